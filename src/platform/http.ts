import { CapacitorHttp } from '@capacitor/core';
import { service } from './runtime';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute address, query included. */
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
  connectTimeoutMs: number;
  /** Time allowed for the answer once connected. */
  receiveTimeoutMs: number;
  /** Whether a browser sends the cookies of its jar for the address (ignored natively). */
  withCredentials: boolean;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case; "set-cookie" is given apart, one entry per cookie. */
  headers: Record<string, string>;
  setCookies: string[];
  /** The body as text; the empty text when there is none. */
  body: string;
}

export type TransportFailure = 'connectTimeout' | 'receiveTimeout' | 'network';

/** No usable answer came: the connection failed, timed out, or the answer had no status. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailure,
    message: string = kind,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface Transport {
  /**
   * True when the platform keeps cookies in a jar of its own that script can neither send nor read
   * (a browser): a "Cookie" header is then not sent and "set-cookie" never shows.
   */
  readonly cookieJar: boolean;
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Headers a browser forbids script to set; dropped rather than silently ignored. */
const BROWSER_FORBIDDEN = new Set(['cookie', 'content-length', 'host', 'connection']);

/** fetch, with the browser's cookie jar ("credentials: include") for the company API. */
export class BrowserTransport implements Transport {
  readonly cookieJar = true;

  async send(req: HttpRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (!BROWSER_FORBIDDEN.has(k.toLowerCase())) headers[k] = v;
    const ctrl = new AbortController();
    // A browser does not tell connecting from waiting: the receive limit is the whole deadline (adding
    // the connect limit would let a 10 s lookup wait 22 s).
    const timer = setTimeout(() => ctrl.abort(), req.receiveTimeoutMs);
    try {
      const res = await fetch(req.url, {
        method: req.method,
        headers,
        body: req.body as BodyInit | undefined,
        credentials: req.withCredentials ? 'include' : 'omit',
        signal: ctrl.signal,
        redirect: 'follow',
      });
      const body = await res.text();
      if (!res.status) throw new TransportError('network', 'answer without status');
      const out: Record<string, string> = {};
      res.headers.forEach((v, k) => {
        out[k.toLowerCase()] = v;
      });
      return { status: res.status, headers: out, setCookies: [], body };
    } catch (e) {
      if (e instanceof TransportError) throw e;
      if (ctrl.signal.aborted) throw new TransportError('receiveTimeout', 'timed out');
      throw new TransportError('network', e instanceof Error ? e.message : 'network failure');
    } finally {
      clearTimeout(timer);
    }
  }
}

function base64Of(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/**
 * Several "set-cookie" values may come joined by ", " in one header; a comma inside an Expires date is
 * followed by a day number, never by "name=".
 */
export function splitSetCookie(joined: string): string[] {
  return joined
    .split(/,\s*(?=[^;,=\s]+=)/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** Tells the time-outs of Android's HTTP stack from other failures by their messages. */
export function failureOf(message: string): TransportFailure {
  if (/connect timed out|failed to connect.*after \d+\s*ms|connecttimeout/i.test(message)) return 'connectTimeout';
  if (/timed? ?out|timeout/i.test(message)) return 'receiveTimeout';
  return 'network';
}

/** Capacitor's native HTTP: may send "Cookie" and read "set-cookie", so the app keeps the refresh token. */
export class NativeTransport implements Transport {
  readonly cookieJar = false;

  async send(req: HttpRequest): Promise<HttpResponse> {
    const binary = req.body instanceof Uint8Array;
    const call = CapacitorHttp.request({
      url: req.url,
      method: req.method,
      headers: req.headers,
      data: binary ? base64Of(req.body as Uint8Array) : req.body,
      dataType: binary ? 'file' : undefined,
      connectTimeout: req.connectTimeoutMs,
      readTimeout: req.receiveTimeoutMs,
      responseType: 'text',
      shouldEncodeUrlParams: false,
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A last guard in case the native layer never answers.
    const guard = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new TransportError('receiveTimeout', 'timed out')),
        req.connectTimeoutMs + req.receiveTimeoutMs + 5000,
      );
    });
    try {
      const res = await Promise.race([call, guard]);
      if (!res || typeof res.status !== 'number' || !res.status)
        throw new TransportError('network', 'answer without status');
      const headers: Record<string, string> = {};
      const setCookies: string[] = [];
      for (const [k, v] of Object.entries(res.headers ?? {})) {
        const name = k.toLowerCase();
        if (name === 'set-cookie') setCookies.push(...splitSetCookie(String(v)));
        else headers[name] = String(v);
      }
      // The plugin decodes JSON answers itself, and hands a JSON string back without its quotes.
      const data: unknown = res.data;
      const json = /[/+]json\b/i.test(headers['content-type'] ?? '');
      const body =
        data === null || data === undefined || data === ''
          ? ''
          : typeof data === 'string' && !json
            ? data
            : JSON.stringify(data);
      return { status: res.status, headers, setCookies, body };
    } catch (e) {
      if (e instanceof TransportError) throw e;
      const message = e instanceof Error ? e.message : String(e);
      throw new TransportError(failureOf(message), message);
    } finally {
      clearTimeout(timer);
    }
  }
}

export type FakeHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** An answer for the fake: a text body is sent as it is, anything else as JSON. */
export function respond(
  status: number,
  body?: unknown,
  options: { headers?: Record<string, string>; setCookies?: string[] } = {},
): HttpResponse {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  return { status, headers: { ...(options.headers ?? {}) }, setCookies: [...(options.setCookies ?? [])], body: text };
}

/** Records every request and answers through `handler` (tests); by default everything is 404. */
export class FakeTransport implements Transport {
  readonly requests: HttpRequest[] = [];
  constructor(
    public handler: FakeHandler = () => respond(404),
    public cookieJar = false,
  ) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push({ ...request, headers: { ...request.headers } });
    return this.handler(request);
  }
}

export const http = service<Transport>('http', {
  native: () => new NativeTransport(),
  browser: () => new BrowserTransport(),
});
