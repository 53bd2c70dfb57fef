// The rules of the customer list and the customer's file that do not need a screen: paging, gates,
// the balance, the account statement in cents, the payment history and the timeline.
import { Fmt } from '../../core/format';
import { toCents } from '../../core/money';
import { can, type AuthState } from '../../core/session';
import { PAGE_SIZE, type Customer } from '../../data/customers';
import type { Charge, Invoice } from '../../data/billing';
import type { Payment } from '../../data/payments';

export const SEARCH_DELAY_MS = 350;

/** Where row i of the list lives: page i ÷ 40 and place i mod 40. */
export function rowPlace(i: number): { page: number; place: number } {
  return { page: Math.floor(i / PAGE_SIZE), place: i % PAGE_SIZE };
}

/** The empty list's title and message. */
export function emptyListText(query: string): { title: string; message: string } {
  return query !== ''
    ? { title: 'Sin resultados', message: 'No encontramos "' + query + '". Revisa cómo está escrito.' }
    : { title: 'Sin abonados en esta lista', message: 'Prueba con otro estado.' };
}

/** A row may be swiped to collect only by a collector and never for a customer still to install. */
export function canSwipeToCollect(auth: AuthState, customer: Pick<Customer, 'status'>): boolean {
  return can(auth, 'payments.create') && customer.status !== 'pending';
}

// ---- the file

export interface FileGates {
  mayPay: boolean;
  mayCharge: boolean;
  maySuspend: boolean;
  mayOrder: boolean;
  mayConfirm: boolean;
  mayVoid: boolean;
  mayEdit: boolean;
  admin: boolean;
  onuCard: boolean;
}

/** What the file offers; every gate tests the raw status, never the effective one. */
export function fileGates(auth: AuthState, c: Pick<Customer, 'status' | 'onu' | 'planTechnology'>): FileGates {
  const notPending = c.status !== 'pending';
  return {
    mayPay: can(auth, 'payments.create') && notPending,
    mayCharge: can(auth, 'billing.manage') && notPending,
    maySuspend: can(auth, 'service.suspend') && notPending,
    mayOrder: can(auth, 'work_orders.manage'),
    mayConfirm: can(auth, 'customers.manage') && !notPending,
    mayVoid: can(auth, 'invoices.void'),
    mayEdit: can(auth, 'customers.manage') || can(auth, 'plans.change'),
    admin: auth.session?.user.isAdmin === true,
    onuCard: can(auth, 'network.authorize') && c.onu !== undefined && c.planTechnology === 'fibra',
  };
}

/** Whether "?cobrar=1" opens the payment sheet once the account has loaded. */
export function autoPayAllowed(auth: AuthState, c: Pick<Customer, 'status'>): boolean {
  return can(auth, 'payments.create') && c.status !== 'pending';
}

export interface Account {
  openInvoices: Invoice[];
  pendingCharges: Charge[];
  loaded: boolean;
  balance: number;
  openCount: number;
}

/** The file's amount owed: a plain sum of open balances and pending charges once both lists have loaded. */
export function accountOf(
  customer: Pick<Customer, 'balance'>,
  invoices?: readonly Invoice[],
  charges?: readonly Charge[],
): Account {
  const openInvoices = (invoices ?? []).filter((i) => i.isPayable);
  const pendingCharges = (charges ?? []).filter((c) => c.isPending);
  const loaded = invoices !== undefined && charges !== undefined;
  let balance = customer.balance;
  if (loaded) {
    balance = 0;
    for (const i of openInvoices) balance += i.balance;
    for (const c of pendingCharges) balance += c.amount;
  }
  return {
    openInvoices,
    pendingCharges,
    loaded,
    balance,
    openCount: loaded ? openInvoices.length + pendingCharges.length : 0,
  };
}

export type StatementState = 'contra' | 'favor' | 'aldia';

export interface Statement {
  charged: number;
  paid: number;
  difference: number;
  state: StatementState;
  ratio: number;
}

/** Everything billed against everything paid, in whole cents. */
export function statementOf(
  invoices: readonly Invoice[],
  payments: readonly Payment[],
  charges: readonly Charge[],
): Statement {
  let charged = 0;
  for (const i of invoices) if (i.status !== 'void') charged += toCents(i.total);
  for (const c of charges) if (c.status === 'pending') charged += toCents(c.amount);
  let paid = 0;
  for (const p of payments) if (!p.voided) paid += toCents(p.amount);
  const difference = charged - paid;
  const state: StatementState = difference > 0 ? 'contra' : difference < 0 ? 'favor' : 'aldia';
  const ratio = charged === 0 ? 1 : Math.min(1, Math.max(0, paid / charged));
  return { charged, paid, difference, state, ratio };
}

/** Newest first, by the instant's text. */
export function sortedPayments(payments: readonly Payment[]): Payment[] {
  return [...payments].sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

/** The invoices a payment settled, in the payment's order; unknown ids are skipped. */
export function invoicesOfPayment(p: Payment, byId: ReadonlyMap<string, Invoice>): Invoice[] {
  const out: Invoice[] = [];
  for (const id of p.invoiceIds) {
    const inv = byId.get(id);
    if (inv) out.push(inv);
  }
  return out;
}

/** An invoice is paid in advance when its month lies after the payment's month in Guatemala. */
export function isAdvance(paymentCreatedAt: string, periodMonth: string): boolean {
  const t = Fmt.gt(paymentCreatedAt);
  const month = `${t.year}-${String(t.month).padStart(2, '0')}`;
  return periodMonth.slice(0, 7) > month;
}

/** The card's invoices by month, split into the regular ones and those paid in advance. */
export function splitInvoices(p: Payment, invoices: readonly Invoice[]): { regular: Invoice[]; advance: Invoice[] } {
  const sorted = [...invoices].sort((a, b) =>
    a.periodMonth < b.periodMonth ? -1 : a.periodMonth > b.periodMonth ? 1 : 0,
  );
  const regular: Invoice[] = [];
  const advance: Invoice[] = [];
  for (const i of sorted) (isAdvance(p.createdAt, i.periodMonth) ? advance : regular).push(i);
  return { regular, advance };
}

// ---- the timeline

export type ItemKind = 'invoice' | 'payment' | 'charge';
export type Tone = 'primary' | 'success' | 'warning' | 'neutral' | 'text' | 'textMuted';

export interface TimelineItem {
  key: string;
  kind: ItemKind;
  date: string;
  iconTone: Tone;
  title: string;
  subtitle: string;
  amount: number;
  amountTone: Tone;
  struck: boolean;
  /** The payment a tap opens. */
  paymentId?: string;
  /** The invoice a long press voids. */
  voidable?: Invoice;
}

function invoiceItem(i: Invoice, mayVoid: boolean): TimelineItem {
  const open = i.status === 'open' || i.status === 'overdue';
  let subtitle: string;
  if (i.status === 'void') subtitle = 'Anulada' + (i.voidReason ? ' · ' + i.voidReason : '');
  else if (open) subtitle = 'Vence ' + Fmt.date(i.dueDate);
  else subtitle = 'Pagada · ' + Fmt.monthYear(i.periodMonth);
  return {
    key: 'i-' + i.id,
    kind: 'invoice',
    date: i.issueDate,
    iconTone: 'primary',
    title: 'Factura ' + i.number,
    subtitle,
    amount: open ? i.balance : i.total,
    amountTone: i.status === 'overdue' ? 'warning' : i.status === 'open' ? 'text' : 'textMuted',
    struck: i.status === 'void',
    voidable: mayVoid && i.status !== 'void' && i.total === i.balance ? i : undefined,
  };
}

function paymentItem(p: Payment): TimelineItem {
  const subtitle = p.voided
    ? (p.voidReason ?? 'Sin motivo')
    : p.methodLabel +
      (p.reference ? ' · ref. ' + p.reference : '') +
      (p.receivedByName ? ' · ' + p.receivedByName : '');
  return {
    key: 'p-' + p.id,
    kind: 'payment',
    date: p.createdAt,
    iconTone: p.voided ? 'neutral' : 'success',
    title: p.voided ? 'Pago anulado' : 'Pago recibido',
    subtitle,
    amount: p.amount,
    amountTone: p.voided ? 'textMuted' : 'success',
    struck: p.voided,
    paymentId: p.id,
  };
}

function chargeItem(c: Charge): TimelineItem {
  const cancelled = c.status === 'cancelled';
  const subtitle = cancelled
    ? c.description + (c.cancelReason ? ' · ' + c.cancelReason : '')
    : c.status === 'invoiced'
      ? 'Incluido en una factura'
      : 'Cargo por facturar';
  return {
    key: 'c-' + c.id,
    kind: 'charge',
    date: c.createdAt,
    iconTone: cancelled ? 'neutral' : 'warning',
    title: cancelled ? 'Cargo eliminado' : c.description,
    subtitle,
    amount: c.amount,
    amountTone: cancelled ? 'textMuted' : 'warning',
    struck: cancelled,
  };
}

export const TIMELINE_DAYS = 12;

export interface Timeline {
  count: number;
  groups: { label: string; items: TimelineItem[] }[];
}

/** Every movement, newest first by its date text, grouped by Guatemala day; only the 12 newest days. */
export function timelineOf(
  invoices: readonly Invoice[],
  payments: readonly Payment[],
  charges: readonly Charge[],
  mayVoid: boolean,
): Timeline {
  const items = [
    ...invoices.map((i) => invoiceItem(i, mayVoid)),
    ...payments.map(paymentItem),
    ...charges.map(chargeItem),
  ];
  items.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  const groups: Timeline['groups'] = [];
  const byLabel = new Map<string, TimelineItem[]>();
  for (const it of items) {
    const label = Fmt.dayLabel(it.date);
    let list = byLabel.get(label);
    if (!list) {
      list = [];
      byLabel.set(label, list);
      groups.push({ label, items: list });
    }
    list.push(it);
  }
  return { count: items.length, groups: groups.slice(0, TIMELINE_DAYS) };
}

/** The time of day shown before a subtitle; none for a bare date. */
export function timePrefix(date: string): string {
  return date.length > 10 ? Fmt.time(date) + ' · ' : '';
}

/** The header's caption under the name. */
export function headerCaption(c: Pick<Customer, 'code' | 'type' | 'zone' | 'areaName'>): string {
  return '#' + c.code + ' · ' + (c.type === 'empresa' ? 'Empresa' : 'Persona') + ' · ' + c.zone + ', ' + c.areaName;
}

/** The balance card's state line; the warning flag says how it is coloured. */
export function balanceLine(
  balance: number,
  c: Pick<Customer, 'pendingMonths' | 'daysOverdue'>,
  long: (m: number) => string,
): { text: string; warn: boolean; paid: boolean } {
  if (balance <= 0) return { text: 'Al día. ¡Todo pagado!', warn: false, paid: true };
  const late = c.daysOverdue >= 1;
  return {
    text: long(c.pendingMonths) + (late ? ' · ' + c.daysOverdue + ' días de atraso' : ''),
    warn: late,
    paid: false,
  };
}
