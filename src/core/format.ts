import { roundMoney } from './money';

/** A wall-clock reading (Guatemala time, or a picked local date): month 1-12; compared by its fields only. */
export interface LocalDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const GT_OFFSET_MS = 6 * 3600_000;
const DAY_MS = 24 * 3600_000;

export const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];
// Short month names of the Spanish locale data, already without their final "."
export const MONTHS_SHORT = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'];
export const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];

// Made on first use: building a number format loads the engine's locale data, and the compact one alone
// took over 100 ms of a slow phone's start-up when it was built as the module loaded.
function once<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}

const moneyFormat = once(
  () =>
    new Intl.NumberFormat('en-US', {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
      roundingMode: 'halfExpand',
    } as Intl.NumberFormatOptions),
);
const compactFormat = once(() => new Intl.NumberFormat('es', { notation: 'compact', compactDisplay: 'short' }));

function fieldsOfUtc(ms: number): LocalDateTime {
  const d = new Date(ms);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

function asFields(t: LocalDateTime | Date): LocalDateTime {
  if (!(t instanceof Date)) return t;
  return {
    year: t.getFullYear(),
    month: t.getMonth() + 1,
    day: t.getDate(),
    hour: t.getHours(),
    minute: t.getMinutes(),
    second: t.getSeconds(),
  };
}

/** The instant of an ISO text (a text without offset is read in the phone's zone); fails on a non-date. */
function instantOf(iso: string): number {
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) throw new RangeError('not a date: ' + iso);
  return ms;
}

/** Day of the week (0 Sunday) of a calendar date, whatever the phone's zone. */
function weekday(t: LocalDateTime): number {
  return new Date(Date.UTC(t.year, t.month - 1, t.day)).getUTCDay();
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Money in quetzales and times shown at Guatemala's fixed UTC−6, in Spanish, whatever the phone's zone. */
export class Fmt {
  static money(n: number): string {
    const magnitude = moneyFormat().format(Math.abs(roundMoney(n)));
    // An amount that rounds to zero is not shown as negative.
    const negative = n < 0 && magnitude !== '0.00';
    return (negative ? '-' : '') + 'Q' + magnitude;
  }

  static compactMoney(n: number): string {
    if (Math.abs(n) < 10_000) return Fmt.money(n);
    return (
      'Q' +
      compactFormat()
        .format(n)
        .replace(/\u00a0/g, ' ')
    );
  }

  /** The Guatemala wall-clock time of an ISO text; a bare date is noon of that day. */
  static gt(iso: string): LocalDateTime {
    if (iso.length <= 10) {
      const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
      if (!m) throw new RangeError('not a date: ' + iso);
      // A day or month out of range rolls over ("2025-02-30" is 2 March), as a calendar date does.
      const d = new Date(0);
      d.setUTCFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
      return { ...fieldsOfUtc(d.getTime()), hour: 12, minute: 0, second: 0 };
    }
    return fieldsOfUtc(instantOf(iso) - GT_OFFSET_MS);
  }

  static nowGt(): LocalDateTime {
    return fieldsOfUtc(Date.now() - GT_OFFSET_MS);
  }

  static currentPeriod(): string {
    const t = Fmt.nowGt();
    return `${t.year}-${pad2(t.month)}-01`;
  }

  static shiftMonth(period: string, n: number): string {
    const year = Number(period.slice(0, 4));
    const month = Number(period.slice(5, 7));
    const d = new Date(Date.UTC(year, month - 1 + n, 1));
    return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-01`;
  }

  /** "5 ene 2025"; "—" for nothing. */
  static date(iso: string | null | undefined): string {
    if (iso === null || iso === undefined) return '—';
    const t = Fmt.gt(iso);
    return `${t.day} ${MONTHS_SHORT[t.month - 1]} ${t.year}`;
  }

  /** "3:05 p.m." */
  static time(iso: string): string {
    return Fmt.#clock(Fmt.gt(iso));
  }

  static dateTime(iso: string | null | undefined): string {
    if (iso === null || iso === undefined) return '—';
    return Fmt.date(iso) + ', ' + Fmt.time(iso);
  }

  /** "Enero 2025" */
  static monthYear(iso: string): string {
    const t = Fmt.gt(iso);
    return Fmt.cap(`${MONTHS[t.month - 1]} ${t.year}`);
  }

  /** "Enero" */
  static month(iso: string): string {
    return Fmt.cap(MONTHS[Fmt.gt(iso).month - 1]);
  }

  /** "Domingo 5 de enero", of the value's own fields (no zone conversion). */
  static weekdayLong(t: LocalDateTime | Date): string {
    const f = asFields(t);
    return Fmt.cap(`${WEEKDAYS[weekday(f)]} ${f.day} de ${MONTHS[f.month - 1]}`);
  }

  /** "Hoy · 5 de enero", "Ayer · 4 de enero", else "3 de enero de 2025", by Guatemala days. */
  static dayLabel(iso: string): string {
    const t = Fmt.gt(iso);
    const now = Date.now();
    const dm = `${t.day} de ${MONTHS[t.month - 1]}`;
    if (Fmt.sameDay(t, fieldsOfUtc(now - GT_OFFSET_MS))) return 'Hoy · ' + dm;
    if (Fmt.sameDay(t, fieldsOfUtc(now - GT_OFFSET_MS - DAY_MS))) return 'Ayer · ' + dm;
    return `${dm} de ${t.year}`;
  }

  /** "Hoy, 3:05 p.m.", "Mañana, …", "Ayer, …", else "5 ene, 3:05 p.m.", by Guatemala days. */
  static when(iso: string): string {
    const t = Fmt.gt(iso);
    const now = Date.now() - GT_OFFSET_MS;
    const clock = Fmt.#clock(t);
    if (Fmt.sameDay(t, fieldsOfUtc(now))) return 'Hoy, ' + clock;
    if (Fmt.sameDay(t, fieldsOfUtc(now + DAY_MS))) return 'Mañana, ' + clock;
    if (Fmt.sameDay(t, fieldsOfUtc(now - DAY_MS))) return 'Ayer, ' + clock;
    return `${t.day} ${MONTHS_SHORT[t.month - 1]}, ${clock}`;
  }

  /** How long ago, in whole units truncated; an instant in the future reads as just now. */
  static relative(iso: string): string {
    const seconds = Math.max(0, Math.trunc((Date.now() - instantOf(iso)) / 1000));
    if (seconds < 60) return 'hace un momento';
    const minutes = Math.trunc(seconds / 60);
    if (minutes < 60) return `hace ${minutes} min`;
    const hours = Math.trunc(minutes / 60);
    if (hours < 24) return `hace ${hours} h`;
    const days = Math.trunc(hours / 24);
    return days === 1 ? 'ayer' : `hace ${days} días`;
  }

  /** "2 h 15 min", "2 h", "59 min"; "—" without a start. */
  static elapsed(startIso: string | null | undefined, endIso?: string | null): string {
    if (startIso === null || startIso === undefined) return '—';
    const end = endIso === null || endIso === undefined ? Date.now() : instantOf(endIso);
    const minutes = Math.max(0, Math.trunc((end - instantOf(startIso)) / 60_000));
    if (minutes < 60) return `${minutes} min`;
    const h = Math.trunc(minutes / 60);
    const m = minutes % 60;
    return m === 0 ? `${h} h` : `${h} h ${m} min`;
  }

  static sameDay(a: LocalDateTime | Date, b: LocalDateTime | Date): boolean {
    const x = asFields(a);
    const y = asFields(b);
    return x.year === y.year && x.month === y.month && x.day === y.day;
  }

  /** The first letter or digit of each of the first two words that have one; marks and symbols are skipped. */
  static initials(name: string): string {
    return name
      .trim()
      .split(/\s+/)
      .map((w) => /[\p{L}\p{N}]/u.exec(w)?.[0] ?? '')
      .filter((l) => l !== '')
      .slice(0, 2)
      .map((l) => l.toUpperCase())
      .join('');
  }

  /** The text with its first character upper-cased. */
  static cap(text: string): string {
    if (text === '') return text;
    const [first, ...rest] = Array.from(text);
    return first.toUpperCase() + rest.join('');
  }

  static #clock(t: LocalDateTime): string {
    const h = t.hour % 12 === 0 ? 12 : t.hour % 12;
    return `${h}:${pad2(t.minute)} ${t.hour < 12 ? 'a.m.' : 'p.m.'}`;
  }
}
