// The write paths of the customer's file: confirm an installation, suspend and reconnect the service,
// void an invoice and cancel a charge. Each changes the seed so that the next reads show it.
import type { Context, Hono } from 'hono';
import { currentUser, requireUser } from './auth';
import type { SandboxEnv } from './server';
import { LONG_TEXT_MAX, readBody, refuse } from './validate';
import { DAY_MS, gtDate, type DataDb, type SeedCustomer } from './seed_data';

type C = Context<SandboxEnv>;
const db = (c: C): DataDb => c.get('db').data;
const round2 = (n: number) => Math.round(n * 100) / 100;

/** The reason of the body, or the 400 that refuses the body (not JSON, no reason, or a reason too long). */
async function reasonOf(c: C): Promise<string | Response> {
  const b = await readBody(c);
  if (b instanceof Response) return b;
  const r = b.reason;
  if (typeof r === 'string' && r.trim().length > LONG_TEXT_MAX) {
    return refuse(c, `El motivo tiene más de ${LONG_TEXT_MAX} caracteres.`, [{ path: 'reason', message: 'Muy largo' }]);
  }
  return typeof r === 'string' && r.trim().length >= 5 ? r.trim() : noReason(c);
}

const noReason = (c: C) =>
  c.json({ message: 'Escribe el motivo (5 letras o más).', issues: [{ path: 'reason', message: 'Requerido' }] }, 400);

function findCustomer(c: C): SeedCustomer | undefined {
  return db(c).customers.find((x) => x.id === c.req.param('id'));
}

const notFound = (c: C) => c.json({ message: 'No se encontró el abonado.' }, 404);

/** The effective state after the raw one or the account changed. */
function refreshState(d: DataDb, cu: SeedCustomer): void {
  if (cu.status === 'suspended') cu.effectiveStatus = 'suspended';
  else if (cu.status === 'pending') cu.effectiveStatus = 'pending';
  else cu.effectiveStatus = d.invoices.some((i) => i.customerId === cu.id && i.status === 'overdue') ? 'overdue' : 'active';
}

export function registerCustomerActions(api: Hono<SandboxEnv>): void {
  api.patch('/customers/:id/confirm-install', requireUser('customers.manage'), (c) => {
    const d = db(c);
    const cu = findCustomer(c);
    if (!cu) return notFound(c);
    if (cu.status !== 'pending') return c.json({ message: 'Este abonado ya está instalado.' }, 409);
    const plan = d.plans.find((p) => p.id === cu.planId);
    const today = d.today;
    const period = today.slice(0, 8) + '01';
    const numbers = d.invoices.map((i) => Number(i.number.replace(/\D/g, ''))).filter(Number.isFinite);
    const next = Math.max(1000, ...numbers) + 1;
    d.invoices.push({
      id: 'inv-' + next,
      customerId: cu.id,
      number: 'F-' + next,
      periodMonth: period,
      issueDate: today,
      dueDate: gtDate(Date.parse(today + 'T18:00:00Z') + 10 * DAY_MS),
      total: plan?.price ?? 0,
      balance: plan?.price ?? 0,
      status: 'open',
      hasPlan: true,
    });
    cu.status = 'active';
    cu.customerSince = today;
    refreshState(d, cu);
    return c.json({ ok: true });
  });

  for (const action of ['suspend', 'reconnect'] as const) {
    api.patch(`/customers/:id/${action}`, requireUser('service.suspend'), (c) => {
      const d = db(c);
      const cu = findCustomer(c);
      if (!cu) return notFound(c);
      if (cu.status === 'pending') return c.json({ message: 'El servicio todavía no está instalado.' }, 409);
      if (action === 'suspend' && cu.status === 'suspended') return c.json({ message: 'El servicio ya está suspendido.' }, 409);
      if (action === 'reconnect' && cu.status !== 'suspended') return c.json({ message: 'El servicio no está suspendido.' }, 409);
      cu.status = action === 'suspend' ? 'suspended' : 'active';
      refreshState(d, cu);
      return c.json({ ok: true, status: cu.status });
    });
  }

  api.patch('/invoices/:id/void', requireUser('invoices.void'), async (c) => {
    const d = db(c);
    const inv = d.invoices.find((i) => i.id === c.req.param('id'));
    if (!inv) return c.json({ message: 'No se encontró la factura.' }, 404);
    const reason = await reasonOf(c);
    if (reason instanceof Response) return reason;
    if (inv.status === 'void') return c.json({ message: 'La factura ya está anulada.' }, 409);
    if (round2(inv.balance) !== round2(inv.total)) {
      return c.json({ message: 'La factura tiene pagos: anula primero el pago.' }, 409);
    }
    inv.status = 'void';
    inv.balance = 0;
    inv.voidReason = reason;
    const cu = d.customers.find((x) => x.id === inv.customerId);
    if (cu) refreshState(d, cu);
    return c.json({ ok: true });
  });

  // Only administrators cancel charges.
  api.patch('/charges/:id/cancel', requireUser('billing.manage'), async (c) => {
    if (!currentUser(c)?.roles.some((r) => r.key === 'admin')) return c.json({ message: 'No tienes permiso para hacer esto.' }, 403);
    const d = db(c);
    const ch = d.charges.find((x) => x.id === c.req.param('id'));
    if (!ch) return c.json({ message: 'No se encontró el cargo.' }, 404);
    const reason = await reasonOf(c);
    if (reason instanceof Response) return reason;
    if (ch.status !== 'pending') return c.json({ message: 'Este cargo ya no está pendiente.' }, 409);
    ch.status = 'cancelled';
    ch.cancelReason = reason;
    return c.json({ ok: true });
  });
}
