/*
 * Checks the reports page from both sides of its permission: an administrator moves through
 * periods, picks a custom range and shares it as PDF, while a technician is sent home. The
 * requests to /api/summary are recorded along the way, so the dates shown can be compared with the
 * dates asked for. The shared file is caught by the share fake, which beforeEach installs before a
 * test signs in, and its text is then read back in Node.
 */
import { test, expect } from './fixtures/sandbox';
import { pdfText } from '../src/features/printing/pdf_kit_node';
import { resetSandbox, signInThroughScreens, useFakes, openInApp, shots } from './helpers';

/**
 * The clock is moved back six hours and the UTC date is cut off: at 2026-03-10T03:00Z this gives
 * 2026-03-09.
 */
const gtToday = () => new Date(Date.now() - 6 * 3600_000).toISOString().slice(0, 10);

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
  await useFakes(page, ['share']);
});

test('periods move back and never past today; a custom range is shared as PDF', async ({ page }) => {
  const asked: string[] = [];
  // Listening starts before sign-in so that the page's first request is not missed. An entry reads
  // like "2026-11-03|2026-12-02".
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/api/summary') asked.push(`${u.searchParams.get('from')}|${u.searchParams.get('to')}`);
  });
  await signInThroughScreens(page, 'admin@brivanta.gt');
  await openInApp(page, '/reportes');
  const view = page.locator('.rep-page');
  const title = view.getByTestId('period-title');
  await expect(title).toHaveText(/^Hoy · /);
  await expect(view.getByLabel('Siguiente')).toBeDisabled();
  await expect.poll(() => asked).toContain(`${gtToday()}|${gtToday()}`);

  await view.getByRole('radio', { name: 'Mes' }).click();
  const month = await title.textContent();
  await expect(view.locator('.rep-hero')).toBeVisible();
  await expect(view.locator('.rep-bar')).not.toHaveCount(0);
  await shots(page, 'reports', 'month');
  await view.getByLabel('Anterior').click();
  await expect(title).not.toHaveText(month!);
  await expect(view.getByLabel('Siguiente')).toBeEnabled();

  // A bar tapped tells its bucket; tapped again, the hint comes back.
  const bar = view.locator('.rep-bar').first();
  await bar.click();
  await expect(view.locator('.rep-hero__caption')).toContainText(' cobros');
  await bar.click();
  await expect(view.locator('.rep-hero__caption')).toHaveText('Toca una barra para ver el detalle');

  await view.getByRole('button', { name: 'Elegir fecha', exact: true }).first().click();
  await expect(page.getByText('Elige el mes')).toBeVisible();
  await page.getByRole('button', { name: 'Elegir un rango de fechas' }).click();
  await expect(page.getByText('Elige el rango del reporte')).toBeVisible();
  // These two values come back in the title, the request, the file name and the PDF text, so one
  // change here carries through, except for the written-out title.
  const [from, to] = ['2026-11-03', '2026-12-02'];
  await page.locator('.rep-range input').nth(0).fill(from);
  await page.locator('.rep-range input').nth(1).fill(to);
  await page.getByRole('button', { name: 'Ver reporte' }).click();
  await expect(title).toHaveText('3 nov 2026 – 2 dic 2026');
  // For a custom range the button is absent, not merely disabled as it is for today.
  await expect(view.getByLabel('Siguiente')).toHaveCount(0);
  await expect.poll(() => asked).toContain(`${from}|${to}`);
  const share = view.getByRole('button', { name: 'Compartir en PDF', exact: true });
  await expect(share).toBeEnabled();

  await share.click();
  // An undefined result keeps waitForFunction polling until the fake has received a file. The
  // bytes travel from the browser as a plain number array and become a Uint8Array again before
  // pdfText reads them.
  const shared = await page.waitForFunction(() => {
    const f = (
      window as unknown as { __nuvio: { fakes: { share?: { shared: { name: string; bytes: Uint8Array }[] } } } }
    ).__nuvio.fakes.share;
    return f && f.shared.length > 0 ? { name: f.shared[0].name, bytes: Array.from(f.shared[0].bytes) } : undefined;
  });
  const { name, bytes } = (await shared.jsonValue())!;
  expect(name).toBe(`reporte-${from}-al-${to}.pdf`);
  const { text } = await pdfText(Uint8Array.from(bytes));
  for (const part of [
    'Reporte de actividad',
    `del ${from} al ${to}`,
    'Cobros por forma de pago',
    'Órdenes de trabajo',
    'Estado actual de la red',
    'Total',
  ]) {
    expect(text).toContain(part);
  }

  // "Hoy" goes back to today from a range.
  await view.getByRole('radio', { name: 'Hoy' }).click();
  await expect(title).toHaveText(/^Hoy · /);
});

test('without reports.read the page sends the user home', async ({ page }) => {
  await signInThroughScreens(page, 'tecnico@brivanta.gt');
  await openInApp(page, '/reportes');
  // The home address alone would not tell a refusal from a visit that never took place; the
  // message does.
  await expect(page.getByText('No tienes permiso para hacer esto.')).toBeVisible();
  await expect(page).toHaveURL(/\/inicio$/);
});
