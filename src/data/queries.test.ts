/*
 * Runs the server queries against a fake API that records requests, under fake timers, so that
 * windows of minutes pass at once. A test builds a scope from the API and a user, watches query
 * definitions as a mounted component would, lets pending work settle, and then compares results
 * and recorded calls. The client and the list of live watchers are shared by the module: a new
 * client is made before each test, and the watchers are stopped after it. The cases cover keeping,
 * sharing, change of identity, invalidation, permissions, and how requests are built and answers
 * read.
 */
import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api_client';
import type { AuthState } from '../core/session';
import { dropOtherIdentities, type QueryDef, type Scope } from './cache';
import { DataError } from './json';
import { createQueryClient } from './query_client';
import { chargesQuery, invoicesQuery } from './billing';
import { collectBadgeQuery, collectionsQuery } from './collections';
import { customerPageQuery, customerQuery, invalidateCustomer } from './customers';
import { invalidateWorkOrders, myTechnicianQuery, myWorkOrdersQuery, workOrderQuery } from './work_orders';
import { notificationsQuery, plansQuery } from './session_reads';
import { paymentsQuery } from './payments';
import { oltOnusQuery, canSeeNetwork } from './network';
import { settlementsQuery, canSettle } from './settlements';

/**
 * The union collapses to `unknown`, so the compiler cannot tell a function from a value; `get`
 * checks at run time and casts.
 */
type Answer = unknown | ((query: Record<string, unknown>) => unknown);

/** A request-counting API: answers by path, records every GET with its query. */
function fakeApi(answers: Record<string, Answer>) {
  const calls: string[] = [];
  const api = {
    calls,
    get: vi.fn(async (path: string, opts?: { query?: Record<string, unknown> }) => {
      // Leaves out undefined and empty parameters, so a page without search or status is recorded
      // as "/customers/page?offset=0&limit=40".
      const q = Object.entries(opts?.query ?? {}).filter(([, v]) => v !== undefined && v !== '');
      // Recorded before the answer is looked up, so a request that fails is counted too.
      calls.push(path + (q.length ? '?' + new URLSearchParams(q.map(([k, v]) => [k, String(v)])).toString() : ''));
      // Tests for the key, not the value: a path listed with undefined answers with an empty body,
      // while an unlisted path is a 404.
      if (!(path in answers)) throw new ApiException(404, 'No se encontró lo que buscabas.');
      const a = answers[path];
      // A function gets the query as passed, with numbers still numbers, so it can compare
      // `q.limit === 200`.
      const value = typeof a === 'function' ? (a as (q: Record<string, unknown>) => unknown)(opts?.query ?? {}) : a;
      // Lets a test set up a failure by listing an Error as the answer.
      if (value instanceof Error) throw value;
      // A copy, so nothing a query does to its answer can leak into the next one.
      return structuredClone(value);
    }),
  };
  return api;
}

/**
 * `admin` sets the role and the flag but adds no permission, so the two can be tested apart.
 */
function auth(userId: string, permissions: string[], admin = false): AuthState {
  return {
    status: 'signedIn',
    session: {
      accessToken: 't',
      tenant: { id: 'ten', slug: 'brivanta', name: 'Brivanta', currency: 'GTQ' },
      user: {
        id: userId,
        email: userId + '@brivanta.gt',
        fullName: userId,
        mustChangePassword: false,
        permissions: new Set(permissions),
        roles: admin ? [{ key: 'admin', name: 'Jefe' }] : [],
        isAdmin: admin,
        firstName: userId,
      },
    },
  } as AuthState;
}

const ALL = ['payments.read', 'billing.read', 'work_orders.read'];
/**
 * The identity varies with the user alone, so "u1" and "u2" give different keys for the same
 * query. The cast is needed because the fake offers just `get` and its record of calls.
 */
const scopeOf = (api: ReturnType<typeof fakeApi>, user = 'u1', perms = ALL): Scope => ({
  identity: 'co|ten|' + user,
  auth: auth(user, perms),
  api: api as unknown as Scope['api'],
  mayFetch: () => true,
});

const customerJson = (id: string, name: string) => ({ id, fullName: name, balance: 10 });

let client: QueryClient;
/**
 * The stop function of each `watch`, so that `afterEach` can end the watchers a test leaves
 * running. Stopping one twice does no harm.
 */
const live: Array<() => void> = [];

/**
 * Subscribing is what starts the fetch, as mounting a component would. `seen` gathers the data of
 * each notification, including undefined while loading, so a test can check what was shown in
 * between and not just the final result.
 */
function watch<T>(def: QueryDef<T>) {
  const obs = new QueryObserver(client, def as never);
  const seen: unknown[] = [];
  const stop = obs.subscribe((r) => seen.push(r.data));
  live.push(stop);
  return {
    obs,
    seen,
    stop,
    result: () => obs.getCurrentResult() as { data: T; error: Error | null; isFetching: boolean },
  };
}

/**
 * Runs the pending promises and the timers already due without moving the clock, so it uses up
 * none of a query's window.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Comes before the client is created, so everything it schedules or dates runs on the fake
  // clock.
  vi.useFakeTimers();
  client = createQueryClient();
});
afterEach(() => {
  // Watchers go first, then the cache, and the real clock comes back last, so no fake timer is
  // left to a client still in use. `splice(0)` also empties the list for the next test.
  live.splice(0).forEach((stop) => stop());
  client.clear();
  vi.useRealTimers();
});

describe('keep for 120 s from the start of each fetch, then only while watched', () => {
  it('reopening within the window sends nothing; after it, one request', async () => {
    const api = fakeApi({ '/customers/c1': customerJson('c1', 'Ana') });
    const s = scopeOf(api);
    const a = watch(customerQuery(s, 'c1'));
    await settle();
    expect(a.result().data.fullName).toBe('Ana');
    a.stop();

    // 100 s is inside the 120 s window, so the second watcher is served from the cache.
    await vi.advanceTimersByTimeAsync(100_000);
    const b = watch(customerQuery(s, 'c1'));
    await settle();
    expect(b.result().data.fullName).toBe('Ana');
    expect(api.calls).toHaveLength(1);
    b.stop();

    // 100 s and 21 s make 121 s since the first fetch, just past the window, so the third watcher
    // causes the second request.
    await vi.advanceTimersByTimeAsync(21_000);
    const c = watch(customerQuery(s, 'c1'));
    await settle();
    expect(api.calls).toHaveLength(2);
    expect(c.result().data.fullName).toBe('Ana');
  });

  it('a value watched past its window goes as soon as its last watcher leaves', async () => {
    const api = fakeApi({ '/plans': [{ id: 'p1', name: 'Fibra 50' }] });
    const s = scopeOf(api);
    const a = watch(plansQuery(s));
    const b = watch(plansQuery(s));
    await settle();
    expect(api.calls).toEqual(['/plans']);
    // One second past the 900 s for which plans are kept; the entry lives on because it is still
    // watched.
    await vi.advanceTimersByTimeAsync(901_000);
    a.stop();
    expect(client.getQueryCache().getAll()).toHaveLength(1);
    // The cache is checked without moving the clock, so the entry must go in the same step as its
    // last watcher.
    b.stop();
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });

  it('a failed run is held for its window with its error, and not retried', async () => {
    const api = fakeApi({ '/notifications': new ApiException(500, 'El servidor tuvo un problema.') });
    const s = scopeOf(api);
    const a = watch(notificationsQuery(s));
    await settle();
    expect(a.result().error).toBeInstanceOf(ApiException);
    a.stop();
    // The second watcher gets the stored error, and the single call shows that neither a retry nor
    // the new watcher sent another request.
    const b = watch(notificationsQuery(s));
    await settle();
    expect(b.result().error?.message).toBe('El servidor tuvo un problema.');
    expect(api.calls).toHaveLength(1);
  });

  it('a new run restarts the window', async () => {
    const api = fakeApi({ '/customers/c1': customerJson('c1', 'Ana') });
    const s = scopeOf(api);
    const a = watch(customerQuery(s, 'c1'));
    await settle();
    await vi.advanceTimersByTimeAsync(100_000);
    // Done while `a` still watches, since invalidation refetches watched queries. This second run
    // starts at 100 s, and the window counts from there.
    await invalidateCustomer('c1', client);
    a.stop();
    await vi.advanceTimersByTimeAsync(100_000); // 200 s after the first run, 100 s after the second
    watch(customerQuery(s, 'c1'));
    await settle();
    // Were the window still counted from the first run, the watcher at 200 s would have caused a
    // third request.
    expect(api.calls).toHaveLength(2);
  });
});

describe('queries that are not kept', () => {
  it('share one run while watched and fetch afresh for the next watcher', async () => {
    // The slash in the id "w/1" must arrive encoded, or it would read as a further path segment.
    const api = fakeApi({ '/work-orders/w%2F1': { id: 'w/1', type: 'soporte' }, '/settlements': [] });
    const s = scopeOf(api);
    const a = watch(workOrderQuery(s, 'w/1'));
    const b = watch(workOrderQuery(s, 'w/1'));
    await settle();
    expect(api.calls).toEqual(['/work-orders/w%2F1']);
    a.stop();
    b.stop();
    // With both watchers gone the result is not reused, so the next watcher sends the same request
    // again.
    await settle();
    watch(workOrderQuery(s, 'w/1'));
    watch(settlementsQuery(s));
    await settle();
    expect(api.calls).toEqual(['/work-orders/w%2F1', '/work-orders/w%2F1', '/settlements']);
  });
});

describe('session identity', () => {
  it('another identity fetches again and never shows the previous data', async () => {
    const api = fakeApi({ '/customers/c1': customerJson('c1', 'Ana') });
    const first = watch(customerQuery(scopeOf(api, 'u1'), 'c1'));
    await settle();
    expect(first.result().data.fullName).toBe('Ana');

    // Replaces just the next call, so it is set after the first fetch has settled. It records the
    // path itself because the usual recording is part of what it replaces.
    api.get.mockImplementationOnce(async (path: string) => {
      api.calls.push(path);
      return customerJson('c1', 'Ana (otra empresa)');
    });
    dropOtherIdentities(client, 'co|ten|u2');
    // Moves the same observer to the new identity's key, as a component does when it renders again
    // after a change of session.
    first.obs.setOptions(customerQuery(scopeOf(api, 'u2'), 'c1') as never);
    // Read before settling: the old identity's data must not fill in while the new request is
    // under way.
    expect(first.result().data).toBeUndefined();
    await settle();
    expect(first.result().data.fullName).toBe('Ana (otra empresa)');
    expect(first.seen.filter((d) => d !== undefined).map((d) => (d as { fullName: string }).fullName)).toEqual([
      'Ana',
      'Ana (otra empresa)',
    ]);
    expect(api.calls).toHaveLength(2);
    // The entry of "u1" is gone from the cache as well, not just out of sight.
    expect(
      client
        .getQueryCache()
        .getAll()
        .map((q) => q.queryKey[0]),
    ).toEqual(['co|ten|u2']);
  });
});

describe('invalidation', () => {
  it("invalidateCustomer refetches that customer and every customer list, not another customer's data", async () => {
    const api = fakeApi({
      '/customers/c1': customerJson('c1', 'Ana'),
      '/customers/c2': customerJson('c2', 'Beto'),
      '/customers/c1/invoices': [],
      '/customers/c2/invoices': [],
      '/customers/page': { items: [], counts: { owing: 3 } },
      '/notifications': {},
      '/collections/today': { isCollector: false },
    });
    const s = scopeOf(api);
    for (const def of [
      customerQuery(s, 'c1'),
      customerQuery(s, 'c2'),
      invoicesQuery(s, 'c1'),
      invoicesQuery(s, 'c2'),
      customerPageQuery(s, { page: 0, query: '' }),
      notificationsQuery(s),
      collectBadgeQuery(s),
    ] as QueryDef<unknown>[])
      watch(def);
    await settle();
    // Empties the array in place, because the fake API goes on writing to this same array; what
    // follows is caused by the invalidation alone.
    api.calls.length = 0;
    await invalidateCustomer('c1', client);
    await settle();
    // Both sides are sorted because the order of parallel refetches is not part of the rule. Five
    // of the seven watched queries match but six requests go out: the badge asks for today's
    // collections and then for the summary, which was invalidated too.
    expect(api.calls.sort()).toEqual(
      [
        '/customers/c1',
        '/customers/c1/invoices',
        '/customers/page?offset=0&limit=40',
        '/notifications',
        '/collections/today',
        '/customers/page?status=owing&limit=5',
      ].sort(),
    );
  });

  it('invalidateWorkOrders refetches the order lists, every order and the notices', async () => {
    const api = fakeApi({
      '/work-orders': [],
      '/work-orders/w1': { id: 'w1', type: 'corte' },
      '/notifications': {},
      '/customers/c1': customerJson('c1', 'Ana'),
    });
    const s = scopeOf(api);
    watch(workOrderQuery(s, 'w1'));
    watch(notificationsQuery(s));
    watch(customerQuery(s, 'c1'));
    await settle();
    api.calls.length = 0;
    await invalidateWorkOrders(client);
    await settle();
    // The customer is watched as well but belongs to no order family, so its path must be absent.
    expect(api.calls.sort()).toEqual(['/notifications', '/work-orders/w1']);
  });
});

describe('gated queries', () => {
  it('answer their fallback at once without a request', async () => {
    // With no answers listed, a request sent by mistake would be recorded and come back as a 404.
    const api = fakeApi({});
    const s = scopeOf(api, 'u1', []);
    const pay = watch(paymentsQuery(s, 'c1'));
    const charges = watch(chargesQuery(s, 'c1'));
    const me = watch(myTechnicianQuery(s));
    const mine = watch(myWorkOrdersQuery(s));
    // Read before `settle`, so the fallbacks must be there from the first result, with no loading
    // state in between.
    expect([pay.result().data, charges.result().data, me.result().data, mine.result().data]).toEqual([
      [],
      [],
      null,
      [],
    ]);
    await settle();
    expect(api.calls).toEqual([]);
  });

  it('with the permission, send the request', async () => {
    const api = fakeApi({ '/customers/c1/payments': [{ id: 'p1', method: 'efectivo', amount: 50 }] });
    const pay = watch(paymentsQuery(scopeOf(api), 'c1'));
    await settle();
    expect(pay.result().data.map((p) => p.amount)).toEqual([50]);
  });
});

describe('requests and answers', () => {
  it('sends the trimmed search, the status and the page offset; typed blanks make another entry', async () => {
    const api = fakeApi({ '/customers/page': { items: [{ id: 'c1', fullName: 'Ana' }], total: 1 } });
    const s = scopeOf(api);
    watch(customerPageQuery(s, { page: 3, query: ' ana ', status: 'overdue' }));
    watch(customerPageQuery(s, { page: 3, query: 'ana', status: 'overdue' }));
    await settle();
    // Page 3 gives offset 3 × 40 = 120. The same request appears twice because the key keeps the
    // blanks that the request trims.
    expect(api.calls).toEqual([
      '/customers/page?q=ana&status=overdue&offset=120&limit=40',
      '/customers/page?q=ana&status=overdue&offset=120&limit=40',
    ]);
  });

  it("counts a collector's route for the badge and lists its stops in order", async () => {
    const api = fakeApi({
      '/collections/today': {
        isCollector: true,
        customers: [
          { id: 'b', balance: '20' },
          { id: 'a', balance: 5 },
        ],
      },
    });
    const s = scopeOf(api);
    const badge = watch(collectBadgeQuery(s));
    const list = watch(collectionsQuery(s));
    await settle();
    expect(badge.result().data).toBe(2);
    expect(list.result().data.stops.map((x) => x.id)).toEqual(['b', 'a']);
    // The balance "20" is given as text, so 25 shows that it is read as a number and added, not
    // joined to the 5.
    expect(list.result().data.total).toBe(25);
  });

  it('makes stops of the first 200 owing customers for a non-collector; the badge is the owing count', async () => {
    const api = fakeApi({
      '/collections/today': { isCollector: 'true', customers: [{ id: 'x' }] },
      '/customers/page': (q: Record<string, unknown>) => ({
        items: q.limit === 200 ? [{ id: 'c9', fullName: 'Rosa', zone: 'Zona 3', areaName: 'Mixco' }] : [],
        counts: { owing: 7 },
      }),
    });
    const s = scopeOf(api);
    const badge = watch(collectBadgeQuery(s));
    const list = watch(collectionsQuery(s));
    await settle();
    expect(badge.result().data).toBe(7);
    expect(list.result().data.isCollector).toBe(false);
    expect(list.result().data.stops[0].area).toBe('Zona 3, Mixco');
    expect(api.calls).toContain('/customers/page?status=owing&limit=200');
  });

  it('keeps "no technician" for its window, and then lists no own orders without asking', async () => {
    // Listed with undefined, this path gives an empty body, which reads as "no technician" instead
    // of failing.
    const api = fakeApi({ '/technicians/me': undefined });
    const s = scopeOf(api);
    const me = watch(myTechnicianQuery(s));
    const mine = watch(myWorkOrdersQuery(s));
    await settle();
    expect([me.result().data, mine.result().data]).toEqual([null, []]);
    // A single call: the orders query waits for the technician run the first watcher started, and
    // on null it asks for no orders.
    expect(api.calls).toEqual(['/technicians/me']);
  });

  it("asks for the technician's own orders by its id", async () => {
    const api = fakeApi({
      '/technicians/me': { id: 't7', fullName: 'Luis' },
      '/work-orders': [{ id: 'w', type: 'corte' }],
    });
    const mine = watch(myWorkOrdersQuery(scopeOf(api)));
    await settle();
    expect(mine.result().data).toHaveLength(1);
    // The order matters here: the id "t7" must be known before the orders can be asked for.
    expect(api.calls).toEqual(['/technicians/me', '/work-orders?technicianId=t7']);
  });

  // Strict lists: a wrong shape is an error, not an empty list, and one bad entry fails the whole
  // list instead of being skipped.
  it.each<[string, unknown]>([
    ['an empty body', undefined],
    ['null', null],
    ['an object', { items: [] }],
    ['a list with a text', ['x']],
  ])('a list query fails on %s', async (_l, answer) => {
    const api = fakeApi({ '/plans': answer, '/settlements': answer });
    const s = scopeOf(api);
    const plans = watch(plansQuery(s));
    const sets = watch(settlementsQuery(s));
    await settle();
    expect(plans.result().error).toBeInstanceOf(DataError);
    expect(sets.result().error).toBeInstanceOf(DataError);
  });

  // Unlike the strict lists above, this one is read leniently: an object without the list counts
  // as no ONUs.
  it('reads no ONUs from an answer without "onus"', async () => {
    const api = fakeApi({ '/olts/o1/onus': {} });
    const onus = watch(oltOnusQuery(scopeOf(api), 'o1'));
    await settle();
    expect(onus.result().data).toEqual([]);
  });
});

describe('permission tests', () => {
  // `canSettle` needs both the administrator flag and "payments.create"; either one alone gives
  // false, as does having no session.
  it.each<[string, AuthState, boolean]>([
    ['an administrator who takes payments', auth('a', ['payments.create'], true), true],
    ['an administrator without payments.create', auth('a', [], true), false],
    ['payments.create without being administrator', auth('a', ['payments.create']), false],
    ['signed out', { status: 'signedOut' }, false],
  ])('canSettle: %s', (_l, state, ok) => expect(canSettle(state)).toBe(ok));

  it('canSeeNetwork follows "network.read"', () => {
    expect([canSeeNetwork(auth('a', ['network.read'])), canSeeNetwork({ status: 'signedOut' })]).toEqual([true, false]);
  });
});

describe('an id that would change the path', () => {
  // URL resolution drops dot segments, so "/customers/../invoices" would become "/invoices", and
  // percent-encoding leaves dots as they are. Such an id therefore has to fail before a request is
  // sent.
  it.each(['..', '.'])('%j reads as not found and sends nothing', async (id) => {
    const api = fakeApi({ '/invoices': [], '/customers': [] });
    const s = scopeOf(api);
    // The scope holds all the permissions, so payments and charges take their real path here and
    // not the fallback, which would answer without an error.
    for (const def of [customerQuery(s, id), invoicesQuery(s, id), paymentsQuery(s, id), chargesQuery(s, id)]) {
      const w = watch(def as QueryDef<unknown>);
      await settle();
      expect(w.result().error).toMatchObject({ status: 404, message: 'No se encontró lo que buscabas.' });
    }
    expect(api.calls).toEqual([]);
  });
});
