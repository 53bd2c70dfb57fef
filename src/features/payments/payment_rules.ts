// The payment sheet's rules: what may be paid, what is chosen, the total and the body sent. Pure
// functions over plain values, so each rule is tested by a table.
import { Fmt } from '../../core/format';
import { fromCents, toCents } from '../../core/money';
import type { Charge, Invoice } from '../../data/billing';
import type { Customer } from '../../data/customers';
import { type PaymentResult, type PaymentBody } from '../../data/payments';

/** What the sheet was opened with, worked out once: it never changes while the sheet is shown. */
export interface PaymentContext {
  /** Open and overdue invoices, oldest period first (a stable sort: equal periods keep the caller's order). */
  open: readonly Invoice[];
  /** Pending charges in the caller's order. */
  pendingCharges: readonly Charge[];
  /** The periods that may be paid in advance, ascending. */
  months: readonly string[];
  planPrice: number;
}

/** What the user has chosen to pay. */
export interface Selection {
  invoiceIds: ReadonlySet<string>;
  chargeIds: ReadonlySet<string>;
  /** Always a subset of the context's months. */
  months: ReadonlySet<string>;
  prepay: boolean;
}

/** How many months ahead of the current one (itself included) may be offered. */
export const ADVANCE_CANDIDATES = 18;

/** A billing period: the first 10 characters of an invoice's "periodMonth". */
export const periodOf = (inv: Invoice): string => inv.periodMonth.slice(0, 10);

const isOpen = (inv: Invoice) => inv.status === 'open' || inv.status === 'overdue';

export function openInvoices(invoices: readonly Invoice[]): Invoice[] {
  // Array.prototype.sort is stable.
  return invoices.filter(isOpen).sort((a, b) => (periodOf(a) < periodOf(b) ? -1 : periodOf(a) > periodOf(b) ? 1 : 0));
}

export function pendingChargesOf(charges: readonly Charge[]): Charge[] {
  return charges.filter((c) => c.status === 'pending');
}

/** The periods from the current one on (18 in all) that no plan invoice of any state but void covers. */
export function upcomingPeriods(invoices: readonly Invoice[], current: string = Fmt.currentPeriod()): string[] {
  const covered = new Set(invoices.filter((i) => i.hasPlan && i.status !== 'void').map(periodOf));
  const out: string[] = [];
  for (let n = 0; n < ADVANCE_CANDIDATES; n++) {
    const p = Fmt.shiftMonth(current, n);
    if (!covered.has(p)) out.push(p);
  }
  return out;
}

export function paymentContext(
  customer: Pick<Customer, 'planPrice'>,
  invoices: readonly Invoice[],
  charges: readonly Charge[],
  current?: string,
): PaymentContext {
  return {
    open: openInvoices(invoices),
    pendingCharges: pendingChargesOf(charges),
    months: upcomingPeriods(invoices, current),
    planPrice: customer.planPrice,
  };
}

/** Everything pending is chosen at the start; no month in advance. */
export function initialSelection(ctx: PaymentContext): Selection {
  return {
    invoiceIds: new Set(ctx.open.map((i) => i.id)),
    chargeIds: new Set(ctx.pendingCharges.map((c) => c.id)),
    months: new Set(),
    prepay: false,
  };
}

/** Plan months are paid oldest first: clearing one clears the later ones (and the advance), choosing one the earlier. */
export function toggleInvoice(ctx: PaymentContext, sel: Selection, inv: Invoice): Selection {
  const ids = new Set(sel.invoiceIds);
  if (!inv.hasPlan) {
    if (!ids.delete(inv.id)) ids.add(inv.id);
    return { ...sel, invoiceIds: ids };
  }
  const p = periodOf(inv);
  const plan = ctx.open.filter((i) => i.hasPlan);
  if (ids.has(inv.id)) {
    for (const i of plan) if (periodOf(i) >= p) ids.delete(i.id);
    return { ...sel, invoiceIds: ids, prepay: false, months: new Set() };
  }
  for (const i of plan) if (periodOf(i) <= p) ids.add(i.id);
  return { ...sel, invoiceIds: ids };
}

export function toggleCharge(sel: Selection, charge: Charge): Selection {
  const ids = new Set(sel.chargeIds);
  if (!ids.delete(charge.id)) ids.add(charge.id);
  return { ...sel, chargeIds: ids };
}

/** On: every plan invoice is chosen too (months ahead cannot stay while one is unpaid). Off: no month. */
export function setPrepay(ctx: PaymentContext, sel: Selection, on: boolean): Selection {
  if (!on) return { ...sel, prepay: false, months: new Set() };
  const ids = new Set(sel.invoiceIds);
  for (const i of ctx.open) if (i.hasPlan) ids.add(i.id);
  return { ...sel, prepay: true, invoiceIds: ids };
}

export function allSelected(ctx: PaymentContext, sel: Selection): boolean {
  return sel.invoiceIds.size === ctx.open.length && sel.chargeIds.size === ctx.pendingCharges.length;
}

/** "Ninguno" clears everything and the advance; "Todo" chooses everything pending and leaves the advance. */
export function allOrNone(ctx: PaymentContext, sel: Selection): Selection {
  if (allSelected(ctx, sel)) return { invoiceIds: new Set(), chargeIds: new Set(), months: new Set(), prepay: false };
  return {
    ...sel,
    invoiceIds: new Set([...sel.invoiceIds, ...ctx.open.map((i) => i.id)]),
    chargeIds: new Set([...sel.chargeIds, ...ctx.pendingCharges.map((c) => c.id)]),
  };
}

/**
 * Applies the picker's proposal so that the choice stays a prefix of the months: adding a month adds
 * every earlier one, removing one removes every later one.
 */
export function setPeriodsInOrder(ctx: PaymentContext, sel: Selection, proposal: ReadonlySet<string>): Selection {
  const added = [...proposal].filter((p) => !sel.months.has(p)).sort();
  const removed = [...sel.months].filter((p) => !proposal.has(p)).sort();
  let next: string[];
  if (added.length > 0 && removed.length === 0) next = ctx.months.filter((p) => p <= added[added.length - 1]);
  else if (added.length === 0 && removed.length > 0) next = [...sel.months].filter((p) => p < removed[0]);
  else next = [...proposal];
  const allowed = new Set(ctx.months);
  return { ...sel, months: new Set(next.filter((p) => allowed.has(p))) };
}

// --- amounts, worked in whole cents so that sums of decimals stay exact

function chosenInvoices(ctx: PaymentContext, sel: Selection): Invoice[] {
  return ctx.open.filter((i) => sel.invoiceIds.has(i.id));
}
function chosenCharges(ctx: PaymentContext, sel: Selection): Charge[] {
  return ctx.pendingCharges.filter((c) => sel.chargeIds.has(c.id));
}
function chosenMonths(ctx: PaymentContext, sel: Selection): string[] {
  return sel.prepay ? ctx.months.filter((p) => sel.months.has(p)) : [];
}

export function totalCents(ctx: PaymentContext, sel: Selection): number {
  const inv = chosenInvoices(ctx, sel).reduce((s, i) => s + toCents(i.balance), 0);
  const ch = chosenCharges(ctx, sel).reduce((s, c) => s + toCents(c.amount), 0);
  return inv + ch + chosenMonths(ctx, sel).length * toCents(ctx.planPrice);
}

/** The only amount the sheet can take: the chosen balances, charges and months. */
export function total(ctx: PaymentContext, sel: Selection): number {
  return fromCents(totalCents(ctx, sel));
}

export interface SummaryLine {
  label: string;
  amount: number;
}

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export function summaryLines(ctx: PaymentContext, sel: Selection): SummaryLine[] {
  const out: SummaryLine[] = [];
  const inv = chosenInvoices(ctx, sel);
  const ch = chosenCharges(ctx, sel);
  const months = chosenMonths(ctx, sel);
  if (inv.length) {
    out.push({
      label: counted(inv.length, 'factura pendiente', 'facturas pendientes'),
      amount: fromCents(inv.reduce((s, i) => s + toCents(i.balance), 0)),
    });
  }
  if (ch.length)
    out.push({
      label: counted(ch.length, 'cargo', 'cargos'),
      amount: fromCents(ch.reduce((s, c) => s + toCents(c.amount), 0)),
    });
  if (months.length) {
    out.push({
      label: counted(months.length, 'mes adelantado', 'meses adelantados'),
      amount: fromCents(months.length * toCents(ctx.planPrice)),
    });
  }
  return out;
}

/** "Marzo 2025 · Plan Fibra 50", with " 50 Mbps" unless the name already says the speed. */
export function planMonthLabel(customer: Pick<Customer, 'planName' | 'planDownloadMbps'>, period: string): string {
  const mbps = customer.planDownloadMbps;
  const suffix = mbps < 1 || customer.planName.includes(String(mbps)) ? '' : ` ${mbps} Mbps`;
  return `${Fmt.monthYear(period)} · Plan ${customer.planName}${suffix}`;
}

/** The body the server is sent (the voucher's key is added once the photo is stored); the cash received never is. */
export function paymentBody(
  ctx: PaymentContext,
  sel: Selection,
  method: string,
  reference: string,
): Omit<PaymentBody, 'receiptKey'> {
  const ref = reference.trim();
  return {
    amount: fromCents(totalCents(ctx, sel)).toFixed(2),
    method,
    ...(method !== 'efectivo' && ref !== '' ? { reference: ref } : {}),
    invoiceIds: chosenInvoices(ctx, sel).map((i) => i.id),
    chargeIds: chosenCharges(ctx, sel).map((c) => c.id),
    periods: chosenMonths(ctx, sel),
  };
}

/** The voucher's content type, from its file name. */
export function mimeTypeOf(fileName: string): string {
  const n = fileName.toLowerCase();
  return n.endsWith('.png') ? 'image/png' : n.endsWith('.webp') ? 'image/webp' : 'image/jpeg';
}

// --- the change calculator (it never changes what is charged)

const QUICK = [50, 100, 200, 500, 1000];

export function quickAmounts(totalAmount: number): number[] {
  if (!(totalAmount > 0)) return [];
  return QUICK.filter((v) => v >= totalAmount).slice(0, 3);
}

/** What the "Recibido" field lets through: digits and points. */
export function receivedTyped(text: string): string {
  return text.replace(/[^\d.]/g, '');
}

/** The amount received; empty or unreadable text (two points, a lone point) is zero. */
export function receivedAmount(text: string): number {
  const t = text.replace(/,/g, '');
  return /^(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : 0;
}

/** "Vuelto" or "Falta" and the size of the difference; nothing while nothing is received. */
export function changeRow(
  received: number,
  totalAmount: number,
): { label: 'Vuelto' | 'Falta'; amount: number } | undefined {
  if (!(received > 0)) return undefined;
  const diff = toCents(received) - toCents(totalAmount);
  return { label: diff >= 0 ? 'Vuelto' : 'Falta', amount: fromCents(Math.abs(diff)) };
}

// --- the advance picker

export const MONTH_ABBREVIATIONS = ['ENE', 'FEB', 'MAR', 'ABR', 'MAY', 'JUN', 'JUL', 'AGO', 'SEP', 'OCT', 'NOV', 'DIC'];

export const monthAbbreviation = (period: string): string => MONTH_ABBREVIATIONS[Number(period.slice(5, 7)) - 1] ?? '';

/** The shortcut sizes the months allow. */
export function shortcuts(months: readonly string[]): number[] {
  return [1, 3, 6, 12].filter((n) => n <= months.length);
}

export const shortcutLabel = (n: number): string => (n === 1 ? 'Próximo mes' : `Próximos ${n}`);

/** Whether the choice is exactly the first `n` months. */
export function isFirstN(months: readonly string[], chosen: ReadonlySet<string>, n: number): boolean {
  return chosen.size === n && months.slice(0, n).every((p) => chosen.has(p));
}

/** The months grouped by year, in their order. */
export function yearGroups(months: readonly string[]): { year: string; months: string[] }[] {
  const out: { year: string; months: string[] }[] = [];
  for (const p of months) {
    const year = p.slice(0, 4);
    const last = out[out.length - 1];
    if (last && last.year === year) last.months.push(p);
    else out.push({ year, months: [p] });
  }
  return out;
}

/** "3 meses · Noviembre a Enero 2026"; "1 mes · Noviembre 2025". */
export function monthsChosenLabel(chosen: readonly string[]): string {
  const sorted = [...chosen].sort();
  const n = sorted.length;
  if (n === 0) return '';
  const span = n === 1 ? Fmt.monthYear(sorted[0]) : `${Fmt.month(sorted[0])} a ${Fmt.monthYear(sorted[n - 1])}`;
  return `${n} ${n === 1 ? 'mes' : 'meses'} · ${span}`;
}

// --- after the payment

/** The sentence under the amount of the success sheet. */
export function successMessage(r: Pick<PaymentResult, 'invoicesCreated' | 'freeInvoicesCreated'>): string {
  const c = r.invoicesCreated;
  const f = r.freeInvoicesCreated;
  if (f >= 1) return `Se adelantaron ${c} meses, ${f} de ellos gratis por una promoción.`;
  if (c >= 1) return `Se adelantaron ${c} ${c === 1 ? 'mes' : 'meses'}. No se vuelven a cobrar.`;
  return 'El pago quedó aplicado a la cuenta del abonado.';
}
