// The payment sheet's smaller pieces: the advance picker, the change calculator, the voucher preview
// and the summary above the slide.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import {
  calculatorOutline,
  calendarClearOutline,
  calendarOutline,
  checkmarkCircle,
  close,
  closeCircle,
} from 'ionicons/icons';
import { Fmt } from '../../core/format';
import { colorVars } from '../../core/theme';
import { haptic } from '../../platform/haptics';
import { Chip } from '../../widgets/chips';
import { MoneyText, TextField, textStyle } from '../../widgets/common';
import type { VoucherPhoto } from './payment_form';
import {
  changeRow,
  isFirstN,
  monthAbbreviation,
  monthsChosenLabel,
  quickAmounts,
  receivedAmount,
  shortcutLabel,
  shortcuts,
  yearGroups,
  type SummaryLine,
} from './payment_rules';

/** A row text that must not break the sheet when the server sends a date it cannot read. */
export function safe(make: () => string, fallback: string): string {
  // It takes a function, not a text, so that the formatting runs inside the try. A text built by
  // the caller would throw before this function was entered.
  try {
    return make();
  } catch {
    // The caller chooses the fallback: a month button passes the raw period, so it still has a
    // name for screen readers.
    return fallback;
  }
}

/**
 * Keeps no state: the parent owns the text, and the result is worked out again on each render.
 * With 400 due, '500' gives 'Vuelto' 100 and '350.5' gives 'Falta' 49.5.
 */
export function ChangeCalculator({
  received,
  total: due,
  onChange,
}: {
  /**
   * Text rather than a number, so a half-typed '350.' survives a render.
   */
  received: string;
  total: number;
  /**
   * Gets the typed text, or a chip's amount as plain digits: the chip for 200 sends '200', without
   * currency sign or decimals.
   */
  onChange: (text: string) => void;
}) {
  // Undefined for an empty field or text that is no number, such as '1.2.3', and the result is
  // then not drawn. An exact payment still shows 'Vuelto' with 0.
  const row = changeRow(receivedAmount(received), due);
  // Quick amounts can be empty, as for a total above 1000, and then the chips' frame is left out
  // as well.
  return (
    <div className="pay-change">
      <div className="pay-change__head" style={textStyle('labelLarge', { color: colorVars.textMuted })}>
        <IonIcon icon={calculatorOutline} aria-hidden="true" />
        Calcular vuelto (opcional)
      </div>
      <TextField
        look="outlined"
        label="Recibido"
        prefix="Q "
        inputMode="decimal"
        name="received"
        value={received}
        onChange={onChange}
      />
      {quickAmounts(due).length > 0 && (
        <div className="pay-chips">
          {quickAmounts(due).map((v) => (
            <Chip key={v} onClick={() => onChange(String(v))}>
              {Fmt.money(v)}
            </Chip>
          ))}
        </div>
      )}
      {row && (
        <div className="pay-change__result" role="status">
          <span
            style={textStyle('titleSmall', { color: row.label === 'Vuelto' ? colorVars.success : colorVars.danger })}
          >
            {row.label}
          </span>
          <span
            style={textStyle('titleMedium', { color: row.label === 'Vuelto' ? colorVars.success : colorVars.danger })}
          >
            {Fmt.money(row.amount)}
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * Never changes the choice itself. Every tap builds a whole new set and proposes it, and the
 * caller decides what is kept; setPeriodsInOrder in payment_rules is the rule that turns a set
 * with holes into a run from the first month.
 */
export function PrepayPicker({
  months,
  chosen,
  price,
  onPropose,
}: {
  /**
   * The order matters, because a shortcut takes the first n entries. Neighbours need not be
   * consecutive months: one already invoiced is skipped.
   */
  months: readonly string[];
  /**
   * Belongs to the parent and is only read here.
   */
  chosen: ReadonlySet<string>;
  /**
   * The price of one month; the sum at the foot is the count times this, so 2 months at 250 show
   * 500.
   */
  price: number;
  /**
   * Receives the complete new choice, not the month that changed; an empty set means clear all.
   */
  onPropose: (proposal: Set<string>) => void;
}) {
  // Worked out even when nothing is chosen, though drawn only with at least one month, so
  // monthsChosenLabel has to accept an empty list.
  const label = monthsChosenLabel([...chosen]);
  return (
    <div className="pay-prepay">
      <span style={textStyle('labelMedium', { color: colorVars.textMuted })}>Atajos</span>
      <div className="pay-chips">
        {shortcuts(months).map((n) => (
          <Chip
            key={n}
            selected={isFirstN(months, chosen, n)}
            filled
            tone={colorVars.infoInk}
            onClick={() => {
              haptic('selection');
              // Replaces the choice instead of adding to it: with five months chosen, the shortcut
              // for 3 proposes just the first three.
              onPropose(new Set(months.slice(0, n)));
            }}
          >
            {shortcutLabel(n)}
          </Chip>
        ))}
        {chosen.size > 0 && (
          <Chip action tone={colorVars.infoInk} icon={closeCircle} onClick={() => onPropose(new Set())}>
            Limpiar
          </Chip>
        )}
      </div>
      {yearGroups(months).map((g) => (
        <div key={g.year} className="pay-year">
          <span style={textStyle('titleSmall')}>{g.year}</span>
          <div className="pay-months">
            {g.months.map((p) => (
              <button
                key={p}
                type="button"
                className="pay-month"
                aria-pressed={chosen.has(p)}
                aria-label={safe(() => Fmt.monthYear(p), p)}
                data-selected={chosen.has(p)}
                onClick={() => {
                  haptic('selection');
                  // A copy, because changing the parent's set in place would keep the same
                  // reference and React would see no new value.
                  const next = new Set(chosen);
                  // delete returns true if the month was there, so one call both tests and
                  // removes; the month is added only when it was not chosen.
                  if (!next.delete(p)) next.add(p);
                  // The proposal may have a hole: clearing the third of five proposes the other
                  // four, which setPeriodsInOrder cuts down to the first two.
                  onPropose(next);
                }}
              >
                <IonIcon icon={chosen.has(p) ? checkmarkCircle : calendarClearOutline} aria-hidden="true" />
                <span>{monthAbbreviation(p)}</span>
              </button>
            ))}
          </div>
        </div>
      ))}
      {chosen.size > 0 && (
        <div className="pay-prepay__sum" style={textStyle('labelLarge', { color: colorVars.infoInk })}>
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span className="pay-prepay__sum-label">{label}</span>
          <span>{Fmt.money(chosen.size * price)}</span>
        </div>
      )}
    </div>
  );
}

/**
 * Removing only tells the parent; the picture goes away when the parent stops passing the photo.
 */
export function VoucherPreview({ photo, onRemove }: { photo: VoucherPhoto; onRemove: () => void }) {
  // slice copies the bytes into a buffer of exactly their length, whereas the buffer behind a view
  // may be larger than the view. The memo keeps one URL per photo object, so a render does not
  // create another.
  const url = useMemo(() => URL.createObjectURL(new Blob([photo.bytes.slice().buffer], { type: photo.type })), [photo]);
  // An object URL keeps its blob in memory until it is revoked. The cleanup runs when the photo
  // changes and on unmount, each time with the URL it was created for.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <div className="pay-photo">
      <img src={url} alt="Foto del comprobante" />
      <button type="button" className="pay-photo__remove" aria-label="Quitar la foto" onClick={onRemove}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The summary grows and shrinks smoothly as lines come and go. */
function useMeasuredHeight() {
  // Sits on the content, not on the frame that receives the height; measuring the frame would only
  // read back the number set on it.
  const inner = useRef<HTMLDivElement>(null);
  // Undefined until the first measurement, which leaves the frame at its natural height.
  const [height, setHeight] = useState<number>();
  useLayoutEffect(() => {
    const el = inner.current;
    // Without ResizeObserver the height stays undefined, so the summary still fits its content but
    // changes size at once.
    if (!el || typeof ResizeObserver === 'undefined') return;
    // offsetHeight counts padding and border, which the observer's own contentRect leaves out; the
    // frame would otherwise cut the content short by that much.
    const ro = new ResizeObserver(() => setHeight(el.offsetHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return { inner, height };
}

/**
 * Each line is keyed by its label, so two lines must not share one. The total is passed in and not
 * added up from the lines, so the caller must take both from the same selection. At zero it is
 * muted instead of green.
 */
export function Summary({ lines, total: due }: { lines: SummaryLine[]; total: number }) {
  const { inner, height } = useMeasuredHeight();
  return (
    <div className="pay-summary-frame" style={{ height }}>
      <div ref={inner} className="pay-summary">
        {lines.map((l) => (
          <div key={l.label} className="pay-summary__line" style={textStyle('bodySmall')}>
            <span>{l.label}</span>
            <span>{Fmt.money(l.amount)}</span>
          </div>
        ))}
        <div className="pay-summary__total">
          <span style={textStyle('titleSmall')}>Total a cobrar</span>
          <MoneyText value={due} variant="titleLarge" color={due > 0 ? colorVars.success : colorVars.textMuted} />
        </div>
      </div>
    </div>
  );
}
