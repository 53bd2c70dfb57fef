// The writes of work orders and technicians, beside their reads: each builds its own path (every id
// through `pathId`) and refreshes what it changed.
import type { QueryClient } from '@tanstack/react-query';
import { pathId, type ApiClient } from '../core/api_client';
import { api as sessionApi } from '../core/session';
import { isObject, type JsonObject } from './json';
import { invalidateCustomer, invalidateWorkOrders } from './providers';
import { queryClient } from './query_client';
import { sendRepeatable, uploadOnce } from './repeatable';

/** A status change may authorise an ONU and change a plan on the OLT: the server can take minutes. */
export const STATUS_TIMEOUT_MS = 180_000;

type Client = Pick<ApiClient, 'get' | 'post' | 'patch' | 'uploadFile'>;

export interface WriteDeps {
  api?: Client;
  cache?: QueryClient;
}

const deps = (d: WriteDeps = {}) => ({ api: d.api ?? sessionApi, cache: d.cache ?? queryClient });

/** The order a write is about: its id and, when it belongs to one, the customer. */
export interface OrderRef {
  id: string;
  customerId?: string;
}

function refreshAfter(order: OrderRef, cache: QueryClient): void {
  void invalidateWorkOrders(cache);
  if (order.customerId) void invalidateCustomer(order.customerId, cache);
}

/**
 * PATCH of the order's status with `body` (the close among them); on success, and when the answer is
 * lost, the work orders and the order's customer are fetched again. A retry of the same change gets the
 * server's first answer. Gives the reply when it is a JSON object.
 */
export async function sendOrderStatus(order: OrderRef, body: JsonObject, d?: WriteDeps): Promise<JsonObject | undefined> {
  const { api, cache } = deps(d);
  const path = '/work-orders/' + pathId(order.id) + '/status';
  const reply = await sendRepeatable({
    method: 'PATCH',
    path,
    body,
    send: (idempotencyKey) => api.patch(path, body, { timeout: STATUS_TIMEOUT_MS, idempotencyKey }),
    reread: () => refreshAfter(order, cache),
  });
  refreshAfter(order, cache);
  return isObject(reply) ? reply : undefined;
}

/** Cancels an open order; like every status change it refreshes the orders and the order's customer. */
export async function cancelOrder(order: OrderRef, d?: WriteDeps): Promise<void> {
  const { api, cache } = deps(d);
  await api.patch('/work-orders/' + pathId(order.id) + '/status', { status: 'cancelada' });
  refreshAfter(order, cache);
}

export async function reassignOrder(orderId: string, technicianId: string, d?: WriteDeps): Promise<void> {
  const { api, cache } = deps(d);
  await api.patch('/work-orders/' + pathId(orderId) + '/reassign', { technicianId });
  void invalidateWorkOrders(cache);
}

/** Creates an order; gives the new order's id. */
export async function createWorkOrder(body: JsonObject, d?: WriteDeps): Promise<string> {
  const { api, cache } = deps(d);
  const reply = await api.post('/work-orders', body);
  const id = isObject(reply) ? reply.id : undefined;
  void invalidateWorkOrders(cache);
  if (typeof id === 'number') return String(id);
  if (typeof id !== 'string' || id === '') throw new Error('the created order came back without an id');
  return id;
}

/** The work photo, uploaded through a presigned address once for every attempt of its close; gives the stored file's key. */
export function uploadOrderPhoto(bytes: Uint8Array, d?: WriteDeps): Promise<string> {
  return uploadOnce(bytes, 'work-order-photo', () => deps(d).api.uploadFile(bytes, 'image/jpeg', 'work-order-photo'));
}

/** The ONUs the order's OLT sees waiting for authorisation (asked afresh each time, never cached). */
export async function fetchOnuCandidates(orderId: string, d?: WriteDeps): Promise<unknown> {
  return deps(d).api.get('/work-orders/' + pathId(orderId) + '/onu-candidates');
}

/** Tells the office where the technician is; the reply is not read. */
export async function postTechnicianLocation(lat: number, lng: number, d?: WriteDeps): Promise<void> {
  await deps(d).api.post('/technicians/me/location', { lat, lng });
}
