import { QueryClient } from '@tanstack/react-query';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as customers from './customers';
import * as billing from './billing';
import { authorizeOnuQuick } from './network';
import { createWorkOrder } from './work_orders';

const writes = { ...customers, ...billing, authorizeOnuQuick };

const fake = vi.hoisted(() => ({
  calls: [] as unknown[][],
  answer: undefined as unknown,
  fail: false,
  okCalls: Infinity,
}));
vi.mock('../core/session', async (original) => {
  const record =
    (method: string) =>
    async (...args: unknown[]) => {
      fake.calls.push([method, ...args]);
      if (fake.fail || fake.calls.length > fake.okCalls) throw new Error('refused');
      return fake.answer;
    };
  return {
    ...(await original<typeof import('../core/session')>()),
    api: {
      get: record('get'),
      post: record('post'),
      patch: record('patch'),
      uploadFile: async () => {
        fake.calls.push(['upload']);
        return 'k' + fake.calls.length;
      },
    },
  };
});

/** The families a write dropped, seen on a client that holds one entry of each. */
async function invalidatedBy(run: (c: QueryClient) => Promise<unknown>): Promise<string[]> {
  const client = new QueryClient();
  const keys = [
    ['i', 'customer', 'c/1'],
    ['i', 'invoices', 'c/1'],
    ['i', 'customer', 'other'],
    ['i', 'customerPage', 0, '', null],
    ['i', 'customerSummary'],
    ['i', 'myWorkOrders'],
  ];
  for (const k of keys) client.setQueryData(k, 1);
  await run(client);
  await new Promise((r) => setTimeout(r, 0));
  return keys.filter((k) => client.getQueryState(k)?.isInvalidated).map((k) => k.slice(1, 3).join(':'));
}

beforeEach(() => {
  fake.calls = [];
  fake.answer = { id: 'n1' };
  fake.fail = false;
  fake.okCalls = Infinity;
});

describe('customer writes', () => {
  const fileChanged = ['customer:c/1', 'invoices:c/1', 'customerPage:0', 'customerSummary'];
  it.each<[string, (c: QueryClient) => Promise<unknown>, unknown[], string[]]>([
    [
      'confirm install',
      (c) => writes.confirmInstall('c/1', c),
      ['patch', '/customers/c%2F1/confirm-install'],
      fileChanged,
    ],
    ['suspend', (c) => writes.suspendService('c/1', c), ['patch', '/customers/c%2F1/suspend'], fileChanged],
    ['reconnect', (c) => writes.reconnectService('c/1', c), ['patch', '/customers/c%2F1/reconnect'], fileChanged],
    [
      'edit',
      (c) => writes.updateCustomer('c/1', { phone: '5555-0000' }, c),
      ['patch', '/customers/c%2F1', { phone: '5555-0000' }],
      fileChanged,
    ],
    [
      'plan',
      (c) => writes.changePlan('c/1', 'p2', c),
      ['patch', '/customers/c%2F1/plan', { planId: 'p2' }, { timeout: 180_000 }],
      fileChanged,
    ],
    [
      'charge',
      (c) => writes.addCharge('c/1', { description: 'Router', amount: '25.00' }, c),
      ['post', '/customers/c%2F1/charges', { description: 'Router', amount: '25.00' }],
      fileChanged,
    ],
    [
      'void',
      (c) => writes.voidInvoice('c/1', 'i/9', 'Mal emitida', c),
      ['patch', '/invoices/i%2F9/void', { reason: 'Mal emitida' }],
      fileChanged,
    ],
    [
      'cancel',
      (c) => writes.cancelCharge('c/1', 'ch/2', 'No aplica', c),
      ['patch', '/charges/ch%2F2/cancel', { reason: 'No aplica' }],
      fileChanged,
    ],
    [
      'order',
      (c) => createWorkOrder({ type: 'soporte' }, { cache: c }),
      ['post', '/work-orders', { type: 'soporte' }],
      ['myWorkOrders'],
    ],
    [
      'authorise',
      (c) => writes.authorizeOnuQuick('c/1', { sn: 'ZTEG00000001' }, c),
      ['post', '/customers/c%2F1/onu/quick', { sn: 'ZTEG00000001' }, { timeout: 180_000 }],
      fileChanged,
    ],
  ])('%s: one request on its own path, then drops what it changed', async (_n, run, call, dropped) => {
    expect(await invalidatedBy(run)).toEqual(dropped);
    expect(fake.calls).toEqual([call]);
  });

  it('a failed write drops nothing and fails', async () => {
    fake.fail = true;
    const dropped = await invalidatedBy((c) =>
      expect(writes.updateCustomer('c/1', { phone: '1' }, c)).rejects.toThrow('refused'),
    );
    expect(dropped).toEqual([]);
  });

  it('creation uploads the photos first and sends their keys; only the lists are dropped', async () => {
    const dropped = await invalidatedBy((c) =>
      writes.createCustomer(
        (keys) => ({ fullName: 'Ana', photoKeys: keys }),
        [new Uint8Array(1), new Uint8Array(2)],
        c,
      ),
    );
    expect(fake.calls).toEqual([
      ['upload'],
      ['upload'],
      ['post', '/customers', { fullName: 'Ana', photoKeys: ['k1', 'k2'] }],
    ]);
    expect(dropped).toEqual(['customerPage:0', 'customerSummary']);
  });

  it.each<[string, customers.CustomerEdit, unknown[][]]>([
    [
      'data then plan',
      { customerId: 'c/1', changes: { phone: '1' }, planId: 'p2' },
      [
        ['patch', '/customers/c%2F1', { phone: '1' }],
        ['patch', '/customers/c%2F1/plan', { planId: 'p2' }, { timeout: 180_000 }],
      ],
    ],
    [
      'only the plan',
      { customerId: 'c/1', changes: {}, planId: 'p2' },
      [['patch', '/customers/c%2F1/plan', { planId: 'p2' }, { timeout: 180_000 }]],
    ],
    ['only the data', { customerId: 'c/1', changes: { phone: '1' } }, [['patch', '/customers/c%2F1', { phone: '1' }]]],
  ])('an edit sends %s', async (_, edit, calls) => {
    fake.answer = { plan: { olt: { applied: true } } };
    const done = await writes.editCustomer(edit, new QueryClient());
    expect(fake.calls).toEqual(calls);
    expect(done).toEqual({
      saved: 'phone' in edit.changes,
      planChanged: edit.planId !== undefined,
      plan: edit.planId ? fake.answer : undefined,
    });
  });

  it('an edit whose plan change fails says the data went through', async () => {
    // The data goes through; the plan change after it is refused.
    fake.okCalls = 1;
    const failing = writes.editCustomer(
      { customerId: 'c/1', changes: { phone: '1' }, planId: 'p2' },
      new QueryClient(),
    );
    const e = await failing.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(customers.CustomerEditFailed);
    expect((e as customers.CustomerEditFailed).done).toEqual({ saved: true, planChanged: false });
    expect((e as customers.CustomerEditFailed).message).toBe('refused');
  });

  it('an order answer without an id fails', async () => {
    fake.answer = {};
    await expect(createWorkOrder({})).rejects.toThrow();
  });
});
