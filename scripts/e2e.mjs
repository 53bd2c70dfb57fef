// The browser tests: builds the app for them, then runs Playwright (extra arguments go to it, e.g. a spec).
// Each worker starts its own sandbox on a free port, so parallel runs on one machine do not meet.
// `--shots` also writes the screenshots for people to look at, to NUVIO_SHOTS_DIR (default: <tmp>/nuvio-e2e).
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  console.error("No Chromium found: install Debian's package (apt-get install chromium) or set CHROMIUM_PATH.");
  process.exit(1);
}

const args = process.argv.slice(2);
const env = { ...process.env };
if (args.includes('--shots')) {
  env.NUVIO_SHOTS_DIR ||= join(tmpdir(), 'nuvio-e2e');
  console.log(`screenshots go to ${env.NUVIO_SHOTS_DIR}`);
}

function run(cmd, argv) {
  const r = spawnSync(cmd, argv, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run('npx', ['vite', 'build', '--mode', 'e2e']);
run('npx', ['playwright', 'test', ...args.filter((a) => a !== '--shots')]);
