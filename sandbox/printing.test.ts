import { describe, expect, it } from 'vitest';
import { createSandbox } from './server';
import { call, tokenOf } from './test_client';
import { MISSING_AUTHORIZER, NEEDS_AUTHORIZER, NOT_AN_AUTHORIZER, WRONG_AUTHORIZER } from './printing';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely here
const read = async (res: Response) => (await res.json()) as Record<string, any>;

/** A payment of the seed that has never been printed, and its prints path. */
async function unprinted(app: ReturnType<typeof createSandbox>, token: string) {
  for (const cu of ['cus-001', 'cus-002', 'cus-003', 'cus-004']) {
    const payments = (await read(await call(app, token, 'GET', `/customers/${cu}/payments`))) as unknown as { id: string }[];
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

    expect(await read(await call(app, collector, 'GET', path))).toEqual({ count: 0, lastAt: null, lastBy: null, canReprint: false });
    expect(await read(await call(app, collector, 'POST', path, {}))).toEqual({ copy: false, count: 1, authorizedBy: null });

    const after = await read(await call(app, collector, 'GET', path));
    expect(after).toMatchObject({ count: 1, lastBy: 'Carlos Pérez', canReprint: false });
    expect(Date.parse(after.lastAt)).not.toBeNaN();

    const refused = await call(app, collector, 'POST', path, {});
    expect(refused.status).toBe(403);
    expect((await read(refused)).message).toBe(NEEDS_AUTHORIZER);

    expect((await read(await call(app, admin, 'GET', path))).canReprint).toBe(true);
    expect(await read(await call(app, admin, 'POST', path, {}))).toEqual({ copy: true, count: 2, authorizedBy: null });
  });

  it('takes an authoriser by e-mail and password, and refuses the wrong one without counting', async () => {
    const app = createSandbox();
    const collector = await tokenOf(app, 'cobrador@brivanta.gt');
    const path = await unprinted(app, collector);
    await call(app, collector, 'POST', path, {});

    const cases: Array<[unknown, number, string]> = [
      [{ authorizerEmail: 'admin@brivanta.gt', authorizerPassword: '' }, 422, MISSING_AUTHORIZER],
      [{ authorizerEmail: '  ', authorizerPassword: 'nuvio123' }, 422, MISSING_AUTHORIZER],
      [{ authorizerEmail: 'admin@brivanta.gt', authorizerPassword: 'otra' }, 422, WRONG_AUTHORIZER],
      [{ authorizerEmail: 'tecnico@brivanta.gt', authorizerPassword: 'nuvio123' }, 403, NOT_AN_AUTHORIZER],
    ];
    for (const [body, status, message] of cases) {
      const res = await call(app, collector, 'POST', path, body);
      expect([res.status, (await read(res)).message]).toEqual([status, message]);
    }
    expect((await read(await call(app, collector, 'GET', path))).count).toBe(1);

    const grant = await read(await call(app, collector, 'POST', path, { authorizerEmail: 'admin@brivanta.gt', authorizerPassword: 'nuvio123' }));
    expect(grant).toEqual({ copy: true, count: 2, authorizedBy: 'Ana Morales' });
  });

  it('answers 404 for a payment of another customer and 400 for a body that is not JSON', async () => {
    const app = createSandbox();
    const admin = await tokenOf(app, 'admin@brivanta.gt');
    const path = await unprinted(app, admin);
    const other = path.replace(/cus-\d+/, 'cus-999');
    expect((await call(app, admin, 'GET', other)).status).toBe(404);
    const res = await app.request('/api' + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + admin, 'X-Tenant': 'brivanta' },
      body: '{no',
    });
    expect(res.status).toBe(400);
    expect((await read(await call(app, admin, 'GET', path))).count).toBe(0);
  });
});
