/*
 * Walks the sign-in from an empty start to the tabs: company choice, account, resumed session,
 * forced password change, saved companies and QR scan. The helpers form a cycle, since signing out
 * ends on the account step with the company still chosen and the next sign-in can start from
 * there. Screenshots go through two wrappers that fix their group name. The QR test is the
 * exception in its set-up: it launches a browser of its own, because its camera is a launch
 * setting.
 */
import { chromium } from '@playwright/test';
import { test, expect, type Page } from './fixtures/sandbox';
import { findChromium, chromiumArgs } from '../scripts/chromium.mjs';
import { makeQrVideo } from './fixtures/qr_camera';
import {
  type ShotOptions,
  chooseCompany,
  enterAccount,
  resetSandbox,
  sandboxCompany,
  shot as shotIn,
  shots as shotsIn,
} from './helpers';

const shot = (page: Page, name: string, opts?: ShotOptions) => shotIn(page, 'signin', name, opts);
const shots = (page: Page, name: string) => shotsIn(page, 'signin', name);
const signIn = enterAccount;

async function chooseSandboxCompany(page: Page) {
  await chooseCompany(page);
  // This line belongs to the account step, so once it shows, a sign-in that follows finds its
  // fields.
  await expect(page.getByText('Con tu correo o usuario de Brivanta Fibra.')).toBeVisible();
}

const tabBar = (page: Page) => page.locator('ion-tab-bar.shell-bar');
const tab = (page: Page, label: string) => tabBar(page).locator('ion-tab-button', { hasText: label });

async function expectTabs(page: Page, labels: string[]) {
  await expect(page).toHaveURL(/\/inicio$/);
  // The tabs are counted apart from their labels, so a tab without a label is noticed too. The
  // array given to toHaveText below is compared by position, which makes the order of the tabs
  // part of the check.
  await expect(tabBar(page).locator('ion-tab-button')).toHaveCount(labels.length);
  await expect(tabBar(page).locator('.shell-item__label')).toHaveText(labels);
}

async function signOut(page: Page) {
  await tab(page, 'Perfil').click();
  await expect(page).toHaveURL(/\/perfil$/);
  await page.locator('.profile-page').getByRole('button', { name: 'Cerrar sesión' }).click();
  // The button on the profile page and the one in the sheet have the same name. Scoping each to
  // its container keeps the locator to one element, as a click requires.
  await page.locator('ion-modal.app-sheet').getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
});

test('the brand shows and each seed user lands on the tabs they may see', async ({ page, baseURL }) => {
  await page.goto('/');
  await expect(page.locator('.splash')).toBeVisible();
  await shot(page, 'splash-light', { now: true });
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('¿A qué empresa entras?')).toBeVisible();
  await expect(page.getByText(/^Conexión segura · NUVIO v\d/)).toBeVisible();
  await shots(page, 'company-step');

  // A whole link is typed, yet the error quotes only "noexiste": the code is taken from the
  // empresa parameter.
  await page.getByLabel('Código de la empresa').fill(`${baseURL}/?empresa=noexiste`);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('No existe una empresa con el código «noexiste».')).toBeVisible();
  await shots(page, 'company-step-error');

  await chooseSandboxCompany(page);
  await expect(page.getByText('Bienvenido a')).toBeVisible();
  // The logo came from the brand record, against the company's own origin.
  await expect(page.locator('.login-hero .company-logo img')).toHaveAttribute(
    'src',
    `${baseURL}/__sandbox/brand/brivanta-logo.svg`,
  );
  // naturalWidth stays 0 while the image is loading and when it cannot be drawn, so this proves
  // more than the src does. It is polled because loading may still be under way.
  await expect
    .poll(() => page.locator('.login-hero .company-logo img').evaluate((i: HTMLImageElement) => i.naturalWidth))
    .toBeGreaterThan(0);

  // A wrong password shows what the server said.
  await signIn(page, 'admin@brivanta.gt', 'equivocada');
  await expect(page.getByText('Correo o contraseña incorrectos.')).toBeVisible();
  await shots(page, 'account-step-error');

  // Labels are listed in the order the bar shows them. The first pass starts on the account step
  // left by the wrong password, the later ones on the step that signOut returns to.
  const users: Array<[string, string[]]> = [
    ['admin@brivanta.gt', ['Inicio', 'Cobros', 'Abonados', 'Órdenes', 'Perfil']],
    ['cobrador@brivanta.gt', ['Inicio', 'Cobros', 'Abonados', 'Perfil']],
    ['tecnico@brivanta.gt', ['Inicio', 'Abonados', 'Órdenes', 'Perfil']],
  ];
  for (const [email, labels] of users) {
    // Signing out forgets the resume name: no "Continuar como" until the next sign-in.
    if (email !== 'admin@brivanta.gt') await expect(page.getByText('Continuar como')).toHaveCount(0);
    await signIn(page, email);
    await expectTabs(page, labels);
    // The count of today's customers to visit rides only on "Cobros", and only for who may take payments.
    const canCollect = labels.includes('Cobros');
    await expect(tabBar(page).locator('.shell-item__badge')).toHaveCount(canCollect ? 1 : 0);
    if (canCollect) await expect(tab(page, 'Cobros').locator('.shell-item__badge')).toHaveText(/^\d+$/);
    if (email === 'admin@brivanta.gt') await shots(page, 'shell-admin');
    if (email === 'cobrador@brivanta.gt') await shots(page, 'shell-collector');
    await signOut(page);
  }
});

/**
 * The sign-in's icons are drawn as inline SVG, with no icon element of the toolkit on the page; each one
 * draws, pixel for pixel, as the toolkit's element does with the same icon, size and colour, in the same place.
 */
async function expectIconsAsTheElement(page: Page) {
  await expect(page.locator('.login-page ion-icon')).toHaveCount(0);
  const icons = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.login-page .app-icon')].map((icon) => {
      // The computed size and colour are copied because the bench hangs from body, where styles
      // inherited from the sign-in page no longer reach the icon.
      const { fontSize, color } = getComputedStyle(icon);
      return { svg: icon.innerHTML, style: `font-size:${fontSize};color:${color}` };
    }),
  );
  // With no icons found, the loop below would compare nothing and pass; this asks for at least
  // four.
  expect(icons.length).toBeGreaterThan(3);
  const box = page.locator('#icon-bench');
  const draw = async (kind: 'inline' | 'element', icon: { svg: string; style: string }) => {
    await page.evaluate(
      ({ kind, icon }) => {
        // One bench serves both drawings. The same fixed spot, size and white ground keep edge
        // smoothing equal, so a difference in pixels comes from the icon itself.
        let bench = document.getElementById('icon-bench');
        if (!bench) {
          bench = document.createElement('div');
          bench.id = 'icon-bench';
          bench.style.cssText =
            'position:fixed;left:0;top:0;z-index:99999;display:flex;align-items:center;justify-content:center;width:72px;height:72px;background:#fff';
          document.body.append(bench);
        }
        const el =
          kind === 'inline'
            ? Object.assign(document.createElement('span'), { className: 'app-icon', innerHTML: icon.svg })
            : Object.assign(document.createElement('ion-icon'), { icon: 'data:image/svg+xml;utf8,' + icon.svg });
        el.style.cssText = icon.style;
        // Replacing the children removes the previous drawing, so the single svg awaited next
        // belongs to this one.
        bench.replaceChildren(el);
      },
      { kind, icon },
    );
    // The element draws its icon once it has read it.
    await expect(box.locator('svg')).toHaveCount(1);
    // Playwright's CSS locators look into open shadow roots, so the same wait for an svg serves
    // the plain span and the toolkit's element.
    return box.screenshot();
  };
  for (const [i, icon] of icons.entries()) {
    const inline = await draw('inline', icon);
    const element = await draw('element', icon);
    // The screenshots are compared byte for byte. The message carries the index and the first 80
    // characters of the SVG, enough to find the icon that differs.
    expect(inline.equals(element), `icon ${i}: ${icon.svg.slice(0, 80)}`).toBe(true);
  }
  // The bench lies above everything in the top left corner and would cover that part of the page
  // for the steps that follow.
  await page.evaluate(() => document.getElementById('icon-bench')?.remove());
}

test("the sign-in draws its icons without the toolkit's icon element, and they look the same", async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('¿A qué empresa entras?')).toBeVisible();
  await expectIconsAsTheElement(page);
  await chooseSandboxCompany(page);
  await expectIconsAsTheElement(page);
});

test('a new start offers "Continuar como", which resumes the session; signing out withdraws it', async ({ page }) => {
  await page.goto('/');
  await chooseSandboxCompany(page);
  // The outer spaces and the capitals are there on purpose: after the reload the field must offer
  // the address trimmed and in lower case.
  await signIn(page, ' Admin@Brivanta.gt ');
  await expectTabs(page, ['Inicio', 'Cobros', 'Abonados', 'Órdenes', 'Perfil']);

  // Tabs keep their own stacks; the selected one is drawn as the wide pill.
  await tab(page, 'Abonados').click();
  await expect(page).toHaveURL(/\/abonados$/);
  await expect(tabBar(page).locator('ion-tab-button.tab-selected .shell-item__label')).toHaveText('Abonados');

  // The app starts again: the stored session can be continued.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Continuar como')).toBeVisible();
  await expect(page.getByText('Ana Morales')).toBeVisible();
  // The last e-mail is offered again, cleaned.
  await expect(page.getByLabel('Correo o usuario')).toHaveValue('admin@brivanta.gt');
  await shots(page, 'account-step-resume');
  await page.getByText('Ana Morales').click();
  await expectTabs(page, ['Inicio', 'Cobros', 'Abonados', 'Órdenes', 'Perfil']);

  await signOut(page);
  await expect(page.getByText('Inicia sesión')).toBeVisible();
  await expect(page.getByText('Continuar como')).toHaveCount(0);
  await shots(page, 'account-step');
});

test('a temporary password is changed before anything else', async ({ page }) => {
  await page.goto('/');
  await chooseSandboxCompany(page);
  await signIn(page, 'nuevo@brivanta.gt', 'temporal1');
  await expect(page).toHaveURL(/\/cambiar-clave$/);
  await expect(page.getByText('Nora, entraste con una contraseña temporal.', { exact: false })).toBeVisible();
  // The password was typed a moment ago in this same run of the app, so it is not asked for again.
  // After the reload below, the field does appear.
  await expect(page.getByLabel('Contraseña temporal')).toHaveCount(0);
  await shots(page, 'change-password');

  // The shell cannot be reached while the change is due.
  await page.goto('/inicio');
  await expect(page).toHaveURL(/\/login$/);
  // A new start holds no typed password: continuing the session asks for the temporary one.
  await page.getByText('Nora Díaz').click();
  await expect(page).toHaveURL(/\/cambiar-clave$/);
  await expect(page.getByLabel('Contraseña temporal')).toBeVisible();

  // Eight letters without a digit bring up the message about numbers. The exact match matters
  // because getByLabel otherwise ignores case and accepts part of a label, so it would also find
  // "Repite la contraseña nueva".
  await page.getByLabel('Contraseña nueva', { exact: true }).fill('abcdefgh');
  await page.getByRole('button', { name: 'Guardar y entrar' }).click();
  await expect(page.getByText('Debe incluir números')).toBeVisible();
  await shots(page, 'change-password-checks');

  await page.getByLabel('Contraseña temporal').fill('temporal1');
  await page.getByLabel('Contraseña nueva', { exact: true }).fill('Nora2026seguro');
  await page.getByLabel('Repite la contraseña nueva').fill('Nora2026seguro');
  await page.getByRole('button', { name: 'Guardar y entrar' }).click();
  await expectTabs(page, ['Inicio', 'Abonados', 'Perfil']);
});

test('a saved company is picked, and forgotten by a long press', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await chooseSandboxCompany(page);
  await signIn(page, 'cobrador@brivanta.gt');
  await expectTabs(page, ['Inicio', 'Cobros', 'Abonados', 'Perfil']);
  await signOut(page);

  await page.getByRole('button', { name: /Otra empresa/ }).click();
  await expect(page.getByText('u otra empresa')).toBeVisible();
  await expect(page.getByText('Mantén presionada una empresa para quitarla de este teléfono.')).toBeVisible();
  const row = page.locator('.login-company', { hasText: 'Brivanta Fibra' });
  await expect(row).toBeVisible();
  await shots(page, 'company-step-saved');

  // A short click picks the company and moves on to the account step, the opposite of the long
  // press tried next on the same row.
  await row.click();
  await expect(page.getByText('Con tu correo o usuario de Brivanta Fibra.')).toBeVisible();
  await page.getByRole('button', { name: /Otra empresa/ }).click();

  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The press is held by moving the page's clock 800 ms between button down and button up, so the
  // long press timer fires without a real wait. Without this step the gesture would be the plain
  // click shown above.
  await page.clock.runFor(800);
  await page.mouse.up();
  await expect(row).toHaveCount(0);
  // With the only saved company gone, the heading that sets the list apart from the code field
  // goes too.
  await expect(page.getByText('u otra empresa')).toHaveCount(0);

  // Forgotten for good: a fresh start opens on the company step with no list.
  await page.reload();
  await expect(page.getByText('¿A qué empresa entras?')).toBeVisible();
  await expect(page.locator('.login-company')).toHaveCount(0);
});

test('a QR code read by the camera picks the company', async ({ baseURL }) => {
  const executablePath = findChromium();
  // The video must exist before the launch, because its path is one of the flags. It is written to
  // this test's own output folder, so runs side by side do not share it.
  const video = await makeQrVideo(sandboxCompany(baseURL!), test.info().outputPath('camera'));
  // Chromium takes these flags only at launch, so the fixture's running browser cannot be used.
  // They put a fake device in place of the camera, answer the permission prompt and feed the
  // device from the video file.
  const browser = await chromium.launch({
    executablePath,
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'es-GT',
      timezoneId: 'America/Guatemala',
      permissions: ['camera'],
    });
    const page = await context.newPage();
    // beforeEach worked on the fixture's page in another browser, so this page gets its own reset.
    await resetSandbox(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Escanear QR' }).click();
    await expect(page.getByText('Escanea el QR de tu empresa')).toBeVisible();
    // No tap comes between the scan page and this step: reading the code is enough to move on. The
    // longer limit leaves time for frames to arrive and be decoded.
    await expect(page.getByText('Con tu correo o usuario de Brivanta Fibra.')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Escanea el QR de tu empresa')).toBeHidden();
    await context.close();
  } finally {
    // In finally, so a failed expectation does not leave the extra browser running.
    await browser.close();
  }
});

test('the scan page opens over the sign-in and backs out; the splash in the dark', async ({ page }) => {
  // An init script runs before the page's own scripts on each load, so the setting is in storage
  // when the app starts, and again after the reload below.
  await page.addInitScript(() => localStorage.setItem('nuvio.fakes', 'scanner'));
  await page.goto('/');
  await page.getByRole('button', { name: 'Escanear QR' }).click();
  await expect(page.getByText('En el CRM web: tu perfil › Conectar la app')).toBeVisible();
  await shot(page, 'qr-scan');
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByText('Escanea el QR de tu empresa')).toBeHidden();
  await expect(page.getByText('¿A qué empresa entras?')).toBeVisible();

  // The colour scheme is set before the reload so that the splash is dark from its first paint.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.reload();
  await expect(page.locator('.splash')).toBeVisible();
  await shot(page, 'splash-dark', { now: true });
});
