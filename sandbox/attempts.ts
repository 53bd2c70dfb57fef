// The attempt limit per e-mail (lower case). Every place that checks a user's password shares it, so a
// password cannot be guessed through another door than the sign-in, nor while the sign-in is locked.
import type { Context } from 'hono';
import type { AuthDb } from './types';

/** Wrong passwords allowed per e-mail within the window before sign-ins answer 429. */
export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60_000;
export const TOO_MANY = 'Demasiados intentos. Espera un minuto e inténtalo de nuevo.';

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

export const tooMany = (c: Context) => c.json({ message: TOO_MANY }, 429);
