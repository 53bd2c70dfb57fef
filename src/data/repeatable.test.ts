import type { QueryClient } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api_client';
import { assignGift } from './gifts';
import { voidPayment, type PaymentDeps } from './payments';
import { createQueryClient } from './query_client';
import { newWriteKey, uploadOnce } from './repeatable';
import { createSettlement } from './settlements';
import { sendOrderStatus } from './work_orders';

type Send = (path: string, body?: unknown, opts?: { idempotencyKey?: string }) => Promise<unknown>;

const settlement = {
  id: 's1',
  collectorId: 'u',
  collectorName: 'Ana',
  status: 'pendiente',
  receiptCount: 1,
  receiptTotal: 10,
  cashAmount: 10,
};

/** Each write that moves money or state, the query it must read again, and what its server answers. */
const writes: [string, string[], unknown, (send: Send, client: QueryClient) => Promise<unknown>][] = [
  [
    'a void',
    ['me', 'paymentDetail', 'c1', 'p1'],
    undefined,
    (send, client) =>
      voidPayment({ customerId: 'c1', paymentId: 'p1' }, 'Billete falso', {
        api: { post: send },
        client,
      } as unknown as PaymentDeps),
  ],
  [
    'a settlement',
    ['me', 'settlements'],
    settlement,
    (send, client) => createSettlement({ post: send } as never, { collectorId: 'u', paymentIds: ['p1'] }, client),
  ],
  [
    'an order close',
    ['me', 'myWorkOrders'],
    { ok: true },
    (send, client) =>
      sendOrderStatus(
        { id: 'wo1', customerId: 'c1' },
        { status: 'por_confirmar', serviceOk: true },
        { api: { patch: send } as never, cache: client },
      ),
  ],
  [
    'a gift assignment',
    ['me', 'gifts'],
    undefined,
    (send, client) => assignGift('g1', 'c1', { api: { post: send } as never, client }),
  ],
];

describe('writes whose answer may be lost', () => {
  const lost = [
    ['a 502', new ApiException(502, 'El servidor tuvo un problema. Inténtalo de nuevo en un momento.')],
    [
      'a conflict (the first attempt may still run)',
      new ApiException(409, 'Esta operación todavía se está procesando.'),
    ],
  ] as const;
  const cases = writes.flatMap(([name, key, answer, run]) =>
    lost.map(([why, e]) => [name, why, e, key, answer, run] as const),
  );

  it.each(cases)(
    '%s is read again after %s and retried under the same key',
    async (_, _why, failure, key, answer, run) => {
      const client = createQueryClient();
      client.setQueryData(key, 1);
      const stale = () => client.getQueryCache().find({ queryKey: key })!.state.isInvalidated;
      const send = vi.fn<Send>().mockRejectedValueOnce(failure);
      await expect(run(send, client)).rejects.toBeInstanceOf(ApiException);
      expect(stale()).toBe(true);

      send.mockResolvedValue(answer);
      await run(send, client);
      const [first, retry] = send.mock.calls.map((c) => c[2]?.idempotencyKey);
      expect(first).toEqual(expect.any(String));
      expect(retry).toBe(first);
    },
  );

  it.each(writes)('%s refused is not read again, and its next attempt is a new write', async (_, key, answer, run) => {
    const client = createQueryClient();
    client.setQueryData(key, 1);
    const send = vi.fn<Send>().mockRejectedValueOnce(new ApiException(422, 'Revisa los datos.'));
    await expect(run(send, client)).rejects.toBeInstanceOf(ApiException);
    expect(client.getQueryCache().find({ queryKey: key })!.state.isInvalidated).toBe(false);
    send.mockResolvedValue(answer);
    await run(send, client);
    const [first, next] = send.mock.calls.map((c) => c[2]?.idempotencyKey);
    expect(next).not.toBe(first);
  });
});

describe('write keys', () => {
  it('are random UUIDs, also where randomUUID is missing (a page that is not a secure context)', () => {
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    expect(newWriteKey()).toMatch(uuid);
    const real = globalThis.crypto;
    vi.stubGlobal('crypto', { getRandomValues: <T extends ArrayBufferView>(b: T) => real.getRandomValues(b) });
    try {
      const a = newWriteKey();
      expect(a).toMatch(uuid);
      expect(newWriteKey()).not.toBe(a);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('a photo held across attempts', () => {
  it('is uploaded once per write module; a failed upload is tried again, other bytes upload anew', async () => {
    const photo = new Uint8Array([1, 2, 3]);
    const upload = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new ApiException(0, 'No se pudo subir el archivo.'));
    await expect(uploadOnce(photo, 'payment-receipt', upload)).rejects.toBeInstanceOf(ApiException);
    upload.mockResolvedValueOnce('k1').mockResolvedValueOnce('k2').mockResolvedValueOnce('k3');
    expect(await uploadOnce(photo, 'payment-receipt', upload)).toBe('k1');
    expect(await uploadOnce(photo, 'payment-receipt', upload)).toBe('k1');
    expect(await uploadOnce(photo, 'deposit-slip', upload)).toBe('k2');
    expect(await uploadOnce(new Uint8Array([1, 2, 3]), 'payment-receipt', upload)).toBe('k3');
    expect(upload).toHaveBeenCalledTimes(4);
  });
});
