// The collector's day: today's stops (the owing customers of the collector's areas), and the routing
// service, which orders the points from the first one by nearest neighbour and draws the road as
// straight legs, with a distance and a driving time that a town's streets would give.
import type { Hono } from 'hono';
import { customerJson } from './accounts';
import { signedIn } from './guard';
import type { DataDb } from './seed_data';
import type { SandboxEnv } from './types';
import { isLatitude, isLongitude, readBody, refuse } from './validate';

const MAX_POINTS = 25;
const EARTH_M = 6_371_000;
/** Streets are longer than the straight line, and slower than the open road. */
const STREET_FACTOR = 1.3;
const SPEED_M_PER_S = 25_000 / 3600;

interface Point {
  lat: number;
  lng: number;
}

export function metersBetween(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_M * Math.asin(Math.sqrt(h));
}

/** Visiting order from the first point: always the nearest point not yet visited. */
export function nearestOrder(points: readonly Point[]): number[] {
  if (points.length === 0) return [];
  const order = [0];
  const left = new Set(points.map((_, i) => i).slice(1));
  while (left.size > 0) {
    const here = points[order[order.length - 1]];
    let best = -1;
    let bestD = Infinity;
    for (const i of left) {
      const d = metersBetween(here, points[i]);
      if (d < bestD) [best, bestD] = [i, d];
    }
    order.push(best);
    left.delete(best);
  }
  return order;
}

function collectorStops(d: DataDb, userId: string) {
  const areas = d.routes[userId];
  if (!areas) return undefined;
  return d.customers
    .filter((c) => areas.includes(c.areaId))
    .map((c) => customerJson(d, c))
    .filter((c) => c.balance > 0)
    .map((c) => ({
      id: c.id,
      fullName: c.fullName,
      phone: c.phone,
      address: c.address,
      areaName: c.zone ? `${c.zone}, ${c.areaName}` : c.areaName,
      balance: c.balance,
      daysOverdue: c.daysOverdue,
      pendingMonths: c.pendingMonths,
      lat: c.lat ?? null,
      lng: c.lng ?? null,
    }));
}

export function registerCollections(api: Hono<SandboxEnv>): void {
  api.get('/collections/today', signedIn, (c) => {
    const stops = collectorStops(c.get('db').data, c.get('user').id);
    return c.json(stops ? { isCollector: true, customers: stops } : { isCollector: false });
  });

  api.post('/routing/trip', signedIn, async (c) => {
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const raw = body.points;
    if (!Array.isArray(raw) || raw.length < 2 || raw.length > MAX_POINTS) {
      return refuse(
        c,
        `Envía entre 2 y ${MAX_POINTS} puntos.`,
        [{ path: 'points', message: 'Cantidad no válida.' }],
        422,
      );
    }
    const points: Point[] = [];
    for (const [i, p] of raw.entries()) {
      const o = typeof p === 'object' && p !== null ? (p as Record<string, unknown>) : {};
      if (!isLatitude(o.lat) || !isLongitude(o.lng) || (o.label !== undefined && typeof o.label !== 'string')) {
        return refuse(
          c,
          'Hay un punto con una ubicación no válida.',
          [{ path: `points.${i}`, message: 'No válido.' }],
          422,
        );
      }
      points.push({ lat: o.lat, lng: o.lng });
    }
    const order = nearestOrder(points);
    let straight = 0;
    for (let i = 1; i < order.length; i++) straight += metersBetween(points[order[i - 1]], points[order[i]]);
    const distance = Math.round(straight * STREET_FACTOR * 10) / 10;
    return c.json({
      order,
      geometry: { type: 'LineString', coordinates: order.map((i) => [points[i].lng, points[i].lat]) },
      totalDistanceMeters: distance,
      totalDurationSeconds: Math.round(distance / SPEED_M_PER_S),
    });
  });
}
