// The ticket as a roll-shaped one-page PDF, for the phone's system print dialog.
// Unicode text as it is: plain mode and the printer's folds do not apply here.
import { Fmt } from '../../core/format';
import type { PaymentDetail } from '../../data/payments';
import type { PdfDocDefinition } from './pdf_kit';
import { TicketData, ticketLogoBytes } from './ticket_data';

const MM = 72 / 25.4;
export const PDF_PAGE_WIDTH = { narrow: 57 * MM, wide: 80 * MM } as const;
const SIDE = 6;
const TOP = 8;

export const TICKET_FONT = 'RobotoMono';

type Node = Record<string, unknown>;

/** A dashed rule: 0.6 pt of 3 ink and 3 gap, centred in a 16 pt band with 6 pt above and below. */
function rule(width: number): Node {
  return {
    canvas: [{ type: 'line', x1: 0, y1: 0, x2: width, y2: 0, lineWidth: 0.6, dash: { length: 3, space: 3 } }],
    margin: [0, 6 + 8, 0, 6 + 8],
  };
}

const space = (h: number): Node => ({ text: '', margin: [0, h, 0, 0], fontSize: 1 });

/** PNG or JPEG: the two formats a PDF page can take as they are. */
export function embeddableImage(bytes: Uint8Array | undefined): string | undefined {
  if (!bytes || bytes.length < 4) return undefined;
  const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  if (!png && !jpeg) return undefined;
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return 'data:image/' + (png ? 'png' : 'jpeg') + ';base64,' + btoa(s);
}

/** The document definition, made afresh for every PDF (the PDF maker changes what it is given). */
export function ticketPdfDefinition(
  detail: PaymentDetail,
  copyNote: string | undefined,
  wide: boolean,
  logo?: string,
): Node {
  const t = new TicketData(detail);
  const pay = detail.payment;
  const pageWidth = wide ? PDF_PAGE_WIDTH.wide : PDF_PAGE_WIDTH.narrow;
  const inner = pageWidth - 2 * SIDE;
  const center = (text: string, size: number, bold = false): Node => ({
    text,
    fontSize: size,
    bold,
    alignment: 'center',
  });
  const left = (text: string, size: number, bold = false): Node => ({ text, fontSize: size, bold });

  const content: Node[] = [];
  if (logo) content.push({ image: logo, fit: [inner, 40], alignment: 'center' });
  content.push(space(6));
  content.push({ ...center('RECIBO DE PAGO', 9, true), characterSpacing: 1.5 });
  if (copyNote !== undefined) content.push(center('*** COPIA ***', 9, true), center(copyNote, 8));
  content.push(center('Nº ' + t.number, 8), center(Fmt.dateTime(pay.createdAt), 8), rule(inner));
  content.push(left(detail.customerName, 9, true));
  content.push(
    left('NIT: ' + detail.customerNit, 8),
    left('Tel: ' + detail.customerPhone, 8),
    left('Dir: ' + detail.customerAddress, 8),
  );
  if (detail.customerZone !== '') content.push(left(detail.customerZone, 8));
  if (pay.voided) content.push(left('ANULADO. ' + (pay.voidReason ?? ''), 9, true));
  content.push(rule(inner), left('PLAN', 8, true));
  for (const l of t.lines) {
    content.push({
      columns: [
        { text: l.label, fontSize: 8, width: '*' },
        { text: Fmt.money(l.amount), fontSize: 8, width: 'auto', alignment: 'right' },
      ],
      columnGap: 4,
    });
  }
  content.push(space(4), left(t.paymentLine, 8));
  content.push(rule(inner), center('TOTAL PAGADO', 8), center(Fmt.money(pay.amount), 15, true), rule(inner));
  content.push({ qr: t.validateUrl, fit: 80, eccLevel: 'L', foreground: 'black', alignment: 'center' });
  content.push(
    center('Escanea para validar', 8),
    space(6),
    center(t.attendant('—'), 8),
    space(6),
    center('¡Gracias por su pago!', 9, true),
  );

  return {
    pageSize: { width: pageWidth, height: 'auto' },
    pageMargins: [SIDE, TOP, SIDE, TOP],
    defaultStyle: { font: TICKET_FONT },
    content,
  };
}

export interface TicketFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

export interface PdfDeps {
  /** The two fonts' bytes; a font that cannot be read fails the PDF. */
  fonts(): Promise<TicketFonts>;
  logo(): Promise<Uint8Array | undefined>;
  /** Lays the definition out as PDF bytes with the ticket's fonts. */
  render(definition: Node, fonts: TicketFonts): Promise<Uint8Array>;
}

async function readAsset(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error('No se pudo leer la fuente ' + url);
  return new Uint8Array(await res.arrayBuffer());
}

let fontCache: Promise<TicketFonts> | undefined;

/** The monospace fonts kept in the app's assets; only a successful read is kept. */
function bundledFonts(): Promise<TicketFonts> {
  fontCache ??= Promise.all([
    import('../../assets/fonts/RobotoMono-Regular.ttf?url'),
    import('../../assets/fonts/RobotoMono-Bold.ttf?url'),
  ])
    .then(([r, b]) => Promise.all([readAsset(r.default), readAsset(b.default)]))
    .then(
      ([regular, bold]) => ({ regular, bold }),
      (e: unknown) => {
        fontCache = undefined;
        throw e;
      },
    );
  return fontCache;
}

interface PdfMakeFonts {
  addFonts(fonts: Record<string, Record<string, Uint8Array>>): void;
}

/** The app's PDF kit, with the ticket's monospace family added to the same engine. */
async function renderWithKit(definition: Node, fonts: TicketFonts): Promise<Uint8Array> {
  const [{ buildPdf }, mod] = await Promise.all([import('./pdf_kit'), import('pdfmake/build/pdfmake')]);
  const pdfMake = ((mod as { default?: unknown }).default ?? mod) as PdfMakeFonts;
  pdfMake.addFonts({
    [TICKET_FONT]: { normal: fonts.regular, bold: fonts.bold, italics: fonts.regular, bolditalics: fonts.bold },
  });
  return buildPdf(definition as PdfDocDefinition);
}

export const defaultPdfDeps: PdfDeps = { fonts: bundledFonts, logo: ticketLogoBytes, render: renderWithKit };

/** The roll PDF of one ticket; fails only when a font cannot be read. */
export async function buildTicketPdf(
  detail: PaymentDetail,
  copyNote: string | undefined,
  wide: boolean,
  deps: PdfDeps = defaultPdfDeps,
): Promise<Uint8Array> {
  const fonts = await deps.fonts();
  let logo: string | undefined;
  try {
    logo = embeddableImage(await deps.logo());
  } catch {
    logo = undefined;
  }
  return deps.render(ticketPdfDefinition(detail, copyNote, wide, logo), fonts);
}
