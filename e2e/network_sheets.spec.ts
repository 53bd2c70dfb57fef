/*
 * Runs two network sheets in a browser against the sandbox, which is reset and given fakes before
 * each test. One test moves a fake clock while a port sheet is open and watches which OLTs are
 * asked for behind it. The other rewrites an API answer so that a button starts disabled, then
 * compares its computed style before and after it is enabled. The clock and the route are set
 * before sign-in, ahead of the requests they must affect.
 */
import { test, expect, type Page } from './fixtures/sandbox';
import { monitorAsks, openInApp, resetSandbox, settled, shots, signInThroughScreens, useFakes } from './helpers';

const onPage = (page: Page, key: string) => page.locator(`.net-page[data-page="${key}"]`);

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
  await useFakes(page, ['clipboard', 'links', 'haptics']);
});

test("the OLT's minute refresh goes on under an open port sheet", async ({ page }) => {
  await page.clock.install();
  const asked = monitorAsks(page);
  await signInThroughScreens(page, 'admin@brivanta.gt');
  await openInApp(page, '/olt/olt-centro');
  const centro = onPage(page, 'olt:olt-centro');
  await expect(centro.locator('.net-health')).toContainText('1 puerto caído');
  await centro.locator('.olt-jack[data-port="1-2"]').click();
  await expect(page.locator('ion-modal .net-port-sheet')).toContainText('Puerto 2');
  await settled(page);
  // Drops the asks made while the page and the sheet opened. The array is emptied in place because
  // the listener goes on filling this same one.
  asked.length = 0;
  // 61 seconds passes one minute mark and not a second one, so a single ask is expected.
  await page.clock.fastForward(61_000);
  await expect.poll(() => asked).toEqual(['olt-centro']);
});

test('in the PPPoE password sheet a disabled "Solo guardar" looks disabled', async ({ page }) => {
  // The customer has a stored password, so the card offers to change it.
  await page.route('**/api/customers/cus-001/onu', async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    body.wan = { ...body.wan, hasPassword: true };
    await route.fulfill({ response: res, json: body });
  });
  await signInThroughScreens(page, 'tecnico@brivanta.gt');
  await openInApp(page, '/abonado/cus-001');
  await page.locator('.onu-card').getByRole('button', { name: 'Clave', exact: true }).click();
  const sheet = page.locator('ion-modal .net-sheet');
  const only = sheet.getByRole('button', { name: 'Solo guardar' });
  await expect(only).toBeDisabled();
  await settled(page);
  const look = () =>
    only.evaluate((b) => ({
      color: getComputedStyle(b).color,
      border: getComputedStyle(b).borderColor,
      opacity: getComputedStyle(b).opacity,
    }));
  const disabled = await look();
  await shots(page, 'network-sheets', 'pppoe-disabled');
  await sheet.getByLabel('Clave').fill('Fibra#2025');
  await expect(only).toBeEnabled();
  // The comparison covers three properties together, and a change in one of them is enough to
  // pass.
  expect(await look()).not.toEqual(disabled);
});
