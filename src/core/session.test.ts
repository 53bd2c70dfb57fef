/*
 * Drives the session controller through sign-in, password change, resume, refresh and sign-out,
 * and checks both the state it publishes and what it leaves in storage. The first groups use
 * in-memory fakes: a test scripts the answers for a path, calls the controller, then reads the
 * recorded calls, the stored token and the preferences. Those controller tests run on fake timers.
 * The last group puts the real API client over a fake transport with real timers, because there
 * the order of overlapping requests and the headers they carry are what is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException, TokenStore } from './api_client';
import { FakeTransport, respond, type HttpRequest, type HttpResponse } from '../platform/http';
import { FakeSecureStore } from '../platform/secure_store';
import { companyId, type Company } from './config';
import { FakePreferences } from '../platform/preferences';
import {
  EXPIRED_NOTICE,
  FAREWELL_TIMEOUT_MS,
  SessionController,
  can,
  readSession,
  sessionIdentity,
  type SessionClient,
  type SessionConfig,
} from './session';

const brivanta: Company = { slug: 'brivanta', name: 'Brivanta', apiUrl: 'https://brivanta.nuvio.app/api' };
const other: Company = { slug: 'otra', name: 'Otra', apiUrl: 'https://otra.nuvio.app/api' };

/**
 * Builds a server answer that readSession accepts, with single fields replaced through "over".
 * User and tenant fields are merged over the defaults, so { tenant: { name: 'X' } } keeps the id,
 * slug and currency.
 */
function sessionJson(
  over: { user?: Record<string, unknown>; tenant?: Record<string, unknown> | null; token?: string } = {},
) {
  const json: Record<string, unknown> = {
    accessToken: over.token ?? 'access-1',
    user: {
      id: 'u1',
      email: 'admin@brivanta.gt',
      fullName: 'Ana María López',
      permissions: ['customers.read'],
      roles: [],
      ...over.user,
    },
  };
  // A null tenant leaves the key out altogether. A test that needs the key present with a null
  // value has to add it itself.
  if (over.tenant !== null)
    json.tenant = { id: 't1', slug: 'brivanta', name: 'Brivanta', currency: 'GTQ', ...over.tenant };
  return json;
}

type Answer = Record<string, unknown> | Error;

/** A fake client: scripted answers per auth path, every call recorded, a token store in memory. */
class FakeClient implements SessionClient {
  accessToken?: string;
  /**
   * The controller fills in these two hooks when it is built; the tests call them to play the part
   * of the client after a 401.
   */
  onExpired?: () => void;
  onRefresh?: () => Promise<string | undefined>;
  calls: Array<{ path: string; body?: unknown }> = [];
  answers = new Map<string, Answer[]>();
  /**
   * A sign-in on this fake writes no token, so finding "refresh-1" later proves that nobody
   * cleared it, and undefined proves that somebody did.
   */
  stored: string | undefined = 'refresh-1';
  /**
   * Arrow functions keep "this" on the client, so a test that sets "stored" directly changes what
   * the controller reads next.
   */
  tokens = {
    read: async () => this.stored,
    clear: async () => {
      this.stored = undefined;
    },
  };
  answer(path: string, ...a: Answer[]) {
    // Replaces the whole queue of a path instead of adding to it; answers left over from an
    // earlier script are dropped.
    this.answers.set(path, a);
  }
  async authCall(path: string, body?: unknown): Promise<Record<string, unknown>> {
    // Recorded before the answer is chosen, so failed calls show up in "calls" too.
    this.calls.push({ path, body });
    // Takes the answers in order, one per call. A call without a scripted answer fails with a 500,
    // which the controller treats as a passing server failure and not as a refusal when it comes
    // from a refresh.
    const next = this.answers.get(path)?.shift();
    if (next === undefined) throw new ApiException(500, 'sin respuesta preparada');
    if (next instanceof Error) throw next;
    return next;
  }
  /**
   * Calls outside the auth paths succeed and leave no trace in "calls", so the call lists compared
   * below hold auth paths alone.
   */
  async put() {
    return undefined;
  }
  async delete() {
    return undefined;
  }
}

class FakeConfig implements SessionConfig {
  company?: Company;
  lastEmail?: string;
  constructor(readonly store = new FakePreferences()) {}
  current() {
    return this.company;
  }
  async useCompany(c: Company) {
    this.company = c;
  }
  async clearCurrent() {
    this.company = undefined;
  }
  async setLastEmail(e: string) {
    this.lastEmail = e;
  }
  prefs() {
    return this.store;
  }
}

/**
 * Status 0 stands for a request that got no answer from the server, as opposed to an HTTP status.
 */
const offline = () =>
  new ApiException(0, 'No hay conexión con el servidor (x). Revisa tu internet o que la API esté encendida.');

/**
 * Each call builds a separate client, configuration and controller, so one test can run two
 * independent cases or imitate a restart. The company is set directly, as if it had been chosen
 * earlier.
 */
function setup(opts: { company?: Company; prefs?: Record<string, string> } = {}) {
  const client = new FakeClient();
  const config = new FakeConfig(new FakePreferences(opts.prefs));
  config.company = opts.company;
  const events: string[] = [];
  // Returned to the test as the same object the controller holds, so replacing "unregister" later
  // changes what the sign-out calls.
  const push = {
    unregister: async () => {
      events.push('unregister');
    },
  };
  const s = new SessionController({ client, config, push });
  return { client, config, push, events, s };
}

describe('session readers', () => {
  it('reads users leniently and keys strictly', () => {
    // Odd values are bent into shape instead of refused: the outer and doubled spaces still give
    // "José" as the first name, the number 7 becomes the key "7", and a null currency becomes
    // "GTQ". The text "true" does not count as true for the password duty.
    const s = readSession(
      sessionJson({
        user: {
          fullName: '   José  Luis Pérez ',
          permissions: ['a', 7],
          roles: [{ key: 'admin', name: 'Jefe' }],
          mustChangePassword: 'true',
        },
        tenant: { currency: null },
      }),
    );
    expect(s.user.firstName).toBe('José');
    expect([...s.user.permissions]).toEqual(['a', '7']);
    // The role's key decides this, not its display name, which is "Jefe" here.
    expect(s.user.isAdmin).toBe(true);
    expect(s.user.mustChangePassword).toBe(false);
    expect(s.tenant.currency).toBe('GTQ');

    // Permissions that are not a list give an empty set, so a malformed answer grants nothing.
    const bare = readSession(sessionJson({ user: { permissions: { a: true }, fullName: null, roles: null } }));
    expect(bare.user.permissions.size).toBe(0);
    expect(bare.user.fullName).toBe('');
    expect(bare.user.firstName).toBe('');
    expect(bare.user.roles).toEqual([]);
    expect(bare.user.isAdmin).toBe(false);
  });

  // These are the keys without which no session can exist. A number is not turned into a user id,
  // unlike the permission 7 above, which becomes text.
  it.each([
    ['no token', { ...sessionJson(), accessToken: undefined }],
    ['no tenant', sessionJson({ tenant: null })],
    ['numeric user id', sessionJson({ user: { id: 5 } })],
    ['user not an object', { ...sessionJson(), user: 'u1' }],
  ])('fails with a type failure on %s', (_n, json) => {
    expect(() => readSession(json)).toThrow(TypeError);
  });

  it('tests permissions only with a session', () => {
    const session = readSession(sessionJson());
    expect(can({ status: 'signedIn', session }, 'customers.read')).toBe(true);
    expect(can({ status: 'signedIn', session }, 'payments.create')).toBe(false);
    expect(can({ status: 'signedOut' }, 'customers.read')).toBe(false);
  });

  it('builds the identity from company, tenant and user', () => {
    const session = readSession(sessionJson());
    // The three parts are joined with "|". Missing parts stay empty but keep their separators,
    // hence "||" for no company and no session.
    expect(sessionIdentity({ status: 'signedIn', session }, brivanta)).toBe(companyId(brivanta) + '|t1|u1');
    expect(sessionIdentity({ status: 'signedOut' }, undefined)).toBe('||');
  });
});

describe('SessionController', () => {
  // The fall to signed out and the limits of the sign-out's farewell run on timers, so the tests
  // move the clock instead of waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('falls from unknown to signed out after 500 ms, unless a sign-in landed first', async () => {
    const a = setup();
    a.s.start();
    // Stops one millisecond short of the limit, then crosses it, which pins the delay to exactly
    // 500 ms.
    vi.advanceTimersByTime(499);
    expect(a.s.getState().status).toBe('unknown');
    vi.advanceTimersByTime(1);
    expect(a.s.getState()).toEqual({ status: 'signedOut' });

    const b = setup();
    b.s.start();
    b.client.answer('/auth/login', sessionJson());
    await b.s.login(brivanta, 'admin@brivanta.gt', 'x');
    // Passes the 500 ms mark after the sign-in has landed: the timer from start() must not
    // overwrite a signed-in state.
    vi.advanceTimersByTime(600);
    expect(b.s.getState().status).toBe('signedIn');
  });

  it('signs in with the e-mail cleaned and the password as typed', async () => {
    // The company is already the current one and a different name is stored, so the test can tell
    // a kept token from a cleared one and see the name being replaced.
    const { s, client, config } = setup({ company: brivanta, prefs: { resume_name: 'Otro' } });
    client.answer('/auth/login', sessionJson());
    await s.login(brivanta, '  Admin@Brivanta.GT ', ' Nuvio123 ');
    // The e-mail is trimmed and put in lower case, while the spaces around the password are part
    // of it and must reach the server.
    expect(client.calls[0]).toEqual({
      path: '/auth/login',
      body: { email: 'admin@brivanta.gt', password: ' Nuvio123 ' },
    });
    expect(config.lastEmail).toBe('admin@brivanta.gt');
    expect(config.store.get('resume_name')).toBe('Ana María López');
    expect(client.accessToken).toBe('access-1');
    expect(client.stored).toBe('refresh-1'); // same company: the stored token stays
    expect(s.getState().status).toBe('signedIn');
  });

  it("forgets the previous company's session before asking, even when the sign-in fails", async () => {
    // Starts from a different company than the one signed in to, which is what makes the stored
    // token and name go.
    const { s, client, config } = setup({ company: other, prefs: { resume_name: 'Otro' } });
    client.answer('/auth/login', new ApiException(401, 'Correo o contraseña incorrectos.'));
    await expect(s.login(brivanta, 'a@b.gt', 'x')).rejects.toThrow('Correo o contraseña incorrectos.');
    expect(client.stored).toBeUndefined();
    expect(config.store.get('resume_name')).toBeUndefined();
    // The new company stays current after the refusal, so the next try does not count as a change
    // of company.
    expect(config.company).toBe(brivanta);
    // A failed sign-in leaves the status alone; start() was not called here, so no timer moves it
    // either.
    expect(s.getState().status).toBe('unknown');
  });

  it('keeps the temporary password in memory only, until the change succeeds', async () => {
    const { s, client, config } = setup({ company: brivanta });
    client.answer('/auth/login', sessionJson({ user: { mustChangePassword: true } }));
    await s.login(brivanta, 'nuevo@brivanta.gt', 'temporal1');
    expect(s.getState().session?.user.mustChangePassword).toBe(true);
    expect(s.hasKeptPassword()).toBe(true);
    expect(JSON.stringify(config.store.writes)).not.toContain('temporal1');

    // A failed change keeps it for the next try.
    client.answer(
      '/auth/change-password',
      new ApiException(400, 'La contraseña es muy corta.'),
      sessionJson({ tenant: null, token: 'access-2' }),
    );
    // Uses up the first scripted answer, the refusal; the second is left for the next try. Passing
    // undefined as the current password asks the controller to use the one it kept from the
    // sign-in.
    await expect(s.changePassword(undefined, 'corta')).rejects.toThrow('La contraseña es muy corta.');
    expect(s.hasKeptPassword()).toBe(true);

    await s.changePassword(undefined, 'nueva-clave-1');
    // The body proves that the kept password was filled in, since the caller gave none.
    expect(client.calls.at(-1)).toEqual({
      path: '/auth/change-password',
      body: { currentPassword: 'temporal1', newPassword: 'nueva-clave-1' },
    });
    expect(s.hasKeptPassword()).toBe(false);
    // The answer without "tenant" keeps the old one.
    expect(s.getState().session?.tenant).toEqual({ id: 't1', slug: 'brivanta', name: 'Brivanta', currency: 'GTQ' });
    expect(client.accessToken).toBe('access-2');

    // After a restart nothing is kept.
    const restarted = setup({ company: brivanta });
    // A new controller has no kept password, so it raises the 400 itself; the empty call list
    // below shows that no request was made.
    await expect(restarted.s.changePassword(undefined, 'nueva')).rejects.toMatchObject({
      status: 400,
      message: 'Escribe la contraseña temporal.',
    });
    expect(restarted.client.calls).toEqual([]);
  });

  it('a change answer whose "tenant" is null keeps the old tenant', async () => {
    // sessionJson drops the key for a null tenant, so it is added back here: the case is a key
    // that is present but null, not one that is absent.
    const answer = { ...sessionJson({ tenant: null }), tenant: null };
    const { s, client } = setup({ company: brivanta });
    // A name that differs from the default shows that the kept tenant is the one from the sign-in.
    client.answer('/auth/login', sessionJson({ tenant: { name: 'Brivanta S.A.' } }));
    await s.login(brivanta, 'a@b.gt', 'temporal1');
    client.answer('/auth/change-password', answer);
    await s.changePassword('temporal1', 'nueva-clave-1');
    expect(s.getState().session?.tenant.name).toBe('Brivanta S.A.');
  });

  it('leaves the state as it was when the answer lacks a session key', async () => {
    const { s, client } = setup({ company: brivanta });
    // A sign-in has no earlier tenant to fall back on, so the answer without one fails here,
    // although a password change accepts it.
    client.answer('/auth/login', { accessToken: 'x', user: sessionJson().user });
    await expect(s.login(brivanta, 'a@b.gt', 'x')).rejects.toThrow(TypeError);
    expect(s.getState().status).toBe('unknown');
    // The answer carried a token, yet the client has none: the whole answer must be read
    // successfully before any of it takes effect.
    expect(client.accessToken).toBeUndefined();
  });

  describe('resume', () => {
    it('without a stored token fails without asking and forgets the name', async () => {
      const { s, client, config } = setup({ company: brivanta, prefs: { resume_name: 'Ana' } });
      client.stored = undefined;
      await expect(s.resume()).rejects.toMatchObject({
        status: 401,
        message: 'Tu sesión anterior ya no es válida. Escribe tu contraseña.',
      });
      // The refusal comes from the missing token alone, without a request.
      expect(client.calls).toEqual([]);
      expect(s.resumeName()).toBeUndefined();
      expect(config.store.get('resume_name')).toBeUndefined();
    });

    it('without network passes the network error through and keeps the offer', async () => {
      const { s, client } = setup({ company: brivanta, prefs: { resume_name: 'Ana' } });
      // No answer says nothing about the token, so both it and the stored name must survive for
      // another try.
      client.answer('/auth/refresh', offline());
      await expect(s.resume()).rejects.toMatchObject({ status: 0 });
      expect(s.resumeName()).toBe('Ana');
      expect(client.stored).toBe('refresh-1');
      expect(s.getState().status).toBe('unknown');
    });

    it('refused by the server clears the token; accepted, it signs in', async () => {
      const a = setup({ company: brivanta, prefs: { resume_name: 'Ana' } });
      // A 401 is the server's verdict on the token, so it is cleared along with the name, and the
      // offer to resume ends.
      a.client.answer('/auth/refresh', new ApiException(401, 'x'));
      await expect(a.s.resume()).rejects.toMatchObject({ status: 401 });
      expect(a.client.stored).toBeUndefined();
      expect(a.s.resumeName()).toBeUndefined();

      const b = setup({ company: brivanta });
      b.client.answer('/auth/refresh', sessionJson({ token: 'access-9' }));
      await b.s.resume();
      expect(b.s.getState().status).toBe('signedIn');
      // The refresh is sent without a body; the controller does not hand over the stored token
      // there.
      expect(b.client.calls).toEqual([{ path: '/auth/refresh', body: undefined }]);
    });
  });

  it("is the client's refresh: a cured 401 keeps the session, a refused one signs out with the notice", async () => {
    const { s, client } = setup({ company: brivanta });
    client.answer('/auth/login', sessionJson());
    await s.login(brivanta, 'a@b.gt', 'x');
    client.answer('/auth/refresh', sessionJson({ token: 'access-2' }));
    // The new token is both returned, for the client to resend with, and put into the session, so
    // the two cannot drift apart.
    expect(await client.onRefresh!()).toBe('access-2');
    expect(s.getState().session?.accessToken).toBe('access-2');

    client.answer('/auth/refresh', offline());
    // A network failure is thrown on instead of returning undefined, because undefined means
    // refused and would lead to a sign-out.
    await expect(client.onRefresh!()).rejects.toMatchObject({ status: 0 });
    expect(s.getState().status).toBe('signedIn');

    client.answer('/auth/refresh', new ApiException(401, 'x'));
    expect(await client.onRefresh!()).toBeUndefined();
    // The refused refresh and the end of the session are two steps: the hook returns undefined,
    // then onExpired signs out with the notice.
    client.onExpired!();
    // Lets the work that onExpired started in the background finish before the state is read.
    await vi.runAllTimersAsync();
    expect(s.getState()).toEqual({ status: 'signedOut', notice: EXPIRED_NOTICE });
    expect(client.accessToken).toBeUndefined();
  });

  // The line runs between answers that judge the token (400, 401, 403) and those that tell of a
  // busy or failing server (429 and the 5xx). Moving 429 to the first group would sign users out
  // for sending too many requests.
  it.each<[number, 'refused' | 'kept']>([
    [400, 'refused'],
    [401, 'refused'],
    [403, 'refused'],
    [429, 'kept'],
    [500, 'kept'],
    [503, 'kept'],
  ])('a refresh answered %i: %s', async (status, outcome) => {
    const { s, client } = setup({ company: brivanta });
    client.answer('/auth/login', sessionJson());
    await s.login(brivanta, 'a@b.gt', 'x');
    client.answer('/auth/refresh', new ApiException(status, 'Servicio no disponible'));
    if (outcome === 'refused') {
      expect(await client.onRefresh!()).toBeUndefined();
      expect(client.stored).toBeUndefined();
    } else {
      // The server's own error reaches the caller, and the session goes on with the old token and
      // the old access token.
      await expect(client.onRefresh!()).rejects.toMatchObject({ status, message: 'Servicio no disponible' });
      expect(client.stored).toBe('refresh-1');
      expect(s.getState()).toMatchObject({ status: 'signedIn', session: { accessToken: 'access-1' } });
    }
  });

  it('once signed out, neither refreshes nor tells that the session ended', async () => {
    const { s, client } = setup({ company: brivanta });
    client.answer('/auth/login', sessionJson());
    await s.login(brivanta, 'a@b.gt', 'x');
    client.answer('/auth/logout', {});
    await s.logout();
    // logout() returns before its farewell to the server is over; settled() waits for that, so the
    // logout call is not mistaken for a later one.
    await s.settled();
    // Emptied so that the final check covers just what happens after the sign-out.
    client.calls = [];
    expect(await client.onRefresh!()).toBeUndefined();
    client.onExpired!();
    await vi.runAllTimersAsync();
    expect(client.calls).toEqual([]);
    expect(s.getState()).toEqual({ status: 'signedOut' });
  });

  it('a device service that never answers holds neither the sign-out nor the next sign-in for long', async () => {
    const { s, client, push } = setup({ company: brivanta });
    client.answer('/auth/login', sessionJson(), sessionJson());
    await s.login(brivanta, 'a@b.gt', 'x');
    // A promise that never settles: without a time limit the farewell would wait for it forever.
    push.unregister = () => new Promise<void>(() => {});
    client.answer('/auth/logout', {});
    await s.logout();
    expect(s.getState().status).toBe('signedOut');
    // Not awaited yet, because the sign-in waits for the farewell and its limits run on the fake
    // clock, which has to be moved first.
    const again = s.login(brivanta, 'a@b.gt', 'x');
    await vi.advanceTimersByTimeAsync(FAREWELL_TIMEOUT_MS * 2);
    await again;
    // The logout is still sent after the device step is given up, and it goes out before the next
    // sign-in, so it cannot end the new session.
    expect(client.calls.map((c) => c.path)).toEqual(['/auth/login', '/auth/logout', '/auth/login']);
    expect(s.getState().status).toBe('signedIn');
  });

  it('signs out even without network, unregistering push first', async () => {
    const { s, client, config, events } = setup({ company: brivanta });
    client.answer('/auth/login', sessionJson());
    await s.login(brivanta, 'a@b.gt', 'x');
    const original = client.authCall.bind(client);
    // Wraps the call so that requests land in the same list as "unregister", which makes their
    // order comparable.
    client.authCall = async (path, body) => {
      events.push(path);
      return original(path, body);
    };
    client.answer('/auth/logout', offline());
    await s.logout();
    await s.settled();
    expect(events).toEqual(['unregister', '/auth/logout']);
    expect(s.getState()).toEqual({ status: 'signedOut' });
    // The logout request failed, yet the token and the name are gone: the sign-out on the device
    // does not depend on the server. The company stays for the next sign-in.
    expect(client.stored).toBeUndefined();
    expect(config.store.get('resume_name')).toBeUndefined();
    expect(config.company).toBe(brivanta);
  });

  it('switching company signs out and clears the current company', async () => {
    const { s, client, config } = setup({ company: brivanta });
    client.answer('/auth/login', sessionJson());
    await s.login(brivanta, 'a@b.gt', 'x');
    client.answer('/auth/logout', {});
    // What the sign-in sees as it is drawn on the news.
    const heard: [string, Company | undefined][] = [];
    // Notes the company at the moment of the news, not afterwards. A single entry with undefined
    // proves that the company is cleared before listeners hear of the sign-out; the other order
    // would record the old company.
    s.subscribe(() => heard.push([s.getState().status, config.current()]));
    await s.switchCompany();
    expect(config.company).toBeUndefined();
    expect(s.getState()).toEqual({ status: 'signedOut' });
    expect(heard).toEqual([['signedOut', undefined]]);
  });
});

describe('SessionController over the real client', () => {
  it('signs out at once while the server hangs, then sends the device removal and the logout with the old credentials', async () => {
    const secure = new FakeSecureStore();
    await secure.set('crm_refresh', 'r1');
    const sent: HttpRequest[] = [];
    // Does nothing until the logout request arrives, which swaps in the resolver of its held
    // answer; the test then decides when the server replies.
    let release: (r: HttpResponse) => void = () => {};
    const transport = new FakeTransport((req) => {
      sent.push(req);
      if (req.url.endsWith('/auth/login'))
        return respond(200, sessionJson(), { setCookies: ['crm_refresh=r1; Path=/'] });
      // The server never answers the logout in time.
      if (req.url.endsWith('/auth/logout')) return new Promise<HttpResponse>((r) => (release = r));
      return respond(204);
    });
    const client = new ApiClient({ transport, tokens: new TokenStore(() => secure) });
    const events: string[] = [];
    const push = {
      // Sends through the client it is handed, so the removal request shows which credentials the
      // controller gives to the farewell.
      unregister: async (c: { delete(path: string, body?: unknown): Promise<unknown> }) => {
        events.push('unregister');
        await c.delete('/devices', { token: 'fcm-1', platform: 'android' });
      },
    };
    const s = new SessionController({ client: client as unknown as SessionClient, config: new FakeConfig(), push });
    await s.login(brivanta, 'a@b.gt', 'x');

    // Returns although the logout request has no answer, and the checks that follow find the
    // device signed out already.
    await s.logout();
    expect(s.getState()).toEqual({ status: 'signedOut' });
    expect(client.accessToken).toBeUndefined();
    expect(await secure.get('crm_refresh')).toBeUndefined();

    // The farewell goes on in the background after logout() has returned, so the requests are
    // polled for. The device removal comes first because it needs the access token before the
    // logout ends the session.
    await vi.waitFor(() =>
      expect(sent.map((r) => r.method + ' ' + new URL(r.url).pathname)).toEqual([
        'POST /api/auth/login',
        'DELETE /api/devices',
        'POST /api/auth/logout',
      ]),
    );
    // Both requests carry the old credentials although the client and the store were emptied
    // before, so these must have been put aside at the sign-out.
    const [, removal, logout] = sent;
    expect(removal.headers.Authorization).toBe('Bearer access-1');
    expect(logout.headers.Cookie).toBe('crm_refresh=r1');
    expect([logout.connectTimeoutMs, logout.receiveTimeoutMs]).toEqual([FAREWELL_TIMEOUT_MS, FAREWELL_TIMEOUT_MS]);
    // Its late answer clears nothing of a session that came after.
    await secure.set('crm_refresh', 'r-next');
    release(respond(204, undefined, { setCookies: ['crm_refresh=; Expires=Thu, 01 Jan 1970 00:00:00 GMT'] }));
    await s.settled();
    // The late answer asks for the cookie to be expired; it must not reach the store, which now
    // holds the token of a later session.
    expect(await secure.get('crm_refresh')).toBe('r-next');
    expect(events).toEqual(['unregister']);
  });

  it('resends a 401 of an older token with the current one, without a second refresh', async () => {
    let refreshes = 0;
    const transport = new FakeTransport(async (req) => {
      if (req.url.endsWith('/auth/refresh')) {
        refreshes++;
        return respond(200, sessionJson({ token: 'access-2' }));
      }
      // Holds back the first answer to "/slow" for 20 ms. By then "/fast" has had its 401,
      // refreshed to "access-2" and been resent, so this 401 speaks of a token no longer in use.
      if (req.url.endsWith('/slow') && req.headers.Authorization === 'Bearer access-1') {
        // Answered only after the other request's refresh has landed.
        await new Promise((r) => setTimeout(r, 20));
      }
      return req.headers.Authorization === 'Bearer access-2' ? respond(200, { ok: req.url }) : respond(401, {});
    });
    const secure = new FakeSecureStore();
    await secure.set('crm_refresh', 'r1');
    const client = new ApiClient({ transport, tokens: new TokenStore(() => secure) });
    const s = new SessionController({
      client: client as unknown as SessionClient,
      config: new FakeConfig(),
      push: { unregister: async () => {} },
    });
    // Set on the client directly, without a sign-in: the controller still stands at unknown, and
    // it is the refresh that signs it in.
    client.accessToken = 'access-1';
    // Sent first and not awaited, so that it leaves with "access-1" before the other request
    // causes the refresh.
    const slow = client.get('/slow');
    await client.get('/fast');
    expect(await slow).toMatchObject({ ok: expect.stringContaining('/slow') });
    expect(refreshes).toBe(1);
    expect(s.getState()).toMatchObject({ status: 'signedIn', session: { accessToken: 'access-2' } });
  });

  it('two requests answered 401 together cause one refresh, and both succeed with the new token', async () => {
    const secure = new FakeSecureStore();
    await secure.set('crm_refresh', 'r1');
    let refreshes = 0;
    const transport = new FakeTransport(async (req) => {
      if (req.url.endsWith('/auth/refresh')) {
        refreshes++;
        // Keeps the refresh open for 5 ms so that the second 401 arrives while it runs and has to
        // join it. Without the wait the refresh could be over by then, which is the case of the
        // test above.
        await new Promise((r) => setTimeout(r, 5));
        return respond(200, sessionJson({ token: 'access-2' }), { setCookies: ['crm_refresh=r2; Path=/; HttpOnly'] });
      }
      return req.headers.Authorization === 'Bearer access-2' ? respond(200, { ok: req.url }) : respond(401, {});
    });
    const client = new ApiClient({ transport, tokens: new TokenStore(() => secure) });
    const config = new FakeConfig();
    const s = new SessionController({
      client: client as unknown as SessionClient,
      config,
      push: { unregister: async () => {} },
    });
    client.accessToken = 'access-1';

    const [a, b] = await Promise.all([client.get('/customers/1'), client.get('/customers/2')]);
    // A second refresh would matter because the first one replaces the stored token "r1" with
    // "r2".
    expect(refreshes).toBe(1);
    expect(a).toMatchObject({ ok: expect.stringContaining('/customers/1') });
    expect(b).toMatchObject({ ok: expect.stringContaining('/customers/2') });
    expect(s.getState()).toMatchObject({ status: 'signedIn', session: { accessToken: 'access-2' } });
    expect(await secure.get('crm_refresh')).toBe('r2');
  });
});
