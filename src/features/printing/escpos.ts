// The thermal ticket as an ESC/POS byte stream, written byte by byte.
import { Fmt } from '../../core/format';
import type { PaymentDetail } from '../../data/payments';
import { browserImageDecoder, rasterize, type ImageDecoder } from './logo_raster';
import { TicketData, ticketLogoBytes, tx } from './ticket_data';

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

export type Justify = 'left' | 'center' | 'right';

export interface Style {
  readonly justify: Justify;
  readonly bold: boolean;
  readonly reverse: boolean;
  /** 1 for normal, 2 for double width and height. */
  readonly size: 1 | 2;
}

const JUSTIFY_DIGIT: Record<Justify, number> = { left: 0x30, center: 0x31, right: 0x32 };

export const LEFT: Style = { justify: 'left', bold: false, reverse: false, size: 1 };
export const CENTER: Style = { ...LEFT, justify: 'center' };
export const RIGHT: Style = { ...LEFT, justify: 'right' };
const LEFT_BOLD: Style = { ...LEFT, bold: true };
const CENTER_BOLD: Style = { ...CENTER, bold: true };
const CENTER_DOUBLE: Style = { ...CENTER_BOLD, size: 2 };
const CENTER_REVERSE: Style = { ...CENTER_BOLD, reverse: true };

/** Everything that depends on the roll's width. */
export interface Paper {
  readonly columns: number;
  readonly logoDots: number;
  readonly qrModule: number;
}

export function paperOf(wide: boolean): Paper {
  return wide ? { columns: 48, logoDots: 300, qrModule: 6 } : { columns: 32, logoDots: 240, qrModule: 5 };
}

/** One byte per character, its ISO 8859-1 code; "´" and "»" become plain quotes on the way. */
export function latin1(text: string): number[] {
  const out: number[] = [];
  for (const ch of text) {
    const c = ch === '´' ? 0x27 : ch === '»' ? 0x22 : ch.codePointAt(0)!;
    out.push(c > 255 ? 0x3f : c);
  }
  return out;
}

/**
 * A text with every control character (below 0x20, and DEL) turned into a space: in the byte stream
 * they would be commands (ESC p opens the cash drawer, GS V cuts, ESC @ resets). A line break, CR LF
 * included, becomes one space, so the printer wraps the field as it wraps any long text.
 */
export function printerSafe(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x0d && text.charCodeAt(i + 1) === 0x0a) continue;
    out += c < 0x20 || c === 0x7f ? ' ' : text[i];
  }
  return out;
}

/** A stream that remembers the style it last set, so each change is sent only when needed. */
export class EscPosWriter {
  private readonly out: number[] = [];
  private last: Style = LEFT;

  constructor(private readonly plain: boolean) {}

  bytes(): Uint8Array {
    return Uint8Array.from(this.out);
  }

  private push(...b: number[]): void {
    for (const x of b) this.out.push(x);
  }

  init(): void {
    this.push(ESC, 0x40);
    this.last = LEFT;
  }

  codeTable(): void {
    this.push(ESC, 0x74, 0x10);
  }

  style(s: Style): void {
    const l = this.last;
    if (s.justify !== l.justify) this.push(ESC, 0x61, JUSTIFY_DIGIT[s.justify]);
    if (s.bold !== l.bold) this.push(ESC, 0x45, s.bold ? 1 : 0);
    if (s.reverse !== l.reverse) this.push(GS, 0x42, s.reverse ? 1 : 0);
    if (s.size !== l.size) this.push(GS, 0x21, 16 * (s.size - 1) + (s.size - 1));
    this.push(FS, 0x2e);
    if (!this.plain) this.codeTable();
    this.last = s;
  }

  /** Every text of the ticket enters the stream here, so only the ticket's own commands are commands. */
  line(text: string, s: Style): void {
    this.push(ESC, 0x24, 0, 0);
    this.style(s);
    for (const b of latin1(printerSafe(text))) this.out.push(b);
    this.push(LF);
  }

  separator(ch: '-' | '=', columns: number): void {
    this.line(ch.repeat(columns), LEFT);
  }

  feed(n: number): void {
    this.push(ESC, 0x64, n);
  }

  raster(bytesPerRow: number, rows: number, data: Uint8Array): void {
    this.style(CENTER);
    this.push(GS, 0x76, 0x30, 0, bytesPerRow & 0xff, bytesPerRow >> 8, rows & 0xff, rows >> 8);
    for (const b of data) this.out.push(b);
  }

  /** The data length goes in two bytes, low first, so long addresses still print. */
  qr(data: string, moduleSize: number): void {
    const d = latin1(data);
    const n = d.length + 3;
    this.style(CENTER);
    this.push(GS, 0x28, 0x6b, 3, 0, 0x31, 0x43, moduleSize);
    this.push(GS, 0x28, 0x6b, 3, 0, 0x31, 0x45, 0x31);
    this.push(GS, 0x28, 0x6b, n & 0xff, (n >> 8) & 0xff, 0x31, 0x50, 0x30, ...d);
    this.push(GS, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30);
  }

  cut(): void {
    this.push(LF, LF, LF, LF, LF, GS, 0x56, 0x30);
  }
}

/** One item: label and amount on one line when the label fits, else the amount alone, right-justified. */
export function itemLines(w: EscPosWriter, text: string, amount: number, columns: number): void {
  // Measured as it will print.
  const label = printerSafe(text);
  const a = Fmt.money(amount);
  const room = columns - a.length - 1;
  if (label.length <= room) {
    w.line(label.padEnd(room, ' ') + ' ' + a, LEFT);
  } else {
    w.line(label, LEFT);
    w.line(a, RIGHT);
  }
}

export interface TicketDeps {
  logo: () => Promise<Uint8Array | undefined>;
  decode: ImageDecoder;
}

const defaultDeps: TicketDeps = { logo: ticketLogoBytes, decode: browserImageDecoder };

type Header = { kind: 'none' } | { kind: 'logo'; raster: ReturnType<typeof rasterize> } | { kind: 'name' };

async function headerOf(deps: TicketDeps, dots: number): Promise<Header> {
  try {
    const bytes = await deps.logo();
    if (bytes === undefined) return { kind: 'none' };
    const img = await deps.decode(bytes);
    if (img === undefined) return { kind: 'none' };
    return { kind: 'logo', raster: rasterize(img, dots) };
  } catch {
    return { kind: 'name' };
  }
}

/** The ticket of one payment; fails only when something other than the logo fails. */
export async function buildEscPosTicket(
  detail: PaymentDetail,
  copyNote: string | undefined,
  plain: boolean,
  wide: boolean,
  deps: TicketDeps = defaultDeps,
): Promise<Uint8Array> {
  const t = new TicketData(detail);
  const p = paperOf(wide);
  const pay = detail.payment;
  const f = (text: string) => tx(text, plain);
  const header = await headerOf(deps, p.logoDots);

  const w = new EscPosWriter(plain);
  w.init();
  if (!plain) w.codeTable();
  if (header.kind === 'logo') w.raster(header.raster.bytesPerRow, header.raster.rows, header.raster.data);
  else if (header.kind === 'name') w.line(f(detail.tenantName), CENTER_DOUBLE);
  w.feed(1);
  w.line('RECIBO DE PAGO', CENTER_BOLD);
  if (copyNote !== undefined) {
    w.line('*** COPIA ***', CENTER_REVERSE);
    w.line(f(copyNote), CENTER);
  }
  w.line('Nº ' + f(t.number), CENTER);
  w.line(f(Fmt.dateTime(pay.createdAt)), CENTER);
  w.separator('-', p.columns);
  w.line(f(detail.customerName), LEFT_BOLD);
  w.line('NIT: ' + f(detail.customerNit), LEFT);
  w.line('Tel: ' + f(detail.customerPhone), LEFT);
  w.line(f('Dir: ' + detail.customerAddress), LEFT);
  if (detail.customerZone !== '') w.line(f(detail.customerZone), LEFT);
  if (pay.voided) {
    w.feed(1);
    w.line(f('ANULADO. ' + (pay.voidReason ?? '')), LEFT_BOLD);
  }
  w.separator('-', p.columns);
  w.line('PLAN', LEFT_BOLD);
  for (const l of t.lines) itemLines(w, f(l.label), l.amount, p.columns);
  w.feed(1);
  w.line(f(t.paymentLine), LEFT);
  w.separator('=', p.columns);
  w.line('TOTAL PAGADO', CENTER);
  w.line(Fmt.money(pay.amount), CENTER_DOUBLE);
  w.separator('-', p.columns);
  w.qr(t.validateUrl, p.qrModule);
  w.line('Escanea para validar', CENTER);
  w.feed(1);
  w.line(f(t.attendant('-')), CENTER);
  w.feed(1);
  w.line(f('¡Gracias por su pago!'), CENTER_BOLD);
  w.feed(3);
  w.cut();
  return w.bytes();
}
