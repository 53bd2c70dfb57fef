/*
 * Walks the network screens with the sandbox's data: from the home card to the OLT list, a shelf
 * drawing, a port's sheet and its clients, then a customer's ONU setup and the link check after a
 * new customer is created. The sandbox is reset and the device fakes are set before each test, so
 * the exact counts and texts hold whichever test runs first. Tests that involve waiting install
 * the page clock before signing in and jump it later. Where the screen alone cannot prove what was
 * sent or asked, the page's requests are recorded and compared.
 */
import { test, expect, type Page } from './fixtures/sandbox';
import {
  monitorAsks,
  linkCheckUntil,
  requestsSeen,
  toastsGone,
  resetSandbox,
  settled,
  signInThroughScreens,
  useFakes,
  openInApp,
  shots as shotsIn,
} from './helpers';

/**
 * Files every picture under 'network'; the numbers in the names run on through the tests, from 0
 * to 11.
 */
const shots = (page: Page, name: string, fullPage = false) => shotsIn(page, 'network', name, { fullPage });

/**
 * Finds a page by its key, such as olts, olt:olt-norte or clients:olt-centro. Pages opened over
 * one another can be mounted together, and the class alone would then match several.
 */
const onPage = (page: Page, key: string) => page.locator(`.net-page[data-page="${key}"]`);

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
  // With links faked, an opened address is recorded instead of leaving the app; the PPPoE test
  // reads that record at its end.
  await useFakes(page, ['clipboard', 'links', 'haptics']);
});

test('the OLT list, a ZTE and a FiberHome shelf, a port and its clients', async ({ page }) => {
  await signInThroughScreens(page, 'admin@brivanta.gt');
  const card = page.locator('.net-home-card');
  // The same seven OLTs that the strip counts as "3 de 7" and that the refresh test expects to be
  // asked.
  await expect(card.locator('.net-home-row')).toHaveCount(7);
  await expect(card.locator('[data-olt="olt-norte"]')).toContainText('En línea');
  await expect(card.locator('[data-olt="olt-centro"]')).toContainText('1 puerto caído');
  await expect(card.locator('[data-olt="olt-mixco"]')).toContainText('Sin API');
  await expect(card.locator('[data-olt="olt-peten"]')).toContainText('Sin respuesta');
  await card.scrollIntoViewIfNeeded();
  await shots(page, '0-home-card');

  await card.click();
  await expect(page).toHaveURL(/\/olts$/);
  const list = onPage(page, 'olts');
  await expect(list.locator('.net-strip')).toHaveText(/^3 de 7 OLT responden · \d+ puertos caídos$/);
  await expect(list.locator('.net-olt-tile__top[data-olt="olt-sur"]')).toContainText('Sin respuesta');
  await expect(list.locator('.net-olt-tile__top[data-olt="olt-escuintla"]')).toContainText('Sin vincular');
  await expect(list.getByText('No respondió en la última consulta.')).toBeVisible();
  await expect(list.locator('.net-thumb svg[data-look="zte"]').first()).toBeVisible();
  await shots(page, '1-olts');

  await list.locator('.net-olt-tile__top[data-olt="olt-norte"]').click();
  await expect(page).toHaveURL(/\/olt\/olt-norte$/);
  const norte = onPage(page, 'olt:olt-norte');
  await expect(norte.getByText('Todo en orden')).toBeVisible();
  await expect(norte.locator('.net-shelf-card svg')).toHaveAttribute('data-look', 'zte');
  await expect(norte.locator('.net-shelf-card .olt-jack[data-tone="ok"]').first()).toBeVisible();
  await expect(norte.getByText(/^Actualizado hace/)).toBeAttached();
  await shots(page, '2-zte-detail');
  await norte.locator('.net-shelf-card').scrollIntoViewIfNeeded();
  await shots(page, '3-zte-shelf');

  await norte.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/olts$/);
  await list.locator('.net-olt-tile__top[data-olt="olt-centro"]').click();
  const centro = onPage(page, 'olt:olt-centro');
  await expect(centro.locator('.net-health')).toContainText('1 puerto caído');
  await expect(centro.locator('.net-shelf-card svg')).toHaveAttribute('data-look', 'fiberhome');
  await centro.locator('.net-shelf-card').scrollIntoViewIfNeeded();
  await shots(page, '4-fiberhome-shelf');

  // A jack on the drawing opens the port's sheet and stays outlined while it is open.
  await centro.locator('.olt-jack[data-port="1-2"]').click();
  // Looked up from the page and not inside centro, because Ionic draws a modal outside the page
  // that opened it.
  const sheet = page.locator('ion-modal .net-port-sheet');
  await expect(sheet).toContainText('Puerto 2');
  await expect(sheet).toContainText('2 clientes sin señal');
  await expect(sheet.locator('.net-onu')).toHaveCount(2);
  await expect(centro.locator('.olt-jack[data-port="1-2"]')).toHaveAttribute('data-selected', 'true');
  await shots(page, '5-port-sheet');
  // Once it has risen: a key pressed while it still rises is lost.
  await settled(page);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Passes whether the attribute is gone or holds another value; only 'true' means outlined.
  await expect(centro.locator('.olt-jack[data-port="1-2"]')).not.toHaveAttribute('data-selected', 'true');

  // Filters under the drawing.
  await centro.getByRole('radio', { name: /^Con problemas/ }).click();
  await expect(centro.locator('.net-port')).toHaveCount(3);

  await centro.locator('.net-stat', { hasText: 'Sin señal' }).click();
  // The tile hands its filter over in the address, so the client page must open with "Sin señal"
  // already chosen: 6 of the 26.
  await expect(page).toHaveURL(/\/olt\/olt-centro\/clientes\?ver=sin-senal$/);
  const clients = onPage(page, 'clients:olt-centro');
  await expect(clients.getByRole('radio', { name: /^Sin señal/ })).toHaveAttribute('aria-checked', 'true');
  await expect(clients.locator('.net-count-line')).toHaveText(/^6 de 26 clientes$/);
  // Lifts the filter that came with the address, so it cannot hide the client searched for next.
  await clients.getByRole('radio', { name: /^Todos/ }).click();
  await clients.getByLabel('Nombre, código, SN o teléfono').fill('castillo');
  await expect(clients.locator('.net-onu')).toHaveCount(1);
  await expect(clients.locator('.net-onu')).toContainText('María José Castillo');
  await shots(page, '6-clients');
  await clients.locator('.net-onu').click();
  await expect(page).toHaveURL(/\/abonado\/cus-001$/);
});

test("the ONU card's road to an applied PPPoE setup, with the address read 20 s later", async ({ page }) => {
  await page.clock.install();
  const sent: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/customers/cus-001/onu/wan')
      sent.push(r.postDataJSON());
  });
  await signInThroughScreens(page, 'tecnico@brivanta.gt');
  await openInApp(page, '/abonado/cus-001');
  const onuCard = page.locator('.onu-card');
  await expect(onuCard.getByText('Ya pegó: está en línea')).toBeVisible();
  await expect(onuCard.getByText('brv101')).toBeVisible();
  await expect(onuCard.getByText('Escribe la clave PPPoE', { exact: false })).toBeVisible();
  await onuCard.getByLabel('Clave PPPoE').fill('Fibra #2025');
  // Blanks are dropped as they are typed.
  await expect(onuCard.getByLabel('Clave PPPoE')).toHaveValue('Fibra#2025');
  await onuCard.scrollIntoViewIfNeeded();
  await shots(page, '7-onu-card');
  await onuCard.getByRole('button', { name: 'Mandar PPPoE a la ONU' }).click();
  await expect(page.getByText('Listo: PPPoE aplicado en la ONU. En 20 segundos reviso qué IP tomó.')).toBeVisible();
  // Comparing the whole list proves that one POST was sent, with these two fields only, and that
  // the password went without its blank: "Fibra #2025" typed, "Fibra#2025" sent.
  expect(sent).toEqual([{ mode: 'pppoe', password: 'Fibra#2025' }]);
  // The stored password now shows as a line with "Ver".
  await expect(onuCard.locator('.onu-line', { hasText: 'Clave' })).toContainText('••••••••');
  await onuCard.locator('.onu-line', { hasText: 'Clave' }).getByRole('button', { name: 'Ver' }).click();
  await expect(onuCard.locator('.onu-line', { hasText: 'Clave' })).toContainText('Fibra#2025');
  // Jumps the 20 seconds the message announced. A jump fires each due timer at most once, which is
  // enough for a single reading of the address.
  await page.clock.fastForward(20_000);
  await expect(onuCard.locator('.onu-ipbox')).toContainText('100.64.101.207');
  await onuCard.locator('.onu-ipbox').scrollIntoViewIfNeeded();
  await shots(page, '8-onu-applied');
  await onuCard.getByRole('button', { name: 'Abrir' }).click();
  // Polled, because the click can return before the address has been recorded.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (
          window as unknown as { __nuvio: { fakes: { links: { opened: { url: string }[] } } } }
        ).__nuvio.fakes.links.opened.map((o) => o.url),
      ),
    )
    .toEqual(['http://100.64.101.207']);
});

test('the link check after creating a fibre customer whose ONU was authorised', async ({ page }) => {
  await page.clock.install();
  await useFakes(page, ['clipboard', 'links', 'haptics', 'camera']);
  await signInThroughScreens(page, 'admin@brivanta.gt');
  await openInApp(page, '/nuevo-abonado');
  const wizard = page.locator('.wiz-page-root');
  const next = page.getByRole('button', { name: 'Siguiente' });
  await wizard.getByLabel('Nombre completo').fill('Luis Fernando Par');
  await wizard.getByLabel('Teléfono').fill('5511-2233');
  await next.click();
  await wizard.getByLabel('Área', { exact: true }).selectOption({ label: 'San Lucas' });
  await wizard.getByRole('button', { name: 'Colonia Los Pinos' }).click();
  await wizard.getByLabel('Dirección').fill('Casa 4, calle principal');
  await next.click();
  await wizard.getByRole('radio', { name: /Fibra 25/ }).click();
  await next.click();
  // The serial picked here is the one the link check must name once the customer exists.
  await wizard.locator('.wiz-onu-row', { hasText: 'ZTEGAB12CD34' }).click();
  await page.getByRole('button', { name: 'Crear abonado' }).click();

  // The same modal goes from the first try to the setup form, so this locator serves until
  // "Terminar".
  const check = page.locator('ion-modal .onu-check');
  await expect(check).toContainText('Comprobando que la ONU pegó…');
  await expect(check).toContainText('ONU ZTEGAB12CD34');
  await expect(check).toContainText('Intento 1 de 20.');
  // The wizard's toast stays clear of the sheet's actions while both show.
  await expect(page.locator('ion-toast:not(.overlay-hidden)', { hasText: /^Abonado creado\./ })).toBeVisible();
  // Boxes are measured after movement has ended; a toast or sheet still sliding would give passing
  // positions.
  await settled(page);
  const toast = (await page.locator('ion-toast:not(.overlay-hidden) .toast-wrapper').boundingBox())!;
  const later = (await check.getByRole('button', { name: 'Revisar después' }).boundingBox())!;
  // True when the toast ends above the button or starts below it. A toast at y 100 with height 50
  // ends at 150: a button starting at 150 passes, while one at 140 with height 40 fails both
  // halves (150 <= 140, 180 <= 100).
  expect(toast.y + toast.height <= later.y || later.y + later.height <= toast.y).toBe(true);
  await shots(page, '9-link-checking');
  await linkCheckUntil(page, check, '¡La ONU pegó!');
  await expect(check).toContainText('Está en línea en 0/1');
  await shots(page, '10-link-online');
  await check.getByRole('button', { name: 'Mandar configuración' }).click();
  await expect(check.locator('.onu-card')).toContainText('Internet de la ONU');
  await expect(check.locator('.onu-card')).toContainText('Ya pegó: está en línea');
  // San Lucas stores the setup without sending it to the ONU.
  await check.getByLabel('Usuario PPPoE').fill('luis.par');
  await check.getByLabel('Clave PPPoE').fill('Luis#7788');
  await check.getByRole('button', { name: 'Mandar PPPoE a la ONU' }).click();
  // The other outcome of the button used in the PPPoE test, which there reports the setup as
  // applied.
  await expect(
    page.getByText('Simulado (la OLT no está en modo Real): PPPoE guardado, la ONU no cambió'),
  ).toBeVisible();
  await shots(page, '11-link-configure');
  // Waits the notices out, so none lies over the last button.
  await toastsGone(page);
  await check.getByRole('button', { name: 'Terminar' }).click();
  // The sandbox gives the new id, so only its form is checked: cus-n and digits.
  await expect(page).toHaveURL(/\/abonado\/cus-n\d+$/);
});

test('the minute refresh runs only on the screen that is shown', async ({ page }) => {
  await page.clock.install();
  // Holds the id of each OLT asked about. It is emptied in place with length = 0 because the
  // helper keeps adding to this same array; a new one would stay empty.
  const asked = monitorAsks(page);
  await signInThroughScreens(page, 'admin@brivanta.gt');
  await page.locator('.net-home-card').click();
  const list = onPage(page, 'olts');
  await expect(list.locator('.net-strip')).toHaveText(/OLT responden/);
  // Done before emptying the list, so that requests made by opening the screen do not count as
  // refreshes.
  await requestsSeen(page);
  asked.length = 0;
  // One second past the minute, so the refresh falls due once: seven OLTs, seven asks.
  await page.clock.fastForward(61_000);
  await expect.poll(() => asked.length).toBe(7);

  await list.locator('.net-olt-tile__top[data-olt="olt-norte"]').click();
  await expect(onPage(page, 'olt:olt-norte').getByText('Todo en orden')).toBeVisible();
  await requestsSeen(page);
  asked.length = 0;
  await page.clock.fastForward(61_000);
  // The list still lies under this page, and a refresh of its own would add its seven asks here.
  // Only the OLT on screen may appear.
  await expect.poll(() => asked).toEqual(['olt-norte']);

  // Back on the list, then home: nothing ticks any more.
  await onPage(page, 'olt:olt-norte').locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/olts$/);
  await list.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/inicio$/);
  await requestsSeen(page);
  asked.length = 0;
  // More than two full minutes, so any minute timer left behind would have come due.
  await page.clock.fastForward(125_000);
  // An empty list would match at once, so late requests get time to show before it is read.
  await requestsSeen(page);
  expect(asked).toEqual([]);
});
