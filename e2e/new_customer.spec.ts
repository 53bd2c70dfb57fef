/*
 * Walks the new-customer wizard from its first step to the created customer's file: a fibre run, a
 * cable run and a run whose ONU is refused. The person helper fills step one and presses Siguiente
 * itself, while location leaves that press to the test so photos can be added first. The chosen
 * plan decides the rest: cable ends at the third step and fibre goes on to a network step. The
 * first two tests also check the bodies posted to the API, and those listeners are set up before
 * the tap that sends.
 */
import { test, expect, type Page } from './fixtures/sandbox';
import { resetSandbox, shots as shotsIn, signInThroughScreens, toastsGone, useFakes } from './helpers';

const shots = (page: Page, name: string) => shotsIn(page, 'new-customer', name);
const signIn = (page: Page) => signInThroughScreens(page, 'admin@brivanta.gt');

/** Opens the wizard by the app's own router, as its entry points do. */
async function openWizard(page: Page) {
  // pushState changes the address without firing an event, so popstate is dispatched by hand to
  // make the router read the new path. The page is not reloaded.
  await page.evaluate(() => {
    history.pushState({}, '', '/nuevo-abonado');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.getByText('Nuevo abonado')).toBeVisible();
}

const stepLine = (page: Page) => page.getByTestId('wizard-step');
const next = (page: Page) => page.getByRole('button', { name: 'Siguiente' });
const wizard = (page: Page) => page.locator('.wiz-page-root');

async function person(page: Page, name: string, phone: string) {
  // Checking the step line first makes a failed move show up here, not as a missing field later.
  await expect(stepLine(page)).toHaveText('Paso 1 de 4 · Datos del abonado');
  await wizard(page).getByLabel('Nombre completo').fill(name);
  await wizard(page).getByLabel('Teléfono').fill(phone);
  await next(page).click();
}

async function location(page: Page, area: string, zone: string) {
  await expect(stepLine(page)).toHaveText('Paso 2 de 4 · Ubicación');
  // Label lookups match parts of words and ignore case by default. The exact option keeps another
  // label that merely contains this word from matching too.
  await wizard(page).getByLabel('Área', { exact: true }).selectOption({ label: area });
  await wizard(page).getByRole('button', { name: zone }).click();
  await wizard(page).getByLabel('Dirección').fill('Casa azul frente a la iglesia');
}

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
  await useFakes(page, ['camera']);
});

test('a fibre customer: four steps, a house photo, an ONU picked and authorised', async ({ page }) => {
  await page.clock.install();
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    // Lets through the creation of a customer and the quick ONU call below an id: /api/customers
    // and /api/customers/x/onu/quick match, /api/customers/x does not. Bodies are stored in the
    // order they are sent, which the destructuring at the end relies on.
    if (r.method() === 'POST' && /\/api\/customers(\/[^/]+\/onu\/quick)?$/.test(new URL(r.url()).pathname))
      bodies.push(r.postDataJSON());
  });
  await signIn(page);
  await openWizard(page);

  // Nothing typed: the fields say what is missing and the step stays.
  await next(page).click();
  await expect(page.getByText('Escribe el nombre completo')).toBeVisible();
  await expect(page.getByText('Teléfono de 8 dígitos (ej. 5555-0123)')).toBeVisible();
  await expect(wizard(page).locator('.wiz-steps__seg')).toHaveCount(4);
  await shots(page, '1-person-errors');
  await person(page, 'María José Ixcot', '5512-3456');

  await location(page, 'Centro', 'Zona 2');
  await wizard(page).getByRole('button', { name: 'Cámara' }).click();
  await expect(wizard(page).locator('.wiz-thumb img')).toHaveCount(1);
  await expect(page.getByText('Fotos de la casa (1/8)')).toBeVisible();
  // The whole call list is compared, so a second camera call would fail as surely as a changed
  // limit, width or quality. Polling allows for the call being recorded a little later.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (window as unknown as { __nuvio: { fakes: { camera: { calls: unknown[] } } } }).__nuvio.fakes.camera.calls,
      ),
    )
    .toEqual([{ kind: 'one', source: 'camera', limit: 1, maxWidth: 1600, quality: 0.82 }]);
  await shots(page, '2-location');
  await next(page).click();

  // No plan chosen: the toast names it.
  await expect(stepLine(page)).toHaveText('Paso 3 de 4 · Plan');
  await next(page).click();
  await expect(page.getByText('Elige un plan')).toBeVisible();
  await wizard(page)
    .getByRole('radio', { name: /Fibra 50/ })
    .click();
  await expect(wizard(page).getByRole('radio', { name: /Fibra 50/ })).toHaveAttribute('aria-checked', 'true');
  await shots(page, '3-plan');
  // The refused press left a toast on the screen. It has to be gone before Siguiente is pressed
  // again, or it could take the tap.
  await toastsGone(page);
  await next(page).click();

  await expect(stepLine(page)).toHaveText('Paso 4 de 4 · ONU y red');
  await expect(page.getByText('ONU · OLT Centro')).toBeVisible();
  // This test does not type a VLAN. The 120 filled in here is the one that must come back in the
  // success message and, as a number, in the quick body.
  await expect(wizard(page).getByLabel('VLAN')).toHaveValue('120');
  const row = wizard(page).locator('.wiz-onu-row', { hasText: 'ZTEGC0A85B7E' });
  await row.click();
  await expect(row).toHaveAttribute('aria-pressed', 'true');
  // Picking a row also fills the serial field, so the typed way and the picked way end in the same
  // input.
  await expect(wizard(page).getByLabel(/Número de serie/)).toHaveValue('ZTEGC0A85B7E');
  await wizard(page).getByLabel('Usuario PPPoE').fill('maria.ixcot');
  await shots(page, '4-network');

  await page.getByRole('button', { name: 'Crear abonado' }).click();
  await expect(page.getByText('Abonado creado. ONU ZTEGC0A85B7E autorizada en 1/2 con VLAN 120.')).toBeVisible();
  await expect(page).toHaveURL(/\/abonado\/cus-n\d+$/);
  // The customer is posted first because the ONU call carries the new customer's id in its path.
  const [created, quick] = bodies;
  // toMatchObject lets other fields through. The nit was not typed in this test, so CF is what the
  // app sends when it is left alone.
  expect(created).toMatchObject({
    type: 'persona',
    fullName: 'María José Ixcot',
    nit: 'CF',
    phone: '5512-3456',
    areaId: 'a-centro',
    zone: 'Zona 2',
    planId: 'p-f50',
    accessProtocol: 'pppoe',
    pppoe: 'maria.ixcot',
    onu: 'ZTEGC0A85B7E',
  });
  // Keeps what stands before the first slash of each key, as the rest differs between runs.
  // Comparing with a list of one also proves that one photo was sent.
  expect((created.photoKeys as string[]).map((k) => k.split('/')[0])).toEqual(['customer-photo']);
  // Board 1 and port 2 are the 1/2 of the success message. toEqual rejects additional fields with
  // a value here, unlike the looser check on the customer.
  expect(quick).toEqual({ sn: 'ZTEGC0A85B7E', board: 1, port: 2, vlan: 120, reason: 'Alta del abonado desde la app' });
  await shots(page, '5-created');
});

test('a cable customer: three steps, created from the plan step', async ({ page }) => {
  await signIn(page);
  await openWizard(page);
  await person(page, 'Comercial Los Pinos', '4455-6677');
  await location(page, 'San Lucas', 'Colonia Los Pinos');
  await next(page).click();

  await wizard(page)
    .getByRole('radio', { name: /Cable básico/ })
    .click();
  // The helpers read "de 4" on the first two steps. Choosing a cable plan brings the total down to
  // 3, and the segments must follow.
  await expect(stepLine(page)).toHaveText('Paso 3 de 3 · Plan');
  await expect(wizard(page).locator('.wiz-steps__seg')).toHaveCount(3);
  await expect(page.getByText('Plan de cable: no lleva datos de red ni ONU.', { exact: false })).toBeVisible();
  await wizard(page).getByLabel('Día de cobro (opcional)').selectOption({ label: 'Día 15' });
  await shots(page, '6-cable-plan');

  // Back keeps what was typed.
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(wizard(page).getByLabel('Dirección')).toHaveValue('Casa azul frente a la iglesia');
  await next(page).click();

  // The wait is set up before the click, so a fast request cannot slip past it. The exact pathname
  // keeps out posts to longer paths.
  const created = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/customers');
  await page.getByRole('button', { name: 'Crear abonado' }).click();
  const body = (await created).postDataJSON() as Record<string, unknown>;
  // Compares the key names in their order. A network field left in the body of a cable customer,
  // such as vlan or pppoe, would fail here.
  expect(Object.keys(body)).toEqual([
    'type',
    'fullName',
    'nit',
    'phone',
    'areaId',
    'zone',
    'address',
    'planId',
    'billingDay',
  ]);
  // The option reads "Día 15", but the body carries the number 15.
  expect(body.billingDay).toBe(15);
  await expect(page.getByText('Abonado creado. Confirma la instalación cuando esté listo.')).toBeVisible();
  await expect(page).toHaveURL(/\/abonado\/cus-n\d+$/);
});

test('a serial the OLT does not have: paste, VLAN check, retry prompt and the customer without ONU', async ({
  page,
}) => {
  await page.clock.install();
  await useFakes(page, ['camera', 'clipboard']);
  await signIn(page);
  await openWizard(page);
  await person(page, 'Pedro Sical', '5599-0011');
  await location(page, 'Centro', 'Zona 1');
  await next(page).click();
  await wizard(page)
    .getByRole('radio', { name: /Fibra 25/ })
    .click();
  await next(page).click();

  // Nothing on the clipboard yet, then a labelled serial that is cleaned as it is pasted.
  await wizard(page).getByRole('button', { name: 'Pegar' }).click();
  await expect(page.getByText('No hay nada copiado. Copia el número de serie y vuelve a tocar «Pegar».')).toBeVisible();
  // Fills the fake clipboard from inside the page. The pasted text must lose its label, spaces and
  // dash and be put in capitals: " sn: zteg-99aa11bb " becomes ZTEG99AA11BB.
  await page.evaluate(() => {
    (window as unknown as { __nuvio: { fakes: { clipboard: { text: string } } } }).__nuvio.fakes.clipboard.text =
      ' sn: zteg-99aa11bb ';
  });
  await wizard(page).getByRole('button', { name: 'Pegar' }).click();
  await expect(wizard(page).getByLabel(/Número de serie/)).toHaveValue('ZTEG99AA11BB');
  // 0 lies just below the accepted range and 4094 is its upper end, so the test tries one value
  // outside and one on the limit.
  await wizard(page).getByLabel('VLAN').fill('0');
  await wizard(page).getByLabel('Usuario PPPoE').fill('pedro');
  await page.getByRole('button', { name: 'Crear abonado' }).click();
  await expect(page.getByText('Escribe la VLAN (1 a 4094)')).toBeVisible();
  await wizard(page).getByLabel('VLAN').fill('4094');

  await toastsGone(page);
  await page.getByRole('button', { name: 'Crear abonado' }).click();
  // Creation and authorisation are separate steps, so the customer already exists when the ONU is
  // refused. The prompt therefore offers to retry the ONU or go on without it, not to create the
  // customer again.
  await expect(page.getByText('El abonado se creó, pero la ONU no se autorizó')).toBeVisible();
  await expect(page.getByText('La OLT no tiene la ONU ZTEG99AA11BB esperando autorización.')).toBeVisible();
  await shots(page, '7-retry');
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByText('El abonado se creó, pero la ONU no se autorizó')).toBeVisible();
  await page.getByRole('button', { name: 'Seguir sin ONU' }).click();
  await expect(page.getByText('Abonado creado sin ONU. Autorízala desde la ficha › ONU.')).toBeVisible();
  await expect(page).toHaveURL(/\/abonado\/cus-n\d+$/);
});
