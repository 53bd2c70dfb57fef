/*
 * Checks the report at three levels: the text of a finished PDF, where that text lands on the
 * page, and the sizing of a single figure. A small JSON summary is turned into an
 * `ActivitySummary`, built into real PDF bytes and read back, so the layout engine takes part in
 * the first two. The font source is shared by all the tests in the file, so each one that builds a
 * PDF sets the source it needs first.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ActivitySummary } from '../../data/reports';
import { setPdfFontSource, estimatedWidth } from '../printing/pdf_kit';
import { fontsFromDisk, pdfText } from '../printing/pdf_kit_node';
import { buildReportPdf, fittedValue, reportFileName } from './report_pdf';

/** Each piece of text on the first page, with where it starts and ends across the page. */
async function placedText(bytes: Uint8Array) {
  // The parser gets a copy, because PDF.js may take over the buffer it is handed and leave the
  // caller's array empty. Positions are in points from the left edge; entry 4 of the transform is
  // the horizontal offset.
  const { getDocumentProxy } = await import('unpdf');
  const page = await (await getDocumentProxy(bytes.slice())).getPage(1);
  const items = (await page.getTextContent()).items as { str: string; transform: number[]; width: number }[];
  return items
    .filter((i) => i.str.trim() !== '')
    .map((i) => ({ text: i.str, left: i.transform[4], right: i.transform[4] + i.width }));
}

/**
 * `extra` replaces whole sections and is not merged into them, so a test that overrides `payments`
 * must give all the payment fields it relies on.
 */
const summary = (extra: Record<string, unknown> = {}) =>
  ActivitySummary.fromJson({
    from: '2025-03-05',
    to: '2025-03-05',
    payments: { count: 0, total: 0, previousTotal: 0, byMethod: [], byCollector: [], series: [] },
    customers: {},
    workOrders: { scheduled: 4, completed: 1, cancelled: 0, byType: [{ type: 'corte', scheduled: 0, completed: 0 }] },
    billing: {},
    ...extra,
  });

describe('the report PDF', () => {
  // One test installs a source that fails, so the disk fonts are put back at the end.
  afterAll(() => fontsFromDisk());

  it('names the file by its days and writes the empty sections, every order type and the totals', async () => {
    fontsFromDisk();
    const s = summary();
    expect(reportFileName(s)).toBe('reporte-2025-03-05-al-2025-03-05.pdf');
    const { text } = await pdfText(await buildReportPdf(s, 'Hoy · 5 de marzo'));
    expect(text).toContain('Reporte de actividad');
    expect(text).toContain('del 2025-03-05 al 2025-03-05');
    // Twice, as both the payment method and the collector lists are empty.
    expect(text.match(/Sin cobros en el período\./g)).toHaveLength(2);
    expect(text).toContain('Corte');
    // The only order type has zeros, so 4 and 1 show that the total row uses the summary's own
    // totals rather than adding up the types.
    expect(text).toMatch(/Total\s+4\s+1/);
    // With nothing collected in the previous period there is no percentage, and a dash stands in
    // its place.
    expect(text).toContain('—');
    expect(text).not.toContain('órdenes canceladas');
  });

  it('is still made in Helvetica when the fonts cannot be read, and shows the change and cancellations', async () => {
    // Building must still succeed when the fonts are rejected. The figures go from 1000 to 1250,
    // which gives the +25% looked for below.
    setPdfFontSource(() => Promise.reject(new Error('offline')));
    const s = summary({
      payments: {
        count: 2,
        total: 1250,
        previousTotal: 1000,
        byMethod: [{ method: 'deposito', count: 2, total: 1250 }],
        byCollector: [],
        series: [],
      },
      workOrders: { scheduled: 1, completed: 0, cancelled: 3, byType: [] },
    });
    const { text } = await pdfText(await buildReportPdf(s, 'Marzo 2025'));
    expect(text).toContain('+25%');
    expect(text).toContain('Depósito bancario');
    expect(text).toContain('3 órdenes canceladas.');
  });

  it('keeps every figure box inside the page and of one width, however large its figures', async () => {
    fontsFromDisk();
    const s = summary({
      payments: {
        count: 123456789012,
        total: 9876543210987.65,
        previousTotal: 0.01,
        byMethod: [],
        byCollector: [],
        series: [],
      },
      customers: { installed: 1234567, created: 12345678, suspended: 1234567890123, reconnected: 1 },
    });
    const placed = await placedText(await buildReportPdf(s, 'Marzo 2025'));
    // The page is 612 points wide with a margin of 36, so text must end by 576; half a point is
    // allowed for rounding. Comparing with an empty list makes a failure name the texts that stick
    // out.
    expect(placed.filter((p) => p.right > 612 - 36 + 0.5).map((p) => p.text)).toEqual([]);
    const starts = (labels: string[]) => labels.map((l) => placed.find((p) => p.text === l)!.left);
    for (const [labels, width] of [
      [['Cobrado', 'Cobros', 'Vs. período anterior'], 180],
      [['Instalaciones', 'Altas nuevas', 'Desconexiones', 'Reconexiones'], 135],
    ] as const) {
      // Labels sit at the same inset in each box, so the distance between two neighbours is the
      // box width: 540 / 3 = 180 and 540 / 4 = 135.
      const x = starts([...labels]);
      expect(x.slice(1).map((v, i) => Math.round(v - x[i]))).toEqual(labels.slice(1).map(() => width));
    }
  });
});

describe('a figure in its box', () => {
  // The widths are the insides of the real boxes: 150 in a row of three, 105 in a row of four.
  it.each([
    ['Q1,250.00', 150],
    ['Q9,876,543,210,987.65', 150],
    ['+98765432109876400000000000%', 150],
    ['1234567890123456789012', 105],
  ])('%s fits %d points: at most 15 points, at least 9, wrapped only at 9', (value, inside) => {
    const { text, fontSize } = fittedValue(value, inside);
    const lines = text.split('\n');
    // Joining the lines must give back the value, so wrapping may neither drop nor add a
    // character.
    expect(lines.join('')).toBe(value);
    expect(fontSize).toBeGreaterThanOrEqual(9);
    expect(fontSize).toBeLessThanOrEqual(15);
    if (lines.length > 1) expect(fontSize).toBe(9);
    for (const line of lines) expect(estimatedWidth(line, fontSize)).toBeLessThanOrEqual(inside);
  });

  it('keeps a figure that fits at its full size', () => {
    expect(fittedValue('Q1,250.00', 150)).toEqual({ text: 'Q1,250.00', fontSize: 15 });
  });
});
