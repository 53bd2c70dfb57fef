// Small pieces of the bench: bounded waits, figures, servers.
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { spawn } from 'node:child_process';

/** A wait that ran past its limit: the run is reported as missed, never waited on further. */
export class Missed extends Error {
  constructor(what, ms) {
    super(`${what}: not within ${(ms / 1000).toFixed(0)} s`);
  }
}

/** `promise`, or Missed once `ms` have passed. */
export async function within(ms, what, promise) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Missed(what, ms)), ms);
  });
  try {
    return await Promise.race([promise, limit]);
  } finally {
    clearTimeout(timer);
  }
}

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Polls `fn` (in Node) until it gives something other than undefined/false, within `ms`. */
export async function until(ms, what, fn, every = 50) {
  const end = Date.now() + ms;
  for (;;) {
    const v = await fn();
    if (v !== undefined && v !== false && v !== null) return v;
    if (Date.now() > end) throw new Missed(what, ms);
    await sleep(every);
  }
}

export function quantile(xs, q) {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const i = (s.length - 1) * q;
  const lo = Math.floor(i);
  const hi = Math.ceil(i);
  return s[lo] + (s[hi] - s[lo]) * (i - lo);
}

export const median = (xs) => quantile(xs, 0.5);

/** The figures of one measure over its runs: values of the runs that made it, and the misses. */
export class Series {
  constructor(name, unit = 'ms') {
    this.name = name;
    this.unit = unit;
    this.values = [];
    this.misses = [];
  }
  add(v) {
    this.values.push(v);
  }
  miss(why) {
    this.misses.push(why);
  }
  get ok() {
    return this.values.length > 0;
  }
  get min() {
    return Math.min(...this.values);
  }
  get median() {
    return median(this.values);
  }
  get max() {
    return Math.max(...this.values);
  }
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};

/** A static server of a built page (the blank page). */
export function serveDir(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    res.end(readFileSync(file));
  });
  return new Promise((r) =>
    server.listen(0, '127.0.0.1', () =>
      r({ close: () => server.close(), url: `http://127.0.0.1:${server.address().port}/` }),
    ),
  );
}

/** The sandbox back office serving the built app on `port`; resolves once it answers. */
export async function startSandbox(root, appDir, port) {
  const child = spawn('node', ['--import', 'tsx', 'sandbox/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), APP_DIR: appDir, ACCESS_TTL: '3600', SANDBOX_HOOKS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  const stop = () => {
    if (child.exitCode === null) child.kill('SIGTERM');
  };
  process.on('exit', stop);
  for (const sig of ['SIGINT', 'SIGTERM']) {
    process.on(sig, () => {
      stop();
      process.exit(130);
    });
  }
  try {
    await until(
      30_000,
      'sandbox start',
      async () => {
        if (child.exitCode !== null) throw new Error('the sandbox stopped (port taken?)');
        try {
          return (await fetch(base + '/api/health')).ok;
        } catch {
          return false;
        }
      },
      200,
    );
  } catch (e) {
    stop();
    throw e;
  }
  return { base, stop };
}

async function post(url, body) {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(60_000),
  });
}

export async function resetSandbox(base) {
  const r = await post(base + '/__sandbox/reset', {});
  if (!r.ok) throw new Error('sandbox reset failed: ' + r.status);
}

/**
 * Grows the company to `total` customers through the sandbox's test hook (200 a call), at its address
 * outside "/api" or, on an older sandbox, under it.
 */
export async function growCustomers(base, total) {
  let path = '/__sandbox/extra-customers';
  let now = 0;
  for (;;) {
    const left = total - now;
    let r = await post(base + path, { count: Math.max(0, Math.min(200, left)) });
    if (r.status === 404 && path.startsWith('/__')) {
      path = '/api/__sandbox/extra-customers';
      r = await post(base + path, { count: Math.max(0, Math.min(200, left)) });
    }
    if (!r.ok) throw new Error('extra customers refused: ' + r.status);
    const got = (await r.json()).total;
    if (got >= total || got === now) return got;
    now = got;
  }
}

// The module the app's start-up imports and awaits before it draws its first screen (fetched while the
// session waits); the floor draws from its entry alone.
export const START_AWAITS = ['src/app/app.tsx'];

/**
 * The files the road to the first screen loads, from the build's manifest: the entry and what it imports,
 * the modules the start awaits and what they import, with their style sheets.
 */
export function startFiles(dir, awaited = []) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8'));
  const files = new Set();
  const add = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const k of chunk.imports ?? []) add(k);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) add(key);
  for (const key of awaited) {
    if (!manifest[key]) throw new Error(`${key} is not a chunk of the build: the start-up road changed`);
    add(key);
  }
  return files;
}
