import { AppConfig, DEFAULT_CODE } from './config';
import {
  http,
  TransportError,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type Transport,
} from '../platform/http';
import { secureStore, type SecureStore } from '../platform/secure_store';

export interface ApiIssue {
  message: string;
  path: string;
}

/** The one failure of the company API that screens show: status 0 when no answer came. */
export class ApiException extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly issues: ApiIssue[] = [],
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

export type Query = Record<string, string | number | boolean | null | undefined>;

/**
 * Encodes one id for a path segment: every id that goes into an API path or a route passes here. An id
 * that would change the path itself ("", "." or "..", which addresses resolve away even when escaped)
 * names nothing: a not-found, and no request goes out.
 */
export function pathId(id: string | number): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') throw new ApiException(404, STATUS_TEXT[404]);
  return encodeURIComponent(text);
}

export const REFRESH_KEY = 'crm_refresh';
export const CONNECT_TIMEOUT_MS = 12_000;
export const RECEIVE_TIMEOUT_MS = 25_000;
/** Uploads of photos on a slow line may take longer than an API answer. */
export const UPLOAD_TIMEOUT_MS = 120_000;

/** The refresh token, under the one secure entry "crm_refresh". */
export class TokenStore {
  constructor(private readonly store: () => SecureStore = () => secureStore.get()) {}
  async read(): Promise<string | undefined> {
    const v = await this.store().get(REFRESH_KEY);
    return v ? v : undefined;
  }
  async write(token: string): Promise<void> {
    await this.store().set(REFRESH_KEY, token);
  }
  async clear(): Promise<void> {
    await this.store().remove(REFRESH_KEY);
  }
}

export interface ApiClientDeps {
  /** By default the platform's transport, chosen at the first request. */
  transport?: Transport;
  /** By default over the platform's secure store. */
  tokens?: TokenStore;
}

/** Where and as whom a request goes: by default the current company and session. */
interface Target {
  apiUrl: string;
  tenant: string;
  accessToken?: string;
}

/**
 * A client bound to a session that has already ended here: its calls carry the credentials it had,
 * give up after a short time-out, never refresh and never touch the stored token.
 */
export interface DetachedClient {
  authCall(path: string, body?: unknown): Promise<void>;
  put(path: string, body?: unknown): Promise<void>;
  delete(path: string, body?: unknown): Promise<void>;
}

interface SendOptions {
  body?: unknown;
  query?: Query;
  /** Receive time-out of this call, in milliseconds. */
  timeout?: number;
  connectTimeout?: number;
  /** Sent as "Idempotency-Key": the server answers a repeat of the same write with its first answer. */
  idempotencyKey?: string;
}

/** What a write may add to its call. */
export interface WriteOptions {
  timeout?: number;
  idempotencyKey?: string;
}

const STATUS_TEXT: Record<number, string> = {
  401: 'Tu sesión terminó. Vuelve a iniciar sesión.',
  403: 'No tienes permiso para hacer esto.',
  404: 'No se encontró lo que buscabas.',
  429: 'Demasiados intentos. Espera un minuto e inténtalo de nuevo.',
};
const SERVER_TEXT = 'El servidor tuvo un problema. Inténtalo de nuevo en un momento.';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The decoded body, or undefined when it is empty or not JSON. */
function decode(body: string): { ok: true; value: unknown } | { ok: false } {
  if (body.trim() === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(body) };
  } catch {
    return { ok: false };
  }
}

/** The error for an answer of status 400 or more. */
export function apiError(status: number, body: string): ApiException {
  let message = STATUS_TEXT[status] ?? (status >= 500 ? SERVER_TEXT : 'No se pudo completar la acción.');
  const issues: ApiIssue[] = [];
  const decoded = decode(body);
  const data = decoded.ok ? decoded.value : undefined;
  if (isObject(data)) {
    const m = data.message;
    if (typeof m === 'string' && m !== '') message = m;
    else if (Array.isArray(m) && m.length > 0) message = m.map(textOf).join(', ');
    if (Array.isArray(data.issues)) {
      for (const i of data.issues) if (isObject(i)) issues.push({ message: textOf(i.message), path: textOf(i.path) });
    }
  }
  return new ApiException(status, message, issues);
}

/** The error for a request that got no usable answer. */
export function networkError(e: unknown): ApiException {
  if (e instanceof TransportError && (e.kind === 'connectTimeout' || e.kind === 'receiveTimeout')) {
    return new ApiException(0, 'El servidor tarda en responder. Revisa tu conexión.');
  }
  return new ApiException(
    0,
    'No hay conexión con el servidor (' + AppConfig.apiUrl() + '). Revisa tu internet o que la API esté encendida.',
  );
}

/**
 * Whether the server may have done a write although no answer said so: no answer came (a time-out, a
 * lost connection), the server failed (5xx, also a proxy's 502 after the work was done), or a success
 * came that could not be read. Only a refusal (4xx) tells that nothing happened.
 */
export function outcomeUnknown(e: unknown): boolean {
  return !(e instanceof ApiException && e.status >= 400 && e.status < 500);
}

/** Presigned addresses made for loopback are reached through the API's own host (an emulator or LAN phone). */
export function reachable(address: string): string {
  try {
    const u = new URL(address);
    const api = new URL(AppConfig.apiUrl());
    const loop = (h: string) => h === 'localhost' || h === '127.0.0.1';
    if (loop(u.hostname) && !loop(api.hostname)) {
      u.hostname = api.hostname;
      return u.toString();
    }
  } catch {
    // Not an absolute address: left as it is.
  }
  return address;
}

/** The query without absent or empty entries, as URL text; the caller's map is left untouched. */
function queryText(query: Query | undefined): string {
  if (!query) return '';
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) {
    if (v === null || v === undefined || v === '') continue;
    params.append(k, String(v));
  }
  const s = params.toString();
  return s ? '?' + s : '';
}

/** The refresh cookie of an answer: stored when set, cleared when expired. */
async function captureRefreshCookie(res: HttpResponse, tokens: TokenStore): Promise<void> {
  const prefix = REFRESH_KEY + '=';
  for (const header of res.setCookies) {
    if (!header.startsWith(prefix)) continue;
    const rest = header.slice(prefix.length);
    const end = rest.indexOf(';');
    const value = end < 0 ? rest : rest.slice(0, end);
    if (value !== '' && !header.toLowerCase().includes('expires=thu, 01 jan 1970')) {
      let decoded = value;
      try {
        decoded = decodeURIComponent(value);
      } catch {
        // A stray "%" that is no escape: kept as sent.
      }
      await tokens.write(decoded);
    } else {
      await tokens.clear();
    }
  }
}

/** Sends; a failure, or an answer with no status below 600, becomes the network error. */
async function sendOrFail(transport: Transport, req: HttpRequest): Promise<HttpResponse> {
  let res: HttpResponse;
  try {
    res = await transport.send(req);
  } catch (e) {
    throw networkError(e);
  }
  if (!(res.status > 0 && res.status < 600)) throw networkError(new TransportError('network', 'no usable status'));
  return res;
}

/** The one client of the current company's REST API. */
export class ApiClient {
  accessToken?: string;
  onExpired?: () => void;
  onRefresh?: () => Promise<string | undefined>;

  readonly #transport: Transport | undefined;
  readonly #tokens: TokenStore;
  #refreshing: Promise<string | undefined> | undefined;
  /** Refreshes whose failure has already been reported through onExpired. */
  readonly #expiredFor = new WeakSet<Promise<string | undefined>>();

  constructor(deps: ApiClientDeps = {}) {
    this.#transport = deps.transport;
    this.#tokens = deps.tokens ?? new TokenStore();
  }

  get transport(): Transport {
    return this.#transport ?? http.get();
  }

  /**
   * The refresh-token store when script keeps the token (on the phone); undefined in a browser, whose
   * cookie jar keeps it where script cannot read it.
   */
  get tokens(): TokenStore | undefined {
    return this.transport.cookieJar ? undefined : this.#tokens;
  }

  get<T = unknown>(path: string, opts: { query?: Query; timeout?: number } = {}): Promise<T | undefined> {
    return this.#send<T>('GET', path, { query: opts.query, timeout: opts.timeout });
  }
  post<T = unknown>(path: string, body?: unknown, opts: WriteOptions = {}): Promise<T | undefined> {
    return this.#send<T>('POST', path, { body, ...opts });
  }
  patch<T = unknown>(path: string, body?: unknown, opts: WriteOptions = {}): Promise<T | undefined> {
    return this.#send<T>('PATCH', path, { body, ...opts });
  }
  put<T = unknown>(path: string, body?: unknown): Promise<T | undefined> {
    return this.#send<T>('PUT', path, { body });
  }
  delete<T = unknown>(path: string, body?: unknown, opts: WriteOptions = {}): Promise<T | undefined> {
    return this.#send<T>('DELETE', path, { body, ...opts });
  }

  #target(): Target {
    return {
      apiUrl: AppConfig.apiUrl(),
      tenant: AppConfig.current()?.slug ?? DEFAULT_CODE,
      accessToken: this.accessToken,
    };
  }

  /** The request as the hook shapes it: company address, tenant, bearer, JSON body. */
  #request(
    method: HttpMethod,
    path: string,
    o: SendOptions,
    extra: Record<string, string> = {},
    target: Target = this.#target(),
  ): HttpRequest {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'X-Tenant': target.tenant,
      ...extra,
    };
    if (o.idempotencyKey !== undefined) headers['Idempotency-Key'] = o.idempotencyKey;
    if (target.accessToken && !Object.keys(headers).some((k) => k.toLowerCase() === 'authorization')) {
      headers.Authorization = 'Bearer ' + target.accessToken;
    }
    let body: string | undefined;
    if (o.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(o.body);
    }
    return {
      method,
      url: target.apiUrl + path + queryText(o.query),
      headers,
      body,
      connectTimeoutMs: o.connectTimeout ?? CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: o.timeout ?? RECEIVE_TIMEOUT_MS,
      withCredentials: true,
    };
  }

  async #raw(req: HttpRequest): Promise<HttpResponse> {
    return sendOrFail(this.transport, req);
  }

  async #send<T>(method: HttpMethod, path: string, o: SendOptions): Promise<T | undefined> {
    const sentWith = this.accessToken;
    let res = await this.#raw(this.#request(method, path, o));
    if (res.status === 401 && !path.startsWith('/auth/') && this.accessToken !== sentWith) {
      // The token changed while this was in flight: a newer one is resent as it is; none means the
      // session ended here meanwhile, and the 401 is simply the answer.
      if (this.accessToken) res = await this.#raw(this.#request(method, path, o));
    } else if (res.status === 401 && !path.startsWith('/auth/')) {
      const refresh = this.refreshAccessToken();
      const token = await refresh;
      if (token) {
        res = await this.#raw(this.#request(method, path, o, { Authorization: 'Bearer ' + token }));
      } else if (!this.#expiredFor.has(refresh)) {
        this.#expiredFor.add(refresh);
        this.onExpired?.();
      }
    }
    if (res.status > 399) throw apiError(res.status, res.body);
    const decoded = decode(res.body);
    // A success whose body is not JSON (an HTML page from a proxy, a cut answer) is the server's fault.
    if (!decoded.ok) throw new ApiException(res.status, SERVER_TEXT);
    // A JSON null is no answer, like an empty body.
    return (decoded.value ?? undefined) as T | undefined;
  }

  /** A new access token, or nothing; concurrent callers share one refresh. */
  refreshAccessToken(): Promise<string | undefined> {
    if (this.#refreshing) return this.#refreshing;
    const start = this.onRefresh;
    const p = (start ? Promise.resolve().then(start) : Promise.resolve(undefined)).finally(() => {
      if (this.#refreshing === p) this.#refreshing = undefined;
    });
    this.#refreshing = p;
    return p;
  }

  /** POST under "/auth/" with the refresh cookie; the answer's cookie replaces the stored token. */
  async authCall(path: string, body?: unknown): Promise<Record<string, unknown>> {
    const tokens = this.tokens;
    const token = tokens ? await tokens.read() : undefined;
    const extra: Record<string, string> = token ? { Cookie: REFRESH_KEY + '=' + token } : {};
    const res = await this.#raw(this.#request('POST', path, { body }, extra));
    if (tokens) await captureRefreshCookie(res, tokens);
    if (res.status > 399) throw apiError(res.status, res.body);
    const decoded = decode(res.body);
    return decoded.ok && isObject(decoded.value) ? decoded.value : {};
  }

  /**
   * A client for the calls that follow a local sign-out (the device removal, "/auth/logout"): it keeps
   * the company, the access token and the refresh token as they are now.
   */
  async detached(timeoutMs: number): Promise<DetachedClient> {
    const target = this.#target();
    const tokens = this.tokens;
    const refresh = tokens ? await tokens.read() : undefined;
    const call = async (method: HttpMethod, path: string, body: unknown, extra: Record<string, string> = {}) => {
      const res = await this.#raw(
        this.#request(method, path, { body, timeout: timeoutMs, connectTimeout: timeoutMs }, extra, target),
      );
      if (res.status > 399) throw apiError(res.status, res.body);
    };
    return {
      authCall: (path, body) => call('POST', path, body, refresh ? { Cookie: REFRESH_KEY + '=' + refresh } : {}),
      put: (path, body) => call('PUT', path, body),
      delete: (path, body) => call('DELETE', path, body),
    };
  }

  /** Uploads the bytes through a presigned address; gives the stored file's key. */
  async uploadFile(bytes: Uint8Array, contentType: string, module: string): Promise<string> {
    const presign = await this.post('/files/presign-upload', { module, contentType });
    const uploadUrl = isObject(presign) ? presign.uploadUrl : undefined;
    const key = isObject(presign) ? presign.key : undefined;
    if (typeof uploadUrl !== 'string' || uploadUrl === '' || typeof key !== 'string' || key === '') {
      throw new ApiException(0, 'No se pudo subir el archivo.');
    }
    // A client of its own: no tenant, no bearer, no cookies.
    const res = await sendOrFail(this.transport, {
      method: 'PUT',
      url: reachable(uploadUrl),
      headers: { 'content-type': contentType, 'content-length': String(bytes.length) },
      body: bytes,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: UPLOAD_TIMEOUT_MS,
      withCredentials: false,
    });
    if (res.status > 299) throw new ApiException(res.status, 'No se pudo subir el archivo.');
    return key;
  }

  /** An address from which the stored file can be read. */
  async fileUrl(key: string): Promise<string> {
    const answer = await this.post('/files/presign-download', { key });
    const url = isObject(answer) ? answer.url : undefined;
    if (typeof url !== 'string' || url === '') throw new ApiException(500, SERVER_TEXT);
    return reachable(url);
  }
}
