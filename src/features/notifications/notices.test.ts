/*
 * Raw JSON goes through NotificationFeed.fromJson, as server data would, and the resulting feed is
 * handed to the pure functions of notices. The tests follow the path a feed takes: split into
 * three sections, laid out as rows, summed up in subtitles. They also pin the fallbacks, which are
 * the quiet state of an empty feed, the house icon of an unknown order type and the dash of a date
 * that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { homeOutline, wifiOutline } from 'ionicons/icons';
import { Fmt } from '../../core/format';
import { NotificationFeed } from '../../data/session_reads';
import { isQuiet, noticeRows, noticeSections, ordersSubtitle, paymentsSubtitle, readable } from './notices';
import { orderTypeIcon } from '../../widgets/pills';

/**
 * All payments share one due date, so only the overdue flag can decide the side they land on.
 */
const pay = (id: string, amount: number, overdue: boolean) => ({
  invoiceId: id,
  customerId: 'c-' + id,
  customerName: 'Cliente ' + id,
  invoiceNumber: 'F-' + id,
  amount,
  dueDate: '2026-03-05',
  overdue,
});
/**
 * The default type is one the icon table knows; the icon test passes another to reach the
 * fallback.
 */
const order = (id: string, type = 'instalacion') => ({
  id,
  type,
  clientName: 'Cliente ' + id,
  scheduledAt: '2026-03-05T15:00:00Z',
  status: 'asignada',
});

describe('notice sections', () => {
  it('splits the payments by the flag, each side in the feed order, whatever the feed mixes', () => {
    const feed = NotificationFeed.fromJson({
      payments: [pay('1', 10, false), pay('2', 100, true), pay('3', 20, false), pay('4', 50.5, true)],
      orders: [order('b'), order('a')],
    });
    const s = noticeSections(feed);
    // 'b' comes before 'a' and both have the same time, so a sort by id would fail here.
    expect(s.orders.map((o) => o.id)).toEqual(['b', 'a']);
    expect(s.overdue.map((p) => p.invoiceId)).toEqual(['2', '4']);
    expect(s.due.map((p) => p.invoiceId)).toEqual(['1', '3']);
    expect(isQuiet(s)).toBe(false);
    // JSON with neither list still gives a feed whose three sections are empty.
    expect(isQuiet(noticeSections(NotificationFeed.fromJson({})))).toBe(true);
  });

  it('lays the sections out as rows: each title before its notices, empty sections left out', () => {
    const rows = noticeRows(
      noticeSections(
        NotificationFeed.fromJson({ payments: [pay('1', 10, false), pay('2', 5, false)], orders: [order('a')] }),
      ),
    );
    // Each row shrinks to one word: a title shows its text, with a star if it opens the list, and
    // a notice shows its section. Nothing is overdue, so that title is missing.
    expect(rows.map((r) => (r.kind === 'title' ? `${r.title}${r.first ? '*' : ''}` : r.section))).toEqual([
      'Órdenes*',
      'orders',
      'Por vencer',
      'due',
      'due',
    ]);
    // Row 2 is the title 'Por vencer': two payments, 10 + 5 = 15.
    expect(rows[2]).toMatchObject({ subtitle: '2 · ' + Fmt.money(15) });
  });

  it('subtitles: the count and the money sum; orders have no singular', () => {
    const feed = NotificationFeed.fromJson({ payments: [pay('1', 100, true), pay('2', 50.5, true)] });
    expect(paymentsSubtitle(noticeSections(feed).overdue)).toBe('2 · ' + Fmt.money(150.5));
    // Added in cents: ten payments of 0.10 are exactly Q1.00.
    const dimes = NotificationFeed.fromJson({
      payments: Array.from({ length: 10 }, (_, i) => pay(String(i), 0.1, false)),
    });
    // Written out rather than built with Fmt.money, so the Q and the two decimals are pinned too.
    expect(paymentsSubtitle(dimes.payments)).toBe('10 · Q1.00');
    expect(ordersSubtitle(1)).toBe('1 próximas');
  });

  it('an unknown order type shows its own code and the house icon', () => {
    const feed = NotificationFeed.fromJson({ orders: [order('x', 'mudanza'), order('y')] });
    const [unknown, known] = feed.orders;
    expect(unknown.typeLabel).toBe('mudanza');
    expect(orderTypeIcon(unknown.type)).toBe(homeOutline);
    expect(orderTypeIcon(known.type)).toBe(wifiOutline);
    // Every plain object inherits 'toString', so a bare lookup in an icon table would return a
    // function instead of falling back.
    expect(orderTypeIcon('toString')).toBe(homeOutline);
  });

  it('a date the server left empty or damaged reads as a dash', () => {
    // readable turns only a throw into a dash; text that a formatter returns is shown as it is.
    expect(readable(Fmt.date, '')).toBe('—');
    expect(readable(Fmt.when, 'mañana')).toBe('—');
    expect(readable(Fmt.date, '2026-03-05')).toBe(Fmt.date('2026-03-05'));
  });
});
