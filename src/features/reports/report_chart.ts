// The hero's bar chart: widths, gaps, which bars carry a label, and each bar's height and title.
import { MONTHS, MONTHS_SHORT } from '../../core/format';
import type { SummaryAmount } from '../../data/reports';
import { WEEKDAYS_SHORT } from './report_period';

export const CHART_HEIGHT = 110;
const BAR_MAX = 84;
const MIN_BAR = 4;
/** The narrowest a bar gets before the gaps give way. */
const MIN_BAR_WIDTH = 1;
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
  // Where the usual gaps leave the bars no room, the gaps narrow (down to none) so every bar is drawn.
  const gap = n < 2 ? 0 : Math.max(0, Math.min(n <= 20 ? 5 : 2, (width - n * MIN_BAR_WIDTH) / (n - 1)));
  const barWidth = Math.max(0, (width - gap * (n - 1)) / n);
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

/** The year, month and (for a day) day of a series key, or none when the key is not such a date. */
function keyDate(key: string, monthly: boolean): { y: number; m: number; d: number } | undefined {
  const match = (monthly ? /^(\d{4})-(\d{2})$/ : /^(\d{4})-(\d{2})-(\d{2})$/).exec(key);
  if (!match) return undefined;
  const [y, m, d] = [Number(match[1]), Number(match[2]), monthly ? 1 : Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return undefined;
  return { y, m, d };
}

/** A month's initial, or the day of the month without a leading zero; none for a key that is no date. */
export function barLabel(key: string, monthly: boolean): string | undefined {
  const k = keyDate(key, monthly);
  if (!k) return undefined;
  return monthly ? INITIALS[k.m - 1] : String(k.d);
}

/** "Diciembre 2026" for a month; "Sáb 26 de dic" for a day; a key that is no date as it came. */
export function barTitle(key: string, monthly: boolean): string {
  const k = keyDate(key, monthly);
  if (!k) return key;
  if (monthly) return cap(`${MONTHS[k.m - 1]} ${k.y}`);
  const wd = new Date(Date.UTC(k.y, k.m - 1, k.d)).getUTCDay();
  return cap(`${WEEKDAYS_SHORT[wd]} ${k.d} de ${MONTHS_SHORT[k.m - 1].replace(/\./g, '')}`);
}

const cap = (t: string) => (t === '' ? t : t[0].toUpperCase() + t.slice(1));
