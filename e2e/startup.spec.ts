/*
 * Checks how the app starts: the splash and its timing, a path opened without a session, a forced
 * update, and a push message that opens a work order. The first test steps a paused clock, so its
 * timing does not depend on the machine's speed. The later ones set up the sandbox or the fakes
 * before the first load and reach into the app through the __nuvio object on window.
 */
import { test, expect } from './fixtures/sandbox';
import { resetSandbox, shot, useFakes } from './helpers';

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
});

test('a cold start shows the splash, then the sign-in after about half a second', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  // The page's clock stands still unless the test moves it: however slow the start, the splash comes first.
  await page.clock.install();
  // The clock can only be paused at a moment ahead of it, hence the extra second.
  await page.clock.pauseAt(Date.now() + 1000);
  const path = () => page.evaluate(() => location.pathname);
  // "commit" returns once the navigation has begun to take effect, without waiting for the page to
  // finish loading.
  await page.goto('/', { waitUntil: 'commit' });
  // The redirect to the splash waits a tick.
  await expect
    .poll(async () => {
      // Each try moves the clock by just 10 ms, so reaching the splash uses up little of the 500
      // ms measured next.
      await page.clock.runFor(10);
      return path();
    })
    .toBe('/splash');
  // The fall to signed out waits its 500 ms.
  await page.clock.runFor(300);
  expect(await path()).toBe('/splash');
  // The first 300 ms fall short of 500; these bring the total to 600, past it. Both paths are read
  // once without retrying, as the clock stands still in between.
  await page.clock.runFor(300);
  expect(await path()).toBe('/login');
  await page.clock.resume();
  await expect(page.getByTestId('splash')).toBeHidden();
  // No push service in a browser: it is logged and the app goes on.
  expect(logs.some((l) => l.startsWith('Notificaciones apagadas: '))).toBe(true);
  await shot(page, 'startup', 'login');
});

test('a work order opened by path while signed out lands on the sign-in', async ({ page }) => {
  await page.goto('/orden/x');
  await page.waitForURL('**/login');
  await expect(page.getByText('Orden', { exact: true })).toHaveCount(0);
});

test('a newer published build shows the update gate, and recheck lifts it', async ({ page }) => {
  // Posted before the first load, so the start already finds the newer build. The underscores only
  // group digits: the number is 999999.
  await page.request.post('/__sandbox/version', {
    data: { build: 99_99_99, version: '99.0.0', notes: 'Cobros más rápidos', url: '/app/nuvio-99.apk' },
  });
  await useFakes(page, ['links']);
  await page.goto('/');
  await expect(page.getByText('Hay que actualizar la app')).toBeVisible();
  await expect(page.getByText('Qué cambió: Cobros más rápidos')).toBeVisible();
  await shot(page, 'startup', 'update-gate');

  await page.getByText('Descargar la actualización').click();
  const opened = await page.evaluate(
    () =>
      (window as unknown as { __nuvio: { fakes: { links: { opened: { url: string }[] } } } }).__nuvio.fakes.links
        .opened,
  );
  // The record holds a relative path, and the link must be opened as a full URL on the page's own
  // origin.
  expect(opened[0].url).toBe(new URL('/app/nuvio-99.apk', page.url()).href);

  // An empty record withdraws the published build, so the recheck has nothing newer to report and
  // the start goes on to the sign-in.
  await page.request.post('/__sandbox/version', { data: {} });
  await page.getByText('Ya la instalé, revisar otra vez').click();
  await expect(page.getByText('Hay que actualizar la app')).toBeHidden();
  await page.waitForURL('**/login');
});

/**
 * Types just the members of window.__nuvio used by the test below. The casts to it check nothing
 * at run time.
 */
type Hook = {
  session: { login(c: unknown, e: string, p: string): Promise<void>; logout(): Promise<void> };
  config: { parseCompany(s: string): { apiUrl: string; slug: string } };
  fakes: { push: { receive(m: unknown): void; permissionRequests: number } };
};

test('signed in: tabs keep the shell, a work order message opens the order above it, and back returns', async ({
  page,
}) => {
  await useFakes(page, ['push']);
  await page.goto('/');
  await page.waitForURL('**/login');
  // This callback runs in the browser, so it can use only what the page has, not the test's
  // imports. It signs in through the session object and skips the form.
  await page.evaluate(async () => {
    const n = (window as unknown as { __nuvio: Hook }).__nuvio;
    const { apiUrl, slug } = n.config.parseCompany(location.origin + '/?empresa=brivanta');
    await n.session.login({ slug, apiUrl, name: 'Brivanta' }, 'admin@brivanta.gt', 'nuvio123');
  });
  await page.waitForURL('**/inicio');
  // Either locator may match, or both on different elements; first() leaves one, as a click
  // requires.
  await page.getByRole('tab', { name: 'Abonados' }).or(page.locator('ion-tab-button[tab="abonados"]')).first().click();
  await page.waitForURL('**/abonados');

  // The request for permission comes some time after the sign-in, so it is polled, and the message
  // is sent only once it has been made.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __nuvio: Hook }).__nuvio.fakes.push.permissionRequests))
    .toBe(1);
  await page.evaluate(() =>
    (window as unknown as { __nuvio: Hook }).__nuvio.fakes.push.receive({
      notification: true,
      title: 'Nueva orden asignada',
      body: 'Instalación en zona 10',
      data: { kind: 'work_order', id: 'o/1' },
    }),
  );
  await expect(page.getByText('Nueva orden asignada')).toBeVisible();
  await shot(page, 'startup', 'push-message');
  await page.getByRole('button', { name: 'Ver' }).click();
  // The id "o/1" contains a slash and must travel as %2F; unescaped it would split into two path
  // segments.
  await page.waitForURL('**/orden/o%2F1');
  await expect(page.locator('ion-title', { hasText: 'Orden' }).last()).toBeVisible();

  await page.goBack();
  await page.waitForURL('**/abonados');

  await page.evaluate(() => (window as unknown as { __nuvio: Hook }).__nuvio.session.logout());
  await page.waitForURL('**/login');
});
