// The hosted panel's version manifest, played on the sandbox's root so the update gate can be tried.
import type { Hono } from 'hono';
import type { AppDb, SandboxEnv } from './types';

export function seedApp(): AppDb {
  return {};
}

export function registerAppVersion(app: Hono<SandboxEnv>): void {
  // Read from any origin without credentials, as a public panel file would be.
  app.get('/app/version.json', (c) => {
    c.header('Access-Control-Allow-Origin', '*');
    c.header('Cache-Control', 'no-store');
    return c.json(c.get('db').app.version ?? { build: 0 });
  });
}
