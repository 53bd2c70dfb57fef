// The work orders: the list and one order, create (for a customer or a new client), move along the
// status chain (with the closing's plan and ONU results), reassign, the ONUs waiting on the customer's
// OLT; and the technicians: the list, the caller's own profile and its position reports.
import type { Context, Hono } from 'hono';
import { forbidden, notFound } from './answers';
import { can, requirePermission, signedIn } from './guard';
import type { DataDb, SeedCustomer, SeedWorkOrder } from './seed_data';
import type { SandboxEnv, SandboxUser, UserC } from './types';
import { Checker, LONG_TEXT_MAX, readBody, trimmed, type JsonBody } from './validate';
import { OPEN_ORDER_STATES, workStateOf } from './work_orders_state';

export const ORDER_TYPES = ['instalacion', 'corte', 'reconexion', 'soporte', 'visita'];
const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|[01]?\d?\d)\.){3}(?:25[0-5]|2[0-4]\d|[01]?\d?\d)$/;

function workOrderJson(d: DataDb, w: SeedWorkOrder) {
  const t = d.technicians.find((x) => x.id === w.technicianId);
  return { ...w, technicianId: w.technicianId ?? null, technicianName: t?.fullName ?? null };
}

const techJson = (t: DataDb['technicians'][number]) => ({
  id: t.id,
  fullName: t.fullName,
  phone: t.phone ?? null,
  status: t.status,
});

const refuse = (c: Context, message: string) => c.json({ message }, 422);
const NO_ORDER = 'No se encontró la orden.';
const orderOf = (c: UserC) => c.get('db').data.workOrders.find((x) => x.id === c.req.param('id'));

/** The OLT a customer hangs from: the stored one, else the one of the customer's area. */
function oltOf(cu: SeedCustomer): string {
  if (cu.olt) return cu.olt;
  if (cu.areaId === 'a-sanlucas') return 'olt-sanlucas';
  if (cu.areaId === 'a-mixco') return 'olt-mixco';
  return 'olt-centro';
}

function nextOrderId(d: DataDb): string {
  return 'wo-' + (1 + Math.max(100, ...d.workOrders.map((w) => Number(/^wo-(\d+)$/.exec(w.id)?.[1] ?? 0))));
}

function addEvent(w: SeedWorkOrder, status: string, user: SandboxUser, note?: string): void {
  const now = new Date().toISOString();
  w.events.push({ id: `${w.id}-e${w.events.length}`, status, note, createdAt: now, createdBy: user.id });
  w.status = status;
}

const ownTechnician = (d: DataDb, user: SandboxUser) => d.technicians.find((t) => t.userId === user.id);

interface CloseOutcome {
  reply: Record<string, unknown>;
}

/** Checks a closing body and applies it; a string is the refusal's message. */
function close(d: DataDb, c: UserC, w: SeedWorkOrder, b: JsonBody, user: SandboxUser): CloseOutcome | string {
  const pickup = w.type === 'corte';
  const cu = d.customers.find((x) => x.id === w.customerId);
  if (typeof b.serviceOk !== 'boolean') return 'Responde si el servicio quedó funcionando.';
  const resolution = trimmed(b.resolution);
  const note = trimmed(b.note);
  if (!b.serviceOk) {
    if (b.status !== 'pendiente') return 'Una orden que no se pudo hacer vuelve a pendiente.';
    if (resolution.length < 5) return 'Explica por qué no se pudo.';
    addEvent(w, 'pendiente', user, resolution);
    w.technicianId = undefined;
    w.startedAt = undefined;
    w.arrivedAt = undefined;
    return { reply: {} };
  }
  if (b.status !== 'por_confirmar') return 'Una orden resuelta pasa a por confirmar.';
  if (w.type === 'instalacion' && !cu) return 'Registra al abonado antes de cerrar la instalación.';
  if (resolution.length < (pickup ? 3 : 5))
    return pickup ? 'Escribe qué equipo recogiste.' : 'Explica cómo se resolvió.';
  const photo = trimmed(b.photoKey);
  const stored = c.get('db').files.files.get(photo);
  if (!stored || stored.module !== 'work-order-photo') return 'Sube una foto del trabajo ya realizado.';
  const reply: Record<string, unknown> = {};
  if (!pickup) {
    if (trimmed(b.callbackPhone).replace(/\D/g, '').length < 8)
      return 'Escribe el teléfono para que oficina confirme (8 dígitos).';
    if (b.changedAccess === true) {
      if (!cu) return 'Esta orden no está ligada a un abonado, así que no se puede cambiar la IP o el PPPoE.';
      if (b.accessProtocol === 'pppoe') {
        if (trimmed(b.pppoe).length < 2) return 'Escribe el usuario PPPoE que quedó.';
      } else if (b.accessProtocol === 'estatica') {
        const ip = trimmed(b.ip);
        if (!IPV4.test(ip)) return 'Escribe una IP válida, por ejemplo 10.0.0.15.';
        const taken = d.customers.find((x) => x.id !== cu.id && x.ip === ip);
        if (taken) return `La IP ${ip} ya la usa otro abonado (#${taken.code}).`;
      } else return 'Elige PPPoE o IP estática.';
    }
    if (b.changedPlan === true) {
      if (!can(user, 'plans.change')) return 'No tienes permiso para cambiar el plan.';
      const plan = d.plans.find((p) => p.id === b.planId && p.status === 'active' && p.technology !== 'cable');
      if (!plan || !cu) return 'Elige el plan que quedó.';
      const olt = oltOf(cu);
      // The San Lucas OLT is a FiberHome: its speed is set by the MikroTik, not here.
      const applied = olt !== 'olt-sanlucas';
      reply.plan = {
        name: plan.name,
        oltApplied: applied,
        olt: applied ? 'La ONU ya tiene la velocidad nueva.' : 'La OLT no aplicó la velocidad: la pone la MikroTik.',
      };
    }
    if (b.changedOnu === true) {
      if (!can(user, 'network.authorize')) return 'No tienes permiso para autorizar ONUs.';
      const sn = trimmed(b.onuSn).toUpperCase();
      if (sn.length < 4 || !cu) return 'Elige la ONU o pega su número de serie.';
      const waiting = workStateOf(d).unconfigured[oltOf(cu)] ?? [];
      const hit = waiting.find((o) => o.sn === sn);
      if (hit) {
        waiting.splice(waiting.indexOf(hit), 1);
        reply.onu = { sn, ok: true, message: `autorizada en ${hit.board}/${hit.port}` };
      } else {
        reply.onu = { sn, ok: false, message: 'la OLT no la ve esperando autorización' };
      }
    }
  }
  // Everything checked: only now does the closing change anything.
  if (cu && !pickup) {
    if (b.changedAccess === true) {
      cu.accessProtocol = b.accessProtocol as string;
      cu.pppoe = b.accessProtocol === 'pppoe' ? trimmed(b.pppoe) : undefined;
      cu.ip = b.accessProtocol === 'estatica' ? trimmed(b.ip) : undefined;
    }
    const plan = reply.plan as { name: string } | undefined;
    if (plan) cu.planId = d.plans.find((p) => p.name === plan.name)!.id;
    const onu = reply.onu as { sn: string; ok: boolean } | undefined;
    if (onu?.ok) {
      cu.onu = onu.sn;
      cu.olt = oltOf(cu);
    }
  }
  addEvent(w, 'por_confirmar', user, note !== '' ? `${resolution} · ${note}` : resolution);
  return { reply };
}

export function registerWorkOrders(api: Hono<SandboxEnv>): void {
  const readers = requirePermission('work_orders.read');

  api.get('/work-orders', readers, (c) => {
    const d = c.get('db').data;
    const tech = c.req.query('technicianId');
    const list = d.workOrders
      .filter((w) => !tech || w.technicianId === tech)
      .sort((a, b) => a.scheduledAt.localeCompare(b.scheduledAt));
    return c.json(list.map((w) => workOrderJson(d, w)));
  });
  api.get('/work-orders/:id', readers, (c) => {
    const d = c.get('db').data;
    const w = orderOf(c);
    return w ? c.json(workOrderJson(d, w)) : notFound(c);
  });

  api.get('/technicians', readers, (c) => c.json(c.get('db').data.technicians.map(techJson)));
  api.get('/technicians/me', signedIn, (c) => {
    const t = c.get('db').data.technicians.find((x) => x.userId === c.get('user').id);
    return c.json(t ? techJson(t) : null);
  });

  api.post('/work-orders', requirePermission('work_orders.manage'), async (c) => {
    const d = c.get('db').data;
    const user = c.get('user');
    const b = await readBody(c);
    if (b instanceof Response) return b;
    const v = new Checker(b);
    const type = v.oneOf('type', ORDER_TYPES, 'Elige el tipo de orden.');
    const at = v.instant('scheduledAt');
    const technicianId = v.text('technicianId', { max: 60 });
    if (technicianId !== undefined && !d.technicians.some((t) => t.id === technicianId && t.status === 'active')) {
      v.issue('technicianId', 'El técnico no está disponible.');
    }
    const notes = v.text('notes', { max: LONG_TEXT_MAX });
    let who:
      Pick<SeedWorkOrder, 'customerId' | 'clientName' | 'clientPhone' | 'clientAddress' | 'lat' | 'lng'> | undefined;
    if (v.has('customerId')) {
      const cu = d.customers.find((x) => x.id === b.customerId);
      if (!cu) v.issue('customerId', 'El abonado no existe.');
      else
        who = {
          customerId: cu.id,
          clientName: cu.fullName,
          clientPhone: cu.phone || undefined,
          clientAddress: cu.address,
          lat: cu.lat,
          lng: cu.lng,
        };
    } else {
      const clientName = v.text('clientName', { required: true, min: 2, message: 'Escribe el nombre del cliente.' });
      const clientPhone = v.text('clientPhone', { max: 30 });
      const clientAddress = v.text('clientAddress', { max: 300 });
      const point = v.coords();
      if (clientName !== undefined) {
        who = {
          clientName,
          clientPhone: clientPhone || undefined,
          clientAddress: clientAddress || undefined,
          lat: point?.lat,
          lng: point?.lng,
        };
      }
    }
    const refused = v.refusal(c, v.issues[0]?.message ?? 'Revisa los datos de la orden.', 400);
    if (refused || type === undefined || at === undefined || who === undefined)
      return refused ?? c.json({ message: 'Revisa los datos de la orden.' }, 400);
    const w: SeedWorkOrder = {
      id: nextOrderId(d),
      type,
      status: 'pendiente',
      technicianId,
      ...who,
      scheduledAt: new Date(at).toISOString(),
      notes: notes || undefined,
      events: [],
    };
    addEvent(w, 'pendiente', user);
    if (technicianId) addEvent(w, 'asignada', user);
    d.workOrders.push(w);
    return c.json(workOrderJson(d, w), 201);
  });

  api.patch('/work-orders/:id/status', requirePermission('work_orders.read'), async (c) => {
    const d = c.get('db').data;
    const user = c.get('user');
    const w = orderOf(c);
    if (!w) return notFound(c, NO_ORDER);
    const b = await readBody(c);
    if (b instanceof Response) return b;
    const v = new Checker(b);
    const to = v.oneOf('status', [...OPEN_ORDER_STATES, 'completada', 'cancelada'], 'Estado no válido.');
    const refused = v.refusal(c, 'Estado no válido.', 400);
    if (refused || to === undefined) return refused ?? c.json({ message: 'Estado no válido.' }, 400);
    const manager = can(user, 'work_orders.manage');
    const assigned = w.technicianId !== undefined && ownTechnician(d, user)?.id === w.technicianId;
    const now = new Date().toISOString();
    if (to === 'cancelada') {
      if (!manager) return forbidden(c);
      if (!OPEN_ORDER_STATES.includes(w.status)) return refuse(c, 'La orden ya está cerrada.');
      addEvent(w, 'cancelada', user, trimmed(b.note) || undefined);
      return c.json(workOrderJson(d, w));
    }
    if (to === 'completada') {
      if (!manager) return forbidden(c);
      if (w.status !== 'por_confirmar') return refuse(c, 'Solo se confirma una orden que el técnico cerró.');
      addEvent(w, 'completada', user);
      w.completedAt = now;
      return c.json(workOrderJson(d, w));
    }
    if (w.status === 'pendiente' && to === 'asignada') {
      if (!manager) return forbidden(c);
      addEvent(w, 'asignada', user);
      return c.json(workOrderJson(d, w));
    }
    const steps: Record<string, string> = { asignada: 'en_camino', en_camino: 'en_sitio' };
    if (steps[w.status] === to) {
      if (!assigned) return forbidden(c, 'Solo el técnico asignado puede mover esta orden.');
      addEvent(w, to, user);
      if (to === 'en_camino') w.startedAt = now;
      else w.arrivedAt = now;
      return c.json(workOrderJson(d, w));
    }
    if (w.status === 'en_sitio' && (to === 'por_confirmar' || to === 'pendiente')) {
      if (!assigned) return forbidden(c, 'Solo el técnico asignado puede cerrar esta orden.');
      const done = close(d, c, w, b, user);
      if (typeof done === 'string') return refuse(c, done);
      return c.json({ ...workOrderJson(d, w), ...done.reply });
    }
    return refuse(c, `La orden está ${w.status.replace('_', ' ')}: no puede pasar a ${to.replace('_', ' ')}.`);
  });

  api.patch('/work-orders/:id/reassign', requirePermission('work_orders.manage'), async (c) => {
    const d = c.get('db').data;
    const user = c.get('user');
    const w = orderOf(c);
    if (!w) return notFound(c, NO_ORDER);
    if (!OPEN_ORDER_STATES.includes(w.status)) return refuse(c, 'La orden ya está cerrada.');
    const b = await readBody(c);
    if (b instanceof Response) return b;
    const t = d.technicians.find((x) => x.id === b.technicianId && x.status === 'active');
    if (!t)
      return c.json(
        { message: 'El técnico no está disponible.', issues: [{ path: 'technicianId', message: 'No disponible.' }] },
        400,
      );
    if (t.id === w.technicianId) return refuse(c, 'La orden ya es de ese técnico.');
    w.technicianId = t.id;
    // The visit's clock starts again for the new technician.
    w.startedAt = undefined;
    w.arrivedAt = undefined;
    addEvent(w, 'asignada', user, 'Reasignada a ' + t.fullName);
    return c.json(workOrderJson(d, w));
  });

  api.get('/work-orders/:id/onu-candidates', requirePermission('network.authorize'), (c) => {
    const d = c.get('db').data;
    const s = workStateOf(d);
    if (!s.candidatesAvailable) return notFound(c, 'Not Found');
    const w = orderOf(c);
    if (!w) return notFound(c, NO_ORDER);
    const cu = d.customers.find((x) => x.id === w.customerId);
    if (!cu) return refuse(c, 'La orden no está ligada a un abonado.');
    const olt = d.olts.find((o) => o.id === oltOf(cu));
    const mode = w.type === 'instalacion' || !cu.onu ? 'install' : 'replace';
    if (!olt) return c.json({ olt: null, problem: 'El abonado no tiene OLT asignada.', mode, unconfigured: [] });
    const problem = olt.monitor.configured
      ? undefined
      : `La ${olt.name} no está configurada: ${olt.monitor.error ?? 'revisa sus datos'}.`;
    return c.json({
      olt: olt.name,
      problem: problem ?? null,
      mode,
      unconfigured: problem ? [] : (s.unconfigured[olt.id] ?? []),
    });
  });

  api.post('/technicians/me/location', requirePermission('work_orders.read'), async (c) => {
    const d = c.get('db').data;
    const user = c.get('user');
    const t = ownTechnician(d, user);
    if (!t) return c.json({ message: 'No tienes perfil de técnico.' }, 404);
    const b = await readBody(c);
    if (b instanceof Response) return b;
    const v = new Checker(b);
    const point = v.coords();
    if (!point) v.issue('lat', 'La ubicación no es válida.');
    const refused = v.refusal(c, 'La ubicación no es válida.', 400);
    if (refused || !point) return refused ?? c.json({ message: 'La ubicación no es válida.' }, 400);
    workStateOf(d).locations.push({
      userId: user.id,
      technicianId: t.id,
      lat: point.lat,
      lng: point.lng,
      at: new Date().toISOString(),
    });
    return c.body(null, 204);
  });
}
