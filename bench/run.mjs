// Figures of the app beside a blank Ionic React page, on a 390x844 phone viewport in Chromium with 4x CPU
// throttling: entry bytes, cold start, sign-in to the dashboard, the list at 10,000 customers, and the JS
// heap over 20 customers' files. Every wait has a limit; a run that misses one is reported as missed.
// Figures only: nothing here passes or fails. The heap is also printed without the engine's code objects,
// since the machine code V8 compiles as the same screens run again grows it without the app keeping more.
//
//   npm run bench                      everything, 5 runs of each
//   BENCH_RUNS=7 npm run bench         more runs
//   BENCH_ONLY=bytes,cold npm run bench   some parts: bytes, cold, signin, list, heap, others (the features' benches)
//   BENCH_PORT=8798                    the port of the sandbox the bench starts
//   BENCH_RUNS=1 BENCH_SCROLL_ROWS=300 a quick look while working (not figures: fewer than 5 runs)
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { findChromium, chromiumArgs } from '../scripts/chromium.mjs';
import {
  Missed,
  Series,
  growCustomers,
  quantile,
  resetSandbox,
  serveDir,
  sleep,
  startSandbox,
  until,
  within,
  median,
} from './lib.mjs';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench', 'out');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const ONLY = new Set((process.env.BENCH_ONLY ?? 'bytes,cold,signin,list,heap,others').split(',').map((s) => s.trim()));
const PORT = Number(process.env.BENCH_PORT ?? 8798);
const THROTTLE = 4;
const LIST_SIZE = 10_000;
const SCROLL_ROWS = Number(process.env.BENCH_SCROLL_ROWS ?? 2_000);
const FILES = 20;
// The whole bench stops here, whatever it is doing, and prints what it has.
const BENCH_LIMIT_MS = Number(process.env.BENCH_LIMIT_S ?? 2400) * 1000;
// Each of the features' own benches (bench/*.ts) stops here.
const OTHER_LIMIT_MS = 300_000;
const probe = readFileSync(join(root, 'bench', 'probe.js'), 'utf8');
const USER = { email: 'admin@brivanta.gt', password: 'nuvio123' };

const log = (s = '') => console.log(s);
const kb = (n) => (n / 1024).toFixed(1) + ' kB';
const ms = (n) => n.toFixed(0) + ' ms';

// --- builds

function buildApp() {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', join(out, 'app'), '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

async function buildBlank() {
  await build({
    configFile: false,
    root: join(root, 'bench', 'blank'),
    logLevel: 'error',
    plugins: [react()],
    build: { outDir: join(out, 'blank'), emptyOutDir: true, target: 'es2022', sourcemap: false },
  });
}

// --- bytes

/** What the page's HTML loads before anything runs (entry script, its preloads, style sheets), and the rest. */
function sizes(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entry = /<script[^>]+type="module"[^>]+src="\/?([^"]+)"/.exec(html)?.[1];
  const preloaded = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/?([^"]+)"/g)].map((m) => m[1]);
  const sheets = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="\/?([^"]+)"/g)].map((m) => m[1]);
  const files = readdirSync(join(dir, 'assets'))
    .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
    .map((f) => 'assets/' + f);
  const all = files.map((f) => {
    const bytes = readFileSync(join(dir, f));
    const start = f === entry || preloaded.includes(f) || sheets.includes(f);
    return { file: f, css: f.endsWith('.css'), start, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  const sum = (xs, k) => xs.reduce((a, x) => a + x[k], 0);
  const startJs = all.filter((x) => x.start && !x.css);
  const startCss = all.filter((x) => x.start && x.css);
  const lazy = all.filter((x) => !x.start).sort((a, b) => b.raw - a.raw);
  return {
    js: { raw: sum(startJs, 'raw'), gzip: sum(startJs, 'gzip') },
    css: { raw: sum(startCss, 'raw'), gzip: sum(startCss, 'gzip') },
    lazy,
  };
}

// --- browser

let browser;

async function phone({ throttle = true, base } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-GT',
    timezoneId: 'America/Guatemala',
  });
  context.setDefaultTimeout(20_000);
  // Only loopback answers: the panel, the tiles and anything else outside fail at once rather than wait.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.addInitScript(probe);
  return { context, page, cdp, base };
}

const setThrottle = (cdp, rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

/** Runs `body` with a fresh phone; a miss is recorded on each series the run left without a value. */
async function run(what, series, opts, body) {
  const before = series.map((s) => s.values.length);
  const p = await phone(opts);
  try {
    await within(opts.limit ?? 120_000, what, body(p));
  } catch (e) {
    const why = e instanceof Missed ? e.message : `${what}: ${String(e.message ?? e).split('\n')[0]}`;
    series.forEach((s, i) => s.values.length === before[i] && s.miss(why));
  } finally {
    await p.context.close().catch(() => {});
  }
  // Progress on stderr, so a long part shows it is alive.
  const made = series.map((s, i) => (s.values.length > before[i] ? s.values.at(-1).toFixed(1) : 'missed'));
  process.stderr.write(`  · ${what}: ${made.join(', ')}\n`);
}

/** A step of a run, named in the report if it fails; the screen as it stood is kept in bench/out. */
async function step(what, promise, page) {
  try {
    return await promise;
  } catch {
    const shot = join(out, 'missed-' + what.replace(/[^a-z0-9]+/gi, '-') + '.png');
    if (page) await page.screenshot({ path: shot, timeout: 5_000 }).catch(() => {});
    throw new Missed(what + (page ? ` (screen: ${shot})` : ''), 15_000);
  }
}

/** Sign-in through the screens; ends with the dashboard's figures on screen. */
async function signIn(page, base) {
  await page.goto(base + '/', { waitUntil: 'commit' });
  await page.getByLabel('Código de la empresa').fill(`${base}/?empresa=brivanta`);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByLabel('Correo o usuario').fill(USER.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(USER.password);
}

// --- the parts

async function coldStart(target, url, field, quiet) {
  await run('cold start', [field, quiet], { limit: 60_000 }, async ({ page }) => {
    await page.addInitScript(() => window.__bench.watch('field', 'input'));
    await page.goto(url, { waitUntil: 'commit', timeout: 20_000 });
    const at = await until(20_000, `${target}: sign-in field`, () => page.evaluate(() => window.__bench.marks.field));
    field.add(at);
    // Quiet: a second with no long task and no network answer.
    const q = await until(
      30_000,
      `${target}: quiet`,
      () =>
        page.evaluate(() => {
          const now = performance.now();
          const last = Math.max(window.__bench.lastActivity(), window.__bench.marks.field ?? Infinity);
          return now - last >= 1000 ? last : undefined;
        }),
      200,
    );
    quiet.add(q);
  });
}

async function signInToDashboard(base, s) {
  await run('sign-in', [s], { limit: 90_000, base }, async ({ page }) => {
    await signIn(page, base);
    await page.evaluate(() =>
      window.__bench.tapAndWatch(
        'dash',
        () => [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Entrar'),
        '.dash-hero__money',
      ),
    );
    s.add(await until(30_000, 'dashboard figures', () => page.evaluate(() => window.__bench.marks.dash), 50));
  });
}

/** Opens the customers tab on the signed-in phone; gives the time to the first row. */
async function openList(page) {
  await page.evaluate(() =>
    window.__bench.tapAndWatch(
      'list',
      () =>
        [...document.querySelectorAll('ion-tab-bar ion-tab-button')].find((b) => b.textContent.includes('Abonados')),
      '.clist-page .clist-swipe',
    ),
  );
  return until(30_000, 'first row', () => page.evaluate(() => window.__bench.marks.list), 20);
}

async function listAtSize(base, first, frameMedian, frameP95, elements, reached) {
  await run(
    'list',
    [first, frameMedian, frameP95, elements, reached],
    { limit: 240_000, base, throttle: false },
    async ({ page, cdp }) => {
      await signIn(page, base);
      await page.getByRole('button', { name: 'Entrar' }).click();
      await page.locator('.dash-hero__money').first().waitFor({ timeout: 30_000 });
      await setThrottle(cdp, THROTTLE);
      first.add(await openList(page));
      // The pointer leaves the list, as a finger lifts from a phone: a mouse resting over rows that scroll
      // by would be hit-tested on every frame.
      await page.mouse.move(1, 1);
      await sleep(1000);
      // Scroll 2,000 rows, a fixed step each frame, timing every frame and counting the document's elements.
      const r = await page.evaluate(
        async ({ rows, limitMs }) => {
          const content = document.querySelector('.clist-page ion-content');
          const s = await content.getScrollElement();
          const item = (i) => document.querySelector(`.clist-page .app-wlist__item[data-index="${i}"]`);
          const pitch = item(1).getBoundingClientRect().top - item(0).getBoundingClientRect().top;
          const start = s.scrollTop;
          const target = start + rows * pitch;
          const step = 150;
          const frames = [];
          let most = window.__bench.elements();
          const t0 = performance.now();
          return new Promise((done) => {
            let last;
            const tick = (t) => {
              if (last !== undefined) frames.push(t - last);
              last = t;
              if (frames.length % 4 === 0) most = Math.max(most, window.__bench.elements());
              const late = performance.now() - t0 > limitMs;
              if (s.scrollTop >= target - 1 || late) {
                done({
                  frames,
                  most,
                  reached: Math.round((s.scrollTop - start) / pitch),
                  late,
                  seconds: (performance.now() - t0) / 1000,
                });
                return;
              }
              s.scrollTop = Math.min(target, s.scrollTop + step);
              requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          });
        },
        { rows: SCROLL_ROWS, limitMs: 150_000 },
      );
      elements.add(r.most);
      reached.add(r.reached);
      if (r.late)
        throw new Missed(`scrolling ${SCROLL_ROWS} rows (reached ${r.reached} in ${r.seconds.toFixed(0)} s)`, 150_000);
      frameMedian.add(median(r.frames));
      frameP95.add(quantile(r.frames, 0.95));
    },
  );
}

/**
 * The bytes of the engine's code objects in the page's heap (bytecode, machine code, their feedback and
 * metadata), from a heap snapshot. V8 compiles a function to machine code once it runs often, so the same
 * screens opened again grow this part without the app holding anything more.
 */
async function codeBytes(cdp) {
  const chunks = [];
  const take = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const width = fields.length;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const code = snapshot.meta.node_types[type].indexOf('code');
  let sum = 0;
  for (let i = 0; i < nodes.length; i += width) if (nodes[i + type] === code) sum += nodes[i + size];
  return sum;
}

async function heapOverFiles(base, afterFirst, afterAll, ratio, dataFirst, dataAll, dataRatio, left) {
  await run(
    'files',
    [afterFirst, afterAll, ratio, dataFirst, dataAll, dataRatio, left],
    { limit: 240_000, base, throttle: false },
    async ({ page, cdp }) => {
      await signIn(page, base);
      await page.getByRole('button', { name: 'Entrar' }).click();
      await page.locator('.dash-hero__money').first().waitFor({ timeout: 30_000 });
      await openList(page);
      await cdp.send('HeapProfiler.enable');
      const heap = async () => {
        await sleep(500);
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('HeapProfiler.collectGarbage');
        const used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
        return { used, data: used - (await codeBytes(cdp)) };
      };
      // Row i of the list near the top of the screen.
      const rowToTop = (i) =>
        page.evaluate(async (i) => {
          const s = await document.querySelector('.clist-page ion-content').getScrollElement();
          const body = document.querySelector('.clist-page .app-wlist__body');
          const top = body.getBoundingClientRect().top - s.getBoundingClientRect().top + s.scrollTop;
          s.scrollTop = Math.max(0, top + i * 103 - 250);
        }, i);
      let first;
      for (let i = 0; i < FILES; i++) {
        await rowToTop(i);
        const tile = page.locator(`.clist-page .app-wlist__item[data-index="${i}"] .clist-tile`);
        await step(`file ${i + 1}: tap on its row`, tile.click({ timeout: 15_000 }), page);
        await step(
          `file ${i + 1}: its header`,
          page.locator('.cfile-page .cfile-header__name:visible').first().waitFor({ timeout: 15_000 }),
          page,
        );
        await sleep(400);
        await step(
          `file ${i + 1}: back`,
          page.locator('.cfile-page button[aria-label="Atrás"]:visible').first().click({ timeout: 15_000 }),
          page,
        );
        await step(
          `file ${i + 1}: the list again`,
          page.locator('.clist-page .clist-swipe:visible').first().waitFor({ timeout: 15_000 }),
          page,
        );
        if (i === 0) first = await heap();
      }
      // Both readings with the list where it stood after the first file, so they hold the same rows.
      await rowToTop(0);
      const all = await heap();
      left.add(await page.locator('.cfile-page').count());
      afterFirst.add(first.used / 1024 / 1024);
      afterAll.add(all.used / 1024 / 1024);
      ratio.add(all.used / first.used);
      dataFirst.add(first.data / 1024 / 1024);
      dataAll.add(all.data / 1024 / 1024);
      dataRatio.add(all.data / first.data);
    },
  );
}

// --- report

const fmt = (s, f) => (s.ok ? `${f(s.min)} / ${f(s.median)} / ${f(s.max)}` : 'no run made it');

function row(label, s, f, bar = '') {
  const n = s.values.length + s.misses.length;
  const missed = s.misses.length ? `  missed ${s.misses.length} of ${n}` : '';
  log(`  ${label.padEnd(34)} ${fmt(s, f).padEnd(30)}${bar ? '  ' + bar : ''}${missed}`);
}

const verdict = (ok) => (ok ? 'met' : 'NOT met');

function misses(all) {
  const seen = new Set();
  for (const s of all) for (const m of s.misses) seen.add(m);
  if (seen.size) {
    log('  missed runs:');
    for (const m of seen) log('    ' + m);
  }
}

// --- main

const started = Date.now();
const watchdog = setTimeout(() => {
  log(`\nThe bench ran past ${BENCH_LIMIT_MS / 1000} s and stops here; the parts not printed did not finish.`);
  process.exit(2);
}, BENCH_LIMIT_MS);

buildApp();
await buildBlank();

const app = sizes(join(out, 'app'));
const blank = sizes(join(out, 'blank'));
if (ONLY.has('bytes')) {
  log('\nLoaded at start (entry script with its preloads, style sheets), production build, gzip -9:');
  log(`  ${''.padEnd(20)} ${'app'.padEnd(26)} ${'blank Ionic React page'.padEnd(26)} app / blank`);
  for (const k of ['js', 'css']) {
    log(
      `  ${(k === 'js' ? 'JavaScript' : 'CSS').padEnd(20)} ${(kb(app[k].raw) + ' raw, ' + kb(app[k].gzip) + ' gz').padEnd(26)} ${(kb(blank[k].raw) + ' raw, ' + kb(blank[k].gzip) + ' gz').padEnd(26)} ${(app[k].raw / blank[k].raw).toFixed(2)} raw, ${(app[k].gzip / blank[k].gzip).toFixed(2)} gz`,
    );
  }
  const bar = app.js.raw <= 1.2 * blank.js.raw;
  log(`  bar: entry script ≤ 1.2 × the blank page's raw bytes (${kb(1.2 * blank.js.raw)}): ${verdict(bar)}`);
  log(`  loaded later: ${app.lazy.length} files, ${kb(app.lazy.reduce((a, x) => a + x.raw, 0))} raw; the largest:`);
  for (const x of app.lazy.slice(0, 8))
    log(`    ${kb(x.raw).padStart(10)} raw ${kb(x.gzip).padStart(10)} gz  ${x.file}`);
}

const executablePath = findChromium();
if (!executablePath) {
  log('\nChromium not found (CHROMIUM_PATH or chromium on PATH): nothing timed.');
  process.exit(0);
}
browser = await chromium.launch({ executablePath, args: chromiumArgs });
const sandbox =
  ONLY.has('signin') || ONLY.has('list') || ONLY.has('heap')
    ? await startSandbox(root, join(out, 'app'), PORT)
    : undefined;

try {
  log(
    `\nPhone 390x844, Chromium at ${THROTTLE}x CPU throttling, fresh profile each run; min / median / max of ${RUNS} runs.`,
  );
  if (RUNS < 5) log('  (fewer than 5 runs: a quick look, not figures to quote)');

  if (ONLY.has('cold')) {
    // Both pages from the same plain file server.
    const page = await serveDir(join(out, 'blank'));
    const appPage = await serveDir(join(out, 'app'));
    const c = {
      app: [new Series('app field'), new Series('app quiet')],
      blank: [new Series('blank field'), new Series('blank quiet')],
    };
    await coldStart('warm-up', page.url, new Series(''), new Series('')); // the browser process, not the pages
    for (let i = 0; i < RUNS; i++) {
      await coldStart('app', appPage.url, ...c.app);
      await coldStart('blank page', page.url, ...c.blank);
    }
    page.close();
    appPage.close();
    log('\nCold start (navigation to the first frame showing it), app and blank page alternated:');
    row('app: to the sign-in field', c.app[0], ms);
    row('blank page: to its field', c.blank[0], ms);
    row('app: to quiet', c.app[1], ms);
    row('blank page: to quiet', c.blank[1], ms);
    if (c.app[0].ok && c.blank[0].ok) {
      const limit = 1.25 * c.blank[0].median + 500;
      log(
        `  app / blank (medians): field ${(c.app[0].median / c.blank[0].median).toFixed(2)}, quiet ${c.blank[1].ok && c.app[1].ok ? (c.app[1].median / c.blank[1].median).toFixed(2) : '—'}`,
      );
      log(`  bar: to the sign-in field ≤ 1.25 × blank + 500 ms = ${ms(limit)}: ${verdict(c.app[0].median <= limit)}`);
    }
    log('  (quiet: the end of the last long task or network answer, followed by a second of neither)');
    misses([...c.app, ...c.blank]);
  }

  if (ONLY.has('signin')) {
    await resetSandbox(sandbox.base);
    const s = new Series('sign-in');
    for (let i = 0; i < RUNS; i++) await signInToDashboard(sandbox.base, s);
    log('\nSign-in: tap on "Entrar" to the dashboard\'s figures drawn:');
    row('sign-in to the figures', s, ms);
    misses([s]);
  }

  if (ONLY.has('list') || ONLY.has('heap')) {
    await resetSandbox(sandbox.base);
    const n = await growCustomers(sandbox.base, LIST_SIZE);
    if (ONLY.has('list')) {
      const first = new Series('first row');
      const fm = new Series('frame median');
      const fp = new Series('frame p95');
      const el = new Series('elements', '');
      const reached = new Series('rows reached', '');
      for (let i = 0; i < RUNS; i++) await listAtSize(sandbox.base, first, fm, fp, el, reached);
      log(
        `\nThe customer list at ${n.toLocaleString('en')} customers (tab tap to the first row; then ${SCROLL_ROWS.toLocaleString('en')} rows scrolled, 150 px a frame):`,
      );
      row('time to the first row', first, ms, first.ok ? `bar ≤ 1500 ms: ${verdict(first.median <= 1500)}` : '');
      row('frame, median', fm, (v) => v.toFixed(1) + ' ms');
      row('frame, p95', fp, (v) => v.toFixed(1) + ' ms', fp.ok ? `bar ≤ 16.7 ms: ${verdict(fp.median <= 16.7)}` : '');
      row(
        'most elements in the document',
        el,
        (v) => v.toFixed(0),
        el.ok ? `bar ≤ 3,000: ${verdict(el.max <= 3000)}` : '',
      );
      row('rows reached', reached, (v) => v.toFixed(0));
      misses([first, fm, fp, el, reached]);
    }
    if (ONLY.has('heap')) {
      const a = new Series('after first', 'MB');
      const b = new Series('after all', 'MB');
      const r = new Series('ratio', '');
      const da = new Series('data after first', 'MB');
      const db = new Series('data after all', 'MB');
      const dr = new Series('data ratio', '');
      const left = new Series('file pages left', '');
      for (let i = 0; i < RUNS; i++) await heapOverFiles(sandbox.base, a, b, r, da, db, dr, left);
      const mb = (v) => v.toFixed(1) + ' MB';
      log(`\nJS heap after garbage collection, opening and leaving customers' files from the list (no throttling):`);
      row('after the first file', a, mb);
      row(`after ${FILES} files`, b, mb);
      row(`${FILES} files / first`, r, (v) => v.toFixed(3), r.ok ? `bar ≤ 1.10: ${verdict(r.median <= 1.1)}` : '');
      log(`  less the engine's code objects (bytecode, machine code and their metadata, from a heap snapshot):`);
      row('after the first file', da, mb);
      row(`after ${FILES} files`, db, mb);
      row(
        `${FILES} files / first`,
        dr,
        (v) => v.toFixed(3),
        dr.ok ? `(≤ 1.10: ${dr.median <= 1.1 ? 'yes' : 'no'})` : '',
      );
      row('file pages still in the document', left, (v) => v.toFixed(0));
      log('  (the whole heap also counts the machine code V8 compiles as the same screens run again)');
      misses([a, b, r, da, db, dr, left]);
    }
  }
} finally {
  await browser.close().catch(() => {});
  sandbox?.stop();
}

// The features' own benches, one after the other, each within its limit.
if (ONLY.has('others')) {
  for (const file of ['receipt_pdf.ts', 'ticket.ts', 'shelf.tsx', 'report_pdf.ts']) {
    if (!existsSync(join(root, 'bench', file))) continue;
    log(`\nbench/${file}:`);
    const r = spawnSync(process.execPath, ['--import', 'tsx', join('bench', file)], {
      cwd: root,
      stdio: 'inherit',
      timeout: OTHER_LIMIT_MS,
      killSignal: 'SIGKILL',
    });
    if (r.error || r.signal) log(`  missed: not within ${OTHER_LIMIT_MS / 1000} s`);
    else if (r.status !== 0) log(`  failed (exit ${r.status})`);
  }
}
clearTimeout(watchdog);
log(`\nBench done in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
