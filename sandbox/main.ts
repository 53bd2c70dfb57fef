import { serve } from '@hono/node-server';
import { createSandbox } from './server';

const port = Number(process.env.PORT ?? 8787);
const appDir = process.env.APP_DIR;
const app = createSandbox({
  appDir,
  accessTtlSeconds: process.env.ACCESS_TTL ? Number(process.env.ACCESS_TTL) : undefined,
  // The test hooks answer only when asked for (browser tests, development), never in the demo.
  testHooks: process.env.SANDBOX_HOOKS === '1',
});
// Port 0 lets the system pick a free one (each browser-test worker runs its own sandbox): print the real one.
serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(`sandbox listening on http://127.0.0.1:${info.port}`);
});
