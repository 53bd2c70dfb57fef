/*
 * Follows a receipt's ticket from its screen to the fake printer and reads the ESC/POS bytes back
 * as text, images and QR data. Three records are compared throughout: bodies posted to the prints
 * path show grants asked of the server, resets in the stream show tickets printed, and the share
 * fake shows PDFs handed over. Together they tell a print that reused its grant from one that
 * asked again. All three build up during a test, so later expectations include the earlier prints.
 */
import { test, expect, type Page } from './fixtures/sandbox';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  letTimePass,
  paymentsPrinted,
  resetSandbox,
  settled,
  shots as shotsIn,
  signInThroughScreens,
  toastsGone,
  useFakes,
} from './helpers';

interface Fakes {
  bluetoothPrinter: { writes: number[][]; enabled: boolean };
  share: { printed: { jobName: string; bytes: Uint8Array }[] };
}
/**
 * evaluate hands back a serialised copy. Changing it here does nothing in the page, so a test that
 * switches a fake has to do it inside its own evaluate.
 */
const fakes = (page: Page) => page.evaluate(() => (window as unknown as { __nuvio: { fakes: Fakes } }).__nuvio.fakes);
const writtenStream = async (page: Page) => (await fakes(page)).bluetoothPrinter?.writes.flat() ?? [];

const shots = (page: Page, name: string) => shotsIn(page, 'printing', name);

/** Reads an ESC/POS stream back: the text lines, how many tickets it starts, and the QR data. */
function decode(bytes: number[]) {
  // Steps through the stream one command at a time, moving i past the parameters so they are not
  // taken for text. A byte that starts no command listed below is added to the current line, so a
  // new command in the ticket needs a branch here. Text after the last line feed is not returned.
  const lines: string[] = [];
  const qr: string[] = [];
  const rasters: { bytesPerRow: number; rows: number; black: number }[] = [];
  let line = '';
  let inits = 0;
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    // At the last byte this is undefined, which matches no command.
    const n = bytes[i + 1];
    if (b === 0x0a) {
      lines.push(line);
      line = '';
      i += 1;
    } else if (b === 0x1b && n === 0x40) {
      // ESC @ resets the printer. A ticket starts with it, so the count of resets is the count of
      // tickets.
      inits += 1;
      i += 2;
    } else if (b === 0x1b && n === 0x24) i += 4;
    else if (b === 0x1b && [0x74, 0x61, 0x45, 0x64].includes(n)) i += 3;
    else if (b === 0x1d && [0x42, 0x21, 0x56].includes(n)) i += 3;
    else if (b === 0x1c && n === 0x2e) i += 2;
    else if (b === 0x1d && n === 0x76) {
      // Width and height are stored low byte first after a four-byte start. With 30, 0, 75, 0 the
      // image is 30 bytes wide and 75 rows high, so 2250 data bytes follow the 8-byte header and i
      // moves on by 2258.
      const bytesPerRow = bytes[i + 4] + 256 * bytes[i + 5];
      const rows = bytes[i + 6] + 256 * bytes[i + 7];
      const data = bytes.slice(i + 8, i + 8 + bytesPerRow * rows);
      // Counts bytes that hold at least one black dot, not the dots themselves.
      rasters.push({ bytesPerRow, rows, black: data.filter((x) => x !== 0).length });
      i += 8 + bytesPerRow * rows;
    } else if (b === 0x1d && n === 0x28) {
      // The length covers what follows its own two bytes, so the whole command takes 5 + len.
      const len = bytes[i + 3] + 256 * bytes[i + 4];
      // Function 0x50 is the one that stores the QR data. Three of the counted bytes come before
      // the text, so a len of 10 gives the seven characters from i + 8 to i + 14.
      if (bytes[i + 6] === 0x50) qr.push(String.fromCharCode(...bytes.slice(i + 8, i + 5 + len)));
      i += 5 + len;
    } else {
      // Turns a byte into the character of the same code, which is how accented letters come back
      // readable.
      line += String.fromCharCode(b);
      i += 1;
    }
  }
  // Drops the spaces at the end of lines, so expected lines can be written without padding.
  return { lines: lines.map((l) => l.trimEnd()), inits, qr, rasters };
}

/** Opens a path inside the running app, as a link would (a reload would start from the splash again). */
async function openPath(page: Page, path: string) {
  // popstate is dispatched by hand because pushState does not fire it, and the router has to learn
  // of the new path.
  await page.evaluate((p) => {
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  // The question mark would otherwise act as a regex operator. The paths used here hold no other
  // character that needs escaping for the match.
  await expect(page).toHaveURL(new RegExp(path.replace(/[?]/g, '\\?') + '$'));
}

/** The bodies posted to a prints path, in order. */
function postsTo(page: Page): unknown[] {
  const posts: unknown[] = [];
  // This event covers requests the page itself makes. What paymentsPrinted sends through
  // page.request is not counted.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/prints')) posts.push(r.postDataJSON());
  });
  return posts;
}

/** What the share-or-print fake has printed: job names and each document's first bytes. */
const printed = (page: Page) => () =>
  page.evaluate(
    () =>
      (window as unknown as { __nuvio: { fakes: Fakes } }).__nuvio.fakes.share?.printed.map((p) => ({
        jobName: p.jobName,
        head: String.fromCharCode(...p.bytes.slice(0, 5)),
      })) ?? [],
  );

const screen = (page: Page) => page.locator('.ticket-page');
const sheet = (page: Page) => page.locator('ion-modal.app-sheet');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
  await useFakes(page, ['bluetoothPrinter', 'share']);
  const devices = [
    { name: 'PT-210', mac: '66:22:B3:4C:11:09' },
    { name: 'MTP-II', mac: '02:3A:5C:77:10:E4' },
  ];
  // Runs before the app's own scripts on each load, so the fake finds its devices when it starts.
  // The delay of 150 ms per write keeps the printing state on the screen long enough to be
  // checked.
  await page.addInitScript(
    (script) => localStorage.setItem('nuvio.fake.bluetooth_printer', script),
    JSON.stringify({ devices, writeDelayMs: 150 }),
  );
});

test('printing: "imprimir=1" waits for a printer, prints once through the Bluetooth fake, and the stream reads back', async ({
  page,
}) => {
  await page.clock.install();
  const { customerId, paymentId, detail } = (await paymentsPrinted(page.request, 0))[0];
  // Attached before the ticket opens, so a grant asked for too early would be recorded as well.
  const posts = postsTo(page);
  // The receipt's number is the start of the payment's id: the first eight characters in capitals.
  const number = paymentId.slice(0, 8).toUpperCase();
  // The company's logo as a PNG of 480 x 150, so the browser's decoder and the raster are on the road.
  const png = readFileSync(join(import.meta.dirname, '..', 'src/assets/images/brivanta-logo-ticket.png'));
  await page.route('**/__sandbox/brand/brivanta-logo.svg', (r) => r.fulfill({ body: png, contentType: 'image/png' }));
  await signInThroughScreens(page, 'cobrador@brivanta.gt');
  await openPath(page, `/abonado/${customerId}/pago/${paymentId}/ticket?imprimir=1`);

  const s = screen(page);
  await expect(s.getByText('Primera impresión de este recibo.')).toBeVisible();
  await expect(s.getByTestId('ticket-preview').getByText('Nº ' + number)).toBeVisible();
  await expect(s.getByText('Sin impresora elegida')).toBeVisible();
  await shots(page, 'ticket');
  await s.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
  await shots(page, 'ticket-preview-bottom');
  // No printer yet: nothing happens by itself.
  await letTimePass(page, 2_000);
  expect(await writtenStream(page)).toEqual([]);

  // The print button picks the printer first; the automatic print that the choice sets off is the same print.
  await s.getByRole('button', { name: 'Elegir impresora e imprimir' }).click();
  await expect(sheet(page).getByText('(el PIN suele ser 0000 o 1234).', { exact: false })).toBeVisible();
  await shots(page, 'printer-picker');
  await sheet(page)
    .getByRole('button', { name: /PT-210/ })
    .click();
  // While it prints, the button and the printer row wait; the PDF asked for meanwhile waits for the same grant.
  await expect(s.getByText('Imprimiendo…')).toBeVisible();
  await expect(s.getByRole('button', { name: /PT-210/ })).toBeDisabled();
  await s.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: 'Otra impresora (PDF)' }).click();
  await expect(toast(page, 'Ticket enviado a PT-210')).toBeVisible();
  // The toast sits above the print bar, so the next tap on it is never lost under the message.
  await settled(page);
  const shown = (await toast(page, 'Ticket enviado a PT-210').locator('.toast-wrapper').boundingBox())!;
  const bar = (await s.locator('.ticket-bar').boundingBox())!;
  // The toast's lower edge may pass the top of the bar by one pixel, which allows for rounding.
  expect(shown.y + shown.height).toBeLessThanOrEqual(bar.y + 1);
  await expect.poll(printed(page)).toEqual([{ jobName: 'Ticket ' + number, head: '%PDF-' }]);
  // The button, the automatic print and the PDF together led to one post, so they shared one
  // grant. Its body is empty because a first print needs no authoriser.
  expect(posts).toEqual([{}]);
  await expect(
    s.getByText(
      /^Ya se imprimió 1 vez · última .* por Carlos Pérez\. Para reimprimir se necesita la autorización de un administrador\.$/,
    ),
  ).toBeVisible();

  const stream = await writtenStream(page);
  // The ticket goes out in pieces of at most 512 bytes.
  expect((await fakes(page)).bluetoothPrinter.writes.every((w) => w.length <= 512)).toBe(true);
  const t = decode(stream);
  expect(t.inits).toBe(1);
  // 30 bytes of 8 dots make 240 dots, half of the logo's 480, and 75 rows are half of its 150. The
  // proportions are therefore kept.
  expect(t.rasters).toEqual([{ bytesPerRow: 30, rows: 75, black: expect.any(Number) }]);
  // The image has 2250 bytes. More than 100 with black in them shows that the logo was drawn and
  // not left blank.
  expect(t.rasters[0].black).toBeGreaterThan(100);
  // toContain on a list compares whole lines, so a line with anything extra on it would not match.
  for (const line of [
    'RECIBO DE PAGO',
    'Nº ' + number,
    String(detail.customerName),
    'PLAN',
    'TOTAL PAGADO',
    'Escanea para validar',
    'Atendió: ' + String(detail.receivedByName),
    '¡Gracias por su pago!',
  ]) {
    expect(t.lines).toContain(line);
  }
  expect(t.lines).not.toContain('*** COPIA ***');
  // The QR code carries the whole payment id, not the short number printed as text.
  expect(t.qr).toEqual([new URL(page.url()).origin + '/validar-recibo/' + paymentId]);

  // The profile changes the printer: the open connection to the old one is closed first.
  await openPath(page, '/perfil');
  await page
    .locator('.profile-page')
    .getByRole('button', { name: /PT-210/ })
    .click();
  await sheet(page)
    .getByRole('button', { name: /MTP-II/ })
    .click();
  await expect(toast(page, 'Impresora: MTP-II')).toBeVisible();
  const bt = await page.evaluate(
    () =>
      (window as unknown as { __nuvio: { fakes: { bluetoothPrinter: { calls: string[]; connectedTo?: string } } } })
        .__nuvio.fakes.bluetoothPrinter,
  );
  // The last call is the disconnect, so choosing the new printer does not connect to it yet.
  expect(bt.calls.at(-1)).toBe('disconnect');
  expect(bt.connectedTo).toBeUndefined();
});

test('printing: a copy needs an authoriser; the copy is marked, reprinted without asking again, and goes to the PDF', async ({
  page,
}) => {
  await page.clock.install();
  // The 1 asks for a payment that has already been printed once, so the next print has to be a
  // copy.
  const { customerId, paymentId } = (await paymentsPrinted(page.request, 1))[0];
  const number = paymentId.slice(0, 8).toUpperCase();
  const posts = postsTo(page);
  await signInThroughScreens(page, 'cobrador@brivanta.gt');
  await openPath(page, `/abonado/${customerId}/pago/${paymentId}/ticket`);
  const s = screen(page);
  await expect(s.getByText(/^Ya se imprimió 1 vez/)).toBeVisible();

  // This address lacks imprimir=1, so choosing a printer here only stores the choice. Printing
  // takes a further tap.
  await s.getByRole('button', { name: /Sin impresora elegida/ }).click();
  await sheet(page)
    .getByRole('button', { name: /PT-210/ })
    .click();
  await expect(s.getByRole('button', { name: /PT-210/ })).toBeVisible();
  await s.getByRole('button', { name: 'Imprimir ticket' }).click();

  const auth = sheet(page);
  await expect(auth.getByText('Autorizar reimpresión')).toBeVisible();
  const email = auth.getByLabel('Correo de quien autoriza');
  const password = auth.getByLabel('Contraseña', { exact: true });
  await expect(password).toHaveAttribute('autocomplete', 'off');
  await expect(password).toHaveAttribute('type', 'password');
  await auth.getByRole('button', { name: 'Autorizar e imprimir copia' }).click();
  await expect(auth.getByText('Escribe el correo y la contraseña de quien autoriza.')).toBeVisible();
  // Empty fields are refused in the app itself, before anything is sent.
  expect(posts).toEqual([]);

  // Typed with spaces and capitals. The field keeps the capitals, while the posted address must be
  // trimmed and in lower case.
  await email.fill('  ADMIN@Brivanta.gt ');
  await password.fill('no-es');
  await auth.getByRole('button', { name: 'Autorizar e imprimir copia' }).click();
  await expect(
    auth.getByText('El correo o la contraseña no son correctos, o esa persona no puede autorizar reimpresiones.'),
  ).toBeVisible();
  // The fields keep what was typed (an e-mail input drops the spaces itself).
  await expect(email).toHaveValue('ADMIN@Brivanta.gt');
  await expect(password).toHaveValue('no-es');
  await shots(page, 'authorize-sheet');

  await password.fill('nuvio123');
  // Enter in the password field must do the same as the button.
  await password.press('Enter');
  await expect(toast(page, 'Copia enviada a PT-210')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  // One post for the refused password and one for the accepted one. The number stays at two until
  // the end of the test, because the copy's grant is used again.
  expect(posts).toHaveLength(2);
  expect((posts[1] as { authorizerEmail: string }).authorizerEmail).toBe('admin@brivanta.gt');
  await expect(s.getByText('Reimpresión autorizada por Ana Morales. El ticket sale como COPIA.')).toBeVisible();
  await expect(s.getByTestId('ticket-preview').getByText('*** COPIA ***')).toBeVisible();
  await shots(page, 'ticket-copy');

  const first = decode(await writtenStream(page));
  expect(first.lines).toContain('*** COPIA ***');
  expect(first.lines).toContain('Reimpresión 1 · autorizó Ana Morales');

  // Another tap prints the same copy again, without asking the server.
  await toastsGone(page);
  await s.getByRole('button', { name: 'Imprimir ticket' }).click();
  // The stream still holds the first copy, so two resets mean one more ticket.
  await expect.poll(async () => decode(await writtenStream(page)).inits).toBe(2);
  expect(posts).toHaveLength(2);

  // Bluetooth off: the sentence of the printer service; the grant stays.
  await page.evaluate(() => {
    // Set on the fake inside the page, since the object that fakes() returns is a copy.
    (window as unknown as { __nuvio: { fakes: Fakes } }).__nuvio.fakes.bluetoothPrinter.enabled = false;
  });
  await toastsGone(page);
  await s.getByRole('button', { name: 'Imprimir ticket' }).click();
  await expect(toast(page, 'Enciende el Bluetooth del teléfono.')).toBeVisible();
  await expect(s.getByText('Reimpresión autorizada por Ana Morales. El ticket sale como COPIA.')).toBeVisible();

  // The system dialog gets the roll PDF at once, under the receipt's number.
  await toastsGone(page);
  await s.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: 'Otra impresora (PDF)' }).click();
  // The PDF goes out with Bluetooth still off, so it does not depend on the printer.
  await expect.poll(printed(page)).toEqual([{ jobName: 'Ticket ' + number, head: '%PDF-' }]);
  expect(posts).toHaveLength(2);
});

test('printing: one who may reprint confirms the copy; cancelling sends and prints nothing', async ({ page }) => {
  await page.clock.install();
  const { customerId, paymentId } = (await paymentsPrinted(page.request, 1))[0];
  const posts = postsTo(page);
  await signInThroughScreens(page, 'admin@brivanta.gt');
  await openPath(page, `/abonado/${customerId}/pago/${paymentId}/ticket`);
  const s = screen(page);
  await expect(s.getByText(/^Ya se imprimió 1 vez · última .*\. Puedes reimprimir una copia\.$/)).toBeVisible();
  await s.getByRole('button', { name: /Sin impresora elegida/ }).click();
  await sheet(page)
    .getByRole('button', { name: /PT-210/ })
    .click();

  await s.getByRole('button', { name: 'Imprimir ticket' }).click();
  const ask = sheet(page);
  await expect(ask.getByText('¿Reimprimir este recibo?')).toBeVisible();
  await expect(
    ask.getByText(
      /^Ya se imprimió 1 vez \(la última el .* por .*\)\. La copia sale marcada como COPIA y queda registrada\.$/,
    ),
  ).toBeVisible();
  await ask.getByRole('button', { name: 'Cancelar' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // Gives a late print the time to show up before the empty lists are checked.
  await letTimePass(page, 2_000);
  expect(posts).toEqual([]);
  expect(await writtenStream(page)).toEqual([]);

  // The 80 mm roll widens the preview and the printed lines.
  await s.getByRole('radio', { name: 'Papel 80 mm' }).click();
  // The preview's width follows the chosen roll, and the dashed line checked below must then be 48
  // characters long.
  await expect(s.getByTestId('ticket-preview')).toHaveCSS('width', '330px');
  await shots(page, 'ticket-80mm');
  await s.getByRole('button', { name: 'Imprimir ticket' }).click();
  await sheet(page).getByRole('button', { name: 'Imprimir copia' }).click();
  await expect(toast(page, 'Copia enviada a PT-210')).toBeVisible();
  // The body is empty although this is a copy: the person signed in may reprint, so no authoriser
  // is sent.
  expect(posts).toEqual([{}]);
  const t = decode(await writtenStream(page));
  expect(t.lines).toContain('-'.repeat(48));
  // The whole line has to match, so no authoriser's name may follow it. The copy approved by a
  // second person carries one.
  expect(t.lines).toContain('Reimpresión 1');
  await expect(s.getByText('Reimpresión autorizada. El ticket sale como COPIA.')).toBeVisible();

  // With a printer chosen, "imprimir=1" prints once as soon as the payment has loaded.
  const fresh = (await paymentsPrinted(page.request, 0))[0];
  // The printer was chosen earlier in this test, so this ticket needs no tap.
  await openPath(page, `/abonado/${fresh.customerId}/pago/${fresh.paymentId}/ticket?imprimir=1`);
  await expect(toast(page, 'Ticket enviado a PT-210')).toBeVisible();
  await letTimePass(page, 2_000);
  // Only the new ticket: the screen kept below, which holds a copy's grant, does not print again.
  const all = decode(await writtenStream(page));
  // Two resets: the copy printed before and the new ticket. The number lines then prove which two
  // they were and in which order.
  expect(all.inits).toBe(2);
  expect(all.lines.filter((l) => l.startsWith('Nº '))).toEqual([
    'Nº ' + paymentId.slice(0, 8).toUpperCase(),
    'Nº ' + fresh.paymentId.slice(0, 8).toUpperCase(),
  ]);
  // The second empty body is the new ticket's own grant.
  expect(posts).toEqual([{}, {}]);
});
