/*
 * Runs the gift queries and writes against a real query client with a fake server behind them.
 * Reads go through a scope whose `get` is answered by a function in the test; writes go through
 * fakes that log method, path and body. Several tests keep a query watched, because an invalidated
 * query is fetched again at once only while something observes it. The switch tests drive that
 * rereading with fake timers, and the write tests count the reads that follow each change.
 */
import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api_client';
import { signedInSession } from '../test/session';
import type { Scope } from './cache';
import {
  GiftRecipient,
  addGiftGuest,
  assignGift,
  giftRecipientsQuery,
  giftHistoryQuery,
  giftsEnabledQuery,
  giftsQuery,
  removeGift,
  sendGiftChange,
  setGiftDelivered,
  type GiftChange,
} from './gifts';
import { createQueryClient } from './query_client';

function scope(
  get: (path: string) => unknown,
  permissions = ['gifts.read'],
): Scope & { get: ReturnType<typeof vi.fn> } {
  // An answer that is an Error is thrown, which lets a test script a failed request. Other answers
  // are cloned, so each fetch gets a fresh object, as it would from parsed JSON.
  const fn = vi.fn(async (path: string) => {
    const v = get(path);
    if (v instanceof Error) throw v;
    return structuredClone(v);
  });
  return {
    identity: 'me',
    auth: { status: 'signedIn', session: signedInSession({ permissions }) },
    api: { get: fn } as unknown as Scope['api'],
    mayFetch: () => true,
    get: fn,
  };
}

/**
 * Subscribing makes the query active and starts its first fetch; the returned function ends the
 * watch. The callback is empty because the tests look at the cache and the calls, not at the
 * results delivered here.
 */
const watch = <T>(client: QueryClient, def: ReturnType<typeof giftsQuery> | ReturnType<typeof giftsEnabledQuery>) => {
  const o = new QueryObserver<T>(client, def as never);
  return o.subscribe(() => {});
};

describe('the gifts switch', () => {
  let client: QueryClient;
  beforeEach(() => {
    vi.useFakeTimers();
    client = createQueryClient();
  });
  afterEach(() => {
    // Clearing comes before the real timers return: removing a query cancels its pending reread,
    // and that timer was made by the fake clock.
    client.clear();
    vi.useRealTimers();
  });

  it('is off without "gifts.read", and asks nobody', async () => {
    const s = scope(() => ({ enabled: true }), []);
    // Without the permission the query is built by `fallback`, so it still resolves to a value and
    // screens need no special case.
    expect(await client.fetchQuery(giftsEnabledQuery(s) as never)).toBe(false);
    expect(s.get).not.toHaveBeenCalled();
  });

  // Only the boolean `true` turns the switch on. The text 'true' and the number 1 are truthy, yet
  // they fail the `=== true` comparison, as does a missing field.
  it.each([
    [{ enabled: true }, true],
    [{ enabled: 'true' }, false],
    [{ enabled: 1 }, false],
    [{}, false],
  ])('reads %j as %s', async (answer, on) => {
    expect(await client.fetchQuery(giftsEnabledQuery(scope(() => answer)) as never)).toBe(on);
  });

  it('is read again every minute while watched, and no more once left', async () => {
    const s = scope(() => ({ enabled: true }));
    const stop = watch<boolean>(client, giftsEnabledQuery(s));
    // Advancing by 0 moves no time but lets the pending promises of the first fetch settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.get).toHaveBeenCalledTimes(1);
    // Each run starts its own 60-second timer. When it fires, the query is invalidated, the
    // watcher causes a new fetch, and that run sets the next timer, so the calls go 1, 2, 3 at 0,
    // 60 and 120 seconds.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.get).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.get).toHaveBeenCalledTimes(3);
    stop();
    // Three more minutes would show up to three extra calls if a timer still led to a fetch after
    // the watcher left.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(s.get).toHaveBeenCalledTimes(3);
    // Its minute is over: the value is dropped with nobody watching.
    expect(client.getQueryCache().findAll({ queryKey: ['me', 'giftsEnabled'] })).toHaveLength(0);
  });
});

describe('the gift records', () => {
  it('fails the whole list on a value of the wrong type', async () => {
    const client = createQueryClient();
    // The year is the text '2026': it is not converted, and one such gift rejects the whole list.
    // The expected messages name the offending key.
    const s = scope((p) => (p === '/gifts' ? [{ id: 'g', name: 'Canasta', year: '2026' }] : []));
    await expect(client.fetchQuery(giftsQuery(s) as never)).rejects.toThrow('"year"');
    const r = scope(() => [{ customerId: 12, fullName: 'Ana' }]);
    await expect(client.fetchQuery(giftRecipientsQuery(r, 'g') as never)).rejects.toThrow('"customerId"');
    // `GiftEvent` does not store the id, but its parser still requires one, so an event without it
    // fails.
    const h = scope(() => [{ action: 'asignado', createdAt: '2026-12-01T00:00:00Z' }]);
    await expect(client.fetchQuery(giftHistoryQuery(h, 'g') as never)).rejects.toThrow('"id"');
  });

  it('reads defaults: no counts is 0, null ids are none, a guest has no customer', async () => {
    const client = createQueryClient();
    const s = scope((p) =>
      p === '/gifts'
        ? [{ id: 'g', name: 'Pavo', year: 2026.0, stock: null }]
        : [{ customerId: null, code: null, assignmentId: 'a1' }],
    );
    const [gift] = (await client.fetchQuery(giftsQuery(s) as never)) as {
      stock?: number;
      assigned: number;
      delivered: number;
    }[];
    // A null stock and a missing stock read the same. The missing assigned and delivered counts
    // become 0 instead of undefined.
    expect(gift).toMatchObject({ stock: undefined, assigned: 0, delivered: 0 });
    const [guest] = (await client.fetchQuery(giftRecipientsQuery(s, 'g') as never)) as GiftRecipient[];
    expect(guest).toMatchObject({ customerId: undefined, code: undefined, fullName: '', assignmentId: 'a1' });
  });
});

describe('the gift writes', () => {
  function deps(failReload = false) {
    const client = createQueryClient();
    const calls: [string, string, unknown][] = [];
    const api = {
      post: vi.fn(async (p: string, b: unknown) => void calls.push(['POST', p, b])),
      patch: vi.fn(async (p: string, b: unknown) => void calls.push(['PATCH', p, b])),
      delete: vi.fn(async (p: string, b: unknown) => void calls.push(['DELETE', p, b])),
    };
    let reads = 0;
    // Only the people of 'g/1' are watched through this scope, so `reads` counts fetches of that
    // list alone. With `failReload` the first read succeeds and each later one fails, which
    // separates loading from reading again.
    const s = scope(() => {
      reads += 1;
      return failReload && reads > 1 ? new ApiException(0, 'Sin conexión') : [];
    });
    const stop = watch(client, giftRecipientsQuery(s, 'g/1') as never);
    // The tests wait for this before writing, so that the first read is finished and counted, and
    // later reads come from the writes.
    const loaded = () =>
      vi.waitFor(() =>
        expect(client.getQueryCache().find({ queryKey: ['me', 'giftRecipients', 'g/1'] })?.state.status).toBe(
          'success',
        ),
      );
    return { client, calls, api, stop, loaded, reads: () => reads };
  }

  it('send each change to its own path, the ids encoded once, and read the people again', async () => {
    const d = deps();
    await d.loaded();
    // The slash in 'g/1' must become %2F once in the path; encoding it twice would give g%252F1.
    // The customer id 'c 1' travels in the body, so it stays as it is.
    await assignGift('g/1', 'c 1', d);
    await setGiftDelivered('g/1', 'a/1', true, d);
    await setGiftDelivered('g/1', 'a/1', false, d);
    await removeGift('g/1', 'a/1', 'se asignó a otra persona', d);
    await addGiftGuest('g/1', { fullName: 'Luis Tut', areaId: 'a1', zone: '' }, d);
    expect(d.calls).toEqual([
      ['POST', '/gifts/g%2F1/assign', { customerIds: ['c 1'] }],
      ['PATCH', '/gift-assignments/a%2F1', { delivered: true }],
      ['PATCH', '/gift-assignments/a%2F1', { delivered: false }],
      ['DELETE', '/gift-assignments/a%2F1', { reason: 'se asignó a otra persona' }],
      ['POST', '/gifts/g%2F1/guests', { fullName: 'Luis Tut', areaId: 'a1', zone: '' }],
    ]);
    // One first load plus one read for each of the five writes makes 6. The wait is needed because
    // `addGiftGuest` starts its reread without awaiting it.
    await vi.waitFor(() => expect(d.reads()).toBe(6));
    d.stop();
  });

  it.each<[string, GiftChange, [string, string, unknown]]>([
    ['an assignment', { giftId: 'g/1', assign: 'c 1' }, ['POST', '/gifts/g%2F1/assign', { customerIds: ['c 1'] }]],
    [
      'a delivery',
      { giftId: 'g/1', assignmentId: 'a/1', delivered: true },
      ['PATCH', '/gift-assignments/a%2F1', { delivered: true }],
    ],
    [
      'a delivery taken back',
      { giftId: 'g/1', assignmentId: 'a/1', delivered: false },
      ['PATCH', '/gift-assignments/a%2F1', { delivered: false }],
    ],
    [
      'a removal',
      { giftId: 'g/1', assignmentId: 'a/1', removeFor: 'otra persona' },
      ['DELETE', '/gift-assignments/a%2F1', { reason: 'otra persona' }],
    ],
  ])('send a row change: %s', async (_, change, request) => {
    const d = deps();
    await d.loaded();
    // The change is told apart by which property is present, not by its value, so `delivered:
    // false` still sends a PATCH.
    await sendGiftChange(change, d);
    expect(d.calls).toEqual([request]);
    d.stop();
  });

  it('fail when the people cannot be read again, though the server took the change', async () => {
    const d = deps(true);
    await d.loaded();
    // Nobody has loaded the people of 'g', so there is nothing to read again and the write
    // resolves. The same write on the watched 'g/1' rejects with the reread's error, although both
    // posts went out.
    await expect(assignGift('g', 'c1', d)).resolves.toBeUndefined();
    await expect(assignGift('g/1', 'c1', d)).rejects.toThrow('Sin conexión');
    expect(d.api.post).toHaveBeenCalledTimes(2);
    d.stop();
  });
});
