// Reading API answers: strict number parsers and the two sets of lenient field readers.

export type Json = unknown;
export type JsonObject = Record<string, unknown>;

/** The answer could not be read; the query or action that asked for it fails with this. */
export class DataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataError';
  }
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// Decimal notation only: no hex, no thousands separator, no decimal comma, no "Infinity".
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** A decimal number written as text, or undefined when the whole text is not one. */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** A whole decimal number written as text ("12.5" is not one), or undefined. */
export function parseWhole(text: string): number | undefined {
  const t = text.trim();
  if (!WHOLE.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The text form of any JSON value other than absent or null. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

function fail(key: string, what: string): never {
  throw new DataError(`"${key}": ${what}`);
}

function wholeOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string') return parseWhole(v) ?? 0;
  return 0;
}

function decimalOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') return parseDecimal(v) ?? 0;
  return 0;
}

/** A count: a whole number from 0 up to the largest safe integer. */
export const isCount = (n: number) => Number.isSafeInteger(n) && n >= 0;

/** A count as read; anything that is not one is unknown (0). */
function countOf(v: unknown): number {
  const n = wholeOf(v);
  return isCount(n) ? n : 0;
}

/** Past this (a million km, some 31 years) a distance or a length of time is no reading at all. */
export const MAX_EXTENT = 1e9;

/** A distance or a length of time as read: a number from 0 up to MAX_EXTENT, otherwise unknown. */
export function extentOf(v: unknown): number | undefined {
  const n = typeof v === 'string' ? parseDecimal(v) : v;
  return typeof n === 'number' && n >= 0 && n <= MAX_EXTENT ? n : undefined;
}

// 1e308 or 1e20 on a map asks for an endless number of tiles.
const withinLimit = (n: number, limit: number) => Number.isFinite(n) && Math.abs(n) <= limit;

/** Latitude within ±90, longitude within ±180, both finite. */
export function inPositionRange(lat: number, lng: number): boolean {
  return withinLimit(lat, 90) && withinLimit(lng, 180);
}

const BAD = Symbol('bad coordinate');

/** A coordinate within ±limit, none when absent or empty, BAD when not finite or out of range. */
function coordOf(v: unknown, limit: number): number | undefined | typeof BAD {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string' && v.trim() === '') return undefined;
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && DECIMAL.test(v.trim())) n = Number(v.trim());
  else return decimalOf(v);
  return withinLimit(n, limit) ? n : BAD;
}

function listOf<T>(j: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
  const v = j[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail(key, 'not a list');
  return v.map((e) => {
    if (!isObject(e)) fail(key, 'an element is not an object');
    return read(e);
  });
}

/**
 * Readers of the customer, billing, work-order and summary records: lenient with numbers,
 * strict with identifiers and with texts that carry a default.
 */
export const field = {
  /** Required text: anything but a text fails. */
  req(j: JsonObject, key: string): string {
    const v = j[key];
    if (typeof v !== 'string') fail(key, 'required text');
    return v;
  },
  /** Text with a default for absent or null; a value of another kind fails. */
  text(j: JsonObject, key: string, def: string): string {
    const v = j[key];
    if (v === undefined || v === null) return def;
    if (typeof v !== 'string') fail(key, 'not a text');
    return v;
  },
  /** Nullable text: absent or null is none; a value of another kind fails. */
  optStrict(j: JsonObject, key: string): string | undefined {
    const v = j[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') fail(key, 'not a text');
    return v;
  },
  /** Text form of whatever is there; absent or null gives the empty text. */
  form(j: JsonObject, key: string): string {
    const v = j[key];
    return v === undefined || v === null ? '' : textOf(v);
  },
  /** Optional text form. */
  optForm(j: JsonObject, key: string): string | undefined {
    const v = j[key];
    return v === undefined || v === null ? undefined : textOf(v);
  },
  /** Number. */
  num(j: JsonObject, key: string): number {
    return decimalOf(j[key]);
  },
  /** Optional number: an unparseable text gives 0, not none. */
  optNum(j: JsonObject, key: string): number | undefined {
    const v = j[key];
    return v === undefined || v === null ? undefined : decimalOf(v);
  },
  /**
   * A coordinate: as `optNum`, except that the empty text is none (a point at 0 would be plainly wrong), and
   * so is a value that is not finite or beyond ±limit.
   */
  coord(j: JsonObject, key: string, limit = 180): number | undefined {
    const v = coordOf(j[key], limit);
    return v === BAD ? undefined : v;
  },
  /** "lat" and "lng" as one position: either one not finite or out of range (|lat| > 90, |lng| > 180) is no location. */
  position(j: JsonObject): { lat?: number; lng?: number } {
    const lat = coordOf(j.lat, 90);
    const lng = coordOf(j.lng, 180);
    return lat === BAD || lng === BAD ? { lat: undefined, lng: undefined } : { lat, lng };
  },
  /** Whole number: a number is truncated, a text must be a whole number. */
  int(j: JsonObject, key: string): number {
    return wholeOf(j[key]);
  },
  /** A count: as `int`, but a negative or unsafely large value is unknown and reads as 0. */
  count(j: JsonObject, key: string): number {
    return countOf(j[key]);
  },
  /** True only for the JSON literal true. */
  flag(j: JsonObject, key: string): boolean {
    return j[key] === true;
  },
  /** True when the value is exactly the text `x`. */
  equals(j: JsonObject, key: string, x: string): boolean {
    return j[key] === x;
  },
  /** Text list: a list gives the text forms of its elements, anything else is empty. */
  strings(j: JsonObject, key: string): string[] {
    const v = j[key];
    return Array.isArray(v) ? v.map((e) => (e === null ? 'null' : textOf(e))) : [];
  },
  /** Record list: absent or null is empty; anything but a list of objects fails. */
  list: listOf,
};

/** Readers of the operations records (settlements, network): almost nothing fails. */
export const looseField = {
  /** Text: absent or null gives the empty text. */
  str(j: JsonObject, key: string): string {
    const v = j[key];
    return v === undefined || v === null ? '' : textOf(v);
  },
  /** Optional text: the empty text is none too. */
  opt(j: JsonObject, key: string): string | undefined {
    const v = j[key];
    if (v === undefined || v === null) return undefined;
    const t = textOf(v);
    return t === '' ? undefined : t;
  },
  int(j: JsonObject, key: string): number {
    return wholeOf(j[key]);
  },
  /** A count: as `int`, but a negative or unsafely large value is unknown and reads as 0. */
  count(j: JsonObject, key: string): number {
    return countOf(j[key]);
  },
  num(j: JsonObject, key: string): number {
    return decimalOf(j[key]);
  },
  flag(j: JsonObject, key: string): boolean {
    return j[key] === true;
  },
  list: listOf,
  /** A nested block: an object or absent; JSON null also reads as absent. */
  block(j: JsonObject, key: string): JsonObject | undefined {
    const v = j[key];
    if (v === undefined || v === null) return undefined;
    if (!isObject(v)) fail(key, 'not an object');
    return v;
  },
};

/**
 * A record base whose fields are set once from a data object and never change. The record is built as
 * one object literal with its class's prototype: fields assigned one by one onto the instance turned a
 * record of more than a dozen fields into a hash table of its own, several times its size, and the cache
 * holds hundreds of them (every row of every page kept).
 */
export function record<D extends object>() {
  return class {
    constructor(d: D) {
      return Object.freeze({ __proto__: new.target.prototype as object, ...d });
    }
  } as unknown as new (d: D) => Readonly<D>;
}

/** An answer that must be one object. */
export function expectObject(v: unknown): JsonObject {
  if (!isObject(v)) throw new DataError('the answer is not an object');
  return v;
}

/** An answer that must be a list of objects, each read in the server's order. */
export function expectList<T>(v: unknown, read: (o: JsonObject) => T): T[] {
  if (!Array.isArray(v)) throw new DataError('the answer is not a list');
  return v.map((e) => {
    if (!isObject(e)) throw new DataError('a list element is not an object');
    return read(e);
  });
}
/** Reads one object answer with a record's reader (for actions outside the cached queries). */
export function readObject<T>(answer: unknown, read: (j: JsonObject) => T): T {
  return read(expectObject(answer));
}
