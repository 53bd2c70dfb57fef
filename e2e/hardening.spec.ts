/*
 * Checks the app under bad conditions: a position out of range, a sign-out beneath an open file, a
 * logout that gets no answer, a token refresh answered 503, and a page bound by its
 * Content-Security-Policy. Each test starts from fresh sandbox data, with map tiles served from
 * memory. Trouble is caused on two sides: Playwright routes change answers on their way to the
 * browser, while sandbox hooks change the server. Order matters throughout, since waits and
 * listeners have to exist before the step they observe.
 */
import { test, expect, type Page, type Request } from './fixtures/sandbox';
import { PNG } from 'pngjs';
import {
  letTimePass,
  requestsSeen,
  resetSandbox,
  sandboxHook,
  settled,
  shot,
  signInThroughScreens,
  tokenExpired,
} from './helpers';

const NAME = 'María José Castillo';
const EXPIRED = 'Tu sesión terminó. Vuelve a iniciar sesión.';

/**
 * Builds an opaque square of one colour. A pixel takes four bytes (red, green, blue, alpha), so
 * pixel i starts at byte i * 4: pixel 2 at byte 8, and the last one, 65,535, at byte 262,140.
 */
function tilePng(): Buffer {
  const png = new PNG({ width: 256, height: 256 });
  for (let i = 0; i < 256 * 256; i++) png.data.set([236, 233, 226, 255], i * 4);
  return PNG.sync.write(png);
}
/**
 * Encoded once when the module loads, then reused for each tile request.
 */
const TILE = tilePng();

const file = (page: Page) => page.locator('.cfile-page');
/**
 * True for one customer's record, such as /api/customers/cus-001. A longer path like
 * /api/customers/cus-001/payments fails the pattern, while /api/customers/page fits it as if
 * "page" were an id, so it is ruled out separately.
 */
const isCustomerRead = (u: URL) => /^\/api\/customers\/[^/]+$/.test(u.pathname) && !u.pathname.endsWith('/page');

/**
 * Needs a signed-in page with the tab bar on screen. Returns once the header shows the customer's
 * name, though other parts of the file may still be loading.
 */
async function openFile(page: Page) {
  await page.locator('ion-tab-bar.shell-bar ion-tab-button', { hasText: 'Abonados' }).click();
  await page.locator('.clist-page').getByText(NAME, { exact: true }).click();
  await expect(file(page).locator('.cfile-header__name')).toHaveText(NAME);
}

/**
 * Two buttons share one name: the profile's opens a sheet, and the one inside the sheet confirms.
 * The second lookup is confined to the sheet to tell them apart. The tab bar must be on screen.
 */
async function signOut(page: Page) {
  await page.locator('ion-tab-bar.shell-bar ion-tab-button', { hasText: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).first().click();
  await page.locator('ion-modal.app-sheet').getByRole('button', { name: 'Cerrar sesión' }).click();
}

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
  await page.route('**/tile.openstreetmap.org/**', (route) => route.fulfill({ contentType: 'image/png', body: TILE }));
});

test('a file whose position is out of range opens without a map', async ({ page }) => {
  const errors: string[] = [];
  // Collects exceptions the page does not catch. It is registered before the sign-in, so errors
  // thrown while the file is drawn are in the list.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.route(
    (u) => isCustomerRead(u),
    async (route) => {
      // The real answer is fetched and only the two coordinates are replaced. Both are finite
      // numbers that JSON can carry, yet far beyond 90 degrees of latitude and 180 of longitude,
      // so a check for finite numbers alone would let them through.
      const res = await route.fetch();
      const json = (await res.json()) as Record<string, unknown>;
      await route.fulfill({ response: res, json: { ...json, lat: 1e308, lng: 1e20 } });
    },
  );
  await signInThroughScreens(page, 'admin@brivanta.gt');
  await openFile(page);
  // The address proves that the record has been drawn. Only then do the missing map and directions
  // tile below say anything.
  await expect(file(page).getByText('6a. Avenida 12-45')).toBeVisible();
  await expect(file(page).locator('.app-point-map')).toHaveCount(0);
  await expect(file(page).locator('.app-action-tile', { hasText: 'Cómo llegar' })).toHaveCount(0);
  await shot(page, 'hardening', 'bad-position-file');
  expect(errors).toEqual([]);
});

test('signing out from under a mounted file sends nothing without a token and tells no expiry', async ({ page }) => {
  await signInThroughScreens(page, 'admin@brivanta.gt');
  // The file's own first reads (its ONU card checks the link once drawn) finish before the sign-out.
  const linkRead = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/onu/link'));
  await openFile(page);
  await linkRead;
  // Makes sure the requests already started have been reported to the test, so that none of them
  // is later counted as sent after the sign-out.
  await requestsSeen(page);
  await page.clock.install();
  let signedOut = false;
  const after: Request[] = [];
  // The flag is read as each request is reported. It is raised just before the logout call, so the
  // logout's own requests are collected too.
  page.on('request', (r) => {
    if (signedOut && new URL(r.url()).pathname.startsWith('/api/')) after.push(r);
  });
  // The file hides the tab bar: the sign-out comes from under it, as the profile's button would do it.
  signedOut = true;
  await page.evaluate(() =>
    (window as unknown as { __nuvio: { session: { logout(): Promise<void> } } }).__nuvio.session.logout(),
  );
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Inicia sesión')).toBeVisible();
  // Runs the page's timers for 1.5 s: a timer of the file that still asked the server would leave
  // its request in `after`.
  await letTimePass(page, 1500);
  // Whatever went out has been answered, and an answer's notice would have come in.
  await Promise.all(after.map((r) => r.response()));
  await settled(page);
  await expect(page.getByText(EXPIRED)).toHaveCount(0);
  // A request without the header gets an empty string, which fails the Bearer pattern below. The
  // path travels with it so that a failure names the call.
  const calls = await Promise.all(
    after.map(async (r) => [new URL(r.url()).pathname, (await r.allHeaders()).authorization ?? '']),
  );
  // Only the device removal (when push was registered) and the logout go out, the logout with its cookie.
  for (const [path, auth] of calls) {
    if (path === '/api/auth/logout') continue;
    expect([path, auth]).toEqual([path, expect.stringMatching(/^Bearer .+/)]);
  }
  expect(calls.map(([p]) => p).filter((p) => p !== '/api/auth/logout' && p !== '/api/devices')).toEqual([]);
});

test('a logout the server never answers still signs out at once', async ({ page }) => {
  // The server holds the logout for 40 s, well beyond the 10 s after which the app gives up on it.
  await sandboxHook(page, 'delay', { path: '/api/auth/logout', ms: 40_000 });
  await signInThroughScreens(page, 'admin@brivanta.gt');
  await settled(page);
  await page.clock.install();
  let answered = false;
  page.on('response', (r) => {
    if (r.url().endsWith('/api/auth/logout')) answered = true;
  });
  const logout = page.waitForRequest((r) => r.url().endsWith('/api/auth/logout'));
  const started = Date.now();
  await signOut(page);
  // Signed out while the server still holds the logout.
  await logout;
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Inicia sesión')).toBeVisible();
  // Still false with the login page already showing: the app did not wait for the server's answer.
  expect(answered).toBe(false);
  // Notes the time taken in the test report. No limit is checked.
  test.info().annotations.push({ type: 'sign-out', description: `${Date.now() - started} ms` });
  await shot(page, 'hardening', 'hanging-logout');
  // The next sign-in still works once the logout has given up (after 10 s of the page's clock).
  await page.clock.fastForward(10_000);
  // Starts at the account step: the sign-out does not ask for the company again.
  await page.getByLabel('Correo o usuario').fill('admin@brivanta.gt');
  await page.getByLabel('Contraseña', { exact: true }).fill('nuvio123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/inicio$/);
});

test('a refresh answered 503 keeps the session and shows the server message', async ({ page }) => {
  // A second reset, after the one in beforeEach, gives access tokens a life of 2 s. It has to come
  // before the sign-in for the token issued there to be short-lived.
  await resetSandbox(page, { accessTtlSeconds: 2 });
  await signInThroughScreens(page, 'admin@brivanta.gt');
  await page.route('**/api/auth/refresh', (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'Servicio en mantenimiento.' }),
    }),
  );
  // Takes the token the app holds now and waits until the server refuses it. Opening the customers
  // tab sooner could succeed with a token still valid and never need the refresh.
  await tokenExpired(
    page,
    await page.evaluate(
      () =>
        (window as unknown as { __nuvio: { session: { client: { accessToken: string } } } }).__nuvio.session.client
          .accessToken,
    ),
  );
  await page.locator('ion-tab-bar.shell-bar ion-tab-button', { hasText: 'Abonados' }).click();
  await expect(page.getByText('Servicio en mantenimiento.').first()).toBeVisible();
  // Staying on the list and not going to the login page is the point: a 503 says nothing about
  // whether the session is valid.
  await expect(page).toHaveURL(/\/abonados$/);
  await shot(page, 'hardening', 'refresh-503');
  // Once the server is back, the same refresh token still works.
  await page.unroute('**/api/auth/refresh');
  await page.getByRole('button', { name: 'Reintentar' }).first().click();
  await expect(page.locator('.clist-page').getByText(NAME, { exact: true })).toBeVisible();
});

test('the page runs under its Content-Security-Policy: sign-in with the logo, the map with its tile', async ({
  page,
}) => {
  // An init script runs in each new document before the page's own scripts, so the listener is
  // there for the first resource blocked. It must be added before the page loads, and the list
  // starts empty again with each document.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  const violations = () => page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations);
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");

  await signInThroughScreens(page, 'admin@brivanta.gt');
  await page.locator('ion-tab-bar.shell-bar ion-tab-button', { hasText: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).first().click();
  await page.locator('ion-modal.app-sheet').getByRole('button', { name: 'Cerrar sesión' }).click();
  // The account step shows the company's logo, from the company's origin.
  const logo = page.locator('.login-hero .company-logo img');
  // naturalWidth stays 0 while an image is loading and when it is blocked or broken, so a positive
  // value proves that the logo was decoded.
  await expect.poll(() => logo.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await page.getByLabel('Correo o usuario').fill('admin@brivanta.gt');
  await page.getByLabel('Contraseña', { exact: true }).fill('nuvio123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/inicio$/);

  await openFile(page);
  const tile = file(page).locator('.app-point-map img.leaflet-tile').first();
  // `complete` alone is also true for an image that failed, so the width is needed as well. While
  // the tile loads the expression gives false, and the poll tries again.
  await expect.poll(() => tile.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
  // The map has its height: the tile is on screen, not in a box of none.
  expect((await file(page).locator('.app-point-map__map').boundingBox())?.height).toBeGreaterThan(100);
  await file(page).locator('.app-point-map').scrollIntoViewIfNeeded();
  await shot(page, 'hardening', 'csp-map');
  // Read last, so that violations from the logo, the sign-in and the map are all in the list.
  expect(await violations()).toEqual([]);
});
