// What the home dashboard decides from the session and the data: which sections and shortcuts show,
// which hero leads, and the numbers and labels its cards print. No React here.
import { Fmt, type LocalDateTime } from '../../core/format';
import { can, type AuthState } from '../../core/session';
import type { SummaryKey } from '../../data/reports';
import type { Customer, CustomerPage, ServiceStatus } from '../../data/customers';
import type { NotificationFeed } from '../../data/session_reads';
import { type WorkOrder, isOpenOrder } from '../../data/work_orders';

export interface DashboardGates {
  canCustomers: boolean;
  canOrders: boolean;
  canManageOrders: boolean;
  canTotals: boolean;
  canReports: boolean;
  canNetwork: boolean;
}

export function dashboardGates(auth: AuthState): DashboardGates {
  return {
    canCustomers: can(auth, 'customers.read'),
    canOrders: can(auth, 'work_orders.read'),
    canManageOrders: can(auth, 'work_orders.manage'),
    canTotals: can(auth, 'dashboard.totals'),
    canReports: can(auth, 'reports.read'),
    canNetwork: can(auth, 'network.read'),
  };
}

/** Whose orders the agenda lists: a technician's own, everyone's for a manager who is none. */
export type OrdersSource = 'mine' | 'all' | 'none';

export function ordersSource(g: DashboardGates, isTechnician: boolean): OrdersSource {
  if (!g.canOrders) return 'none';
  return isTechnician || !g.canManageOrders ? 'mine' : 'all';
}

export type HeroKind = 'debt' | 'orders' | 'none';

export function heroKind(g: DashboardGates): HeroKind {
  if (g.canCustomers && g.canTotals) return 'debt';
  if (g.canOrders) return 'orders';
  return 'none';
}

/** The sections below the quick actions, in their order. */
export type SectionKey = 'network' | 'today' | 'agenda' | 'donut' | 'debtors' | 'payments';

export function visibleSections(g: DashboardGates, feed: NotificationFeed | undefined): SectionKey[] {
  const out: SectionKey[] = [];
  if (g.canNetwork) out.push('network');
  if (g.canReports) out.push('today');
  if (g.canOrders) out.push('agenda');
  if (g.canCustomers) {
    if (g.canTotals) out.push('donut');
    out.push('debtors');
  }
  if (feed && feed.payments.length > 0) out.push('payments');
  return out;
}

export type GreetingIcon = 'sun' | 'twilight' | 'moon';

export function greeting(hour: number): { text: string; icon: GreetingIcon } {
  if (hour < 12) return { text: 'Buenos días', icon: 'sun' };
  if (hour < 19) return { text: 'Buenas tardes', icon: 'twilight' };
  return { text: 'Buenas noches', icon: 'moon' };
}

/** Payments plus orders waiting in the feed; 0 without a feed. */
export function pendingCount(feed: NotificationFeed | undefined): number {
  return feed ? feed.payments.length + feed.orders.length : 0;
}

/** part × 100 / total, rounded half away from zero, with "%"; "0%" for a total of 0. */
export function percentLabel(part: number, total: number): string {
  if (!(total > 0)) return '0%';
  const v = (part * 100) / total;
  return `${Math.sign(v) * Math.round(Math.abs(v))}%`;
}

export function openOrderCount(orders: readonly WorkOrder[]): number {
  return orders.filter(isOpenOrder).length;
}

/** Orders completed on the Guatemala day of `now`, by their completion time. */
export function completedToday(orders: readonly WorkOrder[], now: LocalDateTime): number {
  return orders.filter((o) => {
    if (o.status !== 'completada' || !o.completedAt) return false;
    try {
      return Fmt.sameDay(Fmt.gt(o.completedAt), now);
    } catch {
      return false;
    }
  }).length;
}

export const AGENDA_MAX = 8;

/** The open orders by their scheduled text, earliest first, at most eight. */
export function agendaOrders(orders: readonly WorkOrder[]): WorkOrder[] {
  return orders
    .filter(isOpenOrder)
    .sort((a, b) => (a.scheduledAt < b.scheduledAt ? -1 : a.scheduledAt > b.scheduledAt ? 1 : 0))
    .slice(0, AGENDA_MAX);
}

/** "Hoy", "Mañana", "Ayer" or "5 ene": the day part of the order's time. */
export function dayPart(iso: string): string {
  try {
    return Fmt.when(iso).split(',')[0];
  } catch {
    return '';
  }
}

export function timePart(iso: string): string {
  try {
    return Fmt.time(iso);
  } catch {
    return '';
  }
}

export const TOP_DEBTORS_MAX = 5;

/** Owing customers who are late, most months first, then most days late. */
export function topDebtors(items: readonly Customer[]): Customer[] {
  return items
    .filter((c) => c.balance > 0 && c.daysOverdue >= 1)
    .sort((a, b) => b.pendingMonths - a.pendingMonths || b.daysOverdue - a.daysOverdue)
    .slice(0, TOP_DEBTORS_MAX);
}

/** How full a debtor's bar is against the first debtor's months. */
export function debtBarFraction(pendingMonths: number, firstPendingMonths: number): number {
  const reference = Math.max(1, firstPendingMonths);
  return Math.min(1, Math.max(0, Math.max(1, pendingMonths) / reference));
}

export const debtBarTone = (pendingMonths: number): 'warning' | 'danger' => (pendingMonths < 3 ? 'warning' : 'danger');

export function paymentsPillLabel(count: number): string {
  return `${count} ${count === 1 ? 'cobro' : 'cobros'}`;
}

/** Today's Guatemala date as the range of the day's summary. */
export function todayRange(now: LocalDateTime): SummaryKey {
  const p = (n: number) => String(n).padStart(2, '0');
  const day = `${now.year}-${p(now.month)}-${p(now.day)}`;
  return { from: day, to: day };
}

/** The donut's segments, in their fixed order. */
export const DONUT_SEGMENTS: ReadonlyArray<{
  status: ServiceStatus;
  label: string;
  color: 'success' | 'warning' | 'danger' | 'info';
}> = [
  { status: 'active', label: 'Al día', color: 'success' },
  { status: 'overdue', label: 'En mora', color: 'warning' },
  { status: 'suspended', label: 'Suspendidos', color: 'danger' },
  { status: 'pending', label: 'Por instalar', color: 'info' },
];

/** The three figures of the debt hero; all 0 without a page. */
export function heroDebtStats(page: CustomerPage | undefined): { all: number; overdue: number; upToDate: string } {
  const all = page?.count() ?? 0;
  return { all, overdue: page?.count('overdue') ?? 0, upToDate: percentLabel(page?.count('active') ?? 0, all) };
}

export type QuickActionKey =
  'cobrar' | 'nuevo' | 'ordenes' | 'reportes' | 'buscar' | 'liquidar' | 'red' | 'regalos' | 'avisos';

export interface QuickActionSpec {
  key: QuickActionKey;
  title: string;
  subtitle: string;
  /** Where the tile leads; branches switch the tab, other paths open above the shell. */
  path: string;
}

const ACTIONS: ReadonlyArray<QuickActionSpec & { gate: (auth: AuthState, gifts: boolean) => boolean }> = [
  {
    key: 'cobrar',
    title: 'Cobrar',
    subtitle: 'Ruta de hoy',
    path: '/cobros',
    gate: (a) => can(a, 'payments.create') && can(a, 'customers.read'),
  },
  {
    key: 'nuevo',
    title: 'Nuevo',
    subtitle: 'Dar de alta',
    path: '/nuevo-abonado',
    gate: (a) => can(a, 'customers.manage'),
  },
  {
    key: 'ordenes',
    title: 'Órdenes',
    subtitle: 'Tu agenda',
    path: '/ordenes',
    gate: (a) => can(a, 'work_orders.read'),
  },
  {
    key: 'reportes',
    title: 'Reportes',
    subtitle: 'Día, mes, año',
    path: '/reportes',
    gate: (a) => can(a, 'reports.read'),
  },
  { key: 'buscar', title: 'Buscar', subtitle: 'Un abonado', path: '/abonados', gate: (a) => can(a, 'customers.read') },
  {
    key: 'liquidar',
    title: 'Liquidar',
    subtitle: 'Cobradores',
    path: '/liquidaciones',
    gate: (a) => a.session?.user.isAdmin === true && can(a, 'payments.create'),
  },
  { key: 'red', title: 'Red', subtitle: 'Tus OLT', path: '/olts', gate: (a) => can(a, 'network.read') },
  { key: 'regalos', title: 'Regalos', subtitle: 'Navideños', path: '/regalos', gate: (_a, gifts) => gifts },
  { key: 'avisos', title: 'Avisos', subtitle: 'Lo pendiente', path: '/avisos', gate: () => true },
];

export function quickActions(auth: AuthState, giftsOn: boolean): QuickActionSpec[] {
  return ACTIONS.filter((a) => a.gate(auth, giftsOn)).map(({ key, title, subtitle, path }) => ({
    key,
    title,
    subtitle,
    path,
  }));
}
