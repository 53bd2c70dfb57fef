/*
 * Pins down the report's calendar arithmetic, picker lists, percentage texts and bar layout with
 * fixed inputs and expected values. The current day is passed in as a plain string or a fixed
 * instant, so results depend neither on the machine's clock nor on its zone. Ranges built by
 * rangeOf are fed on into canGoForward and periodTitle, and shiftAnchor's result goes back into
 * rangeOf, so a change in one can fail the cases of another. The chart cases build their own
 * series and check the geometry against the width they pass in.
 */
import { describe, expect, it } from 'vitest';
import { SummaryAmount } from '../../data/reports';
import { barTitle, chartBars } from './report_chart';
import {
  canGoForward,
  changePercent,
  changeText,
  monthChoice,
  rangeConfirmable,
  periodTitle,
  rangeOf,
  shiftAnchor,
  share,
  todayGt,
  weekRows,
  yearChoices,
  type Period,
} from './report_period';

describe('periods on Guatemala days', () => {
  it('takes today from Guatemala time, not the phone zone', () => {
    // 04:00 UTC on the 1st is still the 31st in Guatemala (UTC−6).
    expect(todayGt(Date.parse('2027-01-01T04:00:00Z'))).toBe('2026-12-31');
    // Exactly midnight in Guatemala: 06:00 UTC less six hours is 00:00 on the 1st, the first
    // instant of the new day.
    expect(todayGt(Date.parse('2027-01-01T06:00:00Z'))).toBe('2027-01-01');
  });

  it.each<[Period, string, string, string]>([
    ['day', '2026-12-23', '2026-12-23', '2026-12-23'],
    ['week', '2026-12-23', '2026-12-21', '2026-12-27'], // a Wednesday: Monday two days back to Sunday
    ['week', '2026-12-27', '2026-12-21', '2026-12-27'], // a Sunday ends its own week
    ['month', '2024-02-10', '2024-02-01', '2024-02-29'],
    ['year', '2026-06-15', '2026-01-01', '2026-12-31'],
  ])('%s around %s runs %s to %s', (p, anchor, from, to) => expect(rangeOf(p, anchor)).toEqual({ from, to }));

  // Month steps land on the 1st, whatever the anchor's day. Keeping the day would turn 31 March
  // less one month into 31 February, which Date.UTC rolls over into March again. Month 0 and month
  // 13 roll over into the neighbouring year.
  it.each<[Period, string, -1 | 1, string]>([
    ['day', '2026-01-01', -1, '2025-12-31'],
    ['week', '2026-12-23', -1, '2026-12-16'],
    ['month', '2026-03-31', -1, '2026-02-01'],
    ['month', '2026-01-15', -1, '2025-12-01'],
    ['month', '2026-12-15', 1, '2027-01-01'],
    ['year', '2026-07-04', 1, '2027-01-01'],
    ['custom', '2026-07-04', 1, '2026-07-04'],
  ])('%s from %s by %d anchors on %s', (p, a, dir, next) => expect(shiftAnchor(p, a, dir)).toBe(next));

  it('never moves past the current period', () => {
    const today = '2026-12-23';
    for (const p of ['day', 'week', 'month', 'year'] as const) {
      expect(canGoForward(p, rangeOf(p, today), today)).toBe(false);
      // One step back ends before today in each period: for the week, 16 December gives 14 to 20
      // December, and the 20th is before the 23rd. The current week ends on the 27th, after today,
      // so it is refused.
      expect(canGoForward(p, rangeOf(p, shiftAnchor(p, today, -1)), today)).toBe(true);
    }
    // A custom range is refused even though it ended long before today.
    expect(canGoForward('custom', { from: '2025-01-01', to: '2025-01-02' }, today)).toBe(false);
  });

  it('titles each period', () => {
    const today = '2026-12-23';
    expect(periodTitle('day', rangeOf('day', today), today)).toBe('Hoy · 23 de diciembre');
    expect(periodTitle('day', rangeOf('day', '2026-12-22'), today)).toBe('Ayer · 22 de diciembre');
    expect(periodTitle('day', rangeOf('day', '2026-12-21'), today)).toBe('Lunes 21 de diciembre 2026');
    // A week across two months names both, but the year is written once and comes from the Sunday.
    expect(periodTitle('week', rangeOf('week', '2026-09-02'), today)).toBe('31 ago – 6 sept 2026');
    expect(periodTitle('month', rangeOf('month', today), today)).toBe('Diciembre 2026');
    expect(periodTitle('year', rangeOf('year', today), today)).toBe('2026');
    expect(periodTitle('custom', { from: '2026-01-05', to: '2026-02-10' }, today)).toBe('5 ene 2026 – 10 feb 2026');
  });
});

describe('the period picker', () => {
  it.each([
    ['2026-03-01', '2026-03-15', true],
    ['2026-03-15', '2026-03-15', true],
    ['2020-01-01', '2026-03-01', true],
    ['2026-03-01', '2026-03-16', false],
    ['2026-03-20', '2026-04-10', false],
    ['2026-03-10', '2026-03-01', false],
    ['2019-12-31', '2026-03-01', false],
    ['', '2026-03-01', false],
    ['2026-02-30', '2026-03-01', false],
  ])('a typed range from %s to %s may be confirmed with today 15 March: %s', (from, to, ok) => {
    // 30 February has the right form but fails the round trip: Date.UTC turns it into 2 March,
    // which no longer equals the typed text. Both ends are inclusive, so today itself passes and
    // the 16th does not.
    expect(rangeConfirmable({ from, to }, '2026-03-15')).toBe(ok);
  });

  it('lists 26 weeks newest first with a heading where the month changes', () => {
    const rows = weekRows('2026-12-23');
    expect(rows).toHaveLength(26);
    expect(rows[0]).toMatchObject({ monday: '2026-12-21', title: 'Esta semana', heading: 'DICIEMBRE 2026' });
    expect(rows[1]).toMatchObject({ title: 'Semana pasada', heading: undefined });
    expect(rows[2].title).toBe('Hace 2 semanas');
    expect(rows[0].subtitle).toBe('lun 21 de dic – dom 27 de dic');
    // The heading follows the Monday alone. This week has six of its days in December, yet it
    // opens November because the row above starts on 7 December.
    expect(rows.find((r) => r.monday === '2026-11-30')?.heading).toBe('NOVIEMBRE 2026');
  });

  it('disables months after this one and offers years down to 2020', () => {
    expect(monthChoice(2026, 12, '2026-03-01', '2026-12-23')).toEqual({
      selected: false,
      current: true,
      enabled: true,
    });
    expect(monthChoice(2026, 3, '2026-03-01', '2026-11-23')).toEqual({ selected: true, current: false, enabled: true });
    // Only the first of the month counts against today: 1 December is after 23 November, so the
    // tile is off.
    expect(monthChoice(2026, 12, '2026-03-01', '2026-11-23').enabled).toBe(false);
    expect(yearChoices('2026-12-23')).toEqual([2026, 2025, 2024, 2023, 2022, 2021, 2020]);
  });
});

describe('the hero', () => {
  // The sign comes from the unrounded change: 999 against 1000 is -0.1 percent, which rounds to 0
  // but still reads as a fall.
  it.each([
    [1250, 1000, '+25'],
    [750, 1000, '-25'],
    [999, 1000, '-0'],
    [1000, 1000, '+0'],
  ])('%d against %d reads %s', (total, prev, text) => expect(changeText(changePercent(total, prev)!)).toBe(text));

  it('has no change without a previous total, and shares round half away from zero', () => {
    expect(changePercent(1500, 0)).toBeUndefined();
    expect([share(1, 3), share(0, 3), share(0, 0), share(1, 8)]).toEqual([33, 0, 0, 13]);
  });

  // Past 31 entries the labels stop being real dates, such as "2026-12-32", so long series serve
  // to check geometry only.
  const series = (n: number, total = 10) =>
    Array.from(
      { length: n },
      (_, i) => new SummaryAmount({ label: `2026-12-${String(i + 1).padStart(2, '0')}`, count: 1, total }),
    );

  // The gap drops from 5 to 2 between 20 and 21 bars, and labels thin out between 16 and 17, so
  // both sides of each step are listed.
  it.each([
    [16, 5, 16],
    [20, 5, 7],
    [21, 2, 7],
    [17, 5, 6],
    [31, 2, 8],
  ])('%d bars: gap %d, %d labels', (n, gap, labels) => {
    const bars = chartBars(series(n), 300, false);
    expect(bars[1].x - bars[0].x - bars[0].width).toBeCloseTo(gap);
    expect(bars.filter((b) => b.label !== undefined)).toHaveLength(labels);
  });

  it('draws empty buckets as stubs and titles a bar', () => {
    const bars = chartBars(series(3, 0), 300, false);
    expect(bars.map((b) => b.height)).toEqual([4, 4, 4]);
    expect(barTitle('2026-12-26', false)).toBe('Sáb 26 de dic');
    expect(barTitle('2026-09', true)).toBe('Septiembre 2026');
  });

  it.each([
    ['semana 1', false],
    ['2026-02-30', false],
    ['2026-12', false],
    ['2026-13', true],
    ['', true],
  ])('a key that is no date, %j, titles its bar as it came and labels none', (key, monthly) => {
    // The key must fit the form that the monthly flag asks for and also exist: "2026-12" fails as
    // a day, "2026-13" as a month.
    expect(barTitle(key, monthly)).toBe(key);
    const bars = chartBars([new SummaryAmount({ label: key, count: 1, total: 5 }), ...series(1)], 300, monthly);
    expect(bars[0].label).toBeUndefined();
  });

  it.each([
    [365, 300],
    [365, 358],
    [120, 300],
    [60, 300],
  ])('%d bars on %d units stay drawn inside the chart, the gaps narrowing where needed', (n, width) => {
    const bars = chartBars(series(n), width, false);
    const last = bars[n - 1];
    expect(bars.every((b) => b.width > 0 && b.radius >= 0)).toBe(true);
    // The last bar must end on the chart's right edge. With 365 bars, gaps of 2 alone would take
    // 728 units, so on 300 the gap has to shrink; 120 bars need 238 for theirs and still fit.
    expect(last.x + last.width).toBeCloseTo(width);
    const gap = bars[1].x - bars[0].x - bars[0].width;
    expect(gap).toBeGreaterThanOrEqual(0);
    expect(gap).toBeLessThanOrEqual(2);
  });
});
