// Presigned uploads and downloads, served by the sandbox itself under "/__files/".
import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { cors } from 'hono/cors';
import { notFound } from './answers';
import { signedIn } from './guard';
import type { FileGrant, FilesDb, SandboxEnv, StoredFile, UserC } from './types';
import { ownFile } from './uploads';
import { readBody, refuse } from './validate';

export const UPLOAD_MODULES = ['customer-photo', 'payment-receipt', 'work-order-photo', 'deposit-slip'];
/**
 * 15 * 60,000 = 900,000 ms, so a signed address works for fifteen minutes from the moment it is
 * granted.
 */
const SIGNATURE_TTL_MS = 15 * 60_000;
/** Largest file the storage takes. */
export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;

/** A file of another company kept in the same store: no user of this company may have it signed. */
export const FOREIGN_FILE_KEY = 'customer-photo/t-otra-casa-1.jpg';

/** A drawn house front, so the seeded customers' house photos show a picture. */
function housePicture(n: number): StoredFile {
  const hues = [28, 200, 140, 340, 50, 260];
  // The remainder wraps around the six hues: house 7 takes hues[1], 200, the same as house 1.
  const h = hues[n % hues.length];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
<rect width="800" height="600" fill="hsl(205 60% 82%)"/><rect y="430" width="800" height="170" fill="hsl(100 30% 55%)"/>
<polygon points="180,250 400,110 620,250" fill="hsl(${h} 45% 38%)"/><rect x="210" y="250" width="380" height="220" fill="hsl(${h} 55% 80%)"/>
<rect x="360" y="330" width="80" height="140" fill="hsl(${h} 35% 30%)"/><rect x="250" y="300" width="70" height="60" fill="#fff"/>
<rect x="480" y="300" width="70" height="60" fill="#fff"/><text x="400" y="560" font-family="sans-serif" font-size="34" fill="#fff" text-anchor="middle">Casa ${n}</text></svg>`;
  return { contentType: 'image/svg+xml', bytes: new TextEncoder().encode(svg), module: 'customer-photo' };
}

export function seedFiles(): FilesDb {
  const files = new Map<string, StoredFile>();
  for (let n = 1; n <= 40; n++) files.set(`customer-photo/casa-${n}.jpg`, housePicture(n));
  // Of the seeded files only this one names a tenant; the forty houses leave the field unset.
  files.set(FOREIGN_FILE_KEY, { ...housePicture(1), tenant: 't-otra' });
  return { files, grants: new Map() };
}

const origin = (c: Context) => new URL(c.req.url).origin;

/**
 * The signature is random, not computed from the key, so the entry in the grants map is what ties
 * it to one operation, one key and an expiry. check() looks it up there when the address is used.
 */
function grant(c: UserC, entry: Omit<FileGrant, 'expiresAt'>) {
  const sig = randomBytes(16).toString('base64url');
  c.get('db').files.grants.set(sig, { ...entry, expiresAt: Date.now() + SIGNATURE_TTL_MS });
  return `${origin(c)}/__files/${entry.key}?sig=${sig}`;
}

export function registerFiles(
  api: Hono<SandboxEnv>,
  root: Hono<SandboxEnv>,
  origins: (o: string) => string | null,
): void {
  api.post('/files/presign-upload', signedIn, async (c) => {
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const module = typeof body.module === 'string' ? body.module : '';
    const contentType = typeof body.contentType === 'string' ? body.contentType : '';
    // A missing or non-string module has become '' and fails here too. This must pass before the
    // key is built, since the module is its first segment.
    if (!UPLOAD_MODULES.includes(module))
      return c.json(
        { message: 'Módulo de archivo desconocido.', issues: [{ path: 'module', message: 'No válido' }] },
        400,
      );
    // Both alternatives are anchored, so a type with parameters, such as "image/png; x=1", is
    // refused.
    if (!/^image\/(jpeg|png|webp|heic)$|^application\/pdf$/.test(contentType)) {
      return c.json(
        { message: 'Tipo de archivo no permitido.', issues: [{ path: 'contentType', message: 'No válido' }] },
        400,
      );
    }
    // The server picks the key: twelve random bytes make 24 hex digits after the module, with no
    // extension.
    const key = `${module}/${randomBytes(12).toString('hex')}`;
    // The later PUT has no signed-in user, so the type, module and tenant to store travel in the
    // grant.
    return c.json({ uploadUrl: grant(c, { key, op: 'put', contentType, module, tenant: c.get('db').tenant.id }), key });
  });

  api.post('/files/presign-download', signedIn, async (c) => {
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const key = body.key;
    if (typeof key !== 'string' || key.length > 300)
      return refuse(c, 'Indica el archivo.', [{ path: 'key', message: 'Requerido.' }]);
    const file = c.get('db').files.files.get(key);
    // Signed only for files of the caller's company; another company's file is as good as missing.
    if (!file || !ownFile(c, file)) return notFound(c, 'No se encontró el archivo.');
    return c.json({ url: grant(c, { key, op: 'get' }) });
  });

  // The storage service: no cookies, only the signature in the address.
  root.use('/__files/*', cors({ origin: origins, allowMethods: ['GET', 'PUT'], allowHeaders: ['Content-Type'] }));

  // Yields the grant only if operation, path and time all fit. Comparing the path with the granted
  // key keeps a signature for one file from opening another, and a download signature cannot
  // upload.
  const check = (c: Context<SandboxEnv>, op: 'put' | 'get') => {
    const key = c.req.path.slice('/__files/'.length);
    const g = c.get('db').files.grants.get(c.req.query('sig') ?? '');
    return g && g.op === op && g.key === key && g.expiresAt > Date.now() ? g : undefined;
  };

  // Registered after the cors middleware, because Hono runs matching handlers in the order they
  // were added.
  root.put('/__files/*', async (c) => {
    const g = check(c, 'put');
    if (!g) return c.text('Forbidden', 403);
    const type = c.req.header('Content-Type') ?? '';
    // Compared as an exact string with the type given at presigning, so the client must send the
    // very same header.
    if (type !== g.contentType) return c.text('Content type differs from the signed one', 403);
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    if (bytes.length === 0) return c.text('Empty file', 400);
    // The limit itself is allowed: 15,728,640 bytes pass and one more gets 413.
    if (bytes.length > MAX_UPLOAD_BYTES) return c.text('File too large', 413);
    // The file exists only from here on; until the upload succeeds, presign-download answers that
    // the new key was not found.
    c.get('db').files.files.set(g.key, { contentType: type, bytes, module: g.module ?? '', tenant: g.tenant });
    return c.body(null, 200);
  });

  root.get('/__files/*', (c) => {
    const g = check(c, 'get');
    // A bad signature leaves file undefined, so it gets the same 403 as a valid grant whose file
    // is missing.
    const file = g && c.get('db').files.files.get(g.key);
    if (!file) return c.text('Forbidden', 403);
    // slice() copies the bytes into a buffer of exactly their length; the stored array could be a
    // view on a larger buffer, whose extra bytes would be sent as well.
    return c.body(file.bytes.slice().buffer, 200, { 'Content-Type': file.contentType });
  });
}
