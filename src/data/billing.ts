// Invoices and charges of a customer: the records, the reads and the writes (new charge, void, cancel).
import type { QueryClient } from '@tanstack/react-query';
import { pathId } from '../core/api_client';
import { api } from '../core/session';
import { gated, KEEP, kept, type QueryDef, type Scope } from './cache';
import { customerPath, thenRefresh } from './customers';
import { expectList, type JsonObject, field, record } from './json';
import { queryClient } from './query_client';
import { useWrite, type Write } from './use_write';
import { Family } from './query_families';

export type InvoiceStatus = 'open' | 'paid' | 'overdue' | 'void';

export interface InvoiceData {
  id: string;
  number: string;
  /** Billed month as a date text; only year and month are compared. */
  periodMonth: string;
  issueDate: string;
  dueDate: string;
  total: number;
  /** Still unpaid. */
  balance: number;
  status: InvoiceStatus;
  hasPlan: boolean;
  voidReason?: string;
}

export class Invoice extends record<InvoiceData>() {
  /** Open and overdue invoices can be paid. */
  get isPayable(): boolean {
    return this.status === 'open' || this.status === 'overdue';
  }
  static fromJson(j: JsonObject): Invoice {
    const s = j['status'];
    return new Invoice({
      id: field.req(j, 'id'),
      number: field.form(j, 'number'),
      periodMonth: field.form(j, 'periodMonth'),
      issueDate: field.form(j, 'issueDate'),
      dueDate: field.form(j, 'dueDate'),
      total: field.num(j, 'total'),
      balance: field.num(j, 'balance'),
      status: s === 'paid' || s === 'overdue' || s === 'void' ? s : 'open',
      hasPlan: field.flag(j, 'hasPlan'),
      voidReason: field.optForm(j, 'voidReason'),
    });
  }
}

export interface ChargeData {
  id: string;
  description: string;
  amount: number;
  /** "pending", "invoiced" or "cancelled". */
  status: string;
  createdAt: string;
  cancelReason?: string;
}

export class Charge extends record<ChargeData>() {
  get isPending(): boolean {
    return this.status === 'pending';
  }
  static fromJson(j: JsonObject): Charge {
    return new Charge({
      id: field.req(j, 'id'),
      description: field.req(j, 'description'),
      amount: field.num(j, 'amount'),
      status: field.req(j, 'status'),
      createdAt: field.form(j, 'createdAt'),
      cancelReason: field.optForm(j, 'cancelReason'),
    });
  }
}

export function invoicesQuery(s: Scope, customerId: string): QueryDef<Invoice[]> {
  return kept(s, KEEP, [s.identity, Family.invoices, customerId], async () =>
    expectList(await s.api.get('/customers/' + pathId(customerId) + '/invoices'), Invoice.fromJson),
  );
}

export function chargesQuery(s: Scope, customerId: string): QueryDef<Charge[]> {
  const key = [s.identity, Family.charges, customerId];
  return gated(s, 'billing.read', key, [], () =>
    kept(s, KEEP, key, async () =>
      expectList(await s.api.get('/customers/' + pathId(customerId) + '/charges'), Charge.fromJson),
    ),
  );
}

export function addCharge(
  id: string,
  charge: { description: string; amount: string },
  client: QueryClient = queryClient,
): Promise<unknown> {
  return thenRefresh(id, client, api.post(customerPath(id) + '/charges', charge));
}

/** "Agregar cargo": the customer's file and lists are read again once it is added. */
export function useAddCharge(): Write<
  { customerId: string; charge: { description: string; amount: string } },
  unknown
> {
  return useWrite({ mutationFn: ({ customerId, charge }) => addCharge(customerId, charge) });
}

export function voidInvoice(
  customerId: string,
  invoiceId: string,
  reason: string,
  client: QueryClient = queryClient,
): Promise<unknown> {
  return thenRefresh(customerId, client, api.patch('/invoices/' + pathId(invoiceId) + '/void', { reason }));
}

export function cancelCharge(
  customerId: string,
  chargeId: string,
  reason: string,
  client: QueryClient = queryClient,
): Promise<unknown> {
  return thenRefresh(customerId, client, api.patch('/charges/' + pathId(chargeId) + '/cancel', { reason }));
}

/** "Anular factura", from the reason sheet. */
export function useVoidInvoice(): Write<{ customerId: string; invoiceId: string; reason: string }, unknown> {
  return useWrite({ mutationFn: ({ customerId, invoiceId, reason }) => voidInvoice(customerId, invoiceId, reason) });
}

/** "Eliminar cargo", from the reason sheet. */
export function useCancelCharge(): Write<{ customerId: string; chargeId: string; reason: string }, unknown> {
  return useWrite({ mutationFn: ({ customerId, chargeId, reason }) => cancelCharge(customerId, chargeId, reason) });
}
