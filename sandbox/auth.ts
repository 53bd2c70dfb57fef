// Sign-in for the sandbox company: short-lived bearer tokens and a rotating HttpOnly refresh cookie.
import { randomBytes } from 'node:crypto';
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import type { SandboxEnv } from './server';
import { Checker, readBody } from './validate';

export interface SandboxUser {
  id: string;
  email: string;
  fullName: string;
  password: string;
  mustChangePassword: boolean;
  permissions: string[];
  roles: { key: string; name: string }[];
}

export interface AuthDb {
  users: SandboxUser[];
  /** Access token → user id, expiry (ms since the epoch) and the sign-in it belongs to. */
  access: Map<string, { userId: string; expiresAt: number; family: string }>;
  /** Live refresh token → user id and its sign-in (family); a used one moves to `used` (rotation). */
  refresh: Map<string, { userId: string; family: string }>;
  /** Refresh tokens already exchanged → their family: shown again, they end that whole sign-in. */
  used: Map<string, string>;
  /** Wrong passwords per e-mail: how many, since when. */
  failures: Map<string, { count: number; since: number }>;
  /** What the auth paths were asked, in order, for tests: "login", "refresh", "logout", "change-password". */
  log: string[];
}

export const ALL_PERMISSIONS = [
  'customers.read',
  'customers.manage',
  'payments.read',
  'payments.create',
  'payments.void',
  'billing.read',
  'billing.manage',
  'invoices.void',
  'plans.change',
  'service.suspend',
  'work_orders.read',
  'work_orders.manage',
  'network.read',
  'network.authorize',
  'reports.read',
  'dashboard.totals',
  'gifts.read',
  'gifts.manage',
];

export const SEED_PASSWORD = 'nuvio123';
export const REFRESH_COOKIE = 'crm_refresh';
const COOKIE_PATH = '/api/auth';
const REFRESH_DAYS = 30;
export const SESSION_ENDED = 'Tu sesión terminó. Vuelve a iniciar sesión.';
/** Wrong passwords allowed per e-mail within the window before sign-ins answer 429. */
export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60_000;
export const TOO_MANY = 'Demasiados intentos. Espera un minuto e inténtalo de nuevo.';
export const MUST_CHANGE = 'Cambia tu contraseña temporal antes de continuar.';
/** What a user who must change the password may still call. */
const WHILE_MUST_CHANGE = new Set(['/auth/change-password', '/auth/logout', '/auth/refresh', '/auth/login']);

/** The first company's users; another company's store is seeded with users of its own. */
export function seedAuth(users: SandboxUser[] = firstCompanyUsers()): AuthDb {
  return { users, access: new Map(), refresh: new Map(), used: new Map(), failures: new Map(), log: [] };
}

function firstCompanyUsers(): SandboxUser[] {
  const user = (id: string, email: string, fullName: string, role: { key: string; name: string }, permissions: string[], extra: Partial<SandboxUser> = {}): SandboxUser => ({
    id,
    email,
    fullName,
    password: SEED_PASSWORD,
    mustChangePassword: false,
    permissions,
    roles: [role],
    ...extra,
  });
  return [
    user('u-admin', 'admin@brivanta.gt', 'Ana Morales', { key: 'admin', name: 'Administrador' }, [...ALL_PERMISSIONS]),
    user('u-cobrador', 'cobrador@brivanta.gt', 'Carlos Pérez', { key: 'collector', name: 'Cobrador' }, [
      'customers.read',
      'payments.read',
      'payments.create',
      'billing.read',
      'gifts.read',
    ]),
    user('u-tecnico', 'tecnico@brivanta.gt', 'Tomás López', { key: 'technician', name: 'Técnico' }, [
      'work_orders.read',
      'work_orders.manage',
      'customers.read',
      'network.read',
      'network.authorize',
    ]),
    user('u-nuevo', 'nuevo@brivanta.gt', 'Nora Díaz', { key: 'clerk', name: 'Oficina' }, ['customers.read'], {
      password: 'temporal1',
      mustChangePassword: true,
    }),
  ];
}

const token = () => randomBytes(24).toString('base64url');

// The attempt limit per e-mail (lower case). Every place that checks a user's password shares it, so a
// password cannot be guessed through another door than the sign-in, nor while the sign-in is locked.

/** True while the e-mail has used up its wrong passwords for the window; an old window is forgotten. */
export function lockedOut(db: AuthDb, key: string): boolean {
  const failed = db.failures.get(key);
  if (failed && Date.now() - failed.since > FAILURE_WINDOW_MS) db.failures.delete(key);
  return (db.failures.get(key)?.count ?? 0) >= MAX_FAILURES;
}

export function noteFailure(db: AuthDb, key: string): void {
  const f = db.failures.get(key) ?? { count: 0, since: Date.now() };
  f.count += 1;
  db.failures.set(key, f);
}

export const tooMany = (c: Context<SandboxEnv>) => c.json({ message: TOO_MANY }, 429);

/** The access entry of the request's bearer token, when it is known and alive. */
function accessOf(c: Context<SandboxEnv>) {
  const m = /^Bearer (.+)$/.exec(c.req.header('Authorization') ?? '');
  if (!m) return undefined;
  const entry = c.get('db').auth.access.get(m[1]);
  return entry && entry.expiresAt > Date.now() ? { token: m[1], ...entry } : undefined;
}

/** The user behind the request's bearer token, or undefined when it is missing, unknown or expired. */
export function currentUser(c: Context<SandboxEnv>): SandboxUser | undefined {
  const entry = accessOf(c);
  return entry ? c.get('db').auth.users.find((u) => u.id === entry.userId) : undefined;
}

/** 401 as the company API answers it. */
export function unauthorized(c: Context<SandboxEnv>) {
  return c.json({ message: SESSION_ENDED }, 401);
}

/** Middleware for paths that need a signed-in user; with `permission`, also that right (else 403). */
export function requireUser(permission?: string): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    const user = currentUser(c);
    if (!user) return unauthorized(c);
    if (permission && !user.permissions.includes(permission)) return c.json({ message: 'No tienes permiso para hacer esto.' }, 403);
    await next();
  };
}

function sessionJson(c: Context<SandboxEnv>, user: SandboxUser, family: string) {
  const db = c.get('db');
  const accessToken = token();
  db.auth.access.set(accessToken, { userId: user.id, expiresAt: Date.now() + db.options.accessTtlSeconds * 1000, family });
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
  setCookie(c, REFRESH_COOKIE, '', { path: COOKIE_PATH, httpOnly: true, sameSite: 'Lax', maxAge: 0, expires: new Date(0) });
}

/** Ends one sign-in: its live refresh token and every access token it gave. */
function endFamily(db: AuthDb, family: string): void {
  for (const [t, e] of db.refresh) if (e.family === family) db.refresh.delete(t);
  for (const [t, e] of db.access) if (e.family === family) db.access.delete(t);
}

/** Ends every sign-in of the user but `keep`. */
function endOtherFamilies(db: AuthDb, userId: string, keep?: string): void {
  for (const [t, e] of db.refresh) if (e.userId === userId && e.family !== keep) db.refresh.delete(t);
  for (const [t, e] of db.access) if (e.userId === userId && e.family !== keep) db.access.delete(t);
}

export function registerAuth(app: Hono<SandboxEnv>): void {
  // A user with a temporary password may only change it or sign out.
  app.use('*', async (c, next) => {
    const path = c.req.path.replace(/^\/api/, '');
    const user = WHILE_MUST_CHANGE.has(path) ? undefined : currentUser(c);
    if (user?.mustChangePassword) return c.json({ message: MUST_CHANGE }, 403);
    await next();
  });

  app.post('/auth/login', async (c) => {
    const db = c.get('db').auth;
    db.log.push('login');
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const v = new Checker(body);
    const email = v.text('email', { required: true, max: 120, message: 'Escribe tu correo.' });
    const password = typeof body.password === 'string' && body.password.length <= 200 ? body.password : '';
    if (!email || !password) return c.json({ message: 'Escribe tu correo y tu contraseña.' }, 400);
    const key = email.toLowerCase();
    if (lockedOut(db, key)) return tooMany(c);
    const user = db.users.find((u) => u.email === key);
    if (!user || user.password !== password) {
      noteFailure(db, key);
      return c.json({ message: 'Correo o contraseña incorrectos.' }, 401);
    }
    db.failures.delete(key);
    const family = token();
    issueRefresh(c, user.id, family);
    return c.json(sessionJson(c, user, family));
  });

  app.post('/auth/refresh', (c) => {
    const db = c.get('db').auth;
    db.log.push('refresh');
    const value = getCookie(c, REFRESH_COOKIE);
    const reused = value ? db.used.get(value) : undefined;
    // A token shown twice was copied: the whole sign-in it came from ends.
    if (reused) endFamily(db, reused);
    const entry = value ? db.refresh.get(value) : undefined;
    const user = entry ? db.users.find((u) => u.id === entry.userId) : undefined;
    if (!value || !entry || !user) {
      expireRefresh(c);
      return unauthorized(c);
    }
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
    if (access) db.access.delete(access.token);
    const value = getCookie(c, REFRESH_COOKIE);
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
    if (next.length < 8) issues.push({ path: 'newPassword', message: 'Mínimo 8 caracteres' });
    else if (next.length > 128) issues.push({ path: 'newPassword', message: 'Máximo 128 caracteres' });
    else if (!/[a-zA-Z]/.test(next)) issues.push({ path: 'newPassword', message: 'Debe incluir letras' });
    else if (!/\d/.test(next)) issues.push({ path: 'newPassword', message: 'Debe incluir números' });
    if (issues.length) return c.json({ message: 'La contraseña nueva no es válida.', issues }, 400);
    if (next === current) return c.json({ message: 'La contraseña nueva debe ser distinta de la actual.' }, 400);
    user.password = next;
    user.mustChangePassword = false;
    // Every other sign-in of the user ends; this one goes on with a new refresh token.
    endOtherFamilies(db, user.id, access.family);
    for (const [t, e] of db.refresh) if (e.family === access.family) db.refresh.delete(t);
    issueRefresh(c, user.id, access.family);
    return c.json(sessionJson(c, user, access.family));
  });
}
