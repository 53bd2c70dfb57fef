/*
 * Calls the work-order writes with a recording api and a real query client, both handed in through
 * `deps`. Each case then compares the recorded requests with the expected ones, or looks at which
 * seeded cache entries were marked invalidated. No component observes those entries, so nothing
 * refetches them and the mark stays readable.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api_client';
import {
  cancelOrder,
  createWorkOrder,
  postTechnicianLocation,
  reassignOrder,
  sendOrderStatus,
  STATUS_TIMEOUT_MS,
} from './work_orders';

function setup(reply: unknown = { ok: true }) {
  const calls: Array<[string, string, unknown, unknown]> = [];
  const answer = (method: string) =>
    vi.fn(async (path: string, body?: unknown, opts?: unknown) => {
      // Recorded before the throw, so a refused request is listed too.
      calls.push([method, path, body, opts]);
      if (reply instanceof Error) throw reply;
      return reply;
    });
  const api = { get: answer('GET'), post: answer('POST'), patch: answer('PATCH'), uploadFile: vi.fn() };
  const cache = new QueryClient();
  // The space in 'wo 1' and the slash in 'cus/1' show whether an id is encoded in the path yet
  // left raw in the cache key. 'cus-2' and 'plans' are there to stay fresh.
  for (const key of [
    ['me', 'myWorkOrders'],
    ['me', 'workOrder', 'wo 1'],
    ['me', 'customer', 'cus/1'],
    ['me', 'customer', 'cus-2'],
    ['me', 'plans'],
  ]) {
    cache.setQueryData(key, 1);
  }
  // Drops the leading 'me' of each key, so ['me', 'customer', 'cus/1'] reads 'customer cus/1'.
  const stale = () =>
    cache
      .getQueryCache()
      .getAll()
      .filter((q) => q.state.isInvalidated)
      .map((q) => q.queryKey.slice(1).join(' '));
  return { api, cache, calls, stale, deps: { api, cache } as never };
}

describe('work-order writes', () => {
  it('a status change encodes the id once, waits up to 180 s, and refreshes the orders and the customer', async () => {
    const s = setup({ id: 'wo 1', onu: { ok: true } });
    const reply = await sendOrderStatus({ id: 'wo 1', customerId: 'cus/1' }, { status: 'en_sitio' }, s.deps);
    // 'wo 1' becomes 'wo%201'; encoding it twice would give 'wo%25201'. The idempotency key is
    // made during the send, so only its type is checked.
    expect(s.calls).toEqual([
      [
        'PATCH',
        '/work-orders/wo%201/status',
        { status: 'en_sitio' },
        { timeout: STATUS_TIMEOUT_MS, idempotencyKey: expect.any(String) },
      ],
    ]);
    expect(reply).toEqual({ id: 'wo 1', onu: { ok: true } });
    expect(s.stale().sort()).toEqual(['customer cus/1', 'myWorkOrders', 'workOrder wo 1']);
  });

  it('a reply that is not an object gives nothing; a failure invalidates nothing', async () => {
    expect(await sendOrderStatus({ id: 'w' }, { status: 'x' }, setup([1]).deps)).toBeUndefined();
    const s = setup(new ApiException(403, 'No tienes permiso para hacer esto.'));
    await expect(sendOrderStatus({ id: 'w', customerId: 'cus/1' }, { status: 'x' }, s.deps)).rejects.toThrow(
      'No tienes permiso',
    );
    // The order names a seeded customer, so a refresh after the refusal would show up here.
    expect(s.stale()).toEqual([]);
  });

  it('cancelling also refreshes the linked customer', async () => {
    const s = setup();
    await cancelOrder({ id: 'wo 1', customerId: 'cus/1' }, s.deps);
    expect(s.calls[0].slice(0, 3)).toEqual(['PATCH', '/work-orders/wo%201/status', { status: 'cancelada' }]);
    expect(s.stale()).toContain('customer cus/1');
    expect(s.stale()).not.toContain('customer cus-2');
  });

  it('reassigns, creates and reports a position on their own paths', async () => {
    // One reply serves all three writes, but only `createWorkOrder` reads its id.
    const s = setup({ id: 'wo-9' });
    await reassignOrder('wo/1', 't-2', s.deps);
    expect(await createWorkOrder({ type: 'visita' }, s.deps)).toBe('wo-9');
    await postTechnicianLocation(14.1234567, -90.5, s.deps);
    expect(s.calls.map((c) => c.slice(0, 3))).toEqual([
      ['PATCH', '/work-orders/wo%2F1/reassign', { technicianId: 't-2' }],
      ['POST', '/work-orders', { type: 'visita' }],
      ['POST', '/technicians/me/location', { lat: 14.1234567, lng: -90.5 }],
    ]);
    // An empty object has no id, so the creation rejects instead of giving undefined.
    await expect(createWorkOrder({}, setup({}).deps)).rejects.toThrow();
  });
});
