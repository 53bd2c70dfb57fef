/*
 * Drives the app in a browser as an admin and as a technician, and checks what the screen shows
 * against what goes over the network: charging a customer, the ticket menu, and closing a work
 * order from its card. A hook resets the sandbox before each test; the test then signs in through
 * the screens, so data such as `cus-006` or `wo-102` starts out known. The locator helpers are
 * looked up again at each use and so follow sheets and toasts as they come and go. Layout rules
 * are judged from boxes and colours measured in the page, which is why `settled` tends to precede
 * a measurement.
 */
import { test, expect, type Locator, type Page } from './fixtures/sandbox';
import {
  openInApp,
  PASSWORD,
  resetSandbox,
  settled,
  shots as shotsIn,
  signInThroughScreens,
  slideToEnd,
  useFakes,
} from './helpers';

// Taps that open sheets, what a payment's answer may hold, toasts over sheets, and the orders tab as a
// technician and a manager see it.

const shots = (page: Page, name: string) => shotsIn(page, 'taps-and-orders', name);
const sheets = (page: Page) => page.locator('ion-modal.app-sheet');
/**
 * Sheets can lie over one another, and the last in the document is taken as the current one. As
 * the locator is lazy, the same call finds the payment sheet before and after its contents change.
 */
const sheet = (page: Page) => sheets(page).last();
/**
 * Messages carrying `nuvio-message` are left out, so a test waiting for the app's own toast cannot
 * match one of those by mistake.
 */
const toast = (page: Page) => page.locator('ion-toast.app-toast:not(.nuvio-message)').last();
const file = (page: Page) => page.locator('.cfile-page');

/**
 * Playwright answers null for an element that is not visible. Checking that here turns a later
 * property error into a clear failed expectation, and lets callers use the numbers directly.
 */
async function box(l: Locator) {
  const b = await l.boundingBox();
  expect(b).not.toBeNull();
  return b!;
}

/** The box the toast's visible card takes on screen. */
async function toastBox(page: Page) {
  // The card is a part inside the toast element. Its own box is measured because the host's box
  // need not match what the user sees; Playwright's CSS locators reach through open shadow roots
  // to find it.
  const wrapper = toast(page).locator('.toast-wrapper');
  await expect(wrapper).toBeVisible();
  return box(wrapper);
}

/**
 * Compares vertical extents alone, so two boxes side by side at the same height count as
 * overlapping. Touching edges do not: a toast from 600 to 650 and a slide from 650 to 706 give 650
 * < 650, which is false.
 */
const overlap = (a: { y: number; height: number }, b: { y: number; height: number }) =>
  a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Waiting for the name in the file's header means callers start on the right customer, not on a
 * list that is still on its way out.
 */
async function openCustomer(page: Page, name: string, email = 'admin@brivanta.gt') {
  await signInThroughScreens(page, email);
  await page.locator('ion-tab-bar.shell-bar ion-tab-button', { hasText: 'Abonados' }).click();
  await page.locator('.clist-page').getByText(name, { exact: true }).click();
  await expect(file(page).locator('.cfile-header__name')).toHaveText(name);
}

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
});

test.describe('payments and printing', () => {
  test('a double tap on "Cobrar" opens one sheet; paid, nothing is left below offering the same invoices', async ({
    page,
  }) => {
    // Counts the requests themselves, because a second payment could go out without a second sheet
    // being visible. The pattern is tied to the end of the path, so reads below a single payment
    // do not match.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/api\/customers\/[^/]+\/payments$/.test(new URL(r.url()).pathname))
        posts.push(r.url());
    });
    await openCustomer(page, 'Ana Lucía Pérez');
    await file(page).getByRole('button', { name: 'Cobrar' }).dblclick();
    await expect(sheet(page).getByText('Cobrar a')).toBeVisible();
    // Without this wait a count of one could pass early, while a second sheet from the second tap
    // was still about to appear.
    await settled(page);
    await expect(sheets(page)).toHaveCount(1);

    await slideToEnd(page, sheet(page).locator('.app-slide'));
    await expect(sheet(page).getByText('¡Pago registrado!')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Listo' }).click();
    await expect(sheets(page)).toHaveCount(0);
    expect(posts).toHaveLength(1);
  });

  test.describe('a payment id that names nothing is a not-found at "Ver recibo", told in a toast', () => {
    // Dot segments are resolved away in a URL: `payments/..` names the parent path instead of a
    // payment. Such an id has to be caught before it is used to build an address.
    for (const id of ['..', '.', '']) {
      test(`id ${JSON.stringify(id)}`, async ({ page }) => {
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        await page.route(/\/api\/customers\/[^/]+\/payments$/, async (route) => {
          // Reads of the payments list share this address with the charge itself. They pass
          // through unchanged, so the customer's file shows what the sandbox holds.
          if (route.request().method() !== 'POST') return route.fallback();
          // The charge is really sent on and recorded by the sandbox; it is the answer that gets
          // altered. `id` comes after the spread below and therefore replaces the one received.
          const response = await route.fetch();
          const json = (await response.json()) as Record<string, unknown>;
          await route.fulfill({ response, json: { ...json, id } });
        });
        await openCustomer(page, 'Ana Lucía Pérez');
        await file(page).getByRole('button', { name: 'Cobrar' }).click();
        await slideToEnd(page, sheet(page).locator('.app-slide'));
        await sheet(page).getByRole('button', { name: 'Ver recibo' }).click();
        await expect(toast(page)).toContainText('No se encontró lo que buscabas.');
        // Still on the customer's file: the refused id must not have led to any other page, and
        // the empty error list shows that nothing was thrown on the way.
        await expect(page).toHaveURL(/\/abonado\/cus-006$/);
        expect(errors).toEqual([]);
      });
    }
  });

  test('"Imprimir sin tildes" in the ticket menu is a check entry that reads its state', async ({ page, request }) => {
    // This sign-in is separate from the one on the screens below. It serves to look up the id of a
    // payment, which the ticket's address needs.
    const login = await request.post('/api/auth/login', {
      headers: { 'X-Tenant': 'brivanta' },
      data: { email: 'admin@brivanta.gt', password: PASSWORD },
    });
    const headers = {
      Authorization: 'Bearer ' + ((await login.json()) as { accessToken: string }).accessToken,
      'X-Tenant': 'brivanta',
    };
    const payments = (await (await request.get('/api/customers/cus-001/payments', { headers })).json()) as {
      id: string;
      status: string;
    }[];
    // A voided payment is passed over. The `!` relies on the sandbox data holding at least one
    // payment of this customer with another status.
    const paid = payments.find((p) => p.status !== 'void')!;
    await signInThroughScreens(page, 'admin@brivanta.gt');
    await openInApp(page, `/abonado/cus-001/pago/${paid.id}/ticket`);
    const more = page.getByRole('button', { name: 'Más opciones' });
    // Finding the entry by its role is part of the check: a plain menu item with the same text
    // would not match.
    const plain = page.getByRole('menuitemcheckbox', { name: 'Imprimir sin tildes' });
    await more.click();
    await expect(plain).toHaveAttribute('aria-checked', 'false');
    // The menu takes taps once it has come in.
    await settled(page);
    await shots(page, 'ticket-menu');
    await plain.click();
    // Choosing the entry closes the menu, so it has to be opened again to see that the choice was
    // kept.
    await expect(plain).toBeHidden();
    await more.click();
    await expect(plain).toHaveAttribute('aria-checked', 'true');
  });

  test('the error toast of a failed voucher photo leaves the slide clear, and the slide still pays', async ({
    page,
  }) => {
    await useFakes(page, ['camera']);
    await openCustomer(page, 'Ana Lucía Pérez');
    await file(page).getByRole('button', { name: 'Cobrar' }).click();
    const s = sheet(page);
    // The fake camera exists from its first use on: one good picture, taken away again, then a failure.
    await s.getByRole('button', { name: 'Cámara' }).click();
    await s.getByRole('button', { name: 'Quitar la foto' }).click();
    await page.evaluate(() => {
      (window as unknown as { __nuvio: { fakes: { camera: { next: string } } } }).__nuvio.fakes.camera.next = 'fail';
    });
    await s.getByRole('button', { name: 'Cámara' }).click();
    await expect(toast(page)).toContainText('No se pudo abrir la cámara o la galería.');
    const slide = s.locator('.app-slide');
    // Both boxes are relative to the viewport, so the slide has to be in its final place before
    // they are compared; a slide below the fold would pass without proving anything.
    await slide.scrollIntoViewIfNeeded();
    await settled(page);
    await shots(page, 'photo-toast-over-payment');
    expect(overlap(await toastBox(page), await box(slide))).toBe(false);
    await slideToEnd(page, slide);
    await expect(sheet(page).getByText('¡Pago registrado!')).toBeVisible();
  });
});

/**
 * The tab may be exposed by role or by label, and both can match at once. `first()` keeps
 * Playwright's strict mode from rejecting the click in that case.
 */
async function openOrdersTab(page: Page) {
  await page
    .getByRole('tab', { name: 'Órdenes' })
    .or(page.getByLabel('Órdenes', { exact: true }))
    .first()
    .click();
  await expect(page).toHaveURL(/\/ordenes$/);
}

const card = (page: Page, id: string) => page.getByTestId('order-' + id);
const closeSheet = (page: Page) => page.locator('.close-sheet');

/** The contrast ratio of an element's text over what is drawn behind it (its own and its ancestors' grounds). */
async function textContrast(l: Locator): Promise<number> {
  // The callback is sent to the page as source text, so everything it uses has to be defined
  // inside it; helpers from the test's scope would not exist there.
  return l.evaluate((el) => {
    const probe = document.createElement('canvas').getContext('2d')!;
    const rgba = (css: string): number[] => {
      // Clearing the pixel first keeps a translucent colour from mixing with the one probed before
      // it. The canvas then turns any colour notation the browser accepts into plain red, green,
      // blue and alpha.
      probe.clearRect(0, 0, 1, 1);
      // A canvas ignores a colour it cannot parse and keeps the old one. Setting black first makes
      // such a case give black rather than the colour of the previous call.
      probe.fillStyle = '#000';
      probe.fillStyle = css;
      probe.fillRect(0, 0, 1, 1);
      const d = probe.getImageData(0, 0, 1, 1).data;
      return [d[0], d[1], d[2], d[3] / 255];
    };
    // Ordinary alpha blending over an opaque ground, whose result is opaque again.
    // Half-transparent black over white gives 0 × 0.5 + 255 × 0.5 = 127.5 per channel.
    const over = (top: number[], below: number[]) =>
      [0, 1, 2].map((i) => top[i] * top[3] + below[i] * (1 - top[3])).concat(1);
    const grounds: number[][] = [];
    // Collected from the element outwards, stopping at the first opaque ground since nothing
    // behind it can show through.
    for (let n: Element | null = el; n; n = n.parentElement) {
      const g = rgba(getComputedStyle(n).backgroundColor);
      if (g[3] > 0) grounds.push(g);
      if (g[3] === 1) break;
    }
    // Blending has to run from the back to the front, hence `reduceRight`. White stands at the
    // very back in case no ancestor is opaque.
    const ground = grounds.reduceRight((below, top) => over(top, below), [255, 255, 255, 1]);
    const text = over(rgba(getComputedStyle(el).color), ground);
    // Relative luminance as WCAG defines it: each channel is made linear, then weighted by how
    // bright the eye finds it.
    const lum = (c: number[]) =>
      c
        .slice(0, 3)
        .map((v) => v / 255)
        .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
    // The lighter value goes first, so the ratio is at least 1 whichever of the two is text. Black
    // on white gives 1.05 / 0.05 = 21.
    const [a, b] = [lum(text), lum(ground)].sort((x, y) => y - x);
    return (a + 0.05) / (b + 0.05);
  });
}

test.describe('work orders', () => {
  test('the orders list: room under the last card, whole step labels, a readable "Pendiente"', async ({ page }) => {
    await signInThroughScreens(page, 'admin@brivanta.gt');
    await openOrdersTab(page);
    await expect(page.getByRole('heading', { name: 'Órdenes' })).toBeVisible();
    const pending = page.locator('.wo-card .app-pill', { hasText: 'Pendiente' }).first();
    await expect(pending).toBeVisible();
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // Colours may still be changing after the scheme switches; measuring midway would give a
      // ratio that belongs to neither scheme.
      await settled(page);
      expect(await textContrast(pending.locator('span').last()), scheme).toBeGreaterThanOrEqual(4.5);
    }
    await page.emulateMedia({ colorScheme: 'light' });

    // Every step label of every card reads whole: nothing cut, no word broken over two lines.
    const cut = await page.locator('.wo-steps__label').evaluateAll((els) =>
      els
        .filter((e) => {
          const range = document.createRange();
          range.selectNodeContents(e);
          // Each distinct top edge counts as one line. A label of two words may take two lines,
          // but three would mean that a word was broken.
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
          return e.scrollWidth > e.clientWidth || lines > (e.textContent ?? '').split(' ').length;
        })
        .map((e) => e.textContent),
    );
    expect(cut).toEqual([]);

    // Scrolled to the end, the last card's action row sits clear of "Nueva orden".
    await page.locator('ion-content.wo-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await settled(page);
    await shots(page, 'orders-end');

    const fab = await box(page.getByRole('button', { name: 'Nueva orden' }));
    const last = page.locator('.wo-card').last();
    const row = last.locator('.wo-card__actions');
    // An order in its final state may offer no actions. The card's own bottom edge is then what
    // has to stay clear of the button.
    const bottom = await box((await row.count()) > 0 ? row : last);
    expect(bottom.y + bottom.height).toBeLessThanOrEqual(fab.y);
  });

  test('closing from a card: the scrolled close sheet keeps its grab handle clear, the ONU toast keeps clear of the link check', async ({
    page,
  }) => {
    await useFakes(page, ['camera']);
    await signInThroughScreens(page, 'tecnico@brivanta.gt');
    await openOrdersTab(page);
    await slideToEnd(page, card(page, 'wo-102').locator('.app-slide'));
    await expect(card(page, 'wo-102').getByRole('button', { name: 'Cerrar orden' })).toBeVisible();
    // The first slide moves the order to its next step. The second drag must wait until the slide
    // rests again, now with closing as its action.
    await expect(card(page, 'wo-102').locator('.app-slide')).toHaveAttribute('data-state', 'idle');
    await slideToEnd(page, card(page, 'wo-102').locator('.app-slide'));
    const s = closeSheet(page);
    await expect(s.getByRole('heading', { name: 'Cerrar la orden' })).toBeVisible();
    await settled(page);

    await s.getByRole('button', { name: 'Sí, navega' }).click();
    await s.getByLabel('¿Cómo se resolvió?').fill('Se instaló la ONU y ya navega');
    await s.getByRole('button', { name: 'Tomar foto' }).click();
    await s
      .getByRole('group', { name: '¿Dejaste otra IP o usuario PPPoE?' })
      .getByRole('button', { name: 'No, quedó igual' })
      .click();
    await s.getByRole('button', { name: 'Sí, autorizarla' }).click();
    await s.getByRole('listitem').filter({ hasText: 'HWTC5D0E1B27' }).click();
    // Scrolled, the content passes under a band kept for the handle, not under the handle itself.
    const scroller = sheet(page).locator('.app-sheet__scroll');
    await scroller.evaluate((el) => el.scrollTo(0, 400));
    await settled(page);
    await shots(page, 'close-sheet-scrolled');
    const handle = await box(sheet(page).locator('.modal-handle'));
    // The scrolling area has to begin at or below the handle's bottom edge, so that no content can
    // pass beneath the handle at any scroll position.
    expect((await box(scroller)).y).toBeGreaterThanOrEqual(handle.y + handle.height);

    await s.getByRole('button', { name: 'Enviar a oficina' }).click();
    await expect(toast(page)).toContainText(/ONU HWTC5D0E1B27: autorizada/);
    // Which of the two buttons appears depends on how the link check goes. Either one will do
    // here, as the test is about where the toast lies.
    const done = page
      .getByRole('button', { name: 'No mandar nada, listo' })
      .or(page.getByRole('button', { name: 'Revisar después' }));
    await expect(done.first()).toBeVisible();
    await settled(page);
    await shots(page, 'onu-toast-over-link-check');
    const link = await box(sheet(page).locator('.app-sheet__content'));
    expect(overlap(await toastBox(page), link)).toBe(false);
  });
});
