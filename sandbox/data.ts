// The read paths of the company API, answered from the seed in the shapes the app reads.
import type { Context, Hono } from 'hono';
import { currentUser, unauthorized, type SandboxUser } from './auth';
import type { SandboxEnv } from './server';
import { instantOf, isCalendarDay } from './validate';
import {
  DAY_MS,
  arrearsOf,
  balanceOf,
  gtDate,
  periodLabel,
  seedData,
  type DataDb,
  type SeedCustomer,
  type SeedPayment,
  type SeedSettlement,
  type SeedWorkOrder,
} from './seed_data';

export type { DataDb } from './seed_data';
/**
 * Passed on for importers of this module; the code below does not call it.
 */
export { seedData };

type C = Context<SandboxEnv>;
/**
 * Looked up per request from the context, so handlers read the data of the request's own sandbox
 * state.
 */
const db = (c: C): DataDb => c.get('db').data;
/**
 * Takes the binary noise out of money sums: 0.1 + 0.2 gives 0.30000000000000004, which becomes
 * 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
/**
 * Makes a search ignore accents and case by splitting off the accent marks and dropping them:
 * "María" becomes "maria".
 */
const fold = (t: string) => t.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

/**
 * The stored customer joined with its area and plan, plus the balance and arrears worked out on
 * each call. An unknown area or plan gives empty names and zeros instead of failing. The arrears
 * are spread last, so they win over stored fields of the same name.
 */
export function customerJson(d: DataDb, c: SeedCustomer) {
  const area = d.areas.find((a) => a.id === c.areaId);
  const plan = d.plans.find((p) => p.id === c.planId);
  return {
    ...c,
    areaName: area?.name ?? '',
    planName: plan?.name ?? '',
    planPrice: plan?.price ?? 0,
    planTechnology: plan?.technology ?? 'fibra',
    planDownloadMbps: plan?.downloadMbps ?? 0,
    planUploadMbps: plan?.uploadMbps ?? 0,
    balance: balanceOf(d, c.id),
    ...arrearsOf(d, c.id),
  };
}

/**
 * The short form for lists. Optional fields are sent as null, because undefined would drop the key
 * from the JSON.
 */
function paymentJson(p: SeedPayment) {
  return {
    id: p.id,
    amount: p.amount,
    method: p.method,
    reference: p.reference ?? null,
    receiptKey: p.receiptKey ?? null,
    receivedByName: p.receivedByName,
    createdAt: p.createdAt,
    status: p.status,
    voidReason: p.voidReason ?? null,
    invoiceIds: p.applications.map((a) => a.invoiceId),
  };
}

/**
 * Extends paymentJson with the customer, the company name and the invoices paid, as a receipt
 * needs them. Customer and plan are read as they are now, not as they were on the day of the
 * payment.
 */
function paymentDetailJson(d: DataDb, p: SeedPayment, tenantName: string) {
  // The payment must belong to an existing customer; otherwise the next line fails.
  const c = d.customers.find((x) => x.id === p.customerId)!;
  const cj = customerJson(d, c);
  return {
    ...paymentJson(p),
    customerName: c.fullName,
    customerNit: c.nit,
    customerPhone: c.phone,
    customerAddress: c.address,
    customerZone: c.zone,
    customerEmail: c.email ?? null,
    planName: cj.planName,
    planDownloadMbps: cj.planDownloadMbps,
    tenantName,
    voidedAt: p.voidedAt ?? null,
    applications: p.applications.map((a) => {
      // Three cases: a plan invoice reads "Mensualidad" and its period; another invoice shows its
      // own description, or "Cargos" without one; an unknown invoice gets an empty number and
      // "Cargos". The period is sent just for the first.
      const inv = d.invoices.find((i) => i.id === a.invoiceId);
      return {
        invoiceNumber: inv?.number ?? '',
        amount: a.amount,
        description: inv?.hasPlan ? `Mensualidad ${periodLabel(inv.periodMonth)}` : (inv?.description ?? 'Cargos'),
        periodMonth: inv?.hasPlan ? inv.periodMonth : null,
      };
    }),
  };
}

/**
 * Adds the technician's name; an unassigned order has null for both id and name.
 */
function workOrderJson(d: DataDb, w: SeedWorkOrder) {
  const t = d.technicians.find((x) => x.id === w.technicianId);
  return { ...w, technicianId: w.technicianId ?? null, technicianName: t?.fullName ?? null };
}

/**
 * Defined by exclusion, so a status other than these two counts as open.
 */
const isOpenOrder = (w: SeedWorkOrder) => w.status !== 'completada' && w.status !== 'cancelada';

/** Customers matching a search, and the counts of each state among them. */
function searchCustomers(d: DataDb, q: string) {
  // Split on white space after folding; a blank search yields no words and therefore matches each
  // customer.
  const words = fold(q.trim()).split(/\s+/).filter(Boolean);
  return d.customers.filter((c) => {
    // The code is included as text, so typing a customer number works. Matching is by substring:
    // "12" finds code 112 and also a phone containing 12.
    const hay = fold([c.fullName, String(c.code), c.phone, c.nit, c.address, c.zone].join(' '));
    return words.every((w) => hay.includes(w));
  });
}

function pageJson(d: DataDb, q: string, status: string, offset: number, limit: number) {
  // The order is search, then counts and debt, then the status filter, then the page. Counting
  // after the filter would set the other states to zero as soon as one is chosen.
  const found = searchCustomers(d, q).map((c) => customerJson(d, c));
  const counts: Record<string, number> = { all: found.length, pending: 0, active: 0, overdue: 0, suspended: 0, owing: 0 };
  for (const c of found) {
    // effectiveStatus has to be one of the keys above, or the sum becomes NaN.
    counts[c.effectiveStatus] += 1;
    if (c.balance > 0) counts.owing += 1;
  }
  const debt = round2(found.reduce((s, c) => s + Math.max(c.balance, 0), 0));
  // "owing" is a pseudo status based on the balance; an unknown status matches nobody.
  const matching = found.filter((c) => (status === '' ? true : status === 'owing' ? c.balance > 0 : c.effectiveStatus === status));
  // An offset past the end gives no items but keeps the total.
  return { items: matching.slice(offset, offset + limit), total: matching.length, counts, debt };
}

/**
 * The customers with debt in the areas of the user's route.
 */
function collectorStops(d: DataDb, userId: string) {
  const areas = d.routes[userId];
  // No route means the user is not a collector. A collector with nothing to collect gets an empty
  // list instead, and the caller tells the two apart.
  if (!areas) return undefined;
  // Debt is known only after customerJson, so the area filter goes first and spares that work for
  // other areas. A zone is put before the area name, as in "Zona 2, Centro".
  return d.customers
    .filter((c) => areas.includes(c.areaId))
    .map((c) => customerJson(d, c))
    .filter((c) => c.balance > 0)
    .map((c) => ({
      id: c.id,
      fullName: c.fullName,
      phone: c.phone,
      address: c.address,
      areaName: c.zone ? `${c.zone}, ${c.areaName}` : c.areaName,
      balance: c.balance,
      daysOverdue: c.daysOverdue,
      pendingMonths: c.pendingMonths,
      lat: c.lat ?? null,
      lng: c.lng ?? null,
    }));
}

function notificationsJson(d: DataDb, user: SandboxUser) {
  // The last due date to mention, five days after the seed's today. Overdue invoices have earlier
  // dates and pass the same comparison.
  const soon = gtDate(Date.parse(d.today + 'T18:00:00Z') + 5 * DAY_MS);
  const payments = d.invoices
    .filter((i) => (i.status === 'open' || i.status === 'overdue') && i.dueDate <= soon)
    .sort((a, b) => a.dueDate.localeCompare(b.dueDate))
    .map((i) => ({
      invoiceId: i.id,
      customerId: i.customerId,
      customerName: d.customers.find((c) => c.id === i.customerId)?.fullName ?? '',
      invoiceNumber: i.number,
      amount: i.balance,
      dueDate: i.dueDate,
      overdue: i.status === 'overdue',
    }));
  // A technician sees just the orders assigned to them; a user without a technician record sees
  // the open orders of everyone.
  const mine = d.technicians.find((t) => t.userId === user.id);
  const orders = d.workOrders
    .filter((w) => isOpenOrder(w) && (!mine || w.technicianId === mine.id))
    .map((w) => ({ id: w.id, type: w.type, clientName: w.clientName, scheduledAt: w.scheduledAt, status: w.status }));
  // A missing permission empties that part and does not refuse the request, so the feed keeps its
  // shape for each user.
  return {
    payments: user.permissions.includes('payments.read') ? payments : [],
    orders: user.permissions.includes('work_orders.read') ? orders : [],
  };
}

/** Every day (or month) of the range in order, an empty bucket where nothing was collected. */
function fullSeries(from: string, to: string, monthly: boolean, found: [string, { count: number; total: number }][]) {
  // Duplicate keys would overwrite one another here; the groups passed in have unique keys.
  const by = new Map(found);
  const keys: string[] = [];
  if (monthly) {
    // Counts months as numbers and compares them as padded text, which sorts like dates. From
    // 2025-11-15 to 2026-02-03 the keys are 2025-11, 2025-12, 2026-01 and 2026-02; after month 12
    // the year goes up.
    for (let y = Number(from.slice(0, 4)), m = Number(from.slice(5, 7)); `${y}-${String(m).padStart(2, '0')}` <= to.slice(0, 7); m === 12 ? ((m = 1), y++) : m++) {
      keys.push(`${y}-${String(m).padStart(2, '0')}`);
    }
  } else {
    // Steps through noon UTC, where days have a fixed length, so no day is skipped or repeated;
    // both ends are included.
    for (let t = Date.parse(from + 'T12:00:00Z'); t <= Date.parse(to + 'T12:00:00Z'); t += DAY_MS) keys.push(new Date(t).toISOString().slice(0, 10));
  }
  return keys.map((key) => ({ key, ...(by.get(key) ?? { count: 0, total: 0 }) }));
}

/**
 * Mixes two kinds of figures: those of the range, taken by each record's own date, and those of
 * the present moment, such as activeNow, openNow, debtors and pendingTotal, which ignore the
 * range. The route has checked both dates and their order before calling.
 */
function summaryJson(d: DataDb, from: string, to: string) {
  // Plain text comparison works because the dates are written year first with padding; both ends
  // count.
  const inRange = (date: string) => date >= from && date <= to;
  // A difference of 62 days is still shown by day: 2025-01-01 to 2025-03-04 is daily, and one day
  // more makes it monthly.
  const monthly = Date.parse(to) - Date.parse(from) > 62 * DAY_MS;
  // Holds the void payments of the range as well; the next two lines separate them.
  const valid = d.payments.filter((p) => inRange(gtDate(Date.parse(p.createdAt))));
  const ok = valid.filter((p) => p.status === 'valid');
  const voided = valid.filter((p) => p.status === 'void');
  // Counts both ends: 1 to 31 March is 30 days apart and spans 31.
  const spanDays = Math.round((Date.parse(to) - Date.parse(from)) / DAY_MS) + 1;
  // The comparison period has the same length and ends the day before. For 1 to 31 March 2025 it
  // runs from 29 January to 28 February.
  const prevFrom = gtDate(Date.parse(from + 'T18:00:00Z') - spanDays * DAY_MS);
  const prevTo = gtDate(Date.parse(from + 'T18:00:00Z') - DAY_MS);
  const previousTotal = d.payments
    .filter((p) => p.status === 'valid' && gtDate(Date.parse(p.createdAt)) >= prevFrom && gtDate(Date.parse(p.createdAt)) <= prevTo)
    .reduce((s, p) => s + p.amount, 0);
  // Counts and adds up the valid payments of the range by a key the caller chooses. Groups come
  // out in the order in which their first payment appears.
  const group = (key: (p: SeedPayment) => string) => {
    const m = new Map<string, { count: number; total: number }>();
    for (const p of ok) {
      const k = key(p);
      const e = m.get(k) ?? { count: 0, total: 0 };
      e.count += 1;
      // Rounded at each step, so that errors do not build up over many payments.
      e.total = round2(e.total + p.amount);
      m.set(k, e);
    }
    return [...m.entries()];
  };
  const customers = d.customers.map((c) => customerJson(d, c));
  // Orders belong to the range by their scheduled date, even when they were completed on another
  // day.
  const orders = d.workOrders.filter((w) => inRange(gtDate(Date.parse(w.scheduledAt))));
  const types = [...new Set(orders.map((w) => w.type))];
  // Invoices count by issue date, whether or not they have been paid since.
  const issued = d.invoices.filter((i) => i.status !== 'void' && inRange(i.issueDate));
  // The series key is cut to 7 characters for months and 10 for days; it has to match the keys
  // fullSeries builds, or the amounts would be lost from the chart.
  return {
    from,
    to,
    grouping: monthly ? 'month' : 'day',
    payments: {
      count: ok.length,
      total: round2(ok.reduce((s, p) => s + p.amount, 0)),
      previousTotal: round2(previousTotal),
      voidedCount: voided.length,
      voidedTotal: round2(voided.reduce((s, p) => s + p.amount, 0)),
      byMethod: group((p) => p.method).map(([method, v]) => ({ method, ...v })),
      byCollector: group((p) => p.receivedByName).map(([name, v]) => ({ name, ...v })),
      series: fullSeries(from, to, monthly, group((p) => gtDate(Date.parse(p.createdAt)).slice(0, monthly ? 7 : 10))),
    },
    customers: {
      created: d.customers.filter((c) => inRange(c.customerSince)).length,
      installed: d.customers.filter((c) => c.status !== 'pending' && inRange(c.customerSince)).length,
      suspended: 0,
      reconnected: d.workOrders.filter((w) => w.type === 'reconexion' && w.status === 'completada' && w.completedAt && inRange(gtDate(Date.parse(w.completedAt)))).length,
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
      invoiced: round2(issued.reduce((s, i) => s + i.total, 0)),
      debtors: customers.filter((c) => c.balance > 0).length,
      pendingTotal: round2(customers.reduce((s, c) => s + Math.max(c.balance, 0), 0)),
    },
  };
}

/**
 * Void payments are kept and marked, so a settlement can still list them. An unknown customer
 * gives an empty name and code 0.
 */
function settlementPaymentJson(d: DataDb, p: SeedPayment) {
  const c = d.customers.find((x) => x.id === p.customerId);
  return {
    id: p.id,
    customerName: c?.fullName ?? '',
    method: p.method,
    createdAt: p.createdAt,
    customerCode: c?.code ?? 0,
    amount: p.amount,
    voided: p.status === 'void',
  };
}

/**
 * Adds up payments by area, plan and method together. Area and plan are the customer's current
 * ones, so an old settlement is regrouped when the customer moves or changes plan.
 */
function groupsOf(d: DataDb, ps: SeedPayment[]) {
  const m = new Map<string, { areaName: string; planName: string; method: string; count: number; amount: number }>();
  for (const p of ps) {
    // Keeps void payments out of both the count and the amount.
    if (p.status !== 'valid') continue;
    const c = customerJson(d, d.customers.find((x) => x.id === p.customerId)!);
    // Joined with "|" to make one map key out of three values.
    const k = [c.areaName, c.planName, p.method].join('|');
    const g = m.get(k) ?? { areaName: c.areaName, planName: c.planName, method: p.method, count: 0, amount: 0 };
    g.count += 1;
    g.amount = round2(g.amount + p.amount);
    m.set(k, g);
  }
  return [...m.values()];
}

/**
 * The rounded total of the valid payments made by the given methods.
 */
const sumBy = (ps: SeedPayment[], methods: string[]) =>
  round2(ps.filter((p) => p.status === 'valid' && methods.includes(p.method)).reduce((s, p) => s + p.amount, 0));

/**
 * The totals are worked out from the payments on each read. With 100 in cash, 50 by transfer, a
 * void 30 in cash and 90 handed over, receiptTotal is 150, expectedCash 100 and difference -10,
 * while receiptCount is 3 because it includes the void one.
 */
export function settlementJson(d: DataDb, s: SeedSettlement) {
  // Each id must name an existing payment; a missing one would break the sums.
  const ps = s.paymentIds.map((id) => d.payments.find((p) => p.id === id)!);
  const expectedCash = sumBy(ps, ['efectivo']);
  // What reached the bank from this settlement, apart from bankAmount, which customers paid in
  // directly.
  const deposited = round2(s.deposits.reduce((t, x) => t + x.amount, 0));
  return {
    id: s.id,
    collectorName: s.collectorName,
    delivery: s.delivery,
    status: s.status,
    createdAt: s.createdAt,
    periodFrom: s.periodFrom ?? null,
    periodTo: s.periodTo,
    notes: s.notes ?? null,
    createdByName: s.createdByName,
    receiptTotal: sumBy(ps, ['efectivo', 'transferencia', 'deposito', 'tarjeta']),
    expectedCash,
    cashAmount: s.cashAmount,
    difference: round2(s.cashAmount - expectedCash),
    bankAmount: sumBy(ps, ['transferencia', 'deposito']),
    cardAmount: sumBy(ps, ['tarjeta']),
    deposited,
    receiptCount: ps.length,
    payments: ps.map((p) => settlementPaymentJson(d, p)),
    groups: groupsOf(d, ps),
    deposits: s.deposits,
  };
}

/**
 * What a collector would settle now: the payments they received since their last settlement that
 * no settlement holds yet. It changes nothing, so it can be asked for repeatedly.
 */
export function previewJson(d: DataDb, collectorId: string, until: string) {
  // A preview runs up to now at the latest, whatever the phone's clock says: its end is the server's.
  const now = Date.now();
  // A text that is not a date falls back to now, and a later one is cut to now; an earlier one is
  // kept.
  const untilMs = Number.isNaN(Date.parse(until)) ? now : Math.min(Date.parse(until), now);
  // The settlement with the latest end. Sorting works on the filtered copy, so the seed keeps its
  // order.
  const last = d.settlements.filter((s) => s.collectorId === collectorId).sort((a, b) => a.periodTo.localeCompare(b.periodTo)).pop();
  // Without an earlier settlement the range starts at the epoch, which takes in the older payments
  // too.
  const fromMs = last ? Date.parse(last.periodTo) : 0;
  // A payment belongs to at most one settlement.
  const settled = new Set(d.settlements.flatMap((s) => s.paymentIds));
  // The start is exclusive and the end inclusive, so a payment at the exact end of the last period
  // is not offered again.
  const ps = d.payments.filter(
    (p) =>
      p.receivedById === collectorId &&
      !settled.has(p.id) &&
      Date.parse(p.createdAt) > fromMs &&
      Date.parse(p.createdAt) <= untilMs,
  );
  // Void payments stay in the payments list below but add to no amount.
  const valid = ps.filter((p) => p.status === 'valid');
  const byMethod: Record<string, { count: number; amount: number }> = {};
  // The four methods are present even with no payments, as a count and amount of 0.
  for (const m of ['efectivo', 'transferencia', 'deposito', 'tarjeta']) {
    const of = valid.filter((p) => p.method === m);
    byMethod[m] = { count: of.length, amount: round2(of.reduce((s, p) => s + p.amount, 0)) };
  }
  // Undefined when there are no valid payments; the next line then gives 0 days.
  const oldest = valid.map((p) => Date.parse(p.createdAt)).sort((a, b) => a - b)[0];
  // Whole days, rounded down: 6.9 days counts as 6 and gives no warning, 7.2 counts as 7 and does.
  const oldestDays = oldest === undefined ? 0 : Math.floor((untilMs - oldest) / DAY_MS);
  return {
    collectorId,
    periodFrom: last ? last.periodTo : null,
    periodTo: new Date(untilMs).toISOString(),
    lastSettlement: last ? { id: last.id, periodTo: last.periodTo } : null,
    payments: ps.map((p) => settlementPaymentJson(d, p)),
    groups: groupsOf(d, ps),
    byMethod,
    total: round2(valid.reduce((s, p) => s + p.amount, 0)),
    oldestDays,
    warnings: oldestDays >= 7 ? [`Hay recibos de hace ${oldestDays} días sin liquidar.`] : [],
  };
}

/**
 * Handlers get the data and the signed-in user from guarded, so they need not look them up or test
 * for them.
 */
type Handler = (c: C, d: DataDb, user: SandboxUser) => Response | Promise<Response>;

/** Every data path needs a signed-in user; a permission, when given, answers 403 without it. */
function guarded(permission: string | undefined, h: Handler) {
  // The checks run on each request, not at registration. Identity comes before permission: nobody
  // signed in gives 401, a user without the right gives 403, and in both cases the handler does
  // not run.
  return (c: C) => {
    const user = currentUser(c);
    if (!user) return unauthorized(c);
    if (permission && !user.permissions.includes(permission)) return c.json({ message: 'No tienes permiso para hacer esto.' }, 403);
    return h(c, db(c), user);
  };
}

const notFound = (c: C) => c.json({ message: 'No se encontró lo que buscabas.' }, 404);
/**
 * Signs, decimals and empty text fall back to the default, so paging cannot go negative.
 */
const whole = (v: string | undefined, def: number) => (v !== undefined && /^\d+$/.test(v) ? Number(v) : def);

/**
 * Registers the read routes. Paths are tried in the order they are added, so a fixed path such as
 * "/customers/page" has to come before the one with ":id" in the same place.
 */
export function registerData(app: Hono<SandboxEnv>): void {
  app.get(
    '/customers/page',
    guarded('customers.read', (c, d) => {
      // Caps the page at 200 items; without a usable limit it is 40.
      const limit = Math.min(whole(c.req.query('limit'), 40), 200);
      return c.json(pageJson(d, c.req.query('q') ?? '', c.req.query('status') ?? '', whole(c.req.query('offset'), 0), limit));
    }),
  );
  // Reads the ":id" of the current path, so it fits only routes that have one.
  const customerOf = (c: C, d: DataDb) => d.customers.find((x) => x.id === c.req.param('id'));
  app.get(
    '/customers/:id',
    guarded('customers.read', (c, d) => {
      const cu = customerOf(c, d);
      return cu ? c.json(customerJson(d, cu)) : notFound(c);
    }),
  );
  app.get(
    '/customers/:id/invoices',
    guarded('customers.read', (c, d) => {
      const cu = customerOf(c, d);
      if (!cu) return notFound(c);
      // Newest first. The filter makes a new array, so sorting leaves the seed alone, and
      // customerId is dropped because the path already names the customer.
      return c.json(d.invoices.filter((i) => i.customerId === cu.id).sort((a, b) => b.issueDate.localeCompare(a.issueDate)).map(({ customerId: _c, ...i }) => i));
    }),
  );
  app.get(
    '/customers/:id/payments',
    guarded('payments.read', (c, d) => {
      const cu = customerOf(c, d);
      if (!cu) return notFound(c);
      // The newest payment comes first, by its creation instant.
      return c.json(d.payments.filter((p) => p.customerId === cu.id).sort((a, b) => b.createdAt.localeCompare(a.createdAt)).map(paymentJson));
    }),
  );
  app.get(
    '/customers/:id/payments/:paymentId',
    guarded('payments.read', (c, d) => {
      // Both ids must match, so a payment asked for under another customer's path gives 404.
      const p = d.payments.find((x) => x.id === c.req.param('paymentId') && x.customerId === c.req.param('id'));
      return p ? c.json(paymentDetailJson(d, p, c.get('db').tenant.name)) : notFound(c);
    }),
  );
  app.get(
    '/customers/:id/charges',
    guarded('billing.read', (c, d) => {
      const cu = customerOf(c, d);
      if (!cu) return notFound(c);
      // Kept in stored order, with a null reason for charges that have none.
      return c.json(d.charges.filter((x) => x.customerId === cu.id).map(({ customerId: _c, ...x }) => ({ ...x, cancelReason: x.cancelReason ?? null })));
    }),
  );

  app.get('/notifications', guarded(undefined, (c, d, user) => c.json(notificationsJson(d, user))));
  // Open to each signed-in user: whether someone is a collector depends on having a route, not on
  // a permission.
  app.get(
    '/collections/today',
    guarded(undefined, (c, d, user) => {
      const stops = collectorStops(d, user.id);
      // The empty list of a collector without stops is truthy, so it still answers true.
      return c.json(stops ? { isCollector: true, customers: stops } : { isCollector: false });
    }),
  );

  app.get(
    '/work-orders',
    guarded('work_orders.read', (c, d) => {
      const tech = c.req.query('technicianId');
      // A missing or empty technicianId means no filter; the earliest scheduled order comes first.
      const list = d.workOrders.filter((w) => !tech || w.technicianId === tech).sort((a, b) => a.scheduledAt.localeCompare(b.scheduledAt));
      return c.json(list.map((w) => workOrderJson(d, w)));
    }),
  );
  app.get(
    '/work-orders/:id',
    guarded('work_orders.read', (c, d) => {
      const w = d.workOrders.find((x) => x.id === c.req.param('id'));
      return w ? c.json(workOrderJson(d, w)) : notFound(c);
    }),
  );
  // Leaves out userId, which is used here just to match a technician with the signed-in user.
  const techJson = (t: DataDb['technicians'][number]) => ({ id: t.id, fullName: t.fullName, phone: t.phone ?? null, status: t.status });
  app.get('/technicians', guarded('work_orders.read', (c, d) => c.json(d.technicians.map(techJson))));
  app.get(
    '/technicians/me',
    guarded(undefined, (c, d, user) => {
      const t = d.technicians.find((x) => x.userId === user.id);
      // Not being a technician is a normal answer, so it is null and not a 404.
      return c.json(t ? techJson(t) : null);
    }),
  );

  app.get('/plans', guarded('customers.read', (c, d) => c.json(d.plans)));
  app.get('/areas', guarded('customers.read', (c, d) => c.json(d.areas)));
  app.get(
    '/summary',
    guarded('reports.read', (c, d) => {
      const from = c.req.query('from') ?? '';
      const to = c.req.query('to') ?? '';
      // "9999-99-99" or "2026-02-30" name no day: a 400, never a failure of the server.
      if (!isCalendarDay(from) || !isCalendarDay(to)) return c.json({ message: 'Indica las fechas "from" y "to" como AAAA-MM-DD.' }, 400);
      // Equal dates are allowed and give a summary of one day.
      if (from > to) return c.json({ message: 'La fecha "from" va antes de "to".' }, 400);
      return c.json(summaryJson(d, from, to));
    }),
  );

  // The list is copied before sorting, because sort works in place and would reorder the seed; the
  // newest comes first.
  app.get(
    '/settlements',
    guarded('payments.read', (c, d) =>
      c.json([...d.settlements].sort((a, b) => b.createdAt.localeCompare(a.createdAt)).map((s) => settlementJson(d, s))),
    ),
  );
  // This path and the preview must stay above "/settlements/:id", which would otherwise take
  // "collectors" and "preview" as ids.
  app.get('/settlements/collectors', guarded('payments.read', (c, d) => c.json(d.collectors)));
  app.get(
    '/settlements/preview',
    guarded('payments.read', (c, d) => {
      const collectorId = c.req.query('collectorId') ?? '';
      // An unknown collector is refused here, since previewJson would answer with an empty
      // preview.
      if (!d.collectors.some((x) => x.id === collectorId)) return c.json({ message: 'Elige un cobrador.' }, 400);
      const until = c.req.query('until');
      // Missing or empty means "up to now". A malformed instant is refused here, because
      // previewJson would quietly use now instead.
      if (until !== undefined && until !== '' && instantOf(until) === undefined) return c.json({ message: 'La fecha "until" no es válida.' }, 400);
      return c.json(previewJson(d, collectorId, c.req.query('until') ?? ''));
    }),
  );
  app.get(
    '/settlements/:id',
    guarded('payments.read', (c, d) => {
      const s = d.settlements.find((x) => x.id === c.req.param('id'));
      // The same shape as an item of the list, so both reads agree.
      return s ? c.json(settlementJson(d, s)) : notFound(c);
    }),
  );
  app.get('/deposits/accounts', guarded('payments.read', (c, d) => c.json(d.accounts)));

  // Sends names and places only; the monitor and the ONU list have paths of their own.
  app.get(
    '/olts',
    guarded('network.read', (c, d) =>
      c.json(d.olts.map((o) => ({ id: o.id, name: o.name, aldea: o.aldea ?? null, municipality: o.municipality ?? null, department: o.department ?? null }))),
    ),
  );
  app.get(
    '/olts/:id/monitor',
    guarded('network.read', (c, d) => {
      const o = d.olts.find((x) => x.id === c.req.param('id'));
      if (!o) return notFound(c);
      // The readings come from the seed, while checkedAt is the moment of this request and so
      // changes with each read.
      return c.json({ ...o.monitor, device: o.monitor.device ?? null, checkedAt: new Date().toISOString() });
    }),
  );
  app.get(
    '/olts/:id/onus',
    guarded('network.read', (c, d) => {
      const o = d.olts.find((x) => x.id === c.req.param('id'));
      if (!o) return notFound(c);
      return c.json({
        onus: o.onus.map(({ customerId, ...u }) => {
          // The link to the customer is swapped for the few details shown beside an ONU; one
          // without a known customer gets null.
          const cu = d.customers.find((x) => x.id === customerId);
          return { ...u, cause: u.cause ?? null, customer: cu ? { id: cu.id, fullName: cu.fullName, phone: cu.phone, code: cu.code } : null };
        }),
      });
    }),
  );

  // Reports the company's setting and needs the right to read gifts, so other users get 403 and
  // not false.
  app.get('/gifts/status', guarded('gifts.read', (c, d) => c.json({ enabled: d.giftsEnabled })));
}
