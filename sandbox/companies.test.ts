// Two companies in one sandbox: each its own users, data and files; a token, a refresh cookie and an
// upload are good only at the company that issued them.
import { describe, expect, it } from 'vitest';
import { createSandbox } from './server';
import { callIn, tokenIn, upload, type SandboxApp } from './test_client';
import { SECOND_ADMIN } from './second_seed';
import { Customer, CustomerPage } from '../src/data/customers';
import { Invoice } from '../src/data/billing';
import { Payment, PaymentDetail } from '../src/data/payments';
import { Olt, OltMonitor } from '../src/data/network';
import { expectList, expectObject } from '../src/data/json';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely here
const read = async (res: Response) => (await res.json()) as any;

/**
 * Returns the raw response, so that tests can look at refused logins and at the cookies as well as
 * the body.
 */
const login = (app: SandboxApp, tenant: string, email: string) =>
  app.request('/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Tenant': tenant },
    body: JSON.stringify({ email, password: 'nuvio123' }),
  });

/** An open or overdue invoice of a company's customer: enough to post a payment. */
async function owedInvoice(app: SandboxApp, tenant: string, token: string, skip: string[] = []) {
  // Asks only for customers who owe, up to 200 in one page. `skip` lets a test get an invoice of a
  // different customer on a second call.
  const page = await read(await callIn(app, tenant, token, 'GET', '/customers/page?status=owing&limit=200'));
  for (const c of page.items as { id: string }[]) {
    if (skip.includes(c.id)) continue;
    const invoices = await read(await callIn(app, tenant, token, 'GET', `/customers/${c.id}/invoices`));
    const inv = invoices.find((i: { status: string }) => i.status === 'open' || i.status === 'overdue');
    // The body pays the whole balance of one invoice, with the amount as text with two decimals: a
    // balance of 150 is sent as "150.00". Charges and periods stay empty so that nothing else adds
    // to the sum due.
    if (inv)
      return {
        customerId: c.id,
        body: {
          amount: inv.balance.toFixed(2),
          method: 'deposito',
          reference: 'B-1',
          invoiceIds: [inv.id],
          chargeIds: [],
          periods: [],
        },
      };
  }
  // Throwing makes the test stop here with a clear cause when the seed has no owed invoice,
  // instead of failing later on an undefined value.
  throw new Error('no owed invoice in ' + tenant);
}

describe('companies apart', () => {
  // The rows cross each admin with the other company. A user unknown to the company gets 401,
  // while a company that doesn't exist gets 404. The password is the same in each row, so it can't
  // be the cause of a refusal.
  it.each<[string, string, string, number]>([
    ['its own user at the second company', 'acme', SECOND_ADMIN, 200],
    ["the first company's user at the second", 'acme', 'admin@brivanta.gt', 401],
    ["the second company's user at the first", 'brivanta', SECOND_ADMIN, 401],
    ['anybody at a company not played here', 'nadie', 'admin@brivanta.gt', 404],
  ])('signs in %s: %i', async (_l, tenant, email, status) => {
    const res = await login(createSandbox(), tenant, email);
    expect(res.status).toBe(status);
    // A successful login must name the company that was asked for. A refused one must set no
    // cookie at all.
    if (status === 200)
      expect((await read(res)).tenant).toEqual({ id: 't-acme', slug: 'acme', name: 'Acme Cable', currency: 'GTQ' });
    else expect(res.headers.getSetCookie()).toEqual([]);
  });

  // The two rows without a company show the default: the first company's token works there and the
  // second's gets 401, so a request with no X-Tenant header goes to the first company.
  it.each<[string, string, string | undefined, number]>([
    ['the first company at itself', 'brivanta', 'brivanta', 200],
    ['the first company without a company named', 'brivanta', undefined, 200],
    ['the first company at the second', 'brivanta', 'acme', 401],
    ['the second company at itself', 'acme', 'acme', 200],
    ['the second company at the first', 'acme', 'brivanta', 401],
    ['the second company without a company named', 'acme', undefined, 401],
  ])('a token of %s: %i', async (_l, issuer, tenant, status) => {
    // Both companies live in this one app, so a 401 comes from keeping them apart and not from a
    // token made in another sandbox.
    const app = createSandbox();
    const token = await tokenIn(app, issuer, issuer === 'acme' ? SECOND_ADMIN : 'admin@brivanta.gt');
    // The spread leaves the header out when there is no tenant, since an undefined value must not
    // be sent as text.
    const headers: Record<string, string> = {
      Authorization: 'Bearer ' + token,
      ...(tenant ? { 'X-Tenant': tenant } : {}),
    };
    expect((await app.request('/api/customers/page', { headers })).status).toBe(status);
  });

  it('renews a refresh cookie only at its own company, and the other company ends nothing of it', async () => {
    const app = createSandbox();
    // A Set-Cookie value is 'name=value; Path=...', and a Cookie header takes only the first part,
    // so the attributes are cut off at the first semicolon.
    const cookie = (await login(app, 'brivanta', 'admin@brivanta.gt')).headers.getSetCookie()[0].split(';')[0];
    const refresh = (tenant: string) =>
      app.request('/api/auth/refresh', { method: 'POST', headers: { Cookie: cookie, 'X-Tenant': tenant } });
    // The wrong company is tried first on purpose. If its refusal spent the token or ended the
    // sign-in, the call to the right company below would get 401 instead of 200.
    expect((await refresh('acme')).status).toBe(401);
    const own = await refresh('brivanta');
    expect(own.status).toBe(200);
    expect((await read(own)).tenant.slug).toBe('brivanta');
  });

  it('answers with its own customers, OLTs and name, in the shapes the app reads', async () => {
    const app = createSandbox();
    const token = await tokenIn(app, 'acme', SECOND_ADMIN);
    const get = async (path: string) => read(await callIn(app, 'acme', token, 'GET', path));
    // The answers go through the app's own model classes, so this checks that the sandbox sends
    // the shapes the app can read as well as the right values.
    const page = CustomerPage.fromJson(expectObject(await get('/customers/page?limit=200')));
    // toEqual compares the whole list in order, so an extra customer from the other company or a
    // changed sort would fail here.
    expect(page.items.map((c) => c.fullName)).toEqual([
      'Lucía Fernanda Choc',
      'Ferretería El Martillo',
      'Pedro Ixcoy Caal',
      'Marta Sul Tiul',
    ]);
    expect(page.owing).toBeGreaterThan(0);
    for (const c of page.items) {
      const one = Customer.fromJson(expectObject(await get('/customers/' + c.id)));
      const invoices = expectList(await get(`/customers/${c.id}/invoices`), Invoice.fromJson);
      // The balance must equal the sum of the payable invoices, plus 150 for a customer still
      // pending. Such a customer with no payable invoice is expected to owe 150. Two decimals of
      // tolerance absorb floating-point rounding in the sum.
      expect(one.balance).toBeCloseTo(
        invoices.filter((i) => i.isPayable).reduce((s, i) => s + i.balance, 0) + (c.status === 'pending' ? 150 : 0),
        2,
      );
      // Each payment is also fetched alone, because the detail is what carries the company's name.
      for (const p of expectList(await get(`/customers/${c.id}/payments`), Payment.fromJson)) {
        expect(PaymentDetail.fromJson(expectObject(await get(`/customers/${c.id}/payments/${p.id}`))).tenantName).toBe(
          'Acme Cable',
        );
      }
    }
    // The first company's customer is not there.
    expect((await callIn(app, 'acme', token, 'GET', '/customers/cus-001')).status).toBe(404);
    const olts = expectList(await get('/olts'), Olt.fromJson);
    expect(olts.map((o) => o.name)).toEqual(['OLT Cobán']);
    // Reading the monitor comes between the two reads of the OLT list, so the second read can show
    // that the call added nothing from the other company.
    OltMonitor.fromJson(expectObject(await get('/olts/olt-coban/monitor')));
    // Network calls of the second company leave its OLT list its own.
    expect(expectList(await get('/olts'), Olt.fromJson).map((o) => o.id)).toEqual(['olt-coban']);
  });

  it("refuses another company's upload as a voucher, a deposit slip or a download", async () => {
    const app = createSandbox();
    const admin = await tokenIn(app, 'brivanta', 'admin@brivanta.gt');
    const other = await tokenIn(app, 'acme', SECOND_ADMIN);
    // Each upload has the kind its later use calls for, which leaves the company as the difference
    // under test.
    const voucher = await upload(app, 'acme', other, 'payment-receipt');
    const slip = await upload(app, 'acme', other, 'deposit-slip');

    // The payment is built from an invoice that is really owed, so the foreign voucher is the
    // reason left for the 400.
    const pay = await owedInvoice(app, 'brivanta', admin);
    const paid = await callIn(app, 'brivanta', admin, 'POST', `/customers/${pay.customerId}/payments`, {
      ...pay.body,
      receiptKey: voucher,
    });
    expect(paid.status).toBe(400);
    // One instant serves both the preview and the settlement. With two different times the
    // payments covered could differ from the ids sent.
    const until = new Date().toISOString();
    const preview = await read(
      await callIn(
        app,
        'brivanta',
        admin,
        'GET',
        `/settlements/preview?collectorId=u-cobrador&until=${encodeURIComponent(until)}`,
      ),
    );
    // The payment ids and the cash come from the preview, so the settlement agrees with what the
    // server counted. The deposit amount falls back to 1 when the cash is 0, which keeps it
    // positive.
    const settled = await callIn(app, 'brivanta', admin, 'POST', '/settlements', {
      collectorId: 'u-cobrador',
      until,
      paymentIds: preview.payments.map((p: { id: string }) => p.id),
      cashAmount: preview.byMethod.efectivo.amount,
      delivery: 'deposito',
      deposit: {
        bankAccountId: 'acc-bi',
        amount: preview.byMethod.efectivo.amount || 1,
        reference: 'B-9',
        depositedOn: '2026-12-20',
        receiptKey: slip,
      },
    });
    expect(settled.status).toBe(422);
    // The list must hold exactly one issue, which proves that the rest of the settlement passed
    // and only the slip was refused.
    expect((await read(settled)).issues).toEqual([expect.objectContaining({ path: 'deposit.receiptKey' })]);
    // A key of another company answers 404, as if the file didn't exist. The same key at its own
    // company gives 200 below.
    expect((await callIn(app, 'brivanta', admin, 'POST', '/files/presign-download', { key: voucher })).status).toBe(
      404,
    );
    // The company that uploaded them still has them.
    expect((await callIn(app, 'acme', other, 'POST', '/files/presign-download', { key: voucher })).status).toBe(200);
  });

  it('attaches a voucher to one payment only, even once that payment is voided', async () => {
    const app = createSandbox();
    const admin = await tokenIn(app, 'brivanta', 'admin@brivanta.gt');
    const voucher = await upload(app, 'brivanta', admin, 'payment-receipt');
    const first = await owedInvoice(app, 'brivanta', admin);
    const res = await callIn(app, 'brivanta', admin, 'POST', `/customers/${first.customerId}/payments`, {
      ...first.body,
      receiptKey: voucher,
    });
    expect(res.status).toBe(201);
    // Skipping the first customer gives an invoice that the first payment didn't touch, so the 409
    // is about the voucher and not about an invoice already paid.
    const second = await owedInvoice(app, 'brivanta', admin, [first.customerId]);
    // A function, because the same request is sent twice: once while the first payment stands and
    // once after it is voided.
    const again = () =>
      callIn(app, 'brivanta', admin, 'POST', `/customers/${second.customerId}/payments`, {
        ...second.body,
        receiptKey: voucher,
      });
    expect((await again()).status).toBe(409);
    // The body of `res` is read here for the first time. A Response body can be read only once,
    // but looking at its status earlier doesn't use it up.
    const { id } = await read(res);
    expect(
      (
        await callIn(app, 'brivanta', admin, 'POST', `/customers/${first.customerId}/payments/${id}/void`, {
          reason: 'Boleta equivocada',
        })
      ).status,
    ).toBe(200);
    // Voiding the first payment must not free its voucher, so the answer is still 409.
    expect((await again()).status).toBe(409);
    // Looks at the stored payments too: neither refused attempt may have left a payment that
    // carries the voucher.
    expect(
      (await read(await callIn(app, 'brivanta', admin, 'GET', `/customers/${second.customerId}/payments`))).map(
        (p: { receiptKey: string | null }) => p.receiptKey,
      ),
    ).not.toContain(voucher);
  });
});
