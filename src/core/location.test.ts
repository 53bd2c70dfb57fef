import { afterEach, describe, expect, it, vi } from 'vitest';
import { GPS_OFF, NO_FIX, NO_PERMISSION, currentPosition } from './location';
import { FakeGeolocation } from '../platform/geolocation';

afterEach(() => vi.useRealTimers());

describe('currentPosition', () => {
  it('gives the fix rounded to 6 decimals with a high-accuracy 20 s request', async () => {
    const geo = new FakeGeolocation();
    geo.fix = { lat: 14.634915623, lng: -90.5068825, timestamp: 0 };
    expect(await currentPosition(geo)).toEqual({ lat: 14.634916, lng: -90.506883 });
    expect(geo.lastOptions).toEqual([{ highAccuracy: true, timeoutMs: 20_000 }]);
    expect(geo.calls).not.toContain('requestPermission');
  });

  it.each([
    ['the service is off', { enabled: false }, GPS_OFF],
    ['permission stays refused', { permission: 'prompt', afterRequest: 'denied' }, NO_PERMISSION],
    [
      'permission was refused for good, without asking again',
      { permission: 'denied', afterRequest: 'granted' },
      NO_PERMISSION,
    ],
    ['the service fails', { fix: new Error('boom') }, NO_FIX],
  ] as const)('fails when %s', async (_, setup, message) => {
    const geo = Object.assign(new FakeGeolocation(), setup);
    await expect(currentPosition(geo)).rejects.toThrow(message);
  });

  it('asks for permission once and goes on when granted', async () => {
    const geo = Object.assign(new FakeGeolocation(), { permission: 'prompt', afterRequest: 'granted' } as const);
    await currentPosition(geo);
    expect(geo.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
  });

  it('gives up after 20 seconds without a fix', async () => {
    vi.useFakeTimers();
    const geo = Object.assign(new FakeGeolocation(), { fix: 'hang' } as const);
    const p = currentPosition(geo);
    const seen = expect(p).rejects.toThrow(NO_FIX);
    await vi.advanceTimersByTimeAsync(19_999);
    await vi.advanceTimersByTimeAsync(1);
    await seen;
  });
});
