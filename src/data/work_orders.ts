// Work orders and technicians: the records, the reads (one order, all, the user's own), the order
// types' labels, and the writes (status, cancel, reassign, create, photo, the technician's position).
import type { QueryClient } from '@tanstack/react-query';
import { type ApiClient, pathId } from '../core/api_client';
import { api as sessionApi } from '../core/session';
import { ensure, gated, KEEP, KEEP_LONG, kept, notKept, type QueryDef, type Scope } from './cache';
import { invalidateCustomer } from './customers';
import { expectList, expectObject, isObject, type JsonObject, field, record } from './json';
import { queryClient } from './query_client';
import { Family, matches } from './query_families';
import { sendRepeatable, uploadOnce } from './repeatable';
import { useWrite, type Write } from './use_write';

/** Work-order states in their order (labels are picked by position); the names are the API codes. */
export const WORK_ORDER_STATUSES = [
  'pendiente',
  'asignada',
  'en_camino',
  'en_sitio',
  'por_confirmar',
  'completada',
  'cancelada',
] as const;

export type WorkOrderStatus = (typeof WORK_ORDER_STATUSES)[number];

export function workOrderStatusFrom(text: string | undefined | null): WorkOrderStatus {
  return WORK_ORDER_STATUSES.find((s) => s === text) ?? 'pendiente';
}

/** The work-order types the app offers, in the order the pickers list them; the codes are the API's. */
export const ORDER_TYPES: readonly { code: string; label: string }[] = [
  { code: 'instalacion', label: 'Instalación' },
  { code: 'corte', label: 'Corte' },
  { code: 'reconexion', label: 'Reconexión' },
  { code: 'soporte', label: 'Soporte' },
  { code: 'visita', label: 'Visita general' },
];

export function orderTypeLabel(code: string): string {
  return ORDER_TYPES.find((t) => t.code === code)?.label ?? code;
}

/** Neither done nor cancelled. */
export const isOpenOrder = (o: Pick<WorkOrder, 'status'>): boolean =>
  o.status !== 'completada' && o.status !== 'cancelada';

export interface WorkOrderEventData {
  id: string;
  status: WorkOrderStatus;
  note?: string;
  createdAt: string;
  /** Id of the user who made the change. */
  createdBy?: string;
}

export class WorkOrderEvent extends record<WorkOrderEventData>() {
  static fromJson(j: JsonObject): WorkOrderEvent {
    return new WorkOrderEvent({
      id: field.req(j, 'id'),
      status: workOrderStatusFrom(field.optStrict(j, 'status')),
      note: field.optForm(j, 'note'),
      createdAt: field.form(j, 'createdAt'),
      createdBy: field.optForm(j, 'createdBy'),
    });
  }
}

export interface WorkOrderData {
  id: string;
  type: string;
  status: WorkOrderStatus;
  technicianId?: string;
  technicianName?: string;
  customerId?: string;
  clientName: string;
  clientPhone?: string;
  clientAddress?: string;
  lat?: number;
  lng?: number;
  scheduledAt: string;
  startedAt?: string;
  arrivedAt?: string;
  completedAt?: string;
  notes?: string;
  events: readonly WorkOrderEvent[];
}

export class WorkOrder extends record<WorkOrderData>() {
  get typeLabel(): string {
    return orderTypeLabel(this.type);
  }
  isMine(technicianId: string | undefined | null): boolean {
    return this.technicianId !== undefined && this.technicianId === technicianId;
  }
  /** Administrators, and whoever made the latest change or first assigned the order, may reassign it. */
  canReassign(userId: string, isAdmin: boolean): boolean {
    if (isAdmin || this.technicianId === undefined) return true;
    const last = this.events[this.events.length - 1];
    if (last && last.createdBy === userId) return true;
    const firstAssign = this.events.find((e) => e.status === 'asignada');
    return firstAssign !== undefined && firstAssign.createdBy === userId;
  }
  static fromJson(j: JsonObject): WorkOrder {
    return new WorkOrder({
      id: field.req(j, 'id'),
      type: field.req(j, 'type'),
      status: workOrderStatusFrom(field.optStrict(j, 'status')),
      technicianId: field.optForm(j, 'technicianId'),
      technicianName: field.optForm(j, 'technicianName'),
      customerId: field.optForm(j, 'customerId'),
      clientName: field.text(j, 'clientName', ''),
      clientPhone: field.optForm(j, 'clientPhone'),
      clientAddress: field.optForm(j, 'clientAddress'),
      ...field.position(j),
      scheduledAt: field.form(j, 'scheduledAt'),
      startedAt: field.optForm(j, 'startedAt'),
      arrivedAt: field.optForm(j, 'arrivedAt'),
      completedAt: field.optForm(j, 'completedAt'),
      notes: field.optForm(j, 'notes'),
      events: field.list(j, 'events', WorkOrderEvent.fromJson),
    });
  }
}

export interface TechnicianData {
  id: string;
  fullName: string;
  phone?: string;
  active: boolean;
}

export class Technician extends record<TechnicianData>() {
  static fromJson(j: JsonObject): Technician {
    return new Technician({
      id: field.req(j, 'id'),
      fullName: field.text(j, 'fullName', ''),
      phone: field.optForm(j, 'phone'),
      active: field.equals(j, 'status', 'active'),
    });
  }
}

export function workOrderQuery(s: Scope, id: string): QueryDef<WorkOrder> {
  return notKept(s, [s.identity, Family.workOrder, id], async () =>
    WorkOrder.fromJson(expectObject(await s.api.get('/work-orders/' + pathId(id)))),
  );
}

export function allWorkOrdersQuery(s: Scope): QueryDef<WorkOrder[]> {
  return kept(s, KEEP, [s.identity, Family.allWorkOrders], async () =>
    expectList(await s.api.get('/work-orders'), WorkOrder.fromJson),
  );
}

/** The user's own technician record; null without "work_orders.read" or when the user is none. */
export function myTechnicianQuery(s: Scope): QueryDef<Technician | null> {
  const key = [s.identity, Family.myTechnician];
  return gated(s, 'work_orders.read', key, null, () =>
    kept(s, KEEP_LONG, key, async () => {
      const answer = await s.api.get('/technicians/me');
      return isObject(answer) ? Technician.fromJson(answer) : null;
    }),
  );
}

/** The orders of the user's technician record; empty when the user is no technician. */
export function myWorkOrdersQuery(s: Scope): QueryDef<WorkOrder[]> {
  const key = [s.identity, Family.myWorkOrders];
  return gated(s, 'work_orders.read', key, [], () =>
    kept(s, KEEP, key, async (client) => {
      const me = await ensure(client, myTechnicianQuery(s));
      if (!me) return [];
      return expectList(await s.api.get('/work-orders', { query: { technicianId: me.id } }), WorkOrder.fromJson);
    }),
  );
}

export function techniciansQuery(s: Scope): QueryDef<Technician[]> {
  return kept(s, KEEP_LONG, [s.identity, Family.technicians], async () =>
    expectList(await s.api.get('/technicians'), Technician.fromJson),
  );
}

const AFTER_ORDER_CHANGE = [Family.myWorkOrders, Family.allWorkOrders, Family.workOrder, Family.notifications];

/** After an order is created, advanced, reassigned or cancelled. */
export function invalidateWorkOrders(client: QueryClient = queryClient): Promise<void> {
  return client.invalidateQueries({ predicate: (q) => AFTER_ORDER_CHANGE.some((f) => matches(q, f)) });
}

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
export async function sendOrderStatus(
  order: OrderRef,
  body: JsonObject,
  d?: WriteDeps,
): Promise<JsonObject | undefined> {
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

/** One step of the order forward ("Ya llegué"...): the status request above, answered by the server's reply. */
export function useSendOrderStatus(): Write<{ order: OrderRef; body: JsonObject }, JsonObject | undefined> {
  return useWrite({ mutationFn: ({ order, body }) => sendOrderStatus(order, body) });
}

export interface CloseOrderVars {
  order: OrderRef;
  /** The work photo's bytes, when one goes with the close. */
  photo?: Uint8Array;
  /** The closing body, given the stored photo's key when a photo was uploaded. */
  body: (photoKey: string | undefined) => JsonObject;
}

/** The close: the photo uploaded (once for every attempt), then the status request that carries its key. */
export function useCloseOrder(): Write<CloseOrderVars, JsonObject | undefined> {
  return useWrite({
    mutationFn: async ({ order, photo, body }) => {
      const key = photo ? await uploadOrderPhoto(photo) : undefined;
      return sendOrderStatus(order, body(key));
    },
  });
}

/** Cancels an open order; like every status change it refreshes the orders and the order's customer. */
export async function cancelOrder(order: OrderRef, d?: WriteDeps): Promise<void> {
  const { api, cache } = deps(d);
  await api.patch('/work-orders/' + pathId(order.id) + '/status', { status: 'cancelada' });
  refreshAfter(order, cache);
}

export function useCancelOrder(): Write<OrderRef, void> {
  return useWrite({ mutationFn: (order: OrderRef) => cancelOrder(order) });
}

export async function reassignOrder(orderId: string, technicianId: string, d?: WriteDeps): Promise<void> {
  const { api, cache } = deps(d);
  await api.patch('/work-orders/' + pathId(orderId) + '/reassign', { technicianId });
  void invalidateWorkOrders(cache);
}

export function useReassignOrder(): Write<{ orderId: string; technicianId: string }, void> {
  return useWrite({ mutationFn: ({ orderId, technicianId }) => reassignOrder(orderId, technicianId) });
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

/** Creates an order from its body; the answer is the new order's id. */
export function useCreateWorkOrder(): Write<JsonObject, string> {
  return useWrite({ mutationFn: (body: JsonObject) => createWorkOrder(body) });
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
