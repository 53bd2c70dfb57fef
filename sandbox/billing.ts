// Invoices and charges: a customer's invoices and charges, a new charge, voiding an invoice and
// cancelling a charge. Each write changes the seed so that the next reads show it.
import type { Context, Hono } from 'hono';
import { customerOf, refreshState } from './accounts';
import { notFound } from './answers';
import { ADMIN, requirePermission } from './guard';
import { differ, moneyOf } from './money';
import type { SandboxEnv } from './types';
import { LONG_TEXT_MAX, TEXT_MAX, readBody, refuse } from './validate';

const bad = (c: Context, message: string) => c.json({ message }, 400);

/** The reason of the body, or the 400 that refuses the body (not JSON, no reason, or a reason too long). */
async function reasonOf(c: Context): Promise<string | Response> {
  // readBody gives either the parsed body or a finished Response. Callers of reasonOf must make
  // the same instanceof test before using the reason.
  const b = await readBody(c);
  if (b instanceof Response) return b;
  const r = b.reason;
  // Both length limits measure the trimmed text, so '  ab  ' counts as 2 characters and falls
  // under the minimum of 5.
  if (typeof r === 'string' && r.trim().length > LONG_TEXT_MAX) {
    return refuse(c, `El motivo tiene más de ${LONG_TEXT_MAX} caracteres.`, [{ path: 'reason', message: 'Muy largo' }]);
  }
  return typeof r === 'string' && r.trim().length >= 5
    ? r.trim()
    : refuse(c, 'Escribe el motivo (5 letras o más).', [{ path: 'reason', message: 'Requerido' }]);
}

export function registerBilling(api: Hono<SandboxEnv>): void {
  api.get('/customers/:id/invoices', requirePermission('customers.read'), (c) => {
    const cu = customerOf(c);
    if (!cu) return notFound(c);
    // filter makes a new array, so the sort doesn't reorder the stored invoices. Comparing b with
    // a puts the latest issueDate first, as long as the dates are text that sorts by time.
    const list = c
      .get('db')
      .data.invoices.filter((i) => i.customerId === cu.id)
      .sort((a, b) => b.issueDate.localeCompare(a.issueDate));
    // customerId is taken out of the copy that is sent, while the stored invoice keeps it.
    return c.json(list.map(({ customerId: _c, ...i }) => i));
  });

  api.get('/customers/:id/charges', requirePermission('billing.read'), (c) => {
    const cu = customerOf(c);
    if (!cu) return notFound(c);
    const list = c.get('db').data.charges.filter((x) => x.customerId === cu.id);
    // A charge without a cancel reason answers null, because JSON would leave out an undefined
    // field.
    return c.json(list.map(({ customerId: _c, ...x }) => ({ ...x, cancelReason: x.cancelReason ?? null })));
  });

  api.post('/customers/:id/charges', requirePermission('billing.manage'), async (c) => {
    const d = c.get('db').data;
    const cu = customerOf(c);
    if (!cu) return notFound(c);
    const b = await readBody(c);
    if (b instanceof Response) return b;
    const description = typeof b.description === 'string' ? b.description.trim() : '';
    if (description.length < 2) return bad(c, 'Describe el cargo.');
    if (description.length > TEXT_MAX) return bad(c, `La descripción tiene más de ${TEXT_MAX} caracteres.`);
    // Money as the sheet sends it ("150.00"), positive and below the ceiling.
    const amount = typeof b.amount === 'string' && /^\d+\.\d{2}$/.test(b.amount) ? moneyOf(b.amount) : undefined;
    // Covers text that fails the pattern, such as "150" or "150.5", and an amount that moneyOf
    // answers with undefined.
    if (amount === undefined) return bad(c, 'El monto no es válido.');
    // The id joins the next position with the time in base 36: with 4 charges stored it starts
    // with 'ch-5-'.
    const charge = {
      id: 'ch-' + (d.charges.length + 1) + '-' + Date.now().toString(36),
      customerId: cu.id,
      description,
      amount,
      status: 'pending' as const,
      createdAt: new Date().toISOString(),
    };
    d.charges.push(charge);
    const { customerId: _c, ...json } = charge;
    return c.json({ ...json, cancelReason: null }, 201);
  });

  api.patch('/invoices/:id/void', requirePermission('invoices.void'), async (c) => {
    const d = c.get('db').data;
    const inv = d.invoices.find((i) => i.id === c.req.param('id'));
    if (!inv) return notFound(c, 'No se encontró la factura.');
    // The reason is read before the status is checked, so a bad reason gets its 400 even on an
    // invoice that is already void.
    const reason = await reasonOf(c);
    if (reason instanceof Response) return reason;
    // This must come before the balance check: voiding sets the balance to 0, so a second attempt
    // would otherwise be told that the invoice has payments.
    if (inv.status === 'void') return c.json({ message: 'La factura ya está anulada.' }, 409);
    // A balance that differs from the total means that part was paid: total 200 with balance 50 is
    // refused, and 200 with 200 goes on.
    if (differ(inv.balance, inv.total))
      return c.json({ message: 'La factura tiene pagos: anula primero el pago.' }, 409);
    inv.status = 'void';
    inv.balance = 0;
    inv.voidReason = reason;
    const cu = d.customers.find((x) => x.id === inv.customerId);
    // Runs after the invoice has changed, so the customer's state is refreshed from the new status
    // and balance.
    if (cu) refreshState(d, cu);
    return c.json({ ok: true });
  });

  // Only administrators cancel charges.
  api.patch('/charges/:id/cancel', requirePermission('billing.manage', ADMIN), async (c) => {
    const ch = c.get('db').data.charges.find((x) => x.id === c.req.param('id'));
    if (!ch) return notFound(c, 'No se encontró el cargo.');
    const reason = await reasonOf(c);
    if (reason instanceof Response) return reason;
    // Only a pending charge can be cancelled, so repeating the call gives 409 and the first reason
    // stays.
    if (ch.status !== 'pending') return c.json({ message: 'Este cargo ya no está pendiente.' }, 409);
    // The charge is kept in the list, and later reads show it with its status and reason.
    ch.status = 'cancelled';
    ch.cancelReason = reason;
    return c.json({ ok: true });
  });
}
