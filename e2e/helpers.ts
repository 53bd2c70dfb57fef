import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { join } from 'node:path';

/** One of the sandbox's test hooks ("reset", "version", "extra-customers", "delay"), with a JSON body. */
export async function sandboxHook(page: Page, hook: string, data: object = {}): Promise<void> {
  const res = await page.request.post('/__sandbox/' + hook, { data });
  if (!res.ok()) throw new Error(`sandbox ${hook} failed: ${res.status()}`);
}

/** Fresh seed data before each test, so tests never see each other's changes. */
export async function resetSandbox(page: Page, opts: { accessTtlSeconds?: number } = {}): Promise<void> {
  await sandboxHook(page, 'reset', opts);
}

/** Switches named device services to their recording fakes for the next page load. */
export async function useFakes(page: Page, names: string[]): Promise<void> {
  await page.addInitScript((list) => localStorage.setItem('nuvio.fakes', list), names.join(','));
}

/**
 * Waits until the test has seen every request the page started so far: one of the test's own goes out after
 * them, and its answer comes back. Checks that something was NOT asked for come after this.
 */
export async function requestsSeen(page: Page): Promise<void> {
  const mark = '/?requests-seen=' + Math.random().toString(36).slice(2);
  const seen = page.waitForRequest((r) => r.url().endsWith(mark));
  await page.evaluate((url) => fetch(url, { cache: 'no-store' }).then((r) => r.text()), mark);
  await seen;
}

/**
 * Lets `ms` of the page's time go by on its test clock (installed before those timers were set), every timer due in
 * it firing, then waits for the requests they sent: for checks that nothing happens in that time.
 */
export async function letTimePass(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await requestsSeen(page);
}

/** Waits until the server refuses `token` as expired: access tokens' lifetimes run on the server's clock. */
export async function tokenExpired(page: Page, token: string): Promise<void> {
  const headers = { 'X-Tenant': 'brivanta', Authorization: 'Bearer ' + token };
  await expect.poll(async () => (await page.request.get('/api/plans', { headers })).status()).toBe(401);
}

export const sandboxCompany = (base: string) => `${base}/?empresa=brivanta`;
export const PASSWORD = 'nuvio123';

/** The payments of the seed printed `prints` times, as (customer id, payment id, detail): the first `howMany`. */
export async function paymentsPrinted(request: APIRequestContext, prints: number, howMany = 1) {
  const login = await request.post('/api/auth/login', {
    headers: { 'X-Tenant': 'brivanta' },
    data: { email: 'admin@brivanta.gt', password: PASSWORD },
  });
  const headers = {
    Authorization: 'Bearer ' + ((await login.json()) as { accessToken: string }).accessToken,
    'X-Tenant': 'brivanta',
  };
  const found: { customerId: string; paymentId: string; detail: Record<string, unknown> }[] = [];
  for (const cu of ['cus-001', 'cus-002', 'cus-003', 'cus-004', 'cus-005', 'cus-006']) {
    const payments = (await (await request.get(`/api/customers/${cu}/payments`, { headers })).json()) as {
      id: string;
      status: string;
    }[];
    for (const p of payments) {
      if (p.status === 'void') continue;
      const status = (await (
        await request.get(`/api/customers/${cu}/payments/${p.id}/prints`, { headers })
      ).json()) as { count: number };
      if (status.count !== prints) continue;
      const detail = (await (await request.get(`/api/customers/${cu}/payments/${p.id}`, { headers })).json()) as Record<
        string,
        unknown
      >;
      found.push({ customerId: cu, paymentId: p.id, detail });
      if (found.length === howMany) return found;
    }
  }
  throw new Error(`fewer than ${howMany} payments printed ${prints} times`);
}

// ---- signing in

/** On the company step: the sandbox company, then "Continuar"; ends on the account step. */
export async function chooseCompany(page: Page): Promise<void> {
  await page.getByLabel('Código de la empresa').fill(sandboxCompany(new URL(page.url()).origin));
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByLabel('Correo o usuario')).toBeVisible();
}

/** On the account step: the user and the password, then "Entrar". Where it leads is the caller's to check. */
export async function enterAccount(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.getByLabel('Correo o usuario').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** The sign-in road through the screens: the sandbox company, then the user; ends on the home tab. */
export async function signInThroughScreens(
  page: Page,
  email = 'admin@brivanta.gt',
  password = PASSWORD,
): Promise<void> {
  await page.goto('/');
  await chooseCompany(page);
  await enterAccount(page, email, password);
  await expect(page).toHaveURL(/\/inicio$/);
}

/** A finger pulling the page down from (x, y) by 320 px, as pull to refresh wants it. */
export async function pullDown(page: Page, x = 195, from = 140): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  let y = from;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 20; i++) {
    y += 16;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // One step a frame, as a finger moves: the refresher reads the pull in its frame callbacks.
    await frames(page, 1);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The link check asks again 6 s after each answer: on the page's test clock, moves past each of those waits
 * until the check shows `text`.
 */
export async function linkCheckUntil(page: Page, check: Locator, text: string): Promise<void> {
  const done = check.getByText(text);
  for (let attempt = 1; ; attempt++) {
    const answered = check.getByText(new RegExp(`^La OLT la ve: .*Intento ${attempt} de \\d+\\.$`));
    await expect(done.or(answered)).toBeVisible();
    if (await done.isVisible()) return;
    await page.clock.fastForward(6_000);
  }
}

/**
 * The app's toasts stay 4 s over the bottom of the screen, where the next button often is: on the page's test
 * clock (installed before they came), they are let go rather than waited out.
 */
export async function toastsGone(page: Page): Promise<void> {
  // A toast's time starts once it has come in.
  await settled(page);
  await page.clock.fastForward(4_000);
  // The push message's toast stays, hidden, for the next message.
  await expect(page.locator('ion-toast.app-toast:not(.nuvio-message)')).toHaveCount(0);
}

/** The OLTs whose monitor the page asks for, in order, from now on. */
export function monitorAsks(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    const m = /\/api\/olts\/([^/]+)\/monitor$/.exec(new URL(r.url()).pathname);
    if (m) asked.push(m[1]);
  });
  return asked;
}

// ---- screenshots

/**
 * Pictures for people to look at, taken only when asked for: `npm run shots`, or NUVIO_SHOTS_DIR naming the
 * folder they go to (SHOTS_DIR/<folder>/<name>.png). Plain test runs take none.
 */
export const SHOTS_DIR = process.env.NUVIO_SHOTS_DIR || undefined;

export interface ShotOptions {
  fullPage?: boolean;
  /** Only this element. */
  of?: Locator;
  /** Only this part of the page. */
  clip?: { x: number; y: number; width: number; height: number };
  /** At once, without waiting for the page to settle (a splash that is only up for a moment). */
  now?: boolean;
}

/** Waits for the page to draw `n` frames. */
export const frames = (page: Page, n = 2) =>
  page.evaluate(
    (left) =>
      new Promise<void>((resolve) => {
        const next = () => (left-- > 0 ? requestAnimationFrame(next) : resolve());
        next();
      }),
    n,
  );

/**
 * Waits until no finite animation runs (sheets and pages coming in, the theme's colour change, fades), in the
 * document and in the toolkit's shadow trees. Endless ones (shimmers) and those held for a gesture do not count.
 */
export async function settled(page: Page): Promise<void> {
  // An animation asked for in the last frame has not started yet.
  await frames(page);
  await page.waitForFunction(
    () => {
      const all = [...document.getAnimations()];
      for (const el of document.querySelectorAll('*')) if (el.shadowRoot) all.push(...el.shadowRoot.getAnimations());
      return all.every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity);
    },
    undefined,
    { timeout: 5000 },
  );
  await frames(page);
}

/** One picture once the page settled, when pictures are asked for. */
export async function shot(page: Page, folder: string, name: string, opts: ShotOptions = {}): Promise<void> {
  if (!SHOTS_DIR) return;
  if (!opts.now) await settled(page);
  const path = join(SHOTS_DIR, folder, name + '.png');
  if (opts.of) await opts.of.screenshot({ path });
  else await page.screenshot({ path, fullPage: opts.fullPage, clip: opts.clip });
}

/** The same screen in both themes, through the phone's setting: <name>-light.png and <name>-dark.png. */
export async function shots(page: Page, folder: string, name: string, opts: ShotOptions = {}): Promise<void> {
  if (!SHOTS_DIR) return;
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await shot(page, folder, `${name}-${scheme}`, opts);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Opens a path inside the running app, as a link inside it does (no reload: the session stays). */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** Drags a slide-to-confirm knob from its start to the end of its track. */
export async function slideToEnd(page: Page, track: Locator): Promise<void> {
  await track.scrollIntoViewIfNeeded();
  const box = (await track.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.height / 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 4, y, { steps: 12 });
  await page.mouse.up();
}
