// The rules of the customer sheets, kept free of the view so they can be checked on their own.
import { isEmail, isNit, isPhone } from '../../core/contact_rules';
import type { Area } from '../../data/session_reads';
import type { Customer } from '../../data/customers';

// --- edit sheet

/** What the edit sheet holds while it is open; texts are kept as typed. */
export interface EditValues {
  name: string;
  phone: string;
  email: string;
  nit: string;
  address: string;
  areaId?: string;
  zone?: string;
  planId?: string;
  lat?: number;
  lng?: number;
}

export function editValuesOf(c: Customer): EditValues {
  return {
    name: c.fullName,
    phone: c.phone,
    email: c.email ?? '',
    nit: c.nit,
    address: c.address,
    areaId: c.areaId,
    zone: c.zone === '' ? undefined : c.zone,
    planId: c.planId,
    lat: c.lat,
    lng: c.lng,
  };
}

/** The first failing check's message, or undefined; hidden fields are checked too. */
export function validateEdit(v: EditValues, area: Area | undefined): string | undefined {
  const phone = v.phone.trim();
  const email = v.email.trim();
  if (v.name.trim().length < 3) return 'Escribe el nombre completo.';
  if (phone !== '' && !isPhone(phone)) return 'El teléfono debe tener 8 dígitos.';
  if (email !== '' && !isEmail(email)) return 'El correo no es válido.';
  if (!isNit(v.nit)) return 'El NIT no es válido (o escribe CF).';
  if (area && area.subAreas.length > 0 && v.zone === undefined) return 'Elige la sub-área.';
  return undefined;
}

/** The body of the data PATCH: one key per field that differs from the customer as opened. */
export function editChanges(c: Customer, v: EditValues): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  if (v.name !== c.fullName) out.fullName = v.name.trim();
  if (v.phone !== c.phone) out.phone = v.phone.trim();
  if (v.email !== (c.email ?? '')) out.email = v.email.trim();
  const nit = v.nit.trim().toUpperCase();
  if (nit !== c.nit.toUpperCase()) out.nit = nit;
  if (v.address !== c.address) out.address = v.address.trim();
  const areaChanged = v.areaId !== c.areaId;
  if (areaChanged) out.areaId = v.areaId ?? '';
  if (areaChanged || (v.zone ?? '') !== c.zone) out.zone = v.zone ?? '';
  // A position goes only as a pair and is never removed.
  if (v.lat !== undefined && v.lng !== undefined && (v.lat !== c.lat || v.lng !== c.lng)) {
    out.lat = v.lat;
    out.lng = v.lng;
  }
  return out;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The sentences of a plan change's answer: "Plan cambiado." and what the ONU did, when the answer says. */
export function planChangeMessages(answer: unknown): string[] {
  const out = ['Plan cambiado.'];
  const plan = isObject(answer) ? answer.plan : undefined;
  const olt = isObject(plan) ? plan.olt : undefined;
  if (isObject(olt)) {
    if (olt.applied === true) out.push('La ONU ya tiene la velocidad nueva.');
    else out.push(typeof olt.message === 'string' ? olt.message : '');
  }
  return out;
}

// --- charge sheet

/** What may be typed into the amount: digits and the decimal point only. */
export function amountTyped(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/**
 * The amount as it is sent, with exactly two decimals and halves rounded up ("25" → "25.00"), or
 * undefined when it does not read as a number that is above zero once written in cents.
 */
export function chargeAmount(text: string): string | undefined {
  const m = /^(\d*)(?:\.(\d*))?$/.exec(text.trim().replace(/,/g, ''));
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return undefined;
  const whole = m[1].replace(/^0+(?=\d)/, '') || '0';
  const frac = (m[2] ?? '').padEnd(3, '0');
  let cents = BigInt(whole) * 100n + BigInt(frac.slice(0, 2));
  if (Number(frac[2]) >= 5) cents += 1n;
  if (cents <= 0n) return undefined;
  return `${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`;
}

export const DESCRIBE_CHARGE = 'Describe el cargo';
export const AMOUNT_ABOVE_ZERO = 'Escribe un monto mayor que cero';

export function chargeErrors(description: string, amount: string): { description?: string; amount?: string } {
  return {
    description: description.trim().length >= 2 ? undefined : DESCRIBE_CHARGE,
    amount: chargeAmount(amount) === undefined ? AMOUNT_ABOVE_ZERO : undefined,
  };
}

// --- new-order sheet

/** The next whole hour after an hour from now, in the phone's local time. */
export function initialWhen(now: Date = new Date()): Date {
  const d = new Date(now.getTime() + 3600_000);
  d.setMinutes(0, 0, 0);
  return d;
}

/** The days the date picker offers: from yesterday to a year ahead (local "YYYY-MM-DD"). */
export function pickerRange(now: Date = new Date()): { min: string; max: string } {
  return {
    min: localDay(new Date(now.getTime() - 86_400_000)),
    max: localDay(new Date(now.getTime() + 31_536_000_000)),
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function localDay(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The local wall-clock text the date picker works with ("YYYY-MM-DDTHH:mm"). */
export function localStamp(d: Date): string {
  return `${localDay(d)}T${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** The picked day with the picked hour and minute, local time, seconds 0. */
export function joinPicked(day: string, time: string): Date | undefined {
  const dm = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  const tm = /(\d{2}):(\d{2})/.exec(time.includes('T') ? time.slice(time.indexOf('T')) : time);
  if (!dm || !tm) return undefined;
  return new Date(Number(dm[1]), Number(dm[2]) - 1, Number(dm[3]), Number(tm[1]), Number(tm[2]), 0, 0);
}

export interface TicketInput {
  type: string;
  customerId: string;
  when: Date;
  technicianId?: string;
  notes: string;
}

export function ticketBody(t: TicketInput): Record<string, string> {
  const body: Record<string, string> = { type: t.type, customerId: t.customerId, scheduledAt: t.when.toISOString() };
  if (t.technicianId) body.technicianId = t.technicianId;
  const notes = t.notes.trim();
  if (notes !== '') body.notes = notes;
  return body;
}
