import { test, expect, type Page, type Route } from './fixtures/sandbox';
import { pullDown, resetSandbox, sandboxCompany, settled, signInThroughScreens } from './helpers';

interface Hook {
  session: { login: (c: unknown, e: string, p: string) => Promise<void>; client: { onExpired?: () => void } };
  config: { parseCompany: (s: string) => { apiUrl: string; slug: string } };
  queries: { getQueryCache(): { getAll(): { getObserversCount(): number; queryKey: unknown[] }[] } };
}

async function signInAs(page: Page, email = 'admin@brivanta.gt') {
  await page.goto('/');
  await page.waitForURL(/\/login$/);
  await page.evaluate(async (who) => {
    const n = (window as unknown as { __nuvio: Hook }).__nuvio;
    const { apiUrl, slug } = n.config.parseCompany(location.origin + '/?empresa=brivanta');
    await n.session.login({ slug, apiUrl, name: 'Brivanta Fibra' }, who, 'nuvio123');
  }, email);
  await page.waitForURL(/\/inicio$/);
}

/** What a refused refresh does: the refresh cookie is gone, and the session ends with its notice. */
async function forceSignOut(page: Page) {
  await page.context().clearCookies();
  await page.evaluate(() => (window as unknown as { __nuvio: Hook }).__nuvio.session.client.onExpired?.());
}

const tab = (page: Page, label: string) => page.locator('ion-tab-bar.shell-bar ion-tab-button', { hasText: label });

/** The pages that stand above the shell (or in its place) on the roads tried here. */
const ABOVE = ['login-page', 'password-page', 'notices-page', 'cfile-page', 'screen-error-page'];

/**
 * Where the app stands: the pages above the shell that are mounted, whether the shell's bar is drawn,
 * how many pages matched by `selector` are drawn (no hiding class, opaque, not hidden from assistive
 * technology, nor inside something hidden), and whether a tap in the middle of the first lands on it.
 */
async function appState(page: Page, selector: string) {
  return page.evaluate(
    ({ sel, above }) => {
      const app = document.querySelector('ion-app');
      // Before the app is drawn: nothing mounted yet, for the poll to wait on.
      if (!app) return { above: [], bar: 'none', shown: 0, tapLands: false };
      const drawn = (el: Element) => {
        for (let e: Element | null = el; e && e !== app; e = e.parentElement) {
          const cs = getComputedStyle(e);
          if (e.classList.contains('ion-page-invisible') || e.classList.contains('ion-page-hidden')) return false;
          if (
            cs.opacity !== '1' ||
            cs.visibility !== 'visible' ||
            cs.display === 'none' ||
            e.getAttribute('aria-hidden') === 'true'
          )
            return false;
        }
        return true;
      };
      const mounted = Array.from(app.querySelectorAll('.ion-page'))
        .map((p) => above.find((c) => p.classList.contains(c)))
        .filter((c): c is string => c !== undefined);
      const bar = document.querySelector('ion-tab-bar.shell-bar');
      const shown = Array.from(document.querySelectorAll(sel)).filter(drawn);
      let tapLands = false;
      if (shown[0]) {
        const r = shown[0].getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 3);
        tapLands = !!hit && shown[0].contains(hit);
      }
      return {
        above: mounted,
        bar: !bar ? 'none' : drawn(bar) && getComputedStyle(bar).pointerEvents !== 'none' ? 'shown' : 'hidden',
        shown: shown.length,
        tapLands,
      };
    },
    { sel: selector, above: ABOVE },
  );
}

/** A page above the shell (or in its place) is drawn, takes the taps, and is the only one mounted. */
async function expectPageAbove(page: Page, selector: string, name: string, bar: 'hidden' | 'none') {
  await expect.poll(() => appState(page, selector)).toEqual({ above: [name], bar, shown: 1, tapLands: true });
}

/** A branch page is drawn under the shell's bar, with no page above the shell left in the document. */
async function expectBranchPage(page: Page, selector: string) {
  await expect.poll(() => appState(page, selector)).toEqual({ above: [], bar: 'shown', shown: 1, tapLands: true });
}

const BRANCH_PAGES: [string, string, string][] = [
  ['Inicio', '/inicio', '.dash-page'],
  ['Abonados', '/abonados', '.clist-page'],
  ['Órdenes', '/ordenes', '.wo-page'],
  ['Cobros', '/cobros', '.coll-page'],
  ['Perfil', '/perfil', '.profile-page'],
];

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
});

test('every redirect road ends on one drawn page that takes the taps', async ({ page }) => {
  // Sign-in through the screens.
  await page.goto('/');
  await expectPageAbove(page, '.login-page', 'login-page', 'none');
  await signInThroughScreens(page, 'admin@brivanta.gt');
  await expectBranchPage(page, '.dash-page');

  // A refused refresh during the dashboard's pull-to-refresh.
  await page.context().clearCookies();
  await page.evaluate(() => {
    (
      window as unknown as { __nuvio: { session: { client: { accessToken?: string } } } }
    ).__nuvio.session.client.accessToken = 'caducado';
  });
  await pullDown(page);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Tu sesión terminó. Vuelve a iniciar sesión.')).toBeVisible();
  await expectPageAbove(page, '.login-page', 'login-page', 'none');

  // A forced sign-out from each branch, and from a page above the shell.
  for (const [label, path, selector] of BRANCH_PAGES) {
    await signInAs(page);
    await tab(page, label).click();
    await expect(page).toHaveURL(new RegExp(path + '$'));
    await expectBranchPage(page, selector);
    await forceSignOut(page);
    await expect(page).toHaveURL(/\/login$/);
    await expectPageAbove(page, '.login-page', 'login-page', 'none');
  }
  await signInAs(page);
  await page.locator('.dash-page').getByRole('button', { name: 'Avisos', exact: true }).click();
  await expectPageAbove(page, '.notices-page', 'notices-page', 'hidden');
  await forceSignOut(page);
  await expectPageAbove(page, '.login-page', 'login-page', 'none');

  // A sheet open when the session ends goes with the screens that opened it.
  await signInAs(page);
  await tab(page, 'Perfil').click();
  await page.locator('.profile-page').getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.locator('ion-modal.app-sheet').getByText('¿Cerrar sesión?')).toBeVisible();
  await forceSignOut(page);
  await expectPageAbove(page, '.login-page', 'login-page', 'none');
  await expect(page.locator('ion-modal.app-sheet')).toHaveCount(0);

  // The company switch.
  await signInAs(page);
  await tab(page, 'Perfil').click();
  await page.locator('.profile-page').getByRole('button', { name: 'Cambiar de empresa (Brivanta Fibra)' }).click();
  await page.locator('ion-modal.app-sheet').getByRole('button', { name: 'Cambiar' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('¿A qué empresa entras?')).toBeVisible();
  await expectPageAbove(page, '.login-page', 'login-page', 'none');

  // The password change, then the shell.
  await page.getByLabel('Código de la empresa').fill(sandboxCompany(new URL(page.url()).origin));
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByLabel('Correo o usuario').fill('nuevo@brivanta.gt');
  await page.getByLabel('Contraseña', { exact: true }).fill('temporal1');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/cambiar-clave$/);
  await expectPageAbove(page, '.password-page', 'password-page', 'none');
  await page.getByLabel('Contraseña nueva', { exact: true }).fill('Nora2026seguro');
  await page.getByLabel('Repite la contraseña nueva').fill('Nora2026seguro');
  await page.getByRole('button', { name: 'Guardar y entrar' }).click();
  await expect(page).toHaveURL(/\/inicio$/);
  await expectBranchPage(page, '.dash-page');
});

test('the update gate stands over the app and gives it back whole', async ({ page }) => {
  await page.request.post('/__sandbox/version', {
    data: { build: 99_99_99, version: '99.0.0', notes: '', url: '/app/nuvio-99.apk' },
  });
  await page.goto('/');
  await expect(page.getByTestId('update-gate')).toBeVisible();
  await page.request.post('/__sandbox/version', { data: {} });
  await page.getByRole('button', { name: 'Ya la instalé, revisar otra vez' }).click();
  await expect(page.getByTestId('update-gate')).toHaveCount(0);
  await expectPageAbove(page, '.login-page', 'login-page', 'none');
  await signInThroughScreens(page, 'admin@brivanta.gt');
  await expectBranchPage(page, '.dash-page');
});

test('going back from a page above the shell shows the shell again, by the back arrow and by the system back', async ({
  page,
}) => {
  await signInAs(page);
  const bell = page.locator('.dash-page').getByRole('button', { name: 'Avisos', exact: true });
  const notices = page.locator('.notices-page');

  for (const back of ['arrow', 'system'] as const) {
    await bell.click();
    await page.waitForURL(/\/avisos$/);
    await expectPageAbove(page, '.notices-page', 'notices-page', 'hidden');
    if (back === 'arrow') await notices.locator('ion-back-button').click();
    else await page.goBack();
    await page.waitForURL(/\/inicio$/);
    await expectBranchPage(page, '.dash-page');
  }

  // Each branch keeps its page while another branch, or a page above the shell, is shown.
  await page.locator('.dash-page').evaluate((el) => el.setAttribute('data-kept', 'yes'));
  await tab(page, 'Abonados').click();
  await expectBranchPage(page, '.clist-page');
  await page.locator('.clist-page').evaluate((el) => el.setAttribute('data-kept', 'yes'));
  await page.locator('.clist-page .clist-swipe__row').first().click();
  await expectPageAbove(page, '.cfile-page', 'cfile-page', 'hidden');
  await page.locator('.cfile-page').getByRole('button', { name: 'Atrás' }).first().click();
  await expectBranchPage(page, '.clist-page[data-kept="yes"]');
  await tab(page, 'Inicio').click();
  await expectBranchPage(page, '.dash-page[data-kept="yes"]');

  // An unknown path lands home.
  await page.evaluate(() => {
    history.pushState({}, '', '/no-existe');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.waitForURL(/\/inicio$/, { timeout: 5000 });
  await expectBranchPage(page, '.dash-page');
});

/** The queries some mounted screen is watching. */
async function watchedQueries(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __nuvio: Hook }).__nuvio.queries
      .getQueryCache()
      .getAll()
      .filter((q) => q.getObserversCount() > 0)
      .map((q) => JSON.stringify(q.queryKey.slice(1)))
      .sort(),
  );
}

test('twenty files opened and left leave no page and no watched query behind', async ({ page }) => {
  await signInAs(page);
  await tab(page, 'Abonados').click();
  const rows = page.locator('.clist-page .clist-swipe');
  await expect(rows.first()).toBeVisible();
  const before = await watchedQueries(page);
  const count = Math.min(await rows.count(), 8);
  for (let i = 0; i < 20; i++) {
    await rows
      .nth(i % count)
      .locator('.clist-swipe__row')
      .click();
    await expect(page).toHaveURL(/\/abonado\//);
    await expectPageAbove(page, '.cfile-page', 'cfile-page', 'hidden');
    await page.locator('.cfile-page').getByRole('button', { name: 'Atrás' }).first().click();
    await expect(page).toHaveURL(/\/abonados$/);
  }
  await expectBranchPage(page, '.clist-page');
  await expect(page.locator('.cfile-page')).toHaveCount(0);
  await expect.poll(() => watchedQueries(page)).toEqual(before);
});

test('a file left while its action runs says nothing on the page it returned to', async ({ page }) => {
  await signInAs(page);
  await tab(page, 'Abonados').click();
  await page.locator('.clist-page').getByText('Ana Lucía Pérez', { exact: true }).click();
  const f = page.locator('.cfile-page');
  await expect(f.locator('.cfile-header__name')).toHaveText('Ana Lucía Pérez');
  // The suspension is answered only once the file has been left.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/customers/*/suspend', async (route) => {
    await held;
    await route.continue();
  });
  await f.locator('.app-action-tile', { hasText: 'Suspender' }).click();
  await page.getByRole('button', { name: 'Suspender servicio' }).click();
  await f.getByRole('button', { name: 'Atrás' }).first().click();
  await expect(page).toHaveURL(/\/abonados$/);
  await settled(page);
  // The answer is taken (the list is read again after the write) and a notice would have come in.
  const reread = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/customers/page');
  release();
  await reread;
  await settled(page);
  await expect(page.getByText('Servicio suspendido.')).toHaveCount(0);
  await expect(page.locator('.cfile-page')).toHaveCount(0);
});

test('an id is encoded once on its way to the API, typed or opened from its row', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/api/customers/') && u.pathname !== '/api/customers/page') asked.push(u.pathname);
  });
  await signInAs(page);

  // Typed in the address.
  await page.evaluate(() => {
    history.pushState({}, '', '/abonado/%25');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect.poll(() => asked).toContain('/api/customers/%25');
  expect(asked.filter((p) => p.includes('%2525'))).toEqual([]);

  // A customer whose id needs encoding, opened from its row: the list gives Ana Lucía Pérez the id
  // "cus 006/ñ", and the sandbox answers for that id as for her own, "cus-006".
  const odd = 'cus 006/ñ';
  const oddPath = encodeURIComponent(odd);
  const rename = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(rename)
      : v && typeof v === 'object'
        ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, k === 'id' && x === 'cus-006' ? odd : rename(x)]))
        : v;
  const renamed = async (route: Route, url?: string) => {
    try {
      const res = await route.fetch({ url });
      await route.fulfill({ response: res, json: rename(await res.json()) });
    } catch {
      // The page dropped the request meanwhile (it moved on); nothing waits for it.
    }
  };
  await page.route('**/api/customers/page?*', (route) => renamed(route));
  await page.route(`**/api/customers/${oddPath}**`, (route) =>
    renamed(route, route.request().url().replace(oddPath, 'cus-006')),
  );
  await page.goBack();
  await expect(page).toHaveURL(/\/inicio$/);
  await tab(page, 'Abonados').click();
  asked.length = 0;
  await page.locator('.clist-page').getByText('Ana Lucía Pérez', { exact: true }).click();
  await expect(page).toHaveURL(new RegExp('/abonado/' + oddPath + '$'));
  await expect(page.locator('.cfile-page .cfile-header__name')).toHaveText('Ana Lucía Pérez');
  await expect.poll(() => asked).toContain('/api/customers/' + oddPath);
  expect(asked.filter((p) => !p.startsWith('/api/customers/' + oddPath))).toEqual([]);
});
