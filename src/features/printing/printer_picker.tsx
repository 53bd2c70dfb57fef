// The sheet in which the user picks one of the phone's paired Bluetooth printers.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import { bluetoothOutline, chevronForward, printOutline, refreshOutline } from 'ionicons/icons';
import { SheetHeader, textStyle } from '../../widgets/cards';
import type { SheetHandle } from '../../widgets/sheets';
import { AlertBanner, EmptyState } from '../../widgets/states';
import { PrinterFailure, pairedPrinters, type PairedDevice } from './printer_service';
import './printing.css';

export { disconnectPrinter } from './printer_service';
export type { PairedDevice };
/** The name the profile knows the picked device by. */
export type PairedPrinter = PairedDevice;

/**
 * Stands in for every rejection that is not a `PrinterFailure`; the message of such a failure is
 * already a sentence for the user and is shown as it is.
 */
export const BLUETOOTH_UNREADABLE = 'No se pudo leer el Bluetooth.';
/**
 * Joined into the subtitle as "0000 o 1234".
 */
export const PAIRING_PINS = ['0000', '1234'];
export const PICKER_SUBTITLE =
  'Aparecen las que ya están emparejadas. Si no ves la tuya, emparéjala primero en Ajustes › Bluetooth' +
  ' (el PIN suele ser ' +
  PAIRING_PINS.join(' o ') +
  ').';

/**
 * One kind at a time, so the spinner, the banner and the list exclude each other. An empty
 * `devices` under 'ready' is no failure: it gets the empty state.
 */
type Listing = { kind: 'loading' } | { kind: 'failed'; reason: string } | { kind: 'ready'; devices: PairedDevice[] };

/** Shown inside `showAppSheet`; closes with the tapped device, or is dismissed with nothing. */
export function PrinterPicker({
  sheet,
  read = pairedPrinters,
}: {
  sheet: SheetHandle<PairedDevice>;
  /**
   * Pass a function that stays the same between renders: `load` depends on it and the effect
   * depends on `load`, so a new one starts another search.
   */
  read?: () => Promise<PairedDevice[]>;
}) {
  const [listing, setListing] = useState<Listing>({ kind: 'loading' });
  // False once the effect is cleaned up, so that an answer arriving late sets no state.
  const shown = useRef(true);
  // The number of the latest search. It is a ref because a search must read the current value
  // after its await, and because changing it needs no render.
  const run = useRef(0);

  // Runs on mounting and at each tap of "Buscar de nuevo", even while a search is pending. If
  // search 1 is still waiting when search 2 starts, `run` is 2; when 1 answers, 1 is not 2 and its
  // result is dropped, be it a list or a failure. Every failure ends in the listing, so the
  // callers need not catch anything.
  const load = useCallback(async () => {
    // Only the latest search may fill the list.
    const mine = ++run.current;
    // Also takes away the old list or banner, so no row from an earlier search can be tapped
    // meanwhile.
    setListing({ kind: 'loading' });
    try {
      const devices = await read();
      if (shown.current && mine === run.current) setListing({ kind: 'ready', devices });
    } catch (e) {
      const reason = e instanceof PrinterFailure ? e.message : BLUETOOTH_UNREADABLE;
      if (shown.current && mine === run.current) setListing({ kind: 'failed', reason });
    }
  }, [read]);

  useEffect(() => {
    // The ref's initial value is not enough: the cleanup leaves false behind, and when the effect
    // runs again on the same component (a new `read`, or React's strict mode) every result would
    // be dropped and the spinner would stay.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  return (
    <div className="printer-picker">
      <SheetHeader title="Elige la impresora" subtitle={PICKER_SUBTITLE} />
      {listing.kind === 'loading' && (
        <div className="printer-picker__spinner">
          <IonSpinner name="circular" aria-label="Buscando impresoras" />
        </div>
      )}
      {listing.kind === 'failed' && <AlertBanner message={listing.reason} tone="warn" />}
      {listing.kind === 'ready' && listing.devices.length === 0 && (
        <EmptyState
          icon={bluetoothOutline}
          title="No hay dispositivos emparejados"
          message="Empareja la impresora en los ajustes de Bluetooth y vuelve aquí."
        />
      )}
      {listing.kind === 'ready' && listing.devices.length > 0 && (
        <div className="printer-picker__list">
          {listing.devices.map((d) => (
            <button
              key={d.mac}
              type="button"
              className="printer-picker__row ion-activatable"
              onClick={() => sheet.close({ name: d.name, mac: d.mac })}
            >
              <span className="printer-picker__badge" aria-hidden="true">
                <IonIcon icon={printOutline} />
              </span>
              <span className="printer-picker__text">
                <span className="app-ellipsis" style={textStyle('titleSmall')}>
                  {d.name === '' ? 'Sin nombre' : d.name}
                </span>
                <span className="printer-picker__mac">{d.mac}</span>
              </span>
              <IonIcon icon={chevronForward} aria-hidden="true" className="printer-picker__chevron" />
              <IonRippleEffect />
            </button>
          ))}
        </div>
      )}
      <button type="button" className="printing-text-button ion-activatable" onClick={() => void load()}>
        <IonIcon icon={refreshOutline} aria-hidden="true" />
        <span>Buscar de nuevo</span>
        <IonRippleEffect />
      </button>
    </div>
  );
}
