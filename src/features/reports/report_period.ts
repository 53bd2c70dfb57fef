// The report's periods on Guatemala calendar days ("yyyy-mm-dd"), whatever the phone's zone: their
// ranges, moving back and forth, titles, and what the period picker lists.
import { MONTHS, MONTHS_SHORT, WEEKDAYS } from '../../core/format';

export type Period = 'day' | 'week' | 'month' | 'year' | 'custom';
export const PERIOD_SEGMENTS: readonly { value: Exclude<Period, 'custom'>; label: string }[] = [
  { value: 'day', label: 'Hoy' },
  { value: 'week', label: 'Semana' },
  { value: 'month', label: 'Mes' },
  { value: 'year', label: 'Año' },
];

/** A calendar day, "yyyy-mm-dd". */
export type Day = string;
export interface DayRange {
  from: Day;
  to: Day;
}

/** The first day the pickers offer. */
export const FIRST_DAY: Day = '2020-01-01';
const GT_OFFSET_MS = 6 * 3600_000;
const DAY_MS = 86_400_000;

const utc = (d: Day) => Date.UTC(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10)));
const dayOf = (ms: number): Day => new Date(ms).toISOString().slice(0, 10);
const parts = (d: Day) => ({ y: Number(d.slice(0, 4)), m: Number(d.slice(5, 7)), d: Number(d.slice(8, 10)) });
const cap = (t: string) => (t === '' ? t : t[0].toUpperCase() + t.slice(1));
const noDots = (t: string) => t.replace(/\./g, '');

/** Today in Guatemala. */
export function todayGt(now: number = Date.now()): Day {
  return dayOf(now - GT_OFFSET_MS);
}

export function addDays(d: Day, n: number): Day {
  return dayOf(utc(d) + n * DAY_MS);
}

/**
 * Whether a typed range may be asked for: two real days from the first day the pickers offer up to today,
 * in order. A date field's own bounds stop only its picker; typed dates pass them.
 */
export function rangeConfirmable(r: DayRange, today: Day): boolean {
  const real = (d: Day) => /^\d{4}-\d{2}-\d{2}$/.test(d) && dayOf(utc(d)) === d;
  return real(r.from) && real(r.to) && FIRST_DAY <= r.from && r.from <= r.to && r.to <= today;
}

/** 0 for Sunday … 6 for Saturday. */
export function weekdayOf(d: Day): number {
  return new Date(utc(d)).getUTCDay();
}

export function mondayOf(d: Day): Day {
  return addDays(d, -((weekdayOf(d) + 6) % 7));
}

export function firstOfMonth(y: number, m: number): Day {
  return dayOf(Date.UTC(y, m - 1, 1));
}

export function rangeOf(period: Period, anchor: Day, custom?: DayRange): DayRange {
  const { y, m } = parts(anchor);
  switch (period) {
    case 'day':
      return { from: anchor, to: anchor };
    case 'week': {
      const from = mondayOf(anchor);
      return { from, to: addDays(from, 6) };
    }
    case 'month':
      return { from: firstOfMonth(y, m), to: dayOf(Date.UTC(y, m, 0)) };
    case 'year':
      return { from: `${y}-01-01`, to: `${y}-12-31` };
    case 'custom':
      return custom ?? { from: anchor, to: anchor };
  }
}

/** The anchor one period back (-1) or forward (+1). */
export function shiftAnchor(period: Period, anchor: Day, dir: -1 | 1): Day {
  const { y, m } = parts(anchor);
  switch (period) {
    case 'day':
      return addDays(anchor, dir);
    case 'week':
      return addDays(anchor, 7 * dir);
    case 'month':
      return firstOfMonth(y, m + dir);
    case 'year':
      return `${y + dir}-01-01`;
    case 'custom':
      return anchor;
  }
}

/** The current day, week, month or year can be shown but never passed. */
export function canGoForward(period: Period, range: DayRange, today: Day): boolean {
  return period !== 'custom' && range.to < today;
}

const longDay = (d: Day) => `${parts(d).d} de ${MONTHS[parts(d).m - 1]}`;
const shortDay = (d: Day) => `${parts(d).d} ${noDots(MONTHS_SHORT[parts(d).m - 1])}`;
const shortDayYear = (d: Day) => `${shortDay(d)} ${parts(d).y}`;
export const WEEKDAYS_SHORT = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'];

export function periodTitle(period: Period, r: DayRange, today: Day): string {
  switch (period) {
    case 'day':
      if (r.from === today) return 'Hoy · ' + longDay(r.from);
      if (r.from === addDays(today, -1)) return 'Ayer · ' + longDay(r.from);
      return cap(`${WEEKDAYS[weekdayOf(r.from)]} ${longDay(r.from)} ${parts(r.from).y}`);
    case 'week':
      return `${shortDay(r.from)} – ${shortDayYear(r.to)}`;
    case 'month':
      return cap(`${MONTHS[parts(r.from).m - 1]} ${parts(r.from).y}`);
    case 'year':
      return String(parts(r.from).y);
    case 'custom':
      return `${shortDayYear(r.from)} – ${shortDayYear(r.to)}`;
  }
}

/** The comparison phrase of the hero's change. */
export const COMPARISON: Record<Period, string> = {
  day: 'que el día anterior',
  week: 'que la semana anterior',
  month: 'que el mes anterior',
  year: 'que el año anterior',
  custom: 'que el período anterior',
};

export interface WeekRow {
  monday: Day;
  title: string;
  subtitle: string;
  /** The month heading standing before this row, when its month differs from the row above. */
  heading?: string;
}

const weekdayShort = (d: Day) =>
  `${WEEKDAYS_SHORT[weekdayOf(d)]} ${parts(d).d} de ${noDots(MONTHS_SHORT[parts(d).m - 1])}`;

/** This week and the 25 before it, newest first. */
export function weekRows(today: Day): WeekRow[] {
  const first = mondayOf(today);
  const rows: WeekRow[] = [];
  for (let i = 0; i < 26; i++) {
    const monday = addDays(first, -7 * i);
    const prev = rows[i - 1]?.monday;
    const heading =
      prev === undefined || prev.slice(0, 7) !== monday.slice(0, 7)
        ? cap(`${MONTHS[parts(monday).m - 1]} ${parts(monday).y}`).toUpperCase()
        : undefined;
    rows.push({
      monday,
      title: i === 0 ? 'Esta semana' : i === 1 ? 'Semana pasada' : `Hace ${i} semanas`,
      subtitle: `${weekdayShort(monday)} – ${weekdayShort(addDays(monday, 6))}`,
      heading,
    });
  }
  return rows;
}

export const MONTH_TILES = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

export interface ChoiceState {
  selected: boolean;
  current: boolean;
  enabled: boolean;
}

export function monthChoice(year: number, month: number, start: Day, today: Day): ChoiceState {
  const first = firstOfMonth(year, month);
  return {
    selected: parts(start).y === year && parts(start).m === month,
    current: parts(today).y === year && parts(today).m === month,
    enabled: first <= today,
  };
}

/** Today's year down to 2020. */
export function yearChoices(today: Day): number[] {
  const out: number[] = [];
  for (let y = parts(today).y; y >= 2020; y--) out.push(y);
  return out;
}

export const yearOf = (d: Day) => parts(d).y;

/** The change in percent against the previous period; none without a previous total. */
export function changePercent(total: number, previous: number): number | undefined {
  return previous === 0 ? undefined : ((total - previous) / previous) * 100;
}

/** "+25", "-25", "-0": no decimals, halves away from zero, a fall below half a percent stays negative. */
export function changeText(change: number): string {
  const r = Math.round(Math.abs(change));
  return change >= 0 ? '+' + r : '-' + r;
}

/** round(part / sum × 100), halves away from zero; 0 when the sum is 0. */
export function share(part: number, sum: number): number {
  if (sum === 0) return 0;
  const v = (part / sum) * 100;
  return Math.sign(v) * Math.round(Math.abs(v));
}
