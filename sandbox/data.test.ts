/*
 * Checks the seed first and then the answers built from it. The seed tests recompute balances,
 * payment applications and port counts from the raw records of a fixed day. The read tests sign in
 * with the seeded users, fetch over HTTP and parse the answers with the app's own data classes, so
 * a change of shape on either side shows up here. They also compare paths with one another, such
 * as the list's counts with the summary's.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from './server';
import { SEED_PASSWORD } from './users_seed';
import { arrearsOf, balanceOf, seedData } from './seed_data';
import { ActivitySummary } from '../src/data/reports';
import { Area, NotificationFeed, Plan } from '../src/data/session_reads';
import { Charge, Invoice } from '../src/data/billing';
import { CollectStop } from '../src/data/collections';
import { Customer, CustomerPage } from '../src/data/customers';
import { Payment, PaymentDetail } from '../src/data/payments';
import { Technician, WorkOrder } from '../src/data/work_orders';
import { BankAccount, Collector, Settlement, SettlementPreview } from '../src/data/settlements';
import { Olt, OltMonitor, OltOnu } from '../src/data/network';
import { expectList, expectObject } from '../src/data/json';

describe('seed', () => {
  // A fixed instant keeps the dates and states of the seed independent of the day the tests run.
  const d = seedData(Date.parse('2025-03-20T18:00:00Z'));

  it('has customers in every state, each balance being its open invoices plus its pending charges', () => {
    // Compared as sets: each of the four states must occur, and no fifth one may.
    expect(new Set(d.customers.map((c) => c.effectiveStatus))).toEqual(
      new Set(['pending', 'active', 'overdue', 'suspended']),
    );
    for (const c of d.customers) {
      // Paid and void invoices do not count as debt.
      const open = d.invoices.filter((i) => i.customerId === c.id && (i.status === 'open' || i.status === 'overdue'));
      const pending = d.charges.filter((x) => x.customerId === c.id && x.status === 'pending');
      // Recomputed from the raw records, so it checks balanceOf instead of repeating it.
      const expected = open.reduce((s, i) => s + i.balance, 0) + pending.reduce((s, x) => s + x.amount, 0);
      expect(balanceOf(d, c.id)).toBeCloseTo(expected, 2);
      // These two states need at least one day of arrears, and active needs exactly none; pending
      // customers are not checked.
      if (c.effectiveStatus === 'overdue' || c.effectiveStatus === 'suspended')
        expect(arrearsOf(d, c.id).daysOverdue).toBeGreaterThan(0);
      if (c.effectiveStatus === 'active') expect(arrearsOf(d, c.id).daysOverdue).toBe(0);
    }
  });

  it('applies every payment to invoices of its own customer, never beyond their totals', () => {
    for (const inv of d.invoices) {
      // Void payments are left out, since they settle nothing. The customer of the payment is
      // copied onto each application so that it can be compared with the invoice's.
      const applied = d.payments
        .filter((p) => p.status === 'valid')
        .flatMap((p) =>
          p.applications.filter((a) => a.invoiceId === inv.id).map((a) => ({ ...a, customerId: p.customerId })),
        );
      for (const a of applied) expect(a.customerId).toBe(inv.customerId);
      // Total less applied must equal the balance: an invoice of 200 with 120 applied must show
      // 80. Void invoices are exempt.
      if (inv.status !== 'void')
        expect(inv.total - applied.reduce((s, a) => s + a.amount, 0)).toBeCloseTo(inv.balance, 2);
    }
  });

  it('has OLT ports of every tone and ONU lists matching the port counts', () => {
    // The tone comes from the app's own parser, so the seed has to hold ports that the parser
    // sorts into each of the four tones.
    const tones = new Set(d.olts.flatMap((o) => OltMonitor.fromJson(o.monitor as never).ports.map((p) => p.tone)));
    expect(tones).toEqual(new Set(['ok', 'warn', 'down', 'idle']));
    // The port counts and the ONU list are separate data in the seed, so they can drift apart when
    // one is edited.
    for (const o of d.olts) expect(o.onus.length).toBe(o.monitor.ports.reduce((s, p) => s + p.onus, 0));
  });

  it('is the same for the same day', () => {
    // The second seed is built from the same instant; random values or the real clock inside the
    // seed would break this.
    expect(seedData(Date.parse('2025-03-20T18:00:00Z'))).toEqual(d);
  });
});

describe('read paths', () => {
  // Shared by the read tests below, which change no customer data, so their order does not matter.
  const app = createSandbox();
  // Signs in and returns the access token that getter needs.
  const login = async (email: string) => {
    const r = await app.request('/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Tenant': 'brivanta' },
      body: JSON.stringify({ email, password: SEED_PASSWORD }),
    });
    return ((await r.json()) as { accessToken: string }).accessToken;
  };
  // Binds a token once and returns a function of the path. These requests name no company, so they
  // are for the default one.
  const getter = (token: string) => async (path: string) => {
    const r = await app.request('/api' + path, { headers: { Authorization: 'Bearer ' + token } });
    // The path is passed as the message, so a failure inside a loop says which request broke.
    expect(r.status, path).toBe(200);
    return r.json() as Promise<unknown>;
  };

  it('answers 401 without a signed-in user', async () => {
    // One path from each of several areas, including one that needs a signed-in user but no
    // particular permission.
    for (const path of ['/customers/page', '/olts', '/summary?from=2025-03-01&to=2025-03-31', '/technicians/me']) {
      expect((await app.request('/api' + path)).status).toBe(401);
    }
  });

  it('answers every path in the shapes the app reads, consistently across paths', async () => {
    const get = getter(await login('admin@brivanta.gt'));
    // The largest limit the list accepts, so the comparisons below need the seed to fit in one
    // page.
    const page = CustomerPage.fromJson(expectObject(await get('/customers/page?limit=200')));
    expect(page.total).toBe(page.count());
    for (const s of ['pending', 'active', 'overdue', 'suspended'] as const) {
      const filtered = CustomerPage.fromJson(expectObject(await get('/customers/page?limit=200&status=' + s)));
      // Filtering by a state must give the number that the unfiltered page reported for it.
      expect(filtered.total).toBe(page.count(s));
      expect(filtered.total).toBeGreaterThan(0);
    }
    // The limit of 5 shows that total and debt cover the full match and not just the returned
    // items.
    const owing = CustomerPage.fromJson(expectObject(await get('/customers/page?status=owing&limit=5')));
    expect(owing.total).toBe(page.owing);
    expect(owing.debt).toBeCloseTo(
      page.items.reduce((s, c) => s + c.balance, 0),
      2,
    );

    for (const c of page.items) {
      // Reads the customer's file, invoices, charges and payments separately, then checks that
      // they agree on the debt.
      const one = Customer.fromJson(expectObject(await get('/customers/' + c.id)));
      const invoices = expectList(await get(`/customers/${c.id}/invoices`), Invoice.fromJson);
      const charges = expectList(await get(`/customers/${c.id}/charges`), Charge.fromJson);
      const payments = expectList(await get(`/customers/${c.id}/payments`), Payment.fromJson);
      // Payable invoices plus pending charges, chosen by the app's own rules and not by the raw
      // status.
      const owed =
        invoices.filter((i) => i.isPayable).reduce((s, i) => s + i.balance, 0) +
        charges.filter((x) => x.isPending).reduce((s, x) => s + x.amount, 0);
      expect(one.balance).toBeCloseTo(owed, 2);
      // The newest payment is enough to check the detail; customers without payments are skipped.
      for (const p of payments.slice(0, 1)) {
        const detail = PaymentDetail.fromJson(expectObject(await get(`/customers/${c.id}/payments/${p.id}`)));
        expect(detail.payment.amount).toBe(p.amount);
      }
    }
    // The seed must keep some customers without a location, so that this case is parsed too.
    expect(page.items.filter((c) => c.lat === undefined).length).toBeGreaterThan(0);

    // The range is wide enough to hold the whole seed.
    const summary = ActivitySummary.fromJson(expectObject(await get('/summary?from=2000-01-01&to=2100-12-31')));
    // The summary counts by stored status, which has three values; an overdue customer is still
    // counted under its stored one.
    expect(summary.activeNow + summary.suspendedNow + summary.pendingNow).toBe(page.count());
    expect(summary.debtors).toBe(page.owing);
    // The list and the summary add up the debt separately and must reach the same amount.
    expect(summary.pendingTotal).toBeCloseTo(page.debt, 2);

    // From here on several results are dropped: parsing is the check, and it fails the test by
    // throwing.
    NotificationFeed.fromJson(expectObject(await get('/notifications')));
    expectList(await get('/plans'), Plan.fromJson);
    expectList(await get('/areas'), Area.fromJson);
    expectList(await get('/technicians'), Technician.fromJson);
    const orders = expectList(await get('/work-orders'), WorkOrder.fromJson);
    WorkOrder.fromJson(expectObject(await get('/work-orders/' + orders[0].id)));

    const settlements = expectList(await get('/settlements'), Settlement.fromJson);
    // The seed must show the three states a settlement can be in.
    expect(new Set(settlements.map((s) => s.status))).toEqual(new Set(['depositada', 'diferencia', 'pendiente']));
    Settlement.fromJson(expectObject(await get('/settlements/' + settlements[0].id)));
    const collectors = expectList(await get('/settlements/collectors'), Collector.fromJson);
    // The instant is encoded because its colons are part of a query value.
    const preview = SettlementPreview.fromJson(
      expectObject(
        await get(
          `/settlements/preview?collectorId=${collectors[0].id}&until=${encodeURIComponent(new Date().toISOString())}`,
        ),
      ),
    );
    // The first collector needs an earlier settlement and some cash received since then; without
    // them these two lines fail.
    expect(preview.lastSettledTo).toBeDefined();
    expect(preview.expectedCash).toBeGreaterThan(0);
    expectList(await get('/deposits/accounts'), BankAccount.fromJson);

    const olts = expectList(await get('/olts'), Olt.fromJson);
    // Petén's monitor fails on purpose (network.test.ts reads it).
    for (const o of olts.filter((x) => x.id !== 'olt-peten')) {
      const m = OltMonitor.fromJson(expectObject(await get(`/olts/${o.id}/monitor`)));
      const onus = expectList(expectObject(await get(`/olts/${o.id}/onus`))['onus'], OltOnu.fromJson);
      // The monitor's counters and the ONU list come from separate paths, and must agree on the
      // total and on how many are online.
      expect(onus.length).toBe(m.onus);
      expect(onus.filter((u) => u.online).length).toBe(m.onlineOnus);
    }
    expect(await get('/gifts/status')).toEqual({ enabled: true });
  });

  it("gives the collector today's route and the technician its record and orders", async () => {
    // Covers the paths whose answer depends on who is signed in, not just on permissions.
    const asCollector = getter(await login('cobrador@brivanta.gt'));
    const today = expectObject(await asCollector('/collections/today'));
    expect(today['isCollector']).toBe(true);
    const stops = expectList(today['customers'], CollectStop.fromJson);
    expect(stops.length).toBeGreaterThan(0);
    // A stop without debt would send the collector out for nothing.
    expect(stops.every((s) => s.balance > 0)).toBe(true);
    // A user with no technician record gets null with status 200, not an error.
    expect(await asCollector('/technicians/me')).toBeNull();

    const asTech = getter(await login('tecnico@brivanta.gt'));
    const me = Technician.fromJson(expectObject(await asTech('/technicians/me')));
    // The id from the technician's own record is the filter, the same two steps a client takes.
    const mine = expectList(await asTech('/work-orders?technicianId=' + me.id), WorkOrder.fromJson);
    expect(mine.length).toBeGreaterThanOrEqual(4);
    // Checks the filter of the path with the app's own test of ownership.
    expect(mine.every((w) => w.isMine(me.id))).toBe(true);
    // The technician has no route, which is reported as false and not refused.
    expect(expectObject(await asTech('/collections/today'))['isCollector']).toBe(false);
  });
});
