// A customer's account as every path reads it: the customer with its plan, balance and arrears, its
// effective state after a change, and the invoices issued to it.
import { addDays, arrearsOf, balanceOf, type DataDb, type SeedCustomer, type SeedInvoice } from './seed_data';
import type { UserC } from './types';

/** The customer the path names (":id"). */
export const customerOf = (c: UserC) => c.get('db').data.customers.find((x) => x.id === c.req.param('id'));

export function customerJson(d: DataDb, c: SeedCustomer) {
  const area = d.areas.find((a) => a.id === c.areaId);
  const plan = d.plans.find((p) => p.id === c.planId);
  return {
    ...c,
    areaName: area?.name ?? '',
    planName: plan?.name ?? '',
    planPrice: plan?.price ?? 0,
    planTechnology: plan?.technology ?? 'fibra',
    planDownloadMbps: plan?.downloadMbps ?? 0,
    planUploadMbps: plan?.uploadMbps ?? 0,
    balance: balanceOf(d, c.id),
    ...arrearsOf(d, c.id),
  };
}

/** The effective state after the raw one or the account changed. */
export function refreshState(d: DataDb, cu: SeedCustomer): void {
  if (cu.status === 'suspended') cu.effectiveStatus = 'suspended';
  else if (cu.status === 'pending') cu.effectiveStatus = 'pending';
  else
    cu.effectiveStatus = d.invoices.some((i) => i.customerId === cu.id && i.status === 'overdue')
      ? 'overdue'
      : 'active';
}

type NewInvoice = Pick<SeedInvoice, 'periodMonth' | 'total' | 'balance' | 'status' | 'hasPlan' | 'description'>;

/** Issues an invoice today with the next number, due in ten days. */
export function issueInvoice(d: DataDb, customerId: string, { description, ...fields }: NewInvoice): SeedInvoice {
  const numbers = d.invoices.map((i) => Number(i.number.replace(/\D/g, ''))).filter(Number.isFinite);
  const no = Math.max(1000, ...numbers) + 1;
  const inv: SeedInvoice = {
    id: 'inv-' + no,
    customerId,
    number: 'F-' + no,
    periodMonth: fields.periodMonth,
    issueDate: d.today,
    dueDate: addDays(d.today, 10),
    total: fields.total,
    balance: fields.balance,
    status: fields.status,
    hasPlan: fields.hasPlan,
    ...(description ? { description } : {}),
  };
  d.invoices.push(inv);
  return inv;
}
