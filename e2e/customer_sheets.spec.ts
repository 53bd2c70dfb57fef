/*
 * Walks the three sheets through their looks, their checks on input and the requests they send.
 * Each test goes through openFileAs, which resets the sandbox, signs in and ends on the customer's
 * open file; from there a tile opens a sheet. Sheets can stack, so the tests follow both the
 * topmost one and the number of open ones. Where a request matters, its listener or wait is in
 * place before the tap that would send it.
 */
import { test, expect, type Page } from './fixtures/sandbox';
import { resetSandbox, shot as shotIn, signInThroughScreens, useFakes } from './helpers';

// The edit, charge and new-order sheets, opened from the customer's file as staff use them.

const file = (page: Page) => page.locator('.cfile-page');
/**
 * The last sheet in the document is the one on top. A locator is looked up anew at each use, so
 * the same expression means the edit sheet at first and the confirmation once that opens over it;
 * a constant holding it shifts in the same way.
 */
const sheet = (page: Page) => page.locator('ion-modal.app-sheet').last();
const sheets = (page: Page) => page.locator('ion-modal.app-sheet');

/**
 * The reset comes first so that changes saved by one test don't reach the next. Waiting for the
 * name in the header means callers can tap the file's tiles straight away.
 */
async function openFileAs(page: Page, email: string, name: string) {
  await resetSandbox(page);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper, not a React hook
  await useFakes(page, ['geolocation']);
  await signInThroughScreens(page, email);
  await page.locator('ion-tab-bar.shell-bar ion-tab-button', { hasText: 'Abonados' }).click();
  await page.locator('.clist-page').getByText(name, { exact: true }).click();
  await expect(file(page).locator('.cfile-header__name')).toHaveText(name);
}

const shot = (page: Page, name: string, scheme: 'light' | 'dark') =>
  shotIn(page, 'customer-sheets', `${name}-${scheme}`);

// Runs while the tests are being collected and declares one test per colour scheme, so their
// titles and picture names must differ: "edit" becomes edit-light and edit-dark.
for (const scheme of ['light', 'dark'] as const) {
  test(`the three sheets look finished (${scheme})`, async ({ page }) => {
    // Set before the app is opened, so its first paint already uses the scheme.
    await page.emulateMedia({ colorScheme: scheme });
    await openFileAs(page, 'admin@brivanta.gt', 'María José Castillo');

    await file(page).getByText('Editar', { exact: true }).click();
    await expect(sheet(page).getByText('#101 · María José Castillo')).toBeVisible();
    await expect(sheet(page).getByLabel('Plan')).toHaveValue('p-f50');
    await shot(page, 'edit', scheme);
    await sheet(page).getByLabel('Plan').selectOption('p-f100');
    await sheet(page).getByRole('button', { name: 'Guardar cambios' }).scrollIntoViewIfNeeded();
    await shot(page, 'edit-bottom', scheme);
    await page.keyboard.press('Escape');
    // Escape drops the plan picked above without saving. The count must reach zero before the next
    // sheet opens, or the topmost sheet could still be the one leaving.
    await expect(sheets(page)).toHaveCount(0);

    await file(page).getByText('Cargo', { exact: true }).click();
    // Sent with both fields empty on purpose, to bring up the two messages together.
    await sheet(page).getByRole('button', { name: 'Agregar cargo' }).click();
    await expect(sheet(page).getByText('Describe el cargo')).toBeVisible();
    await expect(sheet(page).getByText('Escribe un monto mayor que cero')).toBeVisible();
    await shot(page, 'charge', scheme);
    await page.keyboard.press('Escape');
    await expect(sheets(page)).toHaveCount(0);

    await file(page).getByText('Orden', { exact: true }).click();
    await expect(sheet(page).getByText('María José Castillo · 6a. Avenida 12-45')).toBeVisible();
    // Counts the option instead of asking whether it is visible, as the choices of a closed select
    // are not shown. It also waits until the technicians have been loaded.
    await expect(sheet(page).getByLabel('Técnico').locator('option', { hasText: 'Tomás López' })).toHaveCount(1);
    await shot(page, 'order', scheme);
    await sheet(page).getByText('Fecha y hora').click();
    // The date picker is a second sheet over the order, so from here the topmost sheet is the
    // picker. Accepting the date moves it on to the time, and cancelling there closes the picker
    // alone, leaving one sheet.
    await expect(sheets(page)).toHaveCount(2);
    await shot(page, 'order-date', scheme);
    await sheet(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(sheet(page).getByText('Hora', { exact: true })).toBeVisible();
    await shot(page, 'order-time', scheme);
    await sheet(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(sheets(page)).toHaveCount(1);
  });
}

test('edit: data, position and plan are saved; the file shows the joined messages and the new plan', async ({
  page,
}) => {
  await openFileAs(page, 'admin@brivanta.gt', 'María José Castillo');
  await file(page).getByText('Editar', { exact: true }).click();
  const s = sheet(page);
  await s.getByLabel('Teléfono').fill('5555-0101');
  await s.getByLabel('NIT').fill('cf');
  await s.getByRole('button', { name: 'Actualizar' }).click();
  // The position comes from the faked geolocation. Waiting for it here makes sure it is in the
  // form before saving.
  await expect(s.getByText('14.634915, -90.506882')).toBeVisible();
  await s.getByLabel('Plan').selectOption('p-f100');
  await s.getByRole('button', { name: 'Guardar cambios' }).click();

  // Saving with a different plan asks first, in a sheet of its own, so the topmost sheet is now
  // the confirmation.
  await expect(sheet(page).getByText('¿Cambiar el plan?')).toBeVisible();
  // Anchored at the start only: the plan and its price must open the sentence, and whatever
  // follows is left free.
  await expect(sheet(page).getByText(/^Pasa a Fibra 100 \(Q350\.00\)\./)).toBeVisible();
  await shot(page, 'edit-confirm', 'light');
  await sheet(page).getByRole('button', { name: 'Cambiar plan' }).click();
  await expect(page.getByText('Datos guardados. Plan cambiado. La ONU ya tiene la velocidad nueva.')).toBeVisible();
  await expect(sheets(page)).toHaveCount(0);
  await expect(file(page).getByText('Fibra 100').first()).toBeVisible();
});

test('edit: an invalid phone stays in the sheet with its message and sends nothing', async ({ page }) => {
  await openFileAs(page, 'admin@brivanta.gt', 'María José Castillo');
  const patches: string[] = [];
  page.on('request', (r) => r.method() === 'PATCH' && patches.push(r.url()));
  await file(page).getByText('Editar', { exact: true }).click();
  // Seven digits, one short; the 5555-0101 of the test above has eight and is accepted, dash
  // included.
  await sheet(page).getByLabel('Teléfono').fill('5555-123');
  await sheet(page).getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(sheet(page).getByRole('alert')).toHaveText('El teléfono debe tener 8 dígitos.');
  // Checked after the alert has appeared, when the form has already dealt with the tap. Earlier,
  // an empty list would prove nothing.
  expect(patches).toEqual([]);
});

test('charge: the amount takes only digits and a point, and the file confirms the charge', async ({ page }) => {
  await openFileAs(page, 'admin@brivanta.gt', 'María José Castillo');
  await file(page).getByText('Cargo', { exact: true }).click();
  const s = sheet(page);
  await expect(s.getByLabel('Descripción')).toBeFocused();
  await s.getByLabel('Descripción').fill('Router de repuesto');
  // Typed key by key, so the field filters each character as it would for a person. The comma is
  // dropped, not read as a decimal point: "abc-2,5" leaves 25.
  await s.getByLabel('Monto').pressSequentially('abc-2,5');
  await expect(s.getByLabel('Monto')).toHaveValue('25');
  // The wait starts before the tap and is awaited after it; started later, it could miss a quick
  // request.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/customers/cus-001/charges'));
  await s.getByRole('button', { name: 'Agregar cargo' }).click();
  // The amount travels as text with two decimals, so the 25 in the field is sent as "25.00".
  expect((await sent).postDataJSON()).toEqual({ description: 'Router de repuesto', amount: '25.00' });
  await expect(page.getByText('Cargo agregado.')).toBeVisible();
  await expect(sheets(page)).toHaveCount(0);
});

test('new order: a technician and notes, then the new order opens', async ({ page }) => {
  await openFileAs(page, 'admin@brivanta.gt', 'María José Castillo');
  await file(page).getByText('Orden', { exact: true }).click();
  const s = sheet(page);
  await s.getByRole('button', { name: 'Instalación' }).click();
  await expect(s.getByRole('button', { name: 'Instalación' })).toHaveAttribute('aria-pressed', 'true');
  await s.getByLabel('Técnico').selectOption({ label: 'Tomás López' });
  await s.getByLabel('Notas (opcional)').fill('Llevar escalera');
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/work-orders'));
  await s.getByRole('button', { name: 'Crear orden' }).click();
  const body = (await sent).postDataJSON();
  // A partial match, because the body also carries a time that depends on when the test runs. The
  // technician is picked by name but sent by id.
  expect(body).toMatchObject({
    type: 'instalacion',
    customerId: 'cus-001',
    technicianId: 't-tomas',
    notes: 'Llevar escalera',
  });
  // No date was picked, so this is the sheet's own proposal: a whole hour in UTC, such as
  // 2030-01-15T14:00:00.000Z.
  expect(body.scheduledAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:00:00\.000Z$/);
  await expect(page).toHaveURL(/\/orden\/wo-\d+$/);
});

test('new order: the date tapped while the sheet still comes in opens over it once it is in, without errors', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openFileAs(page, 'admin@brivanta.gt', 'María José Castillo');
  await file(page).getByText('Orden', { exact: true }).click();
  // A tap in the sheet's first frame, as a quick finger would (a locator's click waits for it to settle).
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        // Looks once per animation frame for an element whose whole text is the row's label and
        // clicks it from inside the page, which skips the checks for visibility and stillness. The
        // click bubbles up to the row's handler. If the label never appears, the promise stays
        // open until the test times out.
        const tick = () => {
          const row = [...document.querySelectorAll<HTMLElement>('ion-modal.app-sheet *')].find(
            (e) => e.textContent === 'Fecha y hora',
          );
          if (row) {
            row.click();
            done();
          } else requestAnimationFrame(tick);
        };
        tick();
      }),
  );
  await expect(sheets(page)).toHaveCount(2);
  await expect(sheet(page).getByRole('button', { name: 'Aceptar' })).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(sheets(page)).toHaveCount(1);
  await expect(sheet(page).getByText('Nueva orden')).toBeVisible();
  // Read at the end, so it covers opening the picker early as well as closing it again.
  expect(errors).toEqual([]);
});
