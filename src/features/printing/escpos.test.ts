/*
 * Pins the thermal ticket to exact bytes for both paper widths, with and without accents. The
 * expected stream is assembled by hand from hex strings and never through the writer, so a change
 * in the writer cannot alter both sides at once. Further cases search the stream for single lines,
 * drive the writer directly for QR codes and item lines, and feed control characters through the
 * payment's text fields. The company configuration is shared state, set before each test and
 * cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config';
import { FakeAppInfo } from '../../platform/app_info';
import { FakePreferences } from '../../platform/preferences';
import { FIXTURE_PAYMENT_ID, halfBlackPng, pngDecoder, ticketDetail } from '../../test/ticket_fixture';
import { buildEscPosTicket, EscPosWriter, itemLines, latin1, type TicketDeps } from './escpos';
import { commandSkeleton, printedTexts } from '../../test/escpos_stream';

/**
 * Spaces only group the digits for reading. An empty string gives no bytes, because match then
 * returns null.
 */
const hex = (h: string) => (h.replace(/\s+/g, '').match(/../g) ?? []).map((b) => parseInt(b, 16));
/**
 * One number per character and no folding, so "ñ" is 0xf1; it suits only texts within Latin-1.
 */
const text = (t: string) => [...t].map((c) => c.codePointAt(0)!);

const WEB = 'https://brivanta.nuvio.app';
const URL_ = WEB + '/validar-recibo/' + FIXTURE_PAYMENT_ID;

/**
 * The fixture's ticket written out by hand from the command table: each line is ESC $ 0 0, the style
 * changes it needs after the line before, FS ., the code table (unless plain), its text and LF.
 */
function expected(plain: boolean, wide: boolean, header: number[] = []): number[] {
  const cols = wide ? 48 : 32;
  // The plain variant sends no code table at all, so this piece vanishes from each line.
  const ct = plain ? '' : '1b7410';
  // The style changes are only the differences from the line before. Moving, adding or removing a
  // line in the list below can therefore change the bytes expected of its neighbour.
  const line = (styleChanges: string, t: string) => [...hex('1b240000' + styleChanges + '1c2e' + ct), ...text(t), 0x0a];
  const p = (accented: string, folded: string) => (plain ? folded : accented);
  // Fills the row exactly: for "Q75.00" on 32 columns the label is padded to 25, then come one
  // space and 6 characters.
  const item = (label: string, amount: string) => label.padEnd(cols - amount.length - 1) + ' ' + amount;
  // The length counts the three bytes 31 50 30 that precede the address, as well as the address.
  const qrLen = URL_.length + 3;
  return [
    ...hex('1b40' + ct),
    ...header,
    ...hex('1b6401'),
    // The logo has already centred the printer.
    ...line(header.length > 0 ? '1b4501' : '1b6131 1b4501', 'RECIBO DE PAGO'),
    ...line('1b4500', 'Nº A1B2C3D4'),
    ...line('', '10 mar 2025, 9:30 a.m.'),
    ...line('1b6130', '-'.repeat(cols)),
    ...line('1b4501', p('José Núñez', 'Jose Nunez')),
    ...line('1b4500', 'NIT: CF'),
    ...line('', 'Tel: 5555-1234'),
    ...line('', 'Dir: Zona 1'),
    ...line('', '-'.repeat(cols)),
    ...line('1b4501', 'PLAN'),
    ...line('1b4500', item('Marzo 2025', 'Q75.00')),
    ...line('', item('Abril 2025 (adelantado)', 'Q75.00')),
    ...hex('1b6401'),
    ...line('', p('Pago: Depósito', 'Pago: Deposito')),
    ...line('', '='.repeat(cols)),
    ...line('1b6131', 'TOTAL PAGADO'),
    ...line('1b4501 1d2111', 'Q150.00'),
    ...line('1b6130 1b4500 1d2100', '-'.repeat(cols)),
    ...hex('1b6131 1c2e' + ct),
    ...hex('1d286b 0300 3143' + (wide ? '06' : '05')),
    ...hex('1d286b 0300 3145 31'),
    ...hex('1d286b'),
    qrLen & 0xff,
    qrLen >> 8,
    ...hex('3150 30'),
    ...text(URL_),
    ...hex('1d286b 0300 3151 30'),
    ...line('', 'Escanea para validar'),
    ...hex('1b6401'),
    ...line('', p('Atendió: -', 'Atendio: -')),
    ...hex('1b6401'),
    ...line('1b4501', p('¡Gracias por su pago!', '!Gracias por su pago!')),
    ...hex('1b6403'),
    ...hex('0a0a0a0a0a 1d5630'),
  ];
}

/** The raster of the half-black test logo: black dots on the left half, white (transparent) on the right. */
function logoHeader(plain: boolean, wide: boolean): number[] {
  // The widths repeat those of paperOf: 300 dots give 38 bytes and 150 rows, 240 dots give 30
  // bytes and 120 rows. The 8 over 16 is the height to width ratio of the test picture.
  const dots = wide ? 300 : 240;
  const bytesPerRow = Math.ceil(dots / 8);
  const rows = Math.round((8 * dots) / 16);
  const row = new Array<number>(bytesPerRow).fill(0);
  // The leftmost dot is the highest bit: dot 0 sets 0x80 in byte 0, dot 9 sets 0x40 in byte 1.
  for (let x = 0; x < dots / 2; x++) row[x >> 3] |= 0x80 >> (x & 7);
  const data: number[] = [];
  for (let y = 0; y < rows; y++) data.push(...row);
  return [
    ...hex('1b6131 1c2e' + (plain ? '' : '1b7410')),
    ...hex('1d7630 00'),
    bytesPerRow & 0xff,
    bytesPerRow >> 8,
    rows & 0xff,
    rows >> 8,
    ...data,
  ];
}

/**
 * A logo that resolves to undefined means no header at all, which differs from a rejected one:
 * that prints the tenant name.
 */
const noLogo: TicketDeps = { logo: async () => undefined, decode: pngDecoder };
const withLogo: TicketDeps = { logo: async () => halfBlackPng(), decode: pngDecoder };

// The address expected in the QR starts at WEB, while the company's apiUrl has "/api" after it.
beforeEach(async () => {
  await AppConfig.init(new FakePreferences(), new FakeAppInfo({ version: '1.0.0', build: '1' }));
  await AppConfig.useCompany({ slug: 'brivanta', name: 'Brivanta', apiUrl: WEB + '/api' });
});

afterEach(async () => {
  await AppConfig.clearCurrent();
});

describe('buildEscPosTicket', () => {
  const cases = [
    { plain: false, wide: false },
    { plain: true, wide: false },
    { plain: false, wide: true },
    { plain: true, wide: true },
  ];

  it.each(cases)(
    'writes the fixture byte for byte (plain $plain, wide $wide), without a logo',
    async ({ plain, wide }) => {
      const bytes = await buildEscPosTicket(ticketDetail(), undefined, plain, wide, noLogo);
      expect([...bytes]).toEqual(expected(plain, wide));
      // Looks for ESC t anywhere in the stream, so a failure here names the cause more directly
      // than the long comparison above.
      if (plain) expect(Buffer.from(bytes).includes(Buffer.from([0x1b, 0x74]))).toBe(false);
    },
  );

  it.each(cases)('puts the logo raster first (plain $plain, wide $wide)', async ({ plain, wide }) => {
    const bytes = await buildEscPosTicket(ticketDetail(), undefined, plain, wide, withLogo);
    expect([...bytes]).toEqual(expected(plain, wide, logoHeader(plain, wide)));
  });

  // Checks the helper itself, since the logo cases rely on it. The first 8 bytes centre the line
  // and pick the code table and the next 4 open the raster, so the sizes start at index 12 and the
  // dots at 16.
  it('completes an 80 mm logo row to 38 bytes', () => {
    const h = logoHeader(false, true);
    expect(h.slice(12, 16)).toEqual([38, 0, 150, 0]);
    // 150 black dots: 18 full bytes, then 6 dots in the 19th.
    expect(h.slice(16, 16 + 38)).toEqual([...new Array<number>(18).fill(0xff), 0xfc, ...new Array<number>(19).fill(0)]);
  });

  it('prints the tenant name when reading the logo fails, and nothing when the bytes are not an image', async () => {
    const failing: TicketDeps = { logo: () => Promise.reject(new Error('asset')), decode: pngDecoder };
    const named = [...(await buildEscPosTicket(ticketDetail(), undefined, false, false, failing))];
    // Double width and height is 0x11, that is 16 * (2 - 1) + (2 - 1). Comparing only the start is
    // enough, as the header is the one part that changes.
    const head = [...hex('1b40 1b7410 1b240000 1b6131 1b4501 1d2111 1c2e 1b7410'), ...text('Brivanta Fibra'), 0x0a];
    expect(named.slice(0, head.length)).toEqual(head);

    // Bytes that do not decode count as no logo, so the result must equal the ticket built without
    // one.
    const garbage: TicketDeps = { logo: async () => new Uint8Array([1, 2, 3]), decode: pngDecoder };
    expect([...(await buildEscPosTicket(ticketDetail(), undefined, false, false, garbage))]).toEqual(
      expected(false, false),
    );

    // A decoder that rejects, unlike one that finds no image, falls back to the name just as a
    // failed read does.
    const broken: TicketDeps = { logo: async () => halfBlackPng(), decode: () => Promise.reject(new Error('decoder')) };
    expect((await buildEscPosTicket(ticketDetail(), undefined, false, false, broken)).slice(0, head.length)).toEqual(
      Uint8Array.from(head),
    );
  });

  it('marks a copy and a voided payment', async () => {
    const d = ticketDetail({ status: 'void', customerZone: 'Zona 5', applications: [] });
    const bytes = Buffer.from(await buildEscPosTicket(d, 'Reimpresión 2 · autorizó Ana', false, false, noLogo));
    // Only the reverse command appears, because the heading before it has already set centred and
    // bold. The note after it must switch off both bold and reverse, or the rest would print that
    // way.
    const copy = [...hex('1b240000 1d4201 1c2e 1b7410'), ...text('*** COPIA ***'), 0x0a];
    const note = [...hex('1b240000 1b4500 1d4200 1c2e 1b7410'), ...text('Reimpresión 2 · autorizó Ana'), 0x0a];
    expect(bytes.includes(Buffer.from([...copy, ...note]))).toBe(true);
    // The zone line, then a feed, then the void line with an empty reason.
    const zone = [...hex('1b240000 1c2e 1b7410'), ...text('Zona 5'), 0x0a];
    // The space after "ANULADO." remains because a missing reason is joined as an empty text.
    const voided = [...hex('1b6401 1b240000 1b4501 1c2e 1b7410'), ...text('ANULADO. '), 0x0a];
    expect(bytes.includes(Buffer.from([...zone, ...voided]))).toBe(true);
    // Without applications: the plan name and the payment's total.
    expect(bytes.includes(Buffer.from(text('Fibra 20'.padEnd(24) + ' Q150.00')))).toBe(true);
  });

  // Only the header's errors are caught inside the builder, so this one reaches the caller instead
  // of giving a ticket without its date.
  it('fails when the payment has no readable date', async () => {
    await expect(
      buildEscPosTicket(ticketDetail({ createdAt: 'ayer' }), undefined, false, false, noLogo),
    ).rejects.toThrow();
  });

  // With the 3 extra bytes, 252 characters make 255, the most one byte holds. Here 303 splits into
  // 47 low and 1 high.
  it('sends a QR of more than 252 bytes with its length in two bytes', () => {
    const w = new EscPosWriter(true);
    w.qr('x'.repeat(300), 5);
    const b = [...w.bytes()];
    // The QR commands share their first bytes, so the store command is found by the 0x31 0x50 at
    // offsets 5 and 6.
    const store = b.findIndex((_, i) => b[i] === 0x1d && b[i + 5] === 0x31 && b[i + 6] === 0x50);
    expect(b.slice(store, store + 8)).toEqual([0x1d, 0x28, 0x6b, 303 & 0xff, 303 >> 8, 0x31, 0x50, 0x30]);
  });
});

describe('item lines', () => {
  // Gives the bare text of each printed line by cutting everything up to FS ".". It needs the
  // plain writer, since otherwise the code table bytes would follow that mark and stay in the
  // text.
  const run = (label: string, amount: number, cols = 32) => {
    const w = new EscPosWriter(true);
    itemLines(w, label, amount, cols);
    return Buffer.from(w.bytes())
      .toString('latin1')
      .split('\n')
      .filter((l) => l !== '')
      .map((l) => l.slice(l.indexOf('\x1c.') + 2));
  };

  // The limit is 32 - 7 - 1 = 24, the 1 being the space between label and amount.
  it('keeps a label of up to 24 characters beside a 7-character amount, ending in column 32', () => {
    const [one] = run('x'.repeat(24), 150);
    expect(one).toBe('x'.repeat(24) + ' Q150.00');
    expect(one.length).toBe(32);
  });

  // One character over the limit. Only the second line carries a justify command, as the first
  // keeps the writer's initial left style.
  it('puts a longer label alone and the amount right-justified below', () => {
    const w = new EscPosWriter(true);
    itemLines(w, 'x'.repeat(25), 150, 32);
    const b = Buffer.from(w.bytes()).toString('latin1');
    expect(b).toBe('\x1b$\0\0\x1c.' + 'x'.repeat(25) + '\n' + '\x1b$\0\0\x1ba2\x1c.Q150.00\n');
  });

  it('writes a negative amount with the sign before the Q', () => {
    expect(run('Ajuste', -12.5, 48)[0]).toBe('Ajuste'.padEnd(40) + ' -Q12.50');
  });
});

// "ß" and "º" keep their own codes, while "€" lies above 255 and becomes 0x3f.
it('turns the two stray quotes into plain ones and anything past Latin-1 into "?"', () => {
  expect(latin1('´»ßº€')).toEqual([0x27, 0x22, 0xdf, 0xba, 0x3f]);
});

describe('what reaches the printer', () => {
  // Commands a field must never smuggle in: cash drawer, cut, reset, tab, DEL, NUL, a line break.
  const evil = (t: string) => t.slice(0, 2) + '\x1bp\x00\x19\xfa' + t.slice(2) + '\x1dV0\x1b@\t\x7f\r\n';
  const items = (label: (t: string) => string) => [
    { invoiceNumber: 'F-1', description: label('Marzo'), amount: 75, periodMonth: '2025-03-01' },
    { invoiceNumber: 'F-2', description: label('Extra'), amount: 75 },
  ];
  // Must have the same fields filled as the hostile ticket, or the two would differ in their lines
  // for reasons unrelated to control characters.
  const clean = ticketDetail({
    status: 'void',
    voidReason: 'Duplicado',
    reference: 'TR-889',
    receivedByName: 'Carlos',
    customerZone: 'Zona 5',
    applications: items((t) => t),
  });
  const hostile = ticketDetail({
    status: 'void',
    voidReason: evil('Duplicado'),
    reference: evil('TR-889'),
    receivedByName: evil('Carlos'),
    customerName: evil('José Núñez'),
    customerNit: evil('CF'),
    customerPhone: evil('5555-1234'),
    customerAddress: 'Calle 5\r\nZona 1\n' + evil('Casa'),
    customerZone: evil('Zona 5'),
    tenantName: evil('Brivanta Fibra'),
    applications: items(evil),
  });
  // A rejected logo makes the header print the tenant name, which brings that hostile field into
  // the stream too.
  const failingLogo: TicketDeps = { logo: () => Promise.reject(new Error('asset')), decode: pngDecoder };

  it.each([false, true])(
    'hostile texts leave the command skeleton of the clean ticket unchanged (plain %s)',
    async (plain) => {
      const a = await buildEscPosTicket(clean, 'Reimpresión 1 · autorizó Ana', plain, false, failingLogo);
      const b = await buildEscPosTicket(hostile, evil('Reimpresión 1 · autorizó Ana'), plain, false, failingLogo);
      expect(commandSkeleton(b)).toEqual(commandSkeleton(a));
    },
  );

  it('keeps what is printable and folds a line break into one space', async () => {
    // The tab, the DEL and the final CR LF give the three spaces at the end of each text: CR LF
    // counts once.
    const texts = printedTexts(await buildEscPosTicket(hostile, undefined, false, false, noLogo));
    // Each control character is a space; what follows ESC or GS stays as harmless text.
    expect(texts).toContain('Dir: Calle 5 Zona 1 Ca p  úsa V0 @   ');
    expect(texts).toContain('Pago: Depósito #TR p  ú-889 V0 @   ');
  });
});
