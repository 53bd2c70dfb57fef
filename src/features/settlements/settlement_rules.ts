// What the settlement screens decide, apart from how they look: labels, the banner, the counted cash in
// integer cents, the form's problems and the body sent to the server.
import { Fmt } from '../../core/format';
import { fromCents, toCents } from '../../core/money';
import type { Settlement, SettlementPreview } from '../../data/settlements';

export const settlementMethodLabels: Readonly<Record<string, string>> = {
  efectivo: 'Efectivo',
  transferencia: 'Transferencia',
  deposito: 'Depósito',
  tarjeta: 'Tarjeta',
};

/** The short label of a payment method; a key outside the table as it comes. */
export function methodLabel(key: string): string {
  return settlementMethodLabels[key] ?? key;
}

/** A difference below half a cent is none. */
export function hasDifference(difference: number): boolean {
  return Math.abs(difference) >= 0.005;
}

export function receipts(count: number): string {
  return count === 1 ? 'recibo' : 'recibos';
}

export type SettlementStatusKind = 'deposited' | 'difference' | 'pending';

export function statusKind(status: string): SettlementStatusKind {
  if (status === 'depositada') return 'deposited';
  if (status === 'diferencia') return 'difference';
  return 'pending';
}

export const statusLabels: Record<SettlementStatusKind, string> = {
  deposited: 'Depositada',
  difference: 'Con diferencia',
  pending: 'Falta depositar',
};

/** The banner over the list: pending deposits and settlements with a difference; none when neither. */
export function listBanner(list: readonly Settlement[]): { message: string; tone: 'error' | 'warn' } | undefined {
  const p = list.filter((s) => s.status === 'pendiente').length;
  const d = list.filter((s) => s.status === 'diferencia').length;
  if (p === 0 && d === 0) return undefined;
  const parts: string[] = [];
  if (p > 0) parts.push(`${p} ${p === 1 ? 'liquidación falta' : 'liquidaciones faltan'} de depositar`);
  if (d > 0) parts.push(`${d} con diferencia`);
  return { message: parts.join(' · '), tone: d > 0 ? 'error' : 'warn' };
}

/** "Faltan Q12.50" / "Sobran Q3.00" for the tile; none when there is no difference. */
export function tileDifference(difference: number): string | undefined {
  if (!hasDifference(difference)) return undefined;
  return `${difference < 0 ? 'Faltan' : 'Sobran'} ${Fmt.money(Math.abs(difference))}`;
}

/** The detail's period line. */
export function periodText(from: string | undefined, to: string | undefined): string {
  if (from === undefined) return 'Hasta ' + safe(Fmt.dateTime, to);
  return `${safe(Fmt.dateTime, from)} → ${safe(Fmt.dateTime, to)}`;
}

/** A date from the server that can't be read shows as "—" instead of breaking the screen. */
export function safe(f: (iso: string | null | undefined) => string, iso: string | null | undefined): string {
  try {
    return f(iso);
  } catch {
    return '—';
  }
}

// ---- The new settlement ----

const CENTS = /^\d+(\.\d{1,2})?$/;

/** Typed money to integer cents: "," is the decimal point, at most two decimals; none when unreadable. */
export function parseCents(text: string): number | undefined {
  const t = text.trim().replace(/,/g, '.');
  if (!CENTS.test(t)) return undefined;
  const [whole, frac = ''] = t.split('.');
  // Digit arithmetic, so "0.29" is 29 and not 28.999….
  const cents = Number(whole) * 100 + Number((frac + '00').slice(0, 2));
  return Number.isSafeInteger(cents) ? cents : undefined;
}

/** Cents as money text. */
export function q(cents: number): string {
  return Fmt.money(fromCents(cents));
}

export interface SettlementForm {
  delivery: 'deposito' | 'oficina';
  cash: string;
  note: string;
  slipNumber: string;
  slipAmount: string;
  bankAccountId: string | undefined;
}

export interface SlipPhoto {
  bytes: Uint8Array;
  contentType: string;
}

/** The new settlement's whole value: the fields, the deposit's day and its slip photo. */
export interface SettlementDraft extends SettlementForm {
  /** "yyyy-mm-dd", a Guatemala day. */
  depositDay: string;
  photo?: SlipPhoto;
}

export function emptyDraft(today: string): SettlementDraft {
  return {
    delivery: 'deposito',
    cash: '',
    note: '',
    slipNumber: '',
    slipAmount: '',
    bankAccountId: undefined,
    depositDay: today,
  };
}

/**
 * The draft as a preview is shown: a preview not yet prefilled puts its cash in both amounts and clears
 * the note; the mode, day and photo stay. The first account is picked while none is.
 */
export function prefilled(
  d: SettlementDraft,
  expectedCash: number,
  fresh: boolean,
  firstAccount: string | undefined,
): SettlementDraft {
  return {
    ...d,
    ...(fresh ? { cash: prefillAmount(expectedCash), slipAmount: prefillAmount(expectedCash), note: '' } : {}),
    bankAccountId: d.bankAccountId ?? firstAccount,
  };
}

/** The photo that goes up with the save: only a deposit of some cash carries one. */
export function slipToUpload(d: SettlementDraft): SlipPhoto | undefined {
  const deposit = d.delivery === 'deposito' && (parseCents(d.cash) ?? 0) >= 1;
  return deposit ? d.photo : undefined;
}

/** After a save the slip's photo and number go with it; the rest stays for the next collector. */
export function afterSave(d: SettlementDraft): SettlementDraft {
  return { ...d, photo: undefined, slipNumber: '' };
}

export interface SettlementFigures {
  expectedCents: number;
  cashCents: number | undefined;
  /** Cash minus expected; none when the cash does not parse. */
  difference: number | undefined;
  depositMode: boolean;
  slipCents: number | undefined;
  slipDifference: number;
  hasDifference: boolean;
}

export function figuresOf(expectedCash: number, f: SettlementForm): SettlementFigures {
  const expectedCents = toCents(expectedCash);
  const cashCents = parseCents(f.cash);
  const difference = cashCents === undefined ? undefined : cashCents - expectedCents;
  const depositMode = f.delivery === 'deposito' && cashCents !== undefined && cashCents >= 1;
  const slipCents = parseCents(f.slipAmount);
  const slipDifference = depositMode && cashCents !== undefined && slipCents !== undefined ? slipCents - cashCents : 0;
  return {
    expectedCents,
    cashCents,
    difference,
    depositMode,
    slipCents,
    slipDifference,
    hasDifference: (difference !== undefined && difference !== 0) || slipDifference !== 0,
  };
}

/**
 * The highest amount a settlement's cash or slip may carry: one million quetzales, the ceiling the
 * company API puts on any amount of one write. A collector's cash is far below it; above it is a typo.
 */
export const AMOUNT_MAX_CENTS = 100_000_000;
const tooHigh = (cents: number | undefined) => cents !== undefined && cents > AMOUNT_MAX_CENTS;
const CEILING = q(AMOUNT_MAX_CENTS);
export const AMOUNT_TOO_HIGH = 'No puede pasar de ' + CEILING;

/** What still keeps the slide off, in the order they are told. */
export function problemsOf(f: SettlementForm, g: SettlementFigures): string[] {
  const out: string[] = [];
  if (g.cashCents === undefined) out.push('Escribe el efectivo que entregó.');
  if (tooHigh(g.cashCents)) out.push(`El efectivo no puede pasar de ${CEILING}.`);
  if (g.depositMode && !f.bankAccountId) out.push('Elige la cuenta donde depositó.');
  if (g.depositMode && f.slipNumber.trim() === '') out.push('Escribe el número de boleta.');
  if (g.depositMode && (g.slipCents === undefined || g.slipCents < 1)) out.push('Escribe el monto de la boleta.');
  if (g.depositMode && tooHigh(g.slipCents)) out.push(`El monto de la boleta no puede pasar de ${CEILING}.`);
  if (g.hasDifference && f.note.trim() === '') out.push('Explica la diferencia en la nota.');
  return out;
}

/** The field's error: a non-empty text that isn't money, or an amount above the ceiling. */
export function amountError(text: string, message: string): string | undefined {
  if (text.trim() === '') return undefined;
  const cents = parseCents(text);
  if (cents === undefined) return message;
  return tooHigh(cents) ? AMOUNT_TOO_HIGH : undefined;
}

/** "150.00": the preview's cash as the fields are prefilled. */
export function prefillAmount(amount: number): string {
  return fromCents(toCents(amount)).toFixed(2);
}

/** The key under which a preview prefills the form once. */
export function prefillKey(p: SettlementPreview): string {
  return p.collectorId + '|' + p.periodTo;
}

export interface SettlementBodyInput {
  /** The preview shown: the save covers exactly its payments, up to the end the server gave it. */
  preview: SettlementPreview;
  form: SettlementForm;
  /** The deposit day, "yyyy-mm-dd" of the Guatemala date picked. */
  depositedOn: string;
  receiptKey?: string;
}

/** The POST body, keys in their order; "deposit" only for a deposit, "notes" only when written. */
export function settlementBody(i: SettlementBodyInput): Record<string, unknown> {
  const cash = parseCents(i.form.cash) ?? 0;
  const deposit = i.form.delivery === 'deposito' && cash >= 1;
  const body: Record<string, unknown> = {
    collectorId: i.preview.collectorId,
    // The server's end of the preview, never the phone's clock: a phone running fast would close the
    // period past payments taken after the preview, and they would fall into no settlement.
    until: i.preview.periodTo,
    paymentIds: i.preview.payments.map((p) => p.id),
    cashAmount: fromCents(cash),
    delivery: deposit ? 'deposito' : 'oficina',
  };
  if (deposit) {
    const slip: Record<string, unknown> = {
      bankAccountId: i.form.bankAccountId ?? '',
      amount: fromCents(parseCents(i.form.slipAmount) ?? 0),
      reference: i.form.slipNumber.trim(),
      depositedOn: i.depositedOn.slice(0, 10),
    };
    if (i.receiptKey !== undefined) slip.receiptKey = i.receiptKey;
    body.deposit = slip;
  }
  const notes = i.form.note.trim();
  if (notes !== '') body.notes = notes;
  return body;
}

/** The done card's line. */
export function doneLine(s: Settlement): string {
  const diff = Math.abs(s.difference) >= 0.005 ? ` (diferencia ${Fmt.money(s.difference)})` : '';
  return `${s.collectorName}: ${s.receiptCount} cobros por ${Fmt.money(s.receiptTotal)}. Entregó ${Fmt.money(s.cashAmount)}${diff}.`;
}

/** The mime type of a slip photo from its file name. */
export function slipMime(name: string): string {
  const n = name.toLowerCase();
  if (n.endsWith('.png')) return 'image/png';
  if (n.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/** The Guatemala calendar day ("yyyy-mm-dd") `offsetDays` from now, whatever the phone's zone. */
export function gtDay(offsetDays = 0, now: number = Date.now()): string {
  const t = new Date(now - 6 * 3600_000 + offsetDays * 86_400_000);
  return t.toISOString().slice(0, 10);
}

/** The moment a preview runs up to: now, in UTC with milliseconds. */
export function untilNow(now: number = Date.now()): string {
  return new Date(now).toISOString();
}
