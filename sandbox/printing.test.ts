/*
 * Checks who may print a payment's receipt, and how often. The first print is open to the
 * collector; any later one is a copy, which needs the user's own right to reprint or the e-mail
 * and password of someone who has it. Each test takes a payment without prints, posts to its
 * prints path and reads the count back, so a refusal can be shown to leave no trace. Wrong
 * passwords given there share one limit with the sign-in, which is tested in both directions on a
 * clock the test moves.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSandbox } from './server';
import { call, tokenOf } from './test_client';
import { FAILURE_WINDOW_MS, MAX_FAILURES, TOO_MANY } from './attempts';
import { MISSING_AUTHORIZER, NEEDS_AUTHORIZER, WRONG_AUTHORIZER } from './printing';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely here
const read = async (res: Response) => (await res.json()) as Record<string, any>;

/** A payment of the seed that has never been printed, and its prints path. */
async function unprinted(app: ReturnType<typeof createSandbox>, token: string) {
  // Looks for a payment whose count is 0 instead of naming one, and throws when there is none, so
  // a changed seed fails with a clear message. Reading the count does not register a print. The
  // path comes without the `/api` prefix.
  for (const cu of ['cus-001', 'cus-002', 'cus-003', 'cus-004']) {
    const payments = (await read(await call(app, token, 'GET', `/customers/${cu}/payments`))) as unknown as {
      id: string;
    }[];
    for (const p of payments) {
      const path = `/customers/${cu}/payments/${p.id}/prints`;
      if ((await read(await call(app, token, 'GET', path))).count === 0) return path;
    }
  }
  throw new Error('every payment was printed');
}

describe('sandbox receipt prints', () => {
  it('grants a first print, then a copy only to a user who may reprint', async () => {
    const app = createSandbox();
    const collector = await tokenOf(app, 'cobrador@brivanta.gt');
    const admin = await tokenOf(app, 'admin@brivanta.gt');
    const path = await unprinted(app, collector);

    expect(await read(await call(app, collector, 'GET', path))).toEqual({
      count: 0,
      lastAt: null,
      lastBy: null,
      canReprint: false,
    });
    // An empty body is enough for the first print, even though this user may not reprint.
    expect(await read(await call(app, collector, 'POST', path, {}))).toEqual({
      copy: false,
      count: 1,
      authorizedBy: null,
    });

    const after = await read(await call(app, collector, 'GET', path));
    expect(after).toMatchObject({ count: 1, lastBy: 'Carlos Pérez', canReprint: false });
    expect(Date.parse(after.lastAt)).not.toBeNaN();

    // The same request is refused the second time. It must not count either: the admin's print
    // below is number 2, not 3.
    const refused = await call(app, collector, 'POST', path, {});
    expect(refused.status).toBe(403);
    expect((await read(refused)).message).toBe(NEEDS_AUTHORIZER);

    expect((await read(await call(app, admin, 'GET', path))).canReprint).toBe(true);
    // The admin reprints by their own right, so the copy names no authoriser.
    expect(await read(await call(app, admin, 'POST', path, {}))).toEqual({ copy: true, count: 2, authorizedBy: null });
  });

  it('takes an authoriser by e-mail and password, and refuses a wrong one without registering a print', async () => {
    const app = createSandbox();
    const collector = await tokenOf(app, 'cobrador@brivanta.gt');
    const path = await unprinted(app, collector);
    // Uses up the first print; from here on the collector needs an authoriser.
    await call(app, collector, 'POST', path, {});

    // An authoriser given by halves answers 422, unlike the 403 for none at all. An e-mail of
    // spaces counts as missing.
    const cases: Array<[unknown, number, string]> = [
      [{ authorizerEmail: 'admin@brivanta.gt', authorizerPassword: '' }, 422, MISSING_AUTHORIZER],
      [{ authorizerEmail: '  ', authorizerPassword: 'nuvio123' }, 422, MISSING_AUTHORIZER],
      [{ authorizerEmail: 'admin@brivanta.gt', authorizerPassword: 'otra' }, 422, WRONG_AUTHORIZER],
      // A right password of someone who may not authorise reads exactly as a wrong one.
      [{ authorizerEmail: 'tecnico@brivanta.gt', authorizerPassword: 'nuvio123' }, 422, WRONG_AUTHORIZER],
    ];
    for (const [body, status, message] of cases) {
      const res = await call(app, collector, 'POST', path, body);
      expect([res.status, (await read(res)).message]).toEqual([status, message]);
    }
    expect((await read(await call(app, collector, 'GET', path))).count).toBe(1);

    const grant = await read(
      await call(app, collector, 'POST', path, {
        authorizerEmail: 'admin@brivanta.gt',
        authorizerPassword: 'nuvio123',
      }),
    );
    // The authoriser is recorded by full name, and the four refusals before it left the count at
    // 1, so this is print 2.
    expect(grant).toEqual({ copy: true, count: 2, authorizedBy: 'Ana Morales' });
  });

  // Failures at either door count against one limit per e-mail; once it is reached both answer 429,
  // also to the right password, until the window passes.
  it.each([
    ['wrong sign-ins', 'admin@brivanta.gt', 'authorisation', 'mala', 200],
    ['wrong authorisations', 'admin@brivanta.gt', 'sign-in', 'mala', 200],
    ['right passwords of a user who may not authorise', 'tecnico@brivanta.gt', 'authorisation', 'nuvio123', 422],
  ] as const)('%s of %s lock its %s', async (cause, who, door, tried, afterWindow) => {
    // Only `Date` is faked, so the window can be skipped while real timers keep working for the
    // requests.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const app = createSandbox();
      let collector = await tokenOf(app, 'cobrador@brivanta.gt');
      const path = await unprinted(app, collector);
      await call(app, collector, 'POST', path, {});
      const signIn = (password: string) =>
        app.request('/api/auth/login', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Tenant': 'brivanta' },
          body: JSON.stringify({ email: who, password }),
        });
      // The e-mail goes in capitals here and in lower case at the sign-in, so the shared limit
      // holds only if both spellings count as one address.
      const authorise = (password: string) =>
        call(app, collector, 'POST', path, { authorizerEmail: who.toUpperCase(), authorizerPassword: password });
      // The door tried after the failures. In the first two cases it is not the one where they
      // happened, which shows that the count is shared.
      const atDoor = door === 'sign-in' ? signIn : authorise;

      // Exactly as many failures as the limit allows; the next attempt carries the right password
      // and must still be blocked.
      for (let i = 0; i < MAX_FAILURES; i++) await (cause === 'wrong sign-ins' ? signIn(tried) : authorise(tried));
      const blocked = await atDoor('nuvio123');
      expect([blocked.status, (await read(blocked)).message]).toEqual([429, TOO_MANY]);
      expect((await read(await call(app, collector, 'GET', path))).count).toBe(1);

      // One millisecond past the window, so the result does not hang on how the exact boundary is
      // treated.
      vi.advanceTimersByTime(FAILURE_WINDOW_MS + 1);
      // Signs in again after the jump, so the last check does not rest on a token issued before
      // it.
      collector = await tokenOf(app, 'cobrador@brivanta.gt');
      // The admin gets through with 200. The technician gets the ordinary 422, since the right
      // password still gives no right to authorise.
      expect((await atDoor('nuvio123')).status).toBe(afterWindow);
    } finally {
      // Restores the real clock even when an assertion fails, so later tests do not run on the
      // fake one.
      vi.useRealTimers();
    }
  });

  it('a granted authorisation clears the failures of that e-mail, as a sign-in does', async () => {
    const app = createSandbox();
    const collector = await tokenOf(app, 'cobrador@brivanta.gt');
    const path = await unprinted(app, collector);
    await call(app, collector, 'POST', path, {});
    const authorise = (password: string) =>
      call(app, collector, 'POST', path, { authorizerEmail: 'admin@brivanta.gt', authorizerPassword: password });
    // One failure short of the limit, twice, with a success in between. With a limit of 5 that
    // would make 4 + 4 = 8 failures, so the second round would be blocked if the success had not
    // cleared the first.
    for (let i = 0; i < MAX_FAILURES - 1; i++) expect((await authorise('mala')).status).toBe(422);
    expect((await authorise('nuvio123')).status).toBe(200);
    for (let i = 0; i < MAX_FAILURES - 1; i++) expect((await authorise('mala')).status).toBe(422);
    expect((await authorise('nuvio123')).status).toBe(200);
  });

  it('answers 404 for a payment of another customer and 400 for a body that is not JSON', async () => {
    const app = createSandbox();
    const admin = await tokenOf(app, 'admin@brivanta.gt');
    const path = await unprinted(app, admin);
    // The payment id stays real and only the customer changes, so the 404 shows that the two are
    // checked together.
    const other = path.replace(/cus-\d+/, 'cus-999');
    expect((await call(app, admin, 'GET', other)).status).toBe(404);
    // Sent directly with its own headers, because the body has to be text that cannot be parsed as
    // JSON.
    const res = await app.request('/api' + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + admin, 'X-Tenant': 'brivanta' },
      body: '{no',
    });
    expect(res.status).toBe(400);
    // The unreadable body must not use up the first print.
    expect((await read(await call(app, admin, 'GET', path))).count).toBe(0);
  });
});
