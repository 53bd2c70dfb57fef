/*
 * Follows staff through the customer list and the customer's file: searching, filtering, paging,
 * swiping, and the actions each role is offered. Every test starts from a reset sandbox with map
 * tiles answered locally, signs in as admin or collector, and moves on with openCustomers and
 * openFile, which wait until their page is ready. The long admin test is one chain in which each
 * step changes what the next one expects, such as the count of open items, so its order matters.
 */
import { test, expect, type Page } from './fixtures/sandbox';
import { PNG } from 'pngjs';
import {
  resetSandbox,
  sandboxHook,
  settled,
  shots as shotsIn,
  signInThroughScreens,
  toastsGone,
  useFakes,
} from './helpers';

const shots = (page: Page, name: string) => shotsIn(page, 'customers', name);
const signInAs = (page: Page, email: string) => signInThroughScreens(page, email);

const list = (page: Page) => page.locator('.clist-page');
const rows = (page: Page) => list(page).locator('.clist-swipe');
const file = (page: Page) => page.locator('.cfile-page');

/**
 * Waits for a drawn row as well as the address, as the address can change before the customers
 * have arrived.
 */
async function openCustomers(page: Page) {
  await page.locator('ion-tab-bar.shell-bar ion-tab-button', { hasText: 'Abonados' }).click();
  await expect(page).toHaveURL(/\/abonados$/);
  await expect(rows(page).first()).toBeVisible();
}

/**
 * The name is looked up inside the list only, and the header must show it before the caller goes
 * on, so later checks don't run against a file that is still loading.
 */
async function openFile(page: Page, name: string) {
  await list(page).getByText(name, { exact: true }).click();
  await expect(page).toHaveURL(/\/abonado\/cus-/);
  await expect(file(page).locator('.cfile-header__name')).toHaveText(name);
}

/** A finger held on `target` for 800 ms of the page's clock (installed before the hold). */
async function longPress(page: Page, target: ReturnType<Page['locator']>) {
  // The mouse works in window coordinates, so the row has to be in view before it is measured.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Moves the page's timers on by 800 ms without really waiting. The button is still down, so the
  // hold timer fires as it would under a finger.
  await page.clock.runFor(800);
  await page.mouse.up();
}

/** A pale street-map-like tile: the map tiles are out of reach from the test machines. */
function tilePng(): Buffer {
  const png = new PNG({ width: 256, height: 256 });
  for (let y = 0; y < 256; y++) {
    for (let x = 0; x < 256; x++) {
      // Four bytes a pixel, row by row: x = 1, y = 2 starts at (2 * 256 + 1) * 4 = 2052.
      const i = (y * 256 + x) * 4;
      let c = [242, 239, 233];
      // Two white streets cross the tile, 13 px high (y 122 to 134) and 9 px wide (x 86 to 94).
      // They run from edge to edge, so they join up when the same tile is repeated over the map.
      if (Math.abs(y - 128) < 7 || Math.abs(x - 90) < 5) c = [255, 255, 255];
      else if (x > 150 && x < 220 && y > 30 && y < 100) c = [214, 208, 198];
      png.data.set([c[0], c[1], c[2], 255], i);
    }
  }
  return PNG.sync.write(png);
}
/**
 * Drawn once when the module loads, then served for every tile request.
 */
const TILE = tilePng();

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
  await page.route('**/tile.openstreetmap.org/**', (route) => route.fulfill({ contentType: 'image/png', body: TILE }));
});

test('the list searches after a pause, filters by state and tells an empty search', async ({ page }) => {
  const searches: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    // Plain page loads carry no search text and are left out, so the array holds just what was
    // searched for.
    if (u.pathname === '/api/customers/page' && u.searchParams.get('q')) searches.push(u.searchParams.get('q')!);
  });
  await signInAs(page, 'admin@brivanta.gt');
  await openCustomers(page);
  await expect(list(page).locator('.app-header-stat')).toHaveCount(3);
  await expect(list(page).locator('.clist-chip').first()).toHaveText('Todos · 14');
  await expect(rows(page)).toHaveCount(14);
  await expect(list(page).getByRole('button', { name: 'Nuevo' })).toBeVisible();
  await shots(page, 'list');

  // The keys come 40 ms apart, quicker than the pause the list waits for. One request for "ana"
  // must follow, not one each for "a", "an" and "ana".
  await list(page).getByLabel('Nombre, código, NIT o teléfono').pressSequentially('ana', { delay: 40 });
  await expect(rows(page)).toHaveCount(2);
  expect(searches).toEqual(['ana']);

  // The trailing space is deliberate: the message below quotes the text as typed, space included.
  await list(page).getByLabel('Nombre, código, NIT o teléfono').fill('zzz ');
  await expect(list(page).getByText('Sin resultados')).toBeVisible();
  await expect(list(page).getByText('No encontramos "zzz ". Revisa cómo está escrito.')).toBeVisible();
  await shots(page, 'list-empty-search');

  await list(page).getByRole('button', { name: 'Borrar' }).click();
  // Clearing the search must bring all 14 back before a chip is tapped, so the next count shows
  // the effect of the state filter alone.
  await expect(rows(page)).toHaveCount(14);
  await list(page).locator('.clist-chip', { hasText: 'Suspendidos' }).click();
  await expect(rows(page)).toHaveCount(2);
  await expect(list(page).locator('.clist-chip', { hasText: 'Suspendidos' })).toHaveAttribute('aria-pressed', 'true');
  // "En mora" in the header selects its chip.
  await list(page).locator('.app-header-stat', { hasText: 'En mora' }).click();
  await expect(list(page).locator('.clist-chip', { hasText: 'En mora' })).toHaveAttribute('aria-pressed', 'true');
  // Four customers, not the two of the chip before: the header figure replaces the earlier filter
  // and does not add to it.
  await expect(rows(page)).toHaveCount(4);
  await expect(rows(page).first()).toContainText('meses pendientes de pago');
});

test('later pages load once, as the list scrolls to them', async ({ page }) => {
  const offsets: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/api/customers/page' && !u.searchParams.get('status'))
      offsets.push(u.searchParams.get('offset') ?? '');
  });
  // With the 14 already there this makes 85: pages at offsets 0 and 40 are full, and the one at 80
  // holds 5.
  await sandboxHook(page, 'extra-customers', { count: 71 });
  await signInAs(page, 'admin@brivanta.gt');
  await openCustomers(page);
  await expect(list(page).locator('.clist-chip').first()).toHaveText('Todos · 85');
  // Only the rows near the screen are drawn; a page not yet seen is one placeholder, drawn once near.
  await expect(list(page).locator('.clist-pending')).toHaveCount(0);
  // Nothing beyond the first page may be asked for until the list is scrolled.
  expect(offsets.filter((o) => o !== '0')).toEqual([]);
  const scrollTo = async (name: string) => {
    const row = list(page).getByText(name, { exact: true });
    // A row far down is not in the document yet, so it cannot be scrolled to directly. The list
    // moves 400 px at a time until the row is drawn; 40 steps cover 16,000 px, well over the
    // height of 85 rows. isVisible answers at once without waiting, hence the proper expectation
    // after the loop.
    for (let k = 0; k < 40 && !(await row.isVisible()); k++) {
      await list(page)
        .locator('ion-content')
        .evaluate(async (el: HTMLIonContentElement) => {
          (await el.getScrollElement()).scrollTop += 400;
        });
    }
    await expect(row).toBeVisible();
  };
  await scrollTo('Abonado de prueba 60');
  await scrollTo('Abonado de prueba 85');
  await expect(list(page).locator('.clist-pending')).toHaveCount(0);
  // Exactly one request for each later page: none would mean it was not loaded, two that it was
  // fetched again while scrolling.
  expect(offsets.filter((o) => o === '40')).toHaveLength(1);
  expect(offsets.filter((o) => o === '80')).toHaveLength(1);
  await shots(page, 'list-scrolled');
});

test("the admin's file: summary, account, history, suspend and reconnect, void an invoice, cancel a charge", async ({
  page,
}) => {
  await signInAs(page, 'admin@brivanta.gt');
  await openCustomers(page);
  await openFile(page, 'Ana Lucía Pérez');
  // longPress moves this clock, so it must be installed before the hold starts its timer.
  await page.clock.install();
  const f = file(page);
  await expect(f.locator('.cfile-header__pill')).toHaveText('En mora · Fibra 25');
  await expect(f.getByTestId('balance-line')).toContainText('2 meses pendientes de pago');
  // Two unpaid months and one pending charge. Cancelling the charge below brings the count to 2,
  // and voiding an invoice brings it to 1.
  await expect(f.getByTestId('open-count')).toHaveText('3');
  await expect(f.getByTestId('file-bar')).toContainText('Cobrar');
  await expect(f.getByText('Datos del abonado')).toBeVisible();
  await shots(page, 'file-summary');
  // Scrolled: the header collapses to the toolbar with the name and the tab bar.
  await f.locator('ion-content.cfile-content').evaluate(async (el: HTMLIonContentElement) => el.scrollToPoint(0, 700));
  // The title fades in as the header collapses. Waiting for full opacity keeps the picture from
  // catching it halfway.
  await expect(f.locator('.cfile-toolbar__title')).toHaveCSS('opacity', '1');
  await shots(page, 'file-summary-collapsed');
  // Back to the top, where the header and the action tiles are laid out in full for the steps that
  // follow.
  await f.locator('ion-content.cfile-content').evaluate(async (el: HTMLIonContentElement) => el.scrollToPoint(0, 0));

  // Suspend, then reconnect.
  await f.locator('.app-action-tile', { hasText: 'Suspender' }).click();
  await expect(page.getByText('¿Suspender el servicio?')).toBeVisible();
  await expect(
    page.getByText('Ana Lucía Pérez dejará de navegar hasta que se reconecte. El cambio queda en la auditoría.'),
  ).toBeVisible();
  await shots(page, 'file-suspend-prompt');
  await page.getByRole('button', { name: 'Suspender servicio' }).click();
  await expect(page.getByText('Servicio suspendido.')).toBeVisible();
  // The state in the pill changes while the plan stays. The suspend tile gives way to a reconnect
  // tile, which is tapped next.
  await expect(f.locator('.cfile-header__pill')).toHaveText('Suspendido · Fibra 25');
  // The message must be gone first, so it neither covers the next tap nor mixes with the message
  // of the reconnection.
  await toastsGone(page);
  await f.locator('.app-action-tile', { hasText: 'Reconectar' }).click();
  await expect(page.getByText('Ana Lucía Pérez volverá a navegar.')).toBeVisible();
  await page.getByRole('button', { name: 'Reconectar', exact: true }).click();
  await expect(page.getByText('Servicio reconectado.')).toBeVisible();
  await expect(f.locator('.app-action-tile', { hasText: 'Suspender' })).toBeVisible();

  // Account.
  await f.getByRole('tab', { name: /Cuenta/ }).click();
  await expect(f.getByText('Por cobrar', { exact: true }).first()).toBeVisible();
  await expect(f.getByText('Estado de cuenta')).toBeVisible();
  await expect(f.getByText('En contra')).toBeVisible();
  await shots(page, 'file-account');

  // Cancel the pending charge.
  await f.getByRole('button', { name: 'Eliminar cargo' }).click();
  await expect(
    page.getByText('Reconexión · Q50.00. Deja de cobrarse y el motivo queda en el historial.'),
  ).toBeVisible();
  await page.getByPlaceholder('Ej. El cliente no aceptó el cable extra').fill('No se hizo la visita');
  // The button in the file and the one in the prompt have the same name, so the search is limited
  // to the prompt; over the whole page it would match both.
  await page.locator('.app-prompt').getByRole('button', { name: 'Eliminar cargo' }).click();
  await expect(page.getByText('Cargo eliminado.')).toBeVisible();
  await expect(f.getByTestId('open-count')).toHaveText('2');

  // History: void an unpaid invoice with a long press.
  await f.getByRole('tab', { name: 'Historial' }).click();
  await expect(f.getByText('Todos los movimientos')).toBeVisible();
  await expect(f.getByText(/movimientos · mantén presionada una factura para anularla/)).toBeVisible();
  await shots(page, 'file-history');
  const invoiceRow = f.locator('.cfile-item', { hasText: 'Vence' }).first();
  // The title is kept before voiding because the row is found by its due text, which may no longer
  // be there afterwards. The title finds the same invoice again to check its new state and reason.
  const title = (await invoiceRow.locator('.app-ellipsis').first().textContent())!;
  await longPress(page, invoiceRow);
  await expect(page.getByText('¿Anular esta factura?')).toBeVisible();
  await page.getByPlaceholder('Ej. Se emitió el mes que no correspondía').fill('Se emitió dos veces');
  await shots(page, 'file-void-prompt');
  await page.getByRole('button', { name: 'Anular factura' }).click();
  await expect(page.getByText('Factura anulada.')).toBeVisible();
  await expect(f.locator('.cfile-item', { hasText: title })).toContainText('Anulada · Se emitió dos veces');
  await expect(f.getByTestId('open-count')).toHaveText('1');
});

test('the collector sees only what he may do', async ({ page }) => {
  await signInAs(page, 'cobrador@brivanta.gt');
  await openCustomers(page);
  await expect(list(page).locator('.app-header-stat')).toHaveCount(2);
  // A count of zero is also true of a page that has not been drawn, so a check for something
  // present comes first, here and in the file below.
  await expect(list(page).getByRole('button', { name: 'Nuevo' })).toHaveCount(0);
  await openFile(page, 'María José Castillo');
  const f = file(page);
  await expect(f.locator('.app-action-tile', { hasText: 'Llamar' })).toBeVisible();
  // The admin is offered these three tiles; for the collector they must be missing altogether, not
  // just disabled.
  for (const label of ['Suspender', 'Cargo', 'Orden'])
    await expect(f.locator('.app-action-tile', { hasText: label })).toHaveCount(0);
  await expect(f.getByRole('button', { name: 'Editar' })).toHaveCount(0);
  await expect(f.getByTestId('file-bar')).toContainText('Cobrar');
  await shots(page, 'file-collector');
  // A sideways swipe over the page moves to the next tab, once the page has come in.
  await settled(page);
  // Page.mouse would send mouse events, while this gesture is made with real touches through the
  // DevTools protocol, which ties the test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y: 720 }] });
  // Eight steps of 25 px take the finger from x = 320 to 120. The 2 px of vertical drift is small
  // enough for the move to count as sideways.
  for (let k = 1; k <= 8; k++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 320 - k * 25, y: 722 }] });
  // Lifting the last finger leaves no touch points, so the list is empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(f.getByRole('tab', { name: /Cuenta/ })).toHaveAttribute('aria-selected', 'true');
  await expect(f.getByText('Cambio de router')).toBeVisible();
  // The charge itself is shown, so it is the right to delete it that is missing, not the row.
  await expect(f.getByRole('button', { name: 'Eliminar cargo' })).toHaveCount(0);
  await f.getByRole('tab', { name: 'Historial' }).click();
  // Anchored at both ends: the hint about holding an invoice to void it, which the admin reads
  // after the count, would make this fail.
  await expect(f.getByText(/^\d+ movimientos$/)).toBeVisible();
});

async function drag(page: Page, row: ReturnType<Page['locator']>, dx: number) {
  const box = (await row.boundingBox())!;
  // The drag begins 30 px inside the edge it moves away from, which leaves room for its whole
  // length: with dx = -220 it starts near the right edge and ends 250 px from it.
  const x0 = dx < 0 ? box.x + box.width - 30 : box.x + 30;
  await page.mouse.move(x0, box.y + box.height / 2);
  await page.mouse.down();
  // Leaves the button down, so the caller can look at the label uncovered by the row. Each caller
  // must release it with mouse.up before going on.
  for (let k = 1; k <= 10; k++) await page.mouse.move(x0 + (k * dx) / 10, box.y + box.height / 2);
}

test('a swipe to the left starts collecting; to the right it calls', async ({ page }) => {
  await useFakes(page, ['links']);
  await signInAs(page, 'cobrador@brivanta.gt');
  await openCustomers(page);
  const first = rows(page).first();
  await drag(page, first, 220);
  await expect(first.getByText('Llamar', { exact: true })).toBeVisible();
  await page.mouse.up();
  // The faked links record the address instead of opening it. It may arrive a moment after the
  // release, hence the polling. Exactly one tel: address is expected, digits only.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (
          window as unknown as { __nuvio: { fakes: { links: { opened: { url: string }[] } } } }
        ).__nuvio.fakes.links.opened.map((o) => o.url),
      ),
    )
    .toEqual([expect.stringMatching(/^tel:\d+$/)]);
  // Calling must leave the list on screen.
  await expect(page).toHaveURL(/\/abonados$/);
  // A customer still to install cannot be dragged to collect.
  const pending = rows(page).filter({ hasText: 'Héctor Manuel Tuy' });
  await pending.scrollIntoViewIfNeeded();
  await drag(page, pending, -220);
  // Checked while the row is still held at the end of the drag, when a collect label would be
  // showing. The address is checked after the release, so neither the drag nor letting go may open
  // the file.
  await expect(pending.getByText('Cobrar', { exact: true })).toHaveCount(0);
  await page.mouse.up();
  await expect(page).toHaveURL(/\/abonados$/);
  // A swipe to the left starts collecting: the file opens with the payment flag.
  const row = rows(page).filter({ hasText: 'Ana Lucía Pérez' });
  await row.scrollIntoViewIfNeeded();
  await drag(page, row, -220);
  await expect(row.getByText('Cobrar', { exact: true })).toBeVisible();
  await page.mouse.up();
  await expect(page).toHaveURL(/\/abonado\/cus-006\?cobrar=1$/);
});

test('a customer still to install offers only the installation to an admin', async ({ page }) => {
  await signInAs(page, 'admin@brivanta.gt');
  await openCustomers(page);
  await openFile(page, 'Héctor Manuel Tuy');
  const f = file(page);
  // Compares the bar's whole text, so a collect button beside this one would fail the test. The
  // checks for "Cobrar" elsewhere look for a part of the text.
  await expect(f.getByTestId('file-bar')).toHaveText('Confirmar instalación');
  for (const label of ['Suspender', 'Cargo'])
    await expect(f.locator('.app-action-tile', { hasText: label })).toHaveCount(0);
  await expect(f.locator('.app-action-tile', { hasText: 'Orden' })).toBeVisible();
  await f.getByRole('button', { name: 'Confirmar instalación' }).click();
  // Without exact, the name would also match the "Confirmar instalación" button in the file behind
  // the prompt.
  await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
  await expect(page.getByText('Instalación confirmada. Se generó la primera factura.')).toBeVisible();
  // Once the installation is confirmed the customer is billed, so the same bar changes to
  // collecting without the file being opened again.
  await expect(f.getByTestId('file-bar')).toContainText('Cobrar');
  await expect(f.locator('.cfile-header__pill')).toHaveText('Al día · Fibra 50');
});
