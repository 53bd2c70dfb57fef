/*
 * Checks the routing service at two levels: the ordering function directly, and the trip route
 * through a signed-in collector of a fresh sandbox. The refused requests differ in their points
 * alone, so each 422 comes from the point checks.
 */
import { describe, expect, it } from 'vitest';
import { nearestOrder } from './collections';
import { createSandbox } from './server';
import { call, tokenOf } from './test_client';

describe('the routing service', () => {
  // From longitude 0 the nearest is 1 (index 2), then 2 (index 3), then 3 (index 1), hence 0, 2,
  // 3, 1.
  it('orders from the first point by nearest neighbour and draws the line longitude first', async () => {
    expect(
      nearestOrder([
        { lat: 0, lng: 0 },
        { lat: 0, lng: 3 },
        { lat: 0, lng: 1 },
        { lat: 0, lng: 2 },
      ]),
    ).toEqual([0, 2, 3, 1]);
    const app = createSandbox({});
    const t = await tokenOf(app, 'cobrador@brivanta.gt');
    const res = await call(app, t, 'POST', '/routing/trip', {
      points: [
        { lat: 14.6, lng: -90.5, label: 'Mi posición' },
        { lat: 14.62, lng: -90.5, label: 'B' },
      ],
    });
    expect(res.status).toBe(200);
    const trip = (await res.json()) as {
      order: number[];
      geometry: { coordinates: number[][] };
      totalDistanceMeters: number;
    };
    expect(trip.order).toEqual([0, 1]);
    expect(trip.geometry.coordinates[0]).toEqual([-90.5, 14.6]);
    // 0.02 degrees of latitude is about 2,224 m, or about 2,891 m with the street factor of 1.3.
    expect(trip.totalDistanceMeters).toBeGreaterThan(2000);
  });

  it.each([
    ['one point', [{ lat: 1, lng: 1 }]],
    [
      'a latitude out of range',
      [
        { lat: 91, lng: 1 },
        { lat: 1, lng: 1 },
      ],
    ],
    ['26 points', Array.from({ length: 26 }, () => ({ lat: 1, lng: 1 }))],
  ])('refuses %s', async (_, points) => {
    const app = createSandbox({});
    const t = await tokenOf(app, 'cobrador@brivanta.gt');
    expect((await call(app, t, 'POST', '/routing/trip', { points })).status).toBe(422);
  });
});
