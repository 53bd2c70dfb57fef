// The collector's day apart from how it looks: the sections of the list, a stop's tone, the route asked
// of the server and read back, its figures, and the link that hands it to the maps application.
import { extentOf, inPositionRange, isObject } from '../../data/json';
import type { CollectRoute, CollectStop, CollectionsToday } from '../../data/collections';
import type { LatLng } from '../../core/location';
import { DIRECTIONS_URL } from '../../widgets/links';

/** The routing service takes the phone's position and at most this many stops. */
export const MAX_ROUTE_STOPS = 24;
/** The maps link carries at most this many stops between the origin and the destination. */
export const MAX_WAYPOINTS = 8;
export const TOO_FEW_POINTS = 'Se necesitan al menos 2 puntos con ubicación. Guarda la ubicación de más abonados.';

export function isLocated(s: CollectStop): s is CollectStop & { lat: number; lng: number } {
  return s.lat !== undefined && s.lng !== undefined;
}

/** How far from `warning` towards `danger` the stop's bar is: none below one day late. */
export function stopToneShare(s: CollectStop): number | undefined {
  if (s.daysOverdue < 1) return undefined;
  return Math.min(1, Math.min(Math.max(s.pendingMonths - 1, 0), 3) / 3);
}

export interface CollectionSections {
  /** The route's stops in visiting order, or the located stops as served. */
  visit: readonly CollectStop[];
  numbered: boolean;
  outside: readonly CollectStop[];
  unlocated: readonly CollectStop[];
}

export function sectionsOf(stops: readonly CollectStop[], route: CollectRoute | undefined): CollectionSections {
  const visit = route ? route.stops : stops.filter(isLocated);
  const inVisit = new Set(visit.map((s) => s.id));
  return {
    visit,
    numbered: route !== undefined,
    outside: stops.filter((s) => isLocated(s) && !inVisit.has(s.id)),
    unlocated: stops.filter((s) => !isLocated(s) && !inVisit.has(s.id)),
  };
}

/** A collected stop leaves the route; its line, totals and origin stay. */
export function withoutStop(route: CollectRoute, id: string): CollectRoute {
  return { ...route, stops: route.stops.filter((s) => s.id !== id) };
}

export interface RoutePoint {
  lat: number;
  lng: number;
  label: string;
}

/** The points sent: the phone first when there is a fix, then the first 24 located stops. */
export function routePoints(
  stops: readonly CollectStop[],
  origin: LatLng | undefined,
): { points: RoutePoint[]; taken: CollectStop[] } {
  const taken = stops.filter(isLocated).slice(0, MAX_ROUTE_STOPS);
  const points: RoutePoint[] = [];
  if (origin) points.push({ lat: origin.lat, lng: origin.lng, label: 'Mi posición' });
  for (const s of taken) points.push({ lat: s.lat!, lng: s.lng!, label: s.fullName });
  return { points, taken };
}

/** A reply that is not what the routing service sends. */
export class TripShapeError extends Error {}

const isNum = (v: unknown): v is number => typeof v === 'number';

/**
 * The route from the service's reply: its order of the points sent, its line ([lng, lat] pairs) and totals.
 * A point of the line outside the range of a position is left out of it; a total below 0 is unknown.
 */
export function readTrip(reply: unknown, taken: readonly CollectStop[], origin: LatLng | undefined): CollectRoute {
  if (!isObject(reply)) throw new TripShapeError('not an object');
  const order = reply['order'];
  const geometry = reply['geometry'];
  const coords = isObject(geometry) ? geometry['coordinates'] : undefined;
  const distance = reply['totalDistanceMeters'];
  const duration = reply['totalDurationSeconds'];
  if (!Array.isArray(order) || !Array.isArray(coords) || !isNum(distance) || !isNum(duration)) {
    throw new TripShapeError('missing fields');
  }
  const shift = origin ? 1 : 0;
  const stops: CollectStop[] = [];
  for (const i of order) {
    if (!Number.isInteger(i) || i < 0 || i >= taken.length + shift) throw new TripShapeError('index out of range');
    if (origin && i === 0) continue;
    stops.push(taken[(i as number) - shift]);
  }
  const coordinates: LatLng[] = [];
  for (const p of coords) {
    if (!Array.isArray(p) || p.length < 2 || !isNum(p[0]) || !isNum(p[1])) throw new TripShapeError('bad pair');
    if (inPositionRange(p[1], p[0])) coordinates.push({ lat: p[1], lng: p[0] });
  }
  return {
    stops,
    coordinates,
    totalDistanceMeters: extentOf(distance),
    totalDurationSeconds: extentOf(duration),
    origin,
  };
}

/** "850 m", "1000 m" (for 999.6), "1.0 km", "12.3 km"; "—" when unknown. */
export function distanceText(meters: number | undefined): string {
  if (meters === undefined) return '—';
  return meters >= 1000 ? (meters / 1000).toFixed(1) + ' km' : Math.round(meters) + ' m';
}

const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** "59 min", "1 h 2 min", "1 h 0 min"; "—" when unknown. */
export function durationText(seconds: number | undefined): string {
  if (seconds === undefined) return '—';
  const m = roundHalfAway(seconds / 60);
  if (m < 60) return m + ' min';
  return `${Math.trunc(m / 60)} h ${m % 60} min`;
}

/** A coordinate in its shortest exact form, with at least one decimal digit. */
export function coordText(n: number): string {
  const t = String(n);
  return /[.e]/.test(t) ? t : t + '.0';
}

const pointText = (p: LatLng) => coordText(p.lat) + ',' + coordText(p.lng);

/** Driving directions through the route: origin, at most 8 stops between, the last stop. */
export function mapsLink(route: CollectRoute): string | undefined {
  const stops = route.stops.filter(isLocated);
  if (stops.length === 0) return undefined;
  const destination = stops[stops.length - 1];
  const origin = route.origin ? pointText(route.origin) : pointText(stops[0]);
  const between = stops.slice(route.origin ? 0 : 1, -1).slice(0, MAX_WAYPOINTS);
  let link = `${DIRECTIONS_URL}?api=1&travelmode=driving&origin=${origin}&destination=${pointText(destination)}`;
  if (between.length > 0) link += '&waypoints=' + encodeURIComponent(between.map(pointText).join('|'));
  return link;
}

/** Stops of the route that the maps link leaves out (beyond the waypoints it may carry). */
export function stopsLeftOutOfLink(route: CollectRoute): number {
  const n = route.stops.filter(isLocated).length;
  const carried = Math.min(n, (route.origin ? 1 : 2) + MAX_WAYPOINTS);
  return Math.max(0, n - carried);
}

/** The points the map must show: the line, the stops and the phone; Guatemala City when none. */
export function mapPoints(route: CollectRoute): LatLng[] {
  const pts: LatLng[] = [...route.coordinates];
  for (const s of route.stops) if (isLocated(s)) pts.push({ lat: s.lat!, lng: s.lng! });
  if (route.origin) pts.push(route.origin);
  return pts.length > 0 ? pts : [{ lat: 14.6349, lng: -90.5069 }];
}

// --- the rows of the list

export type Row =
  | { kind: 'title'; key: string; title: string; subtitle: string }
  | { kind: 'stop'; key: string; stop: CollectStop; number?: number; canSave: boolean };

/** The list's section titles and cards; only stops without a position may save one, and only for a manager. */
export function rowsOf(list: CollectionsToday, route: CollectRoute | undefined, canManage: boolean): Row[] {
  const s = sectionsOf(list.stops, route);
  const rows: Row[] = [];
  if (s.visit.length > 0) {
    rows.push({
      kind: 'title',
      key: 't-visit',
      title: s.numbered ? 'En orden de visita' : 'Con ubicación',
      subtitle: `${s.visit.length} paradas`,
    });
    s.visit.forEach((stop, i) =>
      rows.push({ kind: 'stop', key: 'v-' + stop.id, stop, number: s.numbered ? i + 1 : undefined, canSave: false }),
    );
  }
  if (s.outside.length > 0) {
    rows.push({
      kind: 'title',
      key: 't-out',
      title: 'Fuera de la ruta',
      subtitle: `${s.outside.length} sin calcular todavía`,
    });
    for (const stop of s.outside) rows.push({ kind: 'stop', key: 'o-' + stop.id, stop, canSave: false });
  }
  if (s.unlocated.length > 0) {
    rows.push({
      kind: 'title',
      key: 't-none',
      title: 'Sin ubicación',
      subtitle: canManage
        ? 'Al llegar a la casa, guarda su ubicación para la próxima ruta'
        : 'No entran en la ruta hasta que tengan ubicación',
    });
    for (const stop of s.unlocated) rows.push({ kind: 'stop', key: 'n-' + stop.id, stop, canSave: canManage });
  }
  return rows;
}
