// The customers this phone collected from today and the sum taken, kept across restarts of the same day.
import { AppConfig } from '../core/config';
import { roundMoney } from '../core/money';
import type { PreferenceStore } from '../platform/preferences';
import { parseDecimal } from './json';

export interface CollectedToday {
  /** In the order first added. */
  readonly ids: readonly string[];
  readonly total: number;
}

export const PREF_COLLECTED_TODAY = 'collected_today';
const EMPTY: CollectedToday = Object.freeze({ ids: Object.freeze([]), total: 0 });

/** Today's date in Guatemala (UTC-6 all year) as year-month-day. */
export function guatemalaDate(now: Date = new Date()): string {
  return new Date(now.getTime() - 6 * 3600 * 1000).toISOString().slice(0, 10);
}

/** Reads the stored form "date|id,id|total"; anything of another shape or day is the empty value. */
export function parseCollected(stored: string | undefined, today: string): CollectedToday {
  if (stored === undefined) return EMPTY;
  const parts = stored.split('|');
  if (parts.length !== 3 || parts[0] !== today) return EMPTY;
  const ids = parts[1] === '' ? [] : [...new Set(parts[1].split(','))];
  return Object.freeze({ ids: Object.freeze(ids), total: parseDecimal(parts[2]) ?? 0 });
}

type Listener = () => void;

/**
 * Lives for the whole run. The value belongs to one Guatemala day: when the date changes while the
 * app runs, reads and the next `add` start from empty (yesterday's tally is not carried over).
 */
export class CollectedTodayController {
  private state?: CollectedToday;
  private day = '';
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly prefs: () => PreferenceStore = () => AppConfig.prefs(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  getState = (): CollectedToday => {
    const today = guatemalaDate(this.now());
    if (this.state === undefined) {
      this.state = parseCollected(this.prefs().get(PREF_COLLECTED_TODAY), today);
      this.day = today;
    } else if (this.day !== today) {
      this.state = EMPTY;
      this.day = today;
    }
    return this.state;
  };

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  /** Called right after the server registered a payment of `amount` from `customerId`. */
  add = (customerId: string, amount: number): void => {
    const cur = this.getState();
    const ids = cur.ids.includes(customerId) ? cur.ids : [...cur.ids, customerId];
    this.state = Object.freeze({ ids: Object.freeze(ids), total: roundMoney(cur.total + amount) });
    for (const l of [...this.listeners]) l();
    const stored = `${this.day}|${ids.join(',')}|${this.state.total.toFixed(2)}`;
    // Started, not awaited; a failed write changes nothing the user sees.
    try {
      this.prefs()
        .set(PREF_COLLECTED_TODAY, stored)
        .catch(() => undefined);
    } catch {
      // the store is not open: the tally lives in memory only
    }
  };
}

export const collectedTodayStore = new CollectedTodayController();
