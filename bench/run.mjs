// Figures of the app against floors of the same work, on a 390x844 phone viewport in Chromium. The floors
// are small pages of the bench built with the app's own build options (bench/floor_signin: a bare sign-in
// page with the same 500 ms wait; bench/floor_list: a bare windowed list of the app's customer row), and
// each timed bar alternates the app and its floor in one series (app, floor, app, floor...) and is judged
// on the median of the pairs' ratios app ÷ floor.
//
//   bytes   the start-up script (entry and its preloads) against the bare sign-in page's, raw and gzip
//   cold    navigation to the first frame showing the sign-in field, app and floor paired, at 4x CPU
//           throttling and unthrottled (7 pairs each)
//   signin  the times a user waits, at 4x: "Entrar" to the dashboard's figures, a customer's row to its
//           file and the next file, "Cobrar" to the payment sheet; printed beside today's figures
//   list    at 10,000 customers: tab tap to the first row, then 2,000 rows scrolled 150 px a frame at 4x,
//           app and floor paired (5 pairs): frame mean and p95, most elements in the document
//   heap    no throttling: the heap after garbage collection over customers' files (3 runs), without the
//           engine's code objects (which grow as V8 compiles the same screens again) and whole
//   others  the features' own benches (bench/*.ts)
//
//   npm run bench                        everything (about 18 min; it stops itself at 40)
//   BENCH_ONLY=bytes,cold npm run bench  some parts
//   BENCH_RUNS=9                         more pairs/runs in every part (fewer is a quick look, printed as such)
//   BENCH_PORT=8798                      the port of the sandbox the bench starts
//   BENCH_SCROLL_ROWS=300                a shorter scroll while working (not figures)
// Every wait has a limit; a run that misses one is reported as missed.
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { findChromium, chromiumArgs } from '../scripts/chromium.mjs';
import {
  START_AWAITS,
  startFiles,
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
} from './lib.mjs';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench', 'out');
const ASKED = process.env.BENCH_RUNS ? Math.max(1, Number(process.env.BENCH_RUNS)) : undefined;
// Pairs (or runs) of each part, and the fewest that make figures.
const COLD_PAIRS = ASKED ?? 7;
const LIST_PAIRS = ASKED ?? 5;
const WAIT_RUNS = ASKED ?? 5;
const HEAP_RUNS = ASKED ?? 3;
const ONLY = new Set((process.env.BENCH_ONLY ?? 'bytes,cold,signin,list,heap,others').split(',').map((s) => s.trim()));
const PORT = Number(process.env.BENCH_PORT ?? 8798);
const THROTTLE = 4;
const LIST_SIZE = 10_000;
const SCROLL_ROWS = Number(process.env.BENCH_SCROLL_ROWS ?? 2_000);
// The row pitch of the customer list (row and gap), px.
const PITCH = 103;
// The whole bench stops here, whatever it is doing, and prints what it has.
const BENCH_LIMIT_MS = Number(process.env.BENCH_LIMIT_S ?? 2400) * 1000;
// Each of the features' own benches (bench/*.ts) stops here.
const OTHER_LIMIT_MS = 300_000;
const probe = readFileSync(join(root, 'bench', 'probe.js'), 'utf8');
const USER = { email: 'admin@brivanta.gt', password: 'nuvio123' };

const log = (s = '') => console.log(s);
const kb = (n) => (n / 1024).toFixed(1) + ' kB';
const ms = (n) => n.toFixed(0) + ' ms';
const ms1 = (n) => n.toFixed(1) + ' ms';
const mb = (v) => v.toFixed(1) + ' MB';
const x2 = (v) => v.toFixed(2);
const x3 = (v) => v.toFixed(3);

// --- builds

function buildApp() {
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', join(out, 'app'), '--emptyOutDir', '--manifest', '--logLevel', 'error'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** A floor page of bench/, built through the app's own Vite config (plugins, define, target, tree-shaking). */
async function buildFloor(name) {
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: join(root, 'bench', name),
    logLevel: 'error',
    build: { outDir: join(out, name), emptyOutDir: true, manifest: true },
  });
}

// --- bytes

/**
 * The scripts and style sheets of a built page, split into those in `before` (the road to its first screen)
 * and the rest, with their sizes raw and gzip -9.
 */
function sizes(dir, before) {
  const files = readdirSync(join(dir, 'assets'))
    .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
    .map((f) => 'assets/' + f);
  const all = files.map((f) => {
    const bytes = readFileSync(join(dir, f));
    const start = before.has(f);
    return { file: f, css: f.endsWith('.css'), start, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  const sum = (xs, k) => xs.reduce((a, x) => a + x[k], 0);
  const startJs = all.filter((x) => x.start && !x.css);
  const startCss = all.filter((x) => x.start && x.css);
  const lazy = all.filter((x) => !x.start).sort((a, b) => b.raw - a.raw);
  return {
    js: { raw: sum(startJs, 'raw'), gzip: sum(startJs, 'gzip'), files: startJs.length },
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

/** Sign-in through the screens up to the "Entrar" button. */
async function signIn(page, base) {
  await page.goto(base + '/', { waitUntil: 'commit' });
  await page.getByLabel('Código de la empresa').fill(`${base}/?empresa=brivanta`);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByLabel('Correo o usuario').fill(USER.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(USER.password);
}

/** Signed in, with the dashboard's figures on screen. */
async function signedIn(page, base) {
  await signIn(page, base);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.locator('.dash-hero__money').first().waitFor({ timeout: 30_000 });
}

/**
 * Taps the first element on screen matching `css` whose text is `text` (or holds it), and gives the time from
 * the tap to the first frame showing `selector`.
 */
async function tapTime(page, name, css, text, selector) {
  await page.evaluate(
    ({ name, css, text, selector }) =>
      window.__bench.tapAndWatch(
        name,
        () => {
          const shown = [...document.querySelectorAll(css)].filter(window.__bench.shown);
          const said = (el) => el.textContent.trim();
          return text === undefined
            ? shown[0]
            : (shown.find((el) => said(el) === text) ?? shown.find((el) => said(el).includes(text)));
        },
        selector,
      ),
    { name, css, text, selector },
  );
  return until(20_000, name, () => page.evaluate((name) => window.__bench.marks[name], name), 20);
}

/** Appends each pair's ratio to `ratio` (and the difference to `diff`) when both sides made it. */
function paired(app, floor, before, ratio, diff) {
  if (app.values.length > before[0] && floor.values.length > before[1]) {
    ratio.add(app.values.at(-1) / floor.values.at(-1));
    diff?.add(app.values.at(-1) - floor.values.at(-1));
  }
}
const lengths = (...s) => s.map((x) => x.values.length);

// --- the parts

async function coldStart(target, url, throttle, field) {
  await run(`cold start, ${target}`, [field], { limit: 60_000, throttle }, async ({ page }) => {
    await page.addInitScript(() => window.__bench.watch('field', 'input'));
    await page.goto(url, { waitUntil: 'commit', timeout: 20_000 });
    field.add(await until(20_000, `${target}: sign-in field`, () => page.evaluate(() => window.__bench.marks.field)));
  });
}

async function waits(base, s) {
  await run('waits', Object.values(s), { limit: 120_000, base }, async ({ page }) => {
    await signIn(page, base);
    s.dash.add(await tapTime(page, 'dash', 'button', 'Entrar', '.dash-hero__money'));
    await openList(page);
    const row = (i) => `.clist-page .app-wlist__item[data-index="${i}"] .clist-tile`;
    const header = '.cfile-page .cfile-header__name';
    s.file.add(await tapTime(page, 'file', row(1), undefined, header));
    await sleep(500);
    await page.locator('.cfile-page button[aria-label="Atrás"]:visible').first().click({ timeout: 15_000 });
    await until(15_000, 'the list again', () => page.evaluate((h) => !window.__bench.firstShown(h), header));
    await page.locator('.clist-page .clist-swipe:visible').first().waitFor({ timeout: 15_000 });
    // Row 0 owes: its file offers "Cobrar".
    s.next.add(await tapTime(page, 'next', row(0), undefined, header));
    await page.locator('.cfile-page [data-testid="file-bar"]:visible').first().waitFor({ timeout: 15_000 });
    await sleep(1000);
    const bar = '.cfile-page [data-testid="file-bar"] button';
    s.pay.add(await tapTime(page, 'pay', bar, 'Cobrar', '.pay-sheet__head'));
  });
}

/** Opens the customers tab on the signed-in phone; gives the time to the first row. */
async function openList(page) {
  return tapTime(page, 'list', 'ion-tab-bar ion-tab-button', 'Abonados', '.clist-page .clist-swipe');
}

/** Scrolls the page's list (the app's and the floor's share their classes) a fixed step each frame. */
async function scrollRows(page) {
  // The pointer leaves the page, as a finger lifts from a phone: a mouse resting over rows that scroll by
  // is hit-tested on every frame, and one resting in a corner lay over the app's pinned header but over the
  // floor's rows, so only the floor paid for it.
  await page.mouse.move(1, 1);
  await page.mouse.move(-10, -10);
  await sleep(1000);
  const r = await page.evaluate(
    async ({ rows, limitMs }) => {
      const s = await document.querySelector('.clist-page ion-content').getScrollElement();
      const item = (i) => document.querySelector(`.clist-page .app-wlist__item[data-index="${i}"]`);
      const pitch = item(1).getBoundingClientRect().top - item(0).getBoundingClientRect().top;
      const start = s.scrollTop;
      const target = start + rows * pitch;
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
            const reached = Math.round((s.scrollTop - start) / pitch);
            done({ frames, most, reached, late, seconds: (performance.now() - t0) / 1000 });
            return;
          }
          s.scrollTop = Math.min(target, s.scrollTop + 150);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
    { rows: SCROLL_ROWS, limitMs: 150_000 },
  );
  if (r.late)
    throw new Missed(`scrolling ${SCROLL_ROWS} rows (reached ${r.reached} in ${r.seconds.toFixed(0)} s)`, 150_000);
  return { mean: r.frames.reduce((a, b) => a + b, 0) / r.frames.length, p95: quantile(r.frames, 0.95), most: r.most };
}

const scrolled = (side, r) => (side.mean.add(r.mean), side.p95.add(r.p95), side.elements.add(r.most));

async function listApp(base, side, first) {
  const series = [first, side.mean, side.p95, side.elements];
  await run('list, app', series, { limit: 240_000, base, throttle: false }, async ({ page, cdp }) => {
    await signedIn(page, base);
    await setThrottle(cdp, THROTTLE);
    first.add(await openList(page));
    scrolled(side, await scrollRows(page));
  });
}

async function listFloor(url, side) {
  const series = [side.mean, side.p95, side.elements];
  await run('list, floor', series, { limit: 240_000 }, async ({ page }) => {
    await page.goto(url, { waitUntil: 'commit', timeout: 20_000 });
    await page.locator('.clist-page .clist-swipe').first().waitFor({ timeout: 30_000 });
    scrolled(side, await scrollRows(page));
  });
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

/**
 * One run over customers' files from the list: rows 0..19 opened (readings after the 1st and the 20th),
 * the same 20 reopened twice (after 40 and 60 opens), then rows 20..59 (60 different files).
 */
async function heapOverFiles(base, h) {
  await run('files', Object.values(h), { limit: 420_000, base, throttle: false }, async ({ page, cdp }) => {
    await signedIn(page, base);
    await openList(page);
    await cdp.send('HeapProfiler.enable');
    // Each reading with the list at its top, so they hold the same rows.
    const reading = async () => {
      await rowToTop(0);
      await sleep(500);
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      const dom = await cdp.send('Memory.getDOMCounters');
      return { used, data: used - (await codeBytes(cdp)), nodes: dom.nodes, listeners: dom.jsEventListeners };
    };
    // Row i of the list near the top of the screen.
    const rowToTop = (i) =>
      page.evaluate(
        async ({ i, pitch }) => {
          const s = await document.querySelector('.clist-page ion-content').getScrollElement();
          const body = document.querySelector('.clist-page .app-wlist__body');
          const top = body.getBoundingClientRect().top - s.getBoundingClientRect().top + s.scrollTop;
          s.scrollTop = Math.max(0, top + i * pitch - 250);
        },
        { i, pitch: PITCH },
      );
    const open = async (i, n) => {
      await rowToTop(i);
      const tile = page.locator(`.clist-page .app-wlist__item[data-index="${i}"] .clist-tile`);
      await step(`open ${n}: tap on row ${i}`, tile.click({ timeout: 15_000 }), page);
      await step(
        `open ${n}: its header`,
        page.locator('.cfile-page .cfile-header__name:visible').first().waitFor({ timeout: 15_000 }),
        page,
      );
      await sleep(300);
      await step(
        `open ${n}: back`,
        page.locator('.cfile-page button[aria-label="Atrás"]:visible').first().click({ timeout: 15_000 }),
        page,
      );
      await step(
        `open ${n}: the list again`,
        page.locator('.clist-page .clist-swipe:visible').first().waitFor({ timeout: 15_000 }),
        page,
      );
    };
    let n = 0;
    const r = {};
    for (let i = 0; i < 20; i++) {
      await open(i, ++n);
      if (i === 0) r.first = await reading();
    }
    r.twenty = await reading();
    for (const at of ['forty', 'sixty']) {
      for (let i = 0; i < 20; i++) await open(i, ++n);
      r[at] = await reading();
    }
    for (let i = 20; i < 60; i++) await open(i, ++n);
    r.different = await reading();
    h.data20.add(r.twenty.data / r.first.data);
    h.data60.add(r.sixty.data / r.forty.data);
    h.nodes.add(r.sixty.nodes - r.forty.nodes);
    h.listeners.add(r.sixty.listeners - r.forty.listeners);
    h.whole.add(r.different.used / r.twenty.used);
    h.first.add(r.first.used / 2 ** 20);
    h.last.add(r.different.used / 2 ** 20);
    h.left.add(await page.locator('.cfile-page').count());
  });
}

// --- report

const fmt = (s, f) => (s.ok ? `${f(s.min)} / ${f(s.median)} / ${f(s.max)}` : 'no run made it');

function row(label, s, f, bar = '') {
  const n = s.values.length + s.misses.length;
  const missed = s.misses.length ? `  missed ${s.misses.length} of ${n}` : '';
  log(`  ${label.padEnd(44)} ${fmt(s, f).padEnd(30)}${bar ? '  ' + bar : ''}${missed}`);
}

const verdict = (ok) => (ok ? 'met' : 'NOT met');

/** The bar on the median of the pairs' ratios. */
const ratioBar = (ratio, limit) =>
  ratio.ok
    ? `bar ≤ ${limit}: ${x2(ratio.median)} of ${ratio.values.length} pairs, ${verdict(ratio.median <= limit)}`
    : '';

function fewer(n, least, what) {
  if (n < least) log(`  (${n} ${what}, fewer than ${least}: a quick look, not figures to quote)`);
}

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
await buildFloor('floor_signin');
await buildFloor('floor_list');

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
const floorSignin = await serveDir(join(out, 'floor_signin'));
const floorList = await serveDir(join(out, 'floor_list'));

// The app's start from the same plain file server as its floor's.
const appFiles = await serveDir(join(out, 'app'));

try {
  if (ONLY.has('bytes')) {
    const app = sizes(join(out, 'app'), startFiles(join(out, 'app'), START_AWAITS));
    const floor = sizes(join(out, 'floor_signin'), startFiles(join(out, 'floor_signin')));
    log(
      '\nThe road to the first screen (entry, the modules the start awaits, their imports and style sheets), production builds alike, gzip -9:',
    );
    log(`  ${''.padEnd(20)} ${'app'.padEnd(26)} ${'bare sign-in page'.padEnd(26)} app ÷ floor`);
    for (const k of ['js', 'css']) {
      const side = (x) => (kb(x[k].raw) + ' raw, ' + kb(x[k].gzip) + ' gz').padEnd(26);
      const ratio = `${x2(app[k].raw / floor[k].raw)} raw, ${x2(app[k].gzip / floor[k].gzip)} gz`;
      log(`  ${(k === 'js' ? 'JavaScript' : 'CSS').padEnd(20)} ${side(app)} ${side(floor)} ${ratio}`);
    }
    for (const k of ['raw', 'gzip'])
      log(
        `  bar: start-up script ≤ 1.6 × the floor's, ${k}: ${x2(app.js[k] / floor.js[k])}, ${verdict(app.js[k] <= 1.6 * floor.js[k])}`,
      );
    log(`  script files on that road: app ${app.js.files}, floor ${floor.js.files}`);
    log(`  loaded later: ${app.lazy.length} files, ${kb(app.lazy.reduce((a, x) => a + x.raw, 0))} raw; the largest:`);
    for (const x of app.lazy.slice(0, 8))
      log(`    ${kb(x.raw).padStart(10)} raw ${kb(x.gzip).padStart(10)} gz  ${x.file}`);
  }
} catch (e) {
  log('bytes: ' + e.message);
}

try {
  log(`\nPhone 390x844, Chromium, fresh profile each run; min / median / max; ratios app ÷ floor paired run by run.`);

  if (ONLY.has('cold')) {
    await coldStart('warm-up', floorSignin.url, true, new Series('')); // the browser process, not the pages
    for (const [label, throttle, limit] of [
      [`${THROTTLE}x throttling`, true, 1.25],
      ['unthrottled', false, 1.1],
    ]) {
      const app = new Series('app');
      const floor = new Series('floor');
      const ratio = new Series('ratio', '');
      for (let i = 0; i < COLD_PAIRS; i++) {
        const before = lengths(app, floor);
        await coldStart('app', appFiles.url, throttle, app);
        await coldStart('floor', floorSignin.url, throttle, floor);
        paired(app, floor, before, ratio);
      }
      log(`\nStart-up, ${label}: navigation to the first frame showing the sign-in field:`);
      row('app: to the sign-in field', app, ms);
      row('floor: bare sign-in page', floor, ms);
      row('app ÷ floor, paired', ratio, x2, ratioBar(ratio, limit));
      fewer(COLD_PAIRS, 7, 'pairs');
      misses([app, floor]);
    }
  }

  if (ONLY.has('signin')) {
    await resetSandbox(sandbox.base);
    const s = {
      dash: new Series('dash'),
      file: new Series('file'),
      next: new Series('next'),
      pay: new Series('pay'),
    };
    for (let i = 0; i < WAIT_RUNS; i++) await waits(sandbox.base, s);
    log(`\nThe times a user waits, ${THROTTLE}x throttling (tap to the first frame showing the answer):`);
    row('"Entrar" to the dashboard\'s figures', s.dash, ms, 'was 1,383 ms');
    row("a customer's row to its file", s.file, ms, 'was 1,050 ms');
    row('the next file', s.next, ms, 'was 533 ms');
    row('"Cobrar" on the file to the payment sheet', s.pay, ms, 'was 367 ms');
    fewer(WAIT_RUNS, 5, 'runs');
    misses(Object.values(s));
  }

  if (ONLY.has('list') || ONLY.has('heap')) {
    await resetSandbox(sandbox.base);
    const n = await growCustomers(sandbox.base, LIST_SIZE);
    if (ONLY.has('list')) {
      const side = () => ({ mean: new Series('mean'), p95: new Series('p95'), elements: new Series('elements', '') });
      const app = side();
      const floor = side();
      const first = new Series('first row');
      const mean = new Series('mean ratio', '');
      const p95 = new Series('p95 difference');
      const elements = new Series('elements ratio', '');
      for (let i = 0; i < LIST_PAIRS; i++) {
        const before = lengths(app.mean, floor.mean);
        await listApp(sandbox.base, app, first);
        await listFloor(floorList.url, floor);
        paired(app.mean, floor.mean, before, mean);
        paired(app.p95, floor.p95, before, new Series(''), p95);
        paired(app.elements, floor.elements, before, elements);
      }
      log(
        `\nThe customer list at ${n.toLocaleString('en')} customers, ${THROTTLE}x throttling (tab tap to the first row; then ${SCROLL_ROWS.toLocaleString('en')} rows scrolled, 150 px a frame), against a bare windowed list of the same rows:`,
      );
      row('app: time to the first row', first, ms, first.ok ? `bar ≤ 1500 ms: ${verdict(first.median <= 1500)}` : '');
      row('app: frame, mean', app.mean, ms1);
      row('floor: frame, mean', floor.mean, ms1);
      row('frame mean, app ÷ floor, paired', mean, x2, ratioBar(mean, 1.15));
      row('app: frame, p95', app.p95, ms1);
      row('floor: frame, p95', floor.p95, ms1);
      const every = p95.ok && p95.max <= 17;
      row('p95, app − floor, paired', p95, ms1, p95.ok ? `bar ≤ 17 ms in every pair: ${verdict(every)}` : '');
      row('app: most elements in the document', app.elements, (v) => v.toFixed(0));
      row('floor: most elements', floor.elements, (v) => v.toFixed(0));
      log(`  bar: the app's elements ≤ 3,000: ${app.elements.ok ? verdict(app.elements.max <= 3000) : '—'}`);
      row('elements, app ÷ floor, paired', elements, x2, ratioBar(elements, 2.1));
      fewer(LIST_PAIRS, 5, 'pairs');
      if (SCROLL_ROWS !== 2_000) log(`  (${SCROLL_ROWS} rows scrolled, not 2,000: a quick look)`);
      misses([first, app.mean, floor.mean]);
    }
    if (ONLY.has('heap')) {
      const h = {
        data20: new Series('data 20 / 1', ''),
        data60: new Series('data 60 / 40', ''),
        nodes: new Series('nodes', ''),
        listeners: new Series('listeners', ''),
        whole: new Series('whole 60 different / 20', ''),
        first: new Series('after the first', 'MB'),
        last: new Series('after 60 different', 'MB'),
        left: new Series('file pages left', ''),
      };
      for (let i = 0; i < HEAP_RUNS; i++) await heapOverFiles(sandbox.base, h);
      const bar = (s, limit) => (s.ok ? `bar ≤ ${limit}: ${verdict(s.median <= limit)}` : '');
      const flat = (s) => (s.ok ? `bar: unchanged: ${verdict(s.min === 0 && s.max === 0)}` : '');
      log(
        `\nJS heap after garbage collection, customers' files opened from the list, no throttling (${HEAP_RUNS} runs):`,
      );
      log(`  less the engine's code objects (bytecode, machine code and their metadata, from a heap snapshot):`);
      row('file 20 ÷ file 1', h.data20, x3, bar(h.data20, 1.06));
      row('the same 20 reopened: 60 opens ÷ 40', h.data60, x3, bar(h.data60, 1.01));
      row('  DOM nodes, 60 opens − 40', h.nodes, (v) => v.toFixed(0), flat(h.nodes));
      row('  JS event listeners, 60 opens − 40', h.listeners, (v) => v.toFixed(0), flat(h.listeners));
      log('  the whole heap:');
      row('after the first file', h.first, mb);
      row('after 60 different files', h.last, mb);
      row('60 different files ÷ the first 20', h.whole, x3, bar(h.whole, 1.1));
      row('file pages still in the document', h.left, (v) => v.toFixed(0));
      fewer(HEAP_RUNS, 3, 'runs');
      misses(Object.values(h));
    }
  }
} finally {
  await browser.close().catch(() => {});
  sandbox?.stop();
  for (const s of [floorSignin, floorList, appFiles]) s.close();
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
