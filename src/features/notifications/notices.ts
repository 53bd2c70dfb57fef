// What the notices screen works out of the feed: the sections, their subtitles and the order-type icons.
import { Fmt } from '../../core/format';
import { fromCents, toCents } from '../../core/money';
import type { NotificationFeed, NotificationOrder, NotificationPayment } from '../../data/session_reads';

export interface NoticeSections {
  orders: readonly NotificationOrder[];
  overdue: readonly NotificationPayment[];
  due: readonly NotificationPayment[];
}

/** Orders, overdue payments, then payments not yet due; each keeps the feed's order. */
export function noticeSections(feed: NotificationFeed): NoticeSections {
  return {
    orders: feed.orders,
    overdue: feed.payments.filter((p) => p.overdue),
    due: feed.payments.filter((p) => !p.overdue),
  };
}

export type SectionKey = 'orders' | 'overdue' | 'due';

/** One row of the windowed feed: a section's title, or one of its notices. */
export type NoticeRow =
  | { kind: 'title'; section: SectionKey; first: boolean; title: string; subtitle: string }
  | { kind: 'order'; section: 'orders'; order: NotificationOrder }
  | { kind: 'payment'; section: 'overdue' | 'due'; payment: NotificationPayment };

/** The sections that hold something, each as its title followed by its notices. */
export function noticeRows(s: NoticeSections): NoticeRow[] {
  const rows: NoticeRow[] = [];
  const title = (section: SectionKey, t: string, subtitle: string) =>
    rows.push({ kind: 'title', section, first: rows.length === 0, title: t, subtitle });
  if (s.orders.length > 0) {
    title('orders', 'Órdenes', ordersSubtitle(s.orders.length));
    for (const order of s.orders) rows.push({ kind: 'order', section: 'orders', order });
  }
  for (const [section, t, list] of [
    ['overdue', 'Cobros vencidos', s.overdue],
    ['due', 'Por vencer', s.due],
  ] as const) {
    if (list.length === 0) continue;
    title(section, t, paymentsSubtitle(list));
    for (const payment of list) rows.push({ kind: 'payment', section, payment });
  }
  return rows;
}

export function isQuiet(s: NoticeSections): boolean {
  return s.orders.length === 0 && s.overdue.length === 0 && s.due.length === 0;
}

/** There is no singular: "1 próximas". */
export function ordersSubtitle(count: number): string {
  return `${count} próximas`;
}

/** The count and the sum, added in cents so that many amounts never drift. */
export function paymentsSubtitle(payments: readonly NotificationPayment[]): string {
  const cents = payments.reduce((sum, p) => sum + toCents(p.amount), 0);
  return `${payments.length} · ${Fmt.money(fromCents(cents))}`;
}

/** A time or date the server sent that cannot be read shows as a dash rather than breaking the list. */
export function readable(format: (iso: string) => string, iso: string): string {
  try {
    return format(iso);
  } catch {
    return '—';
  }
}
