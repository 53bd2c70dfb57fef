/*
 * Opens the payment sheet, pays with a slide and checks what the app posts, stores and shows
 * afterwards. All tests but the swipe one start through openFile, which resets the sandbox, signs
 * in and leaves the payment sheet open. A recorder from recordPayments has to be attached before
 * the slide, since it sees only later requests. Sheet lookups are made anew at each use, so the
 * same helper finds the payment sheet first and the success or void sheet later.
 */
import { test, expect, type Page } from './fixtures/sandbox';
import { pdfText } from '../src/features/printing/pdf_kit_node';
import { resetSandbox, settled, shot as shotIn, signInThroughScreens, useFakes, slideToEnd } from './helpers';

// Taking a payment from the customer's file, its success sheet, the receipt, its void and its PDF.

const file = (page: Page) => page.locator('.cfile-page');
/**
 * Sheets can stack, and the last one in the page is the newest. A locator held in a variable is
 * also resolved again at each use, so it may point to another sheet once one has opened on top.
 */
const sheet = (page: Page) => page.locator('ion-modal.app-sheet').last();
/**
 * Without last(), so that a test can count the open sheets.
 */
const sheets = (page: Page) => page.locator('ion-modal.app-sheet');
const receipt = (page: Page) => page.locator('.receipt-page');

/**
 * There is no beforeEach here, so this helper resets the sandbox itself. Anything a test prepares
 * in the sandbox has to come after this call, while page listeners may be attached before it.
 */
async function openFile(page: Page, name: string, email = 'admin@brivanta.gt') {
  await resetSandbox(page);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper, not a React hook
  await useFakes(page, ['camera', 'share', 'links']);
  await signInThroughScreens(page, email);
  await page.locator('ion-tab-bar.shell-bar ion-tab-button', { hasText: 'Abonados' }).click();
  await page.locator('.clist-page').getByText(name, { exact: true }).click();
  await expect(file(page).locator('.cfile-header__name')).toHaveText(name);
  // The button reads Cobrar while something is owed and Adelantar when nothing is. Either one
  // opens the payment sheet.
  await file(page)
    .getByRole('button', { name: /^(Cobrar|Adelantar)$/ })
    .click();
  await expect(sheet(page).getByText('Cobrar a')).toBeVisible();
}

/** Every payment body the app posts. */
function recordPayments(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    // The end anchor keeps out longer paths, such as a payment's prints, and the method check
    // keeps out reads of the same list.
    if (r.method() === 'POST' && /\/api\/customers\/[^/]+\/payments$/.test(new URL(r.url()).pathname))
      bodies.push(r.postDataJSON());
  });
  // The array is returned while still empty and fills as requests go out, so read it after the
  // payment has finished.
  return bodies;
}

/**
 * Gives null when nothing has been stored yet.
 */
const collectedToday = (page: Page) => page.evaluate(() => localStorage.getItem('nuvio.pref.collected_today'));

const shot = (page: Page, name: string) => shotIn(page, 'payments', name);

test('pays two invoices and a charge in cash with change, then goes on to the ticket', async ({ page }) => {
  const bodies = recordPayments(page);
  await openFile(page, 'Ana Lucía Pérez');
  const s = sheet(page);
  // Two invoices and one charge. They come to Q400.00, as two months at Q175.00 plus a Q50.00
  // reconnection, so Q500.00 received leaves Q100.00 of change.
  await expect(s.getByRole('checkbox')).toHaveCount(3);
  await expect(s.getByText('Total a cobrar')).toBeVisible();
  await s.getByRole('button', { name: 'Q500.00' }).click();
  await expect(s.getByLabel('Recibido')).toHaveValue('500');
  await expect(s.getByRole('status')).toHaveText(/Vuelto\s*Q100\.00/);
  await slideToEnd(page, s.locator('.app-slide'));

  await expect(sheet(page).getByText('¡Pago registrado!')).toBeVisible();
  await expect(sheet(page).getByText('Q400.00')).toBeVisible();
  await expect(sheet(page).getByText('El pago quedó aplicado a la cuenta del abonado.')).toBeVisible();
  expect(bodies).toHaveLength(1);
  // The amount is what was owed, not the 500 received, and it travels as text with two decimals.
  // The periods list is empty because no month was paid ahead.
  expect(bodies[0]).toMatchObject({ amount: '400.00', method: 'efectivo', chargeIds: ['ch-3'], periods: [] });
  // For cash the key is left out altogether; an empty reference would fail this.
  expect(bodies[0]).not.toHaveProperty('reference');
  expect((bodies[0].invoiceIds as string[]).length).toBe(2);
  // Only the end of the stored value is checked: the customer's id and the amount, divided by
  // bars.
  expect(await collectedToday(page)).toMatch(/\|cus-006\|400\.00$/);

  await sheet(page).getByRole('button', { name: 'Imprimir ticket' }).click();
  await expect(page).toHaveURL(/\/abonado\/cus-006\/pago\/[0-9a-f]+\/ticket\?imprimir=1$/);
  await page.goBack();
  // The file was refreshed behind the sheets: nothing owed any more.
  await expect(file(page).getByRole('button', { name: 'Adelantar' })).toBeVisible();
});

test("the list swipe's payment flag opens the sheet on the file", async ({ page }) => {
  await resetSandbox(page);
  await signInThroughScreens(page, 'cobrador@brivanta.gt');
  await page.locator('ion-tab-bar.shell-bar ion-tab-button', { hasText: 'Abonados' }).click();
  const row = page.locator('.clist-page .clist-swipe').filter({ hasText: 'María José Castillo' });
  await expect(row).toBeVisible();
  // boundingBox gives null for an element that is not visible, which is why the row is awaited
  // first.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  // Drags left from 30 pixels inside the right edge, in ten moves of 22 pixels, 220 in all. The
  // small moves give the swipe a path to follow, which one jump would not.
  for (let k = 1; k <= 10; k++) await page.mouse.move(box.x + box.width - 30 - k * 22, y);
  await expect(row.getByText('Cobrar', { exact: true })).toBeVisible();
  // The button is released after the action has appeared, because letting go is what sets it off.
  await page.mouse.up();
  await expect(page).toHaveURL(/\/abonado\/cus-001\?cobrar=1$/);
  await expect(sheet(page).getByText('Cobrar a')).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Desliza para cobrar Q150.00' })).toBeVisible();
});

test('a server refusal keeps every choice, shows its message and adds nothing to today', async ({ page }) => {
  await openFile(page, 'Juan Carlos Xitumul');
  const s = sheet(page);
  // Someone else takes the oldest month meanwhile.
  const origin = new URL(page.url()).origin;
  // These calls go through page.request and not through the app, so the open sheet does not learn
  // that one of its invoices has been paid.
  const login = await page.request.post(origin + '/api/auth/login', {
    headers: { 'X-Tenant': 'brivanta' },
    data: { email: 'cobrador@brivanta.gt', password: 'nuvio123' },
  });
  const token = ((await login.json()) as { accessToken: string }).accessToken;
  const invoices = (await (
    await page.request.get(origin + '/api/customers/cus-007/invoices', {
      headers: { Authorization: 'Bearer ' + token, 'X-Tenant': 'brivanta' },
    })
  ).json()) as { id: string; balance: number; status: string; periodMonth: string }[];
  // Months are compared as text, which gives date order as long as they are written with the year
  // first. filter returns a new array, so sorting leaves the invoices list as it was.
  const oldest = invoices
    .filter((i) => i.status === 'overdue')
    .sort((a, b) => a.periodMonth.localeCompare(b.periodMonth))[0];
  const paid = await page.request.post(origin + '/api/customers/cus-007/payments', {
    headers: { Authorization: 'Bearer ' + token, 'X-Tenant': 'brivanta' },
    data: {
      amount: oldest.balance.toFixed(2),
      method: 'efectivo',
      invoiceIds: [oldest.id],
      chargeIds: [],
      periods: [],
    },
  });
  // If this payment failed, the invoice would still be pending and the refusal expected below
  // would have no cause.
  expect(paid.status()).toBe(201);

  // Moves the sheet away from its opening state in the boxes, method, reference and photo. A sheet
  // that reset itself after the refusal could then not pass for one that kept its choices.
  await s.getByRole('checkbox').last().click();
  await s.getByRole('radio', { name: 'Depósito bancario' }).click();
  await s.getByLabel('Número de boleta o referencia').fill('BOL-7788');
  await s.getByRole('button', { name: 'Galería' }).click();
  await expect(s.getByAltText('Foto del comprobante')).toBeVisible();
  // The stored total and the boxes are noted before the slide, as the state the refusal must leave
  // behind.
  const before = await collectedToday(page);
  const checks = await s.getByRole('checkbox').evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')));
  await slideToEnd(page, s.locator('.app-slide'));

  await expect(s.getByText('Una de las facturas ya no está pendiente.')).toBeVisible();
  // One sheet means that no success sheet was opened over this one.
  await expect(sheets(page)).toHaveCount(1);
  expect(await s.getByRole('checkbox').evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual(
    checks,
  );
  await expect(s.getByRole('radio', { name: 'Depósito bancario' })).toHaveAttribute('aria-checked', 'true');
  await expect(s.getByLabel('Número de boleta o referencia')).toHaveValue('BOL-7788');
  await expect(s.getByAltText('Foto del comprobante')).toBeVisible();
  // This also holds when both values are null, the case where nothing had been collected before.
  expect(await collectedToday(page)).toBe(before);
});

test('pays by transfer with a reference and a voucher photo; the receipt opens the voucher and voids with a reason', async ({
  page,
}) => {
  const bodies = recordPayments(page);
  await openFile(page, 'Marta Julia Coyoy', 'admin@brivanta.gt');
  const s = sheet(page);
  await s.getByRole('radio', { name: 'Transferencia' }).click();
  // The spaces around the reference are typed on purpose. The posted body must hold it trimmed.
  await s.getByLabel('Número de boleta o referencia').fill('  TR-55120 ');
  await s.getByRole('button', { name: 'Cámara' }).click();
  await expect(s.getByAltText('Foto del comprobante')).toBeVisible();
  await slideToEnd(page, s.locator('.app-slide'));
  await expect(sheet(page).getByText('¡Pago registrado!')).toBeVisible();
  // The rest of the receipt key is made up at upload, so the prefix is what can be checked.
  expect(bodies[0]).toMatchObject({
    method: 'transferencia',
    reference: 'TR-55120',
    receiptKey: expect.stringMatching(/^payment-receipt\//),
  });

  await sheet(page).getByRole('button', { name: 'Ver recibo' }).click();
  await expect(page).toHaveURL(/\/abonado\/cus-008\/pago\/[0-9a-f]+$/);
  const r = receipt(page);
  await expect(r.getByText('Pago recibido')).toBeVisible();
  await expect(r.getByText('TR-55120')).toBeVisible();
  await r.getByRole('button', { name: 'Ver comprobante' }).click();
  // While the fake is absent the expression yields an empty list, so polling goes on instead of
  // throwing. The signature differs between runs, hence the pattern.
  await expect
    .poll(() =>
      // The fake exists once the app first opens a link.
      page.evaluate(
        () =>
          (
            window as unknown as { __nuvio: { fakes: { links?: { opened: { url: string }[] } } } }
          ).__nuvio.fakes.links?.opened.map((o) => o.url) ?? [],
      ),
    )
    .toEqual([expect.stringMatching(/\/__files\/payment-receipt\/[0-9a-f]+\?sig=/)]);

  await r.getByRole('button', { name: 'Anular cobro' }).click();
  const reason = sheet(page).getByRole('textbox');
  // Three letters are too short for a reason, so the confirm button stays disabled until the
  // longer text is in.
  await reason.fill('Nop');
  // The receipt and the sheet both have a button of this name. Looking inside the sheet picks the
  // one that confirms.
  await expect(sheet(page).getByRole('button', { name: 'Anular cobro' })).toBeDisabled();
  await reason.fill('La transferencia fue rechazada');
  await sheet(page).getByRole('button', { name: 'Anular cobro' }).click();
  await expect(page.getByText('Cobro anulado.')).toBeVisible();
  // exact keeps this text apart from longer ones that contain the same words.
  await expect(r.getByText('Cobro anulado', { exact: true })).toBeVisible();
  await expect(r.getByText(/^Anulado el .+\. La transferencia fue rechazada$/)).toBeVisible();
  // Once voided, the receipt offers no second void.
  await expect(r.getByRole('button', { name: 'Anular cobro' })).toHaveCount(0);
});

test('the receipt PDF holds the number, the lines and the total', async ({ page }) => {
  await openFile(page, 'Ana Lucía Pérez');
  await slideToEnd(page, sheet(page).locator('.app-slide'));
  await sheet(page).getByRole('button', { name: 'Ver recibo' }).click();
  // Takes the eight hexadecimal digits after the # sign. The same number must turn up in the file
  // name and inside the PDF.
  const number = (await receipt(page)
    .getByText(/^Recibo #/)
    .textContent())!.match(/#([0-9A-F]{8})/)![1];
  await receipt(page).getByRole('button', { name: 'Compartir PDF' }).click();
  // waitForFunction runs again until it gets a truthy value, so undefined means not shared yet.
  // The bytes come back as a plain list of numbers and are wrapped in a Uint8Array again for
  // pdfText.
  const shared = await page.waitForFunction(() => {
    const f = (
      window as unknown as { __nuvio: { fakes: { share?: { shared: { name: string; bytes: Uint8Array }[] } } } }
    ).__nuvio.fakes.share;
    return f && f.shared.length > 0 ? { name: f.shared[0].name, bytes: Array.from(f.shared[0].bytes) } : undefined;
  });
  const { name, bytes } = (await shared.jsonValue())!;
  expect(name).toBe(`recibo-${number}.pdf`);
  const { pages, text } = await pdfText(Uint8Array.from(bytes));
  expect(pages).toBe(1);
  // Looks for each piece of text wherever it stands, so a change of layout does not break the
  // test.
  for (const part of [
    `#${number}`,
    'Mensualidad',
    'Reconexión',
    'Total pagado',
    'Q400.00',
    'Q175.00',
    'Q50.00',
    'Ana Lucía Pérez',
    'Efectivo',
  ]) {
    expect(text).toContain(part);
  }
});

// Registers one test for each colour scheme. The scheme goes into the title and into the picture
// names, so the two runs do not overwrite each other's pictures.
for (const scheme of ['light', 'dark'] as const) {
  test(`the sheet's steps, the success sheet and the receipt look finished (${scheme})`, async ({ page }) => {
    // Set before sign-in, so the screens on the way are drawn in this scheme too.
    await page.emulateMedia({ colorScheme: scheme });
    await openFile(page, 'Ana Lucía Pérez');
    const s = sheet(page);
    // The head stands whole below the band that holds the grab handle.
    await settled(page);
    const head = (await s.locator('.pay-sheet__head').boundingBox())!;
    const scroll = (await s.locator('.app-sheet__scroll').boundingBox())!;
    expect(head.y).toBeGreaterThanOrEqual(scroll.y);
    await shot(page, `sheet-${scheme}`);
    // 450 received for the Q400.00 owed leaves change, which brings the status line into the
    // picture.
    await s.getByLabel('Recibido').fill('450');
    await s.getByRole('status').scrollIntoViewIfNeeded();
    await shot(page, `sheet-change-${scheme}`);
    await s.getByRole('switch', { name: 'Adelantar meses' }).click();
    await s.getByRole('button', { name: 'Próximos 3' }).click();
    await s.locator('.pay-prepay').scrollIntoViewIfNeeded();
    await shot(page, `sheet-prepay-${scheme}`);
    await s.getByRole('radio', { name: 'Transferencia' }).click();
    await s.getByLabel('Número de boleta o referencia').fill('TR-1');
    await s.getByRole('button', { name: 'Galería' }).click();
    await s.getByAltText('Foto del comprobante').scrollIntoViewIfNeeded();
    await shot(page, `sheet-method-${scheme}`);
    await slideToEnd(page, s.locator('.app-slide'));
    // With months paid ahead the success sheet shows this sentence, so the picture covers a
    // different state from the cash test.
    await expect(sheet(page).getByText('Se adelantaron 3 meses. No se vuelven a cobrar.')).toBeVisible();
    await shot(page, `success-${scheme}`);
    await sheet(page).getByRole('button', { name: 'Ver recibo' }).click();
    await expect(receipt(page).getByText('Adelantado').first()).toBeVisible();
    await shot(page, `receipt-${scheme}`);
    // ion-content scrolls inside itself, so its own method is called on the element. A duration of
    // 0 jumps straight there, and the picture is not taken halfway.
    await receipt(page)
      .locator('ion-content')
      .evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await shot(page, `receipt-bottom-${scheme}`);
  });
}
