// The payment sheet's three steps: what is paid, how, and the voucher photo.
import { type ReactNode } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import {
  businessOutline,
  camera,
  cardOutline,
  cashOutline,
  checkmark,
  images,
  pricetagOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import { Fmt } from '../../core/format';
import { colorVars } from '../../core/theme';
import type { Customer } from '../../data/customers';
import { haptic } from '../../platform/haptics';
import { debugLog } from '../../platform/runtime';
import { AppCard, TextField, showToast, textStyle, type SheetHandle } from '../../widgets/common';
import { useOneAtATime } from '../../widgets/one_at_a_time';
import { pickPicture, type PictureSource } from '../../widgets/pick_picture';
import { isCash, voucherPhoto, type PaymentForm, type VoucherPhoto } from './payment_form';
import { ChangeCalculator, PrepayPicker, VoucherPreview, safe } from './payment_parts';
import {
  allOrNone,
  allSelected,
  periodOf,
  planMonthLabel,
  receivedTyped,
  setPeriodsInOrder,
  setPrepay,
  toggleCharge,
  toggleInvoice,
  type PaymentContext,
  type Selection,
} from './payment_rules';

/** Widest the voucher photo is taken. */
export const VOUCHER_WIDTH = 1800;

/**
 * The key is what a card writes to form.method. paymentBody compares the method it is given with
 * 'efectivo' to leave the reference out, so that key must keep the same spelling here and there.
 */
export const PAYMENT_METHOD_CARDS: { key: string; label: string; icon: string }[] = [
  { key: 'efectivo', label: 'Efectivo', icon: cashOutline },
  { key: 'deposito', label: 'Depósito bancario', icon: businessOutline },
  { key: 'transferencia', label: 'Transferencia', icon: swapHorizontalOutline },
  { key: 'tarjeta', label: 'Tarjeta', icon: cardOutline },
];

function Step({ n, title, subtitle, trailing }: { n: number; title: string; subtitle?: string; trailing?: ReactNode }) {
  return (
    <div className="pay-step">
      <span className="pay-step__disc" aria-hidden="true">
        {n}
      </span>
      <div className="pay-step__text">
        <h3 style={textStyle('titleMedium')}>{title}</h3>
        {subtitle && <span style={textStyle('bodySmall')}>{subtitle}</span>}
      </div>
      {trailing}
    </div>
  );
}

interface WhatProps {
  customer: Customer;
  /**
   * Must be the context that sel was built from: the rules compare the ids and months of one with
   * those of the other.
   */
  ctx: PaymentContext;
  sel: Selection;
  /**
   * Takes a function of the selection, not a finished selection, so the owner can apply each
   * change to its latest state. Two quick taps then build on each other instead of the second
   * undoing the first.
   */
  onChange: (update: (sel: Selection) => Selection) => void;
}

/** Step 1: the open invoices and pending charges, and the months paid in advance. */
export function WhatSection({ customer, ctx, sel, onChange }: WhatProps) {
  // With both lists empty, allSelected compares 0 with 0 and is true, so the button would read
  // "Ninguno" with nothing to clear. It is left out in that case.
  const nothingPending = ctx.open.length === 0 && ctx.pendingCharges.length === 0;
  // What is drawn comes from sel, while each handler works on the s it is handed. A tap can change
  // more rows than its own: with plan invoices of March, April and May chosen, tapping April
  // clears April and May and turns the advance off. The picker only proposes months: with April
  // chosen, a proposal of April and July goes through setPeriodsInOrder and comes back as every
  // offered month up to July. The picker is mounted only while the advance is on, but its outer
  // wrapper stays, with data-open telling the state.
  return (
    <>
      <Step
        n={1}
        title="¿Qué paga?"
        subtitle="Ya está marcado todo lo pendiente. Quita lo que no pague hoy."
        trailing={
          nothingPending ? undefined : (
            <button type="button" className="app-text-button" onClick={() => onChange((s) => allOrNone(ctx, s))}>
              {allSelected(ctx, sel) ? 'Ninguno' : 'Todo'}
            </button>
          )
        }
      />
      {nothingPending ? (
        <p className="pay-sheet__muted" style={textStyle('bodyMedium', { color: colorVars.textMuted })}>
          No hay facturas ni cargos pendientes. Puedes adelantar meses del plan.
        </p>
      ) : (
        <div className="pay-sheet__list">
          {ctx.open.map((inv) => (
            <PayCheck
              key={inv.id}
              chosen={sel.invoiceIds.has(inv.id)}
              title={
                inv.hasPlan
                  ? safe(() => planMonthLabel(customer, periodOf(inv)), 'Factura ' + inv.number)
                  : 'Factura ' + inv.number
              }
              subtitle={`${inv.number} · ${inv.status === 'overdue' ? 'vencida' : 'vence'} ${safe(() => Fmt.date(inv.dueDate), inv.dueDate)}`}
              amount={inv.balance}
              overdue={inv.status === 'overdue'}
              onToggle={() => onChange((s) => toggleInvoice(ctx, s, inv))}
            />
          ))}
          {ctx.pendingCharges.map((ch) => (
            <PayCheck
              key={ch.id}
              chosen={sel.chargeIds.has(ch.id)}
              title={ch.description}
              subtitle="Cargo por facturar"
              amount={ch.amount}
              overdue={false}
              onToggle={() => onChange((s) => toggleCharge(s, ch))}
            />
          ))}
        </div>
      )}
      <AppCard padding={14} color={colorVars.surfaceAlt}>
        <div className="pay-switch-row">
          <div className="pay-switch-row__text">
            <span style={textStyle('titleSmall')}>Adelantar meses</span>
            <span style={textStyle('bodySmall')}>
              Cada mes marcado queda cubierto y no se vuelve a generar.
              {ctx.planPrice > 0 ? ` ${Fmt.money(ctx.planPrice)} c/u.` : ''}
            </span>
          </div>
          <Switch label="Adelantar meses" on={sel.prepay} onChange={(on) => onChange((s) => setPrepay(ctx, s, on))} />
        </div>
      </AppCard>
      <div className="pay-grow" data-open={sel.prepay}>
        <div className="pay-grow__inner">
          {sel.prepay && (
            <PrepayPicker
              months={ctx.months}
              chosen={sel.months}
              price={ctx.planPrice}
              onPropose={(p) => onChange((s) => setPeriodsInOrder(ctx, s, p))}
            />
          )}
        </div>
      </div>
    </>
  );
}

interface MethodProps {
  form: PaymentForm;
  total: number;
  /**
   * Carries only the fields that change. Choosing a method sends neither the reference nor the
   * received text, so nothing typed is cleared from here when the user switches between cards.
   */
  onChange: (patch: Partial<PaymentForm>) => void;
}

/** Step 2: the method; the change for cash, the reference for the others. */
export function MethodSection({ form, total, onChange }: MethodProps) {
  const cash = isCash(form);
  // The key on the swapped block has two values, so React rebuilds the block only when going
  // between cash and the rest; from "Tarjeta" to "Transferencia" the same reference field stays
  // mounted. Received text is filtered before it is stored: "Q1,250.50" becomes "1250.50". The
  // reference is cut to 60 characters in the handler as well as by maxLength, so the stored value
  // keeps the limit however the text arrives.
  return (
    <>
      <Step n={2} title="¿Cómo paga?" />
      <div className="pay-methods" role="radiogroup" aria-label="Forma de pago">
        {PAYMENT_METHOD_CARDS.map((m) => (
          <MethodCard
            key={m.key}
            label={m.label}
            icon={m.icon}
            selected={form.method === m.key}
            onSelect={() => onChange({ method: m.key })}
          />
        ))}
      </div>
      <div className="pay-swap" key={cash ? 'cash' : 'ref'}>
        {cash ? (
          <ChangeCalculator
            received={form.received}
            total={total}
            onChange={(t) => onChange({ received: receivedTyped(t) })}
          />
        ) : (
          <TextField
            look="outlined"
            label="Número de boleta o referencia"
            icon={pricetagOutline}
            name="reference"
            maxLength={60}
            autoCapitalize="characters"
            value={form.reference}
            onChange={(t) => onChange({ reference: t.slice(0, 60) })}
          />
        )}
      </div>
    </>
  );
}

/** A picture from the camera or the gallery; nothing once the sheet has closed meanwhile. */
function useVoucherPick(sheet: SheetHandle<unknown>, onPhoto: (photo: VoucherPhoto) => void) {
  // VoucherSection calls this hook once, so the camera and gallery buttons share a single guard
  // and not one each.
  const once = useOneAtATime();
  const pick = async (source: PictureSource) => {
    try {
      const p = await pickPicture(source, VOUCHER_WIDTH);
      // The wait above can outlast the sheet, so it is asked again here before the form is
      // touched. A pick that gives no picture ends quietly and leaves the form as it was.
      if (!p || !sheet.isOpen()) return;
      onPhoto(voucherPhoto(p));
    } catch (e) {
      debugLog('No se pudo tomar la foto: ', e);
      // The error itself goes only to the debug log; the user reads a fixed sentence, and only if
      // the sheet is still there to explain it. The try also covers voucherPhoto and onPhoto, so a
      // failure in either ends up here too.
      if (sheet.isOpen()) showToast('No se pudo abrir la cámara o la galería.', { error: true });
    }
  };
  return (source: PictureSource) => once(() => pick(source));
}

interface VoucherProps {
  /**
   * Undefined shows the two source buttons. Once there is a photo the preview takes their place,
   * so it has to be removed before another can be picked.
   */
  photo: VoucherPhoto | undefined;
  sheet: SheetHandle<unknown>;
  onChange: (photo: VoucherPhoto | undefined) => void;
}

/** Step 3: the optional voucher photo. */
export function VoucherSection({ photo, sheet, onChange }: VoucherProps) {
  // onChange serves both ways: the hook calls it with the new photo, the preview's removal with
  // undefined.
  const pick = useVoucherPick(sheet, onChange);
  return (
    <>
      <Step
        n={3}
        title="Foto del comprobante"
        subtitle="Opcional. Depósito, transferencia o la boleta de instalación."
      />
      {photo ? (
        <VoucherPreview photo={photo} onRemove={() => onChange(undefined)} />
      ) : (
        <div className="pay-photo-buttons">
          <button type="button" className="app-outlined-button ion-activatable" onClick={() => pick('camera')}>
            <IonIcon icon={camera} aria-hidden="true" />
            <span>Cámara</span>
            <IonRippleEffect />
          </button>
          <button type="button" className="app-outlined-button ion-activatable" onClick={() => pick('gallery')}>
            <IonIcon icon={images} aria-hidden="true" />
            <span>Galería</span>
            <IonRippleEffect />
          </button>
        </div>
      )}
    </>
  );
}

interface PayCheckProps {
  chosen: boolean;
  title: string;
  subtitle: string;
  /**
   * In currency units, as Fmt.money takes it, not in the whole cents used for the sums.
   */
  amount: number;
  /**
   * Only colours the subtitle; the word "vencida" is already in the text the caller passes.
   */
  overdue: boolean;
  onToggle: () => void;
}

/**
 * Keeps no state of its own: the tick follows chosen, so a tap shows only after the owner has
 * applied the change. That lets one tap redraw several rows when the rules clear or add other
 * months. The drawn box is hidden from screen readers because aria-checked already tells the
 * state.
 */
function PayCheck({ chosen, title, subtitle, amount, overdue, onToggle }: PayCheckProps) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={chosen}
      aria-label={title}
      className="pay-check ion-activatable"
      data-chosen={chosen}
      onClick={() => {
        haptic('selection');
        onToggle();
      }}
    >
      <span className="pay-check__box" aria-hidden="true">
        {chosen && <IonIcon icon={checkmark} />}
      </span>
      <span className="pay-check__text">
        <span className="pay-check__title" style={textStyle('titleSmall')}>
          {title}
        </span>
        <span style={textStyle('bodySmall', overdue ? { color: colorVars.warning } : {})}>{subtitle}</span>
      </span>
      <span className="pay-check__amount" style={textStyle('titleSmall')}>
        {Fmt.money(amount)}
      </span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * Hands over the wanted state, not a bare "toggle", because setPrepay does different work for on
 * and off: on adds every plan invoice, off empties the months.
 */
function Switch({ label, on, onChange }: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className="pay-switch"
      data-on={on}
      onClick={() => onChange(!on)}
    >
      <span className="pay-switch__knob" />
    </button>
  );
}

/**
 * Tapping the card already selected calls onSelect again with the same key, which leaves the
 * method unchanged. There is no aria-label, so the visible label is the accessible name; the tests
 * find a card by it.
 */
function MethodCard({
  label,
  icon,
  selected,
  onSelect,
}: {
  label: string;
  icon: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="pay-method ion-activatable"
      data-selected={selected}
      onClick={() => {
        haptic('selection');
        onSelect();
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="pay-method__label">{label}</span>
      <IonRippleEffect />
    </button>
  );
}
