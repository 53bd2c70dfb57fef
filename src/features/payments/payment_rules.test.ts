/*
 * Pins the rules that decide what a customer can pay and what is sent. paymentContext gathers the
 * open invoices, pending charges and free months; the selection functions take a selection and
 * return the next one; total, summaryLines and paymentBody read the result. Two orders hold
 * throughout: plan invoices are chosen from the oldest on, and months in advance form an unbroken
 * run from the first one offered. Most tests share one context, and the current period is passed
 * in except where the clock itself is tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Fmt } from '../../core/format';
import { Charge, Invoice } from '../../data/billing';
import {
  allOrNone,
  allSelected,
  changeRow,
  initialSelection,
  isFirstN,
  mimeTypeOf,
  monthsChosenLabel,
  paymentBody,
  paymentContext,
  planMonthLabel,
  quickAmounts,
  receivedAmount,
  receivedTyped,
  setPeriodsInOrder,
  setPrepay,
  shortcuts,
  successMessage,
  summaryLines,
  toggleCharge,
  toggleInvoice,
  total,
  upcomingPeriods,
  yearGroups,
  type PaymentContext,
  type Selection,
} from './payment_rules';

/**
 * An open plan invoice unless told otherwise. The balance doubles as the total and the period as
 * the due date, so a case states only what it is about.
 */
const inv = (id: string, periodMonth: string, balance: number, o: { status?: string; hasPlan?: boolean } = {}) =>
  Invoice.fromJson({
    id,
    number: 'F-' + id,
    periodMonth,
    dueDate: periodMonth,
    balance,
    total: balance,
    status: o.status ?? 'open',
    hasPlan: o.hasPlan ?? true,
  });
/**
 * Only a pending charge counts towards the payment, so the status is what a case varies.
 */
const charge = (id: string, amount: number, status = 'pending') =>
  Charge.fromJson({ id, description: 'Cargo ' + id, amount, status, createdAt: '' });
/**
 * The price behind the totals below: two months in advance add 500, three add 750.
 */
const customer = { planPrice: 250, planName: 'Fibra 50', planDownloadMbps: 50 };

describe('the current period on the Guatemala day', () => {
  // Restored after each case, even a failed one, so the fake clock cannot leak into later tests.
  afterEach(() => vi.useRealTimers());
  // Columns: the moment, the current period, and the last of 18 months, which is 17 later: March
  // 2025 leads to August 2026. At 23:30 on 31 March in Guatemala it is 05:30 on 1 April in UTC, so
  // a period taken from the UTC date would be a month ahead.
  it.each([
    [
      'the last day of a month at 23:30 there (already the next day in UTC)',
      '2025-03-31T23:30:00-06:00',
      '2025-03-01',
      '2026-08-01',
    ],
    ['the first minute of the next month there', '2025-04-01T00:00:00-06:00', '2025-04-01', '2026-09-01'],
    ["New Year's Eve at 23:59 there", '2025-12-31T23:59:00-06:00', '2025-12-01', '2027-05-01'],
    ['New Year at 00:01 there', '2026-01-01T00:01:00-06:00', '2026-01-01', '2027-06-01'],
  ])('%s', (_name, now, first, last) => {
    // The clock must be set first, because upcomingPeriods reads it when no current period is
    // passed.
    vi.useFakeTimers({ now: new Date(now) });
    const months = upcomingPeriods([]);
    expect(Fmt.currentPeriod()).toBe(first);
    expect(months).toHaveLength(18);
    expect([months[0], months[17]]).toEqual([first, last]);
  });
});

describe('months that may be paid in advance', () => {
  // The window is 18 months from the current one and is not extended for months already covered:
  // with March and April invoiced, 18 - 2 = 16 remain. A paid invoice covers its month although
  // its balance is 0, and a period with a time part still matches. January lies before the window,
  // so its invoice takes nothing away.
  it.each([
    [
      'current and next month invoiced: starts two ahead with 16',
      [inv('a', '2025-03-01', 0, { status: 'paid' }), inv('b', '2025-04-01T00:00:00', 250)],
      '2025-05-01',
      16,
    ],
    ['a void plan invoice leaves its month free', [inv('a', '2025-03-01', 0, { status: 'void' })], '2025-03-01', 18],
    ['an invoice without a plan covers nothing', [inv('a', '2025-03-01', 90, { hasPlan: false })], '2025-03-01', 18],
    [
      'an overdue invoice of an earlier month changes nothing',
      [inv('a', '2025-01-01', 250, { status: 'overdue' })],
      '2025-03-01',
      18,
    ],
  ])('%s', (_name, invoices, first, count) => {
    const months = upcomingPeriods(invoices, '2025-03-01');
    expect(months[0]).toBe(first);
    expect(months).toHaveLength(count);
  });

  // April is invoiced and March is not, so March is followed directly by May. Code that reads this
  // list must not assume consecutive months.
  it('may have gaps', () => {
    expect(upcomingPeriods([inv('a', '2025-04-01', 250)], '2025-03-01').slice(0, 2)).toEqual([
      '2025-03-01',
      '2025-05-01',
    ]);
  });
});

// Two plan months owed, a non-plan invoice between them, a charge; months from May.
const invoices = [
  inv('apr', '2025-04-01', 250),
  inv('extra', '2025-03-15', 90, { hasPlan: false }),
  inv('mar', '2025-03-01', 250, { status: 'overdue' }),
  inv('old', '2025-02-01', 0, { status: 'paid' }),
];
/**
 * The cancelled charge drops out, which leaves 35.1 + 0.2 = 35.3.
 */
const charges = [charge('c1', 35.1), charge('c2', 20, 'cancelled'), charge('c3', 0.2)];
const ctx: PaymentContext = paymentContext(customer, invoices, charges, '2025-04-01');
/**
 * A set keeps insertion order, so the ids are sorted for comparison; the expected lists below are
 * alphabetical, not oldest first.
 */
const ids = (s: Selection) => [...s.invoiceIds].sort();

describe('choosing what is paid', () => {
  it('starts with everything pending, oldest period first, and nothing in advance', () => {
    // The invoices are given newest first and come out by period: 1 March, 15 March, 1 April. The
    // cases below rely on these positions: 0 is 'mar', 1 is 'extra' and 2 is 'apr'.
    expect(ctx.open.map((i) => i.id)).toEqual(['mar', 'extra', 'apr']);
    expect(ctx.pendingCharges.map((c) => c.id)).toEqual(['c1', 'c3']);
    expect(ctx.months[0]).toBe('2025-05-01');
    const s = initialSelection(ctx);
    expect(allSelected(ctx, s)).toBe(true);
    // 250 + 90 + 250 for the invoices and 35.1 + 0.2 for the charges.
    expect(total(ctx, s)).toBe(625.3);
  });

  it('keeps equal periods in the order given', () => {
    // 'x' has no plan and 'y' has one, so this also shows that the plan does not break a tie.
    const c = paymentContext(
      customer,
      [inv('x', '2025-03-01', 1, { hasPlan: false }), inv('y', '2025-03-01', 1)],
      [],
      '2025-04-01',
    );
    expect(c.open.map((i) => i.id)).toEqual(['x', 'y']);
  });

  // The chosen plan invoices must reach from the oldest without a hole. Clearing 'mar' therefore
  // takes 'apr' with it, clearing 'apr' leaves 'mar', and choosing 'apr' brings 'mar' back. The
  // invoice without a plan stands outside this chain.
  it.each<[string, (s: Selection) => Selection, string[]]>([
    [
      'clearing the oldest plan month clears every plan month, not the other invoice',
      (s) => toggleInvoice(ctx, s, ctx.open[0]),
      ['extra'],
    ],
    ['clearing the newest keeps the older', (s) => toggleInvoice(ctx, s, ctx.open[2]), ['extra', 'mar']],
    [
      'choosing the newest after clearing all chooses every plan month',
      (s) => toggleInvoice(ctx, toggleInvoice(ctx, s, ctx.open[0]), ctx.open[2]),
      ['apr', 'extra', 'mar'],
    ],
    ['the invoice without a plan toggles alone', (s) => toggleInvoice(ctx, s, ctx.open[1]), ['apr', 'mar']],
  ])('%s', (_name, change, expected) => expect(ids(change(initialSelection(ctx)))).toEqual(expected));

  it('clearing a plan month switches the advance off and empties its months', () => {
    let s = setPrepay(ctx, initialSelection(ctx), true);
    // Only the third month is proposed, and the rule fills in the two before it.
    s = setPeriodsInOrder(ctx, s, new Set([ctx.months[2]]));
    expect(s.months.size).toBe(3);
    // With 'apr' left unpaid, paying later months would skip a month that is owed, so the advance
    // cannot stay on.
    s = toggleInvoice(ctx, s, ctx.open[2]);
    expect(s).toMatchObject({ prepay: false });
    expect(s.months.size).toBe(0);
  });

  it('switching the advance on chooses every plan invoice again; off empties the months', () => {
    // Clearing the oldest leaves only 'extra', so both plan invoices have to come back when the
    // advance is switched on.
    let s = toggleInvoice(ctx, initialSelection(ctx), ctx.open[0]);
    s = setPrepay(ctx, s, true);
    expect(ids(s)).toEqual(['apr', 'extra', 'mar']);
    s = setPeriodsInOrder(ctx, s, new Set([ctx.months[0]]));
    s = setPrepay(ctx, s, false);
    expect(s.months.size).toBe(0);
  });

  it('"Ninguno" clears everything and the advance; "Todo" never switches it on', () => {
    let s = setPeriodsInOrder(ctx, setPrepay(ctx, initialSelection(ctx), true), new Set([ctx.months[0]]));
    // Everything pending is chosen at this point, so the call clears; the next one starts from
    // nothing and chooses all.
    s = allOrNone(ctx, s);
    expect([s.invoiceIds.size, s.chargeIds.size, s.months.size, s.prepay]).toEqual([0, 0, 0, false]);
    s = allOrNone(ctx, s);
    expect(allSelected(ctx, s)).toBe(true);
    expect(s.prepay).toBe(false);
    // One missing charge is enough for the selection to no longer count as complete.
    expect(allSelected(ctx, toggleCharge(s, ctx.pendingCharges[0]))).toBe(false);
  });
});

describe('months in advance stay a prefix', () => {
  const m = ctx.months;
  // The common start of the cases: the advance is on and no month is chosen yet.
  const on = setPrepay(ctx, initialSelection(ctx), true);
  // Does what a tap on a month button does: copy the chosen months, flip one, and hand the whole
  // set to the rule.
  const pick = (s: Selection, toggled: string) => {
    const p = new Set(s.months);
    if (!p.delete(toggled)) p.add(toggled);
    return setPeriodsInOrder(ctx, s, p);
  };
  // Each case is a function, so it runs inside its own test. Proposing only the fifth month gives
  // five; taking the third out of those five leaves the two before the hole. The results are
  // sorted because sets have no order of their own to rely on, and ISO dates sort by time as plain
  // text.
  it.each<[string, () => Selection, string[]]>([
    ['choosing the fifth chooses the first five', () => pick(on, m[4]), m.slice(0, 5)],
    ['then clearing the third leaves the first two', () => pick(pick(on, m[4]), m[2]), m.slice(0, 2)],
    ['the empty proposal clears all', () => setPeriodsInOrder(ctx, pick(on, m[4]), new Set()), []],
    [
      'a shortcut proposes the first N',
      () => setPeriodsInOrder(ctx, pick(on, m[1]), new Set(m.slice(0, 6))),
      m.slice(0, 6),
    ],
    ['a proposal outside the months is dropped', () => setPeriodsInOrder(ctx, on, new Set(['2024-01-01'])), []],
  ])('%s', (_name, make, expected) => expect([...make().months].sort()).toEqual(expected));
});

describe('the total, the summary and the body', () => {
  // Switches the advance on before choosing, then takes the first n months on offer; the invoices
  // and charges stay as initialSelection chose them.
  const withMonths = (n: number, c: PaymentContext = ctx) =>
    setPeriodsInOrder(c, setPrepay(c, initialSelection(c), true), new Set(c.months.slice(0, n)));

  it('adds decimals exactly and counts each chosen month at the plan price', () => {
    const s = withMonths(2);
    // 625.3 pending plus 2 × 250 in advance.
    expect(total(ctx, s)).toBe(1125.3);
    // The three amounts add up to the total: 590 + 35.3 + 500 = 1125.3.
    expect(summaryLines(ctx, s)).toEqual([
      { label: '3 facturas pendientes', amount: 590 },
      { label: '2 cargos', amount: 35.3 },
      { label: '2 meses adelantados', amount: 500 },
    ]);
  });

  it('a plan price of zero adds nothing per month but the summary lists them', () => {
    const free = paymentContext({ ...customer, planPrice: 0 }, [], [], '2025-04-01');
    const s = withMonths(1, free);
    expect(total(free, s)).toBe(0);
    // The line depends on the count of months and not on the amount, so a free month stays
    // visible; with one month the label is singular.
    expect(summaryLines(free, s)).toEqual([{ label: '1 mes adelantado', amount: 0 }]);
  });

  it('a customer with nothing pending can only pay months ahead', () => {
    const none = paymentContext(customer, [], [], '2025-04-01');
    expect(total(none, initialSelection(none))).toBe(0);
    // A group with nothing chosen gives no line, not a line with zero.
    expect(summaryLines(none, initialSelection(none))).toEqual([]);
    expect(total(none, withMonths(3, none))).toBe(750);
  });

  // The last column holds just the fields that the method and reference add to the body.
  it.each<[string, string, string, Record<string, unknown>]>([
    ['cash never sends a reference, even one kept from another method', 'efectivo', 'BOL-1', {}],
    ['a reference of blanks is not sent', 'deposito', '   ', {}],
    ['a transfer sends the trimmed reference', 'transferencia', ' TR-9 ', { reference: 'TR-9' }],
  ])('%s', (_name, method, reference, extra) => {
    const body = paymentBody(ctx, initialSelection(ctx), method, reference);
    // The amount travels as text with two decimals, so 625.3 becomes '625.30', and the ids keep
    // the order of the context.
    expect(body).toEqual({
      amount: '625.30',
      method,
      ...extra,
      invoiceIds: ['mar', 'extra', 'apr'],
      chargeIds: ['c1', 'c3'],
      periods: [],
    });
    // toEqual ignores both key order and keys set to undefined. Comparing the key names pins the
    // order of the fields and shows that an unsent reference is absent altogether.
    expect(Object.keys(body)).toEqual([
      'amount',
      'method',
      ...Object.keys(extra),
      'invoiceIds',
      'chargeIds',
      'periods',
    ]);
  });

  it('sends a whole total with two decimals, and months only while the advance is on', () => {
    // One invoice of 100 and, below, two months at 250 make 600.
    const one = paymentContext(customer, [inv('a', '2025-04-01', 100)], [], '2025-04-01');
    let s = withMonths(2, one);
    expect(paymentBody(one, s, 'tarjeta', '')).toEqual({
      amount: '600.00',
      method: 'tarjeta',
      invoiceIds: ['a'],
      chargeIds: [],
      periods: ['2025-05-01', '2025-06-01'],
    });
    // Set by hand because setPrepay would also empty the months. Here two are still stored, so the
    // body has to look at the flag itself.
    s = { ...s, prepay: false };
    expect(paymentBody(one, s, 'tarjeta', '').periods).toEqual([]);
  });
});

describe('texts and small rules', () => {
  // The speed is added only when it tells something new: 'Fibra 50' already contains the 50, and a
  // speed of 0 is left out.
  it.each([
    [{ planName: 'Fibra 50', planDownloadMbps: 50 }, 'Marzo 2025 · Plan Fibra 50'],
    [{ planName: 'Fibra Hogar', planDownloadMbps: 50 }, 'Marzo 2025 · Plan Fibra Hogar 50 Mbps'],
    [{ planName: 'Cable básico', planDownloadMbps: 0 }, 'Marzo 2025 · Plan Cable básico'],
  ])('plan month title of %j', (c, label) => expect(planMonthLabel(c, '2025-03-01')).toBe(label));

  // At most three amounts, none below the total. An exact match counts, so 1000 offers itself,
  // while one cent more leaves nothing to offer.
  it.each([
    [180, [200, 500, 1000]],
    [40, [50, 100, 200]],
    [1000, [1000]],
    [1000.01, []],
    [0, []],
  ])('quick amounts for %d', (t, chips) => expect(quickAmounts(t)).toEqual(chips));

  // Undefined means there is nothing to show: an empty field, two points or a lone point. Paying
  // exactly is change of 0, not a missing row.
  it.each([
    ['', 400, undefined],
    ['500', 400, { label: 'Vuelto', amount: 100 }],
    ['400', 400, { label: 'Vuelto', amount: 0 }],
    ['350.5', 400, { label: 'Falta', amount: 49.5 }],
    ['1.2.3', 400, undefined],
    ['.', 400, undefined],
  ])('received %j against %d', (text, t, row) => expect(changeRow(receivedAmount(text), t)).toEqual(row));

  it('the received field lets through only digits and points', () => {
    // The comma is dropped and not read as a decimal point, so the digits on both sides of it join
    // up.
    expect(receivedTyped('1a2,5.0')).toBe('125.0');
  });

  // The extension is matched in any case, and a name without one falls back to JPEG.
  it.each([
    ['IMG_1.PNG', 'image/png'],
    ['x.webp', 'image/webp'],
    ['foto.jpg', 'image/jpeg'],
    ['sin-extension', 'image/jpeg'],
  ])('voucher %s is %s', (name, type) => expect(mimeTypeOf(name)).toBe(type));

  it('shortcuts, year groups and the closing row of the picker', () => {
    const months = ['2025-11-01', '2025-12-01', '2026-01-01', '2026-02-01', '2026-03-01'];
    // Five months leave room for the shortcuts 1 and 3; with no months there are none.
    expect(shortcuts(months)).toEqual([1, 3]);
    expect(shortcuts([])).toEqual([]);
    expect(yearGroups(months).map((g) => [g.year, g.months.length])).toEqual([
      ['2025', 2],
      ['2026', 3],
    ]);
    // Only the last month carries its year, even when the range begins in the year before.
    expect(monthsChosenLabel(months)).toBe('5 meses · Noviembre a Marzo 2026');
    expect(monthsChosenLabel(['2025-11-01'])).toBe('1 mes · Noviembre 2025');
    expect(isFirstN(months, new Set(months.slice(0, 3)), 3)).toBe(true);
    // Three months in a row are not enough: they must begin with the first one offered.
    expect(isFirstN(months, new Set(months.slice(1, 4)), 3)).toBe(false);
  });

  // Three wordings: no months created, months that were all charged, and months of which some were
  // free. The texts are compared in full, so any change of wording has to be made here as well.
  it.each([
    [0, 0, 'El pago quedó aplicado a la cuenta del abonado.'],
    [1, 0, 'Se adelantaron 1 mes. No se vuelven a cobrar.'],
    [2, 0, 'Se adelantaron 2 meses. No se vuelven a cobrar.'],
    [1, 1, 'Se adelantaron 1 meses, 1 de ellos gratis por una promoción.'],
  ])('success message for %d months, %d free', (c, f, text) =>
    expect(successMessage({ invoicesCreated: c, freeInvoicesCreated: f })).toBe(text),
  );
});
