import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api_client';
import { DataError } from './json';
import { registerPayment, voidPayment, type PaymentDeps } from './payments';
import { createQueryClient } from './query_client';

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
    const { deps, invalidate } = depsWith({ id: 'p1', amount: 99.5, invoicesCreated: 0, freeInvoicesCreated: 0 });
    const result = await registerPayment('c/1', body, deps);
    expect(deps.api.post).toHaveBeenCalledWith('/customers/c%2F1/payments', body);
    expect(result.amount).toBe(99.5);
    expect(deps.collected.add).toHaveBeenCalledWith('c/1', 99.5);
    expect(invalidate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', new ApiException(422, 'El monto no coincide.'), ApiException],
    ['an answer that is not an object', [1, 2], DataError],
  ])('%s adds nothing to today and drops nothing', async (_name, answer, type) => {
    const { deps, invalidate } = depsWith(answer);
    await expect(registerPayment('c1', body, deps)).rejects.toBeInstanceOf(type);
    expect(deps.collected.add).not.toHaveBeenCalled();
    expect(invalidate).not.toHaveBeenCalled();
  });

  it('a void posts only the reason and drops that receipt and the customer', async () => {
    const { deps, client, invalidate } = depsWith(undefined);
    client.setQueryData(['me', 'paymentDetail', 'c1', 'p1'], 1);
    client.setQueryData(['me', 'paymentDetail', 'c1', 'p2'], 1);
    await voidPayment({ customerId: 'c1', paymentId: 'p1' }, 'Billete falso', deps);
    expect(deps.api.post).toHaveBeenCalledWith('/customers/c1/payments/p1/void', { reason: 'Billete falso' });
    expect(invalidate).toHaveBeenCalledTimes(2);
    const [detail] = invalidate.mock.calls[0];
    const q = (id: string) => client.getQueryCache().find({ queryKey: ['me', 'paymentDetail', 'c1', id] })!;
    expect(detail?.predicate?.(q('p1'))).toBe(true);
    expect(detail?.predicate?.(q('p2'))).toBe(false);
  });
});
