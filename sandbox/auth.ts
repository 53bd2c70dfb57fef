// Sign-in for the sandbox company: short-lived bearer tokens and a rotating HttpOnly refresh cookie.
import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import { forbidden, unauthorized } from './answers';
import { lockedOut, noteFailure, tooMany } from './attempts';
import { accessOf, currentUser } from './guard';
import type { AuthDb, SandboxEnv, SandboxUser } from './types';
import { Checker, readBody } from './validate';

/**
 * REFRESH_COOKIE names the one cookie that login, refresh and change-password set and logout
 * clears. Issuing and expiring it must use the same name and path.
 */
export const REFRESH_COOKIE = 'crm_refresh';
const COOKIE_PATH = '/api/auth';
/**
 * Used in seconds as the cookie's maxAge: 30 * 86400 = 2,592,000.
 */
const REFRESH_DAYS = 30;
export const MUST_CHANGE = 'Cambia tu contraseña temporal antes de continuar.';
/** What a user who must change the password may still call. */
const WHILE_MUST_CHANGE = new Set(['/auth/change-password', '/auth/logout', '/auth/refresh', '/auth/login']);

/**
 * 24 random bytes become 32 base64url characters without padding. The same generator makes access
 * tokens, refresh tokens and family ids.
 */
const token = () => randomBytes(24).toString('base64url');

/**
 * Registers a new access token under the sign-in's family and builds the body that login, refresh
 * and change-password share. The user is copied field by field, so the stored password never
 * reaches the answer.
 */
function sessionJson(c: Context<SandboxEnv>, user: SandboxUser, family: string) {
  const db = c.get('db');
  const accessToken = token();
  // The lifetime is set in seconds but Date.now() counts milliseconds: 900 seconds would add
  // 900,000. The family lets endFamily find this token later.
  db.auth.access.set(accessToken, {
    userId: user.id,
    expiresAt: Date.now() + db.options.accessTtlSeconds * 1000,
    family,
  });
  return {
    accessToken,
    user: {
      id: user.id,
      email: user.email,
      fullName: user.fullName,
      mustChangePassword: user.mustChangePassword,
      permissions: user.permissions,
      roles: user.roles,
    },
    tenant: { ...db.tenant },
  };
}

/**
 * Stores a new refresh token for the family and sends it as the cookie. It doesn't remove an older
 * one, so a caller that rotates must delete that first.
 */
function issueRefresh(c: Context<SandboxEnv>, userId: string, family: string) {
  const value = token();
  c.get('db').auth.refresh.set(value, { userId, family });
  setCookie(c, REFRESH_COOKIE, value, {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'Lax',
    maxAge: REFRESH_DAYS * 86400,
  });
}

/** An empty cookie dated 1970: browsers drop it, and the app's client clears its stored token. */
function expireRefresh(c: Context<SandboxEnv>) {
  // Browsers match a cookie by name and path as well as domain, so the path must equal the one in
  // issueRefresh or the old cookie would stay.
  setCookie(c, REFRESH_COOKIE, '', {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'Lax',
    maxAge: 0,
    expires: new Date(0),
  });
}

/** Ends one sign-in: its live refresh token and every access token it gave. */
function endFamily(db: AuthDb, family: string): void {
  // A Map allows deleting the current entry during for...of, so no copy of the keys is needed.
  for (const [t, e] of db.refresh) if (e.family === family) db.refresh.delete(t);
  for (const [t, e] of db.access) if (e.family === family) db.access.delete(t);
}

/** Ends every sign-in of the user but `keep`. */
function endOtherFamilies(db: AuthDb, userId: string, keep?: string): void {
  // Without `keep` the family test is true for each entry, since a family is a string and never
  // undefined, and every sign-in of the user ends.
  for (const [t, e] of db.refresh) if (e.userId === userId && e.family !== keep) db.refresh.delete(t);
  for (const [t, e] of db.access) if (e.userId === userId && e.family !== keep) db.access.delete(t);
}

/**
 * The middleware is registered before the routes because Hono runs matching handlers in the order
 * of registration.
 */
export function registerAuth(app: Hono<SandboxEnv>): void {
  // A user with a temporary password may only change it or sign out.
  app.use('*', async (c, next) => {
    // Drops the mount prefix so that '/api/auth/login' matches the entry '/auth/login'.
    const path = c.req.path.replace(/^\/api/, '');
    // An exempt path skips the user lookup. With no user the check below passes, and the route
    // itself decides whether a sign-in is needed.
    const user = WHILE_MUST_CHANGE.has(path) ? undefined : currentUser(c);
    if (user?.mustChangePassword) return forbidden(c, MUST_CHANGE);
    await next();
  });

  app.post('/auth/login', async (c) => {
    const db = c.get('db').auth;
    db.log.push('login');
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const v = new Checker(body);
    const email = v.text('email', { required: true, max: 120, message: 'Escribe tu correo.' });
    // A password that is not text or is longer than 200 characters becomes empty and gets the 400
    // below. It is not trimmed, so spaces count.
    const password = typeof body.password === 'string' && body.password.length <= 200 ? body.password : '';
    if (!email || !password) return c.json({ message: 'Escribe tu correo y tu contraseña.' }, 400);
    // One lower-case key serves both the user lookup and the failure count, so changing the case
    // of an email doesn't start a new count. Stored emails must be lower case to match.
    const key = email.toLowerCase();
    // Checked before the password, so even the right one is refused during a lockout.
    if (lockedOut(db, key)) return tooMany(c);
    const user = db.users.find((u) => u.email === key);
    // An unknown email and a wrong password count as the same failure and get the same answer,
    // which doesn't tell whether the account exists.
    if (!user || user.password !== password) {
      noteFailure(db, key);
      return c.json({ message: 'Correo o contraseña incorrectos.' }, 401);
    }
    db.failures.delete(key);
    // Each login starts a new family, and every refresh passes it on, so the tokens of one sign-in
    // can be ended together.
    const family = token();
    issueRefresh(c, user.id, family);
    return c.json(sessionJson(c, user, family));
  });

  app.post('/auth/refresh', (c) => {
    const db = c.get('db').auth;
    db.log.push('refresh');
    const value = getCookie(c, REFRESH_COOKIE);
    // `used` maps a spent token to its family. Say R1 was exchanged for R2 and R1 comes again: the
    // family ends, R2 goes with it, R1 is not in `refresh`, and the answer is 401.
    const reused = value ? db.used.get(value) : undefined;
    // A token shown twice was copied: the whole sign-in it came from ends.
    if (reused) endFamily(db, reused);
    const entry = value ? db.refresh.get(value) : undefined;
    const user = entry ? db.users.find((u) => u.id === entry.userId) : undefined;
    if (!value || !entry || !user) {
      expireRefresh(c);
      return unauthorized(c);
    }
    // The old token moves from live to spent before its successor is issued, so a family keeps one
    // live refresh token and a repeat is recognised.
    db.refresh.delete(value);
    db.used.set(value, entry.family);
    issueRefresh(c, user.id, entry.family);
    return c.json(sessionJson(c, user, entry.family));
  });

  // Ends the sign-in of the refresh token it was given, and the access token it was called with.
  app.post('/auth/logout', (c) => {
    const db = c.get('db').auth;
    db.log.push('logout');
    const access = accessOf(c);
    // Removed on its own because the request may carry no cookie, or one from another sign-in.
    if (access) db.access.delete(access.token);
    const value = getCookie(c, REFRESH_COOKIE);
    // A spent token still leads to its family through `used`, so signing out with an old cookie
    // also ends the sign-in. With no family found the answer is still 204.
    const family = value ? (db.refresh.get(value)?.family ?? db.used.get(value)) : undefined;
    if (family) endFamily(db, family);
    expireRefresh(c);
    return c.body(null, 204);
  });

  app.post('/auth/change-password', async (c) => {
    const db = c.get('db').auth;
    db.log.push('change-password');
    const access = accessOf(c);
    const user = currentUser(c);
    if (!user || !access) return unauthorized(c);
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const current = typeof body.currentPassword === 'string' ? body.currentPassword : '';
    const next = typeof body.newPassword === 'string' ? body.newPassword : '';
    if (current !== user.password) return c.json({ message: 'La contraseña actual no es correcta.' }, 400);
    const issues = [];
    // The chain reports one problem at a time: 'abc' gets only the length message, though it has
    // no digits either.
    if (next.length < 8) issues.push({ path: 'newPassword', message: 'Mínimo 8 caracteres' });
    else if (next.length > 128) issues.push({ path: 'newPassword', message: 'Máximo 128 caracteres' });
    else if (!/[a-zA-Z]/.test(next)) issues.push({ path: 'newPassword', message: 'Debe incluir letras' });
    else if (!/\d/.test(next)) issues.push({ path: 'newPassword', message: 'Debe incluir números' });
    if (issues.length) return c.json({ message: 'La contraseña nueva no es válida.', issues }, 400);
    if (next === current) return c.json({ message: 'La contraseña nueva debe ser distinta de la actual.' }, 400);
    // Both fields change before sessionJson runs, so the answer already carries mustChangePassword
    // as false.
    user.password = next;
    user.mustChangePassword = false;
    // Every other sign-in of the user ends; this one goes on with a new refresh token.
    endOtherFamilies(db, user.id, access.family);
    // endOtherFamilies spared this family, so its old refresh token is removed here before the new
    // one is issued. Its access tokens stay.
    for (const [t, e] of db.refresh) if (e.family === access.family) db.refresh.delete(t);
    issueRefresh(c, user.id, access.family);
    return c.json(sessionJson(c, user, access.family));
  });
}
