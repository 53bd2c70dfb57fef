// The payment sheet: what is paid, how, the voucher photo, and the slide that registers the payment.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import {
  businessOutline,
  calculatorOutline,
  calendarClearOutline,
  calendarOutline,
  camera,
  cardOutline,
  cashOutline,
  checkmark,
  checkmarkCircle,
  close,
  closeCircle,
  images,
  pricetagOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import { ApiException } from '../../core/api_client';
import { Fmt } from '../../core/format';
import { colorVars } from '../../core/theme';
import type { Charge, Invoice } from '../../data/billing';
import type { Customer } from '../../data/customers';
import type { PaymentResult } from '../../data/payments';
import { registerPayment, uploadVoucher } from '../../data/payments';
import { haptic } from '../../platform/haptics';
import { debugLog } from '../../platform/runtime';
import {
  AlertBanner,
  AppCard,
  GENERIC_ERROR,
  InitialsAvatar,
  MoneyText,
  TextField,
  showToast,
  textStyle,
  type SheetHandle,
} from '../../widgets/common';
import { SlideToConfirm } from '../../widgets/slide_to_confirm';
import { pickPicture, type PictureSource } from '../../widgets/pick_picture';
import {
  allOrNone,
  allSelected,
  changeRow,
  initialSelection,
  isFirstN,
  mimeTypeOf,
  monthAbbreviation,
  monthsChosenLabel,
  paymentBody,
  paymentContext,
  periodOf,
  planMonthLabel,
  quickAmounts,
  receivedAmount,
  receivedTyped,
  setPeriodsInOrder,
  setPrepay,
  shortcutLabel,
  shortcuts,
  summaryLines,
  toggleCharge,
  toggleInvoice,
  total,
  yearGroups,
  type Selection,
  type SummaryLine,
} from './payment_rules';
import './payments.css';
import { useOneAtATime } from '../../widgets/one_at_a_time';

/** Widest the voucher photo is taken. */
export const VOUCHER_WIDTH = 1800;

export const PAYMENT_METHOD_CARDS: { key: string; label: string; icon: string }[] = [
  { key: 'efectivo', label: 'Efectivo', icon: cashOutline },
  { key: 'deposito', label: 'Depósito bancario', icon: businessOutline },
  { key: 'transferencia', label: 'Transferencia', icon: swapHorizontalOutline },
  { key: 'tarjeta', label: 'Tarjeta', icon: cardOutline },
];

interface Photo {
  name: string;
  type: string;
  bytes: Uint8Array;
}

export interface PaymentSheetProps {
  customer: Customer;
  invoices: readonly Invoice[];
  charges: readonly Charge[];
  sheet: SheetHandle<PaymentResult>;
}

const failureText = (e: unknown) => (e instanceof ApiException ? e.message : GENERIC_ERROR);

export function PaymentSheet({ customer, invoices, charges, sheet }: PaymentSheetProps) {
  const once = useOneAtATime();
  const ctx = useMemo(() => paymentContext(customer, invoices, charges), [customer, invoices, charges]);
  const [sel, setSel] = useState<Selection>(() => initialSelection(ctx));
  const [method, setMethod] = useState('efectivo');
  const [reference, setReference] = useState('');
  const [received, setReceived] = useState('');
  const [photo, setPhoto] = useState<Photo | undefined>();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const errorRef = useRef<HTMLDivElement>(null);

  const amount = total(ctx, sel);
  const nothingPending = ctx.open.length === 0 && ctx.pendingCharges.length === 0;

  useEffect(() => {
    if (error) errorRef.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [error]);

  const pick = async (source: PictureSource) => {
    try {
      const p = await pickPicture(source, VOUCHER_WIDTH);
      if (!p || !sheet.isOpen()) return;
      setPhoto({ name: p.name, type: mimeTypeOf(p.name), bytes: p.bytes });
    } catch (e) {
      debugLog('No se pudo tomar la foto: ', e);
      if (sheet.isOpen()) showToast('No se pudo abrir la cámara o la galería.', { error: true });
    }
  };

  // What the user confirmed by sliding: the controls are frozen from here until the answer.
  const submit = async () => {
    const chosen = { sel, method, reference, photo };
    setBusy(true);
    setError(undefined);
    try {
      const result = await sheet.busy(async () => {
        const key = chosen.photo ? await uploadVoucher(chosen.photo.bytes, chosen.photo.type) : undefined;
        return registerPayment(customer.id, paymentBody(ctx, chosen.sel, chosen.method, chosen.reference, key));
      });
      haptic('heavy');
      // The sheet was locked while the request ran, so it is still open and the caller gets the result.
      sheet.close(result);
    } catch (e) {
      if (sheet.isOpen()) setError(failureText(e));
      // Passed on so that the slide springs back instead of showing its tick.
      throw e;
    } finally {
      if (sheet.isOpen()) setBusy(false);
    }
  };

  const methodIsCash = method === 'efectivo';

  return (
    <div className="pay-sheet" aria-busy={busy || undefined}>
      <header className="pay-sheet__head">
        <InitialsAvatar name={customer.fullName} size={46} />
        <div className="pay-sheet__who">
          <span style={textStyle('bodySmall')}>Cobrar a</span>
          <h2 className="app-ellipsis" style={textStyle('titleLarge')}>
            {customer.fullName}
          </h2>
        </div>
        <button type="button" className="pay-sheet__close" aria-label="Cerrar" disabled={busy} onClick={() => sheet.dismiss()}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </header>

      <div className="pay-sheet__body" inert={busy}>
        {error && (
          <div ref={errorRef}>
            <AlertBanner message={error} tone="error" />
          </div>
        )}

        <Step
          n={1}
          title="¿Qué paga?"
          subtitle="Ya está marcado todo lo pendiente. Quita lo que no pague hoy."
          trailing={
            nothingPending ? undefined : (
              <button type="button" className="app-text-button" onClick={() => setSel((s) => allOrNone(ctx, s))}>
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
                title={inv.hasPlan ? safe(() => planMonthLabel(customer, periodOf(inv)), 'Factura ' + inv.number) : 'Factura ' + inv.number}
                subtitle={`${inv.number} · ${inv.status === 'overdue' ? 'vencida' : 'vence'} ${safe(() => Fmt.date(inv.dueDate), inv.dueDate)}`}
                amount={inv.balance}
                overdue={inv.status === 'overdue'}
                onToggle={() => setSel((s) => toggleInvoice(ctx, s, inv))}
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
                onToggle={() => setSel((s) => toggleCharge(s, ch))}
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
            <Switch label="Adelantar meses" on={sel.prepay} onChange={(on) => setSel((s) => setPrepay(ctx, s, on))} />
          </div>
        </AppCard>
        <div className="pay-grow" data-open={sel.prepay}>
          <div className="pay-grow__inner">
            {sel.prepay && (
              <PrepayPicker
                months={ctx.months}
                chosen={sel.months}
                price={ctx.planPrice}
                onPropose={(p) => setSel((s) => setPeriodsInOrder(ctx, s, p))}
              />
            )}
          </div>
        </div>

        <Step n={2} title="¿Cómo paga?" />
        <div className="pay-methods" role="radiogroup" aria-label="Forma de pago">
          {PAYMENT_METHOD_CARDS.map((m) => (
            <MethodCard key={m.key} label={m.label} icon={m.icon} selected={method === m.key} onSelect={() => setMethod(m.key)} />
          ))}
        </div>
        <div className="pay-swap" key={methodIsCash ? 'cash' : 'ref'}>
          {methodIsCash ? (
            <ChangeCalculator received={received} total={amount} onChange={(t) => setReceived(receivedTyped(t))} />
          ) : (
            <TextField
              look="outlined"
              label="Número de boleta o referencia"
              icon={pricetagOutline}
              name="reference"
              maxLength={60}
              autoCapitalize="characters"
              value={reference}
              onChange={(t) => setReference(t.slice(0, 60))}
            />
          )}
        </div>

        <Step n={3} title="Foto del comprobante" subtitle="Opcional. Depósito, transferencia o la boleta de instalación." />
        {photo ? (
          <VoucherPreview photo={photo} onRemove={() => setPhoto(undefined)} />
        ) : (
          <div className="pay-photo-buttons">
            <button type="button" className="app-outlined-button ion-activatable" onClick={() => once(() => pick('camera'))}>
              <IonIcon icon={camera} aria-hidden="true" />
              <span>Cámara</span>
              <IonRippleEffect />
            </button>
            <button type="button" className="app-outlined-button ion-activatable" onClick={() => once(() => pick('gallery'))}>
              <IonIcon icon={images} aria-hidden="true" />
              <span>Galería</span>
              <IonRippleEffect />
            </button>
          </div>
        )}
      </div>

      <footer className="pay-sheet__footer" data-toast-anchor>
        <Summary lines={summaryLines(ctx, sel)} total={amount} />
        <SlideToConfirm
          label={amount > 0 ? 'Desliza para cobrar ' + Fmt.money(amount) : 'Selecciona qué cobrar'}
          icon={cashOutline}
          color={colorVars.success}
          enabled={amount > 0}
          height={60}
          onConfirm={submit}
        />
      </footer>
    </div>
  );
}

/** A row text that must not break the sheet when the server sends a date it cannot read. */
function safe(make: () => string, fallback: string): string {
  try {
    return make();
  } catch {
    return fallback;
  }
}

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

interface PayCheckProps {
  chosen: boolean;
  title: string;
  subtitle: string;
  amount: number;
  overdue: boolean;
  onToggle: () => void;
}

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

function Switch({ label, on, onChange }: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <button type="button" role="switch" aria-checked={on} aria-label={label} className="pay-switch" data-on={on} onClick={() => onChange(!on)}>
      <span className="pay-switch__knob" />
    </button>
  );
}

function MethodCard({ label, icon, selected, onSelect }: { label: string; icon: string; selected: boolean; onSelect: () => void }) {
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

function ChangeCalculator({ received, total: due, onChange }: { received: string; total: number; onChange: (text: string) => void }) {
  const row = changeRow(receivedAmount(received), due);
  return (
    <div className="pay-change">
      <div className="pay-change__head" style={textStyle('labelLarge', { color: colorVars.textMuted })}>
        <IonIcon icon={calculatorOutline} aria-hidden="true" />
        Calcular vuelto (opcional)
      </div>
      <TextField look="outlined" label="Recibido" prefix="Q " inputMode="decimal" name="received" value={received} onChange={onChange} />
      {quickAmounts(due).length > 0 && (
        <div className="pay-chips">
          {quickAmounts(due).map((v) => (
            <button key={v} type="button" className="pay-chip" onClick={() => onChange(String(v))}>
              {Fmt.money(v)}
            </button>
          ))}
        </div>
      )}
      {row && (
        <div className="pay-change__result" role="status">
          <span style={textStyle('titleSmall', { color: row.label === 'Vuelto' ? colorVars.success : colorVars.danger })}>{row.label}</span>
          <span style={textStyle('titleMedium', { color: row.label === 'Vuelto' ? colorVars.success : colorVars.danger })}>{Fmt.money(row.amount)}</span>
        </div>
      )}
    </div>
  );
}

function PrepayPicker({
  months,
  chosen,
  price,
  onPropose,
}: {
  months: readonly string[];
  chosen: ReadonlySet<string>;
  price: number;
  onPropose: (proposal: Set<string>) => void;
}) {
  const label = monthsChosenLabel([...chosen]);
  return (
    <div className="pay-prepay">
      <span style={textStyle('labelMedium', { color: colorVars.textMuted })}>Atajos</span>
      <div className="pay-chips">
        {shortcuts(months).map((n) => (
          <button
            key={n}
            type="button"
            className="pay-chip"
            aria-pressed={isFirstN(months, chosen, n)}
            data-selected={isFirstN(months, chosen, n)}
            onClick={() => {
              haptic('selection');
              onPropose(new Set(months.slice(0, n)));
            }}
          >
            {shortcutLabel(n)}
          </button>
        ))}
        {chosen.size > 0 && (
          <button type="button" className="pay-chip pay-chip--action" onClick={() => onPropose(new Set())}>
            <IonIcon icon={closeCircle} aria-hidden="true" />
            Limpiar
          </button>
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
                  const next = new Set(chosen);
                  if (!next.delete(p)) next.add(p);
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

function VoucherPreview({ photo, onRemove }: { photo: Photo; onRemove: () => void }) {
  const url = useMemo(() => URL.createObjectURL(new Blob([photo.bytes.slice().buffer], { type: photo.type })), [photo]);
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
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number>();
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setHeight(el.offsetHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return { inner, height };
}

function Summary({ lines, total: due }: { lines: SummaryLine[]; total: number }) {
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

