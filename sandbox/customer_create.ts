// A new customer: the creation, checked the way the company API does.
import type { Hono } from 'hono';
import { requirePermission } from './guard';
import { gtDate, type DataDb, type SeedCustomer } from './seed_data';
import type { SandboxEnv } from './types';
import { Checker, TEXT_MAX, readBody, trimmed, type Issue } from './validate';

/** Checks the creation the way the company API does; the issues name the fields. */
export function creationIssues(d: DataDb, b: Record<string, unknown>): Issue[] {
  // Issues pile up instead of stopping at the first one, so a form can mark its wrong fields
  // together.
  const issues: Issue[] = [];
  if (b.type !== 'persona' && b.type !== 'empresa')
    issues.push({ path: 'type', message: 'Tipo de abonado no válido.' });
  if (trimmed(b.fullName).length < 3) issues.push({ path: 'fullName', message: 'El nombre es muy corto.' });
  // Accepts "CF", or 4 to 9 digits, an optional hyphen and a last digit or capital K: "1234567-8"
  // and "1234567K" pass, "cf" does not.
  if (!/^(CF|\d{4,9}-?[\dK])$/.test(trimmed(b.nit))) issues.push({ path: 'nit', message: 'El NIT no es válido.' });
  // Eight digits with an optional hyphen in the middle, such as "5555-1234".
  if (!/^\d{4}-?\d{4}$/.test(trimmed(b.phone))) issues.push({ path: 'phone', message: 'El teléfono no es válido.' });
  const area = d.areas.find((a) => a.id === b.areaId);
  // The zone is judged only against a known area that has sub-areas; a missing zone becomes the
  // text "undefined" and fails the lookup.
  if (!area) issues.push({ path: 'areaId', message: 'El área no existe.' });
  else if (area.subAreas.length > 0 && !area.subAreas.includes(String(b.zone)))
    issues.push({ path: 'zone', message: 'La sub-área no es de esa área.' });
  if (trimmed(b.address).length < 5) issues.push({ path: 'address', message: 'La dirección es muy corta.' });
  // An inactive plan is treated like an unknown one, so new customers cannot start on it.
  const plan = d.plans.find((p) => p.id === b.planId && p.status === 'active');
  if (!plan) issues.push({ path: 'planId', message: 'El plan no existe o no está activo.' });
  // Leaving the day out is fine, as the creation then uses 5; null, 0, 32 or "5" are refused.
  if (
    b.billingDay !== undefined &&
    !(Number.isInteger(b.billingDay) && (b.billingDay as number) >= 1 && (b.billingDay as number) <= 31)
  ) {
    issues.push({ path: 'billingDay', message: 'El día de cobro va de 1 a 31.' });
  }
  // Kinds, lengths and ranges of the rest, as for every write.
  const v = new Checker(b);
  v.text('fullName', { max: 120 });
  v.text('address', { max: TEXT_MAX });
  v.email('email');
  v.coords();
  v.texts('photoKeys', 10, 300);
  for (const k of ['accessProtocol', 'pppoe', 'ip', 'onu', 'olt', 'port']) v.text(k, { max: 100 });
  // One issue per field, and the specific message above wins: a name already reported as too short
  // gets no second entry.
  for (const i of v.issues) if (!issues.some((x) => x.path === i.path)) issues.push(i);
  return issues;
}

export function registerCustomerCreate(api: Hono<SandboxEnv>): void {
  api.post('/customers', requirePermission('customers.manage'), async (c) => {
    const d = c.get('db').data;
    const b = await readBody(c);
    // readBody may hand back a finished answer instead of a body; it has to be returned before the
    // fields are read.
    if (b instanceof Response) return b;
    const issues = creationIssues(d, b);
    if (issues.length > 0) return c.json({ message: 'Revisa los datos del abonado.', issues }, 422);
    // One above the highest code, with a floor of 100: no customers gives 101, a highest code of
    // 130 gives 131. The id is built from it, as in "cus-n131".
    const code = Math.max(100, ...d.customers.map((x) => x.code)) + 1;
    const id = 'cus-n' + String(code);
    // Entries that are not text are dropped.
    const keys = Array.isArray(b.photoKeys) ? b.photoKeys.filter((k): k is string => typeof k === 'string') : [];
    // The casts lean on creationIssues having passed. Blank optional texts become undefined, so
    // they are left out of the JSON, and both status fields start as pending until the
    // installation is confirmed.
    const customer: SeedCustomer = {
      id,
      code,
      type: b.type as SeedCustomer['type'],
      fullName: trimmed(b.fullName),
      nit: trimmed(b.nit),
      phone: trimmed(b.phone),
      email: trimmed(b.email) || undefined,
      areaId: String(b.areaId),
      zone: typeof b.zone === 'string' ? b.zone : '',
      address: trimmed(b.address),
      lat: typeof b.lat === 'number' ? b.lat : undefined,
      lng: typeof b.lng === 'number' ? b.lng : undefined,
      planId: String(b.planId),
      status: 'pending',
      effectiveStatus: 'pending',
      billingDay: typeof b.billingDay === 'number' ? b.billingDay : 5,
      accessProtocol: trimmed(b.accessProtocol) || undefined,
      pppoe: trimmed(b.pppoe) || undefined,
      ip: trimmed(b.ip) || undefined,
      onu: trimmed(b.onu) || undefined,
      olt: trimmed(b.olt) || undefined,
      port: trimmed(b.port) || undefined,
      customerSince: gtDate(Date.now()),
      photos: keys.map((fileKey, i) => ({ id: `ph-${id}-${i + 1}`, fileKey })),
    };
    // Goes to the front, so an unsorted list shows the newest customer first.
    d.customers.unshift(customer);
    return c.json({ id }, 201);
  });
}
