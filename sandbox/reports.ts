// The activity summary of a period: payments (by method, by collector, day by day or month by month),
// customers, work orders and billing.
import type { Hono } from 'hono';
import { customerJson } from './accounts';
import { requirePermission } from './guard';
import { roundMoney, sumMoney } from './money';
import { DAY_MS, addDays, gtDate, type DataDb, type SeedPayment } from './seed_data';
import type { SandboxEnv } from './types';
import { isCalendarDay } from './validate';
import { isOpenOrder } from './work_orders_state';

/** Every day (or month) of the range in order, an empty bucket where nothing was collected. */
function fullSeries(from: string, to: string, monthly: boolean, found: [string, { count: number; total: number }][]) {
  // Indexes the found buckets by their key, so the keys must be spelled just as the loops below
  // build them: "2026-03" for a month, "2026-03-09" for a day.
  const by = new Map(found);
  const keys: string[] = [];
  if (monthly) {
    // Steps year and month as numbers and compares them as padded text, so "2026-02" sorts before
    // "2026-10". From 2025-11-20 to 2026-02-03 gives 2025-11, 2025-12, 2026-01 and 2026-02: the
    // months at both ends are included even when the range covers them in part.
    for (
      let y = Number(from.slice(0, 4)), m = Number(from.slice(5, 7));
      `${y}-${String(m).padStart(2, '0')}` <= to.slice(0, 7);
      m === 12 ? ((m = 1), y++) : m++
    ) {
      keys.push(`${y}-${String(m).padStart(2, '0')}`);
    }
  } else {
    // Days in year-month-day form compare as text in calendar order, and the last day is included.
    for (let day = from; day <= to; day = addDays(day, 1)) keys.push(day);
  }
  return keys.map((key) => ({ key, ...(by.get(key) ?? { count: 0, total: 0 }) }));
}

/**
 * Mixes two kinds of figures: those bound to the range, and the "Now" counts, debtors and
 * pendingTotal, which describe the present state whatever range was asked for.
 */
function summaryJson(d: DataDb, from: string, to: string) {
  const inRange = (date: string) => date >= from && date <= to;
  // More than 62 days between the two ends switches the series to months. From 2026-01-01 to
  // 2026-03-04 is exactly 62 and stays daily; one day later is grouped by month.
  const monthly = Date.parse(to) - Date.parse(from) > 62 * DAY_MS;
  // Holds the payments of the range whatever their status; the next two lines split them.
  // createdAt is an instant, so it is turned into a Guatemala date first: one taken at 03:00 UTC
  // on 2 March counts for 1 March.
  const valid = d.payments.filter((p) => inRange(gtDate(Date.parse(p.createdAt))));
  const ok = valid.filter((p) => p.status === 'valid');
  const voided = valid.filter((p) => p.status === 'void');
  // Both ends count, hence the added 1. For 1 to 7 March 2026 the span is 7 days, and the period
  // compared with it runs from 22 to 28 February.
  const spanDays = Math.round((Date.parse(to) - Date.parse(from)) / DAY_MS) + 1;
  const prevFrom = addDays(from, -spanDays);
  const prevTo = addDays(from, -1);
  const previousTotal = sumMoney(
    d.payments
      .filter(
        (p) =>
          p.status === 'valid' &&
          gtDate(Date.parse(p.createdAt)) >= prevFrom &&
          gtDate(Date.parse(p.createdAt)) <= prevTo,
      )
      .map((p) => p.amount),
  );
  // Groups the valid payments alone, so voided ones never reach a breakdown or the series. Groups
  // come out in the order their key was first met, and the total is rounded at each addition to
  // keep floating-point residue from piling up.
  const group = (key: (p: SeedPayment) => string) => {
    const m = new Map<string, { count: number; total: number }>();
    for (const p of ok) {
      const k = key(p);
      const e = m.get(k) ?? { count: 0, total: 0 };
      e.count += 1;
      e.total = roundMoney(e.total + p.amount);
      m.set(k, e);
    }
    return [...m.entries()];
  };
  // The counts by status and the debts further down read these computed records, not the stored
  // customers.
  const customers = d.customers.map((c) => customerJson(d, c));
  // Orders are picked by their scheduled day, so "completed" below means scheduled in the range
  // and since completed, on whatever day. The reconnected figure goes by completedAt instead, and
  // the two can differ.
  const orders = d.workOrders.filter((w) => inRange(gtDate(Date.parse(w.scheduledAt))));
  const types = [...new Set(orders.map((w) => w.type))];
  // issueDate is already a calendar date and needs no time zone conversion, unlike the instants
  // above.
  const issued = d.invoices.filter((i) => i.status !== 'void' && inRange(i.issueDate));
  return {
    from,
    to,
    grouping: monthly ? 'month' : 'day',
    payments: {
      count: ok.length,
      total: sumMoney(ok.map((p) => p.amount)),
      previousTotal,
      voidedCount: voided.length,
      voidedTotal: sumMoney(voided.map((p) => p.amount)),
      byMethod: group((p) => p.method).map(([method, v]) => ({ method, ...v })),
      byCollector: group((p) => p.receivedByName).map(([name, v]) => ({ name, ...v })),
      series: fullSeries(
        from,
        to,
        monthly,
        group((p) => gtDate(Date.parse(p.createdAt)).slice(0, monthly ? 7 : 10)),
      ),
    },
    customers: {
      created: d.customers.filter((c) => inRange(c.customerSince)).length,
      installed: d.customers.filter((c) => c.status !== 'pending' && inRange(c.customerSince)).length,
      suspended: 0,
      reconnected: d.workOrders.filter(
        (w) =>
          w.type === 'reconexion' &&
          w.status === 'completada' &&
          w.completedAt &&
          inRange(gtDate(Date.parse(w.completedAt))),
      ).length,
      activeNow: customers.filter((c) => c.status === 'active').length,
      suspendedNow: customers.filter((c) => c.status === 'suspended').length,
      pendingNow: customers.filter((c) => c.status === 'pending').length,
    },
    workOrders: {
      scheduled: orders.length,
      completed: orders.filter((w) => w.status === 'completada').length,
      cancelled: orders.filter((w) => w.status === 'cancelada').length,
      openNow: d.workOrders.filter(isOpenOrder).length,
      byType: types.map((type) => ({
        type,
        scheduled: orders.filter((w) => w.type === type).length,
        completed: orders.filter((w) => w.type === type && w.status === 'completada').length,
      })),
    },
    billing: {
      invoices: issued.length,
      invoiced: sumMoney(issued.map((i) => i.total)),
      debtors: customers.filter((c) => c.balance > 0).length,
      pendingTotal: sumMoney(customers.map((c) => Math.max(c.balance, 0))),
    },
  };
}

export function registerReports(api: Hono<SandboxEnv>): void {
  api.get('/summary', requirePermission('reports.read'), (c) => {
    const from = c.req.query('from') ?? '';
    const to = c.req.query('to') ?? '';
    // "9999-99-99" or "2026-02-30" name no day: a 400, never a failure of the server.
    if (!isCalendarDay(from) || !isCalendarDay(to))
      return c.json({ message: 'Indica las fechas "from" y "to" como AAAA-MM-DD.' }, 400);
    // Comparing the texts is sound here because both have passed the calendar check. Equal dates
    // go through and give a report of one day.
    if (from > to) return c.json({ message: 'La fecha "from" va antes de "to".' }, 400);
    return c.json(summaryJson(c.get('db').data, from, to));
  });
}
