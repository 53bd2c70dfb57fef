// A date or a time picked in a sheet of its own, in the app's accent; nothing when cancelled or dismissed.
import { useState } from 'react';
import { IonDatetime } from './lazy_toolkit';
import { SheetHeader } from './cards';
import { showAppSheet, type SheetHandle } from './sheets';

export interface DateSheetOptions {
  /** Earliest and latest selectable values, as the picker reads them ("yyyy-mm-dd" for a date). */
  range?: { min: string; max: string };
  /** The heading; "Fecha" or "Hora" when not given. */
  title?: string;
}

/** The picked value, as the picker writes it ("yyyy-mm-dd" for a date, a local "…THH:mm" for a time). */
export function pickDateTime(
  presentation: 'date' | 'time',
  initial: string,
  opts: DateSheetOptions = {},
): Promise<string | undefined> {
  return showAppSheet<string>((sheet) => (
    <DateSheet presentation={presentation} initial={initial} opts={opts} sheet={sheet} />
  ));
}

function DateSheet({
  presentation,
  initial,
  opts,
  sheet,
}: {
  presentation: 'date' | 'time';
  initial: string;
  opts: DateSheetOptions;
  sheet: SheetHandle<string>;
}) {
  const [value, setValue] = useState(initial);
  return (
    <div className="app-date-sheet">
      <SheetHeader title={opts.title ?? (presentation === 'date' ? 'Fecha' : 'Hora')} />
      <IonDatetime
        presentation={presentation}
        locale="es-GT"
        firstDayOfWeek={1}
        hourCycle="h12"
        value={value}
        min={opts.range?.min}
        max={opts.range?.max}
        onIonChange={(e) => {
          const v = e.detail.value;
          if (typeof v === 'string') setValue(v);
        }}
      />
      <div className="app-date-sheet__actions">
        <button type="button" className="app-text-button" onClick={() => sheet.dismiss()}>
          Cancelar
        </button>
        <button type="button" className="app-text-button" onClick={() => sheet.close(value)}>
          Aceptar
        </button>
      </div>
    </div>
  );
}
