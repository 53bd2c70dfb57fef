/*
 * Drives the Christmas gifts page from its dashboard shortcut: a gift handed out and its delivery
 * undone, a guest added, and the feature switched off while somebody is using it. Each test begins
 * from the sandbox's seed, which the expected counts rely on. The switch is turned on the server
 * through a sandbox hook, so the page has to find out by itself: through its read every minute,
 * reached by jumping the page's clock, or after the server refuses an action.
 */
import { test, expect, type Page } from './fixtures/sandbox';
import { resetSandbox, sandboxHook, shots as shotsIn, signInThroughScreens } from './helpers';

const shots = (page: Page, name: string) => shotsIn(page, 'gifts', name);

/**
 * Serves both to open the page and to prove that the shortcut has gone once the switch is off.
 */
const shortcut = (page: Page) => page.getByTestId('quick-actions').locator('[data-action="regalos"]');

async function openGifts(page: Page) {
  await shortcut(page).click();
  await expect(page).toHaveURL(/\/regalos$/);
  // Takes the last match, so the result is a single element even if the document holds more than
  // one gifts page.
  return page.locator('.gft-page').last();
}

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
});

test('a gift is assigned, delivered and the delivery undone', async ({ page }) => {
  await signInThroughScreens(page, 'admin@brivanta.gt');
  const gifts = await openGifts(page);
  const counts = gifts.getByTestId('gift-counts');
  // Delivered and pending add up to the people with a gift: 2 + 4 = 6. The later counts keep that
  // sum.
  await expect(counts).toHaveText('6 con regalo · 2 entregados · 4 por entregar');
  await shots(page, 'gifts');

  // Use this locator only to pick the person. Locators are looked up again at each use, and once
  // the gift is assigned this tile loses its "Asignar" button, so `row` would point to somebody
  // else. The name is read first, and `tile` then follows the same person through each state.
  const row = gifts
    .locator('.gft-tile')
    .filter({ has: page.getByRole('button', { name: 'Asignar' }) })
    .first();
  const name = (await row.locator('.gft-tile__name').innerText()).trim();
  const tile = gifts.locator('.gft-tile').filter({ hasText: name });
  await tile.getByRole('button', { name: 'Asignar' }).click();
  await expect(page.getByText('Regalo asignado a ' + name)).toBeVisible();
  // Assigning raises the total and the pending count by one, from 6/2/4 to 7/2/5. Delivering moves
  // one from pending to delivered, 7/3/4, and undoing it returns to 7/2/5.
  await expect(counts).toHaveText('7 con regalo · 2 entregados · 5 por entregar');

  await tile.getByRole('button', { name: 'Entregar' }).click();
  await expect(page.getByText(name + ': entregado')).toBeVisible();
  await expect(tile.getByText('Entregado', { exact: true })).toBeVisible();
  await expect(counts).toHaveText('7 con regalo · 3 entregados · 4 por entregar');

  await tile.click();
  await expect(page.getByText('Ya recibió: Canasta navideña')).toBeVisible();
  await shots(page, 'details');
  await page.getByRole('button', { name: /Desmarcar la entrega/ }).click();
  await expect(page.getByText('Entrega desmarcada')).toBeVisible();
  await expect(tile.getByRole('button', { name: 'Entregar' })).toBeVisible();
  await expect(counts).toHaveText('7 con regalo · 2 entregados · 5 por entregar');

  await gifts.getByRole('button', { name: 'Historial' }).click();
  await expect(page.getByText('Ana Morales desmarcó la entrega')).toBeVisible();
  await shots(page, 'history');
});

test('a guest is added, and the filters find them', async ({ page }) => {
  await signInThroughScreens(page, 'admin@brivanta.gt');
  const gifts = await openGifts(page);
  await gifts.getByRole('button', { name: 'Agregar persona' }).click();
  // Sent with the form still empty, to get the message that asks for the name and the area. The
  // exact match is needed because "Agregar" is also part of "Agregar persona".
  await page.getByRole('button', { name: 'Agregar', exact: true }).click();
  await expect(page.getByText('Escribe el nombre y elige el área.')).toBeVisible();
  await page.getByLabel('Nombre completo').fill('Marta Julia Ical');
  await page.getByLabel('Área').last().selectOption({ label: 'Mixco' });
  await page.getByLabel('Sub-área').last().selectOption({ label: 'Zona 4' });
  await shots(page, 'guest');
  await page.getByRole('button', { name: 'Agregar', exact: true }).click();
  await expect(page.getByText('Persona agregada. Regístrala formalmente después.')).toBeVisible();
  await gifts.getByRole('radio', { name: 'Sin registrar' }).click();
  // Two tiles and not one: the guest just added joins one unregistered person already in the seed.
  await expect(gifts.locator('.gft-tile')).toHaveCount(2);
  await expect(gifts.getByText('Sin registrar · Mixco · Zona 4')).toBeVisible();
});

test('the switch turned off sends the user home with the notice', async ({ page }) => {
  // Time runs as usual; the test only jumps it ahead.
  await page.clock.install();
  await signInThroughScreens(page, 'cobrador@brivanta.gt');
  const gifts = await openGifts(page);
  await expect(gifts.locator('.gft-tile').first()).toBeVisible();
  // A reader sees states, never the buttons that hand out.
  await expect(gifts.getByRole('button', { name: 'Asignar', exact: true })).toHaveCount(0);
  await expect(gifts.getByRole('button', { name: 'Agregar persona' })).toHaveCount(0);
  // Changes only the server's state. The page still shows the gifts until it next reads the
  // switch.
  await sandboxHook(page, 'gifts-switch', { enabled: false });
  // The switch is read again every minute while the page is shown.
  await page.clock.fastForward(61_000);
  // The jump of 61 s goes one second past the minute, so the read is due. The 15 s are real time,
  // for the answer to arrive and the page to react.
  await expect(page.getByText('El administrador apagó los regalos navideños.')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/inicio$/);
  await expect(page.getByTestId('quick-actions')).toBeVisible();
  await expect(shortcut(page)).toHaveCount(0);
  // Asks for no visible gifts page, so one kept hidden in the document does not fail the check.
  await expect(page.locator('.gft-page:visible')).toHaveCount(0);
});

test('back home, the dashboard reads the switch again by itself: the shortcut goes, nobody is sent anywhere', async ({
  page,
}) => {
  // Installed before the sign-in so that the timers the app sets run on this clock; fastForward
  // could not move them otherwise.
  await page.clock.install();
  await signInThroughScreens(page, 'cobrador@brivanta.gt');
  const gifts = await openGifts(page);
  await expect(gifts.locator('.gft-tile').first()).toBeVisible();
  await gifts.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/inicio$/);
  await sandboxHook(page, 'gifts-switch', { enabled: false });
  await page.clock.fastForward(61_000);
  await expect(shortcut(page)).toHaveCount(0, { timeout: 15_000 });
  // Checked after the shortcut has gone, which shows that the switch was read. Any earlier, a
  // missing notice would prove nothing.
  await expect(page.getByText('El administrador apagó los regalos navideños.')).toHaveCount(0);
});

test('an action refused because the gifts were switched off reads the switch again and leaves', async ({ page }) => {
  await signInThroughScreens(page, 'admin@brivanta.gt');
  const gifts = await openGifts(page);
  await gifts.getByRole('radio', { name: 'Por entregar' }).click();
  const deliver = gifts.getByRole('button', { name: 'Entregar', exact: true }).first();
  await expect(deliver).toBeVisible();
  await sandboxHook(page, 'gifts-switch', { enabled: false });
  // The wait is set up before the click and awaited after it, so a quick answer cannot be missed.
  // The clock is not jumped in this test: the refused delivery is what should cause the read.
  const status = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/gifts/status');
  await deliver.click();
  await status;
  await expect(page.getByText('El administrador apagó los regalos navideños.')).toBeVisible();
  await expect(page).toHaveURL(/\/inicio$/);
});
