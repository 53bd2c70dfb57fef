/*
 * Loads the customer list with 400 extra customers and checks that it draws a window of rows and
 * fetches pages of 40 as they come near. Both tests start from a reset sandbox and reach the list
 * through its tab. The first scrolls to the end and back while a listener collects the offsets
 * asked for; the second holds back one page's answer to see its placeholder, then swipes a row of
 * that page. Listeners, routes and extra customers are set up before sign-in, so the first load
 * already meets them.
 */
import { test, expect, type Page } from './fixtures/sandbox';
import { frames, resetSandbox, sandboxHook, settled, shot, shots, signInThroughScreens, useFakes } from './helpers';

const SHOTS = 'customer-list';

/** More customers through the sandbox's test hook, at most 200 a call. */
async function addCustomers(page: Page, count: number): Promise<void> {
  // A count of 450 goes out as 200, 200 and 50; zero sends nothing.
  for (let left = count; left > 0; left -= 200)
    await sandboxHook(page, 'extra-customers', { count: Math.min(200, left) });
}

const list = (page: Page) => page.locator('.clist-page');
const rows = (page: Page) => list(page).locator('.clist-swipe');
const content = (page: Page) => list(page).locator('ion-content.clist-content');

/**
 * The scrolling element sits inside ion-content and is handed out by a promise, so setting
 * scrollTop on ion-content itself would move nothing. The browser clamps the value at both ends,
 * so overshooting is harmless.
 */
async function scrollBy(page: Page, dy: number) {
  await content(page).evaluate(async (el: HTMLIonContentElement, d) => {
    const s = await el.getScrollElement();
    s.scrollTop += d;
  }, dy);
}

const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
});

test('a list of hundreds draws only what is near the screen and fetches each page once', async ({ page }) => {
  const offsets: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/api/customers/page' && !u.searchParams.get('status') && !u.searchParams.get('q')) {
      offsets.push(u.searchParams.get('offset') ?? '');
    }
  });
  await addCustomers(page, 400);
  await signInThroughScreens(page, 'admin@brivanta.gt');
  await page.locator('ion-tab-bar.shell-bar ion-tab-button', { hasText: 'Abonados' }).click();
  // The 14 customers of a reset sandbox plus the 400 added.
  await expect(list(page).locator('.clist-chip').first()).toHaveText('Todos · 414');
  await expect(rows(page).first()).toBeVisible();
  const drawnAtOpen = await rows(page).count();
  expect(drawnAtOpen).toBeGreaterThan(5);
  expect(drawnAtOpen).toBeLessThan(40);
  expect(offsets).toEqual(['0']);
  // The list's fade, once over, leaves nothing in effect: an animation that fills forwards would keep the
  // whole list on a layer of its own while it scrolls.
  await settled(page);
  expect(
    await list(page)
      .locator('.app-async-body')
      .evaluate((el) => el.getAnimations().length),
  ).toBe(0);
  await shot(page, SHOTS, 'window-open');

  // Down to the end, a screen at a time: the document stays small, each page is asked for once.
  let most = 0;
  // At 103 px a row, 414 rows need about 42,600 px; 80 steps of 700 px give 56,000, enough to
  // reach the end before the loop runs out.
  for (let k = 0; k < 80; k++) {
    await scrollBy(page, 700);
    await frames(page);
    most = Math.max(most, await elements(page), 0);
    expect(await rows(page).count()).toBeLessThan(60);
    if (await list(page).getByText('Abonado de prueba 414', { exact: true }).isVisible()) break;
  }
  await expect(list(page).getByText('Abonado de prueba 414', { exact: true })).toBeVisible();
  expect(most).toBeLessThan(3000);
  // 414 customers in pages of 40 make 11 pages, offsets 0 to 400, the last holding 14. A page
  // asked for twice would lengthen the sorted list and fail the comparison.
  const pages = Array.from({ length: 11 }, (_, p) => String(p * 40));
  await expect.poll(() => [...offsets].sort((a, b) => Number(a) - Number(b))).toEqual(pages);
  await shot(page, SHOTS, 'window-end');

  // Back up: nothing is asked again, and row 200 shows item 0 of page 5.
  for (let k = 0; k < 50; k++) {
    await scrollBy(page, -900);
    await frames(page);
  }
  await expect(list(page).getByText('Ana Lucía Pérez', { exact: true })).toBeVisible();
  expect([...offsets].sort((a, b) => Number(a) - Number(b))).toEqual(pages);
});

test('a page far down shows one placeholder until it arrives, and its rows swipe', async ({ page }) => {
  await useFakes(page, ['links']);
  await addCustomers(page, 400);
  // Page 6 answers only when told: its placeholder stays meanwhile.
  let release: () => void = () => {};
  // The promise runs its callback at once, so release already holds the real resolver when the
  // route is set.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/customers/page?*offset=240*', async (route) => {
    await held;
    await route.continue();
  });
  await signInThroughScreens(page, 'cobrador@brivanta.gt');
  await page.locator('ion-tab-bar.shell-bar ion-tab-button', { hasText: 'Abonados' }).click();
  await expect(rows(page).first()).toBeVisible();
  // Row 240 starts page 6; jump straight there.
  await content(page).evaluate(async (el: HTMLIonContentElement) => {
    const s = await el.getScrollElement();
    const first = s.querySelector('.app-wlist__body') ?? el.querySelector('.app-wlist__body');
    const top = (first as HTMLElement).getBoundingClientRect().top - s.getBoundingClientRect().top + s.scrollTop;
    // top is where the rows begin within the scrolled content. Row 240 lies 240 * 103 = 24,720 px
    // below it, and stopping 200 px short keeps it in view under the last rows of page 5.
    s.scrollTop = top + 240 * 103 - 200;
  });
  const pending = list(page).locator('.clist-pending[data-page="6"]');
  await expect(pending).toHaveCount(1);
  expect(await list(page).locator('.clist-pending').count()).toBeLessThanOrEqual(2);
  await shots(page, SHOTS, 'window-pending');
  release();
  await expect(pending).toHaveCount(0);
  const row = rows(page).filter({ hasText: 'Abonado de prueba 243' });
  await expect(row).toBeVisible();

  // Swipe to the right calls; to the left it starts collecting.
  const box = (await row.boundingBox())!;
  // Both swipes reuse this one measurement, so the row must be back in place before the second.
  // Each moves 10 steps of 22 px, 220 px in all, and looks for the label while the button is still
  // down.
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 30, y);
  await page.mouse.down();
  for (let k = 1; k <= 10; k++) await page.mouse.move(box.x + 30 + k * 22, y);
  await expect(row.getByText('Llamar', { exact: true })).toBeVisible();
  await page.mouse.up();
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (window as unknown as { __nuvio: { fakes: { links: { opened: { url: string }[] } } } }).__nuvio.fakes.links
            .opened.length,
      ),
    )
    .toBe(1);
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  for (let k = 1; k <= 10; k++) await page.mouse.move(box.x + box.width - 30 - k * 22, y);
  await expect(row.getByText('Cobrar', { exact: true })).toBeVisible();
  await page.mouse.up();
  await expect(page).toHaveURL(/\/abonado\/cus-x\d+\?cobrar=1$/);
});
