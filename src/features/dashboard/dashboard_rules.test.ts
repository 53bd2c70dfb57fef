/*
 * Checks the pure rules of the dashboard with small hand-made sessions, orders, customers and
 * feeds; nothing is rendered. Permission strings go through dashboardGates, and the resulting
 * gates feed the hero, order source and section rules, so one table row covers the path from
 * rights to layout. Hours and the current date are passed in as arguments, which keeps the results
 * independent of the clock. The tests share only the builder functions, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { AuthState } from '../../core/session';
import { Customer, CustomerPage } from '../../data/customers';
import { NotificationFeed } from '../../data/session_reads';
import { WorkOrder } from '../../data/work_orders';
import {
  agendaOrders,
  completedToday,
  dashboardGates,
  debtBarFraction,
  debtBarTone,
  greeting,
  heroDebtStats,
  heroKind,
  ordersSource,
  paymentsPillLabel,
  pendingCount,
  percentLabel,
  quickActions,
  todayRange,
  topDebtors,
  visibleSections,
} from './dashboard_rules';

/**
 * The flag and the role list are set together so they cannot disagree. Being an administrator adds
 * nothing to the permission set, so a test has to list each right it relies on.
 */
function auth(permissions: string[], isAdmin = false): AuthState {
  return {
    status: 'signedIn',
    session: {
      accessToken: 't',
      tenant: { id: 't', slug: 'b', name: 'B', currency: 'GTQ' },
      user: {
        id: 'u',
        mustChangePassword: false,
        email: 'a@b',
        fullName: 'Ana Morales',
        permissions: new Set(permissions),
        roles: isAdmin ? [{ key: 'admin', name: 'Administrador' }] : [],
        isAdmin,
        firstName: 'Ana',
      },
    },
  };
}

/**
 * An omitted completion time stays undefined, which is how a completed order without a timestamp
 * is built.
 */
const order = (id: string, status: string, scheduledAt: string, completedAt?: string) =>
  WorkOrder.fromJson({ id, type: 'soporte', status, scheduledAt, completedAt });
/**
 * The id doubles as the name. Balance and days late decide whether topDebtors keeps a customer;
 * months, then days, decide the place.
 */
const customer = (id: string, balance: number, daysOverdue: number, pendingMonths: number) =>
  Customer.fromJson({ id, fullName: id, balance, daysOverdue, pendingMonths });
/**
 * The rules under test read only the lengths of the two lists, so the entries differ by nothing
 * but their index.
 */
const feed = (payments: number, orders: number) =>
  NotificationFeed.fromJson({
    payments: Array.from({ length: payments }, (_, i) => ({
      invoiceId: 'i' + i,
      customerId: 'c',
      amount: 1,
      dueDate: '2025-01-05',
    })),
    orders: Array.from({ length: orders }, (_, i) => ({
      id: 'o' + i,
      type: 'corte',
      scheduledAt: '2025-01-05T10:00:00Z',
    })),
  });

describe('sections, hero and whose orders', () => {
  it.each([
    // permissions, technician, hero, orders, sections (feed with payments)
    [
      ['customers.read', 'dashboard.totals', 'work_orders.read'],
      false,
      'debt',
      'mine',
      ['agenda', 'donut', 'debtors', 'payments'],
    ],
    [['customers.read', 'work_orders.read'], false, 'orders', 'mine', ['agenda', 'debtors', 'payments']],
    [['customers.read'], false, 'none', 'none', ['debtors', 'payments']],
    [['dashboard.totals', 'work_orders.read', 'work_orders.manage'], false, 'orders', 'all', ['agenda', 'payments']],
    [['work_orders.read', 'work_orders.manage'], true, 'orders', 'mine', ['agenda', 'payments']],
    [['network.read', 'reports.read'], false, 'none', 'none', ['network', 'today', 'payments']],
    [[], false, 'none', 'none', ['payments']],
  ])('%j (technician %s)', (perms, tech, hero, source, sections) => {
    // The technician flag reaches only ordersSource; the hero and the sections follow from the
    // gates alone. With read and manage rights the source is "all" for a non-technician and "mine"
    // for a technician. The feed holds one payment, so "payments" closes each expected list, even
    // with no permissions.
    const g = dashboardGates(auth(perms));
    expect(heroKind(g)).toBe(hero);
    expect(ordersSource(g, tech)).toBe(source);
    expect(visibleSections(g, feed(1, 0))).toEqual(sections);
  });

  it('shows the due invoices only when the feed has some, and the bell dot for any pending item', () => {
    const g = dashboardGates(auth([]));
    expect(visibleSections(g, undefined)).toEqual([]);
    // Orders in the feed do not open the payments section: three orders with no payments still
    // give an empty list.
    expect(visibleSections(g, feed(0, 3))).toEqual([]);
    expect(pendingCount(undefined)).toBe(0);
    expect(pendingCount(feed(0, 0))).toBe(0);
    expect(pendingCount(feed(1, 0))).toBe(1);
    expect(pendingCount(feed(2, 3))).toBe(5);
  });
});

describe('quick actions', () => {
  // Titles come out in table order, so comparing arrays checks the order of the tiles as well as
  // their presence.
  const titles = (a: AuthState, gifts = false) => quickActions(a, gifts).map((x) => x.title);

  it('lists each shortcut under its gate, "Avisos" always last', () => {
    // These are the permissions the tile gates ask for. "Regalos" depends on the switch instead,
    // and "Liquidar" also on the administrator flag.
    const all = [
      'payments.create',
      'customers.read',
      'customers.manage',
      'work_orders.read',
      'reports.read',
      'network.read',
    ];
    expect(titles(auth(all, true), true)).toEqual([
      'Cobrar',
      'Nuevo',
      'Órdenes',
      'Reportes',
      'Buscar',
      'Liquidar',
      'Red',
      'Regalos',
      'Avisos',
    ]);
    // Settling needs the administrator role as well as taking payments.
    expect(titles(auth(all, false))).toEqual(['Cobrar', 'Nuevo', 'Órdenes', 'Reportes', 'Buscar', 'Red', 'Avisos']);
    // Collecting needs both rights.
    expect(titles(auth(['payments.create']))).toEqual(['Avisos']);
    expect(titles(auth([]))).toEqual(['Avisos']);
  });

  it('adds and removes "Regalos" with the gifts switch', () => {
    // An empty permission set is enough here, because this gate looks at the switch and at nothing
    // else.
    expect(titles(auth([]), true)).toEqual(['Regalos', 'Avisos']);
    expect(titles(auth([]), false)).toEqual(['Avisos']);
  });

  it('leads each tile to its path', () => {
    // This administrator lacks the rights for orders, reports and network, and those tiles are
    // absent from the expected map. That pins the rule that the administrator flag does not open a
    // permission gate by itself.
    const a = quickActions(auth(['payments.create', 'customers.read', 'customers.manage'], true), true);
    expect(Object.fromEntries(a.map((x) => [x.key, x.path]))).toEqual({
      cobrar: '/cobros',
      nuevo: '/nuevo-abonado',
      buscar: '/abonados',
      liquidar: '/liquidaciones',
      regalos: '/regalos',
      avisos: '/avisos',
    });
  });
});

describe('header and hero figures', () => {
  it.each([
    [0, 'Buenos días'],
    [11, 'Buenos días'],
    [12, 'Buenas tardes'],
    [18, 'Buenas tardes'],
    [19, 'Buenas noches'],
    [23, 'Buenas noches'],
  ])('hour %i greets "%s"', (hour, text) => {
    // The hours sit on both sides of each limit: 11 and 12 around noon, 18 and 19 around the
    // evening change.
    expect(greeting(hour).text).toBe(text);
  });

  it('works the shares rounded half away from zero, 0% without a total', () => {
    expect(percentLabel(1, 8)).toBe('13%'); // 12.5
    expect(percentLabel(1, 3)).toBe('33%');
    expect(percentLabel(2, 3)).toBe('67%');
    // The zero total returns before the division; 500 / 0 would otherwise print "Infinity%".
    expect(percentLabel(5, 0)).toBe('0%');
  });

  it('counts the hero figures from the page, zeros without one', () => {
    const page = CustomerPage.fromJson({ counts: { all: 8, active: 5, overdue: 2 } });
    // Five active out of eight is 62.5, which rounds up to 63%. The overdue figure stays a plain
    // count.
    expect(heroDebtStats(page)).toEqual({ all: 8, overdue: 2, upToDate: '63%' });
    expect(heroDebtStats(undefined)).toEqual({ all: 0, overdue: 0, upToDate: '0%' });
    expect(heroDebtStats(CustomerPage.fromJson({ counts: { active: 3 } })).upToDate).toBe('0%');
  });

  it('counts the orders completed on the Guatemala day, by completion time', () => {
    // This is a Guatemala wall-clock time with months counted from 1, six hours behind the UTC
    // stamps below.
    const now = { year: 2025, month: 3, day: 10, hour: 20, minute: 0, second: 0 };
    const list = [
      order('a', 'completada', '2025-03-01T10:00:00Z', '2025-03-10T15:00:00Z'),
      // 23:30 in Guatemala on the 10th, already the 11th in UTC.
      order('b', 'completada', '2025-03-01T10:00:00Z', '2025-03-11T05:30:00Z'),
      // 23:30 in Guatemala on the 9th.
      order('c', 'completada', '2025-03-01T10:00:00Z', '2025-03-10T05:30:00Z'),
      order('d', 'completada', '2025-03-10T10:00:00Z'),
      order('e', 'cancelada', '2025-03-10T10:00:00Z', '2025-03-10T15:00:00Z'),
    ];
    // Orders a (09:00 local on the 10th) and b count. Order c falls on the 9th, d has no
    // completion time, and e has one but was cancelled.
    expect(completedToday(list, now)).toBe(2);
  });
});

describe('cards', () => {
  it('keeps the open orders by their scheduled text, at most eight', () => {
    const list = [
      order('late', 'asignada', '2025-03-10T18:00:00Z'),
      order('done', 'completada', '2025-03-01T08:00:00Z'),
      order('gone', 'cancelada', '2025-03-01T08:00:00Z'),
      order('early', 'pendiente', '2025-03-09T08:00:00Z'),
      ...Array.from({ length: 8 }, (_, i) => order('x' + i, 'en_sitio', `2025-03-11T0${i}:00:00Z`)),
    ];
    // Ten orders are open, so the cut at eight drops x6 and x7. Comparing the scheduled values as
    // text gives time order here because they all share one UTC format.
    const out = agendaOrders(list).map((o) => o.id);
    expect(out).toEqual(['early', 'late', 'x0', 'x1', 'x2', 'x3', 'x4', 'x5']);
  });

  it('lists late owing customers by months, then days, at most five', () => {
    const items = [
      customer('paid-up', 0, 30, 4),
      customer('not-late', 100, 0, 4),
      customer('a', 100, 10, 4),
      customer('b', 100, 40, 4),
      customer('c', 100, 5, 2),
      customer('d', 100, 5, 6),
      customer('e', 100, 5, 1),
      customer('f', 100, 5, 0),
    ];
    // The zero balance and the zero days late are filtered out first. Then d leads with 6 months,
    // b beats a at 4 months by 40 days to 10, and f, with 0 months, is sixth and cut.
    expect(topDebtors(items).map((c) => c.id)).toEqual(['d', 'b', 'a', 'c', 'e']);
  });

  it('fills the debt bars against the first debtor and colours them by months', () => {
    expect(debtBarFraction(2, 4)).toBe(0.5);
    // Months below 1 count as 1, so the bar is 1 / 4 and never empty.
    expect(debtBarFraction(0, 4)).toBe(0.25);
    // A first debtor without months makes every bar full.
    expect(debtBarFraction(0, 0)).toBe(1);
    // The reference is raised to 1 to avoid dividing by zero, and the result 3 / 1 is capped at 1.
    expect(debtBarFraction(3, 0)).toBe(1);
    expect([debtBarTone(2), debtBarTone(3)]).toEqual(['warning', 'danger']);
  });

  it('writes the payments pill and the day of the summary', () => {
    // map also passes the index, which is harmless because the label function takes a single
    // parameter.
    expect([0, 1, 2].map(paymentsPillLabel)).toEqual(['0 cobros', '1 cobro', '2 cobros']);
    expect(todayRange({ year: 2025, month: 3, day: 7, hour: 0, minute: 0, second: 0 })).toEqual({
      from: '2025-03-07',
      to: '2025-03-07',
    });
  });
});
