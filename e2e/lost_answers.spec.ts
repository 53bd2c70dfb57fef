/*
 * Plays out two money cases in the app and checks each on two sides: what the screen shows and
 * what the API answers to a separate request context. The first holds back a payment's answer
 * until the phone gives up, slides again, and compares the idempotency keys and the number of
 * payments. The second runs the page two hours ahead, takes a payment between a settlement's
 * preview and its save, and compares the saved body with the preview. Request listeners are set
 * before the action they record, since earlier requests would be missed.
 */
import { test, expect, type APIRequestContext, type Page } from './fixtures/sandbox';
import { PASSWORD, openInApp, resetSandbox, sandboxHook, shot, signInThroughScreens, slideToEnd } from './helpers';

// Money on a bad network: an answer lost after the server did the work, and a phone whose clock runs fast.

const sheet = (page: Page) => page.locator('ion-modal.app-sheet').last();
const file = (page: Page) => page.locator('.cfile-page');

/** The company API as one user sees it, from outside the page (its own cookies, so the app's session is untouched). */
async function apiAs(request: APIRequestContext, email: string) {
  const login = await request.post('/api/auth/login', {
    headers: { 'X-Tenant': 'brivanta' },
    data: { email, password: PASSWORD },
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  // Built once per login and shared by both calls below, so two users can be held side by side, as
  // the settlement test does with the collector and the office.
  const headers = { Authorization: 'Bearer ' + accessToken, 'X-Tenant': 'brivanta' };
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely here
    get: async (path: string): Promise<any> => (await request.get('/api' + path, { headers })).json(),
    // Returns the raw response, unlike get, so the caller can check the status before reading the
    // body.
    post: (path: string, data: unknown) => request.post('/api' + path, { headers, data }),
  };
}

test('a payment whose answer is lost is taken once: the retry gets it, today counts it once, the file is paid', async ({
  page,
  playwright,
  baseURL,
}) => {
  const request = await playwright.request.newContext({ baseURL });
  await page.clock.install();
  await resetSandbox(page);
  const office = await apiAs(request, 'admin@brivanta.gt');
  // A starting count, so the later checks ask for one more payment and not for a fixed total.
  const before = ((await office.get('/customers/cus-006/payments')) as unknown[]).length;

  await signInThroughScreens(page, 'admin@brivanta.gt');
  await page.locator('ion-tab-bar.shell-bar ion-tab-button', { hasText: 'Abonados' }).click();
  await page.locator('.clist-page').getByText('Ana Lucía Pérez', { exact: true }).click();
  await file(page).getByRole('button', { name: 'Cobrar' }).click();
  const s = sheet(page);
  await expect(s.getByText('Cobrar a')).toBeVisible();

  // The server takes the payment two seconds late; the phone gives up at its receive time-out first.
  await sandboxHook(page, 'delay', { path: '/api/customers/cus-006/payments', ms: 2000 });
  // One entry per POST: the length counts the sends, the values show whether the retry kept its
  // key.
  const keys: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/customers/cus-006/payments')
      keys.push(r.headers()['idempotency-key']);
  });
  await slideToEnd(page, s.locator('.app-slide'));
  // The request must have left before the clock is moved, or its time-out might not be running
  // yet.
  await expect.poll(() => keys.length).toBe(1);
  // Moves time in the page only. The server's 2000 ms delay runs on its own clock.
  await page.clock.runFor(26_000);
  await expect(s.getByText('El servidor tarda en responder. Revisa tu conexión.')).toBeVisible();
  await shot(page, 'lost_answers', 'payment-lost');
  await sandboxHook(page, 'delay', { path: '/api/customers/cus-006/payments', ms: 0 });
  // Meanwhile the server did take it.
  await expect
    .poll(async () => ((await office.get('/customers/cus-006/payments')) as unknown[]).length)
    .toBe(before + 1);

  await expect(s.locator('.app-slide')).toHaveAttribute('data-state', 'idle');
  await slideToEnd(page, s.locator('.app-slide'));
  await expect(sheet(page).getByText('¡Pago registrado!')).toBeVisible();
  await expect(sheet(page).getByText('Q400.00')).toBeVisible();
  expect(keys).toHaveLength(2);
  // Two sends under one key, and the count below still at before + 1: the retry was answered
  // without a second payment.
  expect(keys[1]).toBe(keys[0]);
  expect(((await office.get('/customers/cus-006/payments')) as unknown[]).length).toBe(before + 1);
  expect(await page.evaluate(() => localStorage.getItem('nuvio.pref.collected_today'))).toMatch(/\|cus-006\|400\.00$/);

  await sheet(page).getByRole('button', { name: 'Listo' }).click();
  await expect(file(page).getByRole('button', { name: 'Adelantar' })).toBeVisible();
  await request.dispose();
});

test('with the phone two hours fast the settlement saves exactly the preview, and a payment taken meanwhile waits for the next', async ({
  page,
  playwright,
  baseURL,
}) => {
  const request = await playwright.request.newContext({ baseURL });
  await resetSandbox(page);
  await page.clock.install({ time: Date.now() + 2 * 3600_000 });
  const posts: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/settlements') posts.push(r.postDataJSON());
  });
  await signInThroughScreens(page, 'admin@brivanta.gt');
  await openInApp(page, '/liquidar');
  const form = page.locator('.stl-page').last();
  // Set up before the collector is chosen, because that choice sets off the preview; a wait begun
  // afterwards could miss the answer.
  const previewAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/settlements/preview');
  await form.getByLabel('Cobrador').selectOption({ label: 'Carlos Pérez' });
  const preview = (await (await previewAnswer).json()) as { periodTo: string; payments: { id: string }[] };
  const cash = form.getByLabel('Efectivo que entregó (Q)');
  // A filled cash field means the preview has reached the form, so the amount read below is the
  // expected one.
  await expect(cash).not.toHaveValue('');
  await form.getByRole('button', { name: 'En oficina' }).click();
  // An absurd amount is refused by the field before anything is sent.
  const expected = await cash.inputValue();
  await cash.fill('9999999999999');
  await expect(form.getByText('No puede pasar de Q1,000,000.00', { exact: true })).toBeVisible();
  await expect(form.getByText('• El efectivo no puede pasar de Q1,000,000.00.')).toBeVisible();
  await shot(page, 'lost_answers', 'settlement-ceiling');
  await cash.fill(expected);
  await expect(form.locator('.stl-problems')).toHaveCount(0);

  // The collector takes a payment between the preview and the save.
  const collector = await apiAs(request, 'cobrador@brivanta.gt');
  const invoices = (await collector.get('/customers/cus-006/invoices')) as {
    id: string;
    status: string;
    balance: number;
  }[];
  // Both states still owe money. The payment is the sum of these balances and names the same
  // invoices, so amount and list agree.
  const open = invoices.filter((i) => i.status === 'open' || i.status === 'overdue');
  const paid = await collector.post('/customers/cus-006/payments', {
    amount: open.reduce((t, i) => t + i.balance, 0).toFixed(2),
    method: 'efectivo',
    invoiceIds: open.map((i) => i.id),
    chargeIds: [],
    periods: [],
  });
  expect(paid.status()).toBe(201);
  const taken = ((await paid.json()) as { id: string }).id;

  await slideToEnd(page, form.locator('.app-slide'));
  await expect(form.getByText('Liquidación guardada')).toBeVisible();
  expect(posts).toHaveLength(1);
  // The save sends back the preview's own end of period. If the server's time is 12:00, the phone
  // says 14:00, and sending that would reach two hours past what was previewed.
  expect(posts[0].until).toBe(preview.periodTo);
  expect(posts[0].paymentIds).toEqual(preview.payments.map((p) => p.id));

  const office = await apiAs(request, 'admin@brivanta.gt');
  // Far enough ahead for the next preview to take in the payment just made.
  const later = new Date(Date.now() + 2 * 3600_000).toISOString();
  const next = (await office.get(`/settlements/preview?collectorId=u-cobrador&until=${encodeURIComponent(later)}`)) as {
    payments: { id: string }[];
  };
  // Exactly one id: the settled payments are not offered again, and the late one is not lost.
  expect(next.payments.map((p) => p.id)).toEqual([taken]);
  await request.dispose();
});
