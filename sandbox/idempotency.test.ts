/*
 * Checks what happens when a write is sent more than once with the same "Idempotency-Key". Most
 * tests pay a customer's open invoices through `keyed` and then send again with one thing changed:
 * nothing, the body, the user or the path. Status, the "Idempotent-Replayed" header and the number
 * of payments together tell a replayed answer from a write that ran again. Each test builds its
 * own sandbox, so keys and payments do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from './server';
import { call, tokenOf, type SandboxApp } from './test_client';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely here
const read = async (res: Response) => (await res.json()) as any;

/**
 * Builds the request by hand so that the key can be set and the raw response, headers included,
 * stays at hand.
 */
function keyed(app: SandboxApp, token: string, key: string, method: string, path: string, body: unknown) {
  return app.request('/api' + path, {
    method,
    headers: {
      'Content-Type': 'application/json',
      Authorization: 'Bearer ' + token,
      'X-Tenant': 'brivanta',
      'Idempotency-Key': key,
    },
    body: JSON.stringify(body),
  });
}

/** The open invoices of a customer, paid whole in cash. */
async function payAll(app: SandboxApp, token: string, customerId: string) {
  const invoices = await read(await call(app, token, 'GET', `/customers/${customerId}/invoices`));
  const open = invoices.filter((i: { status: string }) => i.status === 'open' || i.status === 'overdue');
  // The sum goes out as text with two decimals: balances of 150 and 99.5 give "249.50", and no
  // open invoice gives "0.00".
  const amount = open.reduce((s: number, i: { balance: number }) => s + i.balance, 0).toFixed(2);
  return { amount, method: 'efectivo', invoiceIds: open.map((i: { id: string }) => i.id), chargeIds: [], periods: [] };
}

async function paymentsOf(app: SandboxApp, token: string, customerId: string): Promise<unknown[]> {
  return read(await call(app, token, 'GET', `/customers/${customerId}/payments`));
}

describe('writes sent again under the same key', () => {
  it('answer the first answer again and take the payment once', async () => {
    const app = createSandbox();
    const admin = await tokenOf(app, 'admin@brivanta.gt');
    // Counted beforehand, so the test does not depend on how many payments the seed gives this
    // customer.
    const before = (await paymentsOf(app, admin, 'cus-006')).length;
    const body = await payAll(app, admin, 'cus-006');
    const first = await keyed(app, admin, 'k-1', 'POST', '/customers/cus-006/payments', body);
    expect(first.status).toBe(201);
    const firstAnswer = await read(first);
    const again = await keyed(app, admin, 'k-1', 'POST', '/customers/cus-006/payments', body);
    expect(again.status).toBe(201);
    expect(again.headers.get('Idempotent-Replayed')).toBe('true');
    expect(await read(again)).toEqual(firstAnswer);
    // An equal answer alone would not prove it; one payment more, not two, shows the second
    // request wrote nothing.
    expect(await paymentsOf(app, admin, 'cus-006')).toHaveLength(before + 1);

    // The same key with another body is another write: refused, nothing done.
    const other = await keyed(app, admin, 'k-1', 'POST', '/customers/cus-006/payments', { ...body, method: 'tarjeta' });
    expect(other.status).toBe(422);
    expect(await paymentsOf(app, admin, 'cus-006')).toHaveLength(before + 1);
  });

  // Both cases reuse the key of a write that succeeded in the same sandbox, so an answer found by
  // key alone would come back as a replay.
  it.each([
    ['another user', 'cobrador@brivanta.gt', '/customers/cus-006/payments'],
    ['another path', 'admin@brivanta.gt', '/customers/cus-007/payments'],
  ])('are not replayed for %s', async (_, email, path) => {
    const app = createSandbox();
    const admin = await tokenOf(app, 'admin@brivanta.gt');
    const first = await payAll(app, admin, 'cus-006');
    expect((await keyed(app, admin, 'k-2', 'POST', '/customers/cus-006/payments', first)).status).toBe(201);
    const token = await tokenOf(app, email);
    const customerId = path.split('/')[2];
    // Another customer needs a body with their own invoices; for the same customer the body stays
    // identical, so only the user differs.
    const body = customerId === 'cus-006' ? first : await payAll(app, token, customerId);
    const res = await keyed(app, token, 'k-2', 'POST', path, body);
    expect(res.headers.get('Idempotent-Replayed')).toBeNull();
    if (customerId === 'cus-006') {
      // Run afresh: the invoices are paid already.
      expect(res.status).toBe(409);
    } else {
      expect(res.status).toBe(201);
      expect((await read(res)).id).not.toBe(undefined);
    }
  });

  it('keep no refusal: the corrected write under the same key goes through', async () => {
    const app = createSandbox();
    const admin = await tokenOf(app, 'admin@brivanta.gt');
    const body = await payAll(app, admin, 'cus-006');
    // Any refusal status will do here; what matters is the next request.
    expect(
      (await keyed(app, admin, 'k-3', 'POST', '/customers/cus-006/payments', { ...body, amount: '1.00' })).status,
    ).toBeGreaterThanOrEqual(400);
    // The body differs from the refused one, and a key already bound to another body would give
    // 422, so 201 shows that the refusal left the key free.
    expect((await keyed(app, admin, 'k-3', 'POST', '/customers/cus-006/payments', body)).status).toBe(201);
  });

  it('refuse a key that is not printable text', async () => {
    const app = createSandbox();
    const admin = await tokenOf(app, 'admin@brivanta.gt');
    const body = await payAll(app, admin, 'cus-006');
    // The body is one that gets 201 under a good key, so the 400 comes from the space in the key.
    expect((await keyed(app, admin, 'a b', 'POST', '/customers/cus-006/payments', body)).status).toBe(400);
  });

  it('may carry the key from the app origin', async () => {
    const app = createSandbox();
    // The preflight a browser sends before a cross-origin write: unless the answer lists the key's
    // header, the browser never sends the write. Header names ignore case, hence the lowercasing.
    const res = await app.request('/api/settlements', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,idempotency-key',
      },
    });
    expect(res.headers.get('Access-Control-Allow-Headers')?.toLowerCase()).toContain('idempotency-key');
  });
});
