// Writes that move money or state, made safe to send again after a lost answer. Each write carries an
// "Idempotency-Key"; the same write (method, path and body) keeps its key until an answer tells what
// happened, so a retry is answered with the first answer instead of being done twice. A changed body
// is another write and gets a key of its own.
import { ApiException, outcomeUnknown } from '../core/api_client';

/** Write → the key of its attempt whose outcome is not known yet. */
const unsettled = new Map<string, string>();

/** 128 random bits as a UUID (version 4). */
export function newWriteKey(): string {
  const c = globalThis.crypto;
  // randomUUID exists only in secure contexts; getRandomValues everywhere.
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export interface RepeatableWrite<T> {
  method: 'POST' | 'PATCH' | 'DELETE';
  path: string;
  body: unknown;
  /** Sends the write with its key; reading the answer belongs here, so an unreadable answer counts as unknown. */
  send(key: string): Promise<T>;
  /** Reads again what the write may have changed, when its outcome is unknown. */
  reread(): void;
}

/**
 * Sends a write under its key. After a failure whose outcome is unknown the key is kept for the retry
 * and the affected data is read again; after an answer (a success or a refusal) it is dropped, so the
 * next write, even an identical one, is a new one.
 */
export async function sendRepeatable<T>(w: RepeatableWrite<T>): Promise<T> {
  const id = w.method + ' ' + w.path + ' ' + JSON.stringify(w.body ?? null);
  let key = unsettled.get(id);
  if (key === undefined) {
    key = newWriteKey();
    unsettled.set(id, key);
  }
  const settle = () => {
    if (unsettled.get(id) === key) unsettled.delete(id);
  };
  let answer: T;
  try {
    answer = await w.send(key);
  } catch (e) {
    // A conflict may be the first attempt still running under this key, or data changed under the
    // screen: either way what is shown is not sure, and the retry must not become a second write.
    if (outcomeUnknown(e) || (e instanceof ApiException && e.status === 409)) w.reread();
    else settle();
    throw e;
  }
  settle();
  return answer;
}

const uploads = new WeakMap<Uint8Array, Map<string, Promise<string>>>();

/**
 * Uploads a held photo once for all the attempts of its write: the stored key stays the same, and so
 * does the body that the retry sends. A failed upload is tried again next time; other bytes upload anew.
 */
export function uploadOnce(bytes: Uint8Array, module: string, upload: () => Promise<string>): Promise<string> {
  let byModule = uploads.get(bytes);
  if (!byModule) {
    byModule = new Map();
    uploads.set(bytes, byModule);
  }
  const known = byModule.get(module);
  if (known) return known;
  const mine = byModule;
  const p = upload();
  mine.set(module, p);
  p.catch(() => {
    if (mine.get(module) === p) mine.delete(module);
  });
  return p;
}
