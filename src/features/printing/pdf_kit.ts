// What every PDF of the app is built with: pdfmake and the Poppins fonts, both loaded only when the
// first document is built (they never weigh on start-up), and the one table style that the receipt and
// the report share.

/** A pdfmake document definition. pdfmake writes into it while it lays it out: build a fresh one per call. */
export type PdfDocDefinition = Record<string, unknown> & { content: PdfContent };
export type PdfContent = string | number | PdfNode | readonly PdfContent[];
export type PdfNode = { [key: string]: unknown };

/** The family name the documents use; regular is its "normal", semi-bold its "bold". */
export const PDF_FONT = 'Poppins';

export interface PdfFonts {
  regular: Uint8Array;
  semiBold: Uint8Array;
}

interface PdfMakeApi {
  addFonts(fonts: Record<string, Record<string, Uint8Array>>): void;
  addFontContainer(container: unknown): void;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
  createPdf(doc: PdfDocDefinition): { getBuffer(): Promise<Uint8Array> };
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error('No se pudo leer la fuente ' + url);
  return new Uint8Array(await res.arrayBuffer());
}

/** The fonts kept in the app's assets, fetched from where the build put them. */
async function bundledFonts(): Promise<PdfFonts> {
  const [regular, semiBold] = await Promise.all([
    import('../../assets/fonts/Poppins-Regular.ttf?url'),
    import('../../assets/fonts/Poppins-SemiBold.ttf?url'),
  ]);
  const [r, s] = await Promise.all([fetchBytes(regular.default), fetchBytes(semiBold.default)]);
  return { regular: r, semiBold: s };
}

let fontSource: () => Promise<PdfFonts> = bundledFonts;
let engine: Promise<PdfMakeApi> | undefined;

/** Where the fonts come from (tests and benchmarks in Node read them from disk). */
export function setPdfFontSource(source: () => Promise<PdfFonts>): void {
  fontSource = source;
  engine = undefined;
}

/** The Poppins files could not be read. */
export class PdfFontUnavailable extends Error {}

async function importPdfMake(): Promise<PdfMakeApi> {
  const mod = await import('pdfmake/build/pdfmake');
  return ((mod as { default?: unknown }).default ?? mod) as PdfMakeApi;
}

async function loadEngine(): Promise<PdfMakeApi> {
  const [pdfMake, fonts] = await Promise.all([
    importPdfMake(),
    fontSource().catch((e: unknown) => {
      throw new PdfFontUnavailable(e instanceof Error ? e.message : String(e));
    }),
  ]);
  pdfMake.addFonts({
    [PDF_FONT]: { normal: fonts.regular, bold: fonts.semiBold, italics: fonts.regular, bolditalics: fonts.semiBold },
  });
  // Documents are made of our own data only: nothing in them may make the engine fetch an address.
  pdfMake.setUrlAccessPolicy(() => false);
  return pdfMake;
}

/**
 * The bytes of the PDF of `doc`, in the Poppins family unless the definition says otherwise. Fails when
 * a font cannot be read; the next call tries again.
 */
export async function buildPdf(doc: PdfDocDefinition): Promise<Uint8Array> {
  const current = (engine ??= loadEngine());
  let pdfMake: PdfMakeApi;
  try {
    pdfMake = await current;
  } catch (e) {
    if (engine === current) engine = undefined;
    throw e;
  }
  const defaultStyle = { font: PDF_FONT, ...(doc.defaultStyle as object | undefined) };
  const out = await pdfMake.createPdf({ ...doc, defaultStyle }).getBuffer();
  return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
}

/** `buildPdf`, but when the Poppins files cannot be read the document is set in the standard Helvetica. */
export async function buildPdfOrHelvetica(doc: PdfDocDefinition): Promise<Uint8Array> {
  try {
    return await buildPdf(doc);
  } catch (e) {
    if (!(e instanceof PdfFontUnavailable)) throw e;
  }
  const [pdfMake, helvetica] = await Promise.all([importPdfMake(), import('pdfmake/build/standard-fonts/Helvetica')]);
  pdfMake.addFontContainer((helvetica as { default?: unknown }).default ?? helvetica);
  pdfMake.setUrlAccessPolicy(() => false);
  const defaultStyle = { ...(doc.defaultStyle as object | undefined), font: 'Helvetica' };
  const out = await pdfMake.createPdf({ ...doc, defaultStyle }).getBuffer();
  return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
}

// --- the shared table style

/** Where a cell's content sits: vertical part, then horizontal part. */
export type CellAlign =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export interface CellPadding {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface PdfTableOptions {
  headings: readonly string[];
  /** Each row's cells written as text, one per heading. */
  rows: readonly (readonly string[])[];
  headingStyle: PdfNode;
  padding: CellPadding;
  /** Alignment by column index; a column without one has a centred heading and top-left cells. */
  align?: Readonly<Record<number, CellAlign>>;
  /** The width the table fills, in points (a US Letter page inside 40-point margins by default). */
  width?: number;
}

export const PDF_RULE = '#E6EBF0';
export const PDF_TABLE_HEAD = '#F8FAFC';
const DATA_SIZE = 10;
/** Poppins' advance width, in ems, rounded up (its figures are 0.6 to 0.7 em wide), for the column estimate. */
const EM_PER_CHAR = 0.64;
const LETTER_CONTENT_WIDTH = 612 - 2 * 40;

function split(a: CellAlign): { horizontal: 'left' | 'center' | 'right'; vertical: 'top' | 'middle' | 'bottom' } {
  const vertical = a.startsWith('top') ? 'top' : a.startsWith('bottom') ? 'bottom' : 'middle';
  const horizontal = a.endsWith('Left') ? 'left' : a.endsWith('Right') ? 'right' : 'center';
  return { horizontal, vertical };
}

/** The natural width of a text at a size, estimated from Poppins' mean advance. */
export function estimatedWidth(text: string, size: number): number {
  const longest = text.split('\n').reduce((m, l) => Math.max(m, [...l].length), 0);
  return longest * size * EM_PER_CHAR;
}

/**
 * Column widths in proportion to each column's widest cell, together the whole width (in percent). When
 * the cells are too wide to fit, a column whose share would fall below its own width keeps that width
 * (an amount or a number must not wrap) and the others share what is left in the same proportion.
 */
export function proportionalWidths(
  o: Pick<PdfTableOptions, 'headings' | 'rows' | 'headingStyle' | 'padding' | 'width'>,
): string[] {
  const total = o.width ?? LETTER_CONTENT_WIDTH;
  const headSize = typeof o.headingStyle.fontSize === 'number' ? o.headingStyle.fontSize : DATA_SIZE;
  const natural = o.headings.map(
    (h, i) =>
      Math.max(estimatedWidth(h, headSize), ...o.rows.map((r) => estimatedWidth(r[i] ?? '', DATA_SIZE))) +
      o.padding.left +
      o.padding.right,
  );
  const kept = new Set<number>();
  let widths = natural;
  // Each pass keeps at least one more column at its own width, so this ends within the column count.
  for (;;) {
    const free = natural.reduce((s, w, i) => (kept.has(i) ? s : s + w), 0);
    const room = total - natural.reduce((s, w, i) => (kept.has(i) ? s + w : s), 0);
    widths = natural.map((w, i) => (kept.has(i) ? w : free > 0 ? (w * Math.max(room, 0)) / free : 0));
    const short = natural.findIndex((w, i) => !kept.has(i) && widths[i] < w && w < total / 4);
    if (short < 0) break;
    kept.add(short);
  }
  const sum = widths.reduce((s, w) => s + w, 0);
  return widths.map((w) => (sum > 0 ? (100 * w) / sum : 100 / widths.length).toFixed(3) + '%');
}

/** One table in the house style: a tinted heading row repeated on each page, a rule under every row. */
export function pdfTable(o: PdfTableOptions): PdfNode {
  const head = o.headings.map((h, i) => {
    const a = o.align?.[i];
    const { horizontal, vertical } = a ? split(a) : { horizontal: 'center' as const, vertical: 'middle' as const };
    return { text: h, ...o.headingStyle, alignment: horizontal, verticalAlignment: vertical };
  });
  const body = o.rows.map((r) =>
    o.headings.map((_, i) => {
      const { horizontal, vertical } = split(o.align?.[i] ?? 'topLeft');
      return { text: r[i] ?? '', fontSize: DATA_SIZE, alignment: horizontal, verticalAlignment: vertical };
    }),
  );
  return {
    table: { headerRows: 1, widths: proportionalWidths(o), body: [head, ...body] },
    layout: {
      // Line i is above row i: none above the heading, one under every row.
      hLineWidth: (i: number) => (i === 0 ? 0 : 1),
      vLineWidth: () => 0,
      hLineColor: () => PDF_RULE,
      paddingLeft: () => o.padding.left,
      paddingRight: () => o.padding.right,
      paddingTop: () => o.padding.top,
      paddingBottom: () => o.padding.bottom,
      fillColor: (row: number) => (row === 0 ? PDF_TABLE_HEAD : null),
    },
  };
}
