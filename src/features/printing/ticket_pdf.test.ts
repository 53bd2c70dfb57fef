/*
 * Checks the roll PDF at two depths. Most cases look at the plain definition object, either
 * straight from its builder or as captured by a fake renderer, which keeps them quick and lets
 * them read node by node. One case runs the real layout with fonts read from disk and extracts the
 * text again, to show that accents survive and the content stays on one page. The failure cases
 * fix which inputs may be missing: a logo may, a font may not.
 */
import { describe, expect, it, vi } from 'vitest';
import { halfBlackPng, ticketDetail } from '../../test/ticket_fixture';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { pdfText, fontsFromDisk } from './pdf_kit_node';
import {
  PDF_PAGE_WIDTH,
  buildTicketPdf,
  defaultPdfDeps,
  embeddableImage,
  ticketPdfDefinition,
  type PdfDeps,
} from './ticket_pdf';

type Node = Record<string, unknown>;
/**
 * Flattens the definition to its visible strings in print order. Column rows give label then
 * amount; spacers hold empty text, and rules, the QR and images have no text, so they drop out.
 */
const texts = (def: Node) =>
  (def.content as Node[])
    .flatMap((n) => (n.columns ? (n.columns as Node[]).map((c) => c.text) : [n.text]))
    .filter((t) => typeof t === 'string' && t !== '');

describe('ticketPdfDefinition', () => {
  it('follows the ticket in Unicode, on a 57 or 80 mm page as long as its content', () => {
    const def = ticketPdfDefinition(ticketDetail(), 'Reimpresión 1', false);
    expect(def.pageSize).toEqual({ width: PDF_PAGE_WIDTH.narrow, height: 'auto' });
    expect(PDF_PAGE_WIDTH.narrow).toBeCloseTo(161.57, 2);
    expect(PDF_PAGE_WIDTH.wide).toBeCloseTo(226.77, 2);
    expect(def.pageMargins).toEqual([6, 8, 6, 8]);
    expect(texts(def)).toEqual([
      'RECIBO DE PAGO',
      '*** COPIA ***',
      'Reimpresión 1',
      'Nº A1B2C3D4',
      '10 mar 2025, 9:30 a.m.',
      'José Núñez',
      'NIT: CF',
      'Tel: 5555-1234',
      'Dir: Zona 1',
      'PLAN',
      'Marzo 2025',
      'Q75.00',
      'Abril 2025 (adelantado)',
      'Q75.00',
      'Pago: Depósito',
      'TOTAL PAGADO',
      'Q150.00',
      'Escanea para validar',
      'Atendió: —',
      '¡Gracias por su pago!',
    ]);
    // No logo argument was passed, so no image node may appear.
    expect((def.content as Node[]).some((n) => 'image' in n)).toBe(false);
    expect((ticketPdfDefinition(ticketDetail(), undefined, true).pageSize as Node).width).toBe(PDF_PAGE_WIDTH.wide);
  });

  it('lets a long label wrap beside its amount', () => {
    const def = ticketPdfDefinition(
      ticketDetail({ applications: [{ description: 'x'.repeat(90), amount: 150 }] }),
      undefined,
      false,
    );
    const row = (def.content as Node[]).find((n) => n.columns) as { columns: Node[] };
    // The amount takes the width it needs and the label gets the rest, so 90 characters wrap
    // instead of pushing the amount off the page.
    expect(row.columns.map((c) => c.width)).toEqual(['*', 'auto']);
  });
});

describe('buildTicketPdf', () => {
  // Fonts and output are dummy bytes; the render spy exists to record the definition it was
  // handed.
  const deps = (logo: () => Promise<Uint8Array | undefined>): PdfDeps & { render: ReturnType<typeof vi.fn> } => ({
    fonts: async () => ({ regular: new Uint8Array([1]), bold: new Uint8Array([2]) }),
    logo,
    render: vi.fn(async () => new Uint8Array([0x25])),
  });
  const imageOf = (d: { render: ReturnType<typeof vi.fn> }) =>
    ((d.render.mock.calls[0][0] as Node).content as Node[]).find((n) => 'image' in n)?.image;

  it('embeds a PNG logo and leaves out a failed or foreign one', async () => {
    const png = deps(async () => halfBlackPng());
    await buildTicketPdf(ticketDetail(), undefined, false, png);
    expect(String(imageOf(png))).toMatch(/^data:image\/png;base64,/);

    // A rejected read, bytes that are neither PNG nor JPEG, and no logo end the same way: the PDF
    // is still rendered, without an image.
    for (const logo of [
      () => Promise.reject(new Error('offline')),
      async () => new TextEncoder().encode('<svg/>'),
      async () => undefined,
    ]) {
      const d = deps(logo);
      await buildTicketPdf(ticketDetail(), undefined, false, d);
      expect(imageOf(d)).toBeUndefined();
    }
  });

  it('lays out one page in the monospace fonts, accents and all', async () => {
    fontsFromDisk();
    const disk = (n: string) => readFile(fileURLToPath(new URL('../../assets/fonts/' + n, import.meta.url)));
    const fonts = async () => ({
      regular: new Uint8Array(await disk('RobotoMono-Regular.ttf')),
      bold: new Uint8Array(await disk('RobotoMono-Bold.ttf')),
    });
    // Only the renderer stays the default one; fonts and logo are replaced so that nothing is
    // fetched.
    const bytes = await buildTicketPdf(ticketDetail(), undefined, true, {
      ...defaultPdfDeps,
      fonts,
      logo: async () => halfBlackPng(),
    });
    const { pages, text } = await pdfText(bytes);
    expect(pages).toBe(1);
    for (const t of ['Nº A1B2C3D4', 'José Núñez', 'Atendió: —', '¡Gracias por su pago!', 'Q150.00'])
      expect(text).toContain(t);
  });

  // Fonts are awaited before the logo and outside its try block, so their error reaches the caller
  // unchanged.
  it('fails when a font cannot be read', async () => {
    const d = { ...deps(async () => undefined), fonts: () => Promise.reject(new Error('font')) };
    await expect(buildTicketPdf(ticketDetail(), undefined, false, d)).rejects.toThrow('font');
  });

  // JPEG is told by three bytes, but fewer than four in total are refused outright. Bytes matching
  // neither signature give undefined rather than a guessed type.
  it('knows PNG and JPEG by their first bytes', () => {
    expect(embeddableImage(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))).toMatch(/^data:image\/jpeg;base64,/);
    expect(embeddableImage(new Uint8Array([0x47, 0x49, 0x46, 0x38]))).toBeUndefined();
  });
});
