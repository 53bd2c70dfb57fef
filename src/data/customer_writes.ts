// The API writes of customers and what hangs off a customer (invoices, charges, orders, the ONU). Each builds
// its own path and invalidates what it changes; screens call these and never build a path.
import type { QueryClient } from '@tanstack/react-query';
import { pathId } from '../core/api_client';
import { api } from '../core/session';
import { invalidateCustomer, invalidateWorkOrders } from './providers';
import { Family } from './query_families';
import { queryClient } from './query_client';
import { matches } from './cache';

const customerPath = (id: string) => '/customers/' + pathId(id);

/** The plan change waits on the ONU; the server answers once it has pushed the new speed. */
export const PLAN_CHANGE_TIMEOUT_MS = 180_000;
/** The quick authorisation waits on the OLT. */
export const AUTHORIZE_TIMEOUT_MS = 180_000;

/** Every list that shows customers, after one was added. */
export function invalidateCustomerLists(client: QueryClient = queryClient): Promise<void> {
  return client.invalidateQueries({
    predicate: (q) => matches(q, Family.customerPage) || matches(q, Family.customerSummary),
  });
}

async function thenRefresh<T>(id: string, client: QueryClient, call: Promise<T>): Promise<T> {
  const answer = await call;
  void invalidateCustomer(id, client);
  return answer;
}

/** "Confirmar instalación": the service goes active and the first invoice is issued. */
export function confirmInstall(id: string, client: QueryClient = queryClient): Promise<unknown> {
  return thenRefresh(id, client, api.patch(customerPath(id) + '/confirm-install'));
}

export function suspendService(id: string, client: QueryClient = queryClient): Promise<unknown> {
  return thenRefresh(id, client, api.patch(customerPath(id) + '/suspend'));
}

export function reconnectService(id: string, client: QueryClient = queryClient): Promise<unknown> {
  return thenRefresh(id, client, api.patch(customerPath(id) + '/reconnect'));
}

/** The customer's data: only the keys that changed. */
export function updateCustomer(id: string, changes: Record<string, unknown>, client: QueryClient = queryClient): Promise<unknown> {
  return thenRefresh(id, client, api.patch(customerPath(id), changes));
}

/** The plan change; the answer says what the ONU did. */
export function changePlan(id: string, planId: string, client: QueryClient = queryClient): Promise<unknown> {
  return thenRefresh(id, client, api.patch(customerPath(id) + '/plan', { planId }, { timeout: PLAN_CHANGE_TIMEOUT_MS }));
}

export function addCharge(
  id: string,
  charge: { description: string; amount: string },
  client: QueryClient = queryClient,
): Promise<unknown> {
  return thenRefresh(id, client, api.post(customerPath(id) + '/charges', charge));
}

export function voidInvoice(customerId: string, invoiceId: string, reason: string, client: QueryClient = queryClient): Promise<unknown> {
  return thenRefresh(customerId, client, api.patch('/invoices/' + pathId(invoiceId) + '/void', { reason }));
}

export function cancelCharge(customerId: string, chargeId: string, reason: string, client: QueryClient = queryClient): Promise<unknown> {
  return thenRefresh(customerId, client, api.patch('/charges/' + pathId(chargeId) + '/cancel', { reason }));
}

/** A new work order; completes with its id. An answer without one is a failure. */
export async function createWorkOrder(body: Record<string, unknown>, client: QueryClient = queryClient): Promise<string> {
  const answer = await api.post<Record<string, unknown>>('/work-orders', body);
  const id = answer?.id;
  if (typeof id !== 'string' && typeof id !== 'number') throw new Error('no id in the answer');
  void invalidateWorkOrders(client);
  return String(id);
}

/** Uploads the photos, then creates the customer with their keys; completes with the new id. */
export async function createCustomer(
  body: (photoKeys: string[]) => Record<string, unknown>,
  photos: readonly Uint8Array[],
  client: QueryClient = queryClient,
): Promise<string> {
  const keys: string[] = [];
  for (const bytes of photos) keys.push(await api.uploadFile(bytes, 'image/jpeg', 'customer-photo'));
  const answer = await api.post<Record<string, unknown>>('/customers', body(keys));
  void invalidateCustomerLists(client);
  return String(answer?.id ?? '');
}

/** The quick ONU authorisation of a new customer: whether it worked and the server's message. */
export async function authorizeOnuQuick(
  customerId: string,
  body: Record<string, unknown>,
  client: QueryClient = queryClient,
): Promise<{ ok: boolean; message: string }> {
  const a = await thenRefresh(
    customerId,
    client,
    api.post<Record<string, unknown>>(customerPath(customerId) + '/onu/quick', body, { timeout: AUTHORIZE_TIMEOUT_MS }),
  );
  const m = a?.message;
  return { ok: a?.ok === true, message: m === undefined || m === null ? '' : String(m) };
}
