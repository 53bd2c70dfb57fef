// Every check CI runs, in order: lint, type check, unit tests, production build, browser tests.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n${label} failed`);
    process.exit(r.status ?? 1);
  }
}

function hasCommand(name) {
  return spawnSync('bash', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

// Debian's Chromium drives the browser tests; ffmpeg turns a QR picture into the fake camera's clip.
const missing = [];
if (!findChromium()) missing.push('chromium');
if (!hasCommand('ffmpeg')) missing.push('ffmpeg');
if (missing.length > 0) {
  if (process.getuid?.() === 0) {
    run(`install ${missing.join(', ')}`, 'bash', [
      '-c',
      `apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`,
    ]);
  } else {
    console.error(`Missing ${missing.join(' and ')}: install Debian's packages (or set CHROMIUM_PATH).`);
    process.exit(1);
  }
}

run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
run('format check', 'npx', ['prettier', '--check', '.']);
run('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('unit tests', 'npx', ['vitest', 'run']);
run('production build', 'npx', ['vite', 'build']);
run('browser-test build', 'npx', ['vite', 'build', '--mode', 'e2e']);
run('browser tests', 'npx', ['playwright', 'test']);
console.log('\nall checks passed');
