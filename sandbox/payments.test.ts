/*
 * Drives payments through the sandbox's HTTP routes and checks that the rest of the data follows.
 * Each test builds its own sandbox, signs in for the roles it needs, posts a payment and reads the
 * results back through other routes, so what is checked is what a client would see. Voids are
 * tested as the exact reverse of a payment: balances, charges and months must return to where they
 * were. Expected amounts come from the seed, so a change to the seeded invoices, charges or plan
 * prices breaks them.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from './server';
import { call, tokenOf, type SandboxApp } from './test_client';
import { LONG_TEXT_MAX } from './validate';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely here
const read = async (res: Response) => (await res.json()) as any;

/**
 * Gathers four views of one customer so a test can compare them before and after a payment. The
 * collection list is read with a collector's token, whatever token was passed in; `stop` is
 * undefined when the customer is not on today's list.
 */
async function account(app: SandboxApp, token: string, id: string) {
  const customer = await read(await call(app, token, 'GET', '/customers/' + id));
  const invoices = await read(await call(app, token, 'GET', `/customers/${id}/invoices`));
  const charges = await read(await call(app, token, 'GET', `/customers/${id}/charges`));
  const stops = (await read(await call(app, await tokenOf(app, 'cobrador@brivanta.gt'), 'GET', '/collections/today')))
    .customers;
  return { customer, invoices, charges, stop: stops.find((s: { id: string }) => s.id === id) };
}

/**
 * First day of the month `n` months from now, on a calendar six hours behind UTC. `Date.UTC`
 * carries months past the year's end: in November (index 10), `period(3)` asks for month 13 and
 * gets 1 February of the next year. Negative `n` goes back the same way.
 */
const period = (n: number) => {
  const now = new Date(Date.now() - 6 * 3600_000);
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + n, 1)).toISOString().slice(0, 10);
};

describe('sandbox payments', () => {
  // The customer owes two invoices of 175 and one pending charge of 50, which together make the
  // 400 expected from both the customer and the collection list.
  it('pays open invoices and a charge; every read follows, and a void puts it all back', async () => {
    const app = createSandbox();
    const admin = await tokenOf(app, 'admin@brivanta.gt');
    const before = await account(app, admin, 'cus-006');
    const open = before.invoices.filter((i: { status: string }) => i.status === 'open' || i.status === 'overdue');
    const charge = before.charges.find((x: { status: string }) => x.status === 'pending');
    expect(open).toHaveLength(2);
    expect(before.customer.balance).toBe(400);
    expect(before.stop.balance).toBe(400);

    // The amount must equal the sum of what is chosen, 175 + 175 + 50, or the payment is refused
    // with 422.
    const body = {
      amount: '400.00',
      method: 'efectivo',
      invoiceIds: open.map((i: { id: string }) => i.id),
      chargeIds: [charge.id],
      periods: [],
    };
    const res = await call(app, admin, 'POST', '/customers/cus-006/payments', body);
    expect(res.status).toBe(201);
    const result = await read(res);
    // `invoicesCreated` counts months only. The charge does get an invoice of its own, yet the
    // count stays 0.
    expect(result).toMatchObject({ amount: 400, invoicesCreated: 0, freeInvoicesCreated: 0 });

    const after = await account(app, admin, 'cus-006');
    expect(after.customer).toMatchObject({ balance: 0, effectiveStatus: 'active', pendingMonths: 0 });
    expect(after.stop).toBeUndefined();
    expect(after.charges.find((x: { id: string }) => x.id === charge.id).status).toBe('invoiced');
    const detail = await read(await call(app, admin, 'GET', `/customers/cus-006/payments/${result.id}`));
    expect(detail).toMatchObject({ amount: 400, method: 'efectivo', receivedByName: 'Ana Morales', status: 'valid' });
    // Applications keep the order of posting: the chosen invoices first, then the single invoice
    // issued for the charges.
    expect(detail.applications.map((a: { amount: number }) => a.amount)).toEqual([175, 175, 50]);
    // The invoice made from charges is not a plan invoice, so it shows the charge's own
    // description and no month.
    expect(detail.applications[2]).toMatchObject({ description: 'Reconexión', periodMonth: null });

    const collector = await tokenOf(app, 'cobrador@brivanta.gt');
    // A collector may take payments but not void them, and the permission is checked before the
    // reason is looked at.
    expect(
      (await call(app, collector, 'POST', `/customers/cus-006/payments/${result.id}/void`, { reason: 'Billete falso' }))
        .status,
    ).toBe(403);
    // The reason is trimmed before it is measured, so this one counts as two characters, below the
    // minimum of five.
    expect(
      (await call(app, admin, 'POST', `/customers/cus-006/payments/${result.id}/void`, { reason: ' no ' })).status,
    ).toBe(400);
    // The same cap as any free text the app sends (notes, an invoice's void).
    expect(
      (
        await call(app, admin, 'POST', `/customers/cus-006/payments/${result.id}/void`, {
          reason: 'a'.repeat(LONG_TEXT_MAX + 1),
        })
      ).status,
    ).toBe(400);
    expect(
      (await call(app, admin, 'POST', `/customers/cus-006/payments/${result.id}/void`, { reason: 'Billete falso' }))
        .status,
    ).toBe(200);
    // Each settled invoice gets its 175 back and the charge is pending again at 50, so the debt is
    // 400 once more.
    const voided = await account(app, admin, 'cus-006');
    expect(voided.customer.balance).toBe(400);
    expect(voided.stop.balance).toBe(400);
    expect(voided.charges.find((x: { id: string }) => x.id === charge.id).status).toBe('pending');
    const again = await read(await call(app, admin, 'GET', `/customers/cus-006/payments/${result.id}`));
    expect(again).toMatchObject({ status: 'void', voidReason: 'Billete falso', voidedAt: expect.any(String) });
    // A second void must be refused; running it would add the same amounts to the invoices twice.
    expect(
      (await call(app, admin, 'POST', `/customers/cus-006/payments/${result.id}/void`, { reason: 'Otra vez' })).status,
    ).toBe(409);
  });

  it('creates the months paid in advance with the promotion; a void frees them again', async () => {
    const app = createSandbox();
    const admin = await tokenOf(app, 'admin@brivanta.gt');
    // cus-001 is up to date on the current month: six months ahead bring one free.
    const periods = [1, 2, 3, 4, 5, 6].map(period);
    // Six months at 250 make 1500, and the charge adds 150, hence 1650. The spaces around the
    // reference are deliberate: it must be stored trimmed.
    const res = await call(app, admin, 'POST', '/customers/cus-001/payments', {
      amount: '1650.00',
      method: 'transferencia',
      reference: ' TR-1 ',
      invoiceIds: [],
      chargeIds: ['ch-1'],
      periods,
    });
    expect(res.status).toBe(201);
    const result = await read(res);
    expect(result).toMatchObject({ amount: 1650, invoicesCreated: 7, freeInvoicesCreated: 1 });
    const invoices = await read(await call(app, admin, 'GET', '/customers/cus-001/invoices'));
    // The charge's invoice carries the current month and is no plan invoice, so both conditions
    // keep it out of the months ahead.
    const ahead = invoices.filter(
      (i: { periodMonth: string; hasPlan: boolean }) => i.periodMonth >= period(1) && i.hasPlan,
    );
    expect(ahead.map((i: { periodMonth: string }) => i.periodMonth).sort()).toEqual([1, 2, 3, 4, 5, 6, 7].map(period));
    // The seventh month is the free one, issued with a total of 0.
    expect(ahead.find((i: { periodMonth: string }) => i.periodMonth === period(7)).total).toBe(0);
    const detail = await read(await call(app, admin, 'GET', `/customers/cus-001/payments/${result.id}`));
    expect(detail.reference).toBe('TR-1');

    // A covered month cannot be paid twice.
    const twice = await call(app, admin, 'POST', '/customers/cus-001/payments', {
      amount: '250.00',
      method: 'efectivo',
      invoiceIds: [],
      chargeIds: [],
      periods: [period(3)],
    });
    expect(twice.status).toBe(409);
    expect(
      (
        await call(app, admin, 'POST', `/customers/cus-001/payments/${result.id}/void`, {
          reason: 'Transferencia rechazada',
        })
      ).status,
    ).toBe(200);
    // The same body as the refused one now passes, because a voided invoice no longer covers its
    // month.
    const free = await call(app, admin, 'POST', '/customers/cus-001/payments', {
      amount: '250.00',
      method: 'efectivo',
      invoiceIds: [],
      chargeIds: [],
      periods: [period(3)],
    });
    expect(free.status).toBe(201);
  });

  it('refuses a body that does not match what is owed, and stores nothing', async () => {
    const app = createSandbox();
    const collector = await tokenOf(app, 'cobrador@brivanta.gt');
    const tecnico = await tokenOf(app, 'tecnico@brivanta.gt');
    const before = await read(await call(app, collector, 'GET', '/customers/cus-006/payments'));
    const inv = (await read(await call(app, collector, 'GET', '/customers/cus-006/invoices'))).find(
      (i: { status: string }) => i.status === 'overdue',
    );
    // A body that matches the overdue invoice exactly. The cases below change only some of its
    // fields, so a refusal can be traced to that change.
    const ok = { amount: '175.00', method: 'efectivo', invoiceIds: [inv.id], chargeIds: [], periods: [] };
    // Malformed input answers 400, an item that is no longer payable 409, and a sum that does not
    // fit 422. The repeated invoice comes with 350, which is 2 × 175, so the amount check alone
    // would let it through; the duplicate check has to catch it.
    const cases: Array<[string, unknown, number]> = [
      ['another amount', { ...ok, amount: '170.00' }, 422],
      ['an amount with grouping', { ...ok, amount: '1,175.00' }, 400],
      // Rounded, it would be exactly what is owed.
      ['a number with three decimals', { ...ok, amount: 174.999 }, 400],
      ['an unknown method', { ...ok, method: 'cheque' }, 400],
      ['nothing chosen', { ...ok, amount: '0.00', invoiceIds: [] }, 422],
      ['a repeated invoice', { ...ok, amount: '350.00', invoiceIds: [inv.id, inv.id] }, 400],
      ['an invoice of another customer', { ...ok, invoiceIds: ['inv-1001'] }, 409],
      ['a month in the past', { ...ok, amount: '350.00', periods: [period(-12)] }, 400],
      ['a voucher never uploaded', { ...ok, receiptKey: 'payment-receipt/otro' }, 400],
      ['a voucher of another module', { ...ok, receiptKey: 'customer-photo/casa-1.jpg' }, 400],
    ];
    for (const [, body, status] of cases)
      expect((await call(app, collector, 'POST', '/customers/cus-006/payments', body)).status).toBe(status);
    // The technician sends the valid body, so the 403 comes from the missing permission and not
    // from the content.
    expect((await call(app, tecnico, 'POST', '/customers/cus-006/payments', ok)).status).toBe(403);
    // Comparing the whole list also shows that no refused case changed an existing payment.
    expect(await read(await call(app, collector, 'GET', '/customers/cus-006/payments'))).toEqual(before);
  });

  it('serves the seeded vouchers through presigned downloads', async () => {
    const app = createSandbox();
    const admin = await tokenOf(app, 'admin@brivanta.gt');
    const all = await Promise.all(
      ['cus-001', 'cus-002', 'cus-003', 'cus-004', 'cus-005'].map(async (id) =>
        read(await call(app, admin, 'GET', `/customers/${id}/payments`)),
      ),
    );
    const withVoucher = all.flat().find((p: { receiptKey: string | null }) => p.receiptKey);
    const { url } = await read(
      await call(app, admin, 'POST', '/files/presign-download', { key: withVoucher.receiptKey }),
    );
    // The request carries only the path and query of the signed URL, with no token, so the URL
    // alone has to open the file.
    const file = await app.request(new URL(url).pathname + new URL(url).search);
    expect(file.status).toBe(200);
    expect(file.headers.get('Content-Type')).toBe('image/svg+xml');
  });
});
