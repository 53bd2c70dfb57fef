// The new-customer paths: the creation, the ONUs waiting on each area's OLT and their quick authorisation.
import type { Context, Hono } from 'hono';
import { requireUser } from './auth';
import type { SandboxEnv } from './server';
import type { DataDb, SeedCustomer } from './seed_data';
import { Checker, LONG_TEXT_MAX, TEXT_MAX, readBody } from './validate';

type C = Context<SandboxEnv>;

interface WaitingOnu {
  sn: string;
  board: number;
  port: number;
  onuTypeName: string;
}

interface AreaOlt {
  name: string;
  /** The OLT sets up the customer's internet itself once the ONU is authorised. */
  wan: boolean;
  vlan: number;
  onus: WaitingOnu[];
  /** What the server met asking the OLT, when it could not read it. */
  error?: string;
}

/** Each seed gets its own waiting ONUs, so a reset brings them all back. */
const waiting = new WeakMap<DataDb, Record<string, AreaOlt>>();

function oltsOf(d: DataDb): Record<string, AreaOlt> {
  let m = waiting.get(d);
  if (!m) {
    m = {
      'a-centro': {
        name: 'Centro',
        wan: false,
        vlan: 120,
        onus: [
          { sn: 'ZTEGC0A85B7E', board: 1, port: 2, onuTypeName: 'F660' },
          { sn: 'ZTEGD13F0A22', board: 1, port: 3, onuTypeName: 'F601' },
          { sn: 'HWTC1A2B3C4D', board: 2, port: 1, onuTypeName: '' },
        ],
      },
      'a-sanlucas': {
        name: 'San Lucas',
        wan: true,
        vlan: 200,
        onus: [{ sn: 'ZTEGAB12CD34', board: 0, port: 1, onuTypeName: 'F670L' }],
      },
      'a-mixco': { name: 'Mixco', wan: false, vlan: 300, onus: [] },
    };
    waiting.set(d, m);
  }
  return m;
}


const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const data = (c: C) => c.get('db').data;

type Issue = { path: string; message: string };

/** Checks the creation the way the company API does; the issues name the fields. */
export function creationIssues(d: DataDb, b: Record<string, unknown>): Issue[] {
  const issues: Issue[] = [];
  if (b.type !== 'persona' && b.type !== 'empresa') issues.push({ path: 'type', message: 'Tipo de abonado no válido.' });
  if (text(b.fullName).length < 3) issues.push({ path: 'fullName', message: 'El nombre es muy corto.' });
  if (!/^(CF|\d{4,9}-?[\dK])$/.test(text(b.nit))) issues.push({ path: 'nit', message: 'El NIT no es válido.' });
  if (!/^\d{4}-?\d{4}$/.test(text(b.phone))) issues.push({ path: 'phone', message: 'El teléfono no es válido.' });
  const area = d.areas.find((a) => a.id === b.areaId);
  if (!area) issues.push({ path: 'areaId', message: 'El área no existe.' });
  else if (area.subAreas.length > 0 && !area.subAreas.includes(String(b.zone))) issues.push({ path: 'zone', message: 'La sub-área no es de esa área.' });
  if (text(b.address).length < 5) issues.push({ path: 'address', message: 'La dirección es muy corta.' });
  const plan = d.plans.find((p) => p.id === b.planId && p.status === 'active');
  if (!plan) issues.push({ path: 'planId', message: 'El plan no existe o no está activo.' });
  if (b.billingDay !== undefined && !(Number.isInteger(b.billingDay) && (b.billingDay as number) >= 1 && (b.billingDay as number) <= 31)) {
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
  for (const i of v.issues) if (!issues.some((x) => x.path === i.path)) issues.push(i);
  return issues;
}

function guatemalaToday(): string {
  return new Date(Date.now() - 6 * 3600_000).toISOString().slice(0, 10);
}

export function registerCustomerCreate(api: Hono<SandboxEnv>): void {
  api.post('/customers', requireUser('customers.manage'), async (c) => {
    const d = data(c);
    const b = await readBody(c);
    if (b instanceof Response) return b;
    const issues = creationIssues(d, b);
    if (issues.length > 0) return c.json({ message: 'Revisa los datos del abonado.', issues }, 422);
    const code = Math.max(100, ...d.customers.map((x) => x.code)) + 1;
    const id = 'cus-n' + String(code);
    const keys = Array.isArray(b.photoKeys) ? b.photoKeys.filter((k): k is string => typeof k === 'string') : [];
    const customer: SeedCustomer = {
      id,
      code,
      type: b.type as SeedCustomer['type'],
      fullName: text(b.fullName),
      nit: text(b.nit),
      phone: text(b.phone),
      email: text(b.email) || undefined,
      areaId: String(b.areaId),
      zone: typeof b.zone === 'string' ? b.zone : '',
      address: text(b.address),
      lat: typeof b.lat === 'number' ? b.lat : undefined,
      lng: typeof b.lng === 'number' ? b.lng : undefined,
      planId: String(b.planId),
      status: 'pending',
      effectiveStatus: 'pending',
      billingDay: typeof b.billingDay === 'number' ? b.billingDay : 5,
      accessProtocol: text(b.accessProtocol) || undefined,
      pppoe: text(b.pppoe) || undefined,
      ip: text(b.ip) || undefined,
      onu: text(b.onu) || undefined,
      olt: text(b.olt) || undefined,
      port: text(b.port) || undefined,
      customerSince: guatemalaToday(),
      photos: keys.map((fileKey, i) => ({ id: `ph-${id}-${i + 1}`, fileKey })),
    };
    d.customers.unshift(customer);
    return c.json({ id }, 201);
  });

  api.get('/areas/:id/pending-onus', requireUser('network.authorize'), (c) => {
    const d = data(c);
    if (!d.areas.some((a) => a.id === c.req.param('id'))) return c.json({ message: 'No se encontró lo que buscabas.' }, 404);
    const olt = oltsOf(d)[c.req.param('id')];
    if (!olt) return c.json({ onus: [], error: 'Esta área no tiene una OLT vinculada.' });
    if (olt.error) return c.json({ olt: { name: olt.name, wan: olt.wan }, onus: [], error: olt.error });
    return c.json({ olt: { name: olt.name, wan: olt.wan }, onus: olt.onus, vlan: olt.vlan });
  });

  api.post('/customers/:id/onu/quick', requireUser('network.authorize'), async (c) => {
    const d = data(c);
    const customer = d.customers.find((x) => x.id === c.req.param('id'));
    if (!customer) return c.json({ message: 'No se encontró lo que buscabas.' }, 404);
    const b = await readBody(c);
    if (b instanceof Response) return b;
    const v = new Checker(b);
    v.text('sn', { required: true, max: 40, message: 'Escribe la serie de la ONU.' });
    v.int('vlan', 1, 4094, 'La VLAN va de 1 a 4094.');
    v.int('board', 0, 64, 'Tarjeta no válida.');
    v.int('port', 0, 256, 'Puerto no válido.');
    v.text('reason', { max: LONG_TEXT_MAX });
    const refused = v.refusal(c, 'Revisa los datos de la ONU.', 400);
    if (refused) return refused;
    const sn = text(b.sn).toUpperCase();
    const olt = oltsOf(d)[customer.areaId];
    const onu = olt?.onus.find((o) => o.sn.toUpperCase() === sn);
    if (!olt || !onu) return c.json({ ok: false, message: `La OLT no tiene la ONU ${sn} esperando autorización.` });
    const vlan = typeof b.vlan === 'number' ? b.vlan : olt.vlan;
    olt.onus = olt.onus.filter((o) => o !== onu);
    customer.onu = onu.sn;
    customer.olt = 'OLT ' + olt.name;
    customer.port = `${onu.board}/${onu.port}`;
    return c.json({ ok: true, message: `ONU ${onu.sn} autorizada en ${onu.board}/${onu.port} con VLAN ${vlan}.` });
  });
}
