/*
 * Tests the look and the limits of the reports page with made-up figures: large amounts, a full
 * year of bars, the spacing between bars, odd bucket keys and a failed request. Most tests build
 * an answer with summary and days, install it with answerSummary and only then call openReports,
 * because the page asks for its data as soon as it opens. After that they measure real boxes or
 * pixels in the browser. The date range test installs no answer of its own.
 */
import { PNG } from 'pngjs';
import { test, expect, type Page } from './fixtures/sandbox';
import { openInApp, resetSandbox, settled, shots, signInThroughScreens, useFakes } from './helpers';

const gtToday = () => new Date(Date.now() - 6 * 3600_000).toISOString().slice(0, 10);

/**
 * One bar of the chart. The key is usually an ISO date, but the page must also cope with other
 * text.
 */
interface Bucket {
  key: string;
  count: number;
  total: number;
}

/** A summary as the server sends it, with the payments' figures given. */
function summary(
  payments: { total: number; series: Bucket[]; byMethod?: object[] },
  extra: { grouping?: string; billing?: object } = {},
) {
  // The dates and the payment count stay fixed whatever period the page asks for, and are not
  // derived from the series. The given payments are spread last, so a byMethod passed in replaces
  // the empty list.
  return {
    from: '2026-01-01',
    to: '2026-12-31',
    grouping: extra.grouping ?? 'day',
    payments: {
      count: 45681,
      previousTotal: 10_000_000,
      voidedCount: 0,
      voidedTotal: 0,
      byCollector: [],
      byMethod: [],
      ...payments,
    },
    customers: {
      created: 3,
      installed: 2,
      suspended: 1,
      reconnected: 0,
      activeNow: 120,
      suspendedNow: 8,
      pendingNow: 4,
    },
    workOrders: { scheduled: 5, completed: 3, cancelled: 0, openNow: 2, byType: [] },
    billing: extra.billing ?? { invoices: 10, invoiced: 1000, debtors: 2, pendingTotal: 500 },
  };
}

/** Every report asks the server for this one answer. */
async function answerSummary(page: Page, body: object | number) {
  // A number becomes an error response with that status, an object a successful JSON body. The
  // route has to be in place before the reports page opens.
  await page.route('**/api/summary?*', (route) =>
    typeof body === 'number'
      ? route.fulfill({ status: body, json: { message: 'Falló' } })
      : route.fulfill({ json: body }),
  );
}

/**
 * Without a period the page stays on the one it opens with.
 */
async function openReports(page: Page, period?: string) {
  await signInThroughScreens(page, 'admin@brivanta.gt');
  await openInApp(page, '/reportes');
  if (period) await page.locator('.rep-page').getByRole('radio', { name: period }).click();
}

/**
 * Keys run from 2026-01-01. Date.UTC carries extra days into the next month, so index 31 gives
 * 2026-02-01, and working in UTC on both ends keeps the date from shifting.
 */
const days = (n: number, total: (i: number) => number): Bucket[] =>
  Array.from({ length: n }, (_, i) => ({
    key: new Date(Date.UTC(2026, 0, 1 + i)).toISOString().slice(0, 10),
    count: 1,
    total: total(i),
  }));

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
  await useFakes(page, ['share', 'haptics']);
});

test('a range that ends after today cannot be confirmed', async ({ page }) => {
  await openReports(page);
  await page.locator('.rep-page').getByRole('button', { name: 'Elegir fecha', exact: true }).first().click();
  await page.getByRole('button', { name: 'Elegir un rango de fechas' }).click();
  const inputs = page.locator('.rep-range input');
  // A date-only string parses as UTC midnight, so adding 86,400,000 ms lands on the next date:
  // 2026-01-31 becomes 2026-02-01.
  const tomorrow = new Date(Date.parse(gtToday()) + 86_400_000).toISOString().slice(0, 10);
  await inputs.nth(0).fill('2026-01-05');
  await inputs.nth(1).fill(tomorrow);
  await expect(page.getByRole('button', { name: 'Ver reporte' })).toBeDisabled();
  // Only the end date changes between the two checks, which pins the limit: today is accepted, one
  // day later is not.
  await inputs.nth(1).fill(gtToday());
  await expect(page.getByRole('button', { name: 'Ver reporte' })).toBeEnabled();
});

for (const width of [360, 390]) {
  test(`at ${width} px large amounts shrink to fit and no label loses its end`, async ({ page }) => {
    await page.setViewportSize({ width, height: 844 });
    await answerSummary(
      page,
      summary(
        {
          total: 12_345_678.9,
          series: days(12, (i) => 1_000_000 + i),
          byMethod: [
            { method: 'deposito', count: 45678, total: 12_345_678.9 },
            { method: 'efectivo', count: 3, total: 99.5 },
          ],
        },
        { billing: { invoices: 45678, invoiced: 12_345_678.9, debtors: 4567, pendingTotal: 98_765_432.1 } },
      ),
    );
    await openReports(page, 'Año');
    const view = page.locator('.rep-page');
    await expect(view.locator('.rep-hero__total')).toHaveText('Q12,345,678.90');
    await expect(view.locator('.rep-money__amount').last()).toHaveText('Q98,765,432.10');
    await settled(page);
    // Each amount and each breakdown label shows whole, inside its card.
    const cut = await page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLElement>(
          '.rep-hero__total, .rep-money__amount, .rep-breakdown .rep-amount, .rep-breakdown__label',
        ),
      ]
        .filter((el) => {
          const card = el.closest('.rep-hero, .app-card')!.getBoundingClientRect();
          const r = el.getBoundingClientRect();
          return el.scrollWidth > el.clientWidth + 0.5 || r.right > card.right + 0.5 || r.width === 0;
        })
        .map((el) => el.textContent),
    );
    expect(cut).toEqual([]);
    await expect(view.locator('.rep-breakdown__label').first()).toHaveText('Depósito bancario · 45678');
    await shots(page, 'reports-and-bars', `large-amounts-${width}`);
    await view.locator('.rep-pair').scrollIntoViewIfNeeded();
    await shots(page, 'reports-and-bars', `large-amounts-${width}-billing`);
  });
}

test('a 365-day year draws every bar inside the chart, at the card width', async ({ page }) => {
  const warnings: string[] = [];
  // The listener is attached before the page opens, to catch complaints about bad SVG widths from
  // the first drawing on.
  page.on('console', (m) => {
    if (/negative value|attribute width/i.test(m.text())) warnings.push(m.text());
  });
  // Every seventh bucket, from the first on, is zero; the others lie between 1000 and 1899, such
  // as 1037 at index 1. Empty days must still get a bar with some width.
  await answerSummary(
    page,
    summary({ total: 500_000, series: days(365, (i) => (i % 7 === 0 ? 0 : 1000 + ((i * 37) % 900))) }),
  );
  await openReports(page, 'Año');
  const chart = page.locator('.rep-chart');
  await expect(chart.locator('.rep-bar')).toHaveCount(365);
  // The width attribute must equal the width on screen, and that must fill the parent; a chart
  // drawn at another size and then scaled would fail the first comparison.
  const layout = await chart.evaluate((svg) => {
    const box = svg.getBoundingClientRect();
    const bars = [...svg.querySelectorAll('.rep-bar__fill')].map((r) => r.getBoundingClientRect());
    return {
      drawnAtWidth:
        Math.abs(Number(svg.getAttribute('width')) - box.width) < 0.5 &&
        Math.abs(box.width - svg.parentElement!.clientWidth) < 0.5,
      allDrawn: bars.every((b) => b.width > 0 && b.left >= box.left - 0.01 && b.right <= box.right + 0.01),
    };
  });
  expect(layout).toEqual({ drawnAtWidth: true, allDrawn: true });
  expect(warnings).toEqual([]);
  // The bars grow one after another, 20 ms apart: the last one is done after some 8 s.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, {
    timeout: 15_000,
  });
  await shots(page, 'reports-and-bars', 'year-365', { now: true });
});

test('twenty bars stand 5 px apart on screen', async ({ page }) => {
  await answerSummary(page, summary({ total: 20_000, series: days(20, () => 1000) }));
  await openReports(page, 'Mes');
  await expect(page.locator('.rep-bar')).toHaveCount(20);
  await settled(page);
  // slice(1) shifts the list by one, so r at index i is the right-hand neighbour of rects[i]:
  // twenty bars give nineteen gaps, measured in screen pixels.
  const gaps = await page
    .locator('.rep-bar__fill')
    .evaluateAll((rects) =>
      rects.slice(1).map((r, i) => r.getBoundingClientRect().left - rects[i].getBoundingClientRect().right),
    );
  expect(gaps.every((g) => Math.abs(g - 5) < 0.05)).toBe(true);
});

test('a bucket whose key is no date is titled by its key', async ({ page }) => {
  await answerSummary(
    page,
    summary({ total: 3000, series: [{ key: 'semana 1', count: 2, total: 1000 }, ...days(2, () => 1000)] }),
  );
  await openReports(page, 'Mes');
  await page.locator('.rep-bar').first().click();
  const caption = page.locator('.rep-hero__caption');
  await expect(caption).toHaveText('semana 1 · Q1,000.00 · 2 cobros');
  // The second bar is the first from days, 2026-01-01, a Thursday. Tapping it while another bar is
  // selected moves the caption to it.
  await page.locator('.rep-bar').nth(1).click();
  await expect(caption).toHaveText(/^Jue 1 de ene · /);
});

/** The largest step in any colour channel between rows just above and just below the glow band's end. */
async function stepAtBandEnd(page: Page, band: string): Promise<number> {
  const box = (await page.locator(band).first().boundingBox())!;
  const end = Math.round(box.y + box.height);
  // The clip holds six CSS rows, three on each side of the band's end. Rows 1 and 5 are compared
  // below, two pixels above the end and two below it.
  const png = PNG.sync.read(await page.screenshot({ clip: { x: 0, y: end - 3, width: box.width, height: 6 } }));
  // Screenshots use device pixels: at a ratio of 2, CSS row 5 is image row 10.
  const scale = png.width / box.width;
  let worst = 0;
  // The page's content stands in the middle: read the sides only.
  const sides = [...Array(Math.floor(png.width * 0.2)).keys()].flatMap((x) => [x, png.width - 1 - x]);
  for (const x of sides) {
    // PNG data holds four bytes per pixel, row after row. The loop below stops at channel 2,
    // leaving alpha out.
    const at = (y: number, c: number) => png.data[(Math.round(y * scale) * png.width + x) * 4 + c];
    for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(at(1, c) - at(5, c)));
  }
  return worst;
}

test('on a sparse page the background glow fades out instead of ending in a line', async ({ page }) => {
  await answerSummary(page, 500);
  await openReports(page);
  // The retry button shows that the failure has been drawn, so the nearly empty page is what gets
  // measured.
  await expect(page.locator('.rep-page').getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await page.emulateMedia({ colorScheme: 'dark' });
  await settled(page);
  // A channel runs from 0 to 255; a difference of 1 is tolerated, anything larger counts as a
  // line.
  expect(await stepAtBandEnd(page, '.rep-page .app-ambient__band')).toBeLessThanOrEqual(1);
  await shots(page, 'reports-and-bars', 'failed-period');
});
