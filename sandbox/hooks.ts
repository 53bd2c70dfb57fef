// Test hooks under "/__sandbox/": fresh seed, a published build, what push registered, more customers,
// the gifts switch, slow answers, the technicians' reported positions, an older server without the ONU
// candidates path. JSON only, same origin only, on a loopback name only, and only when the
// sandbox runs for tests or development.
import type { Hono, MiddlewareHandler } from 'hono';
import { notFound } from './answers';
import type { C, HooksDb, SandboxEnv } from './types';
import { Checker, readBody, refuse, refuseNonJsonWrite } from './validate';
import { workStateOf } from './work_orders_state';

export function seedHooks(): HooksDb {
  return { delays: new Map() };
}

/** Longest delay a test may ask for. */
export const DELAY_MAX_MS = 120_000;

/** A page of another origin never reaches a hook, whatever it sends. */
function fromAnotherOrigin(c: C): boolean {
  const origin = c.req.header('Origin');
  if (origin !== undefined && origin !== new URL(c.req.url).origin) return true;
  const site = c.req.header('Sec-Fetch-Site');
  return site !== undefined && site !== 'same-origin' && site !== 'none';
}

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;

/**
 * Whether the request was addressed to this machine by a loopback name. A page of another site whose
 * name was made to resolve to 127.0.0.1 (DNS rebinding) is same-origin with itself, so the origin
 * checks pass; its requests still carry its own name in "Host".
 */
export function toLoopbackName(c: C): boolean {
  return LOOPBACK_HOST.test(c.req.header('Host') ?? new URL(c.req.url).host);
}

/**
 * Holds the answer of a path that a test asked to be slow. The server acts first and only its answer
 * waits, as when an answer is lost on the way: a client that gives up meanwhile has had its write done.
 */
export function delayMiddleware(): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    const ms = c.get('db').hooks.delays.get(c.req.path);
    await next();
    if (ms && c.req.method !== 'OPTIONS') await new Promise((r) => setTimeout(r, ms));
  };
}

export interface HookActions {
  /** Fresh seed data, with this access-token lifetime when given. */
  reset(accessTtlSeconds?: number): void;
}

export function registerHooks(root: Hono<SandboxEnv>, enabled: boolean, actions: HookActions): void {
  root.use('/__sandbox/*', async (c, next) => {
    // The brand's logo lives under the same prefix and is public.
    if (c.req.path.startsWith('/__sandbox/brand/')) return next();
    if (!enabled || fromAnotherOrigin(c) || !toLoopbackName(c)) return notFound(c);
    const refused = await refuseNonJsonWrite(c);
    if (refused) return refused;
    await next();
  });

  root.post('/__sandbox/reset', async (c) => {
    const b = await readBody(c);
    if (b instanceof Response) return b;
    const v = new Checker(b);
    const ttl = v.int('accessTtlSeconds', 1, 86_400, 'Entre 1 y 86400 segundos.');
    const refused = v.refusal(c, 'Revisa los datos del reinicio.', 400);
    if (refused) return refused;
    actions.reset(ttl);
    return c.json({ ok: true });
  });

  // Tests publish a build here; an empty body withdraws it.
  root.post('/__sandbox/version', async (c) => {
    const b = await readBody(c);
    if (b instanceof Response) return b;
    const v = new Checker(b);
    const build = v.int('build', 0, Number.MAX_SAFE_INTEGER, 'Número de compilación no válido.');
    const url = v.text('url', { max: 500 });
    const version = v.text('version', { max: 40 });
    const notes = v.text('notes', { max: 2000 });
    const refused = v.refusal(c, 'Revisa la versión publicada.', 400);
    if (refused) return refused;
    c.get('db').app.version = build === undefined ? undefined : { build, url, version, notes };
    return c.json({ ok: true });
  });

  root.get('/__sandbox/devices', (c) => c.json(c.get('db').devices));

  // More customers, so the list has pages to scroll through.
  root.post('/__sandbox/extra-customers', async (c) => {
    const b = await readBody(c);
    if (b instanceof Response) return b;
    const v = new Checker(b);
    const n = v.int('count', 0, 200, 'Entre 0 y 200.', true);
    const refused = v.refusal(c, 'Revisa la cantidad.', 400);
    if (refused) return refused;
    if (n === undefined) return refuse(c, 'Revisa la cantidad.');
    const d = c.get('db').data;
    const base = d.customers.filter((x) => x.status === 'active');
    for (let k = 0; k < n; k++) {
      const from = base[k % base.length];
      const no = d.customers.length + 1;
      d.customers.push({
        ...from,
        id: 'cus-x' + String(no).padStart(3, '0'),
        code: 100 + no,
        fullName: 'Abonado de prueba ' + no,
        // No invoices of their own: up to date.
        status: 'active',
        effectiveStatus: 'active',
        photos: [],
      });
    }
    return c.json({ ok: true, total: d.customers.length });
  });

  // { enabled }: the company's gifts switch, as the web panel would turn it.
  root.post('/__sandbox/gifts-switch', async (c) => {
    const b = await readBody(c);
    if (b instanceof Response) return b;
    if (typeof b.enabled !== 'boolean')
      return refuse(c, 'Indica si los regalos quedan encendidos.', [
        { path: 'enabled', message: 'Debe ser verdadero o falso.' },
      ]);
    c.get('db').data.giftsEnabled = b.enabled;
    return c.json({ ok: true, enabled: b.enabled });
  });

  // { path, ms }: answers of that path wait ms first; 0 takes the delay away. A reset clears them all.
  root.post('/__sandbox/delay', async (c) => {
    const b = await readBody(c);
    if (b instanceof Response) return b;
    const v = new Checker(b);
    const path = v.text('path', { required: true, max: 300 });
    const ms = v.int('ms', 0, DELAY_MAX_MS, `Entre 0 y ${DELAY_MAX_MS} ms.`, true);
    if (path !== undefined && !path.startsWith('/')) v.issue('path', 'Una ruta que empieza con "/".');
    const refused = v.refusal(c, 'Revisa la demora.', 400);
    if (refused) return refused;
    if (path === undefined || ms === undefined) return refuse(c, 'Revisa la demora.');
    const delays = c.get('db').hooks.delays;
    if (ms === 0) delays.delete(path);
    else delays.set(path, ms);
    return c.json({ ok: true, delays: Object.fromEntries(delays) });
  });

  // What the phones reported, and an older server without the candidates path.
  root.get('/__sandbox/locations', (c) => c.json(workStateOf(c.get('db').data).locations));
  root.post('/__sandbox/onu-candidates', async (c) => {
    const b = await readBody(c);
    if (b instanceof Response) return b;
    workStateOf(c.get('db').data).candidatesAvailable = b.available !== false;
    return c.json({ ok: true });
  });
}
