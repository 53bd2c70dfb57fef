import { MemoryPreferences, preferences, type PreferenceStore } from '../platform/preferences';
import { appInfo, type AppInfoSource } from '../platform/app_info';
import { debugLog } from '../platform/runtime';

/** One provider company (tenant) this phone can sign in to. */
export interface Company {
  slug: string;
  name: string;
  apiUrl: string;
  logoUrl?: string;
}

export function companyId(c: Company): string {
  return c.slug + '@' + c.apiUrl;
}

export function companyToJson(c: Company): Record<string, string | null> {
  return { slug: c.slug, name: c.name, apiUrl: c.apiUrl, logoUrl: c.logoUrl ?? null };
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** Reads a saved company; fails on anything that is not an object with a code and an address. */
export function companyFromJson(json: unknown): Company {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('company is not an object');
  const o = json as Record<string, unknown>;
  if (o.slug === undefined || o.slug === null || o.apiUrl === undefined || o.apiUrl === null) {
    throw new TypeError('company without code or address');
  }
  const slug = textOf(o.slug);
  const name = o.name === undefined || o.name === null ? slug : textOf(o.name);
  const c: Company = { slug, name, apiUrl: textOf(o.apiUrl) };
  if (typeof o.logoUrl === 'string') c.logoUrl = o.logoUrl;
  return c;
}

export const DEFAULT_CODE = 'brivanta';
const SLUG_PATTERN = /^[a-z0-9](?:[a-z0-9-]{0,38}[a-z0-9])?$/;

const K_COMPANIES = 'companies';
const K_CURRENT = 'company_current';
const K_LAST_EMAIL = 'last_email';
const K_OLD_API = 'api_url';
const K_OLD_SLUG = 'tenant_slug';

function ipv4Parts(host: string): number[] | undefined {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!m) return undefined;
  const parts = m.slice(1).map(Number);
  return parts.every((p) => p < 256) ? parts : undefined;
}

/** Loopback and private-network hosts: the only ones reached over plain http. */
export function isLocalHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h.endsWith('.localhost') || h === '::1') return true;
  if (/^f[cd][0-9a-f]{2}:/.test(h) || /^fe[89ab][0-9a-f]:/.test(h)) return true;
  const p = ipv4Parts(h);
  if (!p) return false;
  const [a, b] = p;
  return (
    a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254)
  );
}

/** The tenant list, the current company and the last e-mail, kept in the preference store. */
export class AppConfig {
  static #prefs: PreferenceStore = new MemoryPreferences();
  static #companies: Company[] = [];
  static #current: Company | undefined;

  /** The domain under which every company's API lives (a build setting). */
  static serviceDomain: string = __SERVICE_DOMAIN__;

  /** Opens the preference store (or takes the one given, in tests), loads, then reads the version. */
  static async init(store?: PreferenceStore, info?: AppInfoSource): Promise<void> {
    AppConfig.#prefs = store ?? (await preferences.get().open());
    AppConfig.#load();
    await AppInfo.init(info);
  }

  /** The opened preference store, lent to the small settings of other modules. */
  static prefs(): PreferenceStore {
    return AppConfig.#prefs;
  }

  static #load(): void {
    const p = AppConfig.#prefs;
    let list: Company[] = [];
    const raw = p.get(K_COMPANIES);
    if (raw !== undefined) {
      try {
        const json: unknown = JSON.parse(raw);
        if (Array.isArray(json)) list = json.map(companyFromJson);
      } catch {
        list = [];
      }
    }
    const oldApi = p.get(K_OLD_API);
    const oldSlug = p.get(K_OLD_SLUG);
    if (list.length === 0 && (oldApi !== undefined || oldSlug !== undefined)) {
      const code = oldSlug ?? DEFAULT_CODE;
      const c: Company = { slug: code, name: code, apiUrl: oldApi ?? AppConfig.apiUrlFor(code) };
      list = [c];
      const saving = [p.set(K_COMPANIES, JSON.stringify(list.map(companyToJson))), p.set(K_CURRENT, companyId(c))];
      Promise.all(saving).catch((e) => debugLog('No se guardó la empresa migrada: ', e));
    }
    AppConfig.#companies = list;
    const cur = p.get(K_CURRENT);
    AppConfig.#current = cur === undefined ? undefined : list.find((c) => companyId(c) === cur);
  }

  static async #save(): Promise<void> {
    const p = AppConfig.#prefs;
    await p.set(K_COMPANIES, JSON.stringify(AppConfig.#companies.map(companyToJson)));
    if (AppConfig.#current) await p.set(K_CURRENT, companyId(AppConfig.#current));
    else await p.remove(K_CURRENT);
  }

  static companies(): Company[] {
    return AppConfig.#companies.map((c) => ({ ...c }));
  }

  static current(): Company | undefined {
    return AppConfig.#current;
  }

  static apiUrl(): string {
    return AppConfig.#current?.apiUrl ?? AppConfig.apiUrlFor(DEFAULT_CODE);
  }

  static apiUrlFor(code: string): string {
    return 'https://' + code + '.' + AppConfig.serviceDomain + '/api';
  }

  /** The address without a final "/api" or "/api/". */
  static originOf(address: string): string {
    return address.replace(/\/api\/?$/, '');
  }

  /** The company's web address: a development API on port 3000 has its web app on 5173. */
  static webUrl(): string {
    const api = AppConfig.apiUrl();
    try {
      const u = new URL(api);
      if (u.port === '3000') return `${u.protocol}//${u.hostname}:5173`;
    } catch {
      // Not parseable: fall through to the plain form.
    }
    return AppConfig.originOf(api);
  }

  /**
   * A typed or scanned company code or address, as (API address, code). Plain http is taken only for
   * loopback and private-network hosts; anything else must be https.
   */
  static parseCompany(input: string): { apiUrl: string; slug: string } | undefined {
    const trimmed = input.trim();
    if (trimmed === '') return undefined;
    const lower = trimmed.toLowerCase();
    if (SLUG_PATTERN.test(lower)) return { apiUrl: AppConfig.apiUrlFor(lower), slug: lower };
    let u: URL;
    try {
      u = new URL(lower.includes('://') ? trimmed : 'https://' + trimmed);
    } catch {
      return undefined;
    }
    const host = u.hostname.toLowerCase();
    if (host === '') return undefined;
    if (u.protocol !== 'https:' && !(u.protocol === 'http:' && isLocalHost(host))) return undefined;
    let code = u.searchParams.get('empresa')?.toLowerCase();
    if (code === undefined) {
      const labels = host.split('.');
      if (host.endsWith('.' + AppConfig.serviceDomain.toLowerCase()) || labels.length > 2) code = labels[0];
    }
    if (code === undefined || !SLUG_PATTERN.test(code)) return undefined;
    return { apiUrl: u.protocol + '//' + host + (u.port ? ':' + u.port : '') + '/api', slug: code };
  }

  /** Puts the company first in the list and makes it current. */
  static async useCompany(c: Company): Promise<void> {
    const id = companyId(c);
    AppConfig.#companies = [c, ...AppConfig.#companies.filter((x) => companyId(x) !== id)];
    AppConfig.#current = c;
    await AppConfig.#save();
  }

  static async forgetCompany(c: Company): Promise<void> {
    const id = companyId(c);
    AppConfig.#companies = AppConfig.#companies.filter((x) => companyId(x) !== id);
    if (AppConfig.#current && companyId(AppConfig.#current) === id) AppConfig.#current = undefined;
    await AppConfig.#save();
  }

  static async clearCurrent(): Promise<void> {
    AppConfig.#current = undefined;
    await AppConfig.#save();
  }

  static async setLastEmail(email: string): Promise<void> {
    await AppConfig.#prefs.set(K_LAST_EMAIL, email);
  }

  static lastEmail(): string | undefined {
    return AppConfig.#prefs.get(K_LAST_EMAIL);
  }
}

/** The installed application's version and build number, read once at start. */
export class AppInfo {
  static version = '';
  static build = 0;

  static async init(source?: AppInfoSource): Promise<void> {
    try {
      const info = await (source ?? appInfo.get()).getInfo();
      AppInfo.version = info.version ?? '';
      const b = String(info.build ?? '').trim();
      AppInfo.build = /^[+-]?\d+$/.test(b) ? Number.parseInt(b, 10) : 0;
    } catch (e) {
      debugLog('No se pudo leer la versión de la app: ', e);
    }
  }
}
