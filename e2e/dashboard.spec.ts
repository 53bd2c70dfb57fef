/*
 * Checks the home dashboard through the screens: what three roles are shown, what a pull to
 * refresh asks the server again, and what still works when the summary fails. The sandbox goes
 * back to its seed before each test, and the exact names and counts expected here hold only for
 * that data. Each test signs in, then reads the page through locators that start from the
 * dashboard's own element. Listeners and route overrides go in ahead of the step that triggers the
 * calls: the failing routes before the sign-in, the request listener just before the pull.
 */
import { test, expect, type Page } from './fixtures/sandbox';
import { pullDown, resetSandbox, shots as shotsIn, signInThroughScreens } from './helpers';

/**
 * Takes nothing unless NUVIO_SHOTS_DIR is set. When it is, the screen is taken in the light and
 * the dark theme and left in the light one, so a call can sit between two checks.
 */
const shots = (page: Page, name: string, fullPage = false) => shotsIn(page, 'dashboard', name, { fullPage });

async function signInAs(page: Page, email: string) {
  await signInThroughScreens(page, email);
  // The sign-in helper returns as soon as the URL is the home tab. Waiting for the heading means
  // the dashboard is drawn before a test reads it, which matters for checks that something is
  // absent.
  await expect(dash(page).locator('.dash-header h1')).toBeVisible();
}

/**
 * The locators below start from this element, so the same text or class elsewhere in the document
 * does not match.
 */
const dash = (page: Page) => page.locator('.dash-page');
const actions = (page: Page) => dash(page).locator('.dash-action__title');
const sectionTitles = (page: Page) => dash(page).locator('.dash-section .app-section-title h3');

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
});

test('the administrator sees the debt hero, every shortcut of the role and every card', async ({ page }) => {
  await signInAs(page, 'admin@brivanta.gt');
  const d = dash(page);
  await expect(d.locator('.dash-header h1')).toHaveText('Ana');
  // The greeting and the date depend on when the test runs, so only their shape is checked:
  // "Buenas tardes · Lunes 5 de enero" passes.
  await expect(d.locator('.dash-header__line')).toHaveText(
    /^(Buenos días|Buenas tardes|Buenas noches) · (Lunes|Martes|Miércoles|Jueves|Viernes|Sábado|Domingo) \d{1,2} de [a-z]+$/,
  );
  // The hero holds the owed total and the counts of the summary.
  const hero = d.locator('.dash-hero');
  await expect(hero).toContainText('Por cobrar');
  await expect(hero).toContainText('Ver morosos');
  // Only the money format is fixed, not the sum: "Q1,250.00" passes, "Q1250.5" does not.
  await expect(hero.locator('.dash-hero__money')).toHaveText(/^Q[\d,]+\.\d{2}$/);
  await expect(hero.locator('.dash-mini__label')).toHaveText(['Abonados', 'En mora', 'Al día']);
  await expect(hero.locator('.dash-mini__value').nth(2)).toHaveText(/^\d+%$/);

  // The gifts switch is on in the seed; "Avisos" always last.
  await expect(actions(page)).toHaveText([
    'Cobrar',
    'Nuevo',
    'Órdenes',
    'Reportes',
    'Buscar',
    'Liquidar',
    'Red',
    'Regalos',
    'Avisos',
  ]);
  // Given an array, toHaveText wants exactly these titles in this order, so a card that is added,
  // missing or moved fails here.
  await expect(sectionTitles(page)).toHaveText([
    'Red de fibra',
    'Resumen de hoy',
    'Órdenes en curso',
    'Tus abonados',
    'Mayor atraso',
    'Cobros pendientes',
  ]);
  await expect(d.getByText('Cobrado hoy')).toBeVisible();
  // The final "s" is optional, so both "1 cobro" and "12 cobros" pass.
  await expect(d.locator('.dash-today .app-pill')).toHaveText(/^\d+ cobros?$/);
  await expect(d.locator('[data-section="payments"] .dash-row')).toHaveCount(4);
  await expect(d.locator('[data-testid="bell-dot"]')).toBeVisible();
  // Everyone's open orders: six in the seed.
  await expect(d.locator('.dash-agenda__page')).toHaveCount(6);
  await expect(d.locator('.dash-agenda__dot')).toHaveCount(6);
  await shots(page, 'admin-top');
  await d.locator('[data-section="donut"]').scrollIntoViewIfNeeded();
  await shots(page, 'admin-middle');
  await d.locator('[data-section="payments"]').scrollIntoViewIfNeeded();
  await shots(page, 'admin-bottom');

  // The donut: one tap marks a state and shows its share, a second opens the list, filtered.
  const center = d.getByTestId('donut-center');
  // Read before any state is marked: the centre has to come back to this same text once the mark
  // is cleared.
  const total = await center.locator('div').first().textContent();
  await d.locator('.dash-legend-row', { hasText: 'En mora' }).click();
  await expect(center.locator('div').nth(1)).toHaveText(/^\d+%$/);
  // A tap on the chart clears the mark. Without it, the first legend tap below would count as the
  // second on "En mora" and leave for the list too early.
  await d.locator('.dash-donut__chart').click();
  await expect(center.locator('div').first()).toHaveText(total ?? '');
  await expect(center.locator('div').nth(1)).toHaveText('abonados');
  await d.locator('.dash-legend-row', { hasText: 'En mora' }).click();
  await d.locator('.dash-legend-row', { hasText: 'En mora' }).click();
  await expect(page).toHaveURL(/\/abonados$/);
});

test('the collector sees no hero, the collection shortcuts and the due invoices', async ({ page }) => {
  await signInAs(page, 'cobrador@brivanta.gt');
  const d = dash(page);
  await expect(d.locator('.dash-header h1')).toHaveText('Carlos');
  // An absent hero means something only because signInAs has already waited for the dashboard's
  // heading; on a page not yet drawn the count would be 0 as well.
  await expect(d.locator('.dash-hero')).toHaveCount(0);
  await expect(actions(page)).toHaveText(['Cobrar', 'Buscar', 'Regalos', 'Avisos']);
  await expect(sectionTitles(page)).toHaveText(['Mayor atraso', 'Cobros pendientes']);
  await expect(d.locator('[data-section="debtors"] .dash-row').first()).toContainText(
    /meses? pendientes?|Cargos pendientes/,
  );
  await expect(d.locator('[data-section="payments"] .dash-row').first()).toContainText(/Venció|Vence/);
  await shots(page, 'collector');

  // A due invoice opens its customer's file.
  await d.locator('[data-section="payments"] .dash-row').first().click();
  await expect(page).toHaveURL(/\/abonado\/[^/]+$/);
});

test('the technician sees the orders hero and their own agenda, and taps through to an order', async ({ page }) => {
  await signInAs(page, 'tecnico@brivanta.gt');
  const d = dash(page);
  await expect(d.locator('.dash-header h1')).toHaveText('Tomás');
  const hero = d.locator('.dash-hero');
  await expect(hero).toContainText('Órdenes pendientes');
  // Tomás has four open orders in the seed; his completed one was two days ago.
  await expect(hero.locator('.dash-hero__count')).toHaveText('4');
  // A plain string must match the whole text, so "10 completadas hoy" would not pass for "0
  // completadas hoy".
  await expect(hero.locator('.dash-hero__sub')).toHaveText('0 completadas hoy');
  await expect(actions(page)).toHaveText(['Órdenes', 'Buscar', 'Red', 'Avisos']);
  await expect(sectionTitles(page)).toHaveText(['Red de fibra', 'Tu agenda', 'Mayor atraso']);
  await expect(d.locator('.dash-agenda__page')).toHaveCount(4);
  // His own open orders are waiting: the bell carries its dot.
  await expect(d.locator('[data-testid="bell-dot"]')).toBeVisible();
  await shots(page, 'technician');

  await d.locator('.dash-agenda__page').first().click();
  await expect(page).toHaveURL(/\/orden\/wo-\d+$/);
});

test('pulling the page down reads the summary, the orders and the notices again', async ({ page }) => {
  await signInAs(page, 'admin@brivanta.gt');
  const d = dash(page);
  await expect(d.locator('.dash-hero__money')).toBeVisible();
  await expect(d.locator('.dash-agenda__page').first()).toBeVisible();
  const asked: string[] = [];
  // Registered after the hero and the agenda are drawn, so that the list holds what the pull asks
  // for and not the first load. The query string is kept because the checks below compare whole
  // strings, such as "/api/customers/page?status=owing&limit=5".
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (r.method() === 'GET' && u.pathname.startsWith('/api/')) asked.push(u.pathname + u.search);
  });
  await pullDown(page);
  // Only this check retries. The ones after it look at the list once, so they count on the other
  // reads having gone out by the time the notices are asked for.
  await expect.poll(() => asked.filter((p) => p === '/api/notifications').length).toBe(1);
  expect(asked).toContain('/api/customers/page?status=owing&limit=5');
  expect(asked).toContain('/api/work-orders');
  expect(asked).toContain('/api/technicians/me');
  // Today's summary refreshes by its own rules, not by the pull.
  expect(asked.some((p) => p.startsWith('/api/summary'))).toBe(false);
  // The indicator closes by itself.
  await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
  await expect(d.locator('.dash-hero__money')).toBeVisible();
});

test('a failed summary shows its own error while the rest of the dashboard works', async ({ page }) => {
  // Both routes must stand before the sign-in, because the dashboard reads these addresses on its
  // first load. Calls that match neither route still reach the sandbox, which is how the orders
  // can load.
  await page.route('**/api/summary?*', (r) =>
    r.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Falla"}' }),
  );
  await page.route('**/api/customers/page?*', (r) =>
    r.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Falla"}' }),
  );
  await signInAs(page, 'admin@brivanta.gt');
  const d = dash(page);
  await expect(d.getByText('No se pudo cargar el resumen.')).toBeVisible();
  await expect(d.locator('.dash-hero__failed')).toHaveText('No se pudo cargar');
  // With no summary to count from, the figures show zero instead of staying blank.
  await expect(d.locator('.dash-hero .dash-mini__value')).toHaveText(['0', '0', '0%']);
  // The customer cards keep their placeholders; the orders still load.
  await expect(d.locator('[data-section="donut"] .app-skeleton')).toBeVisible();
  await expect(d.locator('.dash-agenda__page').first()).toBeVisible();
  await shots(page, 'admin-failed');
});
