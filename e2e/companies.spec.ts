/*
 * Checks that two companies served by the same app keep their users and customers apart. The main
 * test enters the first company, switches to the second through the profile, and returns to the
 * first, looking at the customer list each time. Row ids tell the companies apart by their prefix,
 * and the ids seen at the start are kept to be compared at the end.
 */
import { test, expect, type Page } from './fixtures/sandbox';
import { chooseCompany, enterAccount, resetSandbox, shots as shotsIn } from './helpers';

const shots = (page: Page, name: string) => shotsIn(page, 'companies', name);

const sheet = (page: Page) => page.locator('ion-modal.app-sheet');
const rows = (page: Page) => page.locator('.clist-page .clist-swipe');
/**
 * The second company's complete customer list: its length is the expected number of rows, and none
 * of these names may appear once the first company is back.
 */
const SECOND_CUSTOMERS = ['Lucía Fernanda Choc', 'Ferretería El Martillo', 'Pedro Ixcoy Caal', 'Marta Sul Tiul'];

async function openTab(page: Page, label: string, path: string) {
  await page.locator('ion-tab-bar.shell-bar ion-tab-button', { hasText: label }).click();
  // The address must end in the path, so a page deeper under the same tab does not pass for the
  // tab itself.
  await expect(page).toHaveURL(new RegExp(path + '$'));
}

/** The ids of the customer rows drawn (the list draws those near the screen). */
const rowIds = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));

/**
 * Starts from any screen with the tab bar and ends at the choice of company, signed out of the
 * account screens. The button names the company in use, so a wrong `from` finds nothing to press.
 */
async function switchCompany(page: Page, from: string) {
  await openTab(page, 'Perfil', '/perfil');
  await page.getByRole('button', { name: `Cambiar de empresa (${from})` }).click();
  await sheet(page).getByRole('button', { name: 'Cambiar' }).click();
  await expect(page.getByText('¿A qué empresa entras?')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
});

test('each company shows its own customers; the profile switches between them', async ({ page }) => {
  await page.goto('/');
  await chooseCompany(page);
  await enterAccount(page, 'admin@brivanta.gt');
  await expect(page).toHaveURL(/\/inicio$/);
  await openTab(page, 'Abonados', '/abonados');
  await expect(rows(page).first()).toBeVisible();
  const first = await rowIds(page);
  // A check with every also holds for an empty list, so the wait for the first row above is what
  // gives it meaning.
  expect(first.every((id) => id.startsWith('swipe-cus-'))).toBe(true);

  // The second company, by its address: the first company's user is not one of its users.
  await switchCompany(page, 'Brivanta Fibra');
  // The field takes a whole address as well as a bare code. The origin is read from the current
  // page, so the test does not depend on the host or port.
  await page.getByLabel('Código de la empresa').fill(`${new URL(page.url()).origin}/?empresa=acme`);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('Con tu correo o usuario de Acme Cable.')).toBeVisible();
  // The same account that worked in the first company must be refused here. The form stays open
  // after the refusal, so the next attempt fills it again.
  await enterAccount(page, 'admin@brivanta.gt');
  await expect(page.getByText('Correo o contraseña incorrectos.')).toBeVisible();
  await enterAccount(page, 'admin@acme.gt');
  await expect(page).toHaveURL(/\/inicio$/);

  await openTab(page, 'Abonados', '/abonados');
  await expect(rows(page)).toHaveCount(SECOND_CUSTOMERS.length);
  for (const name of SECOND_CUSTOMERS)
    await expect(page.locator('.clist-page').getByText(name, { exact: true })).toBeVisible();
  // Together with the exact count of four above, this leaves no room for a row of the first
  // company.
  expect((await rowIds(page)).every((id) => id.startsWith('swipe-acm-'))).toBe(true);
  await shots(page, 'second-company-customers');
  await openTab(page, 'Perfil', '/perfil');
  await expect(page.locator('.profile-page').getByText('Adela Ruiz')).toBeVisible();

  // Back to the first company, picked from the saved ones.
  await switchCompany(page, 'Acme Cable');
  await expect(page.locator('.login-company', { hasText: 'Acme Cable' })).toBeVisible();
  await page.locator('.login-company', { hasText: 'Brivanta Fibra' }).click();
  await expect(page.getByText('Con tu correo o usuario de Brivanta Fibra.')).toBeVisible();
  await enterAccount(page, 'admin@brivanta.gt');
  await expect(page).toHaveURL(/\/inicio$/);
  await openTab(page, 'Abonados', '/abonados');
  await expect(rows(page).first()).toBeVisible();
  // The same ids in the same order, not merely rows with the right prefix: nothing of the visit to
  // the second company may remain in the list.
  expect(await rowIds(page)).toEqual(first);
  for (const name of SECOND_CUSTOMERS)
    await expect(page.locator('.clist-page').getByText(name, { exact: true })).toHaveCount(0);
});
