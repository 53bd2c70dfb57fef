/*
 * Exercises the gift routes through requests to a sandbox app, checking status codes, the
 * recipient list, the counts and the history. Each test builds its own app, and most sign in first
 * to get a token per role. The recipient list is the common thread: tests pick a person or an
 * assignment id from it, make a call, then read it again to see what changed or that nothing did.
 * The last two tests also use the hook that turns the gifts on and off.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from './server';
import { call, tokenOf, type SandboxApp } from './test_client';

/**
 * A guest has a null customerId, and a null assignmentId marks someone who does not hold the gift.
 */
type Person = {
  customerId: string | null;
  fullName: string;
  assignmentId: string | null;
  deliveredAt: string | null;
  zone: string | null;
};

async function setUp() {
  const app = createSandbox({});
  const admin = await tokenOf(app, 'admin@brivanta.gt');
  const collector = await tokenOf(app, 'cobrador@brivanta.gt');
  const technician = await tokenOf(app, 'tecnico@brivanta.gt');
  return { app, admin, collector, technician };
}

const people = async (app: SandboxApp, token: string, gift = 'gift-canasta') =>
  (await (await call(app, token, 'GET', `/gifts/${gift}/recipients`)).json()) as Person[];
const json = async (r: Response) => (await r.json()) as Record<string, unknown>;

describe('the gifts', () => {
  it('assign, deliver, undo and remove keep the list, the counts and the history in step', async () => {
    const { app, admin } = await setUp();
    // The counts are read from the first gift listed, taken to be gift-canasta, the one changed
    // below.
    const before = (
      (await (await call(app, admin, 'GET', '/gifts')).json()) as { assigned: number; delivered: number }[]
    )[0];
    // Guests are skipped because assigning goes by customer id. The seed must hold at least one
    // customer without this gift.
    const free = (await people(app, admin)).find((p) => p.customerId && !p.assignmentId)!;
    expect(
      (await call(app, admin, 'POST', '/gifts/gift-canasta/assign', { customerIds: [free.customerId] })).status,
    ).toBe(200);
    const held = (await people(app, admin)).find((p) => p.customerId === free.customerId)!;
    expect(held.assignmentId).toBeTruthy();
    const path = `/gift-assignments/${held.assignmentId}`;
    expect((await call(app, admin, 'PATCH', path, { delivered: true })).status).toBe(200);
    // Marking a delivered gift again is a conflict, and the refused call must leave no entry in
    // the history checked below.
    expect((await call(app, admin, 'PATCH', path, { delivered: true })).status).toBe(409);
    expect((await call(app, admin, 'PATCH', path, { delivered: false })).status).toBe(200);
    // The padding is deliberate: the history is later expected to hold the reason without the
    // outer spaces.
    expect((await call(app, admin, 'DELETE', path, { reason: '  se asignó a otra persona  ' })).status).toBe(200);
    const after = (
      (await (await call(app, admin, 'GET', '/gifts')).json()) as { assigned: number; delivered: number }[]
    )[0];
    // Assigning and removing cancel out, as do delivering and undoing, so both counts must be back
    // where they began.
    expect(after).toMatchObject({ assigned: before.assigned, delivered: before.delivered });
    const history = (await (await call(app, admin, 'GET', '/gifts/gift-canasta/history')).json()) as {
      action: string;
      reason: string | null;
      userName: string;
    }[];
    // The history is expected newest first, so the four steps appear in reverse; the slice leaves
    // out entries from before the test.
    expect(history.slice(0, 4).map((e) => e.action)).toEqual([
      'quitado',
      'entrega_desmarcada',
      'entregado',
      'asignado',
    ]);
    expect(history[0]).toMatchObject({ reason: 'se asignó a otra persona', userName: 'Ana Morales' });
  });

  it('adds a guest who holds the gift, with an empty zone when none is given', async () => {
    const { app, admin } = await setUp();
    const res = await call(app, admin, 'POST', '/gifts/gift-pavo/guests', {
      fullName: 'Luis Tut',
      areaId: 'a-centro',
      zone: '',
    });
    expect(res.status).toBe(201);
    const guest = (await people(app, admin, 'gift-pavo')).find((p) => p.fullName === 'Luis Tut')!;
    // The empty zone must come back as '' and not as null.
    expect(guest).toMatchObject({ customerId: null, zone: '' });
    expect(guest.assignmentId).toBeTruthy();
  });

  // Each row gives a title, path, method, body and expected status: 422 for a body that breaks a
  // rule, 409 for a gift already held, 404 for an unknown gift. The reason ' abcd ' is six
  // characters with its spaces but four without, so it shows that length is measured after
  // trimming.
  it.each([
    ['no customer list', '/gifts/gift-canasta/assign', 'POST', {}, 422],
    ['an empty customer list', '/gifts/gift-canasta/assign', 'POST', { customerIds: [] }, 422],
    ['a customer outside the list', '/gifts/gift-canasta/assign', 'POST', { customerIds: ['cus-999'] }, 422],
    ['a customer who holds it already', '/gifts/gift-canasta/assign', 'POST', { customerIds: ['cus-001'] }, 409],
    [
      'a guest name of two letters',
      '/gifts/gift-canasta/guests',
      'POST',
      { fullName: 'Al', areaId: 'a-centro', zone: '' },
      422,
    ],
    ['a guest without area', '/gifts/gift-canasta/guests', 'POST', { fullName: 'Luis Tut', zone: '' }, 422],
    [
      'a sub-area of another area',
      '/gifts/gift-canasta/guests',
      'POST',
      { fullName: 'Luis Tut', areaId: 'a-centro', zone: 'Zona 4' },
      422,
    ],
    ['a delivery that is not a flag', '/gift-assignments/ga-3', 'PATCH', { delivered: 'sí' }, 422],
    ['a reason of four letters', '/gift-assignments/ga-3', 'DELETE', { reason: ' abcd ' }, 422],
    ['an unknown gift', '/gifts/nada/assign', 'POST', { customerIds: ['cus-010'] }, 404],
  ])('refuse %s and store nothing', async (_, path, method, body, status) => {
    const { app, admin } = await setUp();
    // Taken before the call so that the deep comparison at the end catches any change to the
    // gift-canasta list, including one made before the refusal.
    const list = await people(app, admin);
    const res = await call(app, admin, method, path, body);
    expect(res.status).toBe(status);
    expect(typeof (await json(res)).message).toBe('string');
    expect(await people(app, admin)).toEqual(list);
  });

  it('checks the rights: reading, handing out, and the administrator corrections', async () => {
    const { app, admin, collector, technician } = await setUp();
    expect((await call(app, technician, 'GET', '/gifts')).status).toBe(403);
    expect((await call(app, collector, 'GET', '/gifts')).status).toBe(200);
    // The collector reads but does not hand out.
    expect(
      (await call(app, collector, 'POST', '/gifts/gift-canasta/assign', { customerIds: ['cus-010'] })).status,
    ).toBe(403);
    // The collector is refused on ga-3 and on ga-1 alike: delivering, undoing and removing all
    // need more than the right to read.
    expect((await call(app, collector, 'PATCH', '/gift-assignments/ga-3', { delivered: true })).status).toBe(403);
    expect((await call(app, collector, 'PATCH', '/gift-assignments/ga-1', { delivered: false })).status).toBe(403);
    expect(
      (await call(app, collector, 'DELETE', '/gift-assignments/ga-1', { reason: 'un error de captura' })).status,
    ).toBe(403);
    // Names the tenant but sends no token, so the answer is 401, unlike the 403 for a signed-in
    // user without the right.
    const res = await app.request('/api/gifts', { headers: { 'X-Tenant': 'brivanta' } });
    expect(res.status).toBe(401);
    // ga-1 still has its delivery time, which proves that neither the refused undo nor the refused
    // removal took effect.
    expect((await people(app, admin)).find((p) => p.assignmentId === 'ga-1')?.deliveredAt).toBeTruthy();
  });

  it('refuses everything but the status while the switch is off, with a message that says so', async () => {
    const { app, admin } = await setUp();
    // The hook lies outside /api and is called without a token.
    const off = await app.request('/__sandbox/gifts-switch', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"enabled":false}',
    });
    expect(off.status).toBe(200);
    expect(await json(await call(app, admin, 'GET', '/gifts/status'))).toEqual({ enabled: false });
    const res = await call(app, admin, 'PATCH', '/gift-assignments/ga-3', { delivered: true });
    expect(res.status).toBe(403);
    // Missing rights also give 403, so the wording is what shows that the switch caused this one.
    expect(String((await json(res)).message)).toContain('apagado');
    expect((await call(app, admin, 'GET', '/gifts')).status).toBe(403);
  });

  it('takes only a JSON flag at the switch hook, and only in test mode', async () => {
    const post = (body: string) => ({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    // The string "no" must be refused rather than read as a truthy or falsy value.
    expect((await createSandbox().request('/__sandbox/gifts-switch', post('{"enabled":"no"}'))).status).toBe(400);
    // This body is accepted in the test above, so the 404 comes from testHooks being false.
    expect(
      (await createSandbox({ testHooks: false }).request('/__sandbox/gifts-switch', post('{"enabled":false}'))).status,
    ).toBe(404);
  });
});
