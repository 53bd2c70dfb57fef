/*
 * Checks what reaches the Bluetooth printer by reading the bytes its fake has recorded after taps
 * on the ticket screen. The first test prints two tickets built on the same data, one with control
 * characters planted in its texts, and compares their commands. The second leaves the screen while
 * the server's grant is still held back and then looks for a print that should not be there. The
 * fake keeps adding to one list of writes, so a later ticket is whatever follows the length noted
 * before it.
 */
import { test, expect, type Page } from './fixtures/sandbox';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { commandSkeleton, printedTexts } from '../src/test/escpos_stream';
import {
  openInApp,
  paymentsPrinted,
  resetSandbox,
  sandboxHook,
  shots as shotsIn,
  signInThroughScreens,
  useFakes,
} from './helpers';

interface Fakes {
  bluetoothPrinter: { writes: number[][] };
}
/**
 * Joins the separate writes into one stream, so it does not matter where they were split. Before
 * the fake exists the result is an empty list.
 */
const writtenStream = async (page: Page) =>
  (await page.evaluate(() =>
    (window as unknown as { __nuvio: { fakes: Fakes } }).__nuvio.fakes.bluetoothPrinter?.writes.flat(),
  )) ?? [];

const screen = (page: Page) => page.locator('.ticket-page');
const sheet = (page: Page) => page.locator('ion-modal.app-sheet');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const CUT = [0x1d, 0x56, 0x30];
/**
 * Tells that a ticket has been written to its end. In a stream of 10 bytes it compares positions
 * 7, 8 and 9, and a stream shorter than 3 bytes gives false.
 */
const endsWithCut = (s: number[]) => s.length >= 3 && CUT.every((b, i) => s[s.length - 3 + i] === b);

const ticketPath = (p: { customerId: string; paymentId: string }, auto = false) =>
  `/abonado/${p.customerId}/pago/${p.paymentId}/ticket` + (auto ? '?imprimir=1' : '');

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
  await useFakes(page, ['bluetoothPrinter']);
  // A PNG logo, so the header is a raster in both tickets.
  const png = readFileSync(join(import.meta.dirname, '..', 'src/assets/images/brivanta-logo-ticket.png'));
  await page.route('**/__sandbox/brand/brivanta-logo.svg', (r) => r.fulfill({ body: png, contentType: 'image/png' }));
});

test("printer bytes: control characters in the server's texts reach the printer as spaces, never as commands", async ({
  page,
}) => {
  const [clean, hostile] = await paymentsPrinted(page.request, 0, 2);
  // Cash drawer (ESC p), cut (GS V 0), reset (ESC @), NUL, tab, DEL and a line break inside each text.
  const evil = (t: string) => t.slice(0, 2) + '\x1bp\x00\x19\xfa' + t.slice(2) + '\x1dV0\x1b@\t\x7f\r\n';
  // Both tickets share this detail, so apart from the receipt's id the planted characters are the
  // only difference. Reference and zone are set so that these texts are present as well.
  const base: Record<string, unknown> = { ...clean.detail, reference: 'TR-889', customerZone: 'Zona 5' };
  const texts = [
    'customerName',
    'customerNit',
    'customerPhone',
    'customerAddress',
    'customerZone',
    'reference',
    'receivedByName',
  ] as const;
  // The second payment keeps its own id, since the preview is later recognised by its number.
  const poisoned: Record<string, unknown> = { ...base, id: hostile.paymentId };
  // A text the payment lacks becomes "x", so each listed field carries the planted characters.
  for (const k of texts) poisoned[k] = evil(String(base[k] ?? 'x'));
  // Builds new application objects. Changing the old ones would also spoil the plain ticket, which
  // is served from base.
  poisoned.applications = (base.applications as { description: string }[]).map((a) => ({
    ...a,
    description: evil(a.description),
  }));
  const answers = new Map([
    ['/api' + `/customers/${clean.customerId}/payments/${clean.paymentId}`, base],
    ['/api' + `/customers/${hostile.customerId}/payments/${hostile.paymentId}`, poisoned],
  ]);
  // Replaces the reading of these two payments. Other requests that match the pattern fall back to
  // the handler they would have had.
  await page.route('**/api/customers/*/payments/*', async (r) => {
    const body = answers.get(new URL(r.request().url()).pathname);
    if (body && r.request().method() === 'GET') await r.fulfill({ json: body });
    else await r.fallback();
  });

  await signInThroughScreens(page, 'cobrador@brivanta.gt');
  await openInApp(page, ticketPath(clean));
  await screen(page).getByRole('button', { name: 'Elegir impresora e imprimir' }).click();
  await sheet(page)
    .getByRole('button', { name: /PT-210/ })
    .click();
  await expect(toast(page, 'Ticket enviado a PT-210')).toBeVisible();
  // The length of this first stream marks where the second ticket begins.
  const first = await writtenStream(page);
  expect(endsWithCut(first)).toBe(true);

  // A printer has been chosen by now, so imprimir=1 prints without a tap.
  await openInApp(page, ticketPath(hostile, true));
  await expect(
    screen(page)
      .getByTestId('ticket-preview')
      .getByText('Nº ' + hostile.paymentId.slice(0, 8).toUpperCase()),
  ).toBeVisible();
  // Waits first for new bytes and then for a cut at their end, because a ticket arrives in several
  // writes.
  await expect.poll(async () => (await writtenStream(page)).length).toBeGreaterThan(first.length);
  await expect.poll(async () => endsWithCut((await writtenStream(page)).slice(first.length))).toBe(true);
  await shotsIn(page, 'printer_bytes', 'hostile-ticket');
  const second = (await writtenStream(page)).slice(first.length);

  // A planted character that got through as a command would add an entry here and make the two
  // lists differ.
  expect(commandSkeleton(second)).toEqual(commandSkeleton(first));
  const name = String(base.customerName);
  // After the first two letters, ESC, NUL and the 0x19 byte become spaces around the p, and 0xfa
  // prints as ú. In the tail GS and ESC become spaces before V0 and @, and the last three spaces
  // stand for the tab, DEL and the line break pair.
  expect(printedTexts(second)).toContain(name.slice(0, 2) + ' p  ú' + name.slice(2) + ' V0 @   ');
});

test('printer bytes: a grant that answers after the ticket screen was left prints nothing', async ({ page }) => {
  const [payment] = await paymentsPrinted(page.request, 0, 1);
  const prints = `/api/customers/${payment.customerId}/payments/${payment.paymentId}/prints`;
  await signInThroughScreens(page, 'admin@brivanta.gt');
  await openInApp(page, ticketPath(payment));
  const s = screen(page);
  await expect(s.getByText('Primera impresión de este recibo.')).toBeVisible();

  // The grant's answer is held until the screen is gone.
  await sandboxHook(page, 'delay', { path: prints, ms: 2_000 });
  // Set up before the tap, and kept as a promise while the screen is left.
  const granted = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith(prints));
  await s.getByRole('button', { name: 'Elegir impresora e imprimir' }).click();
  await sheet(page)
    .getByRole('button', { name: /PT-210/ })
    .click();
  await expect(s.getByText('Revisando el recibo…')).toBeVisible();
  await s.getByRole('button', { name: 'back' }).click();
  // A count of zero means the screen was taken out of the page, not just hidden under another.
  await expect(page.locator('.ticket-page')).toHaveCount(0);
  // The server did register the print, although the app had left by then.
  expect((await (await granted).json()) as unknown).toMatchObject({ copy: false, count: 1 });
  // Lifts the delay, which would otherwise hold back the copy's grant below as well.
  await sandboxHook(page, 'delay', { path: prints, ms: 0 });

  // Back on the ticket, the registered print is there and a copy is what prints now: the abandoned
  // first print never reached the printer.
  await openInApp(page, ticketPath(payment));
  await expect(screen(page).getByText(/^Ya se imprimió 1 vez .*Puedes reimprimir una copia\.$/)).toBeVisible();
  await screen(page).getByRole('button', { name: 'Imprimir ticket' }).click();
  await sheet(page).getByRole('button', { name: 'Imprimir copia' }).click();
  await expect(toast(page, 'Copia enviada a PT-210')).toBeVisible();
  const stream = await writtenStream(page);
  // 1b40 is ESC @, the reset a ticket starts with. One reset together with the COPIA line means
  // the copy is the one ticket written.
  expect(commandSkeleton(stream).filter((c) => c === '1b40')).toHaveLength(1);
  expect(printedTexts(stream)).toContain('*** COPIA ***');
});
