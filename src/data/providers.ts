// The cached server queries of customers, billing, work orders, notices, collections and the summary.
// Each provider gives the options of one query for `useQuery` (or `useProvider`); the session identity
// is the first element of every key.
import type { FetchQueryOptions, QueryClient, QueryKey } from '@tanstack/react-query';
import { pathId } from '../core/api_client';
import { can } from '../core/session';
import { SECONDS, fallback, kept, matches, notKept, type QueryDef, type Scope } from './cache';
import { expectList, expectObject, isObject } from './json';
import {
  ActivitySummary,
  Area,
  Charge,
  CollectStop,
  CollectionsToday,
  Customer,
  CustomerPage,
  Invoice,
  NotificationFeed,
  Payment,
  PaymentDetail,
  Plan,
  Technician,
  WorkOrder,
  type ServiceStatus,
} from './models';
import { Family } from './query_families';
import { queryClient } from './query_client';

/**
 * Serves both as the limit and as the step of the offset, so pages neither overlap nor leave gaps:
 * page 3 asks for offset 120 and limit 40.
 */
export const PAGE_SIZE = 40;
const KEEP = 120 * SECONDS;
/**
 * Used for the reads that change seldom (technicians, plans, areas, the user's own technician
 * record): 900 against the 120 of `KEEP`.
 */
const KEEP_LONG = 900 * SECONDS;

/**
 * All three fields go into the cache key, so two keys that differ in one of them are separate
 * entries even where the request comes out the same.
 */
export interface CustomerPageKey {
  /** From 0. */
  page: number;
  /** As typed; the request trims it. */
  query: string;
  /**
   * Left out, it stands in the key as null, so an unfiltered page has an entry of its own.
   */
  status?: ServiceStatus;
}

/**
 * The request path names the payment beneath its customer, so both ids are needed, and both are in
 * the key.
 */
export interface PaymentKey {
  customerId: string;
  paymentId: string;
}

/**
 * Both dates go unchanged into the key and the request, so another spelling of the same day would
 * make another entry.
 */
export interface SummaryKey {
  /** Year-month-day, exactly as it goes into the request. */
  from: string;
  to: string;
}

/**
 * Picks between the real query and a fixed answer. `make` is a function so that the real
 * definition is built only when the permission is held. The caller must pass the same `key` that
 * `make` uses, or the two branches would fill different entries.
 */
function gated<T>(s: Scope, permission: string, key: QueryKey, without: T, make: () => QueryDef<T>): QueryDef<T> {
  return can(s.auth, permission) ? make() : fallback(key, without);
}

/**
 * For a query that needs another query's result. `fetchQuery` answers from the entry under the
 * same key while that is fresh and runs the request otherwise; a failure rejects, so the calling
 * query fails with it.
 */
function ensure<T>(client: QueryClient, def: QueryDef<T>): Promise<T> {
  return client.fetchQuery(def as FetchQueryOptions<T>);
}

/**
 * Shared by the customer list, the summary and the owing customers, which differ only in filter
 * and limit. An answer that `expectObject` refuses fails the query.
 */
async function getPage(s: Scope, query: Record<string, string | number | undefined>): Promise<CustomerPage> {
  return CustomerPage.fromJson(expectObject(await s.api.get('/customers/page', { query })));
}

export function customerPageProvider(s: Scope, k: CustomerPageKey): QueryDef<CustomerPage> {
  // The key holds the search as typed while the request trims it: " ana " and "ana" are two
  // entries that send the same request.
  return kept(KEEP, [s.identity, Family.customerPage, k.page, k.query, k.status ?? null], () =>
    getPage(s, { q: k.query.trim(), status: k.status, offset: k.page * PAGE_SIZE, limit: PAGE_SIZE }),
  );
}

/**
 * The raw id follows the family in the key, and `pathId` is applied for the path alone.
 * `invalidateCustomer` looks for this raw id, so invoices, payments and charges build their keys
 * in the same way.
 */
export function customerProvider(s: Scope, id: string): QueryDef<Customer> {
  return kept(KEEP, [s.identity, Family.customer, id], async () =>
    Customer.fromJson(expectObject(await s.api.get('/customers/' + pathId(id)))),
  );
}

export function invoicesProvider(s: Scope, customerId: string): QueryDef<Invoice[]> {
  return kept(KEEP, [s.identity, Family.invoices, customerId], async () =>
    expectList(await s.api.get('/customers/' + pathId(customerId) + '/invoices'), Invoice.fromJson),
  );
}

export function paymentsProvider(s: Scope, customerId: string): QueryDef<Payment[]> {
  // Built once because the fallback and the real query must share it.
  const key = [s.identity, Family.payments, customerId];
  return gated(s, 'payments.read', key, [], () =>
    kept(KEEP, key, async () =>
      expectList(await s.api.get('/customers/' + pathId(customerId) + '/payments'), Payment.fromJson),
    ),
  );
}

export function chargesProvider(s: Scope, customerId: string): QueryDef<Charge[]> {
  const key = [s.identity, Family.charges, customerId];
  return gated(s, 'billing.read', key, [], () =>
    kept(KEEP, key, async () =>
      expectList(await s.api.get('/customers/' + pathId(customerId) + '/charges'), Charge.fromJson),
    ),
  );
}

export function notificationsProvider(s: Scope): QueryDef<NotificationFeed> {
  return kept(KEEP, [s.identity, Family.notifications], async () =>
    NotificationFeed.fromJson(expectObject(await s.api.get('/notifications'))),
  );
}

/** The counts, the debt and at most five owing customers. */
export function customerSummaryProvider(s: Scope): QueryDef<CustomerPage> {
  // The badge also uses this entry for its owing count, so the small limit must not be taken for
  // the number of owing customers.
  return kept(KEEP, [s.identity, Family.customerSummary], () => getPage(s, { status: 'owing', limit: 5 }));
}

/** The number on the collections tab: the route's stops for a collector, else the owing customers. */
export function collectBadgeProvider(s: Scope): QueryDef<number> {
  return kept(KEEP, [s.identity, Family.collectBadge], async (client) => {
    const today = expectObject(await s.api.get('/collections/today'));
    // Strict comparison: a missing flag or the text "true" takes the path of a non-collector.
    if (today['isCollector'] === true) {
      const list = today['customers'];
      // A collector whose answer has no list gets 0 instead of an error.
      return Array.isArray(list) ? list.length : 0;
    }
    // Goes through the cached summary, not straight to `getPage`, so a summary that is still fresh
    // spares the request.
    return (await ensure(client, customerSummaryProvider(s))).owing;
  });
}

/** The collector's route for today; for anybody else the first 200 owing customers. */
export function collectionsProvider(s: Scope): QueryDef<CollectionsToday> {
  return kept(KEEP, [s.identity, Family.collections], async () => {
    const today = expectObject(await s.api.get('/collections/today'));
    if (today['isCollector'] === true) {
      const list = today['customers'];
      // A missing or null list is an empty route; any other value goes through `expectList`, which
      // may fail the query.
      const stops = list === undefined || list === null ? [] : expectList(list, CollectStop.fromJson);
      return new CollectionsToday({ isCollector: true, stops });
    }
    // The list stops at 200 entries while the badge takes the server's count, so with 250 owing
    // customers the two differ.
    const page = await getPage(s, { status: 'owing', limit: 200 });
    // `fromCustomer` is handed over detached from its class, so it cannot rely on `this`; the same
    // goes for each `fromJson` given to `expectList`.
    return new CollectionsToday({ isCollector: false, stops: page.items.map(CollectStop.fromCustomer) });
  });
}

export function workOrderProvider(s: Scope, id: string): QueryDef<WorkOrder> {
  return notKept([s.identity, Family.workOrder, id], async () =>
    WorkOrder.fromJson(expectObject(await s.api.get('/work-orders/' + pathId(id)))),
  );
}

export function allWorkOrdersProvider(s: Scope): QueryDef<WorkOrder[]> {
  return kept(KEEP, [s.identity, Family.allWorkOrders], async () =>
    expectList(await s.api.get('/work-orders'), WorkOrder.fromJson),
  );
}

/** The user's own technician record; null without "work_orders.read" or when the user is none. */
export function myTechnicianProvider(s: Scope): QueryDef<Technician | null> {
  const key = [s.identity, Family.myTechnician];
  return gated(s, 'work_orders.read', key, null, () =>
    kept(KEEP_LONG, key, async () => {
      const answer = await s.api.get('/technicians/me');
      // An answer that is no object means "no technician", not a failure. It has to be null
      // because TanStack Query does not accept undefined as data.
      return isObject(answer) ? Technician.fromJson(answer) : null;
    }),
  );
}

/** The orders of the user's technician record; empty when the user is no technician. */
export function myWorkOrdersProvider(s: Scope): QueryDef<WorkOrder[]> {
  const key = [s.identity, Family.myWorkOrders];
  return gated(s, 'work_orders.read', key, [], () =>
    kept(KEEP, key, async (client) => {
      // Must come first, since the orders are filtered by this id. The record is kept longer than
      // the orders, so refreshing the orders usually costs one request.
      const me = await ensure(client, myTechnicianProvider(s));
      // Without a record there is no id to filter by, so the orders are not asked for.
      if (!me) return [];
      return expectList(await s.api.get('/work-orders', { query: { technicianId: me.id } }), WorkOrder.fromJson);
    }),
  );
}

export function techniciansProvider(s: Scope): QueryDef<Technician[]> {
  return kept(KEEP_LONG, [s.identity, Family.technicians], async () =>
    expectList(await s.api.get('/technicians'), Technician.fromJson),
  );
}

export function plansProvider(s: Scope): QueryDef<Plan[]> {
  return kept(KEEP_LONG, [s.identity, Family.plans], async () => expectList(await s.api.get('/plans'), Plan.fromJson));
}

export function areasProvider(s: Scope): QueryDef<Area[]> {
  return kept(KEEP_LONG, [s.identity, Family.areas], async () => expectList(await s.api.get('/areas'), Area.fromJson));
}

export function paymentDetailProvider(s: Scope, k: PaymentKey): QueryDef<PaymentDetail> {
  return notKept([s.identity, Family.paymentDetail, k.customerId, k.paymentId], async () =>
    PaymentDetail.fromJson(
      expectObject(await s.api.get('/customers/' + pathId(k.customerId) + '/payments/' + pathId(k.paymentId))),
    ),
  );
}

export function summaryProvider(s: Scope, k: SummaryKey): QueryDef<ActivitySummary> {
  return kept(KEEP, [s.identity, Family.summary, k.from, k.to], async () =>
    ActivitySummary.fromJson(expectObject(await s.api.get('/summary', { query: { from: k.from, to: k.to } }))),
  );
}

/**
 * Their keys carry the customer id, so they are matched by family and id, and other customers'
 * entries stay as they are.
 */
const CUSTOMER_FAMILIES = [Family.customer, Family.invoices, Family.payments, Family.charges];
/**
 * Matched by family alone, because the changed customer may stand on any page or in any list or
 * count.
 */
const AFTER_CUSTOMER_CHANGE = [Family.customerPage, Family.customerSummary, Family.collections, Family.collectBadge, Family.notifications];

/** After anything that changes a customer: that customer's record and account, and every list that shows customers. */
export function invalidateCustomer(customerId: string, client: QueryClient = queryClient): Promise<void> {
  // Marks the matching entries stale and refetches those being watched; the promise settles once
  // these refetches are done.
  return client.invalidateQueries({
    predicate: (q) =>
      CUSTOMER_FAMILIES.some((f) => matches(q, f, customerId)) || AFTER_CUSTOMER_CHANGE.some((f) => matches(q, f)),
  });
}

/**
 * `Family.workOrder` is matched without an id, so any open order is refetched. The technician
 * record is not in the list, as a change to an order leaves it alone.
 */
const AFTER_ORDER_CHANGE = [Family.myWorkOrders, Family.allWorkOrders, Family.workOrder, Family.notifications];

/** After an order is created, advanced, reassigned or cancelled. */
export function invalidateWorkOrders(client: QueryClient = queryClient): Promise<void> {
  return client.invalidateQueries({ predicate: (q) => AFTER_ORDER_CHANGE.some((f) => matches(q, f)) });
}
