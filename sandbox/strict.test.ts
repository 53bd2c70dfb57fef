// The sandbox refuses what a careful server refuses: each case answers 400 or 422 with a Spanish
// message, and the data stays as it was.
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox } from './server';
import { NEW_CUSTOMER, call, tokenOf, type SandboxApp } from './test_client';
import { FOREIGN_FILE_KEY } from './files';
import { moneyOf } from './money';

/**
 * Assigned again before each test, together with the admin token. The helpers below read both when
 * they run, so they work only inside a test or after the setup, not while the case tables are
 * being built.
 */
let app: SandboxApp;
let admin: string;

/** A call whose body is sent exactly as given (broken JSON too). */
const raw = (method: string, path: string, body: string) =>
  app.request('/api' + path, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + admin, 'X-Tenant': 'brivanta' },
    body,
  });

const json = async (res: Response) => (await res.json()) as Record<string, unknown>;
/**
 * Flattens five reads into one string, so two states can be compared with a plain equality check.
 * It sees the customer page, the detail, charges and invoices of cus-001, and the device list from
 * the test hook, which sits outside "/api" and is asked without a token. A new case that writes
 * elsewhere needs its own read added here, or the comparison would prove nothing about it.
 */
const snapshot = async () =>
  JSON.stringify([
    await json(await call(app, admin, 'GET', '/customers/page?limit=200')),
    await json(await call(app, admin, 'GET', '/customers/cus-001')),
    await (await call(app, admin, 'GET', '/customers/cus-001/charges')).json(),
    await (await call(app, admin, 'GET', '/customers/cus-001/invoices')).json(),
    await (await app.request('/__sandbox/devices')).json(),
  ]);

/**
 * The shared caps in validate.ts are 200 characters for a plain text and 1000 for a long one; the
 * cases below use 300, 500 and 1200 to land beyond them.
 */
const long = (n: number) => 'a'.repeat(n);

// The order matters: the sign-in is a request to the sandbox just created, and its token is used
// with that same instance.
beforeEach(async () => {
  app = createSandbox();
  admin = await tokenOf(app, 'admin@brivanta.gt');
});

// The expected status depends on the route as well as the fault. A creation answers 400 when the
// body is no JSON object and 422 when a field is wrong, while the other writes here answer 400 for
// both.
describe('writes refuse bad bodies and store nothing', () => {
  // Each row is label, method, path, body and expected status. Some values pass a first check on
  // purpose: [] is valid JSON but not an object, and 1e308 is a finite number, so a test for
  // finiteness alone would let it through as a latitude. '555-1234' has three digits before the
  // dash where the phone pattern wants four.
  it.each<[string, string, string, unknown, number]>([
    ['a creation that is not JSON', 'POST', '/customers', '{"fullName":', 400],
    ['a creation that is a list', 'POST', '/customers', [], 400],
    ['a creation with a name too long', 'POST', '/customers', { ...NEW_CUSTOMER, fullName: long(500) }, 422],
    ['a creation with a bad phone', 'POST', '/customers', { ...NEW_CUSTOMER, phone: '12' }, 422],
    ['a creation with a bad e-mail', 'POST', '/customers', { ...NEW_CUSTOMER, email: 'ana@' }, 422],
    ['a creation beyond the pole', 'POST', '/customers', { ...NEW_CUSTOMER, lat: 1e308, lng: -90.5 }, 422],
    ['a creation with half a position', 'POST', '/customers', { ...NEW_CUSTOMER, lat: 14.6 }, 422],
    ['a creation with photo keys that are numbers', 'POST', '/customers', { ...NEW_CUSTOMER, photoKeys: [1] }, 422],
    ['an edit that is not JSON', 'PATCH', '/customers/cus-001', 'phone=1', 400],
    ['an edit with a bad phone', 'PATCH', '/customers/cus-001', { phone: '555-1234' }, 400],
    ['an edit with a bad e-mail', 'PATCH', '/customers/cus-001', { email: 'sin arroba' }, 400],
    ['an edit with a longitude of 1e20', 'PATCH', '/customers/cus-001', { lat: 14.6, lng: 1e20 }, 400],
    ['an edit with an address too long', 'PATCH', '/customers/cus-001', { address: long(300) }, 400],
    ['an edit with an empty name', 'PATCH', '/customers/cus-001', { fullName: '  ' }, 400],
    ['a plan change that is not JSON', 'PATCH', '/customers/cus-001/plan', '{', 400],
    ['a charge of nothing', 'POST', '/customers/cus-001/charges', { description: 'Router', amount: '0.00' }, 400],
    ['a negative charge', 'POST', '/customers/cus-001/charges', { description: 'Router', amount: '-5.00' }, 400],
    [
      'a charge past the ceiling',
      'POST',
      '/customers/cus-001/charges',
      { description: 'Router', amount: '2000000.00' },
      400,
    ],
    [
      'a charge as a number of another kind',
      'POST',
      '/customers/cus-001/charges',
      { description: 'Router', amount: 1e308 },
      400,
    ],
    [
      'a charge with a description too long',
      'POST',
      '/customers/cus-001/charges',
      { description: long(300), amount: '5.00' },
      400,
    ],
    ['a void that is not JSON', 'PATCH', '/invoices/inv-1001/void', 'motivo', 400],
    ['a void with a reason too long', 'PATCH', '/invoices/inv-1001/void', { reason: long(1200) }, 400],
    ['a device without token', 'PUT', '/devices', { platform: 'android' }, 400],
    ['a device of no known platform', 'PUT', '/devices', { token: 't1', platform: 'nokia' }, 400],
    ['a device that is not JSON', 'PUT', '/devices', 'token=t1', 400],
    ['an upload request that is not JSON', 'POST', '/files/presign-upload', '{module', 400],
    ['a download request without key', 'POST', '/files/presign-download', {}, 400],
    [
      'an ONU authorisation with a VLAN out of range',
      'POST',
      '/customers/cus-001/onu/quick',
      { sn: 'ZTEGC0A85B7E', vlan: 9000 },
      400,
    ],
  ])('%s', async (_l, method, path, body, status) => {
    const before = await snapshot();
    // A string goes out untouched because `call` would stringify it: phone=1 would become a quoted
    // JSON text that parses, and the branch for unparsable bodies would not be reached.
    const res = typeof body === 'string' ? await raw(method, path, body) : await call(app, admin, method, path, body);
    expect(res.status).toBe(status);
    expect((await json(res)).message).toMatch(/\p{L}/u);
    // Compares text, so even a changed order of rows or keys fails; the reads must answer
    // identically when nothing was written.
    expect(await snapshot()).toBe(before);
  });
});

describe('writes not sent as JSON answer 415 and store nothing', () => {
  // Spreads the header in only when a type is given, since a header value of undefined would be
  // turned into the text "undefined".
  const sent = (method: string, path: string, type: string | undefined, body: string) =>
    app.request('/api' + path, {
      method,
      headers: { Authorization: 'Bearer ' + admin, 'X-Tenant': 'brivanta', ...(type ? { 'Content-Type': type } : {}) },
      body,
    });
  it.each<[string, string, string, string | undefined, string]>([
    ['a creation as text', 'POST', '/customers', 'text/plain', JSON.stringify(NEW_CUSTOMER)],
    [
      'a charge as text',
      'POST',
      '/customers/cus-001/charges',
      'text/plain;charset=UTF-8',
      JSON.stringify({ description: 'Router', amount: '5.00' }),
    ],
    ['an edit as a form', 'PATCH', '/customers/cus-001', 'application/x-www-form-urlencoded', 'phone=55123456'],
    ['a device as text', 'PUT', '/devices', 'text/plain', JSON.stringify({ token: 't1', platform: 'android' })],
    [
      'a payment without a type',
      'POST',
      '/customers/cus-006/payments',
      undefined,
      JSON.stringify({ amount: '175.00', method: 'efectivo', invoiceIds: [], chargeIds: [], periods: [] }),
    ],
  ])('%s', async (_l, method, path, type, body) => {
    const before = await snapshot();
    const res = await sent(method, path, type, body);
    expect(res.status).toBe(415);
    // The message for a malformed body mentions JSON as well, so it is the 415 above that tells
    // the two refusals apart.
    expect((await json(res)).message).toMatch(/JSON/);
    expect(await snapshot()).toBe(before);
  });

  // Uses `app.request` directly because `call` adds a JSON content type to every request. With
  // none declared, `refuseNonJsonWrite` reads the body and lets the write pass when it is empty.
  it('lets a write without a body go without a type', async () => {
    expect(
      (await app.request('/api/auth/logout', { method: 'POST', headers: { 'X-Tenant': 'brivanta' } })).status,
    ).toBe(204);
  });
});

// Undefined means refused. The check has to accept 0.29, although 0.29 * 100 gives
// 28.999999999999996, yet refuse 0.1 + 0.2, which is 0.30000000000000004. An amount with stray
// decimals is not rounded: 174.999 does not become 175.
describe('amounts', () => {
  // 1.1 and 0.29 are not whole numbers of cents in floating point (1.1 * 100 = 110.00000000000001).
  it.each<[unknown, number | undefined]>([
    [1.1, 1.1],
    [0.29, 0.29],
    [250, 250],
    ['10.10', 10.1],
    [10.001, undefined],
    [174.999, undefined],
    [0.1 + 0.2, undefined],
    [0, undefined],
  ])('%s reads as %s', (v, amount) => {
    expect(moneyOf(v)).toBe(amount);
  });
});

// The first two dates have the right shape of digits, so a pattern alone would accept them;
// `isCalendarDay` catches such days because 2026-02-30 rolls over to 2 March and no longer matches
// its parts. The good range is the control that shows the route does answer.
describe('reads check their dates and their rights', () => {
  it.each<[string, string, number]>([
    ['a day that does not exist', '/summary?from=9999-99-99&to=2026-01-31', 400],
    ['the 30th of February', '/summary?from=2026-02-30&to=2026-03-01', 400],
    ['a range backwards', '/summary?from=2026-03-01&to=2026-02-01', 400],
    ['a good range', '/summary?from=2026-02-01&to=2026-02-28', 200],
    ['an unreadable "until"', '/settlements/preview?collectorId=u-cobrador&until=ayer', 400],
  ])('%s', async (_l, path, status) => {
    expect((await call(app, admin, 'GET', path)).status).toBe(status);
  });

  // Asks for the same range that gives the administrator 200 above, so the 403 can come only from
  // the collector's rights, which lack "reports.read".
  it('"/summary" needs "reports.read"', async () => {
    const collector = await tokenOf(app, 'cobrador@brivanta.gt');
    expect((await call(app, collector, 'GET', '/summary?from=2026-02-01&to=2026-02-28')).status).toBe(403);
  });

  it("signs a download only for the caller's company's files", async () => {
    expect(
      (await call(app, admin, 'POST', '/files/presign-download', { key: 'customer-photo/casa-1.jpg' })).status,
    ).toBe(200);
    // Another company's file answers 404, not 403, just as `uploadToAttach` reports it as
    // "missing": the caller does not learn that the key exists.
    expect((await call(app, admin, 'POST', '/files/presign-download', { key: FOREIGN_FILE_KEY })).status).toBe(404);
  });

  it("removes only the caller's own device registration", async () => {
    const collector = await tokenOf(app, 'cobrador@brivanta.gt');
    await call(app, collector, 'PUT', '/devices', { token: 'fcm-c', platform: 'android' });
    // The answer is 204 even though the token belongs to the collector, so the status cannot show
    // whether anything was removed; the device list read next does.
    expect((await call(app, admin, 'DELETE', '/devices', { token: 'fcm-c' })).status).toBe(204);
    expect(
      ((await (await app.request('/__sandbox/devices')).json()) as { devices: { token: string }[] }).devices.map(
        (d) => d.token,
      ),
    ).toEqual(['fcm-c']);
  });
});
