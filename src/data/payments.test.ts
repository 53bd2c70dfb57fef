/*
 * Checks how payment writes treat the server's answer: when today's collected total grows, when
 * cached data is invalidated and when a retry reuses its idempotency key. Each test builds its
 * dependencies with depsWith, runs a write against mocked api calls and a real query client, then
 * inspects the recorded calls. A lost answer gets the closest look, because the server may already
 * have done the work. The second group follows a voucher from its upload into the posted body.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api_client';
import { DataError } from './json';
import { registerPayment, sendPayment, voidPayment, type PaymentDeps } from './payments';
import { createQueryClient } from './query_client';

/**
 * An Error passed as the answer makes post reject with it; any other value is what post resolves
 * to. The spy on invalidateQueries still calls through, so it records calls without changing the
 * client.
 */
function depsWith(answer: unknown) {
  const client = createQueryClient();
  const invalidate = vi.spyOn(client, 'invalidateQueries');
  const deps: PaymentDeps = {
    api: {
      post: vi.fn(async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      }) as PaymentDeps['api']['post'],
      uploadFile: vi.fn(async () => 'payment-receipt/k'),
      fileUrl: vi.fn(async () => 'http://x/y'),
    },
    client,
    collected: { add: vi.fn() },
  };
  return { deps, client, invalidate };
}

const body = { amount: '100.00', method: 'efectivo', invoiceIds: ['i/1'], chargeIds: [], periods: [] };

describe('payment writes', () => {
  it('a registered payment counts the amount the server gave and drops the customer', async () => {
    // The server's 99.5 differs from the 100.00 in the body on purpose, so the test can tell which
    // of the two is added to the total.
    const { deps, invalidate } = depsWith({ id: 'p1', amount: 99.5, invoicesCreated: 0, freeInvoicesCreated: 0 });
    const result = await registerPayment('c/1', body, deps);
    expect(deps.api.post).toHaveBeenCalledWith('/customers/c%2F1/payments', body, {
      idempotencyKey: expect.any(String),
    });
    expect(result.amount).toBe(99.5);
    expect(deps.collected.add).toHaveBeenCalledWith('c/1', 99.5);
    expect(invalidate).toHaveBeenCalledTimes(1);
  });

  it('a refusal adds nothing to today and drops nothing', async () => {
    const { deps, invalidate } = depsWith(new ApiException(422, 'El monto no coincide.'));
    await expect(registerPayment('c1', body, deps)).rejects.toBeInstanceOf(ApiException);
    expect(deps.collected.add).not.toHaveBeenCalled();
    expect(invalidate).not.toHaveBeenCalled();
  });

  // In all three cases the payment may exist on the server although no usable result came back.
  // The array does arrive, but expectObject rejects it with a DataError, so it is handled like a
  // lost answer.
  it.each([
    ['a time-out', new ApiException(0, 'El servidor tarda en responder. Revisa tu conexión.'), ApiException],
    [
      'a 502 after the work was done',
      new ApiException(502, 'El servidor tuvo un problema. Inténtalo de nuevo en un momento.'),
      ApiException,
    ],
    ['an answer that is not an object', [1, 2], DataError],
  ])('after %s the customer is read again, and the retry counts the first answer once', async (_name, lost, type) => {
    const { deps, invalidate } = depsWith(lost);
    await expect(registerPayment('c1', body, deps)).rejects.toBeInstanceOf(type);
    expect(deps.collected.add).not.toHaveBeenCalled();
    expect(invalidate).toHaveBeenCalledTimes(1);

    vi.mocked(deps.api.post).mockResolvedValueOnce({
      id: 'p1',
      amount: 100,
      invoicesCreated: 0,
      freeInvoicesCreated: 0,
    });
    // The copy is a new object with equal contents, so reusing the key cannot depend on passing
    // the same body object.
    await registerPayment('c1', { ...body }, deps);
    const keys = vi.mocked(deps.api.post).mock.calls.map((c) => (c[2] as { idempotencyKey: string }).idempotencyKey);
    expect(keys[1]).toBe(keys[0]);
    expect(deps.collected.add).toHaveBeenCalledTimes(1);
    expect(deps.collected.add).toHaveBeenCalledWith('c1', 100);
  });

  it('a payment changed after a lost answer, and one made after a success, each get a new key', async () => {
    const { deps } = depsWith(new ApiException(0, 'El servidor tarda en responder. Revisa tu conexión.'));
    const post = vi.mocked(deps.api.post);
    const answer = { id: 'p1', amount: 100, invoicesCreated: 0, freeInvoicesCreated: 0 };
    await expect(registerPayment('c9', body, deps)).rejects.toBeInstanceOf(ApiException);
    post.mockResolvedValueOnce(answer);
    await registerPayment('c9', { ...body, method: 'tarjeta' }, deps);
    post.mockResolvedValueOnce(answer);
    await registerPayment('c9', { ...body, method: 'tarjeta' }, deps);
    const keys = post.mock.calls.map((c) => (c[2] as { idempotencyKey: string }).idempotencyKey);
    // The three calls are the lost one, the changed one and a repeat of the changed one. The last
    // two have equal bodies, so the third key shows that a success ends the reuse.
    expect(new Set(keys).size).toBe(3);
  });

  it('a void posts only the reason and drops that receipt and the customer', async () => {
    // An undefined answer is enough here, since voidPayment never reads what post returns.
    const { deps, client, invalidate } = depsWith(undefined);
    // Both receipts are put in the cache so that the predicate below can be tried on real query
    // entries.
    client.setQueryData(['me', 'paymentDetail', 'c1', 'p1'], 1);
    client.setQueryData(['me', 'paymentDetail', 'c1', 'p2'], 1);
    await voidPayment({ customerId: 'c1', paymentId: 'p1' }, 'Billete falso', deps);
    expect(deps.api.post).toHaveBeenCalledWith(
      '/customers/c1/payments/p1/void',
      { reason: 'Billete falso' },
      { idempotencyKey: expect.any(String) },
    );
    expect(invalidate).toHaveBeenCalledTimes(2);
    // Relies on voidPayment invalidating the receipt before the customer: the first recorded call
    // is the receipt's.
    const [detail] = invalidate.mock.calls[0];
    const q = (id: string) => client.getQueryCache().find({ queryKey: ['me', 'paymentDetail', 'c1', id] })!;
    expect(detail?.predicate?.(q('p1'))).toBe(true);
    expect(detail?.predicate?.(q('p2'))).toBe(false);
  });
});

describe('sendPayment', () => {
  const answer = { id: 'p1', amount: 100, invoicesCreated: 0, freeInvoicesCreated: 0 };

  it('stores the voucher first and sends its key in its place among the keys', async () => {
    const { deps } = depsWith(answer);
    await sendPayment(
      {
        customerId: 'c1',
        body: { ...body, method: 'tarjeta', reference: 'R-1' },
        voucher: { bytes: new Uint8Array([1]), contentType: 'image/png' },
      },
      deps,
    );
    expect(deps.api.uploadFile).toHaveBeenCalledWith(new Uint8Array([1]), 'image/png', 'payment-receipt');
    const sent = vi.mocked(deps.api.post).mock.calls[0][1] as object;
    // Comparing the key list checks order, which an object comparison would ignore. The test's
    // body has reference after periods; withReceiptKey takes the three lists out and puts them
    // back behind receiptKey.
    expect(Object.keys(sent)).toEqual([
      'amount',
      'method',
      'reference',
      'receiptKey',
      'invoiceIds',
      'chargeIds',
      'periods',
    ]);
    expect(sent).toMatchObject({ receiptKey: 'payment-receipt/k' });
  });

  it('a failed upload posts nothing; without a photo nothing is uploaded', async () => {
    const { deps } = depsWith(answer);
    vi.mocked(deps.api.uploadFile).mockRejectedValueOnce(new ApiException(403, 'No'));
    await expect(
      sendPayment({ customerId: 'c1', body, voucher: { bytes: new Uint8Array([2]), contentType: 'image/jpeg' } }, deps),
    ).rejects.toBeInstanceOf(ApiException);
    expect(deps.api.post).not.toHaveBeenCalled();
    await sendPayment({ customerId: 'c1', body }, deps);
    // The one upload is the earlier failed attempt, so the payment without a photo added none.
    expect(deps.api.uploadFile).toHaveBeenCalledTimes(1);
    expect(vi.mocked(deps.api.post).mock.calls[0][1]).toEqual(body);
  });
});
