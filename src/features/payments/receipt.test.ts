import { beforeAll, describe, expect, it } from 'vitest';
import { PaymentDetail } from '../../data/payments';
import { pdfText, fontsFromDisk } from '../printing/pdf_kit_node';
import { buildReceiptPdf, receiptFileName } from './receipt_pdf';
import { receiptLines, ticketPath, voidBannerText, whatsAppText } from './receipt_rules';

const detail = (o: Record<string, unknown> = {}) =>
  PaymentDetail.fromJson({
    id: 'ab12cd34ef56',
    amount: 425,
    method: 'efectivo',
    receivedByName: 'Carlos Pérez',
    createdAt: '2025-03-05T20:10:00.000Z',
    status: 'valid',
    customerName: 'María José Castillo',
    customerNit: '4401237-1',
    customerPhone: '51234567',
    customerAddress: '6a. Avenida 12-45',
    customerZone: 'Zona 1',
    customerEmail: 'maria@correo.gt',
    planName: 'Fibra 50',
    planDownloadMbps: 50,
    tenantName: 'Brivanta Fibra',
    applications: [
      { invoiceNumber: 'F-1001', description: 'Mensualidad marzo 2025', amount: 250, periodMonth: '2025-03-01' },
      { invoiceNumber: 'F-1002', description: 'Mensualidad abril 2025', amount: 250, periodMonth: '2025-04-01' },
      { invoiceNumber: 'NC-7', description: 'Descuento', amount: -75, periodMonth: null },
    ],
    ...o,
  });

describe('receipt texts', () => {
  it.each([
    ['María José Castillo', 'Hola María, recibimos tu pago de Q425.00 (recibo #AB12CD34). ¡Gracias! — Brivanta Fibra'],
    ['Taller', 'Hola Taller, recibimos tu pago de Q425.00 (recibo #AB12CD34). ¡Gracias! — Brivanta Fibra'],
  ])('the WhatsApp confirmation to %s', (name, text) =>
    expect(whatsAppText(detail({ customerName: name }))).toBe(text),
  );

  it('a payment without applications has one line of the plan and the whole amount', () => {
    expect(receiptLines(detail({ applications: [] }))).toEqual([
      { invoiceNumber: '—', description: 'Fibra 50', amount: 425 },
    ]);
  });

  it.each([
    [
      { voidedAt: '2025-03-06T15:00:00Z', voidReason: 'Pago duplicado' },
      'Anulado el 6 mar 2025, 9:00 a.m.. Pago duplicado',
    ],
    [{}, 'Anulado. '],
  ])('void banner of %j', (o, text) => expect(voidBannerText(detail({ status: 'void', ...o }))).toBe(text));

  it('the ticket outline: rounded top, 9-point teeth along the bottom', () => {
    const p = ticketPath(36, 100);
    expect(p).toBe('M0 18 Q0 0 18 0 L18 0 Q36 0 36 18 L36 91 L27 100 L18 91 L9 100 L0 91 Z');
    expect(ticketPath(370, 500).match(/ 500 /g)).toHaveLength(20);
  });
});

describe('receipt PDF', () => {
  beforeAll(fontsFromDisk);

  it('one page with the number, every line (a negative one with "-Q"), the facts and the total', async () => {
    const d = detail();
    expect(receiptFileName(d)).toBe('recibo-AB12CD34.pdf');
    const { pages, text } = await pdfText(await buildReceiptPdf(d));
    expect(pages).toBe(1);
    expect(text).toMatch(/R\s?E\s?C\s?I\s?B\s?O/);
    for (const part of [
      'Brivanta Fibra',
      '#AB12CD34',
      '5 mar 2025, 2:10 p.m.',
      'Mensualidad abril 2025',
      'F-1002',
      '-Q75.00',
      'Total pagado',
      'Q425.00',
      'Efectivo',
      'Fibra 50 · 50 Mbps',
      'Gracias por su pago.',
    ]) {
      expect(text).toContain(part);
    }
    expect(text).not.toContain('ANULADO');
  });

  it('a voided deposit without e-mail or applications', async () => {
    const d = detail({
      status: 'void',
      voidReason: 'Depósito rechazado',
      method: 'deposito',
      customerEmail: null,
      applications: [],
    });
    const { text } = await pdfText(await buildReceiptPdf(d));
    expect(text).toContain('ANULADO. Depósito rechazado');
    expect(text).toContain('Depósito bancario');
    expect(text).toMatch(/Correo\s+—/);
    expect(text).toMatch(/Fibra 50\s+—\s+Q425\.00/);
  });
});
