import { useSyncExternalStore } from 'react';
import { ApiClient, ApiException, type DetachedClient } from './api_client';
import { AppConfig, companyId, type Company } from './config';
import { Push } from './push';
import type { PreferenceStore } from '../platform/preferences';

export type AuthStatus = 'unknown' | 'signedOut' | 'signedIn';

export interface RoleRef {
  key: string;
  name: string;
}
export interface SessionUser {
  id: string;
  mustChangePassword: boolean;
  email: string;
  fullName: string;
  permissions: ReadonlySet<string>;
  roles: RoleRef[];
  isAdmin: boolean;
  firstName: string;
}
export interface TenantSummary {
  id: string;
  slug: string;
  name: string;
  currency: string;
}
export interface Session {
  accessToken: string;
  user: SessionUser;
  tenant: TenantSummary;
}
export interface AuthState {
  status: AuthStatus;
  session?: Session;
  notice?: string;
}

export const EXPIRED_NOTICE = 'Tu sesión terminó. Vuelve a iniciar sesión.';
/** How long each call after a sign-out (device removal, "/auth/logout") may take. */
export const FAREWELL_TIMEOUT_MS = 5_000;
/** Answers of "/auth/refresh" that refuse the token; any other failure is the server's trouble. */
const REFUSED = new Set([400, 401, 403]);
export const RESUME_NAME_KEY = 'resume_name';

export function can(state: AuthState, key: string): boolean {
  return !!state.session?.user.permissions.has(key);
}

// ---- Readers of the "/auth/" answers -------------------------------------------------------------

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function requiredText(obj: Json, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" debe ser un texto`);
  return v;
}

function requiredObject(obj: Json, key: string): Json {
  const v = obj[key];
  if (!isObject(v)) throw new TypeError(`"${key}" debe ser un objeto`);
  return v;
}

/** The text forms of an array's elements; anything that is not an array gives an empty list. */
export function strings(v: unknown): string[] {
  return Array.isArray(v) ? v.map((e) => String(e)) : [];
}

export function readRole(json: unknown): RoleRef {
  if (!isObject(json)) throw new TypeError('un rol debe ser un objeto');
  return { key: requiredText(json, 'key'), name: requiredText(json, 'name') };
}

export function firstWord(name: string): string {
  const t = name.trim();
  return t === '' ? '' : t.split(/\s+/)[0];
}

export function readSessionUser(json: unknown): SessionUser {
  if (!isObject(json)) throw new TypeError('"user" debe ser un objeto');
  const fullName = typeof json.fullName === 'string' ? json.fullName : '';
  const roles = Array.isArray(json.roles) ? json.roles.map(readRole) : [];
  return {
    id: requiredText(json, 'id'),
    mustChangePassword: json.mustChangePassword === true,
    email: requiredText(json, 'email'),
    fullName,
    permissions: new Set(strings(json.permissions)),
    roles,
    isAdmin: roles.some((r) => r.key === 'admin'),
    firstName: firstWord(fullName),
  };
}

export function readTenant(json: unknown): TenantSummary {
  if (!isObject(json)) throw new TypeError('"tenant" debe ser un objeto');
  return {
    id: requiredText(json, 'id'),
    slug: requiredText(json, 'slug'),
    name: requiredText(json, 'name'),
    currency: typeof json.currency === 'string' ? json.currency : 'GTQ',
  };
}

/** An answer of "/auth/login", "/auth/refresh" or "/auth/change-password"; a missing key is a type failure. */
export function readSession(json: unknown): Session {
  if (!isObject(json)) throw new TypeError('la sesión debe ser un objeto');
  return {
    accessToken: requiredText(json, 'accessToken'),
    user: readSessionUser(requiredObject(json, 'user')),
    tenant: readTenant(requiredObject(json, 'tenant')),
  };
}

// ---- The controller -------------------------------------------------------------------------------

/** Resolves when `p` settles, however it settles, or after `ms`, whichever comes first. */
function settleWithin(p: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    p.then(done, done);
  });
}

/** What the session needs of the API client (the real one, or a fake in tests). */
export interface SessionClient {
  accessToken?: string;
  onExpired?: () => void;
  onRefresh?: () => Promise<string | undefined>;
  authCall(path: string, body?: unknown): Promise<Record<string, unknown>>;
  put(path: string, body?: unknown): Promise<unknown>;
  delete(path: string, body?: unknown): Promise<unknown>;
  /** The refresh-token store, when script can reach it (on the phone; in a browser the cookie jar keeps it). */
  tokens?: { read(): Promise<string | undefined>; clear(): Promise<void> };
  /** A client keeping the session's credentials for the calls sent after the local sign-out. */
  detached?(timeoutMs: number): Promise<DetachedClient>;
}

/** What the session needs of the tenant configuration. */
export interface SessionConfig {
  current(): Company | undefined;
  useCompany(c: Company): Promise<void>;
  clearCurrent(): Promise<void>;
  setLastEmail(email: string): Promise<void>;
  prefs(): PreferenceStore;
}

export interface SessionPush {
  unregister(client: Pick<SessionClient, 'put' | 'delete'>): Promise<void>;
}

export interface SessionDeps {
  client: SessionClient;
  config?: SessionConfig;
  push?: SessionPush;
  /** How long the start-up state waits for a sign-in before it falls to signed out. */
  settleMs?: number;
}

type Listener = () => void;

export class SessionController {
  private state: AuthState = { status: 'unknown' };
  private listeners = new Set<Listener>();
  /** The temporary password typed at sign-in; memory only, and only while it must be changed. */
  private password?: string;
  private started = false;
  /** The calls still going out for the last sign-out; never rejects. */
  private ending: Promise<void> = Promise.resolve();
  readonly client: SessionClient;
  private readonly config: SessionConfig;
  private readonly push: SessionPush;
  private readonly settleMs: number;

  constructor(deps: SessionDeps) {
    this.client = deps.client;
    this.config = deps.config ?? AppConfig;
    this.push = deps.push ?? (Push as unknown as SessionPush);
    this.settleMs = deps.settleMs ?? 500;
    // Once signed out nothing refreshes, and a late 401 tells nobody that the session ended.
    this.client.onRefresh = () => (this.state.status !== 'signedOut' ? this.refresh() : Promise.resolve(undefined));
    this.client.onExpired = () => {
      if (this.state.status !== 'signedOut') void this.signOutLocally(EXPIRED_NOTICE);
    };
  }

  getState = (): AuthState => this.state;

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** Starts the wait after which, without a sign-in, the start-up state becomes signed out. Runs once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    setTimeout(() => {
      if (this.state.status === 'unknown') this.setState({ status: 'signedOut' });
    }, this.settleMs);
  }

  /** True while the temporary password of the last sign-in is kept (tests and the password screen). */
  hasKeptPassword(): boolean {
    return this.password !== undefined;
  }

  private setState(next: AuthState): void {
    this.state = next;
    for (const l of [...this.listeners]) l();
  }

  private apply(session: Session): void {
    this.client.accessToken = session.accessToken;
    this.setState({ status: 'signedIn', session });
  }

  private prefs(): PreferenceStore {
    return this.config.prefs();
  }

  async login(company: Company, email: string, password: string): Promise<void> {
    // The last sign-out's "/auth/logout" must not answer after, and undo, this sign-in's cookie.
    await this.ending;
    const current = this.config.current();
    if (!current || companyId(current) !== companyId(company)) {
      // A session of another company can no longer be continued.
      await this.client.tokens?.clear();
      await this.prefs().remove(RESUME_NAME_KEY);
    }
    await this.config.useCompany(company);
    const cleanEmail = email.trim().toLowerCase();
    const answer = await this.client.authCall('/auth/login', { email: cleanEmail, password });
    await this.config.setLastEmail(cleanEmail);
    const session = readSession(answer);
    await this.prefs().set(RESUME_NAME_KEY, session.user.fullName);
    this.password = session.user.mustChangePassword ? password : undefined;
    this.apply(session);
  }

  async resume(): Promise<void> {
    const token = await this.refresh();
    if (token !== undefined) return;
    await this.prefs().remove(RESUME_NAME_KEY);
    throw new ApiException(401, 'Tu sesión anterior ya no es válida. Escribe tu contraseña.', []);
  }

  resumeName(): string | undefined {
    return this.prefs().get(RESUME_NAME_KEY);
  }

  /** Gives the new access token, or nothing when no refresh token is held or the server refused it. */
  async refresh(): Promise<string | undefined> {
    const tokens = this.client.tokens;
    if (tokens && (await tokens.read()) === undefined) return undefined;
    let answer: Record<string, unknown>;
    try {
      answer = await this.client.authCall('/auth/refresh');
    } catch (e) {
      // 5xx or 429: the server is in trouble; the session and the token stay, the calls fail with its words.
      if (e instanceof ApiException && REFUSED.has(e.status)) {
        await tokens?.clear();
        return undefined;
      }
      throw e;
    }
    this.apply(readSession(answer));
    return this.client.accessToken;
  }

  async changePassword(currentPassword: string | undefined, newPassword: string): Promise<void> {
    const current = currentPassword || this.password;
    if (!current) throw new ApiException(400, 'Escribe la contraseña temporal.', []);
    const answer = {
      ...(await this.client.authCall('/auth/change-password', { currentPassword: current, newPassword })),
    };
    this.password = undefined;
    const old = this.state.session;
    // A null "tenant" is as good as none.
    if ((answer.tenant === undefined || answer.tenant === null) && old) {
      const { id, slug, name, currency } = old.tenant;
      answer.tenant = { id, slug, name, currency };
    }
    const session = readSession(answer);
    if (old?.user) await this.prefs().set(RESUME_NAME_KEY, session.user.fullName);
    this.apply(session);
  }

  /**
   * Signs out here at once (session, caches, stored token); then, best effort and each with a short
   * time-out, removes the device and ends the session on the server, in that order.
   */
  async logout(): Promise<void> {
    await this.endSession(false);
  }

  private async endSession(forgetCompany: boolean): Promise<void> {
    // The stored token unreadable: the sign-out here still happens, the server's part without it.
    const remote = (await this.client.detached?.(FAREWELL_TIMEOUT_MS).catch(() => undefined)) ?? this.client;
    await this.signOutLocally(undefined, forgetCompany);
    this.ending = this.farewell(remote);
  }

  /** The calls still going out for the last sign-out (tests, and the next sign-in, wait on them). */
  settled(): Promise<void> {
    return this.ending;
  }

  private async farewell(remote: DetachedClient | SessionClient): Promise<void> {
    // Each step is also bounded here: a device service that never answers must not hold the next sign-in.
    const limit = FAREWELL_TIMEOUT_MS * 2;
    // Failures tell the user nothing: the device may stay registered, the local sign-out stands.
    await settleWithin(this.push.unregister(remote), limit);
    await settleWithin(remote.authCall('/auth/logout'), limit);
  }

  async switchCompany(): Promise<void> {
    await this.endSession(true);
  }

  private async signOutLocally(notice?: string, forgetCompany = false): Promise<void> {
    this.password = undefined;
    this.client.accessToken = undefined;
    try {
      await this.client.tokens?.clear();
      await this.prefs().remove(RESUME_NAME_KEY);
    } finally {
      // The company goes in the same step as the session: the sign-in screen, drawn as soon as "signed out"
      // is heard, reads the current company once, as it mounts.
      const forgetting = forgetCompany ? this.config.clearCurrent() : undefined;
      this.setState(notice === undefined ? { status: 'signedOut' } : { status: 'signedOut', notice });
      await forgetting;
    }
  }
}

/** The one client of the company API for the run. */
export const api = new ApiClient();

/** The one session of the run; its callbacks are wired into `api`. */
export const sessionController = new SessionController({ client: api as unknown as SessionClient });

/** Company id, tenant id and user id joined by "|"; the first element of every cached query key. */
export function sessionIdentity(
  state: AuthState = sessionController.getState(),
  company = AppConfig.current(),
): string {
  return [company ? companyId(company) : '', state.session?.tenant.id ?? '', state.session?.user.id ?? ''].join('|');
}

// ---- Hooks ------------------------------------------------------------------------------------------

export function useAuthState(): AuthState {
  return useSyncExternalStore(sessionController.subscribe, sessionController.getState, sessionController.getState);
}

export function useCan(key: string): boolean {
  const read = () => can(sessionController.getState(), key);
  return useSyncExternalStore(sessionController.subscribe, read, read);
}

export function useSessionIdentity(): string {
  const read = () => sessionIdentity();
  return useSyncExternalStore(sessionController.subscribe, read, read);
}
