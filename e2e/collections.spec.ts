/*
 * Follows a collector's day on the Cobros tab: compute a route from the current position, open it
 * in maps, save a missing position and take a payment. The tests drive the screens against the
 * sandbox and compare what is shown with the requests that the page sent or the links that it
 * opened. The device position is set before each test because it becomes the start of the route.
 * Locators are resolved afresh at each use, so the name of a stop is read before the action that
 * changes its state, and the stop is found by that name afterwards.
 */
import { test, expect, type Page } from './fixtures/sandbox';
import { resetSandbox, signInThroughScreens, useFakes, shots } from './helpers';

/**
 * The start of each computed route. The maps link checked below must carry these same numbers as
 * its origin.
 */
const HOME = { latitude: 14.6, longitude: -90.52 };

/**
 * Reads the addresses recorded by the page's fake of the link opener. It works only when the
 * "links" fake is in place, as the setup below arranges.
 */
const opened = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __nuvio: { fakes: { links: { opened: { url: string }[] } } } }
    ).__nuvio.fakes.links.opened.map((o) => o.url),
  );

test.beforeEach(async ({ page, context }) => {
  await resetSandbox(page);
  await useFakes(page, ['links']);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HOME);
  // Tiles come from a local picture: the test machines reach no tile server.
  await page.route('https://tile.openstreetmap.org/**', (r) => r.fulfill({ status: 204 }));
});

test('the collector computes the day route and opens it in maps', async ({ page }) => {
  // Records the body of each trip request without touching it: a request listener observes, while
  // a route would intercept. It is attached before sign-in, so an early request would be counted
  // too.
  const trips: { points: { label: string }[] }[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/routing/trip') trips.push(r.postDataJSON());
  });
  await signInThroughScreens(page, 'cobrador@brivanta.gt');
  await page.locator('ion-tab-bar.shell-bar ion-tab-button', { hasText: 'Cobros' }).click();
  const view = page.locator('.coll-page');
  await expect(view.getByRole('heading', { name: 'Cobros de hoy' })).toBeVisible();
  await expect(view.getByText('Abonados con saldo en tus áreas')).toBeVisible();
  await expect(view.getByText('Con ubicación')).toBeVisible();
  await expect(view.getByText('Sin ubicación')).toBeVisible();
  // Without the right to edit customers there is no saving of positions.
  await expect(view.getByText('No entran en la ruta hasta que tengan ubicación')).toBeVisible();
  // Absence is checked after the texts above have appeared; on a page still loading, a count of
  // zero would prove nothing.
  await expect(view.getByLabel('Guardar ubicación aquí')).toHaveCount(0);
  await shots(page, 'collections', 'list');

  await view.getByRole('button', { name: 'Calcular ruta desde mi ubicación' }).click();
  await expect(view.getByText('Tu ruta de hoy')).toBeVisible();
  await expect(view.getByTestId('route-map')).toBeVisible();
  await expect(view.getByText('En orden de visita')).toBeVisible();
  await expect(view.locator('.coll-stop__number').first()).toHaveText('1');
  await expect(view.locator('.coll-map-stop')).not.toHaveCount(0);
  await expect(view.getByText('Distancia')).toBeVisible();
  // One press must cause exactly one trip request; opening the tab must not have sent another.
  expect(trips).toHaveLength(1);
  expect(trips[0].points[0].label).toBe('Mi posición');
  // The first point is the collector's own position, so it is not a stop: a request with 6 points
  // makes 5 stops. The heading and the number of map markers must both agree with this.
  const routeStops = trips[0].points.length - 1;
  await expect(view.getByText(`${routeStops} paradas desde tu ubicación`)).toBeVisible();
  await expect(view.locator('.coll-map-stop')).toHaveCount(routeStops);
  await view.locator('.coll-route').scrollIntoViewIfNeeded();
  await shots(page, 'collections', 'route');

  await view.getByRole('button', { name: 'Abrir en Google Maps' }).click();
  // The link may be recorded a moment after the click, so the list is polled before its only entry
  // is read.
  await expect.poll(() => opened(page)).toHaveLength(1);
  const [link] = await opened(page);
  // The pattern is anchored at both ends, so no other parameter may slip into the link. Waypoints
  // are optional, since a route with one stop has only a destination; in their encoded form the
  // comma is %2C and the bar between pairs is %7C.
  expect(link).toMatch(
    /^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&travelmode=driving&origin=14\.6,-90\.52&destination=-?\d+\.\d+,-?\d+\.\d+(&waypoints=[\d.%CA-]+)?$/,
  );
  const waypoints = link.includes('&waypoints=') ? decodeURIComponent(link.split('&waypoints=')[1]).split('|') : [];
  // The last stop is the destination and not a waypoint, and the link carries at most 8 waypoints.
  // So 5 stops give 4 waypoints, while 12 stops would give 8 and not 11.
  expect(waypoints).toHaveLength(Math.min(8, routeStops - 1));
});

test('standing at a house, an administrator saves its position and the stop joins the next route', async ({
  page,
  context,
}) => {
  const trips: { points: { label: string }[] }[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/routing/trip') trips.push(r.postDataJSON());
  });
  await signInThroughScreens(page, 'admin@brivanta.gt');
  await page.locator('ion-tab-bar.shell-bar ion-tab-button', { hasText: 'Cobros' }).click();
  const view = page.locator('.coll-page');
  await expect(view.getByText('Todos los abonados con saldo pendiente')).toBeVisible();
  await expect(view.getByText('Al llegar a la casa, guarda su ubicación para la próxima ruta')).toBeVisible();
  await view.getByRole('button', { name: 'Calcular ruta desde mi ubicación' }).click();
  await expect(view.getByText('Tu ruta de hoy')).toBeVisible();

  // The device moves after the first route is computed, so the position about to be saved differs
  // from that route's start.
  await context.setGeolocation({ latitude: 14.61, longitude: -90.5 });
  // The list draws only what is near the screen: go down to the stops without a position.
  await view.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  // Picks the first drawn stop that still offers to save a position. Once saved, the stop no
  // longer fits this filter and the locator would move on to another one.
  const card = view
    .locator('.coll-stop')
    .filter({ has: page.getByLabel('Guardar ubicación aquí') })
    .first();
  // The name is kept now, while the card still matches, because the later checks need it to find
  // the same stop.
  const name = (await card.locator('.app-ellipsis').first().textContent())!;
  await card.getByLabel('Guardar ubicación aquí').click();
  // The match is exact because "Guardar ubicación" is also the beginning of the label on the
  // cards, "Guardar ubicación aquí".
  await page.getByRole('button', { name: 'Guardar ubicación', exact: true }).click();
  await expect(page.getByText('Ubicación guardada. Ya entra en la ruta.')).toBeVisible();
  // Located after the route was computed: outside it until the next one.
  await expect(view.getByText('Fuera de la ruta')).toBeVisible();
  await expect(view.locator('.coll-stop').filter({ hasText: name }).getByLabel('Cómo llegar')).toBeVisible();
  await view.getByRole('button', { name: 'Recalcular' }).click();
  await expect.poll(() => trips.length).toBe(2);
  // The second request proves that the saved stop is really sent for routing, and not merely moved
  // to another place on the screen.
  expect(trips[1].points.map((p) => p.label)).toContain(name);
  await expect(view.locator('.coll-stop').filter({ hasText: name }).locator('.coll-stop__number')).toBeVisible();
});

test('collecting from a stop takes the payment, moves the summary and the badge, and leads to the receipt', async ({
  page,
}) => {
  await signInThroughScreens(page, 'cobrador@brivanta.gt');
  await page.locator('ion-tab-bar.shell-bar ion-tab-button', { hasText: 'Cobros' }).click();
  const view = page.locator('.coll-page');
  const pending = view.getByTestId('pending-count');
  // The seeded data leaves this collector 7 pending customers; the one payment below must bring
  // the figure to 6. The reset before each test keeps the starting number steady.
  await expect(pending).toHaveText('7');
  const badge = page
    .locator('ion-tab-bar.shell-bar ion-tab-button', { hasText: 'Cobros' })
    .locator('.shell-item__badge');
  // Read before the payment, because at the end the badge is only required to differ from this
  // text.
  const badgeBefore = await badge.textContent();
  await view.getByRole('button', { name: 'Calcular ruta desde mi ubicación' }).click();
  await expect(view.getByText('Tu ruta de hoy')).toBeVisible();
  // The anchored pattern accepts the number 1 alone; a plain "1" would also match stops 10 and 11.
  const first = view.locator('.coll-stop').filter({ has: page.locator('.coll-stop__number', { hasText: /^1$/ }) });
  // After the payment another stop becomes number 1 and the locator above would point at it, so
  // the name of this one is kept.
  const name = (await first.locator('.app-ellipsis').first().textContent())!;
  await first.getByRole('button', { name: 'Cobrar' }).click();
  const sheet = page.locator('ion-modal.app-sheet').last();
  await expect(sheet.getByText('Cobrar a')).toBeVisible();
  // The mouse works in viewport coordinates, so the slider is brought into view before its box is
  // measured.
  await sheet.locator('.app-slide').scrollIntoViewIfNeeded();
  const box = (await sheet.locator('.app-slide').boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + box.height / 2);
  await page.mouse.down();
  // Drags from 30 pixels inside the left edge to 4 pixels short of the right one. For a box at x =
  // 30 that is 330 wide, the pointer goes from 60 to 356. The 12 steps send moves in between, as a
  // finger would, instead of a single leap.
  await page.mouse.move(box.x + box.width - 4, box.y + box.height / 2, { steps: 12 });
  await page.mouse.up();
  await expect(sheet.getByText('¡Pago registrado!')).toBeVisible();
  await sheet.getByRole('button', { name: 'Ver recibo' }).click();
  await expect(page).toHaveURL(/\/abonado\/[^/]+\/pago\/[^/]+$/);
  // Going back returns to the tab as it was left, so this also checks that a list already open
  // takes in the payment.
  await page.goBack();
  await expect(pending).toHaveText('6');
  await expect(view.locator('.coll-summary__done')).toHaveText('1');
  // The collected stop left the route; the next one is now number 1.
  await expect(view.locator('.coll-stop').filter({ hasText: name }).locator('.coll-stop__number')).toHaveCount(0);
  await expect(badge).not.toHaveText(badgeBefore!);
});

test('a list where nobody has a position offers no route', async ({ page }) => {
  await signInThroughScreens(page, 'admin@brivanta.gt');
  // The handler must be in place before the tab below reads its list. The trailing wildcard lets
  // the pattern cover the query string of the paged read.
  await page.route('**/api/customers/page**', async (r) => {
    const res = await r.fetch();
    const body = (await res.json()) as { items: Record<string, unknown>[] };
    body.items = body.items.map((c) => ({ ...c, lat: null, lng: null }));
    // The status and headers of the sandbox's answer are kept; only the body is exchanged, with
    // the positions emptied and the rest of each customer intact.
    await r.fulfill({ response: res, json: body });
  });
  await page.locator('ion-tab-bar.shell-bar ion-tab-button', { hasText: 'Cobros' }).click();
  const view = page.locator('.coll-page');
  await expect(view.getByText('Todos los abonados con saldo pendiente')).toBeVisible();
  await expect(view.getByRole('button', { name: 'Calcular ruta desde mi ubicación' })).toBeDisabled();
  await expect(view.getByText('Ningún abonado tiene ubicación todavía.', { exact: false })).toBeVisible();
});
