/*
 * Drives the settlement screens end to end: a full settlement by deposit, a user turned away from
 * the form, and a save that fails once before it succeeds. The tests watch the page and its
 * requests together, so a slide that looks right but sends twice still fails. The steps of the
 * first test build on each other: the list holds three tiles before the save and four after it.
 */
import { test, expect } from './fixtures/sandbox';
import { letTimePass, resetSandbox, signInThroughScreens, useFakes, openInApp, slideToEnd, shots } from './helpers';

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
  await useFakes(page, ['camera']);
});

test('an administrator settles the collector by deposit with a photo, once, and finds it in the list and the detail', async ({
  page,
}) => {
  // Installed before the sign-in, so that timers the app sets from here on run on Playwright's
  // clock.
  await page.clock.install();
  const posts: Record<string, unknown>[] = [];
  // The pathname must match exactly and the method must be POST, so reads of the list or of a
  // single settlement are not counted.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/settlements') posts.push(r.postDataJSON());
  });
  await signInThroughScreens(page, 'admin@brivanta.gt');
  await openInApp(page, '/liquidaciones');
  const list = page.locator('.stl-page').last();
  await expect(list.getByText('1 liquidación falta de depositar · 1 con diferencia')).toBeVisible();
  await expect(list.locator('.stl-tile')).toHaveCount(3);
  await shots(page, 'settlements', 'list');

  await list.getByRole('button', { name: 'Liquidar' }).click();
  const form = page.locator('.stl-page').last();
  await expect(form.getByText('Elige un cobrador')).toBeVisible();
  await form.getByLabel('Cobrador').selectOption({ label: 'Carlos Pérez' });
  const cash = form.getByLabel('Efectivo que entregó (Q)');
  // The amount arrives after the collector is chosen, and inputValue reads once without retrying.
  // Read too early it would give '', which Number turns into 0, and the short amount further down
  // would become -1.00.
  await expect(cash).not.toHaveValue('');
  const expected = await cash.inputValue();
  await expect(form.getByLabel('Monto boleta (Q)')).toHaveValue(expected);
  await expect(form.getByLabel('Cuenta')).not.toHaveValue('');
  await expect(form.getByText('• Escribe el número de boleta.')).toBeVisible();

  await form.getByLabel('No. de boleta').fill('DEP-90001');
  await form.getByRole('button', { name: 'Foto de boleta' }).click();
  await expect(form.getByRole('button', { name: 'Foto lista' })).toBeVisible();
  await expect(form.getByText('Cuadra')).toBeVisible();
  await shots(page, 'settlements', 'new-deposit');

  // Short by a quetzal: the note becomes required.
  const short = (Number(expected) - 1).toFixed(2);
  // Only the cash drops at first: with 250.00 expected it becomes 249.00, and the Q1.00 missing
  // calls for a note.
  await cash.fill(short);
  await expect(form.getByText('Faltante de Q1.00')).toBeVisible();
  await expect(form.getByText('• Explica la diferencia en la nota.')).toBeVisible();
  await form.getByLabel('Nota (obligatoria por la diferencia)').fill('Faltó Q1, lo trae mañana');
  // The slip is brought down to the same figure as the cash, so the shortfall lies between
  // expected and handed over, not between cash and slip. With the note written too, no problem is
  // left in the list.
  await form.getByLabel('Monto boleta (Q)').fill(short);
  await expect(form.locator('.stl-problems')).toHaveCount(0);

  const track = form.locator('.app-slide');
  await slideToEnd(page, track);
  await expect(form.getByText('Liquidación guardada')).toBeVisible();
  // This check does not retry; it can be read at once because the saved message was awaited first.
  expect(posts).toHaveLength(1);
  const body = posts[0] as { delivery: string; deposit: Record<string, unknown>; notes: string; cashAmount: number };
  expect(body.delivery).toBe('deposito');
  // The field holds text and the body carries a number: 249.00 typed is sent as 249.
  expect(body.cashAmount).toBe(Number(short));
  expect(body.deposit).toMatchObject({ reference: 'DEP-90001', amount: Number(short), bankAccountId: 'acc-banrural' });
  expect(String(body.deposit.receiptKey)).toMatch(/deposit-slip/);
  expect(body.deposit.depositedOn).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  await shots(page, 'settlements', 'new-done');

  // The same preview is not settled twice: the slide does nothing now.
  await form.getByLabel('No. de boleta').fill('DEP-90002');
  await slideToEnd(page, track);
  // That nothing was sent can only be judged after there was time to send it, hence the two
  // seconds before the count is read again.
  await letTimePass(page, 2_000);
  expect(posts).toHaveLength(1);

  await form.locator('.stl-done').click();
  const detail = page.locator('.stl-page').last();
  await expect(detail.getByText('Boletas')).toBeVisible();
  await expect(detail.getByText(/DEP-90001/)).toBeVisible();
  await expect(detail.getByText('Faltante')).toBeVisible();
  await expect(detail.getByText('Faltó Q1, lo trae mañana')).toBeVisible();
  await shots(page, 'settlements', 'detail');

  // Back to the list, which shows the new settlement first.
  await page.goBack();
  // The first step back leaves the detail for the form, the second leaves the form for the list.
  await page.goBack();
  await expect(page).toHaveURL(/\/liquidaciones$/);
  // Pages lower in the stack can stay in the DOM while hidden, so :visible keeps their tiles out
  // of the count.
  const tiles = page.locator('.stl-tile:visible');
  await expect(tiles).toHaveCount(4);
  await expect(tiles.first()).toContainText('Con diferencia');
});

test('a collector opening the settlements by path goes home', async ({ page }) => {
  const reads: string[] = [];
  page.on('request', (r) => {
    // The prefix also catches paths below the endpoint. An empty list at the end shows that the
    // user was sent home before any settlement data was asked for.
    if (new URL(r.url()).pathname.startsWith('/api/settlements')) reads.push(r.url());
  });
  await signInThroughScreens(page, 'cobrador@brivanta.gt');
  await openInApp(page, '/liquidar');
  await expect(page.getByText('No tienes permiso para hacer esto.')).toBeVisible();
  await expect(page).toHaveURL(/\/inicio$/);
  expect(reads).toEqual([]);
});

test('a server failing the save keeps every field, tells its message, and the next slide saves once', async ({
  page,
}) => {
  await signInThroughScreens(page, 'admin@brivanta.gt');
  await openInApp(page, '/liquidar');
  const form = page.locator('.stl-page').last();
  await form.getByLabel('Cobrador').selectOption({ label: 'Carlos Pérez' });
  await expect(form.getByLabel('Efectivo que entregó (Q)')).not.toHaveValue('');
  await form.getByRole('button', { name: 'En oficina' }).click();
  let posts = 0;
  // Only the first request is answered here; later ones fall back to the sandbox. The counter
  // takes any method, so the final 2 also means that no read went to this same URL in between.
  await page.route('**/api/settlements', async (r) => {
    posts += 1;
    if (posts === 1) await r.fulfill({ status: 503, json: { message: 'El servidor está en mantenimiento.' } });
    else await r.fallback();
  });
  // A failed save is no success, not even for a moment: the knob never shows its tick.
  await form.locator('.app-slide').evaluate((el) => {
    // The observer runs in the page and cannot reach the test's variables, so its flag sits on
    // window for a later evaluate to read. Polling from the test could miss a state that lasts a
    // few milliseconds.
    const seen = window as unknown as { slideDone?: boolean };
    seen.slideDone = false;
    new MutationObserver(() => {
      if (el.getAttribute('data-state') === 'done') seen.slideDone = true;
    }).observe(el, { attributes: true });
  });
  await slideToEnd(page, form.locator('.app-slide'));
  await expect(form.getByText('El servidor está en mantenimiento.')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { slideDone?: boolean }).slideDone)).toBe(false);
  await expect(form.getByText('Liquidación guardada')).toHaveCount(0);
  await expect(form.getByLabel('Efectivo que entregó (Q)')).not.toHaveValue('');
  // The knob has sprung back, and takes a slide again, before the second try.
  await expect(form.locator('.app-slide')).toHaveAttribute('data-state', 'idle');
  await expect(form.locator('.app-slide__knob')).toHaveAttribute('data-offset', '0');
  await expect(form.locator('.app-slide__knob')).toHaveAttribute('aria-disabled', 'false');
  await slideToEnd(page, form.locator('.app-slide'));
  await expect(form.getByText('Liquidación guardada')).toBeVisible();
  expect(posts).toBe(2);
});
