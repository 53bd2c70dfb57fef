/*
 * Pins the Spanish sentences shown around printing and reprinting a receipt, and the clean-up of
 * an authoriser's credentials. Inputs are small status and grant objects built in place, and
 * expected texts are mostly written out whole, so a change of wording, plural or punctuation fails
 * here. Dates are expected in Guatemala time.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api_client';
import { ReceiptPrintGrant, ReceiptPrintStatus } from '../../data/payments';
import { PrinterFailure } from './printer_service';
import { authorizeText, authorizerOf, failureText, reprintQuestion, statusBanner } from './ticket_rules';

const status = (count: number, canReprint: boolean, lastAt?: string, lastBy?: string) =>
  new ReceiptPrintStatus({ count, canReprint, lastAt, lastBy });
/**
 * Six hours ahead of Guatemala, hence "9:30 a.m." in the sentences below.
 */
const AT = '2025-03-10T15:30:00Z';

// The email is trimmed and lower-cased, while the password keeps its spaces because they may be
// part of it. An empty password or an email of spaces alone gives undefined instead of a
// half-filled pair.
it.each([
  ['  Ana@Brivanta.GT ', ' secreto ', { email: 'ana@brivanta.gt', password: ' secreto ' }],
  ['ana@brivanta.gt', '', undefined],
  ['   ', 'x', undefined],
])('authorizerOf(%j, %j)', (email, password, out) => {
  expect(authorizerOf(email, password)).toEqual(out);
});

describe('sentences', () => {
  // The rows vary one part at a time: "vez" against "veces", the name after "por" only when known,
  // and the whole bracket dropped without a date. A date that cannot be read is quoted as it came.
  it.each([
    [
      status(1, true, AT, 'Carlos'),
      'Ya se imprimió 1 vez (la última el 10 mar 2025, 9:30 a.m. por Carlos). La copia sale marcada como COPIA y queda registrada.',
    ],
    [
      status(3, true, AT),
      'Ya se imprimió 3 veces (la última el 10 mar 2025, 9:30 a.m.). La copia sale marcada como COPIA y queda registrada.',
    ],
    [status(2, true), 'Ya se imprimió 2 veces. La copia sale marcada como COPIA y queda registrada.'],
    [
      status(2, true, 'ayer'),
      'Ya se imprimió 2 veces (la última el ayer). La copia sale marcada como COPIA y queda registrada.',
    ],
  ])('the reprint question', (s, text) => {
    expect(reprintQuestion(s)).toBe(text);
  });

  it('the authorisation text counts the prints', () => {
    // Anchored at the start only, so the rest of the sentence may change freely; the singular row
    // also holds the beginning of the second sentence.
    expect(authorizeText(status(1, false))).toMatch(/^Este recibo ya se imprimió 1 vez\. Para sacar una copia/);
    expect(authorizeText(status(2, false))).toMatch(/^Este recibo ya se imprimió 2 veces\./);
  });

  // A grant decides over the status: with a copy grant the banner says "copy" whether the status
  // is undefined or counts two prints. Without a grant, count 0 means a first print even when
  // canReprint is false, and later counts end with either the invitation to reprint or the need
  // for an administrator. With neither there is no banner.
  it.each([
    [undefined, undefined, undefined],
    [status(0, false), undefined, { kind: 'first', text: 'Primera impresión de este recibo.' }],
    [
      status(1, true, AT, 'Carlos'),
      undefined,
      {
        kind: 'printed',
        text: 'Ya se imprimió 1 vez · última 10 mar 2025, 9:30 a.m. por Carlos. Puedes reimprimir una copia.',
      },
    ],
    [
      status(2, false),
      undefined,
      {
        kind: 'printed',
        text: 'Ya se imprimió 2 veces. Para reimprimir se necesita la autorización de un administrador.',
      },
    ],
    [
      status(2, false, '10/03/2025'),
      undefined,
      {
        kind: 'printed',
        text: 'Ya se imprimió 2 veces · última 10/03/2025. Para reimprimir se necesita la autorización de un administrador.',
      },
    ],
    [
      status(0, false),
      new ReceiptPrintGrant({ copy: false, count: 1 }),
      { kind: 'first', text: 'Primera impresión de este recibo.' },
    ],
    [
      undefined,
      new ReceiptPrintGrant({ copy: true, count: 2, authorizedBy: 'Ana' }),
      { kind: 'copy', text: 'Reimpresión autorizada por Ana. El ticket sale como COPIA.' },
    ],
    [
      status(2, true),
      new ReceiptPrintGrant({ copy: true, count: 2 }),
      { kind: 'copy', text: 'Reimpresión autorizada. El ticket sale como COPIA.' },
    ],
  ])('the status banner', (s, grant, out) => {
    expect(statusBanner(s, grant)).toEqual(out);
  });

  it("a failure shows the printer's or the server's sentence, else the generic one", () => {
    expect(failureText(new PrinterFailure('Enciende el Bluetooth del teléfono.'))).toBe(
      'Enciende el Bluetooth del teléfono.',
    );
    expect(failureText(new ApiException(403, 'No tienes permiso para hacer esto.'))).toBe(
      'No tienes permiso para hacer esto.',
    );
    // An error of another type keeps its message to itself; "not a date" must not reach the
    // screen.
    expect(failureText(new RangeError('not a date'))).toBe('Algo salió mal. Inténtalo de nuevo.');
  });
});
