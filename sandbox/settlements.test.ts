import { describe, expect, it } from 'vitest';
import { createSandbox } from './server';
import { call, tokenOf } from './test_client';

async function setUp() {
  const app = createSandbox({});
  const admin = await tokenOf(app, 'admin@brivanta.gt');
  const until = new Date().toISOString();
  const preview = (await (
    await call(app, admin, 'GET', `/settlements/preview?collectorId=u-cobrador&until=${encodeURIComponent(until)}`)
  ).json()) as { payments: { id: string }[]; byMethod: { efectivo: { amount: number } } };
  const base = {
    collectorId: 'u-cobrador',
    until,
    paymentIds: preview.payments.map((p) => p.id),
    cashAmount: preview.byMethod.efectivo.amount,
    delivery: 'oficina',
  };
  return { app, admin, base, preview };
}

describe('saving a settlement', () => {
  it('stores it once: the list and the preview show it, a second save of the same payments is refused', async () => {
    const { app, admin, base, preview } = await setUp();
    expect(preview.payments.length).toBeGreaterThan(0);
    const res = await call(app, admin, 'POST', '/settlements', base);
    expect(res.status).toBe(201);
    const saved = (await res.json()) as { id: string; receiptCount: number; status: string };
    expect(saved).toMatchObject({ receiptCount: preview.payments.length, status: 'pendiente' });
    const list = (await (await call(app, admin, 'GET', '/settlements')).json()) as { id: string }[];
    expect(list[0].id).toBe(saved.id);
    expect((await call(app, admin, 'POST', '/settlements', base)).status).toBe(409);
    const after = (await (
      await call(
        app,
        admin,
        'GET',
        `/settlements/preview?collectorId=u-cobrador&until=${encodeURIComponent(base.until)}`,
      )
    ).json()) as { payments: unknown[] };
    expect(after.payments).toEqual([]);
  });

  it('keeps the deposit slip and calls a short count a difference', async () => {
    const { app, admin, base } = await setUp();
    const body = {
      ...base,
      cashAmount: Math.max(0, base.cashAmount - 10),
      delivery: 'deposito',
      deposit: {
        bankAccountId: 'acc-bi',
        amount: Math.max(0.01, base.cashAmount - 10),
        reference: 'B-77',
        depositedOn: '2026-12-20',
      },
      notes: 'Faltaron Q10',
    };
    const res = await call(app, admin, 'POST', '/settlements', body);
    expect(res.status).toBe(201);
    const s = (await res.json()) as { status: string; deposits: { reference: string; depositedOn: string }[] };
    expect(s.status).toBe('diferencia');
    expect(s.deposits).toEqual([expect.objectContaining({ reference: 'B-77', depositedOn: '2026-12-20' })]);
  });

  it.each([
    ['a negative cash', { cashAmount: -1 }],
    ['cash with three decimals', { cashAmount: 1.005 }],
    ['an unknown delivery', { delivery: 'bolsa' }],
    ['a deposit without its slip', { delivery: 'deposito' }],
    [
      'a deposit to an unknown account',
      { delivery: 'deposito', deposit: { bankAccountId: 'x', amount: 5, reference: 'B', depositedOn: '2026-12-20' } },
    ],
    [
      'an impossible day',
      {
        delivery: 'deposito',
        deposit: { bankAccountId: 'acc-bi', amount: 5, reference: 'B', depositedOn: '2026-02-30' },
      },
    ],
    [
      'a photo that was never uploaded',
      {
        delivery: 'deposito',
        deposit: {
          bankAccountId: 'acc-bi',
          amount: 5,
          reference: 'B',
          depositedOn: '2026-12-20',
          receiptKey: 'deposit-slip/none.jpg',
        },
      },
    ],
    ['an unreadable until', { until: 'mañana' }],
    ['no payments', { paymentIds: [] }],
    ['payments of someone else', { paymentIds: ['p-nope'] }],
  ])('refuses %s and stores nothing', async (_, change) => {
    const { app, admin, base } = await setUp();
    const res = await call(app, admin, 'POST', '/settlements', { ...base, ...change });
    expect([409, 422]).toContain(res.status);
    expect(((await res.json()) as { message: string }).message).toMatch(/\w/);
    const list = (await (await call(app, admin, 'GET', '/settlements')).json()) as unknown[];
    expect(list).toHaveLength(3);
  });

  it('covers exactly the preview shown, whatever the phone clock asked for', async () => {
    const { app, admin, base } = await setUp();
    const collector = await tokenOf(app, 'cobrador@brivanta.gt');
    // A phone two hours fast asks up to then; the preview ends now, on the server's clock.
    const fast = new Date(Date.now() + 2 * 3600_000).toISOString();
    const preview = (await (
      await call(app, admin, 'GET', `/settlements/preview?collectorId=u-cobrador&until=${encodeURIComponent(fast)}`)
    ).json()) as {
      periodTo: string;
      payments: { id: string }[];
    };
    expect(Date.parse(preview.periodTo)).toBeLessThanOrEqual(Date.now());
    // A payment taken between the preview and the save.
    const invoices = (await (await call(app, collector, 'GET', '/customers/cus-006/invoices')).json()) as {
      id: string;
      status: string;
      balance: number;
    }[];
    const open = invoices.filter((i) => i.status === 'open' || i.status === 'overdue');
    const paid = await call(app, collector, 'POST', '/customers/cus-006/payments', {
      amount: open.reduce((s, i) => s + i.balance, 0).toFixed(2),
      method: 'efectivo',
      invoiceIds: open.map((i) => i.id),
      chargeIds: [],
      periods: [],
    });
    expect(paid.status).toBe(201);
    const newId = ((await paid.json()) as { id: string }).id;

    const ids = preview.payments.map((p) => p.id);
    // The phone's own until: in the future, and its payments miss the new one.
    expect((await call(app, admin, 'POST', '/settlements', { ...base, until: fast, paymentIds: ids })).status).toBe(
      422,
    );
    const now = new Date().toISOString();
    expect((await call(app, admin, 'POST', '/settlements', { ...base, until: now, paymentIds: ids })).status).toBe(409);

    expect(
      (await call(app, admin, 'POST', '/settlements', { ...base, until: preview.periodTo, paymentIds: ids })).status,
    ).toBe(201);
    const next = (await (
      await call(app, admin, 'GET', `/settlements/preview?collectorId=u-cobrador&until=${encodeURIComponent(fast)}`)
    ).json()) as {
      payments: { id: string }[];
    };
    expect(next.payments.map((p) => p.id)).toEqual([newId]);
  });

  it('answers 403 to a collector', async () => {
    const { app, base } = await setUp();
    const collector = await tokenOf(app, 'cobrador@brivanta.gt');
    expect((await call(app, collector, 'POST', '/settlements', base)).status).toBe(403);
  });
});
