// The notification feed: the invoices falling due within five days, and the open work orders (the
// caller's own, for a technician), each part for those who may read it.
import type { Hono } from 'hono';
import { can, signedIn } from './guard';
import { addDays, type DataDb } from './seed_data';
import type { SandboxEnv, SandboxUser } from './types';
import { isOpenOrder } from './work_orders_state';

function notificationsJson(d: DataDb, user: SandboxUser) {
  const soon = addDays(d.today, 5);
  const payments = d.invoices
    .filter((i) => (i.status === 'open' || i.status === 'overdue') && i.dueDate <= soon)
    .sort((a, b) => a.dueDate.localeCompare(b.dueDate))
    .map((i) => ({
      invoiceId: i.id,
      customerId: i.customerId,
      customerName: d.customers.find((c) => c.id === i.customerId)?.fullName ?? '',
      invoiceNumber: i.number,
      amount: i.balance,
      dueDate: i.dueDate,
      overdue: i.status === 'overdue',
    }));
  const mine = d.technicians.find((t) => t.userId === user.id);
  const orders = d.workOrders
    .filter((w) => isOpenOrder(w) && (!mine || w.technicianId === mine.id))
    .map((w) => ({ id: w.id, type: w.type, clientName: w.clientName, scheduledAt: w.scheduledAt, status: w.status }));
  return {
    payments: can(user, 'payments.read') ? payments : [],
    orders: can(user, 'work_orders.read') ? orders : [],
  };
}

export function registerNotifications(api: Hono<SandboxEnv>): void {
  api.get('/notifications', signedIn, (c) => c.json(notificationsJson(c.get('db').data, c.get('user'))));
}
