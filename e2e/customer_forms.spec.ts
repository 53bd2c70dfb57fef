/*
 * Exercises the customer list, the creation wizard, the edit sheet and the customer file under
 * failed reads, partial saves, changes made elsewhere and awkward text. Failures are produced by
 * routes registered before sign-in, while the remaining requests go on to the sandbox. Where a
 * change must come from outside the page, a separate API client signs in and makes it. The locator
 * helpers look things up again at each use, so they follow whichever page or sheet is on top at
 * that moment.
 */
import { request } from '@playwright/test';
import { test, expect, type APIRequestContext, type Page } from './fixtures/sandbox';
import {
  PASSWORD,
  pullDown,
  requestsSeen,
  resetSandbox,
  shots as shotsIn,
  signInThroughScreens,
  useFakes,
} from './helpers';

// The customer forms' roads that once went wrong: a failed read, a partial save, a refresh by pulling.
const shots = (page: Page, name: string) => shotsIn(page, 'customer-forms', name);
const wizard = (page: Page) => page.locator('.wiz-page-root');
const file = (page: Page) => page.locator('.cfile-page');
/**
 * Sheets can be stacked: a confirmation opens over the edit sheet, and the last one in the DOM is
 * then the one to press.
 */
const sheet = (page: Page) => page.locator('ion-modal.app-sheet').last();
const next = (page: Page) => page.getByRole('button', { name: 'Siguiente' });
const tab = (page: Page, label: string) => page.locator('ion-tab-bar.shell-bar ion-tab-button', { hasText: label });

/** The toolkit's complaint about a misplaced pull-to-refresh, or anything else it logs as an error. */
function ionicErrors(page: Page): string[] {
  // The returned array keeps filling after the function ends, so a test calls this before the
  // actions it watches and compares the array at the end.
  const seen: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('[ion-')) seen.push(m.text());
  });
  return seen;
}

/** Another device of the company, signed in on its own (its cookies never touch the page's). */
async function backOffice(baseURL: string, email = 'admin@brivanta.gt'): Promise<APIRequestContext> {
  // This first client serves only to obtain the token and is then disposed. The client returned
  // carries the token and the company in its headers; the caller must dispose of it.
  const anon = await request.newContext({ baseURL, extraHTTPHeaders: { 'X-Tenant': 'brivanta' } });
  const res = await anon.post('/api/auth/login', { data: { email, password: PASSWORD } });
  const token = ((await res.json()) as { accessToken: string }).accessToken;
  await anon.dispose();
  return request.newContext({
    baseURL,
    extraHTTPHeaders: { 'X-Tenant': 'brivanta', Authorization: 'Bearer ' + token },
  });
}

/**
 * Needs a signed-in page with the tab bar in view, and a row near enough to the top to be drawn.
 * Waiting for the name in the header ensures that later steps act on this customer's file.
 */
async function openFile(page: Page, name: string) {
  await tab(page, 'Abonados').click();
  await page.locator('.clist-page').getByText(name, { exact: true }).click();
  await expect(file(page).locator('.cfile-header__name')).toHaveText(name);
}

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
});

test('pulling the customer list down reads it again and shows what changed elsewhere', async ({ page, baseURL }) => {
  const logged = ionicErrors(page);
  // Counts the reads of the list by path alone, so reads with different query strings are all
  // included.
  let reads = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/customers/page') reads += 1;
  });
  await signInThroughScreens(page);
  await tab(page, 'Abonados').click();
  const list = page.locator('.clist-page');
  await expect(list.getByText('Ana Lucía Pérez', { exact: true })).toBeVisible();
  await requestsSeen(page);
  // The starting figure is taken after the list has settled; from here on, a higher count means
  // that the list was read again.
  const before = reads;

  const office = await backOffice(baseURL!);
  expect((await office.patch('/api/customers/cus-006', { data: { fullName: 'Ana Lucía Pérez de Ixcot' } })).ok()).toBe(
    true,
  );
  await office.dispose();
  // Cached: nothing changes by itself.
  await requestsSeen(page);
  // The page has not been told of the change, so neither the count nor the name may move until the
  // user pulls. Without this check, a read that came by itself could pass for the effect of the
  // gesture.
  expect(reads).toBe(before);
  await expect(list.getByText('Ana Lucía Pérez de Ixcot')).toHaveCount(0);

  await pullDown(page, 195, 330);
  await expect(list.getByText('Ana Lucía Pérez de Ixcot', { exact: true })).toBeVisible();
  // The refresher must also close when the read ends; new rows under a spinner that never leaves
  // would not do.
  await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
  expect(logged).toEqual([]);
});

test('wizard: a new area whose ONU list fails forgets the old OLT, so the access data is asked and sent', async ({
  page,
}) => {
  await useFakes(page, ['camera']);
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/customers') bodies.push(r.postDataJSON());
  });
  // Only Mixco's list of pending ONUs fails. San Lucas, chosen first, still gets the sandbox's
  // answer, so the test can go from an area that works to one that does not.
  await page.route('**/api/areas/a-mixco/pending-onus', (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'La OLT no contesta.' }),
    }),
  );
  await signInThroughScreens(page);
  // Changes the address inside the running app instead of loading the page again. pushState alone
  // raises no event, so a popstate is dispatched for the router to notice the new path.
  await page.evaluate(() => {
    history.pushState({}, '', '/nuevo-abonado');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  const w = wizard(page);
  await w.getByLabel('Nombre completo').fill('Rosa Elvira Cux');
  await w.getByLabel('Teléfono').fill('5512-3456');
  await next(page).click();
  await w.getByLabel('Área', { exact: true }).selectOption({ label: 'San Lucas' });
  await w.getByRole('button', { name: 'Colonia Los Pinos' }).click();
  await w.getByLabel('Dirección').fill('Casa verde junto a la escuela');
  await shots(page, 'wizard-location');
  await next(page).click();
  await w.getByRole('radio', { name: /Fibra 50/ }).click();
  await next(page).click();

  // San Lucas' OLT sets up the internet itself: with a serial, no access data is asked.
  await expect(page.getByText('ONU · OLT San Lucas')).toBeVisible();
  await w.getByLabel(/Número de serie/).fill('SN: ZTEGAB12CD34');
  await expect(w.getByLabel('Usuario PPPoE')).toHaveCount(0);
  await shots(page, 'wizard-network-olt-wan');

  // Two steps back, from the network step over the plan to the location, where the area can be
  // changed.
  await page.getByRole('button', { name: 'Atrás' }).click();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await w.getByLabel('Área', { exact: true }).selectOption({ label: 'Mixco' });
  await w.getByRole('button', { name: 'Zona 4' }).click();
  // The plan chosen before is kept, so its step is passed without choosing again.
  await next(page).click();
  await next(page).click();
  await expect(page.getByText(/No se pudo leer la OLT: La OLT no contesta\./)).toBeVisible();
  // For San Lucas this field was absent. Showing it now proves that what was known of the earlier
  // OLT did not survive the change of area.
  await expect(w.getByLabel('Usuario PPPoE')).toBeVisible();
  await shots(page, 'wizard-network-failed-read');

  // A labelled serial that is too short once cleaned is refused, as it would be sent.
  await w.getByLabel(/Número de serie/).fill('SN: 12');
  await w.getByLabel('VLAN').fill('300');
  await w.getByLabel('Usuario PPPoE').fill('rosa.cux');
  await page.getByRole('button', { name: 'Crear abonado' }).click();
  await expect(w.getByText('El número de serie está incompleto')).toBeVisible();
  // The short serial is stopped in the form: the message appears and no creation request has left
  // the page.
  expect(bodies).toHaveLength(0);

  // An empty serial is accepted where an incomplete one is not, so the customer can be created
  // with the access data alone.
  await w.getByLabel(/Número de serie/).fill('');
  await page.getByRole('button', { name: 'Crear abonado' }).click();
  await expect(page).toHaveURL(/\/abonado\/cus-n\d+$/);
  // Compares only the named fields and allows others in the body. Area and zone must be those of
  // the second choice, and the access data must travel with them.
  expect(bodies[0]).toMatchObject({ areaId: 'a-mixco', zone: 'Zona 4', accessProtocol: 'pppoe', pppoe: 'rosa.cux' });
});

test('wizard: the creation issues go one per line', async ({ page }) => {
  // The pattern ends at "customers", so the paged list and the single customers under longer paths
  // are not caught. On this path only the POST is refused.
  await page.route('**/api/customers', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 422,
          contentType: 'application/json',
          body: JSON.stringify({
            message: 'Revisa los datos.',
            issues: [
              { path: 'phone', message: 'El teléfono ya es de otro abonado.' },
              { path: 'nit', message: 'El NIT ya es de otro abonado.' },
            ],
          }),
        })
      : route.continue(),
  );
  await signInThroughScreens(page);
  await page.evaluate(() => {
    history.pushState({}, '', '/nuevo-abonado');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  const w = wizard(page);
  await w.getByLabel('Nombre completo').fill('Rosa Elvira Cux');
  await w.getByLabel('Teléfono').fill('5512-3456');
  await next(page).click();
  await w.getByLabel('Área', { exact: true }).selectOption({ label: 'Centro' });
  await w.getByRole('button', { name: 'Zona 1' }).click();
  await w.getByLabel('Dirección').fill('Casa verde junto a la escuela');
  await next(page).click();
  await w.getByRole('radio', { name: /Cable/ }).first().click();
  // A cable plan leads straight to creation here, without the network step that the fibre plan
  // needed.
  await page.getByRole('button', { name: 'Crear abonado' }).click();
  const banner = w.getByRole('alert');
  // A text comparison with a string folds white space, so a line break and a space would count as
  // equal. The measurement below is what proves the separate lines.
  await expect(banner).toHaveText('El teléfono ya es de otro abonado.\nEl NIT ya es de otro abonado.', {
    useInnerText: true,
  });
  // Divides the height of the text by its line height to get the number of lines: 40 pixels over
  // 20 make 2. The line height must compute to pixels, since "normal" would give no number.
  const lines = await banner
    .locator('span')
    .evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)));
  // At least two and not exactly two, because a message may itself wrap on a narrow screen.
  expect(lines).toBeGreaterThanOrEqual(2);
  await shots(page, 'wizard-creation-issues');
});

test('edit sheet: data saved but the plan change failed; the banner is in sight and the file shows the saved data', async ({
  page,
}) => {
  // Only the change of plan fails. The customer's other data goes in a request that this pattern
  // does not match, so it is really saved in the sandbox.
  await page.route('**/api/customers/*/plan', (route) =>
    route.fulfill({
      status: 504,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'La OLT no respondió.' }),
    }),
  );
  await signInThroughScreens(page);
  await openFile(page, 'María José Castillo');
  await file(page).getByText('Editar', { exact: true }).click();
  const s = sheet(page);
  await s.getByLabel('Teléfono').fill('5555-0101');
  await s.getByLabel('Plan').selectOption('p-f100');
  await s.getByRole('button', { name: 'Guardar cambios' }).click();
  await sheet(page).getByRole('button', { name: 'Cambiar plan' }).click();

  const banner = sheet(page).getByRole('alert');
  // The banner joins both outcomes: what was saved, followed by the server's own reason for the
  // part that failed.
  await expect(banner).toHaveText('Datos guardados. La OLT no respondió.');
  // Being visible is not enough, since a banner scrolled out of a long sheet still counts as
  // visible. This asks that it can be seen without scrolling.
  await expect(banner).toBeInViewport();
  await shots(page, 'edit-partial-save');

  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal.app-sheet')).toHaveCount(0);
  // The file behind the sheet must show the new telephone, although the save as a whole ended in
  // an error.
  await expect(file(page).getByText('5555-0101')).toBeVisible();
});

test('edit sheet: a failed read of the areas shows its error instead of empty choices', async ({ page }) => {
  // Matches the list of areas alone; longer paths beneath it, such as those for pending ONUs, are
  // not affected.
  await page.route('**/api/areas', (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'El servidor falló.' }),
    }),
  );
  await signInThroughScreens(page);
  await openFile(page, 'María José Castillo');
  await file(page).getByText('Editar', { exact: true }).click();
  const area = sheet(page).getByLabel('Área', { exact: true });
  // The field is disabled, so an empty choice cannot be taken for a company without areas.
  await expect(area).toBeDisabled();
  await expect(sheet(page).getByText('No se pudieron cargar las áreas. El servidor falló.')).toBeVisible();
  await shots(page, 'edit-areas-failed');
});

test('the account tab shows a failed read with "Reintentar", and the retry loads it', async ({ page }) => {
  // The handler below looks at this flag on each request, so the same route fails at first and
  // lets the retry through once the flag is lowered.
  let fail = true;
  await page.route('**/api/customers/*/invoices', (route) =>
    fail
      ? route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'El servidor falló.' }),
        })
      : route.continue(),
  );
  await signInThroughScreens(page);
  await openFile(page, 'Ana Lucía Pérez');
  await file(page)
    .getByRole('tab', { name: /Cuenta/ })
    .click();
  const retry = file(page).getByRole('button', { name: 'Reintentar' });
  await expect(retry).toBeVisible();
  // The error must replace the loading placeholders; if both were shown, the account would seem to
  // be still on its way.
  await expect(file(page).locator('.app-skeleton')).toHaveCount(0);
  await shots(page, 'account-failed');
  fail = false;
  await retry.click();
  await expect(retry).toHaveCount(0);
  await expect(
    file(page)
      .getByText(/^F-\d+/)
      .first(),
  ).toBeVisible();
});

test('a long name keeps its two lines in the file header; initials come from letters; toasts keep off the bar', async ({
  page,
  baseURL,
}) => {
  const office = await backOffice(baseURL!);
  // The name is changed before the page signs in, so the first read of the list already brings it
  // and no refresh is needed.
  await office.patch('/api/customers/cus-006', {
    data: { fullName: '«Ana» Lucía Pérez de la Cruz Hernández Monterroso' },
  });
  await office.dispose();
  await signInThroughScreens(page);
  await openFile(page, '«Ana» Lucía Pérez de la Cruz Hernández Monterroso');
  const name = file(page).locator('.cfile-header__name');
  const box = await name.evaluate((el) => ({
    client: el.clientHeight,
    scroll: el.scrollHeight,
    line: parseFloat(getComputedStyle(el).lineHeight),
  }));
  // The box must be two lines high: 48 pixels with a line of 24 give 2. Rounding absorbs fractions
  // of a pixel.
  expect(Math.round(box.client / box.line)).toBe(2);
  // The name begins with a quotation mark, which must be skipped: «Ana» and Lucía give A and L.
  await expect(file(page).locator('.cfile-header__avatar')).toHaveText('AL');
  await shots(page, 'file-long-name');

  // A toast of the file sits above its own bottom bar.
  await file(page)
    .getByRole('button', { name: /Suspender/ })
    .click();
  await sheet(page).getByRole('button', { name: 'Suspender servicio' }).click();
  const toast = page.locator('ion-toast.app-toast[message="Servicio suspendido."]');
  await expect(toast).toBeVisible();
  const bar = await file(page).getByTestId('file-bar').boundingBox();
  // The toast draws its box inside its shadow root, so the wrapper in there is measured and not
  // the host element. If it is missing, the result is undefined and the comparison below fails.
  const toastBox = await toast.evaluate((el) => {
    const w = el.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
    return w ? { top: w.top, bottom: w.bottom } : undefined;
  });
  // The toast's lower edge may reach the top of the bar, with one pixel of tolerance: for a bar at
  // y = 760, up to 761 passes.
  expect(toastBox && bar && toastBox.bottom <= bar.y + 1).toBe(true);
  await shots(page, 'file-toast');
});

test('a 600-character search keeps the empty list message inside the screen', async ({ page }) => {
  await signInThroughScreens(page);
  await tab(page, 'Abonados').click();
  const list = page.locator('.clist-page');
  // A single word of 600 letters offers no space at which to break, the hardest case for a message
  // confined to a narrow width.
  await list.getByLabel('Nombre, código, NIT o teléfono').fill('x'.repeat(600));
  await expect(list.getByText('Sin resultados')).toBeVisible();
  const box = await list.locator('.app-empty-state p').boundingBox();
  // Both edges must lie between 0 and 390: a paragraph at x = 24 that is 342 wide ends at 366 and
  // passes. A missing box gives null, which is not true, so the test fails instead of passing
  // unnoticed.
  expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true);
  await shots(page, 'list-long-search');
});
