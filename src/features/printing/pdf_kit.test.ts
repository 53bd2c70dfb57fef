/*
 * Builds real PDFs and reads their text back, and checks the table helper's layout and column
 * widths as plain values without rendering. The font source is shared by the whole module: it is
 * set once before the tests, and the last test replaces it and must put it back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buildPdf, estimatedWidth, pdfTable, proportionalWidths, setPdfFontSource, type PdfNode } from './pdf_kit';
import { pdfText, fontsFromDisk } from './pdf_kit_node';

const padding = { left: 8, right: 8, top: 7, bottom: 7 };
const heading = { fontSize: 9, bold: true };

describe('pdf kit', () => {
  beforeAll(fontsFromDisk);

  it('builds a PDF in Poppins whose text reads back, accents and all', async () => {
    // A function, so that each of the two builds receives a document object of its own.
    const doc = () => ({ content: [{ text: 'Atendió: José Muñoz', bold: true }, 'Q1,234.50'] });
    const bytes = await buildPdf(doc());
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    expect(new TextDecoder('latin1').decode(bytes)).toMatch(/Poppins/);
    expect((await pdfText(bytes)).text).toContain('Atendió: José Muñoz');
    // A second document comes from the same loaded engine.
    expect((await pdfText(await buildPdf(doc()))).text).toContain('Q1,234.50');
  });

  // Ninety rows are enough to pass one page. "Concepto" occurs in the heading alone, so its count
  // must equal the number of pages.
  it('a table repeats its heading on every page it runs onto', async () => {
    const rows = Array.from({ length: 90 }, (_, i) => ['Fila ' + i, 'Q' + i + '.00']);
    const table = pdfTable({
      headings: ['Concepto', 'Monto'],
      rows,
      headingStyle: heading,
      padding,
      align: { 1: 'centerRight' },
    });
    const { pages, text } = await pdfText(await buildPdf({ content: [table] }));
    expect(pages).toBeGreaterThan(1);
    expect(text.match(/Concepto/g)).toHaveLength(pages);
    expect(text).toContain('Fila 89');
  });

  it('the style: heading tinted and repeated, rules under every row only, cells aligned by column', () => {
    const t = pdfTable({
      headings: ['A', 'B'],
      rows: [['x', 'y']],
      headingStyle: heading,
      padding,
      align: { 1: 'centerRight' },
    });
    // Horizontal rules are numbered from the table's top edge: 0 is above the heading, 1 below it
    // and 2 below the only row.
    const layout = t.layout as Record<string, (i: number) => unknown>;
    expect((t.table as PdfNode).headerRows).toBe(1);
    expect([0, 1, 2].map((i) => layout.hLineWidth(i))).toEqual([0, 1, 1]);
    expect(layout.vLineWidth(0)).toBe(0);
    expect([0, 1].map((r) => layout.fillColor(r))).toEqual(['#F8FAFC', null]);
    // An unlisted column has a centred heading but left, top cells, whereas "centerRight" moves
    // both heading and cells to the right.
    const [head, row] = (t.table as { body: PdfNode[][] }).body;
    expect(head.map((c) => c.alignment)).toEqual(['center', 'right']);
    expect(row.map((c) => [c.alignment, c.verticalAlignment, c.fontSize])).toEqual([
      ['left', 'top', 10],
      ['right', 'middle', 10],
    ]);
  });

  it('columns share the width in proportion to their widest cell', () => {
    const w = proportionalWidths({
      headings: ['Descripción', 'Monto'],
      rows: [['Mensualidad de enero', 'Q1.00']],
      headingStyle: heading,
      padding,
    });
    // The widths are percentages in text form; parseFloat drops the sign, and the sum may be off
    // slightly through rounding.
    const [a, b] = w.map((x) => parseFloat(x));
    expect(a + b).toBeCloseTo(100, 2);
    expect(a).toBeGreaterThan(2 * b);
  });

  it('a narrow column keeps its own width when a long text would squeeze it', () => {
    const long = 'Descuento por pronto pago con una descripción larga que tiene que partirse en dos líneas';
    const o = {
      headings: ['Descripción', 'Factura', 'Monto'],
      rows: [[long, 'F-1023', '-Q1,250.00']],
      headingStyle: heading,
      padding,
      width: 532,
    };
    // Turns percentages of the 532 available into widths comparable with estimatedWidth.
    const [, invoice, amount] = proportionalWidths(o).map((x) => (parseFloat(x) * 532) / 100);
    // The 16 is the left and right padding, 8 each, and 0.1 allows for rounding. "Factura" is
    // measured at the heading's size 9, the amount at the cells' size 10.
    expect(invoice).toBeGreaterThan(estimatedWidth('Factura', 9) + 16 - 0.1);
    expect(amount).toBeGreaterThan(estimatedWidth('-Q1,250.00', 10) + 16 - 0.1);
  });

  // Earlier tests have already loaded the fonts, so this also requires a new source to take effect
  // at the next build. A failed load must not be remembered, or the second build would reject as
  // well.
  it('a font that cannot be read fails the build, and the next build tries again', async () => {
    setPdfFontSource(async () => {
      throw new Error('sin fuente');
    });
    await expect(buildPdf({ content: ['x'] })).rejects.toThrow('sin fuente');
    fontsFromDisk();
    expect((await pdfText(await buildPdf({ content: ['otra vez'] }))).text).toContain('otra vez');
  });
});
