// The service changes of a customer's file: confirm an installation, suspend and reconnect the service.
// Each changes the seed so that the next reads show it.
import type { Hono } from 'hono';
import { customerOf, issueInvoice, refreshState } from './accounts';
import { notFound } from './answers';
import { requirePermission } from './guard';
import type { SandboxEnv } from './types';

/**
 * The text both handlers below pass to notFound when customerOf finds no customer.
 */
const NO_CUSTOMER = 'No se encontró el abonado.';

export function registerCustomerActions(api: Hono<SandboxEnv>): void {
  api.patch('/customers/:id/confirm-install', requirePermission('customers.manage'), (c) => {
    const d = c.get('db').data;
    const cu = customerOf(c);
    if (!cu) return notFound(c, NO_CUSTOMER);
    // Confirming moves the customer out of pending, so a second confirmation stops here and cannot
    // issue a second first invoice.
    if (cu.status !== 'pending') return c.json({ message: 'Este abonado ya está instalado.' }, 409);
    // A plan id that matches no plan gives a price of 0, and the invoice is still issued.
    const price = d.plans.find((p) => p.id === cu.planId)?.price ?? 0;
    // The period is the first of the current month: "2025-03-20" is cut to "2025-03-" and becomes
    // "2025-03-01".
    issueInvoice(d, cu.id, {
      periodMonth: d.today.slice(0, 8) + '01',
      total: price,
      balance: price,
      status: 'open',
      hasPlan: true,
    });
    cu.status = 'active';
    cu.customerSince = d.today;
    // Runs after the invoice and the new status are in place, so the state is worked out from
    // both.
    refreshState(d, cu);
    return c.json({ ok: true });
  });

  // One loop registers both routes; the literal types let the checks below tell the two actions
  // apart.
  for (const action of ['suspend', 'reconnect'] as const) {
    api.patch(`/customers/:id/${action}`, requirePermission('service.suspend'), (c) => {
      const cu = customerOf(c);
      if (!cu) return notFound(c, NO_CUSTOMER);
      if (cu.status === 'pending') return c.json({ message: 'El servicio todavía no está instalado.' }, 409);
      if (action === 'suspend' && cu.status === 'suspended')
        return c.json({ message: 'El servicio ya está suspendido.' }, 409);
      // The checks read the stored status, not effectiveStatus, so a customer who is merely behind
      // on payments cannot be reconnected.
      if (action === 'reconnect' && cu.status !== 'suspended')
        return c.json({ message: 'El servicio no está suspendido.' }, 409);
      cu.status = action === 'suspend' ? 'suspended' : 'active';
      refreshState(c.get('db').data, cu);
      return c.json({ ok: true, status: cu.status });
    });
  }
}
