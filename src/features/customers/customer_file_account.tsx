// The "Cuenta" and "Historial" tabs of the customer's file: what is still to collect, the account
// statement, the payments with the invoices they settled, and every movement by day.
import { Fragment, useEffect, useRef, useState } from 'react';
import { Chip } from '../../widgets/chips';
import { LongPress } from '../../widgets/long_press';
import { IonIcon } from '@ionic/react';
import {
  bagHandleOutline,
  banOutline,
  cardOutline,
  checkmarkCircle,
  chevronForward,
  documentTextOutline,
  playForwardOutline,
  receiptOutline,
  trashOutline,
} from 'ionicons/icons';
import { Fmt } from '../../core/format';
import { fromCents } from '../../core/money';
import { navigateTo, paths } from '../../core/router';
import { colorVars, withAlpha } from '../../core/theme';
import { receiptNumber, type Payment } from '../../data/payments';
import type { Charge, Invoice } from '../../data/billing';
import type { Customer } from '../../data/customers';
import { AppCard, Pill, SectionTitle, Skeleton, textStyle } from '../../widgets/common';
import {
  invoicesOfPayment,
  sortedPayments,
  splitInvoices,
  statementOf,
  timePrefix,
  timelineOf,
  type StatementState,
  type Tone,
} from './customers_rules';

/** A long press on its child runs the action; the click that ends it is swallowed. */
const toneColor: Record<Tone, string> = {
  primary: colorVars.primary,
  success: colorVars.success,
  warning: colorVars.warning,
  neutral: colorVars.neutral,
  text: colorVars.text,
  textMuted: colorVars.textMuted,
};

// --- Por cobrar

export function PendingSection({
  customer,
  openInvoices,
  pendingCharges,
  loading,
  admin,
  onCancel,
}: {
  customer: Customer;
  openInvoices: readonly Invoice[];
  pendingCharges: readonly Charge[];
  /**
   * While true, both the total and the rows are held back, so half-loaded lists can't be read as
   * "nothing pending".
   */
  loading: boolean;
  admin: boolean;
  /**
   * Reached from two places, the bin button and a long press on the row, both of which exist only
   * for an admin.
   */
  onCancel: (c: Charge) => void;
}) {
  // An invoice counts with its remaining balance, not its total, since part of it may be paid; a
  // charge counts with its full amount. An invoice of 150 with a balance of 100 and a charge of 50
  // give 150.
  let total = 0;
  for (const i of openInvoices) total += i.balance;
  for (const c of pendingCharges) total += c.amount;
  // The list below wraps rows in fragments keyed by position. The id in the inner key makes React
  // remount a row when a cancelled charge shifts the ones after it, instead of passing one row's
  // press state to another. The prefixes "i" and "c" keep an invoice and a charge with equal ids
  // apart.
  const rows = [
    ...openInvoices.map((i) => (
      <div key={'i' + i.id} className="cfile-row" data-testid={'pending-' + i.id}>
        <div className="cfile-row__text">
          <span className="app-ellipsis" style={textStyle('titleSmall')}>
            {customer.planName + ' · ' + Fmt.monthYear(i.periodMonth)}
          </span>
          <span className="app-ellipsis" style={textStyle('bodySmall')}>
            {i.number + ' · vence ' + Fmt.date(i.dueDate)}
          </span>
        </div>
        <div className="cfile-row__end">
          <span style={textStyle('titleSmall', { color: colorVars.warning })}>{Fmt.money(i.balance)}</span>
          {i.status === 'overdue' ? (
            <Pill label="Vencida" color={colorVars.warning} />
          ) : (
            <Pill label="Pendiente" color={colorVars.neutral} />
          )}
        </div>
      </div>
    )),
    ...pendingCharges.map((c) => {
      // Built apart from its wrapper because the same markup is used with and without the long
      // press.
      const row = (
        <div className="cfile-row" data-testid={'pending-' + c.id}>
          <div className="cfile-row__text">
            <span className="app-ellipsis" style={textStyle('titleSmall')}>
              {c.description}
            </span>
            <span style={textStyle('bodySmall')}>Se cobra ahora o entra en la factura del mes</span>
          </div>
          <div className="cfile-row__end cfile-row__end--inline">
            <span style={textStyle('titleSmall', { color: colorVars.warning })}>{Fmt.money(c.amount)}</span>
            {admin && (
              <button
                type="button"
                className="cfile-icon-button"
                title="Eliminar cargo"
                aria-label="Eliminar cargo"
                onClick={() => onCancel(c)}
              >
                <IonIcon icon={trashOutline} style={{ color: colorVars.danger }} aria-hidden="true" />
              </button>
            )}
          </div>
        </div>
      );
      // Without admin the row gets a bare Fragment, which carries the key but adds no element and
      // no gesture.
      return admin ? (
        <LongPress key={'c' + c.id} className="cfile-hold" onLongPress={() => onCancel(c)}>
          {row}
        </LongPress>
      ) : (
        <Fragment key={'c' + c.id}>{row}</Fragment>
      );
    }),
  ];
  // Loading is tested before the row count, as an empty array means "nothing pending" only once
  // the lists are in. The total is left out at zero, where the card with the check mark already
  // says it.
  return (
    <section className="cfile-section" data-section="pending">
      <SectionTitle
        title="Por cobrar"
        subtitle={'Factura del plan el día ' + customer.billingDay + ' de cada mes'}
        trailing={
          !loading && total > 0 ? (
            <span style={textStyle('titleMedium', { color: colorVars.warning })}>{Fmt.money(total)}</span>
          ) : undefined
        }
      />
      {loading ? (
        <Skeleton height={120} />
      ) : rows.length > 0 ? (
        <AppCard padding={0}>
          {rows.map((r, k) => (
            <Fragment key={k}>
              {k > 0 && <div className="cfile-divider cfile-divider--16" />}
              {r}
            </Fragment>
          ))}
        </AppCard>
      ) : (
        <AppCard padding={16}>
          <div className="cfile-nothing">
            <IonIcon
              icon={checkmarkCircle}
              style={{ color: colorVars.success, fontSize: 22, flexShrink: 0 }}
              aria-hidden="true"
            />
            <span style={textStyle('bodyMedium')}>
              Nada pendiente. No tiene facturas abiertas ni cargos por facturar.
            </span>
          </div>
        </AppCard>
      )}
    </section>
  );
}

// --- Estado de cuenta

const stateLook: Record<StatementState, { label: string; color: string }> = {
  contra: { label: 'En contra', color: colorVars.warning },
  favor: { label: 'A favor', color: colorVars.success },
  aldia: { label: 'Al día', color: colorVars.success },
};

/** The bar grows from 0 when it first shows and moves to each new ratio, both over 800 ms. */
function ProgressBar({ ratio }: { ratio: number }) {
  // The ratio currently drawn, kept apart from the requested one so that the first paint is at
  // scaleX(0) and there is a width to grow from.
  const [shown, setShown] = useState(0);
  // A ref rather than state, because switching it must not cause another render.
  const first = useRef(true);
  useEffect(() => {
    const start = () => setShown(ratio);
    if (first.current) {
      first.current = false;
      // A single frame callback runs before that frame is painted, so the browser might never draw
      // the zero width and would have nothing to animate from. The nested request sets the ratio
      // one frame later, after the empty bar has been painted.
      const f = requestAnimationFrame(() => requestAnimationFrame(start));
      return () => cancelAnimationFrame(f);
    }
    // Later ratios need no delay: the old width is already on screen and the transition starts
    // from it.
    start();
  }, [ratio]);
  // Assistive technology gets the requested ratio at once, not the animated one. The ratio is
  // meant to lie between 0 and 1: 0.75 is announced as 75 and drawn as scaleX(0.75).
  return (
    <div
      className="cfile-bar"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(ratio * 100)}
    >
      <div className="cfile-bar__fill" style={{ transform: `scaleX(${shown})` }} />
    </div>
  );
}

/**
 * The amount is in currency units, not cents; Statement converts its sums with fromCents before
 * passing them in.
 */
function Figure({ label, amount, color }: { label: string; amount: number; color?: string }) {
  return (
    <div className="cfile-figure">
      <span style={textStyle('bodySmall')}>{label}</span>
      <span style={textStyle('titleMedium', { color: color ?? colorVars.text })}>{Fmt.money(amount)}</span>
    </div>
  );
}

export function Statement({
  invoices,
  payments,
  charges,
}: {
  /**
   * In these three props undefined means "not loaded yet", while an empty array is a loaded list
   * with nothing in it.
   */
  invoices?: readonly Invoice[];
  payments?: readonly Payment[];
  charges?: readonly Charge[];
}) {
  // An empty array is truthy, so a customer without any movement still gets a statement; only a
  // missing list holds it back. All three are required, because a sum over two of them would show
  // a wrong difference.
  const ready = invoices && payments && charges;
  const s = ready ? statementOf(invoices, payments, charges) : undefined;
  // Label and colour come from the state that statementOf decided, so the pill and the large
  // figure can't disagree.
  const look = s ? stateLook[s.state] : undefined;
  // The sums arrive in cents. The sign of the difference is dropped because the pill already tells
  // the direction: -5000 and 5000 both show as 50.00, one state apart in label and colour at most.
  return (
    <section className="cfile-section" data-section="statement">
      <SectionTitle title="Estado de cuenta" subtitle="Todo lo cobrado y lo pagado" />
      {!s || !look ? (
        <Skeleton height={140} />
      ) : (
        <AppCard padding={16}>
          <div className="cfile-statement__top">
            <Pill label={look.label} color={look.color} />
            <span data-testid="statement-difference" style={textStyle('titleLarge', { color: look.color })}>
              {Fmt.money(fromCents(Math.abs(s.difference)))}
            </span>
          </div>
          <ProgressBar ratio={s.ratio} />
          <div className="cfile-figures">
            <Figure label="Cobrado" amount={fromCents(s.charged)} />
            <Figure label="Pagado" amount={fromCents(s.paid)} color={colorVars.success} />
          </div>
        </AppCard>
      )}
    </section>
  );
}

// --- Cobros

export function PaymentHistory({
  customerId,
  payments,
  invoices,
}: {
  customerId: string;
  /**
   * Undefined shows the skeleton; an empty array shows the text for a customer who has not paid
   * yet.
   */
  payments?: readonly Payment[];
  /**
   * Not optional: the caller passes an empty array while invoices load. The payments then show
   * first and their invoice chips follow.
   */
  invoices: readonly Invoice[];
}) {
  // Leaving early is allowed here because the component calls no hooks; one added later must go
  // above this line.
  if (!payments) {
    return (
      <section className="cfile-section" data-section="payments">
        <SectionTitle title="Cobros" />
        <Skeleton height={120} />
      </section>
    );
  }
  const sorted = sortedPayments(payments);
  // Indexed once by id, so that each payment can look up its invoices without scanning the whole
  // list again.
  const byId = new Map(invoices.map((i) => [i.id, i]));
  // Voided payments stay in the list and in the count but not in the sum. Payments of 100 and 50
  // plus a voided one of 30 read "3 pagos" with a total of 150.
  let total = 0;
  for (const p of payments) if (!p.voided) total += p.amount;
  const n = payments.length;
  return (
    <section className="cfile-section" data-section="payments">
      <SectionTitle
        title="Cobros"
        subtitle={
          n >= 1 ? n + ' ' + (n === 1 ? 'pago' : 'pagos') + ' · toca uno para ver o reimprimir' : 'Todavía no hay pagos'
        }
        trailing={
          n >= 1 ? (
            <span style={textStyle('titleMedium', { color: colorVars.success })}>{Fmt.money(total)}</span>
          ) : undefined
        }
      />
      {n >= 1 ? (
        sorted.map((p) => (
          <PaymentCard key={p.id} customerId={customerId} payment={p} invoices={invoicesOfPayment(p, byId)} />
        ))
      ) : (
        <AppCard padding={16}>
          <span style={textStyle('bodyMedium', { color: colorVars.textMuted })}>
            Cuando se registre un pago aparecerá aquí con su recibo.
          </span>
        </AppCard>
      )}
    </section>
  );
}

/**
 * Only an invoice with a plan is named after its month; one without a plan reads "Cargos" instead.
 * The number follows in both cases, which keeps two invoices of the same month distinguishable.
 */
function InvoiceChip({ invoice, advance }: { invoice: Invoice; advance: boolean }) {
  const color = advance ? colorVars.infoInk : colorVars.primary;
  return (
    <Chip selected tone={color} icon={advance ? playForwardOutline : documentTextOutline}>
      {(invoice.hasPlan ? Fmt.monthYear(invoice.periodMonth) : 'Cargos') + ' · ' + invoice.number}
    </Chip>
  );
}

function PaymentCard({
  customerId,
  payment: p,
  invoices,
}: {
  customerId: string;
  payment: Payment;
  invoices: Invoice[];
}) {
  // One tone drives the stripe, the icon box and the amount, so a voided payment turns neutral in
  // all three places.
  const tone = p.voided ? colorVars.neutral : colorVars.success;
  // The two groups are shown apart: regular invoices as plain chips, advance ones under a heading
  // that counts them as months.
  const { regular, advance } = splitInvoices(p, invoices);
  // The reference and the collector are optional, and each brings its own separator, so a missing
  // or empty one leaves no stray dot. A method "Efectivo" with reference "77" and no collector
  // reads "Efectivo · ref. 77".
  const line =
    p.methodLabel +
    (p.reference ? ' · ref. ' + p.reference : '') +
    (p.receivedByName ? ' · cobró ' + p.receivedByName : '');
  // The whole card opens the payment, and this holds for voided ones too. They stay reachable,
  // with the amount struck through, an "Anulado" pill and the reason when there is one.
  return (
    <AppCard
      padding="14px 14px 14px 18px"
      onClick={() => navigateTo(paths.payment(customerId, p.id))}
      className="cfile-pay"
    >
      <span className="cfile-pay__stripe" style={{ background: tone }} aria-hidden="true" />
      <div className="cfile-pay__top">
        <span className="cfile-pay__box" style={{ background: withAlpha(tone, 0.12), color: tone }}>
          <IonIcon icon={p.voided ? banOutline : receiptOutline} aria-hidden="true" />
        </span>
        <div className="cfile-row__text">
          <span className="cfile-pay__title">
            <span style={textStyle('titleSmall')}>{'Recibo #' + receiptNumber(p.id)}</span>
            {p.voided && <Pill label="Anulado" color={colorVars.danger} />}
          </span>
          <span style={textStyle('bodySmall')}>{Fmt.date(p.createdAt) + ' · ' + Fmt.time(p.createdAt)}</span>
        </div>
        <span
          style={{
            ...textStyle('titleMedium', { color: tone }),
            textDecoration: p.voided ? 'line-through' : undefined,
          }}
        >
          {Fmt.money(p.amount)}
        </span>
        <IonIcon icon={chevronForward} style={{ color: colorVars.neutral }} aria-hidden="true" />
      </div>
      <div style={textStyle('bodySmall')}>{line}</div>
      {p.voided && p.voidReason && (
        <div style={textStyle('bodySmall', { color: colorVars.danger })}>{'Motivo: ' + p.voidReason}</div>
      )}
      {regular.length > 0 && (
        <div className="cfile-chips">
          {regular.map((i) => (
            <InvoiceChip key={i.id} invoice={i} advance={false} />
          ))}
        </div>
      )}
      {advance.length > 0 && (
        <>
          <div style={textStyle('labelMedium', { color: colorVars.infoInk, fontWeight: 600 })}>
            {'Pagó por adelantado ' + advance.length + ' ' + (advance.length === 1 ? 'mes' : 'meses')}
          </div>
          <div className="cfile-chips">
            {advance.map((i) => (
              <InvoiceChip key={i.id} invoice={i} advance />
            ))}
          </div>
        </>
      )}
    </AppCard>
  );
}

// --- Todos los movimientos

const kindIcon = { invoice: documentTextOutline, payment: cardOutline, charge: bagHandleOutline };

export function Timeline({
  customerId,
  invoices,
  payments,
  charges,
  mayVoid,
  onVoid,
}: {
  customerId: string;
  invoices: readonly Invoice[];
  payments: readonly Payment[];
  charges: readonly Charge[];
  /**
   * Used twice: it is passed to timelineOf, which supplies each item's voidable invoice, and it
   * adds the long-press hint to the subtitle.
   */
  mayVoid: boolean;
  onVoid: (i: Invoice) => void;
}) {
  // timelineOf merges the three lists into day groups and a total count; the code below only draws
  // them. A group's label is also its React key, so labels must not repeat.
  const t = timelineOf(invoices, payments, charges, mayVoid);
  const subtitle =
    t.count >= 1
      ? t.count + ' movimientos' + (mayVoid ? ' · mantén presionada una factura para anularla' : '')
      : 'Facturas, pagos y cargos';
  return (
    <section className="cfile-section" data-section="timeline">
      <SectionTitle title="Todos los movimientos" subtitle={subtitle} />
      {t.count === 0 ? (
        <AppCard padding={16}>
          <span style={textStyle('bodyMedium', { color: colorVars.textMuted })}>Sin movimientos todavía.</span>
        </AppCard>
      ) : (
        t.groups.map((g) => (
          <div key={g.label} className="cfile-day">
            <div
              className="cfile-day__label"
              style={textStyle('labelSmall', { color: colorVars.textMuted, letterSpacing: 1, fontWeight: 600 })}
            >
              {g.label.toUpperCase()}
            </div>
            <AppCard padding={0}>
              {g.items.map((it, k) => {
                // Icon and amount have separate tones in an item; this one colours the disc and
                // its icon, with the same colour at 12% behind it.
                const color = toneColor[it.iconTone];
                // Only an item with a paymentId opens something. The assertion is needed because
                // TypeScript does not carry the check on a property into the closure.
                const open = it.paymentId ? () => navigateTo(paths.payment(customerId, it.paymentId!)) : undefined;
                // Stays undefined for an item without a voidable invoice, and that decides below
                // whether the row gets a long press at all.
                const voidIt = it.voidable ? () => onVoid(it.voidable!) : undefined;
                // The button role, the tap style, the click and the chevron all hang on the same
                // handler, so a row without a payment neither looks nor acts tappable.
                const row = (
                  <div
                    className={'cfile-item' + (open ? ' cfile-item--tap' : '')}
                    data-testid={'move-' + it.key}
                    role={open ? 'button' : undefined}
                    onClick={open}
                  >
                    <span className="cfile-item__disc" style={{ background: withAlpha(color, 0.12), color }}>
                      <IonIcon icon={kindIcon[it.kind]} aria-hidden="true" />
                    </span>
                    <div className="cfile-row__text">
                      <span className="app-ellipsis" style={textStyle('titleSmall')}>
                        {it.title}
                      </span>
                      <span className="cfile-clamp2" style={textStyle('bodySmall')}>
                        {timePrefix(it.date) + it.subtitle}
                      </span>
                    </div>
                    <span
                      style={{
                        ...textStyle('titleSmall', { color: toneColor[it.amountTone] }),
                        textDecoration: it.struck ? 'line-through' : undefined,
                        whiteSpace: 'nowrap',
                      }}
                    >
                      {Fmt.money(it.amount)}
                    </span>
                    {open && (
                      <IonIcon
                        icon={chevronForward}
                        style={{ color: colorVars.neutral, flexShrink: 0 }}
                        aria-hidden="true"
                      />
                    )}
                  </div>
                );
                // The key sits on the outer Fragment, so divider and row move together. The
                // divider is drawn before every row but the first, which leaves none at the card's
                // edges.
                return (
                  <Fragment key={it.key}>
                    {k > 0 && <div className="cfile-divider cfile-divider--68" />}
                    {voidIt ? (
                      <LongPress className="cfile-hold" onLongPress={voidIt}>
                        {row}
                      </LongPress>
                    ) : (
                      row
                    )}
                  </Fragment>
                );
              })}
            </AppCard>
          </div>
        ))
      )}
    </section>
  );
}
