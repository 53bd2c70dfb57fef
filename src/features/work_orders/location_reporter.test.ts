/*
 * Tests for PositionReporter against a fake geolocation service, a recorded post function and a
 * clock the test moves by hand. Each test drives the reporter through update, waits with flush
 * until the asynchronous start has settled, and then reads how many streams the fake has open,
 * what it was asked, or what was posted. Emitting a fix before that wait would find no stream. The
 * cases cover the stream's life, the limits on time and distance, permission, and overlapping
 * starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeGeolocation, type PositionFix } from '../../platform/geolocation';
import { PositionReporter } from './location_reporter';

/**
 * Starting awaits the service check, the permission check and the watch in turn; a zero timer
 * fires only after promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const at = (lat: number, lng = -90.5): PositionFix => ({ lat, lng, timestamp: 0 });
/** About 33 m north per step. */
const step = 0.0003;

/**
 * The overrides go onto the fake before the reporter exists, so the first start already sees them.
 * Time moves only through tick.
 */
function setup(geoSetup: Partial<FakeGeolocation> = {}) {
  const geo = Object.assign(new FakeGeolocation(), geoSetup);
  let now = 1_000_000;
  const posts: Array<[number, number]> = [];
  const post = vi.fn(async (lat: number, lng: number) => {
    posts.push([lat, lng]);
  });
  const reporter = new PositionReporter({ geo: () => geo, post, now: () => now });
  return { geo, reporter, posts, post, tick: (ms: number) => (now += ms) };
}

describe('PositionReporter', () => {
  it('streams with high accuracy and a 20 m filter while there is work, and stops without it', async () => {
    const { geo, reporter } = setup();
    reporter.update(true);
    await flush();
    expect(geo.watching).toBe(1);
    expect(geo.streamOptions).toEqual([{ highAccuracy: true, distanceFilter: 20 }]);
    reporter.update(true);
    await flush();
    expect(geo.watching).toBe(1);
    reporter.update(false);
    await flush();
    expect(geo.watching).toBe(0);
    // A later open order starts a new stream.
    reporter.update(true);
    await flush();
    expect(geo.watching).toBe(1);
    reporter.dispose();
    expect(geo.watching).toBe(0);
  });

  it('sends at most once every 15 s, and only after a move of 20 m', async () => {
    const { geo, reporter, posts, tick } = setup();
    reporter.update(true);
    await flush();
    geo.emit(at(14.6));
    tick(10_000);
    geo.emit(at(14.6 + step)); // 10 s after the first: dropped
    tick(10_000);
    geo.emit(at(14.6 + 2 * step)); // 20 s after the first: sent
    tick(20_000);
    // The clock stands 20 s after the last report, so the 15 s limit would let this through; only
    // the stream's distance filter can hold it back.
    geo.emit(at(14.6 + 2 * step + 0.00005)); // about 5 m: filtered out
    expect(posts).toEqual([
      [14.6, -90.5],
      [14.6 + 2 * step, -90.5],
    ]);
  });

  it('a failed report is dropped and still counts for the 15 s', async () => {
    const { geo, reporter, post, tick } = setup();
    post.mockRejectedValueOnce(new Error('offline'));
    reporter.update(true);
    await flush();
    geo.emit(at(14.6));
    // The failed post still set the last-sent time, so a fix 5 s later is inside the 15 s and
    // posts nothing.
    tick(5_000);
    geo.emit(at(14.6 + step));
    expect(post).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['location service off', { enabled: false }, []],
    ['permission refused for good', { permission: 'denied' }, []],
    ['asked and refused', { permission: 'prompt', afterRequest: 'denied' }, ['requestPermission']],
  ] as const)('%s: no stream, nothing shown', async (_name, geoSetup, asked) => {
    const { geo, reporter } = setup(geoSetup as Partial<FakeGeolocation>);
    reporter.update(true);
    await flush();
    expect(geo.watching).toBe(0);
    expect(geo.calls.filter((c) => c === 'requestPermission')).toEqual(asked);
  });

  it('asks for a missing permission once per attempt, and streams when it is given', async () => {
    const { geo, reporter } = setup({ permission: 'prompt', afterRequest: 'granted' });
    reporter.update(true);
    await flush();
    expect(geo.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    expect(geo.watching).toBe(1);
  });

  it('never asks without work', async () => {
    const { geo, reporter } = setup({ permission: 'prompt' });
    reporter.update(false);
    await flush();
    expect(geo.calls).toEqual([]);
  });

  it('two starts at once keep one stream; work ending mid-start leaves none', async () => {
    const { geo, reporter } = setup();
    reporter.update(true);
    // Both starts pass the first guard because neither has subscribed yet; the check repeated
    // after the permission step turns the second away.
    reporter.update(true);
    await flush();
    expect(geo.watching).toBe(1);
    // The running stream is cleared at once. The start that follows is still waiting when work
    // ends again, so it finds itself unwanted and never subscribes.
    reporter.update(false);
    reporter.update(true);
    reporter.update(false);
    await flush();
    expect(geo.watching).toBe(0);
  });
});
