// The day's collection route: its stops, the tab's badge, the route service's trip request, and saving a stop's position.
import { currentPosition, type LatLng } from '../core/location';
import { api } from '../core/session';
import { ensure, KEEP, kept, type QueryDef, type Scope } from './cache';
import { Customer, customerSummaryQuery, getPage, saveCustomerPosition } from './customers';
import { expectList, expectObject, type JsonObject, field, record } from './json';
import { Family } from './query_families';
import { useWrite, type Write } from './use_write';

export interface CollectStopData {
  id: string;
  fullName: string;
  phone: string;
  address: string;
  /** Where the customer lives. */
  area: string;
  balance: number;
  daysOverdue: number;
  pendingMonths: number;
  lat?: number;
  lng?: number;
}

export class CollectStop extends record<CollectStopData>() {
  static fromJson(j: JsonObject): CollectStop {
    return new CollectStop({
      id: field.req(j, 'id'),
      fullName: field.form(j, 'fullName'),
      phone: field.form(j, 'phone'),
      address: field.form(j, 'address'),
      area: field.form(j, 'areaName'),
      balance: field.num(j, 'balance'),
      daysOverdue: field.count(j, 'daysOverdue'),
      pendingMonths: field.count(j, 'pendingMonths'),
      ...field.position(j),
    });
  }
  static fromCustomer(c: Customer): CollectStop {
    return new CollectStop({
      id: c.id,
      fullName: c.fullName,
      phone: c.phone,
      address: c.address,
      area: c.zone !== '' ? `${c.zone}, ${c.areaName}` : c.areaName,
      balance: c.balance,
      daysOverdue: c.daysOverdue,
      pendingMonths: c.pendingMonths,
      lat: c.lat,
      lng: c.lng,
    });
  }
}

export interface CollectionsTodayData {
  /** The server planned a collector's route for this user. */
  isCollector: boolean;
  stops: readonly CollectStop[];
}

export class CollectionsToday extends record<CollectionsTodayData>() {
  get total(): number {
    return this.stops.reduce((sum, s) => sum + s.balance, 0);
  }
}

/** A visiting order of the stops, assembled by the collection screen. */
export interface CollectRoute {
  readonly stops: readonly CollectStop[];
  readonly coordinates: readonly LatLng[];
  /** None when the service gave a figure below 0: unknown. */
  readonly totalDistanceMeters?: number;
  readonly totalDurationSeconds?: number;
  readonly origin?: LatLng;
}

/** The number on the collections tab: the route's stops for a collector, else the owing customers. */
export function collectBadgeQuery(s: Scope): QueryDef<number> {
  return kept(s, KEEP, [s.identity, Family.collectBadge], async (client) => {
    const today = expectObject(await s.api.get('/collections/today'));
    if (today['isCollector'] === true) {
      const list = today['customers'];
      return Array.isArray(list) ? list.length : 0;
    }
    return (await ensure(client, customerSummaryQuery(s))).owing;
  });
}

/** The collector's route for today; for anybody else the first 200 owing customers. */
export function collectionsQuery(s: Scope): QueryDef<CollectionsToday> {
  return kept(s, KEEP, [s.identity, Family.collections], async () => {
    const today = expectObject(await s.api.get('/collections/today'));
    if (today['isCollector'] === true) {
      const list = today['customers'];
      const stops = list === undefined || list === null ? [] : expectList(list, CollectStop.fromJson);
      return new CollectionsToday({ isCollector: true, stops });
    }
    const page = await getPage(s, { status: 'owing', limit: 200 });
    return new CollectionsToday({ isCollector: false, stops: page.items.map(CollectStop.fromCustomer) });
  });
}

/** POST "/routing/trip": the server orders the points and returns the road line and totals. */
export function requestTrip(points: readonly { lat: number; lng: number; label: string }[]): Promise<unknown> {
  return api.post('/routing/trip', { points });
}

/** "Guardar ubicación aquí": the phone's position now becomes the customer's, read first, then saved. */
export function useSaveStopLocation(): Write<string, unknown> {
  return useWrite({
    mutationFn: async (customerId: string) => saveCustomerPosition(customerId, await currentPosition()),
  });
}
