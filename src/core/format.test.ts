import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Fmt } from './format';

// A phone far from Guatemala: every result must still read Guatemala's wall clock.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Tokyo';
  vi.useFakeTimers();
});
afterAll(() => {
  vi.useRealTimers();
  process.env.TZ = savedTz;
});
const at = (iso: string) => vi.setSystemTime(new Date(iso));

describe('Fmt under a far time zone', () => {
  it('runs in Tokyo', () => {
    expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(-540);
  });

  it('formats money', () => {
    expect([2345.5, -3, 0, 1234567.891, 0.125, -0.001, 9999.99, 1.005, -1.005].map(Fmt.money)).toEqual([
      'Q2,345.50',
      '-Q3.00',
      'Q0.00',
      'Q1,234,567.89',
      'Q0.13',
      'Q0.00',
      'Q9,999.99',
      'Q1.01',
      '-Q1.01',
    ]);
    expect(Fmt.compactMoney(9999.99)).toBe('Q9,999.99');
    expect(Fmt.compactMoney(12500)).toBe('Q13 mil');
    expect(Fmt.compactMoney(-12500)).toBe('Q-13 mil');
    expect(Fmt.compactMoney(1_500_000)).toBe('Q1,5 M');
  });

  it('reads instants at UTC-6 and bare dates as noon', () => {
    expect(Fmt.gt('2025-01-05')).toEqual({ year: 2025, month: 1, day: 5, hour: 12, minute: 0, second: 0 });
    expect(Fmt.gt('2025-01-05T03:00:00Z')).toEqual({ year: 2025, month: 1, day: 4, hour: 21, minute: 0, second: 0 });
    expect(Fmt.gt('2025-01-05T03:00:00.123456+09:00').hour).toBe(12);
    expect(Fmt.date('2025-02-30')).toBe('2 mar 2025');
    expect(Fmt.monthYear('2025-13-01')).toBe('Enero 2026');
    expect(() => Fmt.gt('mañana')).toThrow();
    expect(() => Fmt.gt('2025-13')).toThrow();
  });

  it('writes dates and times in Spanish', () => {
    expect(Fmt.date('2025-09-05T20:30:00Z')).toBe('5 sept 2025');
    expect(Fmt.date(undefined)).toBe('—');
    expect(Fmt.dateTime(null)).toBe('—');
    expect(Fmt.time('2025-01-05T21:05:00Z')).toBe('3:05 p.m.');
    expect(Fmt.time('2025-01-05T15:40:00Z')).toBe('9:40 a.m.');
    expect(Fmt.time('2025-01-05T06:07:00Z')).toBe('12:07 a.m.');
    expect(Fmt.time('2025-01-05T18:00:00Z')).toBe('12:00 p.m.');
    expect(Fmt.dateTime('2025-02-10T21:05:00Z')).toBe('10 feb 2025, 3:05 p.m.');
    expect(Fmt.monthYear('2025-01-01')).toBe('Enero 2025');
    expect(Fmt.month('2025-03-01T03:00:00Z')).toBe('Febrero');
    expect(Fmt.weekdayLong(Fmt.gt('2025-01-05'))).toBe('Domingo 5 de enero');
    expect(Fmt.weekdayLong(new Date(2025, 5, 18, 23, 0))).toBe('Miércoles 18 de junio');
  });

  it('does period arithmetic', () => {
    expect(Fmt.shiftMonth('2024-12-01', 1)).toBe('2025-01-01');
    expect(Fmt.shiftMonth('2024-12-01', -12)).toBe('2023-12-01');
    expect(Fmt.shiftMonth('2025-03-01', -27)).toBe('2022-12-01');
    at('2025-03-01T05:59:00Z'); // still 28 February in Guatemala
    expect(Fmt.currentPeriod()).toBe('2025-02-01');
  });

  it('names today, yesterday and tomorrow by Guatemala days', () => {
    at('2025-01-06T05:30:00Z'); // 23:30 on 5 January in Guatemala, 14:30 on the 6th in Tokyo
    expect(Fmt.dayLabel('2025-01-06T05:00:00Z')).toBe('Hoy · 5 de enero');
    expect(Fmt.dayLabel('2025-01-05T05:00:00Z')).toBe('Ayer · 4 de enero');
    expect(Fmt.dayLabel('2024-12-31T18:00:00Z')).toBe('31 de diciembre de 2024');
    expect(Fmt.when('2025-01-06T05:00:00Z')).toBe('Hoy, 11:00 p.m.');
    expect(Fmt.when('2025-01-06T07:00:00Z')).toBe('Mañana, 1:00 a.m.');
    expect(Fmt.when('2025-01-04T20:00:00Z')).toBe('Ayer, 2:00 p.m.');
    expect(Fmt.when('2025-01-02T20:00:00Z')).toBe('2 ene, 2:00 p.m.');
  });

  it('tells how long ago and how long it took', () => {
    at('2025-01-10T12:00:00Z');
    const ago = (s: number) => new Date(Date.now() - s * 1000).toISOString();
    expect([59, 89, 61 * 60, 30 * 3600, 47 * 3600, 50 * 3600, -300].map((s) => Fmt.relative(ago(s)))).toEqual([
      'hace un momento',
      'hace 1 min',
      'hace 1 h',
      'ayer',
      'ayer',
      'hace 2 días',
      'hace un momento',
    ]);
    const s = '2025-01-10T08:00:00Z';
    expect(Fmt.elapsed(s, '2025-01-10T10:15:00Z')).toBe('2 h 15 min');
    expect(Fmt.elapsed(s, '2025-01-10T10:00:00Z')).toBe('2 h');
    expect(Fmt.elapsed(s, '2025-01-10T08:59:59Z')).toBe('59 min');
    expect(Fmt.elapsed(s, '2025-01-10T07:00:00Z')).toBe('0 min');
    expect(Fmt.elapsed(s)).toBe('4 h');
    expect(Fmt.elapsed(undefined)).toBe('—');
  });

  it('compares days and takes initials', () => {
    expect(Fmt.sameDay(Fmt.gt('2025-01-05T23:00:00Z'), Fmt.gt('2025-01-05'))).toBe(true);
    expect(Fmt.sameDay(Fmt.gt('2025-01-06T07:00:00Z'), Fmt.gt('2025-01-05'))).toBe(false);
    expect(Fmt.initials('  ana  maría   morales')).toBe('AM');
    expect(Fmt.initials('   ')).toBe('');
    expect(Fmt.initials('<Juan> Pérez')).toBe('JP');
    expect(Fmt.initials('# «ñandú» & Co')).toBe('ÑC');
    expect(Fmt.cap('')).toBe('');
  });
});
