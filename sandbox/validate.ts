// Body checks shared by every write path: a refused body answers 400 or 422 with a Spanish message,
// and nothing is stored.
import type { Context } from 'hono';
import { moneyOf } from './money';

export type Issue = { path: string; message: string };
export type JsonBody = Record<string, unknown>;

/** Longest text a field takes unless it says otherwise. */
export const TEXT_MAX = 200;
/** Longest free text (notes, reasons). */
export const LONG_TEXT_MAX = 1000;
export const PHONE = /^\d{4}-?\d{4}$/;
export const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** A text field trimmed; anything else reads as ''. */
export const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

export const BAD_JSON = 'El cuerpo de la petición no es JSON válido.';

/** 400 with the message (and the issues, when there are any). */
export function refuse(c: Context, message: string, issues: Issue[] = [], status: 400 | 422 = 400): Response {
  return c.json(issues.length > 0 ? { message, issues } : { message }, status);
}

/**
 * The request's JSON object, or the 400 that refuses it: a body that is not JSON, or JSON that is not
 * an object. An empty body reads as an empty object, so the field checks name what is missing.
 */
export async function readBody(c: Context): Promise<JsonBody | Response> {
  let text: string;
  try {
    text = await c.req.text();
  } catch {
    return refuse(c, BAD_JSON);
  }
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return refuse(c, BAD_JSON);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return refuse(c, BAD_JSON);
  return value as JsonBody;
}

export const JSON_ONLY = 'Envía los datos como JSON.';

/**
 * The 415 of a write that is not JSON: one that names another type (a form or "text/plain" posted by a
 * page of another site, which needs no preflight), or that carries a body without naming its type.
 * A write without a body needs no type.
 */
export async function refuseNonJsonWrite(c: Context): Promise<Response | undefined> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD' || c.req.method === 'OPTIONS') return undefined;
  if (isJsonRequest(c)) return undefined;
  const declared = c.req.header('Content-Type') !== undefined;
  if (!declared && (await c.req.text()) === '') return undefined;
  return c.json({ message: JSON_ONLY }, 415);
}

/** True when the request says its body is JSON. */
export function isJsonRequest(c: Context): boolean {
  return /^application\/json\b/i.test(c.req.header('Content-Type') ?? '');
}

export interface TextRule {
  /** Absent, null or blank is refused. */
  required?: boolean;
  min?: number;
  max?: number;
  /** What the issue says when the text is missing or too short. */
  message?: string;
}

/**
 * Collects the issues of one body; each reader gives the clean value (or undefined) and records what is
 * wrong with it, so a handler reads every field and then refuses once.
 */
export class Checker {
  readonly issues: Issue[] = [];
  constructor(readonly body: JsonBody) {}

  get ok(): boolean {
    return this.issues.length === 0;
  }

  has(key: string): boolean {
    return key in this.body;
  }

  issue(path: string, message: string): void {
    if (!this.issues.some((i) => i.path === path)) this.issues.push({ path, message });
  }

  /** A trimmed text; undefined when absent (or refused). */
  text(key: string, rule: TextRule = {}): string | undefined {
    const v = this.body[key];
    const max = rule.max ?? TEXT_MAX;
    if (v === undefined || v === null) {
      if (rule.required) this.issue(key, rule.message ?? 'Requerido.');
      return undefined;
    }
    if (typeof v !== 'string') {
      this.issue(key, 'Debe ser un texto.');
      return undefined;
    }
    const t = v.trim();
    if (t.length > max) {
      this.issue(key, `Máximo ${max} caracteres.`);
      return undefined;
    }
    const short = t === '' ? rule.required : rule.min !== undefined && t.length < rule.min;
    if (short) {
      this.issue(key, rule.message ?? 'Requerido.');
      return undefined;
    }
    return t;
  }

  /** A phone of 8 digits (a dash in the middle allowed); the empty text is allowed unless required. */
  phone(key: string, required = false): string | undefined {
    return this.matching(key, PHONE, 20, 'El teléfono no es válido.', required);
  }

  /** An e-mail address; the empty text is allowed unless required. */
  email(key: string, required = false): string | undefined {
    return this.matching(key, EMAIL, 120, 'El correo no es válido.', required);
  }

  /** A text of the pattern; the empty text is allowed unless required. */
  private matching(key: string, pattern: RegExp, max: number, message: string, required: boolean): string | undefined {
    const t = this.text(key, { required, max, message });
    if (t === undefined || (t === '' && !required)) return t;
    if (!pattern.test(t)) {
      this.issue(key, message);
      return undefined;
    }
    return t;
  }

  /** One of the given texts. */
  oneOf<T extends string>(key: string, values: readonly T[], message: string, required = true): T | undefined {
    const v = this.body[key];
    if ((v === undefined || v === null) && !required) return undefined;
    if (typeof v !== 'string' || !values.includes(v as T)) {
      this.issue(key, message);
      return undefined;
    }
    return v as T;
  }

  /** A whole number in [min, max]. */
  int(key: string, min: number, max: number, message: string, required = false): number | undefined {
    const v = this.body[key];
    if ((v === undefined || v === null) && !required) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
      this.issue(key, message);
      return undefined;
    }
    return v;
  }

  /**
   * A position given as two numbers: both or neither. Not finite or out of range (|lat| > 90,
   * |lng| > 180) is refused.
   */
  coords(latKey = 'lat', lngKey = 'lng'): { lat: number; lng: number } | undefined {
    const lat = this.body[latKey];
    const lng = this.body[lngKey];
    const absent = (v: unknown) => v === undefined || v === null;
    if (absent(lat) && absent(lng)) return undefined;
    if (!isLatitude(lat) || !isLongitude(lng)) {
      this.issue(isLatitude(lat) ? lngKey : latKey, 'La ubicación no es válida.');
      return undefined;
    }
    return { lat, lng };
  }

  /**
   * A positive amount of money below the ceiling: a number, or a decimal text with at most two
   * decimals.
   */
  money(key: string, message = 'El monto no es válido.'): number | undefined {
    const n = moneyOf(this.body[key]);
    if (n === undefined) {
      this.issue(key, message);
      return undefined;
    }
    return n;
  }

  /** An ISO date-time text; given as milliseconds since the epoch. */
  instant(key: string, message = 'La fecha no es válida.', required = true): number | undefined {
    const v = this.body[key];
    if ((v === undefined || v === null) && !required) return undefined;
    const ms = typeof v === 'string' ? instantOf(v) : undefined;
    if (ms === undefined) {
      this.issue(key, message);
      return undefined;
    }
    return ms;
  }

  /** A list of texts, each within the cap; at most `maxItems`. */
  texts(key: string, maxItems = 20, max = TEXT_MAX): string[] | undefined {
    const v = this.body[key];
    if (v === undefined || v === null) return undefined;
    if (
      !Array.isArray(v) ||
      v.length > maxItems ||
      !v.every((e) => typeof e === 'string' && e.length <= max && e.trim() !== '')
    ) {
      this.issue(key, 'La lista no es válida.');
      return undefined;
    }
    return v as string[];
  }

  /** The 422 (or 400) that refuses this body; undefined when nothing is wrong. */
  refusal(c: Context, message: string, status: 400 | 422 = 422): Response | undefined {
    return this.ok ? undefined : refuse(c, message, this.issues, status);
  }
}

export function isLatitude(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= 90;
}

export function isLongitude(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= 180;
}

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Milliseconds of an ISO date-time with its zone, or undefined when it is not a real one. */
export function instantOf(text: string): number | undefined {
  if (!ISO_INSTANT.test(text)) return undefined;
  const day = text.slice(0, 10);
  if (!isCalendarDay(day)) return undefined;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? undefined : ms;
}

/** "YYYY-MM-DD" naming a day that exists ("2026-02-30" and "9999-99-99" do not). */
export function isCalendarDay(text: string): boolean {
  const m = ISO_DAY.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}
