// Prints how long the ESC/POS ticket takes to build, with and without the logo raster, at 58 and 80 mm.
// Figures only: nothing here passes or fails. Run: npx tsx bench/ticket.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The build-time settings the app's modules read.
Object.assign(globalThis, {
  __SERVICE_DOMAIN__: 'nuvio.app',
  __PANEL_URL__: 'https://panel.nuvio.app',
  __SITE_URL__: 'https://nuvio.app',
  __APP_VERSION__: '0.0.0',
  __APP_BUILD__: 0,
});

type TicketDeps = import('../src/features/printing/escpos').TicketDeps;

const runs = Number(process.env.BENCH_RUNS ?? 200);

const { buildEscPosTicket } = await import('../src/features/printing/escpos');
const { pngDecoder, ticketDetail } = await import('../src/test/ticket_fixture');

const logo = new Uint8Array(
  readFileSync(join(import.meta.dirname, '..', 'src/assets/images/brivanta-logo-ticket.png')),
);
const detail = ticketDetail();
// The logo's bytes are read once per run in the app; decoding and rasterising happen on every ticket.
const withLogo: TicketDeps = { logo: async () => logo, decode: pngDecoder };
const noLogo: TicketDeps = { logo: async () => undefined, decode: pngDecoder };

async function median(deps: TicketDeps, wide: boolean): Promise<{ ms: number; bytes: number }> {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    bytes = (await buildEscPosTicket(detail, undefined, false, wide, deps)).length;
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], bytes };
}

console.log(`ESC/POS ticket build, median of ${runs} runs (Node ${process.version}; the logo decoded with pngjs):`);
for (const wide of [false, true]) {
  for (const [name, deps] of [
    ['without logo', noLogo],
    ['with logo raster', withLogo],
  ] as const) {
    const r = await median(deps, wide);
    console.log(
      `  ${wide ? '80' : '58'} mm, ${name.padEnd(16)} ${r.ms.toFixed(3).padStart(8)} ms  ${String(r.bytes).padStart(6)} bytes`,
    );
  }
}
