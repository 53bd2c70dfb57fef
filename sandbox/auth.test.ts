/*
 * Drives the sandbox's sign-in, tenant brand, device and file routes in process, with no port
 * opened. Part of the tests send raw requests and read statuses, bodies and cookies; another part
 * runs the app's own ApiClient over an adapter that hands its requests to the same sandbox. Each
 * test works on a sandbox created for it, so locked e-mails, ended sign-ins and changed passwords
 * stay inside that test. Cases that depend on token lifetimes or the lockout window move a fake
 * clock and put the real one back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandbox } from './server';
import { ApiClient, ApiException, TokenStore } from '../src/core/api_client';
import { AppConfig } from '../src/core/config';
import { FakePreferences } from '../src/platform/preferences';
import { FakeSecureStore } from '../src/platform/secure_store';
import { FakeAppInfo } from '../src/platform/app_info';
import type { HttpRequest, HttpResponse, Transport } from '../src/platform/http';

/**
 * Nothing listens here: the client needs absolute URLs, and SandboxTransport passes on just the
 * path and query.
 */
const BASE = 'http://127.0.0.1:8787';
type App = ReturnType<typeof createSandbox>;

/**
 * Extra headers are spread last, so a caller can add Authorization or Cookie and could even
 * replace the content type.
 */
const json = (body: unknown, headers: Record<string, string> = {}) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json', ...headers },
  body: JSON.stringify(body),
});

/**
 * A refused sign-in sets no cookie, so cookie and refresh are then empty strings instead of
 * failing here; callers check res.status themselves.
 */
async function login(app: App, email = 'admin@brivanta.gt', password = 'nuvio123') {
  const res = await app.request('/api/auth/login', json({ email, password }));
  const cookie = res.headers.getSetCookie()[0] ?? '';
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely here
  const body = (await res.json()) as Record<string, any>;
  // A Cookie request header carries no attributes, so "crm_refresh=abc; Max-Age=60; HttpOnly" is
  // cut to "crm_refresh=abc", ready to be sent back.
  return { res, body, cookie, refresh: cookie.split(';')[0] };
}

describe('sandbox sign-in', () => {
  it('answers a session with the user, the tenant and an HttpOnly refresh cookie', async () => {
    const { res, body, cookie } = await login(createSandbox());
    expect(res.status).toBe(200);
    expect(body.user).toMatchObject({
      email: 'admin@brivanta.gt',
      fullName: 'Ana Morales',
      mustChangePassword: false,
      roles: [{ key: 'admin' }],
    });
    // The number is pinned: granting the admin role one permission more or less fails here until
    // it is updated.
    expect(body.user.permissions).toHaveLength(18);
    expect(body.tenant).toEqual({ id: 't-brivanta', slug: 'brivanta', name: 'Brivanta Fibra', currency: 'GTQ' });
    // Anchored at both ends, so an added, missing or reordered attribute fails. The path makes a
    // browser send the cookie to the auth routes alone.
    expect(cookie).toMatch(/^crm_refresh=[^;]+; Max-Age=\d+; Path=\/api\/auth; HttpOnly; SameSite=Lax$/);
  });

  // Rows without permissions are refusals. A wrong password and an unknown e-mail must get the
  // same status and text, so the answer does not tell which accounts exist. The upper-case row
  // shows that passwords are case-sensitive.
  it.each([
    [
      'cobrador@brivanta.gt',
      'nuvio123',
      200,
      ['customers.read', 'payments.read', 'payments.create', 'billing.read', 'gifts.read'],
    ],
    ['nuevo@brivanta.gt', 'temporal1', 200, ['customers.read']],
    ['admin@brivanta.gt', 'NUVIO123', 401, undefined],
    ['nadie@brivanta.gt', 'nuvio123', 401, undefined],
  ])('%s with %s', async (email, password, status, permissions) => {
    const { res, body } = await login(createSandbox(), email, password);
    expect(res.status).toBe(status);
    if (permissions) expect(body.user.permissions).toEqual(permissions);
    else expect(body).toEqual({ message: 'Correo o contraseña incorrectos.' });
  });

  it('rotates the refresh cookie and refuses a used one; logout ends it', async () => {
    const app = createSandbox();
    const first = await login(app);
    const r1 = await app.request('/api/auth/refresh', { method: 'POST', headers: { Cookie: first.refresh } });
    expect(r1.status).toBe(200);
    const second = r1.headers.getSetCookie()[0].split(';')[0];
    expect(second).not.toBe(first.refresh);
    const reused = await app.request('/api/auth/refresh', { method: 'POST', headers: { Cookie: first.refresh } });
    expect(reused.status).toBe(401);
    // An expiry in 1970 makes a browser drop the cookie, so a refused refresh token is not sent
    // again.
    expect(reused.headers.getSetCookie()[0]).toMatch(/Expires=Thu, 01 Jan 1970/);
    const out = await app.request('/api/auth/logout', { method: 'POST', headers: { Cookie: second } });
    expect(out.status).toBe(204);
    expect((await app.request('/api/auth/refresh', { method: 'POST', headers: { Cookie: second } })).status).toBe(401);
  });

  it('expires access tokens after the configured lifetime', async () => {
    vi.useFakeTimers();
    try {
      const app = createSandbox();
      // The short lifetime is set before signing in, so that the token under test is issued with
      // it.
      await app.request('/__sandbox/reset', json({ accessTtlSeconds: 2 }));
      const { body } = await login(app);
      // The method and headers after the spread replace those from json() whole, which is why the
      // content type is repeated beside the token.
      const put = () =>
        app.request('/api/devices', {
          ...json({ token: 't1', platform: 'android' }),
          method: 'PUT',
          headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + body.accessToken },
        });
      expect((await put()).status).toBe(200);
      // The lifetime is 2 s, or 2000 ms, so 2001 ms is just past it.
      vi.advanceTimersByTime(2001);
      expect((await put()).status).toBe(401);
    } finally {
      // In finally, so a failed expectation does not leave later tests on a fake clock.
      vi.useRealTimers();
    }
  });

  it('changes a temporary password with the rules of the app', async () => {
    const app = createSandbox();
    const { body } = await login(app, 'nuevo@brivanta.gt', 'temporal1');
    const change = (currentPassword: string, newPassword: string) =>
      app.request(
        '/api/auth/change-password',
        json({ currentPassword, newPassword }, { Authorization: 'Bearer ' + body.accessToken }),
      );
    expect((await change('mala', 'nueva1234')).status).toBe(400);
    // Eight letters and no digit: the answer must hold exactly one issue, tied to the field, since
    // toMatchObject also compares the length of arrays.
    const weak = await change('temporal1', 'abcdefgh');
    expect(await weak.json()).toMatchObject({ issues: [{ path: 'newPassword', message: 'Debe incluir números' }] });
    const ok = await change('temporal1', 'nueva1234');
    expect(ok.status).toBe(200);
    expect(((await ok.json()) as { user: { mustChangePassword: boolean } }).user.mustChangePassword).toBe(false);
    expect((await login(app, 'nuevo@brivanta.gt', 'nueva1234')).res.status).toBe(200);
  });
});

describe('sandbox brand', () => {
  it.each([
    ['brivanta', 200, { slug: 'brivanta', name: 'Brivanta Fibra', logo: '/__sandbox/brand/brivanta-logo.svg' }],
    ['acme', 200, { slug: 'acme', name: 'Acme Cable', logo: null }],
    ['noexiste', 404, { message: 'No existe esa empresa.' }],
  ])('%s', async (tenant, status, body) => {
    const res = await createSandbox().request('/api/tenant/brand', { headers: { 'X-Tenant': tenant } });
    expect([res.status, await res.json()]).toEqual([status, body]);
  });

  it('breaks for "roto" with a page that is not JSON, and serves the logo', async () => {
    const app = createSandbox();
    const res = await app.request('/api/tenant/brand', { headers: { 'X-Tenant': 'roto' } });
    expect(res.status).toBe(500);
    const text = await res.text();
    // The body must fail to parse, so this tenant exercises callers that expect JSON even from an
    // error.
    expect(() => JSON.parse(text)).toThrow();
    const logo = await app.request('/__sandbox/brand/brivanta-logo.svg');
    expect([logo.status, logo.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  });
});

/** The native contract: explicit "Cookie" out, "set-cookie" in, against the sandbox itself. */
class SandboxTransport implements Transport {
  /**
   * Without a jar the client has to keep the refresh cookie itself, which is why the test below
   * looks for it in the secure store.
   */
  readonly cookieJar = false;
  /**
   * Kept as "POST /api/auth/refresh", without the query, so that a test can count the calls to a
   * route.
   */
  readonly paths: string[] = [];
  constructor(private readonly app: App) {}
  async send(r: HttpRequest): Promise<HttpResponse> {
    const url = new URL(r.url);
    this.paths.push(r.method + ' ' + url.pathname);
    const res = await this.app.request(url.pathname + url.search, {
      method: r.method,
      headers: r.headers,
      body: r.body as BodyInit | undefined,
    });
    const headers: Record<string, string> = {};
    // Several Set-Cookie headers would overwrite one another in this record, so the full list
    // travels separately in setCookies.
    res.headers.forEach((v, k) => (headers[k] = v));
    return { status: res.status, headers, setCookies: res.headers.getSetCookie(), body: await res.text() };
  }
}

describe('the app client against the sandbox', () => {
  let app: App;
  let store: FakeSecureStore;
  let transport: SandboxTransport;
  let client: ApiClient;

  beforeEach(async () => {
    // Only Date is faked; real timers keep running, so awaited work that uses them does not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    app = createSandbox();
    await app.request('/__sandbox/reset', json({ accessTtlSeconds: 60 }));
    await AppConfig.init(new FakePreferences(), new FakeAppInfo());
    await AppConfig.useCompany({ slug: 'brivanta', name: 'Brivanta', apiUrl: BASE + '/api' });
    store = new FakeSecureStore();
    transport = new SandboxTransport(app);
    client = new ApiClient({ transport, tokens: new TokenStore(() => store) });
    // The hook must both keep the new access token on the client and return it.
    client.onRefresh = async () => {
      const s = await client.authCall('/auth/refresh');
      client.accessToken = s.accessToken as string;
      return client.accessToken;
    };
  });
  afterEach(() => vi.useRealTimers());

  it('signs in, refreshes an expired token once for concurrent calls, uploads a file and signs out', async () => {
    const session = await client.authCall('/auth/login', { email: 'tecnico@brivanta.gt', password: 'nuvio123' });
    client.accessToken = session.accessToken as string;
    const first = store.values.get('crm_refresh');
    expect(first).toBeTruthy();

    // One second past the 60 s lifetime set in beforeEach, so both calls below start with an
    // expired token.
    vi.advanceTimersByTime(61_000);
    await Promise.all([
      client.put('/devices', { token: 'fcm-1', platform: 'android' }),
      client.put('/devices', { token: 'fcm-2', platform: 'android' }),
    ]);
    // A single refresh matters beyond saving a call: sending the same cookie twice counts as reuse
    // and ends the whole sign-in.
    expect(transport.paths.filter((p) => p === 'POST /api/auth/refresh')).toHaveLength(1);
    expect(store.values.get('crm_refresh')).not.toBe(first);
    expect(
      (await (await app.request('/__sandbox/devices')).json()).devices.map((d: { token: string }) => d.token),
    ).toEqual(['fcm-1', 'fcm-2']);

    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
    const key = await client.uploadFile(bytes, 'image/jpeg', 'work-order-photo');
    const url = await client.fileUrl(key);
    // Fetched from the app directly, because SandboxTransport reads bodies as text and bytes such
    // as 0xff would not survive that.
    const got = await app.request(new URL(url).pathname + new URL(url).search);
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes);
    await expect(client.uploadFile(bytes, 'image/jpeg', 'otro')).rejects.toMatchObject({ status: 400 });

    await client.authCall('/auth/logout');
    expect(store.values.has('crm_refresh')).toBe(false);
    client.accessToken = undefined;
    // With neither an access token nor a stored cookie, nothing can renew the session. The catch
    // turns the rejection into a value; had the call succeeded, the instance check would fail.
    const e = await client.put('/devices', { token: 'x' }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).status).toBe(401);
  });
});

describe('sandbox sign-in refuses as a careful server does', () => {
  const bearer = (t: string) => ({ Authorization: 'Bearer ' + t });
  const refresh = (app: App, cookie: string) =>
    app.request('/api/auth/refresh', { method: 'POST', headers: { Cookie: cookie } });
  // Serves as a probe for an access token: 200 while its sign-in lives, 401 once it has ended.
  const plans = (app: App, token: string) => app.request('/api/plans', { headers: bearer(token) });

  // The first two rows carry the right credentials, so the content type alone causes the 415. The
  // last two have the right type but no JSON object, hence 400.
  it.each([
    ['a form', 'application/x-www-form-urlencoded', 'email=admin%40brivanta.gt&password=nuvio123', 415],
    ['text', 'text/plain', JSON.stringify({ email: 'admin@brivanta.gt', password: 'nuvio123' }), 415],
    ['broken JSON', 'application/json', '{"email":', 400],
    ['a list', 'application/json', '[]', 400],
  ])('a login sent as %s: refused, no session', async (_l, type, body, status) => {
    const app = createSandbox();
    const res = await app.request('/api/auth/login', { method: 'POST', headers: { 'Content-Type': type }, body });
    expect(res.status).toBe(status);
    expect(res.headers.getSetCookie()).toEqual([]);
    expect(typeof ((await res.json()) as { message: unknown }).message).toBe('string');
  });

  it('answers 429 after repeated wrong passwords, even to the right one, until the window passes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const app = createSandbox();
      // The fifth wrong password still answers 401. It brings the count to MAX_FAILURES, so the
      // sixth attempt gets 429 before the right password can help.
      for (let i = 0; i < 5; i++) expect((await login(app, 'admin@brivanta.gt', 'mala')).res.status).toBe(401);
      const blocked = await login(app);
      expect([blocked.res.status, blocked.body.message]).toEqual([
        429,
        'Demasiados intentos. Espera un minuto e inténtalo de nuevo.',
      ]);
      // Another account is not held up.
      expect((await login(app, 'cobrador@brivanta.gt')).res.status).toBe(200);
      // lockedOut forgets a window only when more than 15 minutes have passed; at exactly 900,000
      // ms the e-mail would still be locked, hence the extra millisecond.
      vi.advanceTimersByTime(15 * 60_000 + 1);
      expect((await login(app)).res.status).toBe(200);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a refresh token used twice ends its whole sign-in, and only that one', async () => {
    const app = createSandbox();
    const a = await login(app);
    // A second sign-in of the same user, which must outlive the reuse below.
    const other = await login(app);
    const next = (await refresh(app, a.refresh)).headers.getSetCookie()[0].split(';')[0];
    // The old token shown again: the new one and the access tokens of that sign-in end.
    expect((await refresh(app, a.refresh)).status).toBe(401);
    expect((await refresh(app, next)).status).toBe(401);
    // This access token was issued before the refresh, yet it ends too: it belongs to the sign-in,
    // not to one refresh token.
    expect((await plans(app, a.body.accessToken)).status).toBe(401);
    expect((await plans(app, other.body.accessToken)).status).toBe(200);
    expect((await refresh(app, other.refresh)).status).toBe(200);
  });

  it("a logout ends the sign-in it was given, not the user's others", async () => {
    const app = createSandbox();
    const a = await login(app);
    const b = await login(app);
    const out = await app.request('/api/auth/logout', {
      method: 'POST',
      headers: { Cookie: a.refresh, ...bearer(a.body.accessToken) },
    });
    expect(out.status).toBe(204);
    expect((await refresh(app, a.refresh)).status).toBe(401);
    expect((await plans(app, a.body.accessToken)).status).toBe(401);
    expect((await plans(app, b.body.accessToken)).status).toBe(200);
  });

  it('changing the password ends the other sign-ins and keeps this one', async () => {
    const app = createSandbox();
    const other = await login(app);
    const me = await login(app);
    const res = await app.request(
      '/api/auth/change-password',
      json(
        { currentPassword: 'nuvio123', newPassword: 'nueva1234' },
        { ...bearer(me.body.accessToken), Cookie: me.refresh },
      ),
    );
    expect(res.status).toBe(200);
    const fresh = (await res.json()) as { accessToken: string };
    expect((await plans(app, other.body.accessToken)).status).toBe(401);
    expect((await refresh(app, other.refresh)).status).toBe(401);
    // The access token from before the change stays valid beside the fresh one, and the answer
    // also sets a refresh cookie that works.
    expect((await plans(app, me.body.accessToken)).status).toBe(200);
    expect((await plans(app, fresh.accessToken)).status).toBe(200);
    expect((await refresh(app, res.headers.getSetCookie()[0].split(';')[0])).status).toBe(200);
  });

  it('a user who must change the password may only change it or sign out', async () => {
    const app = createSandbox();
    const { body, refresh: cookie } = await login(app, 'nuevo@brivanta.gt', 'temporal1');
    for (const [method, path] of [
      ['GET', '/customers/page'],
      ['GET', '/plans'],
      ['PUT', '/devices'],
      ['POST', '/files/presign-upload'],
    ]) {
      // A GET request may not have a body. The empty object sent otherwise lacks the fields, yet
      // the answer must be the password refusal.
      const res = await app.request('/api' + path, {
        method,
        headers: { ...bearer(body.accessToken), 'Content-Type': 'application/json' },
        body: method === 'GET' ? undefined : '{}',
      });
      // The path is compared along with the answer so that a failure names the route.
      expect([path, res.status, ((await res.json()) as { message: string }).message]).toEqual([
        path,
        403,
        'Cambia tu contraseña temporal antes de continuar.',
      ]);
    }
    expect((await refresh(app, cookie)).status).toBe(200);
    const changed = await app.request(
      '/api/auth/change-password',
      json({ currentPassword: 'temporal1', newPassword: 'nueva1234' }, bearer(body.accessToken)),
    );
    const fresh = (await changed.json()) as { accessToken: string };
    // The token from the change's answer opens a route that was refused above, with no new
    // sign-in.
    expect((await app.request('/api/customers/page', { headers: bearer(fresh.accessToken) })).status).toBe(200);
  });
});
