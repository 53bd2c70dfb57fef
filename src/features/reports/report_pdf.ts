// The activity report as a printable document, shared as "reporte-<from>-al-<to>.pdf".
import { Fmt } from '../../core/format';
import { methodLabel } from '../../data/payments';
import { orderTypeLabel } from '../../data/work_orders';
import type { ActivitySummary } from '../../data/reports';
import { share } from '../../platform/share';
import {
  buildPdfOrHelvetica,
  estimatedWidth,
  pdfTable,
  type PdfDocDefinition,
  type PdfNode,
} from '../printing/pdf_kit';
import { changePercent, changeText } from './report_period';

const BRAND = '#1F6F8B';
const GREY = '#7B8794';
const BORDER = '#E6EBF0';

export function reportFileName(s: ActivitySummary): string {
  return `reporte-${s.from}-al-${s.to}.pdf`;
}

/**
 * A Letter page is 612 points wide, less a margin of 36 on both sides: 540. It must stay in step
 * with the page size and margins set in `reportDocument`, or the boxes no longer fill the row.
 */
const CONTENT_WIDTH = 612 - 2 * 36;
const BOX_GAP = 8;
const BOX_PADDING = 10;
const VALUE_SIZE = 15;
/** The smallest a figure gets before it wraps. */
const VALUE_FLOOR = 9;

/**
 * A figure at the size that fits the box's inside, down to the floor; at the floor, cut into lines that
 * fit (the engine breaks lines only at blanks, so a long number would run out of its box).
 */
export function fittedValue(value: string, inside: number): { text: string; fontSize: number } {
  // The width at size 1 serves as the width per point of size, so dividing the room by it gives
  // the largest size that fits.
  const natural = estimatedWidth(value, 1);
  // Rounded down to a tenth, since rounding up could overrun the box: 150 points of room and a
  // natural width of 12.34 give 12.155, so 12.1. The result is kept between 9 and 15. Text without
  // width, such as an empty value, takes the full size and avoids a division by zero.
  const fontSize =
    natural > 0 ? Math.max(VALUE_FLOOR, Math.min(VALUE_SIZE, Math.floor((inside / natural) * 10) / 10)) : VALUE_SIZE;
  if (estimatedWidth(value, fontSize) <= inside) return { text: value, fontSize };
  // Reached when even the floor is too wide. The line length is counted in zeros: if one is
  // estimated at 5 points, 105 points take 21 characters, and 22 digits make two lines. At least
  // one character per line keeps the loop below moving.
  const perLine = Math.max(1, Math.floor(inside / estimatedWidth('0', fontSize)));
  // Spreading splits by code point, so a character made of two code units is not cut in half.
  const chars = [...value];
  const lines: string[] = [];
  for (let i = 0; i < chars.length; i += perLine) lines.push(chars.slice(i, i + perLine).join(''));
  return { text: lines.join('\n'), fontSize };
}

/**
 * A table of one cell, used for its border and padding. The gap to the next box is this node's
 * right margin, which the caller has to take off the width it passes as `inside`.
 */
function kpi(label: string, value: string, inside: number): PdfNode {
  const fitted = fittedValue(value, inside);
  return {
    table: {
      widths: ['*'],
      body: [
        [
          {
            stack: [
              { text: label, fontSize: 9, color: GREY },
              { text: fitted.text, fontSize: fitted.fontSize, bold: true, margin: [0, 4, 0, 0] },
            ],
          },
        ],
      ],
    },
    layout: {
      hLineWidth: () => 1,
      vLineWidth: () => 1,
      hLineColor: () => BORDER,
      vLineColor: () => BORDER,
      paddingLeft: () => BOX_PADDING,
      paddingRight: () => BOX_PADDING,
      paddingTop: () => BOX_PADDING,
      paddingBottom: () => BOX_PADDING,
    },
    margin: [0, 0, BOX_GAP, 0],
  };
}

/** A row of figure boxes of one width each, together the page's width, whatever their figures. */
function boxes(items: [string, string][]): PdfNode {
  const width = CONTENT_WIDTH / items.length;
  // Takes off the gap, the padding on both sides and two border lines of 1 point. Three boxes: 180
  // - 8 - 20 - 2 = 150; four boxes: 135 - 8 - 20 - 2 = 105.
  const inside = width - BOX_GAP - 2 * BOX_PADDING - 2;
  // The column gap is zero because each box already carries its own gap; a second one would push
  // the row past the page's width.
  return { columns: items.map(([label, value]) => ({ width, stack: [kpi(label, value, inside)] })), columnGap: 0 };
}

const section = (title: string): PdfNode => ({
  text: title,
  fontSize: 12,
  bold: true,
  color: BRAND,
  margin: [0, 16, 0, 6],
});
/**
 * A function rather than a constant: it can appear twice in one report, and the engine writes into
 * the nodes it is given.
 */
const none = (): PdfNode => ({ text: 'Sin cobros en el período.', fontSize: 10, color: GREY });

/**
 * The first column holds names and keeps the default alignment; those from index 1 on hold figures
 * and are set to the right.
 */
function table(headings: string[], rows: string[][]): PdfNode {
  const align: Record<number, 'topRight'> = {};
  for (let i = 1; i < headings.length; i++) align[i] = 'topRight';
  return pdfTable({
    headings,
    rows,
    headingStyle: { fontSize: 9, bold: true, color: GREY },
    padding: { left: 8, right: 8, top: 6, bottom: 6 },
    align,
  });
}

/** A fresh definition each time: the engine writes into it. */
export function reportDocument(s: ActivitySummary, title: string): PdfDocDefinition {
  // Undefined when no percentage can be given, shown as a dash. Zero is a real result, so the test
  // below is against undefined and not for a falsy value.
  const change = changePercent(s.paymentTotal, s.previousTotal);
  const content: PdfNode[] = [
    { text: 'Reporte de actividad', fontSize: 20, bold: true, color: BRAND },
    { text: `${title}  ·  del ${s.from} al ${s.to}`, fontSize: 10, color: GREY },
    { text: '', margin: [0, 14, 0, 0] },
    boxes([
      ['Cobrado', Fmt.money(s.paymentTotal)],
      ['Cobros', String(s.paymentCount)],
      ['Vs. período anterior', change === undefined ? '—' : changeText(change) + '%'],
    ]),
    { text: '', margin: [0, 8, 0, 0] },
    boxes([
      ['Instalaciones', String(s.installed)],
      ['Altas nuevas', String(s.created)],
      ['Desconexiones', String(s.suspended)],
      ['Reconexiones', String(s.reconnected)],
    ]),
    section('Cobros por forma de pago'),
    s.byMethod.length > 0
      ? table(
          ['Forma de pago', 'Cobros', 'Monto'],
          s.byMethod.map((m) => [methodLabel(m.label), String(m.count), Fmt.money(m.total)]),
        )
      : none(),
    section('Cobros por cobrador'),
    s.byCollector.length > 0
      ? table(
          ['Cobrador', 'Cobros', 'Monto'],
          s.byCollector.map((c) => [c.label, String(c.count), Fmt.money(c.total)]),
        )
      : none(),
    section('Órdenes de trabajo'),
    table(
      ['Tipo', 'Programadas', 'Completadas'],
      [
        ...s.byType.map((t) => [orderTypeLabel(t.type), String(t.scheduled), String(t.completed)]),
        ['Total', String(s.scheduled), String(s.completed)],
      ],
    ),
  ];
  // Added between the two parts of the content so that it lands right under the orders table; it
  // is left out when nothing was cancelled.
  if (s.cancelled > 0)
    content.push({ text: `${s.cancelled} órdenes canceladas.`, fontSize: 9, color: GREY, margin: [0, 4, 0, 0] });
  content.push(
    section('Facturación y cartera'),
    table(
      ['Concepto', 'Cantidad', 'Monto'],
      [
        ['Facturado en el período', String(s.invoices), Fmt.money(s.invoiced)],
        ['Cobros anulados', String(s.voidedCount), Fmt.money(s.voidedTotal)],
        ['Pendiente de cobro (hoy)', `${s.debtors} abonados`, Fmt.money(s.pendingTotal)],
      ],
    ),
    section('Estado actual de la red'),
    table(
      ['Activos', 'Suspendidos', 'Por instalar'],
      [[String(s.activeNow), String(s.suspendedNow), String(s.pendingNow)]],
    ),
  );
  return { pageSize: 'LETTER', pageMargins: [36, 36, 36, 36], content };
}

/**
 * Falls back to Helvetica when the report's fonts can't be loaded, so a report can still be made
 * offline.
 */
export async function buildReportPdf(s: ActivitySummary, title: string): Promise<Uint8Array> {
  return buildPdfOrHelvetica(reportDocument(s, title));
}

/** Builds the report's PDF and hands it to the share sheet. */
export async function shareSummaryPdf(s: ActivitySummary, title: string): Promise<void> {
  // The bytes are complete before sharing starts; if building fails, the promise rejects and the
  // share sheet is not opened.
  const bytes = await buildReportPdf(s, title);
  await share.get().sharePdf(bytes, reportFileName(s));
}
