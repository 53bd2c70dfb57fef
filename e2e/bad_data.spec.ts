/*
 * Replaces chosen API answers with absurd numbers or very long lists and checks that the screens
 * still draw something sensible. Each test registers its routes first, then signs in and opens the
 * screen, so that the app's reads meet the replaced answer. The long-list tests share one pattern:
 * count the rows in the DOM, scroll until the last record shows, and count again. A count below
 * 100 at both ends shows that rows are drawn around the scroll position and dropped behind it. The
 * sandbox is reset before each test, so seeded records that are mixed into an answer start out the
 * same.
 */
import { test, expect, type Locator, type Page } from './fixtures/sandbox';
import { openInApp, resetSandbox, shot, shots, signInThroughScreens, useFakes } from './helpers';

const SHOTS = 'bad-data';
/**
 * Indexes run from 0, so the last record of a long list carries the number MANY - 1, which is
 * 9999. The tests look for that label to know that they reached the end.
 */
const MANY = 10_000;

/** MANY cash receipts of Q10 each, as a settlement or its preview lists them. */
const manyReceipts = () =>
  Array.from({ length: MANY }, (_, i) => ({
    id: 'pay-' + i,
    customerName: 'Abonado ' + i,
    customerCode: i,
    method: 'efectivo',
    createdAt: '2026-03-05T15:00:00Z',
    amount: 10,
  }));

// The page fixture is set up here but not signed in: each test does that itself, after adding its
// own routes. The position is granted and fixed beforehand because the route test computes a route
// from where the device stands.
test.beforeEach(async ({ page, context }) => {
  await resetSandbox(page);
  await useFakes(page, ['links']);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 14.6, longitude: -90.52 });
  // An empty 204 answers every tile request, so the map runs without the network and its look does
  // not depend on a tile server.
  await page.route('https://tile.openstreetmap.org/**', (r) => r.fulfill({ status: 204 }));
});

/** A JSON answer in place of the sandbox's, for a GET of exactly `path`. */
async function answer(page: Page, path: string, body: unknown): Promise<void> {
  // The body is turned into text once, outside the handler, so repeated reads of a list of ten
  // thousand do not serialise it again.
  const text = JSON.stringify(body);
  // The whole pathname is compared, so a handler for /api/settlements leaves
  // /api/settlements/stl-9999 to its own handler; a query string is ignored. Other methods fall
  // back to the next matching handler, or to the network, so writes still reach the sandbox.
  await page.route(
    (u) => u.pathname === path,
    (r) => (r.request().method() === 'GET' ? r.fulfill({ contentType: 'application/json', body: text }) : r.fallback()),
  );
}

/** Scrolls the page's content to its end until `last` shows: the list measures its rows on the way. */
async function scrollUntilShown(content: Locator, last: Locator): Promise<void> {
  // One jump may fall short, because rows measured on arrival can change the height of the
  // content. The poll jumps again until the last record is visible, with more time than the
  // default five seconds of an expectation.
  await expect
    .poll(
      async () => {
        // Zero is the duration in milliseconds: the content jumps without an animation, so the
        // visibility check that follows does not run halfway through a scroll.
        await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
        return last.isVisible();
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/**
 * Counts the elements of the whole document, including pages that the router keeps behind the
 * current one. Shadow roots are not entered, so the internals of web components are left out.
 */
const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

test('a route whose line and totals are out of range draws the route without them', async ({ page }) => {
  await page.route('**/api/routing/trip', async (r) => {
    // The request's own points decide the order that is returned: three points give [0, 1, 2]. The
    // order is therefore valid, and only the line and the totals are bad.
    const { points } = r.request().postDataJSON() as { points: unknown[] };
    await r.fulfill({
      contentType: 'application/json',
      // JSON.stringify writes 1e308 and 1e20 as numbers, as a broken routing service would.
      body: JSON.stringify({
        order: points.map((_, i) => i),
        geometry: {
          coordinates: [
            [-90.52, 14.6],
            [1e308, 14.6],
            [-90.5, 1e20],
            [-90.51, 14.61],
          ],
        },
        totalDistanceMeters: -5,
        totalDurationSeconds: -60,
      }),
    });
  });
  await signInThroughScreens(page, 'cobrador@brivanta.gt');
  await page.locator('ion-tab-bar.shell-bar ion-tab-button', { hasText: 'Cobros' }).click();
  const view = page.locator('.coll-page');
  await view.getByRole('button', { name: 'Calcular ruta desde mi ubicación' }).click();
  await expect(view.getByText('Tu ruta de hoy')).toBeVisible();
  await expect(view.getByTestId('route-map')).toBeVisible();
  const metrics = view.locator('.coll-metric');
  // The answer gave -5 metres and -60 seconds; a dash must stand in place of each.
  await expect(metrics.filter({ hasText: 'Distancia' })).toContainText('—');
  await expect(metrics.filter({ hasText: 'Manejando' })).toContainText('—');
  // Looks for a negative distance anywhere in the view, such as "-5 m". The word boundary after
  // the m keeps it from matching minutes, as in "-1 min".
  await expect(view.getByText(/-\d+ m\b/)).toHaveCount(0);
  // The tab still answers: the list below the card is there and the map's markers stand on it.
  await expect(view.getByText('En orden de visita')).toBeVisible();
  await expect(view.locator('.coll-map-stop')).not.toHaveCount(0);
  await view.locator('.coll-route').scrollIntoViewIfNeeded();
  await shots(page, SHOTS, 'route-out-of-range');
});

test('ten thousand notices draw only a window of rows, down to the last', async ({ page }) => {
  // The first 5,000 payments are overdue and the other 5,000 are not. At Q150 each, a half adds up
  // to Q750,000, which is the figure expected in the heading below.
  const payments = Array.from({ length: MANY }, (_, i) => ({
    invoiceId: 'inv-' + i,
    customerId: 'cust-' + i,
    customerName: 'Cliente ' + i,
    invoiceNumber: 'F-' + i,
    amount: 150,
    dueDate: '2026-03-05',
    overdue: i < MANY / 2,
  }));
  const orders = Array.from({ length: 3 }, (_, i) => ({
    id: 'wo-' + i,
    type: 'instalacion',
    clientName: 'Orden ' + i,
    scheduledAt: '2026-03-05T15:00:00Z',
    status: 'asignada',
  }));
  await answer(page, '/api/notifications', { payments, orders });
  await signInThroughScreens(page, 'admin@brivanta.gt');
  await openInApp(page, '/avisos');
  const notices = page.locator('.notices-page');
  const tiles = notices.locator('.notices-tile');
  await expect(tiles.first()).toBeVisible();
  await expect(notices.getByText('5000 · Q750,000.00')).toBeVisible();
  // The count in the heading covers thousands of payments while fewer than 100 tiles exist, so the
  // totals come from the data and not from the drawn rows.
  expect(await tiles.count()).toBeLessThan(100);
  await shots(page, SHOTS, 'notices-many');

  await scrollUntilShown(notices.locator('ion-content'), notices.getByText('Cliente ' + (MANY - 1), { exact: true }));
  expect(await tiles.count()).toBeLessThan(100);
  // Bounds the whole page and not only the tiles: with even one element left behind per notice,
  // the document would hold over 10,000.
  expect(await elements(page)).toBeLessThan(3000);
  await shots(page, SHOTS, 'notices-end');
});

test('ten thousand settlements, and a settlement of ten thousand receipts, draw only a window of rows', async ({
  page,
}) => {
  const settlements = Array.from({ length: MANY }, (_, i) => ({
    id: 'stl-' + i,
    collectorName: 'Cobrador ' + i,
    delivery: 'oficina',
    status: 'depositada',
    createdAt: '2026-03-05T15:00:00Z',
    periodTo: '2026-03-05T15:00:00Z',
    receiptTotal: 300,
    cashAmount: 300,
    expectedCash: 300,
    difference: 0,
    receiptCount: 2,
  }));
  const receipts = manyReceipts();
  // This is stl-9999 of "Cobrador 9999", the row that can only be reached by scrolling to the end
  // and the one opened afterwards.
  const last = settlements[MANY - 1];
  await answer(page, '/api/settlements', settlements);
  // The detail repeats the listed settlement but raises its receipt count from 2 to 10,000, to
  // agree with the receipts it carries.
  await answer(page, '/api/settlements/' + last.id, { ...last, receiptCount: MANY, payments: receipts });
  await signInThroughScreens(page, 'admin@brivanta.gt');
  await openInApp(page, '/liquidaciones');
  // The router can keep an earlier page in the DOM, so the last match is taken as the one on top.
  // Locators are resolved at each use: once the detail opens, this one may point at the detail,
  // which is why the list is not consulted after the click.
  const list = page.locator('.stl-page').last();
  const tiles = list.locator('.stl-tile');
  await expect(tiles.first()).toBeVisible();
  expect(await tiles.count()).toBeLessThan(100);
  await shots(page, SHOTS, 'settlements-many');

  // A text filter matches part of the text, but 9999 is the highest number in the list, so no
  // other collector's name contains this one.
  const lastTile = tiles.filter({ hasText: last.collectorName });
  await scrollUntilShown(list.locator('ion-content'), lastTile);
  expect(await tiles.count()).toBeLessThan(100);
  expect(await elements(page)).toBeLessThan(3000);

  await lastTile.click();
  const detail = page.locator('.stl-page').last();
  await expect(detail.getByRole('heading', { name: 'Recibos' })).toBeVisible();
  const lines = detail.locator('.stl-payment');
  await expect(lines.first()).toBeAttached();
  expect(await lines.count()).toBeLessThan(100);
  // A partial match is enough here, since the customer's code may follow the name in the same
  // text.
  await scrollUntilShown(detail.locator('ion-content'), detail.getByText('Abonado ' + (MANY - 1), { exact: false }));
  expect(await lines.count()).toBeLessThan(100);
  await shots(page, SHOTS, 'settlement-receipts-end');
  await shot(page, SHOTS, 'settlement-foot');
});

test('an order with ten thousand events and ten thousand gifts draw only a window of each', async ({ page }) => {
  // The seeded answers, made long.
  await page.route(
    (u) => u.pathname === '/api/work-orders/wo-103',
    async (r) => {
      // The request goes on to the sandbox and its answer is read back, so the order keeps its
      // seeded fields. Only the events are exchanged below, because the later key wins in the
      // spread.
      const order = await (await r.fetch()).json();
      const events = Array.from({ length: MANY }, (_, i) => ({
        id: 'ev-' + i,
        status: 'asignada',
        note: 'Paso ' + i,
        createdAt: '2026-03-05T15:00:00Z',
      }));
      await r.fulfill({ contentType: 'application/json', body: JSON.stringify({ ...order, events }) });
    },
  );
  await page.route(
    (u) => u.pathname === '/api/gifts',
    async (r) => {
      // The same path may also take writes; these are passed on unchanged, so that only the list
      // is lengthened.
      if (r.request().method() !== 'GET') return r.fallback();
      const seeded = (await (await r.fetch()).json()) as object[];
      const more = Array.from({ length: MANY }, (_, i) => ({
        id: 'gift-' + i,
        name: 'Regalo ' + i,
        year: 2026,
        assigned: 0,
        delivered: 0,
      }));
      // The seeded gifts stay in front, which leaves "Regalo 9999" as the last card.
      await r.fulfill({ contentType: 'application/json', body: JSON.stringify([...seeded, ...more]) });
    },
  );
  await signInThroughScreens(page, 'admin@brivanta.gt');

  await openInApp(page, '/orden/wo-103');
  const order = page.locator('.wod-timeline');
  const events = order.locator('.wod-event');
  await expect(events.first()).toBeAttached();
  expect(await events.count()).toBeLessThan(100);
  // More than one ion-content can be in the DOM while pages are stacked, so the one that holds the
  // timeline is chosen.
  await scrollUntilShown(
    page.locator('ion-content').filter({ has: order }),
    order.getByText('Paso ' + (MANY - 1), { exact: true }),
  );
  expect(await events.count()).toBeLessThan(100);
  await shot(page, SHOTS, 'order-history-end');

  await openInApp(page, '/regalos');
  const picker = page.getByRole('listbox', { name: 'Regalos' });
  const cards = picker.getByRole('option');
  await expect(cards.first()).toBeVisible();
  expect(await cards.count()).toBeLessThan(100);
  // The list must announce its full length to a screen reader although few options exist in the
  // DOM. With two seeded gifts in front, that is 10,000 + 2 = 10,002.
  await expect(cards.first()).toHaveAttribute('aria-setsize', String(MANY + 2));
  await expect
    .poll(async () => {
      // The cards run sideways, so the helper for vertical scrolling does not serve. The browser
      // limits scrollLeft to its maximum, so giving it the full width lands at the right end.
      await picker.evaluate((el) => (el.scrollLeft = el.scrollWidth));
      return picker.getByText('Regalo ' + (MANY - 1) + ' 2026').isVisible();
    })
    .toBe(true);
  expect(await cards.count()).toBeLessThan(100);
  await shots(page, SHOTS, 'gift-cards-end');
});

test('the preview of a settlement of ten thousand receipts opens them as a window of rows', async ({ page }) => {
  await useFakes(page, ['camera', 'links']);
  await page.route(
    (u) => u.pathname === '/api/settlements/preview',
    async (r) => {
      // Only the receipts are replaced; the other fields of the preview, whatever they hold,
      // remain the sandbox's own.
      const preview = await (await r.fetch()).json();
      const payments = manyReceipts();
      await r.fulfill({ contentType: 'application/json', body: JSON.stringify({ ...preview, payments }) });
    },
  );
  await signInThroughScreens(page, 'admin@brivanta.gt');
  await openInApp(page, '/liquidar');
  const form = page.locator('.stl-page').last();
  await form.getByLabel('Cobrador').selectOption({ label: 'Carlos Pérez' });
  // The button names the number of receipts, written as 10000 without a separator. Until it is
  // pressed the rows are not looked for.
  await form.getByRole('button', { name: `Ver los ${MANY} recibos` }).click();
  const lines = form.locator('.stl-payment');
  await expect(lines.first()).toBeVisible();
  expect(await lines.count()).toBeLessThan(100);
  await shots(page, SHOTS, 'preview-receipts');
  // The form goes on below the receipts: bring the end of the receipts to the foot of the screen.
  const body = form.locator('.stl-card .app-wlist__body');
  await expect
    .poll(
      async () => {
        await body.evaluate((el) => el.scrollIntoView({ block: 'end' }));
        // Name and code come from the same index, so the last line reads "Abonado 9999" followed
        // by "#9999".
        return form.getByText('Abonado ' + (MANY - 1) + '  #' + (MANY - 1)).isVisible();
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  expect(await lines.count()).toBeLessThan(100);
});
