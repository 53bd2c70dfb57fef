// The browser tests: builds the app for them, then runs Playwright (extra arguments go to it, e.g. a spec).
// E2E_PORT picks the sandbox's port, so parallel runs on one machine do not meet.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  console.error("No Chromium found: install Debian's package (apt-get install chromium) or set CHROMIUM_PATH.");
  process.exit(1);
}

const port = process.env.E2E_PORT ?? '8790';
const env = { ...process.env, E2E_PORT: port, NUVIO_PANEL_URL: `http://127.0.0.1:${port}` };

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run('npx', ['vite', 'build', '--mode', 'e2e']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
