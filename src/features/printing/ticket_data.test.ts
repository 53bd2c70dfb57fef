/*
 * Pins the text and logo rules that printed tickets are built from, using a fixture payment and
 * small tables of input and expected output. The text checks call plain functions and a view over
 * one payment, so they need no setup. The logo checks differ: the source and the bytes already
 * read live in module variables, so each case installs a fake source first and the cleanup hook
 * resets both, or one case's logo would answer the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Company } from '../../core/config';
import { ReceiptPrintGrant } from '../../data/payments';
import { ticketDetail } from '../../test/ticket_fixture';
import {
  TicketData,
  forgetLogos,
  copyNoteOf,
  defaultLogoSource,
  isAdvance,
  plainText,
  printable,
  setLogoSource,
  ticketLogoBytes,
  tx,
} from './ticket_data';

describe('isAdvance', () => {
  // Paid at 23:30 on 31 March in Guatemala: already 1 April in UTC.
  const createdAt = '2025-04-01T05:30:00Z';
  // With createdAt in Guatemala time the payment month is 2025-03, so 2025-04 counts as ahead; a
  // UTC month would turn the first two rows false. The comparison is on text, which needs a padded
  // month: "2025-4" has six characters and is refused before comparing.
  it.each([
    ['2025-04-01', true],
    ['2025-04', true],
    ['2025-03-01', false],
    ['2025-02-01', false],
    [undefined, false],
    ['2025-4', false],
  ])('period %s → %s', (period, advance) => {
    expect(isAdvance(period, createdAt)).toBe(advance);
  });

  it('pays no month ahead when the payment date cannot be read', () => {
    expect(isAdvance('2025-04-01', 'ayer')).toBe(false);
  });
});

describe('TicketData', () => {
  it('reads the lines, the method and the attendant', () => {
    const t = new TicketData(ticketDetail());
    expect(t.number).toBe('A1B2C3D4');
    expect(t.lines).toEqual([
      { label: 'Marzo 2025', amount: 75 },
      { label: 'Abril 2025 (adelantado)', amount: 75 },
    ]);
    expect(t.paymentLine).toBe('Pago: Depósito');
    expect(t.attendant('-')).toBe('Atendió: -');
    // With no applications the ticket falls back to one line, the plan name with the whole payment
    // amount.
    const other = new TicketData(
      ticketDetail({ method: 'cheque', reference: 'B-77', receivedByName: 'Carlos', applications: [] }),
    );
    expect(other.paymentLine).toBe('Pago: cheque #B-77');
    expect(other.attendant('—')).toBe('Atendió: Carlos');
    expect(other.lines).toEqual([{ label: 'Fibra 20', amount: 150 }]);
  });
});

describe('copyNoteOf', () => {
  const grant = (copy: boolean, count: number, authorizedBy?: string) =>
    new ReceiptPrintGrant({ copy, count, authorizedBy });
  // The count includes the first print, so count 3 reads as reprint 2. A grant that is not a copy
  // gives no note whatever its count.
  it.each([
    [undefined, undefined],
    [grant(false, 1), undefined],
    [grant(true, 3, 'Ana Morales'), 'Reimpresión 2 · autorizó Ana Morales'],
    [grant(true, 3), 'Reimpresión 2'],
  ])('%o → %s', (g, note) => {
    expect(copyNoteOf(g)).toBe(note);
  });
});

describe('text folds', () => {
  // Accents fold first and only in plain mode; the one-byte fold follows in both modes. "º" and
  // "ß" have codes below 256 and stay, while the emoji is walked as one code point and so leaves a
  // single "?", not two.
  it.each([
    ['¡Gracias! ¿Año? Ñandú Über', false, '¡Gracias! ¿Año? Ñandú Über'],
    ['¡Gracias! ¿Año? Ñandú Über', true, '!Gracias! ?Ano? Nandu Uber'],
    ['Nº 5 — “Paz” ‘x’ – fin…', true, 'Nº 5 - "Paz" \'x\' - fin...'],
    ['a\u00a0b\u202fc', false, 'a b c'],
    ['Ana 😀 Groß €', false, 'Ana ? Groß ?'],
  ])('%s (plain %s)', (input, plain, out) => {
    expect(tx(input, plain)).toBe(out);
  });

  it('plainText folds only its own letters and printable keeps Latin-1', () => {
    expect(plainText('àç')).toBe('àç');
    // The boundary itself: code 255 is kept, code 256 becomes "?".
    expect(printable('ÿ\u0100')).toBe('ÿ?');
  });
});

describe('ticketLogoBytes', () => {
  afterEach(() => {
    forgetLogos();
    setLogoSource(defaultLogoSource);
  });

  // Installs a fake source and hands it back, so a case can count calls on its download and asset
  // spies.
  const source = (company: Company | undefined, download: (url: string) => Promise<Uint8Array>) => {
    const s = { company: () => company, download: vi.fn(download), asset: vi.fn(async () => new Uint8Array([9])) };
    setLogoSource(s);
    return s;
  };

  it('keeps a downloaded logo for the run and tries a failed one again', async () => {
    const c: Company = {
      slug: 'acme',
      name: 'Acme',
      apiUrl: 'https://acme.nuvio.app/api',
      logoUrl: 'https://cdn.example/acme.png',
    };
    let fail = true;
    const s = source(c, async () => {
      if (fail) throw new Error('offline');
      return new Uint8Array([1, 2]);
    });
    expect(await ticketLogoBytes()).toBeUndefined();
    fail = false;
    expect(await ticketLogoBytes()).toEqual(new Uint8Array([1, 2]));
    expect(await ticketLogoBytes()).toEqual(new Uint8Array([1, 2]));
    // Three reads, two downloads: the failure was not kept, the success was, and the third read
    // came from the cache.
    expect(s.download).toHaveBeenCalledTimes(2);
    expect(s.download).toHaveBeenCalledWith('https://cdn.example/acme.png', 8000);
  });

  it('reads the built-in logo once for brivanta or no company, and nothing for another company', async () => {
    const s = source({ slug: 'brivanta', name: 'B', apiUrl: 'x' }, async () => new Uint8Array());
    expect(await ticketLogoBytes()).toEqual(new Uint8Array([9]));
    expect(await ticketLogoBytes()).toEqual(new Uint8Array([9]));
    expect(s.asset).toHaveBeenCalledTimes(1);
    // Swapping the source does not drop the built-in bytes already read, so this new source's
    // asset is not called.
    source(undefined, async () => new Uint8Array());
    expect(await ticketLogoBytes()).toEqual(new Uint8Array([9]));
    source({ slug: 'acme', name: 'A', apiUrl: 'x' }, async () => new Uint8Array());
    expect(await ticketLogoBytes()).toBeUndefined();
  });

  it('fetches only web addresses', async () => {
    const s = source(
      { slug: 'acme', name: 'A', apiUrl: 'x', logoUrl: 'file:///etc/passwd' },
      async () => new Uint8Array([1]),
    );
    // A refused address ends the search; it does not fall back to the built-in logo.
    expect(await ticketLogoBytes()).toBeUndefined();
    expect(s.download).not.toHaveBeenCalled();
  });
});
