import { afterAll, describe, expect, it } from 'vitest';
import { ActivitySummary } from '../../data/models';
import { setPdfFontSource } from '../printing/pdf_kit';
import { fontsFromDisk, pdfText } from '../printing/pdf_kit_node';
import { buildReportPdf, reportFileName } from './report_pdf';

const summary = (extra: Record<string, unknown> = {}) =>
  ActivitySummary.fromJson({
    from: '2025-03-05',
    to: '2025-03-05',
    payments: { count: 0, total: 0, previousTotal: 0, byMethod: [], byCollector: [], series: [] },
    customers: {},
    workOrders: { scheduled: 4, completed: 1, cancelled: 0, byType: [{ type: 'corte', scheduled: 0, completed: 0 }] },
    billing: {},
    ...extra,
  });

describe('the report PDF', () => {
  afterAll(() => fontsFromDisk());

  it('names the file by its days and writes the empty sections, every order type and the totals', async () => {
    fontsFromDisk();
    const s = summary();
    expect(reportFileName(s)).toBe('reporte-2025-03-05-al-2025-03-05.pdf');
    const { text } = await pdfText(await buildReportPdf(s, 'Hoy · 5 de marzo'));
    expect(text).toContain('Reporte de actividad');
    expect(text).toContain('del 2025-03-05 al 2025-03-05');
    expect(text.match(/Sin cobros en el período\./g)).toHaveLength(2);
    expect(text).toContain('Corte');
    expect(text).toMatch(/Total\s+4\s+1/);
    expect(text).toContain('—');
    expect(text).not.toContain('órdenes canceladas');
  });

  it('is still made in Helvetica when the fonts cannot be read, and shows the change and cancellations', async () => {
    setPdfFontSource(() => Promise.reject(new Error('offline')));
    const s = summary({
      payments: { count: 2, total: 1250, previousTotal: 1000, byMethod: [{ method: 'deposito', count: 2, total: 1250 }], byCollector: [], series: [] },
      workOrders: { scheduled: 1, completed: 0, cancelled: 3, byType: [] },
    });
    const { text } = await pdfText(await buildReportPdf(s, 'Marzo 2025'));
    expect(text).toContain('+25%');
    expect(text).toContain('Depósito bancario');
    expect(text).toContain('3 órdenes canceladas.');
  });
});
