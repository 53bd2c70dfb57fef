// Who is calling, and what they may do: the one permission guard of the company API.
import type { Context, MiddlewareHandler } from 'hono';
import { forbidden, unauthorized } from './answers';
import type { Db, Permission, SandboxEnv, SandboxUser, UserEnv } from './types';

/** A right a path may ask for: a permission, or being an administrator. */
export type Right = Permission | typeof ADMIN;
export const ADMIN = 'role:admin';

/** The access entry of the request's bearer token, when it is known and alive. */
export function accessOf<E extends SandboxEnv>(c: Context<E>) {
  const m = /^Bearer (.+)$/.exec(c.req.header('Authorization') ?? '');
  if (!m) return undefined;
  const db: Db = c.get('db');
  const entry = db.auth.access.get(m[1]);
  return entry && entry.expiresAt > Date.now() ? { token: m[1], ...entry } : undefined;
}

/** The user behind the request's bearer token, or undefined when it is missing, unknown or expired. */
export function currentUser<E extends SandboxEnv>(c: Context<E>): SandboxUser | undefined {
  const entry = accessOf(c);
  const db: Db = c.get('db');
  return entry ? db.auth.users.find((u) => u.id === entry.userId) : undefined;
}

export const hasRole = (user: SandboxUser, ...roles: string[]) => user.roles.some((r) => roles.includes(r.key));
export const isAdmin = (user: SandboxUser) => hasRole(user, 'admin');

/** Whether the user holds the right. */
export const can = (user: SandboxUser, right: Right) =>
  right === ADMIN ? isAdmin(user) : user.permissions.includes(right);

/**
 * Middleware for the paths that need a signed-in user (else 401) holding every one of the rights
 * (else 403); the handlers behind it read the user as `c.get('user')`.
 */
export function requirePermission(...rights: Right[]): MiddlewareHandler<UserEnv> {
  return async (c, next) => {
    const user = currentUser(c);
    if (!user) return unauthorized(c);
    if (!rights.every((r) => can(user, r))) return forbidden(c);
    c.set('user', user);
    await next();
  };
}

/** Any signed-in user. */
export const signedIn = requirePermission();
