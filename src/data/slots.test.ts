/*
 * Checks the cap on simultaneous calls, first through real OLT monitor queries and then on `slots`
 * directly. Subscribing an observer starts its query, which calls a fake API whose answers stay
 * pending until the test settles them. The fake records the order of calls and the peak in flight.
 * After each change the tests wait one `tick`, so that freed slots are taken before anything is
 * counted.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { deferred } from '../test/deferred';
import type { Scope } from './cache';
import { MONITORS_IN_FLIGHT, oltMonitorQuery } from './network';
import { createQueryClient } from './query_client';
import { slots } from './slots';

/**
 * A timer fires only after the pending promise callbacks have run, which covers the several steps
 * from a settled call to the start of the next one.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** An API whose monitor calls stay open until the test answers them; it counts the calls in flight. */
function slowApi() {
  const open = new Map<string, ReturnType<typeof deferred<unknown>>>();
  const sent: string[] = [];
  let inFlight = 0;
  let most = 0;
  const api = {
    get: async (path: string) => {
      sent.push(path);
      const d = deferred<unknown>();
      open.set(path, d);
      // Counted before the wait, so the peak includes this call.
      most = Math.max(most, ++inFlight);
      try {
        return await d.promise;
      } finally {
        // Runs on failure as well. Otherwise a rejected call would stay in `open` and the loop
        // that drains it would never end.
        inFlight--;
        open.delete(path);
      }
    },
  };
  // The counters are returned as functions because plain numbers would be frozen at their value of
  // this moment.
  return { api, open, sent, most: () => most, inFlight: () => inFlight };
}

describe('OLT monitors asked together', () => {
  it('keeps at most six in flight, the others in order as each answers or fails', async () => {
    const fake = slowApi();
    const client = createQueryClient();
    const scope = { identity: 'co|ten|u1', auth: {}, api: fake.api, mayFetch: () => true } as unknown as Scope;
    const ids = Array.from({ length: 20 }, (_, i) => 'olt' + i);
    const stops = ids.map((id) => new QueryObserver(client, oltMonitorQuery(scope, id) as never).subscribe(() => {}));
    await tick();
    expect(fake.sent).toHaveLength(MONITORS_IN_FLIGHT);
    expect(MONITORS_IN_FLIGHT).toBe(6);

    let failed = false;
    while (fake.open.size > 0) {
      // The map keeps insertion order, so this is the oldest open call. Only the first one is
      // rejected, to show that a failure frees its slot just as an answer does.
      const [, first] = [...fake.open][0];
      if (failed) first.resolve({ device: { name: 'OLT' } });
      else first.reject(new Error('timeout'));
      failed = true;
      await tick();
      expect(fake.inFlight()).toBeLessThanOrEqual(6);
    }
    // Exact equality also shows that the failed read was not sent a second time.
    expect(fake.sent).toEqual(ids.map((id) => '/olts/' + id + '/monitor'));
    expect(fake.most()).toBe(6);
    stops.forEach((s) => s());
    client.clear();
  });

  it('never sends a read dropped while it waits', async () => {
    const fake = slowApi();
    const client = createQueryClient();
    const scope = { identity: 'co|ten|u1', auth: {}, api: fake.api, mayFetch: () => true } as unknown as Scope;
    const ids = Array.from({ length: 10 }, (_, i) => 'olt' + i);
    const stops = ids.map((id) => new QueryObserver(client, oltMonitorQuery(scope, id) as never).subscribe(() => {}));
    await tick();
    // The screen leaves: the four still waiting go with it.
    stops.forEach((s) => s());
    await tick();
    // Answering the six open calls frees their slots; any of the four dropped reads still queued
    // would start now and raise the count above 6.
    for (const d of [...fake.open.values()]) d.resolve({});
    await tick();
    expect(fake.sent).toHaveLength(6);
    client.clear();
  });
});

describe('slots', () => {
  it('frees a slot when a task throws before it waits', async () => {
    const s = slots(1);
    // The task throws before returning a promise. With a cap of 1, a slot lost here would leave
    // the second `run` waiting forever.
    await expect(
      s.run(() => {
        throw new Error('at once');
      }),
    ).rejects.toThrow('at once');
    await expect(s.run(async () => 'next')).resolves.toBe('next');
  });
});
