import { describe, expect, it } from 'vitest';
import { CollectStop, CollectionsToday, type CollectRoute } from '../../data/collections';
import {
  coordText,
  distanceText,
  durationText,
  mapsLink,
  readTrip,
  routePoints,
  rowsOf,
  sectionsOf,
  stopToneShare,
  stopsLeftOutOfLink,
  withoutStop,
} from './collection_rules';

const stop = (n: number, extra: Record<string, unknown> = {}) =>
  CollectStop.fromJson({ id: 's' + n, fullName: 'Abonado ' + n, lat: 14 + n / 100, lng: -90 - n / 100, ...extra });
const unlocated = (n: number) => stop(n, { lat: null, lng: null });
const route = (stops: CollectStop[], origin?: { lat: number; lng: number }): CollectRoute => ({
  stops,
  coordinates: [],
  totalDistanceMeters: 0,
  totalDurationSeconds: 0,
  origin,
});

describe('the route asked of the server', () => {
  it('sends the phone first and at most 24 stops, leaving the rest outside the route', () => {
    const stops = Array.from({ length: 30 }, (_, i) => stop(i + 1));
    const { points, taken } = routePoints(stops, { lat: 14.6, lng: -90.5 });
    expect(points).toHaveLength(25);
    expect(points[0]).toEqual({ lat: 14.6, lng: -90.5, label: 'Mi posición' });
    const r = readTrip(
      {
        order: taken.map((_, i) => i + 1),
        geometry: { coordinates: [[-90.5, 14.6]] },
        totalDistanceMeters: 1,
        totalDurationSeconds: 1,
      },
      taken,
      { lat: 14.6, lng: -90.5 },
    );
    const s = sectionsOf([...stops, unlocated(99)], r);
    expect(s.visit).toHaveLength(24);
    expect(s.outside.map((x) => x.id)).toEqual(['s25', 's26', 's27', 's28', 's29', 's30']);
    expect(s.unlocated.map((x) => x.id)).toEqual(['s99']);
  });

  it('reads the order past the origin and the line longitude first', () => {
    const taken = [stop(1), stop(2), stop(3)];
    const r = readTrip(
      {
        order: [0, 3, 1, 2],
        geometry: {
          coordinates: [
            [-90.5, 14.6],
            [-90.4, 14.7],
          ],
        },
        totalDistanceMeters: 5,
        totalDurationSeconds: 9,
      },
      taken,
      { lat: 1, lng: 2 },
    );
    expect(r.stops.map((x) => x.id)).toEqual(['s3', 's1', 's2']);
    expect(r.coordinates[0]).toEqual({ lat: 14.6, lng: -90.5 });
    expect(
      readTrip(
        { order: [1, 0], geometry: { coordinates: [] }, totalDistanceMeters: 1, totalDurationSeconds: 1 },
        taken.slice(0, 2),
        undefined,
      ).stops.map((x) => x.id),
    ).toEqual(['s2', 's1']);
  });

  it.each([
    ['no order', { geometry: { coordinates: [] }, totalDistanceMeters: 1, totalDurationSeconds: 1 }],
    [
      'an index beyond the points',
      { order: [0, 5], geometry: { coordinates: [] }, totalDistanceMeters: 1, totalDurationSeconds: 1 },
    ],
    [
      'a text distance',
      { order: [0], geometry: { coordinates: [] }, totalDistanceMeters: '1', totalDurationSeconds: 1 },
    ],
    [
      'a broken pair',
      { order: [0], geometry: { coordinates: [[1]] }, totalDistanceMeters: 1, totalDurationSeconds: 1 },
    ],
  ])('refuses a reply with %s', (_, reply) => {
    expect(() => readTrip(reply, [stop(1), stop(2)], undefined)).toThrow();
  });

  it.each([
    ['a latitude of 1e20', [-90.5, 1e20]],
    ['a longitude of 1e308', [1e308, 14.6]],
    ['a latitude past the pole', [-90.5, 90.01]],
    ['a longitude past the date line', [-180.5, 14.6]],
    ['a negative 1e308', [-90.5, -1e308]],
  ])('leaves out of the line a point with %s', (_, pair) => {
    const r = readTrip(
      {
        order: [0],
        geometry: { coordinates: [[-90.5, 14.6], pair, [180, -90]] },
        totalDistanceMeters: 1,
        totalDurationSeconds: 1,
      },
      [stop(1)],
      undefined,
    );
    expect(r.coordinates).toEqual([
      { lat: 14.6, lng: -90.5 },
      { lat: -90, lng: 180 },
    ]);
  });

  it.each([
    [-5, undefined],
    [Infinity, undefined],
    [0, 0],
    [1e6, 1e6],
  ])('takes a total of %d as %s', (n, read) => {
    const r = readTrip(
      { order: [0], geometry: { coordinates: [] }, totalDistanceMeters: n, totalDurationSeconds: n },
      [stop(1)],
      undefined,
    );
    expect([r.totalDistanceMeters, r.totalDurationSeconds]).toEqual([read, read]);
  });
});

describe('figures', () => {
  it.each([
    [999.6, '1000 m'],
    [1000, '1.0 km'],
    [12_345, '12.3 km'],
    [850.2, '850 m'],
    [undefined, '—'],
  ])('%s m reads %s', (m, t) => expect(distanceText(m)).toBe(t));

  it.each([
    [59 * 60 + 29, '59 min'],
    [59 * 60 + 30, '1 h 0 min'],
    [3725, '1 h 2 min'],
    [3600, '1 h 0 min'],
    [undefined, '—'],
  ])('%s s reads %s', (s, t) => expect(durationText(s)).toBe(t));

  it.each([
    [{ daysOverdue: 0, pendingMonths: 5 }, undefined],
    [{ daysOverdue: 3, pendingMonths: 1 }, 0],
    [{ daysOverdue: 3, pendingMonths: 2 }, 1 / 3],
    [{ daysOverdue: 3, pendingMonths: 9 }, 1],
  ])('tone share of %j', (extra, share) => expect(stopToneShare(stop(1, extra))).toBe(share));
});

describe('the maps link', () => {
  const D = 'https://www.google.com/maps/dir/?api=1&travelmode=driving';

  it('starts at the phone, ends at the last stop and carries stops 1 to 8 between', () => {
    const stops = Array.from({ length: 12 }, (_, i) => stop(i + 1));
    const r = route(stops, { lat: 14.5, lng: -90 });
    const link = mapsLink(r)!;
    expect(link.startsWith(`${D}&origin=14.5,-90.0&destination=14.12,-90.12&waypoints=`)).toBe(true);
    const waypoints = decodeURIComponent(link.split('&waypoints=')[1]).split('|');
    expect(waypoints).toEqual(stops.slice(0, 8).map((s) => `${s.lat},${s.lng}`));
    expect(link).toContain('%7C');
    expect(link).toContain('%2C');
    expect(stopsLeftOutOfLink(r)).toBe(3);
  });

  it('without a position goes from the first stop through the middle one to the last', () => {
    expect(mapsLink(route([stop(1), stop(2), stop(3)]))).toBe(
      `${D}&origin=14.01,-90.01&destination=14.03,-90.03&waypoints=14.02%2C-90.02`,
    );
    expect(mapsLink(route([]))).toBeUndefined();
    expect(coordText(-90)).toBe('-90.0');
  });

  it('numbers the later stops up by one after a collection', () => {
    const r = withoutStop(route([stop(1), stop(2), stop(3), stop(4), stop(5)]), 's2');
    expect(r.stops.map((s) => s.id)).toEqual(['s1', 's3', 's4', 's5']);
  });
});

describe('the rows of the list', () => {
  const list = new CollectionsToday({ isCollector: true, stops: [stop(1), stop(2), unlocated(3)] });
  const shape = (rows: ReturnType<typeof rowsOf>) =>
    rows.map((r) =>
      r.kind === 'title' ? r.title : `${r.stop.id}${r.number ? '#' + r.number : ''}${r.canSave ? ' saves' : ''}`,
    );

  it.each<[string, CollectRoute | undefined, boolean, string[]]>([
    [
      'without a route the located come first, unnumbered',
      undefined,
      false,
      ['Con ubicación', 's1', 's2', 'Sin ubicación', 's3'],
    ],
    [
      'a manager may save the position of one without it',
      undefined,
      true,
      ['Con ubicación', 's1', 's2', 'Sin ubicación', 's3 saves'],
    ],
    [
      'a route numbers its stops and leaves the others outside',
      route([stop(2)]),
      false,
      ['En orden de visita', 's2#1', 'Fuera de la ruta', 's1', 'Sin ubicación', 's3'],
    ],
  ])('%s', (_name, r, canManage, expected) => expect(shape(rowsOf(list, r, canManage))).toEqual(expected));
});
