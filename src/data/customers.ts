// Customers: the records, the cached reads (the paged list, one customer, the owing summary, photo
// addresses), their key families and the writes that change a customer. Every write refreshes the
// customer and every list that shows customers.
import type { QueryClient } from '@tanstack/react-query';
import { pathId } from '../core/api_client';
import { api } from '../core/session';
import { KEEP, kept, notKept, type QueryDef, type Scope } from './cache';
import type { LatLng } from '../core/location';
import { DataError, expectObject, isObject, type JsonObject, field, record } from './json';
import { queryClient } from './query_client';
import { Family, matches } from './query_families';
import { useWrite, type Write } from './use_write';

/** Effective service state; the order is used (labels are picked by position). */
export const SERVICE_STATUSES = ['pending', 'active', 'overdue', 'suspended'] as const;

export type ServiceStatus = (typeof SERVICE_STATUSES)[number];

export function serviceStatusFrom(text: string | undefined | null): ServiceStatus {
  return SERVICE_STATUSES.find((s) => s === text) ?? 'pending';
}

/** The months-pending sentence, long or short. */
export function pendingMonthsLabel(months: number, opts: { short?: boolean } = {}): string {
  if (months < 1) return 'Cargos pendientes';
  if (opts.short) return months === 1 ? '1 mes pendiente' : `${months} meses pendientes`;
  return months === 1 ? '1 mes pendiente de pago' : `${months} meses pendientes de pago`;
}

export interface CustomerPhotoData {
  id: string;
  fileKey: string;
}

export class CustomerPhoto extends record<CustomerPhotoData>() {
  static fromJson(j: JsonObject): CustomerPhoto {
    return new CustomerPhoto({ id: field.req(j, 'id'), fileKey: field.req(j, 'fileKey') });
  }
}

export interface CustomerData {
  id: string;
  code: number;
  type: string;
  fullName: string;
  nit: string;
  phone: string;
  email?: string;
  areaName: string;
  zone: string;
  address: string;
  lat?: number;
  lng?: number;
  planName: string;
  planPrice: number;
  planTechnology: string;
  planDownloadMbps: number;
  planUploadMbps: number;
  /** The raw account state; gates test it. */
  status: string;
  /** Drives colours, pills and filters. */
  effectiveStatus: ServiceStatus;
  billingDay: number;
  accessProtocol?: string;
  pppoe?: string;
  ip?: string;
  onu?: string;
  olt?: string;
  port?: string;
  customerSince?: string;
  /** Amount owed; positive means debt. */
  balance: number;
  daysOverdue: number;
  pendingMonths: number;
  photos: readonly CustomerPhoto[];
  areaId?: string;
  planId?: string;
}

export class Customer extends record<CustomerData>() {
  get isPending(): boolean {
    return this.status === 'pending';
  }
  get isSuspended(): boolean {
    return this.status === 'suspended';
  }
  static fromJson(j: JsonObject): Customer {
    return new Customer({
      id: field.req(j, 'id'),
      code: field.int(j, 'code'),
      type: field.text(j, 'type', 'persona'),
      fullName: field.req(j, 'fullName'),
      nit: field.text(j, 'nit', 'CF'),
      phone: field.text(j, 'phone', ''),
      email: field.optForm(j, 'email'),
      areaName: field.text(j, 'areaName', ''),
      zone: field.text(j, 'zone', ''),
      address: field.text(j, 'address', ''),
      ...field.position(j),
      planName: field.text(j, 'planName', ''),
      planPrice: field.num(j, 'planPrice'),
      planTechnology: field.text(j, 'planTechnology', 'fibra'),
      planDownloadMbps: field.count(j, 'planDownloadMbps'),
      planUploadMbps: field.count(j, 'planUploadMbps'),
      status: field.text(j, 'status', 'pending'),
      effectiveStatus: serviceStatusFrom(field.optStrict(j, 'effectiveStatus')),
      billingDay: field.int(j, 'billingDay'),
      accessProtocol: field.optForm(j, 'accessProtocol'),
      pppoe: field.optForm(j, 'pppoe'),
      ip: field.optForm(j, 'ip'),
      onu: field.optForm(j, 'onu'),
      olt: field.optForm(j, 'olt'),
      port: field.optForm(j, 'port'),
      customerSince: field.optForm(j, 'customerSince'),
      balance: field.num(j, 'balance'),
      daysOverdue: field.count(j, 'daysOverdue'),
      pendingMonths: field.count(j, 'pendingMonths'),
      photos: field.list(j, 'photos', CustomerPhoto.fromJson),
      areaId: field.optForm(j, 'areaId'),
      planId: field.optForm(j, 'planId'),
    });
  }
}

export interface CustomerPageData {
  items: readonly Customer[];
  total: number;
  counts: Readonly<Record<string, number>>;
  debt: number;
}

function strictNumber(j: JsonObject, key: string): number {
  const v = j[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new DataError(`"${key}": not a number`);
  return v;
}

export class CustomerPage extends record<CustomerPageData>() {
  /** Customers with a balance to collect. */
  get owing(): number {
    return this.counts['owing'] ?? 0;
  }
  /** Customers in a state, or all of them for none. */
  count(status?: ServiceStatus): number {
    return this.counts[status ?? 'all'] ?? 0;
  }
  static fromJson(j: JsonObject): CustomerPage {
    const counts: Record<string, number> = {};
    const c = j['counts'];
    if (c !== undefined && c !== null) {
      if (!isObject(c)) throw new DataError('"counts": not an object');
      for (const [k, v] of Object.entries(c)) {
        if (typeof v !== 'number') throw new DataError(`"counts.${k}": not a number`);
        counts[k] = Math.trunc(v);
      }
    }
    return new CustomerPage({
      items: field.list(j, 'items', Customer.fromJson),
      total: Math.trunc(strictNumber(j, 'total')),
      counts,
      debt: strictNumber(j, 'debt'),
    });
  }
}

export const PAGE_SIZE = 40;

export interface CustomerPageKey {
  /** From 0. */
  page: number;
  /** As typed; the request trims it. */
  query: string;
  status?: ServiceStatus;
}

export async function getPage(s: Scope, query: Record<string, string | number | undefined>): Promise<CustomerPage> {
  return CustomerPage.fromJson(expectObject(await s.api.get('/customers/page', { query })));
}

export function customerPageQuery(s: Scope, k: CustomerPageKey): QueryDef<CustomerPage> {
  return kept(s, KEEP, [s.identity, Family.customerPage, k.page, k.query, k.status ?? null], () =>
    getPage(s, { q: k.query.trim(), status: k.status, offset: k.page * PAGE_SIZE, limit: PAGE_SIZE }),
  );
}

export function customerQuery(s: Scope, id: string): QueryDef<Customer> {
  return kept(s, KEEP, [s.identity, Family.customer, id], async () =>
    Customer.fromJson(expectObject(await s.api.get('/customers/' + pathId(id)))),
  );
}

/** The counts, the debt and at most five owing customers. */
export function customerSummaryQuery(s: Scope): QueryDef<CustomerPage> {
  return kept(s, KEEP, [s.identity, Family.customerSummary], () => getPage(s, { status: 'owing', limit: 5 }));
}

/** A stored file's presigned address; asked afresh whenever a tile starts watching it. */
export function photoUrlQuery(s: Scope, fileKey: string): QueryDef<string> {
  return notKept(s, [s.identity, Family.photoUrl, fileKey], () => api.fileUrl(fileKey));
}

const CUSTOMER_FAMILIES = [Family.customer, Family.invoices, Family.payments, Family.charges];

const AFTER_CUSTOMER_CHANGE = [
  Family.customerPage,
  Family.customerSummary,
  Family.collections,
  Family.collectBadge,
  Family.notifications,
];

/** After anything that changes a customer: that customer's record and account, and every list that shows customers. */
export function invalidateCustomer(customerId: string, client: QueryClient = queryClient): Promise<void> {
  return client.invalidateQueries({
    predicate: (q) =>
      CUSTOMER_FAMILIES.some((f) => matches(q, f, customerId)) || AFTER_CUSTOMER_CHANGE.some((f) => matches(q, f)),
  });
}

export const customerPath = (id: string) => '/customers/' + pathId(id);

/** The plan change waits on the ONU; the server answers once it has pushed the new speed. */
export const PLAN_CHANGE_TIMEOUT_MS = 180_000;

/** Every list that shows customers, after one was added. */
export function invalidateCustomerLists(client: QueryClient = queryClient): Promise<void> {
  return client.invalidateQueries({
    predicate: (q) => matches(q, Family.customerPage) || matches(q, Family.customerSummary),
  });
}

export async function thenRefresh<T>(id: string, client: QueryClient, call: Promise<T>): Promise<T> {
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
export function updateCustomer(
  id: string,
  changes: Record<string, unknown>,
  client: QueryClient = queryClient,
): Promise<unknown> {
  return thenRefresh(id, client, api.patch(customerPath(id), changes));
}

/** The plan change; the answer says what the ONU did. */
export function changePlan(id: string, planId: string, client: QueryClient = queryClient): Promise<unknown> {
  return thenRefresh(
    id,
    client,
    api.patch(customerPath(id) + '/plan', { planId }, { timeout: PLAN_CHANGE_TIMEOUT_MS }),
  );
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

/** Stores the phone's position as the customer's location; the lists read it again. */
export function saveCustomerPosition(id: string, at: LatLng, client: QueryClient = queryClient): Promise<unknown> {
  return updateCustomer(id, { lat: at.lat, lng: at.lng }, client);
}

/** "Confirmar instalación", by customer id. */
export function useConfirmInstall(): Write<string, unknown> {
  return useWrite({ mutationFn: (id: string) => confirmInstall(id) });
}

/** Suspends the customer's service, by customer id. */
export function useSuspendService(): Write<string, unknown> {
  return useWrite({ mutationFn: (id: string) => suspendService(id) });
}

/** Reconnects the customer's service, by customer id. */
export function useReconnectService(): Write<string, unknown> {
  return useWrite({ mutationFn: (id: string) => reconnectService(id) });
}

export interface CustomerEdit {
  customerId: string;
  /** Only the keys that changed; none when only the plan changes. */
  changes: Record<string, unknown>;
  /** The new plan, when it changes. */
  planId?: string;
}

/** What an edit did: whether the data and the plan went through, and what the plan change answered. */
export interface CustomerEditDone {
  saved: boolean;
  planChanged: boolean;
  plan?: unknown;
}

/** An edit that failed part way: `done` says what went through before `cause` stopped it. */
export class CustomerEditFailed extends Error {
  constructor(
    readonly done: CustomerEditDone,
    override readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

/** The customer's data, then the plan: one write, so a left sheet still sends the plan after the data. */
export async function editCustomer(edit: CustomerEdit, client: QueryClient = queryClient): Promise<CustomerEditDone> {
  const done: CustomerEditDone = { saved: false, planChanged: false };
  try {
    if (Object.keys(edit.changes).length > 0) {
      await updateCustomer(edit.customerId, edit.changes, client);
      done.saved = true;
    }
    if (edit.planId !== undefined) {
      done.plan = await changePlan(edit.customerId, edit.planId, client);
      done.planChanged = true;
    }
  } catch (e) {
    throw new CustomerEditFailed(done, e);
  }
  return done;
}

export function useEditCustomer(): Write<CustomerEdit, CustomerEditDone> {
  return useWrite({ mutationFn: (edit: CustomerEdit) => editCustomer(edit) });
}

export interface NewCustomer {
  /** The body, given the uploaded photos' keys. */
  body: (photoKeys: string[]) => Record<string, unknown>;
  photos: readonly Uint8Array[];
}

/** Photos, then the customer; answers the new id. */
export function useCreateCustomer(): Write<NewCustomer, string> {
  return useWrite({ mutationFn: ({ body, photos }: NewCustomer) => createCustomer(body, photos) });
}
