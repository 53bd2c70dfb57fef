// Prints how long the OLT shelf takes to draw for the largest OLT of the sandbox: the geometry alone, and
// the geometry with the SVG markup React makes of it. Figures only: nothing here passes or fails.
// Run: npx tsx bench/shelf.tsx
import './build_settings';
import { performance } from 'node:perf_hooks';
import { renderToStaticMarkup } from 'react-dom/server';
import { expectList, expectObject } from '../src/data/json';
import { Olt, OltMonitor } from '../src/data/network';
import { OltChassis } from '../src/features/network/olt_chassis';
import { drawShelf } from '../src/features/network/olt_chassis_geometry';
import { createSandbox } from '../sandbox/server';
import { call, tokenOf } from '../sandbox/test_client';

/**
 * Needs to be at least 1: with no timed runs, median has no sample to return and the toFixed calls
 * below throw.
 */
const runs = Number(process.env.BENCH_RUNS ?? 200);

async function largestMonitor(): Promise<{ name: string; monitor: OltMonitor }> {
  const app = createSandbox();
  const token = await tokenOf(app, 'admin@brivanta.gt');
  const olts = expectList(await (await call(app, token, 'GET', '/olts')).json(), Olt.fromJson);
  let best: { name: string; monitor: OltMonitor } | undefined;
  for (const o of olts) {
    const res = await call(app, token, 'GET', `/olts/${o.id}/monitor`);
    // An OLT whose monitor request fails is left out; the run stops only if none answers.
    if (!res.ok) continue;
    const m = OltMonitor.fromJson(expectObject(await res.json()));
    // The strict comparison keeps the first OLT listed when two have equally many ports.
    if (!best || m.ports.length > best.monitor.ports.length) best = { name: o.name, monitor: m };
  }
  if (!best) throw new Error('no OLT answered');
  return best;
}

function median(f: () => void): number {
  // Twenty untimed calls let the engine warm up, so first-call costs stay out of the samples.
  for (let i = 0; i < 20; i++) f();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    f();
    times.push(performance.now() - t);
  }
  // Without the comparator, sort would compare the times as text and put 10 before 9.
  times.sort((a, b) => a - b);
  // With 200 runs this takes index 100, the upper of the two middle times, not their average.
  return times[Math.floor(times.length / 2)];
}

const { name, monitor } = await largestMonitor();
const d = drawShelf(monitor);
const markup = renderToStaticMarkup(<OltChassis monitor={monitor} onPort={() => {}} />);
// markup.length counts UTF-16 units, so the KB figure equals the byte size only while the markup
// is ASCII.
console.log(
  `shelf of ${name}: ${monitor.ports.length} ports, ${d.shapes.length} shapes, ${d.jacks.length} jacks, ${(markup.length / 1024).toFixed(1)} KB of SVG`,
);
console.log(
  `geometry          median ${median(() => drawShelf(monitor, monitor.ports[0]?.key)).toFixed(3)} ms over ${runs} runs`,
);
// Each timed call also creates the element, so that small cost is in the figure.
console.log(
  `geometry + markup median ${median(() => renderToStaticMarkup(<OltChassis monitor={monitor} onPort={() => {}} />)).toFixed(3)} ms over ${runs} runs`,
);
