// The ticket screen's sentences and the authorisation form's check, as pure functions.
import { ApiException } from '../../core/api_client';
import { type Authorizer, type ReceiptPrintGrant, type ReceiptPrintStatus } from '../../data/payments';
import { GENERIC_ERROR } from '../../widgets/states';
import { PrinterFailure } from './printer_service';
import { receiptDateTime } from './ticket_data';

export const MISSING_AUTHORIZER = 'Escribe el correo y la contraseña de quien autoriza.';

const times = (n: number) => String(n) + ' ' + (n === 1 ? 'vez' : 'veces');

/** The authoriser as it is sent: the e-mail trimmed and in lower case, the password exactly as typed. */
export function authorizerOf(email: string, password: string): Authorizer | undefined {
  const e = email.trim();
  if (e === '' || password === '') return undefined;
  return { email: e.toLowerCase(), password };
}

export function reprintQuestion(s: ReceiptPrintStatus): string {
  let m = 'Ya se imprimió ' + times(s.count);
  if (s.lastAt) m += ' (la última el ' + receiptDateTime(s.lastAt) + (s.lastBy ? ' por ' + s.lastBy : '') + ')';
  return m + '. La copia sale marcada como COPIA y queda registrada.';
}

export function authorizeText(s: ReceiptPrintStatus): string {
  return (
    'Este recibo ya se imprimió ' +
    times(s.count) +
    '. Para sacar una copia, un administrador o supervisor debe escribir su correo y contraseña aquí. Queda registrado quién lo autorizó.'
  );
}

export type BannerKind = 'copy' | 'first' | 'printed';

/** What the print status banner says, or nothing before any status is known. */
export function statusBanner(
  s: ReceiptPrintStatus | undefined,
  grant: ReceiptPrintGrant | undefined,
): { kind: BannerKind; text: string } | undefined {
  if (grant?.copy) {
    return {
      kind: 'copy',
      text:
        'Reimpresión autorizada' +
        (grant.authorizedBy ? ' por ' + grant.authorizedBy : '') +
        '. El ticket sale como COPIA.',
    };
  }
  if (!s) return undefined;
  if (s.count === 0) return { kind: 'first', text: 'Primera impresión de este recibo.' };
  let t = 'Ya se imprimió ' + times(s.count);
  if (s.lastAt) t += ' · última ' + receiptDateTime(s.lastAt);
  if (s.lastBy) t += ' por ' + s.lastBy;
  t +=
    '. ' +
    (s.canReprint
      ? 'Puedes reimprimir una copia.'
      : 'Para reimprimir se necesita la autorización de un administrador.');
  return { kind: 'printed', text: t };
}

/** The sentence of a failed print: the printer service's own, the server's, or the generic one. */
export function failureText(e: unknown): string {
  if (e instanceof PrinterFailure || e instanceof ApiException) return e.message;
  return GENERIC_ERROR;
}
