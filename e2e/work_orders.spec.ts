/*
 * Follows work orders from list to finish: a technician arriving and closing, a close that is
 * refused and corrected, a manager creating an order, the repeated reading of an open order, and
 * the reporting of positions. Each test starts from a reset sandbox, so ids and states are known
 * in advance. The screens are checked together with the requests they cause, through listeners set
 * up before the action. Tests about timing control the page's clock, and the place where
 * `clock.install` stands decides which timers they can move.
 */
import { test, expect, type APIRequestContext, type BrowserContext, type Locator, type Page } from './fixtures/sandbox';
import {
  letTimePass,
  linkCheckUntil,
  requestsSeen,
  resetSandbox,
  settled,
  shots as shotsIn,
  signInThroughScreens,
  useFakes,
} from './helpers';

const shots = (page: Page, name: string) => shotsIn(page, 'work-orders', name);

/** Drags a slide's knob to the end of its track. */
async function slide(page: Page, track: Locator) {
  // A slide that is still busy with its last action is not ready for another drag. Waiting here
  // lets callers slide the same card twice in a row.
  await expect(track).toHaveAttribute('data-state', 'idle');
  await track.scrollIntoViewIfNeeded();
  const box = (await track.boundingBox())!;
  const y = box.y + box.height / 2;
  // Half the height in from the left edge is the middle of the knob. On a track at x 20, 300 wide
  // and 56 high, the drag runs from 48 to 316.
  const x0 = box.x + box.height / 2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 4, y, { steps: 10 });
  await page.mouse.up();
}

async function openOrdersTab(page: Page) {
  await page
    .getByRole('tab', { name: 'Órdenes' })
    .or(page.getByLabel('Órdenes', { exact: true }))
    .first()
    .click();
  await expect(page).toHaveURL(/\/ordenes$/);
}

/**
 * Signs in apart from the page, so that a test can act as a second user while the first one stays
 * signed in on screen.
 */
async function apiToken(request: APIRequestContext, email: string): Promise<string> {
  const res = await request.post('/api/auth/login', {
    headers: { 'X-Tenant': 'brivanta' },
    data: { email, password: 'nuvio123' },
  });
  return ((await res.json()) as { accessToken: string }).accessToken;
}

const card = (page: Page, id: string) => page.getByTestId('order-' + id);
const sheet = (page: Page) => page.locator('.close-sheet');
const toast = (page: Page) => page.locator('ion-toast.app-toast:not(.nuvio-message)').last();

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
});

test('a technician arrives, then closes the order with a photo and the ONU he installed', async ({ page }) => {
  await useFakes(page, ['camera']);
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    // Bodies are kept in the order sent. The test later reads them by position: arriving first,
    // closing second.
    if (r.method() === 'PATCH' && r.url().endsWith('/api/work-orders/wo-102/status')) bodies.push(r.postDataJSON());
  });
  await signInThroughScreens(page, 'tecnico@brivanta.gt');
  await openOrdersTab(page);
  await page.clock.install();
  await expect(page.getByRole('heading', { name: 'Mis órdenes' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Mías' })).toBeChecked();
  await expect(card(page, 'wo-102')).toContainText('En camino hace');
  await shots(page, 'list');

  await slide(page, card(page, 'wo-102').locator('.app-slide'));
  await expect(toast(page)).toContainText(/Orden: en sitio/);
  // An exact comparison: one request with nothing but the status. Arriving must not send any of
  // the fields that belong to closing.
  expect(bodies).toEqual([{ status: 'en_sitio' }]);
  await expect(card(page, 'wo-102').getByRole('button', { name: 'Cerrar orden' })).toBeVisible();

  // The same gesture now opens the form and sends nothing by itself; the order changes once the
  // form is submitted.
  await slide(page, card(page, 'wo-102').locator('.app-slide'));
  await expect(sheet(page).getByRole('heading', { name: 'Cerrar la orden' })).toBeVisible();
  // Sent incomplete: the first missing answer is named and nothing goes out.
  await sheet(page).getByRole('button', { name: 'Enviar a oficina' }).click();
  await expect(sheet(page).getByRole('alert')).toHaveText('Responde si el servicio quedó funcionando.');
  await sheet(page).getByRole('button', { name: 'Sí, navega' }).click();
  await sheet(page).getByLabel('¿Cómo se resolvió?').fill('Se instaló la ONU y ya navega');
  // The phone arrives already filled in, which is why the test submits the form without typing
  // one.
  await expect(sheet(page).getByLabel('Teléfono para que oficina confirme')).not.toHaveValue('');
  await sheet(page).getByRole('button', { name: 'Tomar foto' }).click();
  await expect(sheet(page).getByAltText('Foto de la orden')).toBeVisible();
  await sheet(page)
    .getByRole('group', { name: '¿Dejaste otra IP o usuario PPPoE?' })
    .getByRole('button', { name: 'No, quedó igual' })
    .click();
  await sheet(page).getByRole('button', { name: 'Sí, autorizarla' }).click();
  await expect(sheet(page).getByText('¿Cuál ONU instalaste? · OLT San Lucas')).toBeVisible();
  await sheet(page).getByRole('listitem').filter({ hasText: 'HWTC5D0E1B27' }).click();
  await expect(sheet(page).getByRole('listitem').filter({ hasText: 'HWTC5D0E1B27' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await shots(page, 'close-sheet');

  await sheet(page).getByRole('button', { name: 'Enviar a oficina' }).click();
  await expect(toast(page)).toContainText(/ONU HWTC5D0E1B27: autorizada en 0\/2/);
  // An accepted ONU opens the link check; the technician leaves the setup for later.
  await linkCheckUntil(page, page.locator('ion-modal .onu-check'), '¡La ONU pegó!');
  await page.getByRole('button', { name: 'No mandar nada, listo' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // Index 1 also proves that the incomplete attempt above sent nothing, as it would have taken
  // this place. Board 0 and port 2 are the `0/2` named in the toast.
  expect(bodies[1]).toMatchObject({
    status: 'por_confirmar',
    serviceOk: true,
    photoKey: expect.stringMatching(/^work-order-photo\//),
    changedAccess: false,
    changedOnu: true,
    onuSn: 'HWTC5D0E1B27',
    onuBoard: 0,
    onuPort: 2,
  });
  await expect(card(page, 'wo-102').locator('.app-pill')).toHaveText('Por confirmar');
  // Still open: no slide, but the call and directions stay.
  await expect(card(page, 'wo-102').locator('.app-slide')).toHaveCount(0);
  await expect(card(page, 'wo-102').getByRole('button', { name: 'Llamar' })).toBeVisible();
  const fakes = await page.evaluate(
    () => (window as unknown as { __nuvio: { fakes: { camera: { calls: unknown[] } } } }).__nuvio.fakes.camera.calls,
  );
  // One call and no more: the picture comes from the camera, and its size and quality limits are
  // part of the request.
  expect(fakes).toEqual([{ kind: 'one', source: 'camera', limit: 1, maxWidth: 1600, quality: 0.82 }]);
});

test('a refused close keeps the form and its photo; fixed, it goes through', async ({ page }) => {
  await useFakes(page, ['camera']);
  await signInThroughScreens(page, 'tecnico@brivanta.gt');
  await openOrdersTab(page);
  await card(page, 'wo-103').locator('.wo-card__main').click();
  await expect(page).toHaveURL(/\/orden\/wo-103$/);
  await expect(page.getByText('Sin señal desde ayer')).toBeVisible();
  await shots(page, 'detail');

  // This order is closed from its own page, where the slide sits in a bar; it leads to the same
  // form as the one on a card.
  await slide(page, page.locator('.wod-bar .app-slide'));
  await sheet(page).getByRole('button', { name: 'Sí, navega' }).click();
  await sheet(page).getByLabel('¿Cómo se resolvió?').fill('Se cambió el conector');
  await sheet(page).getByRole('button', { name: 'Galería' }).click();
  await sheet(page)
    .getByRole('group', { name: '¿Dejaste otra IP o usuario PPPoE?' })
    .getByRole('button', { name: 'Sí, cambió' })
    .click();
  await sheet(page).getByRole('radio', { name: 'IP estática' }).click();
  // This address already belongs to another customer in the sandbox. The form accepts it, and the
  // refusal comes back after sending.
  await sheet(page).getByLabel('IP estática que quedó').fill('10.20.8.2');
  await expect(sheet(page).getByText('ONU actual: ')).toBeVisible();
  await sheet(page).getByRole('button', { name: 'No, es la misma' }).click();
  await sheet(page).getByRole('button', { name: 'Enviar a oficina' }).click();
  await expect(sheet(page).getByRole('alert')).toHaveText('La IP 10.20.8.2 ya la usa otro abonado (#108).');
  await expect(sheet(page).getByAltText('Foto de la orden')).toBeVisible();
  await expect(sheet(page).getByLabel('¿Cómo se resolvió?')).toHaveValue('Se cambió el conector');
  await shots(page, 'close-refused');

  // Only the address is entered again. That the form now goes through shows that the photo and the
  // other answers were still held, not merely displayed.
  await sheet(page).getByLabel('IP estática que quedó').fill('10.20.99.2');
  await sheet(page).getByRole('button', { name: 'Enviar a oficina' }).click();
  await expect(toast(page)).toContainText('Orden enviada a oficina. ¡Buen trabajo!');
  await expect(page.locator('.wod-head .app-pill')).toHaveText('Por confirmar');
  // The technician has no further step once the order awaits confirmation, so the whole bar goes,
  // not just its slide.
  await expect(page.locator('.wod-bar')).toHaveCount(0);
});

test('a manager creates an order for a new client and lands on it; back skips the form', async ({ page }) => {
  await signInThroughScreens(page, 'admin@brivanta.gt');
  await openOrdersTab(page);
  // No technician record: everyone's orders, no scope switch.
  await expect(page.getByRole('heading', { name: 'Órdenes', exact: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Mías' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Nueva orden' }).click();
  await expect(page).toHaveURL(/\/nueva-orden$/);
  await page.getByRole('button', { name: 'Crear orden' }).click();
  await expect(page.getByRole('alert')).toHaveText('Elige el abonado de la orden.');
  await page.getByRole('radio', { name: 'Cliente nuevo' }).click();
  await page.getByRole('button', { name: 'Visita general' }).click();
  // A single letter is too short for a name, so this checks the length rule and not merely that
  // the field is filled.
  await page.getByLabel('Nombre del cliente').fill('R');
  await page.getByRole('button', { name: 'Crear orden' }).click();
  await expect(page.getByText('Escribe el nombre del cliente')).toBeVisible();
  await page.getByLabel('Nombre del cliente').fill('Doña Rosa Pérez');
  await page.getByLabel('Dirección (opcional)').fill('Frente a la escuela');
  await shots(page, 'new-order');
  // The wait is set up before the click; started afterwards, it could miss a quick answer and hang
  // until the timeout.
  const created = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/api/work-orders'));
  await page.getByRole('button', { name: 'Crear orden' }).click();
  const body = (await created).request().postDataJSON();
  // `toEqual` refuses extra keys, so fields left blank on the form must be absent from the body.
  // The pattern asks for a scheduled time on the full hour.
  expect(body).toEqual({
    type: 'visita',
    scheduledAt: expect.stringMatching(/:00:00\.000Z$/),
    clientName: 'Doña Rosa Pérez',
    clientAddress: 'Frente a la escuela',
  });
  // The id is predictable because the sandbox was reset before the test, and this is the first
  // order created since.
  await expect(page).toHaveURL(/\/orden\/wo-109$/);
  await expect(toast(page)).toContainText('Orden creada. Queda pendiente de asignar.');
  await expect(page.locator('.wod-head')).toContainText('Doña Rosa Pérez');
  // A manager slides a pending order to "asignada".
  await expect(page.getByRole('button', { name: 'Marcar asignada' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/ordenes$/);
  await expect(card(page, 'wo-109')).toBeVisible();
});

test('the order page reads the order again every 15 s while shown, and stops when left', async ({ page, request }) => {
  let reads = 0;
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().endsWith('/api/work-orders/wo-101')) reads += 1;
  });
  // The page's own clock at each read of the order, so that the steps below count from the first read
  // however long the machine took to get there.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts in every new document, so the app already
    // finds the wrapped `fetch` when it starts.
    const seen = window as unknown as { orderReads: number[] };
    seen.orderReads = [];
    // `fetch` has to be called with the window as its receiver. Kept as a bare function it would
    // fail with an illegal invocation.
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // `fetch` takes a string, a `URL` or a `Request`, and the address sits in a different place
      // in each.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.endsWith('/api/work-orders/wo-101')) seen.orderReads.push(Date.now());
      return send(input, init);
    };
  });
  await signInThroughScreens(page, 'tecnico@brivanta.gt');
  await openOrdersTab(page);
  // Installed before the order is opened, so that the timer for its repeated reading runs on the
  // clock the test will hold.
  await page.clock.install();
  await card(page, 'wo-101').locator('.wo-card__main').click();
  await expect(page.locator('.wod-head .app-pill')).toHaveText('Asignada');
  await expect(page.locator('.wod-page').getByRole('button', { name: 'Voy en camino' })).toBeVisible();
  // Both times come from the page's clock and can be subtracted from each other. The test's own
  // clock would not match once the page's time is held.
  const [opened, now] = await page.evaluate(() => [
    (window as unknown as { orderReads: number[] }).orderReads[0],
    Date.now(),
  ]);
  // From here the page's time moves only as the test moves it (from a little ahead, so that it is not yet past
  // however slowly this step runs).
  const held = now + 2_000;
  await page.clock.pauseAt(held);

  // The office cancels it meanwhile; the page shows it without being touched.
  const admin = await apiToken(request, 'admin@brivanta.gt');
  const res = await request.patch('/api/work-orders/wo-101/status', {
    headers: { 'X-Tenant': 'brivanta', Authorization: 'Bearer ' + admin },
    data: { status: 'cancelada' },
  });
  expect(res.status()).toBe(200);
  // Not read again within 13 s of the opening; by 15 s it is.
  await letTimePass(page, opened + 13_000 - held);
  // The step above lands at 13 s whatever the delay: opened at 0 and held at 2,800 ms, it moves
  // 13,000 − 2,800 = 10,200 ms.
  expect(reads).toBe(1);
  await expect(page.locator('.wod-head .app-pill')).toHaveText('Asignada');
  // Carries the page from 13 s to 15.5 s after the opening, past the second read but far from a
  // third.
  await page.clock.runFor(2_500);
  // Time flows again: the answer is drawn through the page's own timers.
  await page.clock.resume();
  await expect(page.locator('.wod-head .app-pill')).toHaveText('Cancelada');
  await expect(page.locator('.wod-page').getByRole('button', { name: 'Voy en camino' })).toHaveCount(0);
  expect(reads).toBe(2);

  await page.goBack();
  await expect(page).toHaveURL(/\/ordenes$/);
  // Left once its page has gone: until the way back has been drawn it is still on screen.
  await expect(page.locator('.wod-page')).toHaveCount(0);
  // The count is taken after the page has gone, so a last read made during the way back is not
  // held against it.
  const left = reads;
  // More than twice the 15 s interval, so a timer left running would have fired at least once in
  // this time.
  await letTimePass(page, 31_000);
  expect(reads).toBe(left);
});

test("the order page goes on reading the order under the customer's file opened from it, and stops once left", async ({
  page,
}) => {
  let reads = 0;
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().endsWith('/api/work-orders/wo-101')) reads += 1;
  });
  await signInThroughScreens(page, 'tecnico@brivanta.gt');
  await openOrdersTab(page);
  await page.clock.install();
  await card(page, 'wo-101').locator('.wo-card__main').click();
  await expect(page.locator('.wod-head .app-pill')).toHaveText('Asignada');
  await page.locator('.wod-page').getByRole('button', { name: 'Ver abonado' }).click();
  await expect(page).toHaveURL(/\/abonado\/[^/]+$/);
  // Due 15 s after the opening, under the file.
  await letTimePass(page, 16_000);
  // The opening made the first read and the timer the second, although another page now lies on
  // top: being covered is not the same as being left.
  expect(reads).toBe(2);

  await page.goBack();
  await expect(page).toHaveURL(/\/orden\/wo-101$/);
  // The first step back has to finish before the second begins; otherwise it might act while the
  // pages are still changing over.
  await settled(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/ordenes$/);
  // Left once its page has gone: until the way back has been drawn it is still on screen.
  await expect(page.locator('.wod-page')).toHaveCount(0);
  const left = reads;
  await letTimePass(page, 31_000);
  expect(reads).toBe(left);
});

test.describe('positions', () => {
  // Permission is granted in advance, so no prompt appears, and the starting point is the one the
  // first report is compared with.
  test.use({ geolocation: { latitude: 14.6, longitude: -90.5 }, permissions: ['geolocation'] });

  // Asks the sandbox what it has received, so a position counts once it has arrived and not when
  // the app meant to send it.
  const locations = async (page: Page) =>
    (await (await page.request.get('/__sandbox/locations')).json()) as { lat: number; lng: number }[];
  /** About 33 m north per step. */
  const north = (n: number) => ({ latitude: 14.6 + n * 0.0003, longitude: -90.5 });

  /** The phone moves; resolves once the page's position streams have had the new fix. */
  async function moveTo(page: Page, context: BrowserContext, to: { latitude: number; longitude: number }) {
    await context.setGeolocation(to);
    // A stream of the test's own, opened after the app's, starts from the page's last fix and then has each
    // new one as the app's stream has it.
    await page.evaluate(
      (want) =>
        new Promise<void>((resolve) => {
          // Callable from inside its own callback because fixes are delivered asynchronously,
          // after `id` has been assigned.
          const id = navigator.geolocation.watchPosition(
            (p) => {
              // The first fix may still be the old position. Resolving on it would let the test go
              // on before the app had seen the move.
              if (p.coords.latitude !== want.latitude || p.coords.longitude !== want.longitude) return;
              navigator.geolocation.clearWatch(id);
              resolve();
            },
            undefined,
            { maximumAge: Infinity },
          );
        }),
      to,
    );
    await requestsSeen(page);
  }

  test('a technician with open orders reports at most every 15 s and only after a move of 20 m', async ({
    page,
    context,
  }) => {
    // Installed before the sign-in, because reporting begins without any further action and its 15
    // s limit must follow this clock.
    await page.clock.install();
    await signInThroughScreens(page, 'tecnico@brivanta.gt');
    // The first position goes out without a move. It starts the interval that the steps below are
    // measured against.
    await expect.poll(() => locations(page)).toHaveLength(1);
    expect((await locations(page))[0]).toMatchObject({ lat: 14.6, lng: -90.5 });

    // A move inside the 15 s is dropped (the page's clock also runs on while the test works).
    await page.clock.fastForward(10_000);
    await moveTo(page, context, north(1));
    expect(await locations(page)).toHaveLength(1);

    // After the 15 s, a move of about 5 m is filtered out; one of 33 m is sent.
    await page.clock.fastForward(5_500);
    // About 5 m from the fix before it, yet some 39 m from the one last sent. That nothing goes
    // out shows the distance is counted from the latest fix, not from the latest report.
    await moveTo(page, context, { latitude: 14.6 + 0.0003 + 0.00005, longitude: -90.5 });
    expect(await locations(page)).toHaveLength(1);
    // From the previous fix this is 0.00025 degrees of latitude, roughly 28 m, which is over the
    // 20 m limit; the 15 s have passed as well.
    await moveTo(page, context, north(2));
    await expect.poll(() => locations(page)).toHaveLength(2);
    expect((await locations(page))[1]).toMatchObject({ lat: north(2).latitude });
  });

  test('nobody without an open order of his own reports', async ({ page, context }) => {
    // Notes every method used on the address, so no kind of request to it can go unnoticed.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/technicians/me/location')) sent.push(r.method());
    });
    await signInThroughScreens(page, 'admin@brivanta.gt');
    await openOrdersTab(page);
    await page.clock.install();
    // Roughly 100 m away and well over the distance limit, so a lack of reports cannot be put down
    // to too small a move.
    await moveTo(page, context, north(3));
    await letTimePass(page, 3_000);
    expect(sent).toEqual([]);
    // Confirms from the receiving side what the request listener saw, and covers the time before
    // that listener had anything to note.
    expect(await locations(page)).toEqual([]);
  });
});
