/*
 * Drives an ApiClient over a fake transport and checks both sides of it: the requests that leave,
 * as recorded in transport.requests, and the value or ApiException that comes back. Each test
 * gives setup a handler that plays the server, and often sets accessToken, onRefresh and onExpired
 * on the client to play the session. The company address comes from AppConfig, which is shared, so
 * it is initialised before each test. Cookies pass through a fake secure store that the test can
 * seed and read afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException, TokenStore, outcomeUnknown, pathId } from './api_client';
import { AppConfig } from './config';
import { FakePreferences } from '../platform/preferences';
import { FakeSecureStore } from '../platform/secure_store';
import { FakeTransport, TransportError, respond, type HttpRequest, type HttpResponse } from '../platform/http';
import { FakeAppInfo } from '../platform/app_info';

const API = 'https://brivanta.nuvio.app/api';

/**
 * The store is a parameter so that a test can seed a refresh cookie and look at it after the call;
 * without one, the client starts with an empty store.
 */
function setup(handler: (r: HttpRequest) => HttpResponse | Promise<HttpResponse>, store = new FakeSecureStore()) {
  const transport = new FakeTransport(handler);
  const client = new ApiClient({ transport, tokens: new TokenStore(() => store) });
  return { client, transport, store };
}

/**
 * Turns an expected rejection into a value to inspect. The final throw stands outside the try, so
 * a request that wrongly succeeds fails the test instead of being caught here.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return e as ApiException;
  }
  throw new Error('did not fail');
}

// Several tests move the shared AppConfig to another company; starting again from fresh
// preferences brings back the default one, which the API constant and the brivanta tenant rely on.
beforeEach(async () => {
  await AppConfig.init(new FakePreferences(), new FakeAppInfo());
});

describe('requests', () => {
  it('go to the default company with tenant, bearer, JSON body and time-outs', async () => {
    const { client, transport } = setup(() => respond(200, { ok: true }));
    client.accessToken = 'tok';
    expect(await client.post('/customers', { a: 1 })).toEqual({ ok: true });
    const r = transport.requests[0];
    expect(r.url).toBe(API + '/customers');
    expect(r.headers['X-Tenant']).toBe('brivanta');
    expect(r.headers.Authorization).toBe('Bearer tok');
    expect(r.headers['Content-Type']).toBe('application/json');
    expect(r.body).toBe('{"a":1}');
    expect([r.connectTimeoutMs, r.receiveTimeoutMs, r.withCredentials]).toEqual([12_000, 25_000, true]);
    // A timeout given with the call replaces the default receive limit: 180,000 ms here instead of
    // 25,000.
    await client.patch('/x', {}, { timeout: 180_000 });
    expect(transport.requests[1].receiveTimeoutMs).toBe(180_000);
  });

  it('follow the current company as soon as it changes', async () => {
    const { client, transport } = setup(() => respond(204));
    // The client already exists when the company changes, so address and tenant have to be read
    // for each request, not kept from construction.
    await AppConfig.useCompany({ slug: 'acme', name: 'Acme', apiUrl: 'http://10.0.0.5:3000/api' });
    expect(await client.get('/plans')).toBeUndefined();
    expect(transport.requests[0].url).toBe('http://10.0.0.5:3000/api/plans');
    expect(transport.requests[0].headers['X-Tenant']).toBe('acme');
  });

  it('send only present query values and leave the caller map alone', async () => {
    const { client, transport } = setup(() => respond(200, []));
    // The offset of 0 must survive while the empty string, null and undefined are dropped, so a
    // plain truthiness test would not do. In the expected address the space becomes +, & becomes
    // %26 and é becomes its two UTF-8 bytes, %C3%A9.
    const query = { q: '', status: null, offset: 0, limit: undefined, name: 'José & co', on: true };
    await client.get('/customers/page', { query });
    expect(transport.requests[0].url).toBe(API + '/customers/page?offset=0&name=Jos%C3%A9+%26+co&on=true');
    // Skipped entries must not be deleted from the caller's own object.
    expect(Object.keys(query)).toEqual(['q', 'status', 'offset', 'limit', 'name', 'on']);
  });

  it('encode ids for paths', () => {
    expect(pathId('a/b?c#d')).toBe('a%2Fb%3Fc%23d');
    expect(pathId(42)).toBe('42');
    // Three dots are an ordinary path segment; just one or two dots have a meaning when an address
    // is resolved.
    expect(pathId('...')).toBe('...');
  });

  // "/customers/" + ".." + "/invoices" would be "/invoices" once the address is resolved, escaped or not.
  it.each(['..', '.', ''])('refuse the id %j as a not-found', (id) => {
    // pathId throws at once instead of returning a rejected promise, so the failure helper cannot
    // be used here.
    let err: unknown;
    try {
      pathId(id);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(ApiException);
    expect(err).toMatchObject({ status: 404, message: 'No se encontró lo que buscabas.' });
  });
});

describe('errors', () => {
  // Rows up to 503 carry no usable message (nothing, an empty object, null, an array, an empty
  // text, HTML, JSON cut short), so the text is chosen by the status. A list of messages is joined
  // with commas. Among the issues, the bare text is dropped, the number 3 becomes '3' and a
  // missing path becomes empty.
  it.each([
    [401, '', 'Tu sesión terminó. Vuelve a iniciar sesión.', []],
    [403, '{}', 'No tienes permiso para hacer esto.', []],
    [404, 'null', 'No se encontró lo que buscabas.', []],
    [429, '[1,2]', 'Demasiados intentos. Espera un minuto e inténtalo de nuevo.', []],
    [422, '{"message":""}', 'No se pudo completar la acción.', []],
    [500, '<html>oops</html>', 'El servidor tuvo un problema. Inténtalo de nuevo en un momento.', []],
    [503, '{"message":', 'El servidor tuvo un problema. Inténtalo de nuevo en un momento.', []],
    [400, '{"message":["Falta nombre","Falta DPI"]}', 'Falta nombre, Falta DPI', []],
    [
      400,
      '{"message":"Datos inválidos","issues":[{"path":"email","message":"Correo inválido"},"texto",{"message":3}]}',
      'Datos inválidos',
      [
        { message: 'Correo inválido', path: 'email' },
        { message: '3', path: '' },
      ],
    ],
  ])('status %i with body %s', async (status, body, message, issues) => {
    const { client } = setup(() => respond(status, body));
    const e = await failure(client.put('/x', { a: 1 }));
    expect([e.status, e.message, e.issues]).toEqual([status, message, issues]);
  });

  it('turn transport failures into status 0 with the company address', async () => {
    // Both time-outs share one message about a slow server; the network failure names the
    // company's address instead, so a wrong address can be noticed.
    const kinds = ['connectTimeout', 'receiveTimeout', 'network'] as const;
    for (const kind of kinds) {
      const { client } = setup(() => {
        throw new TransportError(kind);
      });
      const e = await failure(client.get('/x'));
      expect(e.status).toBe(0);
      expect(e.message).toBe(
        kind === 'network'
          ? `No hay conexión con el servidor (${API}). Revisa tu internet o que la API esté encendida.`
          : 'El servidor tarda en responder. Revisa tu conexión.',
      );
    }
    // An answer whose status is outside what HTTP allows is no answer either.
    const odd = setup(() => respond(600, '{"message":"x"}')).client;
    const e = await failure(odd.get('/x'));
    expect([e.status, e.message]).toEqual([
      0,
      `No hay conexión con el servidor (${API}). Revisa tu internet o que la API esté encendida.`,
    ]);
  });

  it('refuse a success that is not JSON, hand back arrays and scalars as they are, and a JSON null as nothing', async () => {
    // Each request takes the next body, so the calls below must stay in this order.
    const bodies = ['<!doctype html>', '[1]', '7', 'null'];
    const { client } = setup(() => respond(200, bodies.shift()));
    const e = await failure(client.get('/x'));
    // The error keeps the status 200 although the call failed; outcomeUnknown counts such an error
    // as unknown, since the server may have done the work.
    expect([e.status, e.message]).toEqual([200, 'El servidor tuvo un problema. Inténtalo de nuevo en un momento.']);
    expect(await client.get('/x')).toEqual([1]);
    expect(await client.get('/x')).toBe(7);
    expect(await client.get('/x')).toBeUndefined();
  });
});

describe('refresh on 401', () => {
  it('shares one refresh between concurrent requests and resends each once', async () => {
    // The one token the fake server accepts; any other gets a 401. Changing it makes the client's
    // token stale.
    let valid = 'old';
    const { client, transport } = setup((r) =>
      r.headers.Authorization === 'Bearer ' + valid ? respond(200, { url: r.url }) : respond(401),
    );
    client.accessToken = 'old';
    valid = 'new';
    const onRefresh = vi.fn(async () => {
      // The pause keeps the refresh open while the other 401s arrive, so they have to join it
      // rather than start their own.
      await new Promise((r) => setTimeout(r, 5));
      client.accessToken = 'new';
      return 'new';
    });
    client.onRefresh = onRefresh;
    client.onExpired = vi.fn();
    const results = await Promise.all([client.get('/a'), client.get('/b'), client.post('/c')]);
    expect(results).toEqual([{ url: API + '/a' }, { url: API + '/b' }, { url: API + '/c' }]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Three requests refused with the old token and the same three resent with the new one make
    // six.
    expect(transport.requests).toHaveLength(6);
    expect(client.onExpired).not.toHaveBeenCalled();
    // A later 401 starts a new refresh.
    valid = 'newer';
    // This refresh returns its token without setting client.accessToken, yet the resend is
    // accepted, so the returned value is what must reach the header.
    onRefresh.mockImplementation(async () => 'newer');
    await client.get('/d');
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('ends the session once and fails with 401 when no token comes back', async () => {
    const { client, transport } = setup(() => respond(401, { message: 'Token vencido' }));
    // No token means the session is over: nothing is resent, each caller gets the server's own 401
    // message, and onExpired runs once for both.
    client.onRefresh = async () => undefined;
    client.onExpired = vi.fn();
    const errors = await Promise.all([failure(client.get('/a')), failure(client.get('/b'))]);
    expect(errors.map((e) => [e.status, e.message])).toEqual([
      [401, 'Token vencido'],
      [401, 'Token vencido'],
    ]);
    expect(client.onExpired).toHaveBeenCalledTimes(1);
    expect(transport.requests).toHaveLength(2);
  });

  it('fails waiting requests with the network error and keeps the session when the refresh has no network', async () => {
    const { client } = setup(() => respond(401));
    const offline = new ApiException(0, 'sin red');
    // A refresh that throws, unlike one that returns nothing, does not show that the session
    // ended. Its error goes to both waiting callers in place of their 401, and the user stays
    // signed in.
    client.onRefresh = async () => {
      throw offline;
    };
    client.onExpired = vi.fn();
    const [a, b] = await Promise.allSettled([client.get('/a'), client.get('/b')]);
    expect(a).toEqual({ status: 'rejected', reason: offline });
    expect(b).toEqual({ status: 'rejected', reason: offline });
    expect(client.onExpired).not.toHaveBeenCalled();
  });

  it('does not refresh twice nor under /auth/', async () => {
    const { client, transport } = setup(() => respond(401));
    // The refresh gives a token, but the server refuses that too. The request goes out twice and
    // then fails with its 401; since a token did come back, the session is not ended.
    const onRefresh = vi.fn(async () => 'again');
    client.onRefresh = onRefresh;
    client.onExpired = vi.fn();
    expect((await failure(client.get('/a'))).status).toBe(401);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(transport.requests).toHaveLength(2);
    expect(client.onExpired).not.toHaveBeenCalled();
    const e = await failure(client.authCall('/auth/login', { email: 'x' }));
    expect(e.message).toBe('Tu sesión terminó. Vuelve a iniciar sesión.');
    // Still the one call from the request above: a 401 under /auth/ goes straight to the caller.
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('a 401 for a session that ended while the request was out neither refreshes nor ends anything', async () => {
    // Holds the resolver of the open request, so the test decides when the server answers. Until
    // the handler has run it does nothing, so the request must have reached the transport before
    // answer is called.
    let answer: (r: HttpResponse) => void = () => {};
    const { client, transport } = setup(() => new Promise<HttpResponse>((r) => (answer = r)));
    client.accessToken = 'old';
    client.onRefresh = vi.fn(async () => 'new');
    client.onExpired = vi.fn();
    const pending = failure(client.get('/customers/c1'));
    // Clearing the token while the request is out plays a sign-out. The late 401 belongs to the
    // old session and must not start a refresh for it or report an expiry.
    client.accessToken = undefined;
    answer(respond(401));
    expect((await pending).status).toBe(401);
    expect(client.onRefresh).not.toHaveBeenCalled();
    expect(client.onExpired).not.toHaveBeenCalled();
    expect(transport.requests).toHaveLength(1);
  });

  it('without a refresh callback gives nothing', async () => {
    expect(await new ApiClient({ transport: new FakeTransport() }).refreshAccessToken()).toBeUndefined();
  });
});

describe('writes that may be repeated', () => {
  it('carry their key, also on the resend after a refresh', async () => {
    const { client, transport } = setup((r) =>
      r.headers.Authorization === 'Bearer new' ? respond(201, { ok: true }) : respond(401),
    );
    client.accessToken = 'old';
    client.onRefresh = async () => {
      client.accessToken = 'new';
      return 'new';
    };
    await client.post('/customers/c1/payments', { amount: '1.00' }, { idempotencyKey: 'k-1' });
    await client.patch('/work-orders/w/status', { status: 'x' }, { idempotencyKey: 'k-2' });
    await client.post('/plain');
    // The payment is sent twice, refused and then resent, with the same key so that a server can
    // recognise the repeat. The patch already has the new token and goes once; a call without a
    // key sends no such header.
    expect(transport.requests.map((r) => r.headers['Idempotency-Key'])).toEqual(['k-1', 'k-1', 'k-2', undefined]);
  });

  // Unknown means the write may have taken effect: no answer, a 502, an unreadable success, or an
  // error that is not an ApiException. With a 409 or a 401 the server has clearly refused it.
  it.each([
    ['no answer', new ApiException(0, 'El servidor tarda en responder. Revisa tu conexión.'), true],
    ['a 502', new ApiException(502, 'x'), true],
    ['a success that could not be read', new ApiException(200, 'x'), true],
    ['an answer read wrongly', new Error('no id'), true],
    ['a refusal', new ApiException(409, 'x'), false],
    ['a 401', new ApiException(401, 'x'), false],
  ])('after %s the outcome is unknown: %s', (_, e, unknown) => expect(outcomeUnknown(e)).toBe(unknown));
});

describe('auth calls and the refresh cookie', () => {
  // Percent escapes are decoded but a plus stays a plus, so abc%2Fd+e%3D is stored as abc/d+e=. An
  // empty value or an Expires in the past removes the cookie, whatever the case of the attribute.
  // The name must match in full: crm_refreshX leaves the stored value alone.
  it.each([
    [['crm_refresh=abc%2Fd+e%3D; Path=/api/auth; HttpOnly; SameSite=Lax'], 'abc/d+e='],
    [['other=1', 'crm_refresh=; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT'], undefined],
    [['crm_refresh=zzz; Path=/; EXPIRES=THU, 01 JAN 1970 00:00:00 GMT'], undefined],
    [['crm_refreshX=nope', 'theme=dark'], 'stored'],
  ])('set-cookie %j leaves %s stored', async (cookies, stored) => {
    const store = new FakeSecureStore({ crm_refresh: 'stored' });
    const { client, transport } = setup(() => respond(200, { accessToken: 'a' }, { setCookies: cookies }), store);
    expect(await client.authCall('/auth/refresh')).toEqual({ accessToken: 'a' });
    // The request carries the cookie stored before the call; the one in the answer is kept for
    // later calls.
    expect(transport.requests[0].headers.Cookie).toBe('crm_refresh=stored');
    expect(store.values.get('crm_refresh')).toBe(stored);
  });

  it('captures the cookie of a failed answer too, and reads a non-object answer as empty', async () => {
    const store = new FakeSecureStore({ crm_refresh: 'old' });
    // One answer per call, in order: a refusal that clears the cookie, a JSON array and a text
    // that is not JSON. Unlike get, which refuses a non-JSON success, authCall reads the last two
    // as an empty object.
    const answers = [
      respond(
        401,
        { message: 'Sesión vencida' },
        { setCookies: ['crm_refresh=; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT'] },
      ),
      respond(200, '[1,2]'),
      respond(200, 'not json'),
    ];
    const { client, transport } = setup(() => answers.shift()!, store);
    expect((await failure(client.authCall('/auth/refresh'))).message).toBe('Sesión vencida');
    expect(store.values.has('crm_refresh')).toBe(false);
    expect(await client.authCall('/auth/logout')).toEqual({});
    expect(transport.requests[1].headers.Cookie).toBeUndefined();
    expect(await client.authCall('/auth/logout')).toEqual({});
  });

  it('in a browser leaves the cookie to the jar: no Cookie header, no token store', async () => {
    const store = new FakeSecureStore({ crm_refresh: 'leaked' });
    // The second argument makes the transport behave as a browser's, and the client then ignores
    // the token store it is given.
    const transport = new FakeTransport(() => respond(200, {}), true);
    const client = new ApiClient({ transport, tokens: new TokenStore(() => store) });
    expect(client.tokens).toBeUndefined();
    await client.authCall('/auth/login', { email: 'a', password: 'b' });
    expect(transport.requests[0].headers.Cookie).toBeUndefined();
    expect(transport.requests[0].withCredentials).toBe(true);
    // The store is not even read, so the seeded cookie has no way into a request.
    expect(store.calls).toEqual([]);
  });
});

describe('files', () => {
  it('upload through a presigned address with a bare client, reached through the API host', async () => {
    await AppConfig.useCompany({ slug: 'acme', name: 'Acme', apiUrl: 'https://acme.example.com/api' });
    // The PUT is the upload itself; any other request is the one asking for the presigned address.
    const { client, transport } = setup((r) =>
      r.method === 'PUT' ? respond(200) : respond(200, { uploadUrl: 'http://localhost:9000/b/k1?sig=s', key: 'k1' }),
    );
    client.accessToken = 'tok';
    const bytes = new Uint8Array([1, 2, 3]);
    expect(await client.uploadFile(bytes, 'image/jpeg', 'customer-photo')).toBe('k1');
    const [presign, put] = transport.requests;
    expect(JSON.parse(presign.body as string)).toEqual({ module: 'customer-photo', contentType: 'image/jpeg' });
    // The signed address names localhost, which on a device would be the device itself, so the
    // host is swapped for the API's. Scheme, port 9000, path and signature stay as they were.
    expect(put.url).toBe('http://acme.example.com:9000/b/k1?sig=s');
    // The whole header set is compared, so neither the bearer token set above nor the tenant goes
    // to the file storage.
    expect(put.headers).toEqual({ 'content-type': 'image/jpeg', 'content-length': '3' });
    expect(put.body).toBe(bytes);
    expect(put.withCredentials).toBe(false);
  });

  it('report a refused upload, a lost one and an unusable presign answer', async () => {
    // One entry per upload: the first is answered with 403, the second is a marker that makes the
    // handler throw as if the network were gone.
    const put = [respond(403), 'offline' as const];
    const { client } = setup((r) => {
      if (r.method !== 'PUT') return respond(200, { uploadUrl: 'https://s3.example.com/k', key: 'k' });
      const next = put.shift();
      if (next === 'offline') throw new TransportError('network');
      return next!;
    });
    const refused = await failure(client.uploadFile(new Uint8Array(1), 'image/png', 'deposit-slip'));
    expect([refused.status, refused.message]).toEqual([403, 'No se pudo subir el archivo.']);
    expect((await failure(client.uploadFile(new Uint8Array(1), 'image/png', 'deposit-slip'))).status).toBe(0);
    // An array is a readable answer but holds no address or key, so the caller gets the same
    // message as for a refused upload.
    const bad = setup(() => respond(200, '[]')).client;
    expect((await failure(bad.uploadFile(new Uint8Array(1), 'image/png', 'deposit-slip'))).message).toBe(
      'No se pudo subir el archivo.',
    );
  });

  it('give a readable address, keeping loopback when the API is on loopback too', async () => {
    const { client, transport } = setup(() => respond(200, { url: 'http://127.0.0.1:8787/__files/k?sig=x' }));
    await AppConfig.useCompany({ slug: 'brivanta', name: 'B', apiUrl: 'http://127.0.0.1:8787/api' });
    expect(await client.fileUrl('k')).toBe('http://127.0.0.1:8787/__files/k?sig=x');
    // The same answer now has its loopback host replaced, because the API is at another machine's
    // address; port 8787 and the query are kept.
    await AppConfig.useCompany({ slug: 'brivanta', name: 'B', apiUrl: 'http://192.168.1.20:8787/api' });
    expect(await client.fileUrl('k')).toBe('http://192.168.1.20:8787/__files/k?sig=x');
    expect(JSON.parse(transport.requests[0].body as string)).toEqual({ key: 'k' });
  });
});
