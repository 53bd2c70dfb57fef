/*
 * Walks the notices and profile pages in a browser, two tests as the administrator and one as a
 * collector. The sandbox is reset before each test, so a test first passes the company step, then
 * signs in, then opens its page. chooseCompany, signIn and openProfile each end by waiting for the
 * screen the next step needs, so they must run in that order. The long profile test is one chain:
 * settings changed early are read again after a reload, and the company switch has to lead back to
 * a signed-in profile before sign-out is tried.
 */
import { test, expect, type Page } from './fixtures/sandbox';
import {
  chooseCompany as chooseSandbox,
  enterAccount,
  resetSandbox,
  shot as shotIn,
  shots as shotsIn,
  openInApp,
} from './helpers';

const shot = (page: Page, name: string) => shotIn(page, 'profile', name);
const shots = (page: Page, name: string) => shotsIn(page, 'profile', name);

async function chooseCompany(page: Page) {
  await chooseSandbox(page);
  // Waiting for this sentence keeps signIn from typing while the company step still stands.
  await expect(page.getByText('Con tu correo o usuario de Brivanta Fibra.')).toBeVisible();
}

async function signIn(page: Page, email = 'admin@brivanta.gt') {
  await enterAccount(page, email);
  await expect(page).toHaveURL(/\/inicio$/);
}

const profile = (page: Page) => page.locator('.profile-page');
/**
 * Tests take a count of zero here as proof that a sheet is closed: it must have left the DOM, not
 * just be hidden.
 */
const sheet = (page: Page) => page.locator('ion-modal.app-sheet');

async function openProfile(page: Page) {
  await page.locator('ion-tab-bar.shell-bar ion-tab-button', { hasText: 'Perfil' }).click();
  await expect(page).toHaveURL(/\/perfil$/);
  // The name is that of signIn's default account, so this helper cannot serve a test signed in as
  // someone else.
  await expect(profile(page).getByText('Ana Morales')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
});

test('the notices list the feed in its three sections and lead to the customer', async ({ page }) => {
  await page.goto('/');
  await chooseCompany(page);
  await signIn(page);

  await openInApp(page, '/avisos');
  const notices = page.locator('.notices-page');
  await expect(notices.locator('ion-title')).toHaveText('Avisos');
  const sections = notices.locator('.notices-section');
  // evaluateAll reads whatever is there at once, without waiting, so the first section has to be
  // visible before the order is read.
  await expect(sections.first()).toBeVisible();
  // Whatever the feed holds, the sections come as orders, overdue, due.
  const order = await sections.evaluateAll((els) => els.map((e) => e.getAttribute('data-section')));
  expect(order.length).toBeGreaterThan(0);
  // The filter keeps the fixed order and drops absent sections: a feed with orders and due must
  // read ['orders', 'due']. Sections swapped or drawn twice fail the comparison.
  expect(order).toEqual(['orders', 'overdue', 'due'].filter((s) => order.includes(s)));
  await expect(notices.getByText(/^\d+ próximas$/)).toHaveCount(order.includes('orders') ? 1 : 0);
  // One count-and-amount heading is expected per section other than orders, so two when all three
  // sections are present.
  await expect(notices.getByText(/^\d+ · Q[\d,]+\.\d\d$/)).toHaveCount(order.filter((s) => s !== 'orders').length);
  await shots(page, 'notices');

  // Order tiles are left out, because the step below expects a customer's address. The sandbox
  // feed must therefore hold at least one overdue or due entry, or the click waits until the test
  // times out.
  const tile = notices.locator('[data-section="overdue"] .notices-tile, [data-section="due"] .notices-tile').first();
  await tile.click();
  await expect(page).toHaveURL(/\/abonado\/[^/]+$/);
});

test('profile: the theme survives a restart, printer settings, company switch and sign-out', async ({
  page,
  baseURL,
}) => {
  await page.goto('/');
  await chooseCompany(page);
  await signIn(page);
  await openProfile(page);

  // A locator is looked up anew at each use, so p stays valid after the reload and after the
  // second sign-in further down.
  const p = profile(page);
  await expect(p.getByText('admin@brivanta.gt')).toBeVisible();
  await expect(p.locator('.profile-hero').getByText('Administrador')).toBeVisible();
  await expect(p.locator('.profile-hero').getByText('Brivanta Fibra')).toBeVisible();
  await expect(p.getByText('Código: brivanta')).toBeVisible();
  await expect(p.getByText(`${baseURL}/api`)).toBeVisible();
  // The administrator holds every right of the table.
  await expect(p.locator('.profile-chip')).toHaveCount(8);
  // Together with the total of eight above, this leaves no chip ungranted.
  await expect(p.locator('.profile-chip[data-granted="true"]')).toHaveCount(8);
  await expect(p.getByText(/^NUVIO · v\d/)).toBeVisible();
  await shots(page, 'profile');
  await p.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
  await shots(page, 'profile-bottom');
  await p.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));

  // A browser has no classic Bluetooth: the picker says to switch it on and changes nothing.
  await p.getByRole('button', { name: /Sin impresora/ }).click();
  await expect(sheet(page).getByText('Elige la impresora')).toBeVisible();
  await expect(sheet(page).getByText('Enciende el Bluetooth del teléfono.')).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Buscar de nuevo' }).click();
  await expect(sheet(page).getByText('Enciende el Bluetooth del teléfono.')).toBeVisible();
  await shot(page, 'printer-picker-light');
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await expect(p.getByText('Sin impresora')).toBeVisible();

  // Paper width and plain printing.
  await expect(p.getByText('58 mm')).toBeVisible();
  await p.locator('ion-segment.profile-paper ion-segment-button', { hasText: '80' }).click();
  await expect(p.getByText('80 mm')).toBeVisible();
  await p.locator('ion-toggle').click();
  // ion-toggle keeps its state in a JavaScript property, so the property is read instead of an
  // attribute.
  await expect(p.locator('ion-toggle')).toHaveJSProperty('checked', true);

  // Dark by choice, whatever the phone says.
  await p.locator('ion-segment.profile-theme ion-segment-button', { hasText: 'Oscuro' }).click();
  await expect(page.locator('html')).toHaveClass(/\bdark\b/);
  await shot(page, 'profile-dark-chosen');

  // A restart keeps the theme and the printer settings.
  await page.reload();
  await expect(page.locator('html')).toHaveClass(/\bdark\b/);
  // After the reload a tap on the name leads to the home page, with no address typed again;
  // openProfile then starts from there.
  await page.getByText('Ana Morales').click();
  await expect(page).toHaveURL(/\/inicio$/);
  await openProfile(page);
  await expect(p.locator('ion-segment.profile-theme')).toHaveJSProperty('value', 'dark');
  await expect(p.getByText('80 mm')).toBeVisible();
  await expect(p.locator('ion-toggle')).toHaveJSProperty('checked', true);

  await p.locator('ion-segment.profile-theme ion-segment-button', { hasText: 'Claro' }).click();
  await expect(page.locator('html')).not.toHaveClass(/\bdark\b/);
  // Back to following the phone, so the pictures below come in both themes.
  await p.locator('ion-segment.profile-theme ion-segment-button', { hasText: 'Auto' }).click();
  // With Auto chosen, the class has to follow the emulated colour scheme without another tap.
  // Light is set again afterwards because the pictures that follow carry "light" in their names.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveClass(/\bdark\b/);
  await page.emulateMedia({ colorScheme: 'light' });

  // Switching company: a cancelled question changes nothing; a confirmed one leads to the company step.
  const switchButton = p.getByRole('button', { name: 'Cambiar de empresa (Brivanta Fibra)' });
  await switchButton.click();
  await expect(sheet(page).getByText('¿Cambiar de empresa?')).toBeVisible();
  await expect(sheet(page).getByText('Se cierra la sesión de Brivanta Fibra y eliges otra empresa.')).toBeVisible();
  await shot(page, 'switch-company-light');
  await sheet(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/perfil$/);
  await switchButton.click();
  // The search stays inside the sheet, as the page's own button also starts with "Cambiar" and
  // names match by substring.
  await sheet(page).getByRole('button', { name: 'Cambiar' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('¿A qué empresa entras?')).toBeVisible();

  // Signing out asks first.
  await chooseCompany(page);
  await signIn(page);
  await openProfile(page);
  await p.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(sheet(page).getByText('¿Cerrar sesión?')).toBeVisible();
  await expect(sheet(page).getByText('Tendrás que volver a escribir tu correo y contraseña.')).toBeVisible();
  await shots(page, 'sign-out');
  // The profile's button and the sheet's confirmation share one name; the scope decides which is
  // pressed.
  await sheet(page).getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Inicia sesión')).toBeVisible();
});

test("a collector's profile strikes through the rights it lacks", async ({ page }) => {
  await page.goto('/');
  await chooseCompany(page);
  await signIn(page, 'cobrador@brivanta.gt');
  // openProfile is not used here because it waits for "Ana Morales", which this account never
  // shows.
  await page.locator('ion-tab-bar.shell-bar ion-tab-button', { hasText: 'Perfil' }).click();
  const p = profile(page);
  await expect(p.getByText('Carlos Pérez')).toBeVisible();
  await expect(p.locator('.profile-hero').getByText('Cobrador', { exact: true })).toBeVisible();
  // The count equals the administrator's: a missing right keeps its chip and is marked
  // data-granted="false" instead of being dropped.
  await expect(p.locator('.profile-chip')).toHaveCount(8);
  await expect(p.locator('.profile-chip[data-granted="false"] .profile-chip__struck').first()).toBeVisible();
  await p.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
  await shots(page, 'profile-collector');
});
