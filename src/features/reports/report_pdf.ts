// The activity report as a printable document, shared as "reporte-<from>-al-<to>.pdf".
import { Fmt } from '../../core/format';
import { methodLabel, orderTypeLabel, type ActivitySummary } from '../../data/models';
import { share } from '../../platform/share';
import { buildPdfOrHelvetica, pdfTable, type PdfDocDefinition, type PdfNode } from '../printing/pdf_kit';
import { changePercent, changeText } from './report_period';

const BRAND = '#1F6F8B';
const GREY = '#7B8794';
const BORDER = '#E6EBF0';

export function reportFileName(s: ActivitySummary): string {
  return `reporte-${s.from}-al-${s.to}.pdf`;
}

function kpi(label: string, value: string): PdfNode {
  return {
    table: {
      widths: ['*'],
      body: [[{ stack: [{ text: label, fontSize: 9, color: GREY }, { text: value, fontSize: 15, bold: true, margin: [0, 4, 0, 0] }] }]],
    },
    layout: {
      hLineWidth: () => 1,
      vLineWidth: () => 1,
      hLineColor: () => BORDER,
      vLineColor: () => BORDER,
      paddingLeft: () => 10,
      paddingRight: () => 10,
      paddingTop: () => 10,
      paddingBottom: () => 10,
    },
    margin: [0, 0, 8, 0],
  };
}

const boxes = (items: PdfNode[]): PdfNode => ({ columns: items.map((k) => ({ width: '*', stack: [k] })), columnGap: 0 });
const section = (title: string): PdfNode => ({ text: title, fontSize: 12, bold: true, color: BRAND, margin: [0, 16, 0, 6] });
const none = (): PdfNode => ({ text: 'Sin cobros en el período.', fontSize: 10, color: GREY });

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
  const change = changePercent(s.paymentTotal, s.previousTotal);
  const content: PdfNode[] = [
    { text: 'Reporte de actividad', fontSize: 20, bold: true, color: BRAND },
    { text: `${title}  ·  del ${s.from} al ${s.to}`, fontSize: 10, color: GREY },
    { text: '', margin: [0, 14, 0, 0] },
    boxes([
      kpi('Cobrado', Fmt.money(s.paymentTotal)),
      kpi('Cobros', String(s.paymentCount)),
      kpi('Vs. período anterior', change === undefined ? '—' : changeText(change) + '%'),
    ]),
    { text: '', margin: [0, 8, 0, 0] },
    boxes([
      kpi('Instalaciones', String(s.installed)),
      kpi('Altas nuevas', String(s.created)),
      kpi('Desconexiones', String(s.suspended)),
      kpi('Reconexiones', String(s.reconnected)),
    ]),
    section('Cobros por forma de pago'),
    s.byMethod.length > 0
      ? table(['Forma de pago', 'Cobros', 'Monto'], s.byMethod.map((m) => [methodLabel(m.label), String(m.count), Fmt.money(m.total)]))
      : none(),
    section('Cobros por cobrador'),
    s.byCollector.length > 0
      ? table(['Cobrador', 'Cobros', 'Monto'], s.byCollector.map((c) => [c.label, String(c.count), Fmt.money(c.total)]))
      : none(),
    section('Órdenes de trabajo'),
    table(
      ['Tipo', 'Programadas', 'Completadas'],
      [...s.byType.map((t) => [orderTypeLabel(t.type), String(t.scheduled), String(t.completed)]), ['Total', String(s.scheduled), String(s.completed)]],
    ),
  ];
  if (s.cancelled > 0) content.push({ text: `${s.cancelled} órdenes canceladas.`, fontSize: 9, color: GREY, margin: [0, 4, 0, 0] });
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
    table(['Activos', 'Suspendidos', 'Por instalar'], [[String(s.activeNow), String(s.suspendedNow), String(s.pendingNow)]]),
  );
  return { pageSize: 'LETTER', pageMargins: [36, 36, 36, 36], content };
}

export async function buildReportPdf(s: ActivitySummary, title: string): Promise<Uint8Array> {
  return buildPdfOrHelvetica(reportDocument(s, title));
}

/** Builds the report's PDF and hands it to the share sheet. */
export async function shareSummaryPdf(s: ActivitySummary, title: string): Promise<void> {
  const bytes = await buildReportPdf(s, title);
  await share.get().sharePdf(bytes, reportFileName(s));
}
