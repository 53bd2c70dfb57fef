// Builds the app and serves it with the local sandbox back office on one origin.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '8787';
const base = `http://127.0.0.1:${port}`;
/**
 * The panel address is handed to the build, so it must be the origin the server below listens on;
 * both come from `port`.
 */
const b = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env: { ...process.env, NUVIO_PANEL_URL: base } });
// A build ended by a signal has a null status, which becomes 1.
if (b.status !== 0) process.exit(b.status ?? 1);

const server = spawn('node', ['--import', 'tsx', 'sandbox/main.ts'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, PORT: port, APP_DIR: 'dist' },
});
// The banner waits on a timer, not on a ready signal; a server that exits sooner ends this process
// before it prints.
setTimeout(() => {
  console.log(`
NUVIO is running at ${base}
Company: type  ${base}/?empresa=brivanta  on the company step.
Users (password "nuvio123"):
  admin@brivanta.gt      administrator, every permission
  cobrador@brivanta.gt   cash collector
  tecnico@brivanta.gt    technician
  nuevo@brivanta.gt      temporary password "temporal1": must change it first
A second company, apart from the first:  ${base}/?empresa=acme
  admin@acme.gt          administrator
  cobro@acme.gt          cash collector
`);
}, 1500);
server.on('exit', (code) => process.exit(code ?? 0));
