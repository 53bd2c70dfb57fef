// Figures of the receipt PDF: how long it takes to build (the first build loads pdfmake and the fonts),
// how large it is, and whether pdfmake or the fonts sneak into what the app loads at start.
// Run: npx tsx bench/receipt_pdf.ts   (BENCH_SKIP_BUILD=1 reads an existing bench/out/pay-app)
import './build_settings';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { START_AWAITS, startFiles } from './lib.mjs';
import { PaymentDetail } from '../src/data/payments';
import { fontsFromDisk } from '../src/features/printing/pdf_kit_node';
import { buildReceiptPdf } from '../src/features/payments/receipt_pdf';

/**
 * Taken from the module's own folder, so the build paths do not depend on where the command is
 * run.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * Must be at least 1, since the median below reads an entry of the sorted times.
 */
const runs = Number(process.env.BENCH_RUNS ?? 20);

/**
 * The lines add up to the amount paid: 5 × 175 + 50 = 925. Keep them in step when editing, and
 * keep six lines, as the printed heading states that number.
 */
const detail = PaymentDetail.fromJson({
  id: 'ab12cd34ef56a7b8',
  amount: 925,
  method: 'transferencia',
  reference: 'TR-55120',
  receivedByName: 'Carlos Pérez',
  createdAt: '2026-12-26T18:30:00.000Z',
  status: 'valid',
  customerName: 'Ana Lucía Pérez',
  customerNit: 'CF',
  customerPhone: '51693825',
  customerAddress: '11 Calle 2-58',
  customerZone: 'Zona 3',
  customerEmail: 'ana6@correo.gt',
  planName: 'Fibra 25',
  planDownloadMbps: 25,
  tenantName: 'Brivanta Fibra',
  applications: ['noviembre 2026', 'diciembre 2026', 'enero 2027', 'febrero 2027', 'marzo 2027']
    .map((m, i) => ({
      invoiceNumber: 'F-' + (1023 + i),
      description: 'Mensualidad ' + m,
      amount: 175,
      periodMonth: null,
    }))
    .concat([{ invoiceNumber: 'F-1050', description: 'Reconexión', amount: 50, periodMonth: null }]),
});

/**
 * The first build is timed apart because it alone pays for loading the library and fonts. Any
 * earlier build in the same process would spoil that figure.
 */
async function pdfFigures() {
  fontsFromDisk();
  const t0 = performance.now();
  const first = await buildReceiptPdf(detail);
  const firstMs = performance.now() - t0;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await buildReceiptPdf(detail);
    times.push(performance.now() - t);
  }
  // The comparator is needed because the default sort compares as text and would put 10 before 9.
  times.sort((a, b) => a - b);
  console.log('Receipt PDF (Node, one US Letter page, six lines):');
  console.log(`  first build (loads pdfmake and fonts) ${firstMs.toFixed(0).padStart(6)} ms`);
  // With 20 runs this reads index 10, the upper of the two middle times, not their average.
  console.log(`  later builds, median of ${runs}          ${times[Math.floor(runs / 2)].toFixed(1).padStart(6)} ms`);
  console.log(`  size                                  ${(first.length / 1024).toFixed(1).padStart(6)} KB`);
}

const kb = (n: number) => (n / 1024).toFixed(1).padStart(8) + ' KB';

function startupFigures() {
  const out = join(root, 'bench', 'out', 'pay-app');
  // A build is skipped only when asked for and when an earlier one is there to read; otherwise
  // Vite builds afresh.
  if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(join(out, 'index.html'))) {
    const r = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', out, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
      {
        cwd: root,
        stdio: 'inherit',
      },
    );
    // The status is null when a signal ended the build, and the bench then exits with 1.
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
  // The set also holds style sheets, dropped here. Its paths start with "assets/", while the
  // folder listing has bare names, hence the prefix added in the comparison below.
  const atStart = [...startFiles(out, START_AWAITS)].filter((f) => f.endsWith('.js'));
  const assets = readdirSync(join(out, 'assets'));
  // A phrase of pdfmake's own code (a file that merely imports it lazily names it too).
  const isPdfmake = (text: string) => text.includes('createPdfKitDocument');
  let startBytes = 0;
  const startHolds: string[] = [];
  for (const f of atStart) {
    const bytes = readFileSync(join(out, f));
    // Compressed file by file, since each is a separate download, and then summed.
    startBytes += gzipSync(bytes, { level: 9 }).length;
    // Latin-1 turns each byte into one character, which is enough to find an ASCII phrase.
    if (isPdfmake(bytes.toString('latin1'))) startHolds.push(f);
  }
  const lazyPdf = assets.filter(
    (f) =>
      f.endsWith('.js') &&
      !atStart.includes('assets/' + f) &&
      isPdfmake(readFileSync(join(out, 'assets', f), 'latin1')),
  );
  // Matches the TTF files alone, leaving out any WOFF2 ones.
  const fonts = assets.filter((f) => /^Poppins-.*\.ttf$/.test(f));
  console.log('\nStart-up bundle and the PDF engine (production build):');
  console.log(`  on the road to the first screen ${kb(startBytes)} gzip in ${atStart.length} files`);
  console.log(`  pdfmake in a file on that road: ${startHolds.length ? 'YES ' + startHolds.join(', ') : 'no'}`);
  for (const f of lazyPdf) {
    const b = readFileSync(join(out, 'assets', f));
    console.log(`  pdfmake, lazy   ${kb(gzipSync(b, { level: 9 }).length)} gzip ${kb(b.length)} raw  assets/${f}`);
  }
  for (const f of fonts)
    console.log(`  font, fetched when a PDF is built ${kb(readFileSync(join(out, 'assets', f)).length)}  assets/${f}`);
}

// Awaited first, so its figures are already printed if the build that follows fails and ends the
// process.
await pdfFigures();
startupFigures();
