// The hero's bar chart: widths, gaps, which bars carry a label, and each bar's height and title.
import { MONTHS, MONTHS_SHORT } from '../../core/format';
import type { SummaryAmount } from '../../data/models';
import { WEEKDAYS_SHORT } from './report_period';

export const CHART_HEIGHT = 110;
const BAR_MAX = 84;
const MIN_BAR = 4;
const INITIALS = ['E', 'F', 'M', 'A', 'M', 'J', 'J', 'A', 'S', 'O', 'N', 'D'];

export interface BarLayout {
  x: number;
  width: number;
  height: number;
  radius: number;
  label?: string;
  fraction: number;
}

export function chartBars(series: readonly SummaryAmount[], width: number, monthly: boolean): BarLayout[] {
  const n = series.length;
  if (n === 0) return [];
  const max = series.reduce((m, b) => Math.max(m, b.total), 0);
  const gap = n <= 20 ? 5 : 2;
  const barWidth = (width - gap * (n - 1)) / n;
  const step = n <= 16 ? 1 : Math.ceil(n / 8);
  return series.map((b, i) => {
    const fraction = max > 0 ? Math.max(0, b.total) / max : 0;
    return {
      x: i * (barWidth + gap),
      width: barWidth,
      height: Math.max(MIN_BAR, fraction * BAR_MAX),
      radius: Math.min(6, barWidth / 2),
      fraction,
      label: i % step === 0 ? barLabel(b.label, monthly) : undefined,
    };
  });
}

/** A month's initial, or the day of the month without a leading zero. */
export function barLabel(key: string, monthly: boolean): string {
  if (monthly) return INITIALS[Number(key.slice(5, 7)) - 1] ?? '';
  return String(Number(key.slice(8, 10)));
}

/** "Diciembre 2026" for a month; "Sáb 26 de dic" for a day. */
export function barTitle(key: string, monthly: boolean): string {
  const y = Number(key.slice(0, 4));
  const m = Number(key.slice(5, 7));
  if (monthly) return cap(`${MONTHS[m - 1] ?? ''} ${y}`);
  const d = Number(key.slice(8, 10));
  const wd = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  return cap(`${WEEKDAYS_SHORT[wd]} ${d} de ${(MONTHS_SHORT[m - 1] ?? '').replace(/\./g, '')}`);
}

const cap = (t: string) => (t === '' ? t : t[0].toUpperCase() + t.slice(1));
