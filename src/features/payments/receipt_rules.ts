// What the receipt shows of a payment's detail, as pure functions: its lines, its texts, its outline.
import { Fmt } from '../../core/format';
import type { PaymentApplication, PaymentDetail } from '../../data/payments';
import { receiptDateTime } from '../printing/ticket_data';

/** One line of the receipt. */
export interface ReceiptLine {
  invoiceNumber: string;
  description: string;
  amount: number;
  periodMonth?: string;
}

/** The payment's applications; without any, one made-up line of the plan and the whole amount. */
export function receiptLines(d: PaymentDetail): ReceiptLine[] {
  if (d.applications.length === 0) return [{ invoiceNumber: '—', description: d.planName, amount: d.payment.amount }];
  return d.applications.map((a: PaymentApplication) => ({
    invoiceNumber: a.invoiceNumber,
    description: a.description,
    amount: a.amount,
    periodMonth: a.periodMonth,
  }));
}

export { receiptDateTime };

/** "Anulado el 5 ene 2025, 3:05 p.m.. Pago duplicado" */
export function voidBannerText(d: PaymentDetail): string {
  const when = d.voidedAt ? ' el ' + receiptDateTime(d.voidedAt) : '';
  return 'Anulado' + when + '. ' + (d.payment.voidReason ?? '');
}

/** The confirmation sent by WhatsApp. */
export function whatsAppText(d: PaymentDetail): string {
  const first = d.customerName.trim().split(' ')[0] ?? '';
  return `Hola ${first}, recibimos tu pago de ${Fmt.money(d.payment.amount)} (recibo #${d.number}). ¡Gracias! — ${d.tenantName}`;
}

/** The receipt card's outline: rounded top corners and a toothed bottom edge, as an SVG path. */
export function ticketPath(w: number, h: number): string {
  const n = Math.max(1, Math.floor(w / 18));
  const g = w / n;
  const r = (x: number) => +x.toFixed(2);
  let p = `M0 18 Q0 0 18 0 L${r(w - 18)} 0 Q${r(w)} 0 ${r(w)} 18 L${r(w)} ${r(h - 9)}`;
  for (let k = n; k >= 1; k--) p += ` L${r(k * g - g / 2)} ${r(h)} L${r(k * g - g)} ${r(h - 9)}`;
  return p + ' Z';
}
