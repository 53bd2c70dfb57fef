/*
 * Runs the permission guard on a small app with a single path that asks for a permission and the
 * administrator's role together. Each case builds its own app, plants a token for its user and
 * checks status and body, so holding one of the two rights is shown not to be enough.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { ADMIN, requirePermission } from './guard';
import { createCompanies } from './server';
import type { SandboxEnv } from './types';

// A path that asks for a permission and the administrator's role, on the first company's store.
function guardedApp() {
  const db = createCompanies().get('brivanta')!;
  const app = new Hono<SandboxEnv>();
  app.use('*', async (c, next) => {
    // The guard looks up tokens and users in this store, so it must be set before the path runs.
    c.set('db', db);
    await next();
  });
  app.get('/x', requirePermission('payments.create', ADMIN), (c) => c.json({ user: c.get('user').id }));
  const tokenOf = (userId: string) => {
    // Planted directly, without a login; one minute ahead keeps it alive for the test.
    db.auth.access.set('t-' + userId, { userId, expiresAt: Date.now() + 60_000, family: 'f' });
    return 'Bearer t-' + userId;
  };
  return { app, tokenOf };
}

describe('the permission guard', () => {
  it.each([
    ['no token', undefined, 401, { message: 'Tu sesión terminó. Vuelve a iniciar sesión.' }],
    ['the right but not the role', 'u-cobrador', 403, { message: 'No tienes permiso para hacer esto.' }],
    ['neither', 'u-tecnico', 403, { message: 'No tienes permiso para hacer esto.' }],
    ['both', 'u-admin', 200, { user: 'u-admin' }],
  ])('%s: %i', async (_, userId, status, body) => {
    const { app, tokenOf } = guardedApp();
    const res = await app.request('/x', { headers: userId ? { Authorization: tokenOf(userId) } : {} });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual(body);
  });
});
