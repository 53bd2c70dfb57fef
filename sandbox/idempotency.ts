// Writes sent with an "Idempotency-Key": a repeat of the same key by the same user of the same company,
// on the same method and path, gets the first answer again and has no second effect. The same key with
// another body is refused. Only successes are kept: a refusal or a failure changed nothing, so its
// retry runs afresh.
import type { MiddlewareHandler } from 'hono';
import { currentUser } from './guard';
import type { Db, SandboxEnv } from './types';

interface Kept {
  body: string;
  /** Undefined while the first request still runs. */
  answer?: { status: number; contentType: string; text: string };
}

/** One store per seeded state: a reset forgets every key with the data. */
const stores = new WeakMap<Db, Map<string, Kept>>();

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
/** Printable ASCII, as keys are made (UUIDs and the like). */
const KEY = /^[\x21-\x7e]{1,255}$/;

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

export function idempotency(): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    const key = c.req.header(IDEMPOTENCY_HEADER);
    if (key === undefined || !WRITES.has(c.req.method)) return next();
    if (!KEY.test(key)) return c.json({ message: 'La clave de la operación no es válida.' }, 400);
    // Without a user the route answers 401 itself; nothing to remember.
    const user = currentUser(c);
    if (!user) return next();
    const db = c.get('db');
    let store = stores.get(db);
    if (!store) {
      store = new Map();
      stores.set(db, store);
    }
    const scope = JSON.stringify([c.req.header('X-Tenant') ?? '', user.id, c.req.method, c.req.path, key]);
    const body = await c.req.text();
    const kept = store.get(scope);
    if (kept) {
      if (kept.body !== body) return c.json({ message: 'Esta operación ya se envió con otros datos.' }, 422);
      if (!kept.answer)
        return c.json({ message: 'Esta operación todavía se está procesando. Inténtalo de nuevo en un momento.' }, 409);
      const a = kept.answer;
      return new Response(a.text, {
        status: a.status,
        headers: { 'Content-Type': a.contentType, 'Idempotent-Replayed': 'true' },
      });
    }
    const mine: Kept = { body };
    store.set(scope, mine);
    try {
      await next();
    } catch (e) {
      store.delete(scope);
      throw e;
    }
    const res = c.res;
    if (res.status >= 200 && res.status < 300) {
      mine.answer = {
        status: res.status,
        contentType: res.headers.get('Content-Type') ?? 'application/json',
        text: await res.clone().text(),
      };
    } else {
      store.delete(scope);
    }
  };
}
