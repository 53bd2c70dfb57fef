// Figures of the activity report's PDF: build time with the Poppins fonts (the first build loads pdfmake
// and the fonts), with the Helvetica fallback, and the size, for a month with many collectors.
// Run: npx tsx bench/report_pdf.ts
import './build_settings';
import { ActivitySummary } from '../src/data/reports';
import { setPdfFontSource } from '../src/features/printing/pdf_kit';
import { fontsFromDisk } from '../src/features/printing/pdf_kit_node';
import { buildReportPdf } from '../src/features/reports/report_pdf';

/**
 * Applies to both series below and must be at least 1 for the median to have an entry to read.
 */
const runs = Number(process.env.BENCH_RUNS ?? 20);

/**
 * The lists are made for length, not to reconcile: the four methods come to 90,000 against a total
 * of 98,450.5. Collector totals fall by 50 each, from 5,000 to 2,050 for the sixtieth, so no row
 * reaches zero.
 */
const summary = ActivitySummary.fromJson({
  from: '2026-12-01',
  to: '2026-12-31',
  grouping: 'day',
  payments: {
    count: 412,
    total: 98_450.5,
    previousTotal: 91_200,
    voidedCount: 3,
    voidedTotal: 525,
    byMethod: ['efectivo', 'transferencia', 'deposito', 'tarjeta'].map((method, i) => ({
      method,
      count: 100 - i * 10,
      total: 30_000 - i * 5000,
    })),
    byCollector: Array.from({ length: 60 }, (_, i) => ({
      name: `Cobrador ${i + 1}`,
      count: 40 - (i % 30),
      total: 5000 - i * 50,
    })),
    series: Array.from({ length: 31 }, (_, i) => ({
      key: `2026-12-${String(i + 1).padStart(2, '0')}`,
      count: 10,
      total: 3000 + i,
    })),
  },
  customers: {
    created: 31,
    installed: 28,
    suspended: 12,
    reconnected: 9,
    activeNow: 1840,
    suspendedNow: 96,
    pendingNow: 22,
  },
  workOrders: {
    scheduled: 140,
    completed: 121,
    cancelled: 6,
    openNow: 19,
    byType: ['instalacion', 'corte', 'reconexion', 'soporte', 'visita'].map((type, i) => ({
      type,
      scheduled: 40 - i * 5,
      completed: 35 - i * 5,
    })),
  },
  billing: { invoices: 1902, invoiced: 285_300, debtors: 310, pendingTotal: 64_120 },
});

/**
 * Both series build the same summary, so the font source is what differs between them. The first
 * build is kept out of the median.
 */
async function timed(label: string) {
  const t0 = performance.now();
  const first = await buildReportPdf(summary, 'Diciembre 2026');
  const firstMs = performance.now() - t0;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await buildReportPdf(summary, 'Diciembre 2026');
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  console.log(`${label}:`);
  console.log(`  first build (loads pdfmake and fonts) ${firstMs.toFixed(0).padStart(6)} ms`);
  // After the numeric sort, 20 runs give index 10, the eleventh fastest time.
  console.log(`  later builds, median of ${runs}          ${times[Math.floor(runs / 2)].toFixed(1).padStart(6)} ms`);
  console.log(`  size                                  ${(first.length / 1024).toFixed(1).padStart(6)} KB`);
}

console.log('Report PDF (Node; a month, 60 collectors, US Letter):');
// Set before the first series, and outside its timer.
fontsFromDisk();
await timed('With Poppins');
// A source that always rejects forces the fallback. It has to come after the Poppins series, which
// would otherwise run without its fonts. Modules loaded by that series stay cached in Node, so the
// second "first build" does not load them again.
setPdfFontSource(() => Promise.reject(new Error('no fonts')));
await timed('With the Helvetica fallback');
