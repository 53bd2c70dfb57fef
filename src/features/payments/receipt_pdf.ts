// The full-page receipt of a payment, shared as "recibo-" + number + ".pdf".
import { Fmt } from '../../core/format';
import { methodLabel, type PaymentDetail } from '../../data/payments';
import { share } from '../../platform/share';
import { buildPdf, pdfTable, PDF_RULE, type PdfDocDefinition, type PdfNode } from '../printing/pdf_kit';
import { receiptDateTime, receiptLines } from './receipt_rules';

export const RECEIPT_COLORS = {
  brand: '#1F6F8B',
  muted: '#7B8794',
  voidText: '#E5484D',
  voidBackground: '#FDECEC',
} as const;

const PAGE = { width: 612, height: 792, margin: 40 };
const WIDTH = PAGE.width - 2 * PAGE.margin;
const c = RECEIPT_COLORS;

/** A 1-point line in the rule colour across the width, centred in a 16-point band. */
const rule = (): PdfNode => ({
  canvas: [{ type: 'line', x1: 0, y1: 8, x2: WIDTH, y2: 8, lineWidth: 1, lineColor: PDF_RULE }],
  margin: [0, 0, 0, 8],
});

const space = (points: number): PdfNode => ({ text: '', margin: [0, points, 0, 0], fontSize: 1, lineHeight: 0 });

/** Cells without any line or inner space, their content centred on the row. */
const plain: PdfNode = {
  hLineWidth: () => 0,
  vLineWidth: () => 0,
  paddingLeft: () => 0,
  paddingRight: () => 0,
  paddingTop: () => 0,
  paddingBottom: () => 0,
};

function fact(label: string, value: string | undefined): PdfNode {
  return {
    columns: [
      { width: 90, text: label, fontSize: 9, color: c.muted },
      { width: '*', text: value && value !== '' ? value : '—', fontSize: 9 },
    ],
    margin: [0, 0, 0, 4],
  };
}

function receiptDocument(d: PaymentDetail): PdfDocDefinition {
  const p = d.payment;
  const money = Fmt.money;
  const heading: PdfNode = {
    table: {
      widths: ['*', 'auto'],
      body: [
        [
          {
            verticalAlignment: 'middle',
            stack: [
              { text: d.tenantName, fontSize: 20, bold: true, color: c.brand },
              { text: 'Proveedor de internet', fontSize: 9, color: c.muted },
            ],
          },
          {
            verticalAlignment: 'middle',
            alignment: 'right',
            stack: [
              { text: 'RECIBO', fontSize: 10, bold: true, color: c.brand, characterSpacing: 2 },
              { text: '#' + d.number, fontSize: 18, bold: true },
              { text: receiptDateTime(p.createdAt), fontSize: 9, color: c.muted },
            ],
          },
        ],
      ],
    },
    layout: plain,
  };
  const voided: PdfNode[] = p.voided
    ? [
        space(12),
        {
          table: {
            widths: ['*'],
            body: [
              [
                {
                  text: 'ANULADO. ' + (p.voidReason ?? ''),
                  fontSize: 10,
                  color: c.voidText,
                  fillColor: c.voidBackground,
                },
              ],
            ],
          },
          layout: {
            ...plain,
            paddingLeft: () => 8,
            paddingRight: () => 8,
            paddingTop: () => 8,
            paddingBottom: () => 8,
          },
        },
      ]
    : [];
  const customer: PdfNode = {
    columns: [
      {
        width: '*',
        stack: [
          { text: 'Abonado', fontSize: 11, bold: true, margin: [0, 0, 0, 6] },
          fact('Nombre', d.customerName),
          fact('NIT', d.customerNit),
          fact('Teléfono', d.customerPhone),
          fact('Correo', d.customerEmail),
          fact('Dirección', d.customerAddress),
          fact('Zona', d.customerZone),
        ],
      },
      {
        width: '*',
        stack: [
          { text: 'Cobro', fontSize: 11, bold: true, margin: [0, 0, 0, 6] },
          fact('Forma de pago', methodLabel(p.method)),
          fact('Referencia', p.reference),
          fact('Cobrador', p.receivedByName),
          fact('Plan', `${d.planName} · ${d.planDownloadMbps} Mbps`),
        ],
      },
    ],
    columnGap: 24,
  };
  const table = pdfTable({
    headings: ['Descripción', 'Factura', 'Monto'],
    rows: receiptLines(d).map((l) => [l.description, l.invoiceNumber, money(l.amount)]),
    headingStyle: { fontSize: 9, bold: true, color: c.muted },
    padding: { left: 8, right: 8, top: 7, bottom: 7 },
    align: { 0: 'centerLeft', 1: 'centerLeft', 2: 'centerRight' },
    width: WIDTH,
  });
  const totalLine: PdfNode = {
    table: {
      widths: ['*', 'auto', 'auto'],
      body: [
        [
          { text: '' },
          {
            text: 'Total pagado  ',
            fontSize: 11,
            color: c.muted,
            verticalAlignment: 'middle',
            preserveTrailingSpaces: true,
          },
          { text: money(p.amount), fontSize: 18, bold: true, color: c.brand, verticalAlignment: 'middle' },
        ],
      ],
    },
    layout: plain,
  };
  // The closing lines sit at the bottom of the page, whatever the content above.
  const closing: PdfNode = {
    absolutePosition: { x: PAGE.margin, y: PAGE.height - PAGE.margin - 28 },
    stack: [rule(), { text: 'Gracias por su pago.', fontSize: 8, color: c.muted }],
  };
  return {
    pageSize: 'LETTER',
    pageMargins: [PAGE.margin, PAGE.margin, PAGE.margin, PAGE.margin],
    info: { title: 'Recibo ' + d.number, author: d.tenantName },
    content: [
      heading,
      ...voided,
      space(20),
      rule(),
      space(12),
      customer,
      space(20),
      table,
      space(12),
      totalLine,
      closing,
    ],
  };
}

/** The bytes of the one-page receipt. Fails only when a font cannot be read. */
export function buildReceiptPdf(d: PaymentDetail): Promise<Uint8Array> {
  return buildPdf(receiptDocument(d));
}

export const receiptFileName = (d: PaymentDetail): string => 'recibo-' + d.number + '.pdf';

/** Builds the receipt and hands it to the share dialog; any failure reaches the caller. */
export async function shareReceiptPdf(d: PaymentDetail): Promise<void> {
  await share.get().sharePdf(await buildReceiptPdf(d), receiptFileName(d));
}
