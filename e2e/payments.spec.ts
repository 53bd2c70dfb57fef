import { test, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { resetSandbox, signInThroughScreens, useFakes } from './helpers';

// Taking a payment from the customer's file, its success sheet, the receipt, its void and its PDF.
const SHOTS = process.env.PAY_SHOTS ?? '/tmp/pay-shots';
mkdirSync(SHOTS, { recursive: true });

const file = (page: Page) => page.locator('.cfile-page');
const sheet = (page: Page) => page.locator('ion-modal.app-sheet').last();

async function openFile(page: Page, email: string, name: string, fakes: string[] = ['camera', 'share', 'links']) {
  await resetSandbox(page);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper, not a React hook
  await useFakes(page, fakes);
  await signInThroughScreens(page, email);
  await page.locator('ion-tab-bar.shell-bar ion-tab-button', { hasText: 'Abonados' }).click();
  await page.locator('.clist-page').getByText(name, { exact: true }).click();
  await expect(file(page).locator('.cfile-header__name')).toHaveText(name);
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(SHOTS, name + '.png') });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the payment sheet's steps look finished (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openFile(page, 'admin@brivanta.gt', 'Ana Lucía Pérez');
    await file(page).getByRole('button', { name: 'Cobrar' }).click();
    await expect(sheet(page).getByText('Cobrar a')).toBeVisible();
    await shot(page, `sheet-${scheme}`);
    await sheet(page).getByRole('switch', { name: 'Adelantar meses' }).click();
    await sheet(page).getByRole('button', { name: 'Próximos 3' }).click();
    await shot(page, `sheet-prepay-${scheme}`);
    await sheet(page).getByRole('radio', { name: 'Transferencia' }).scrollIntoViewIfNeeded();
    await sheet(page).getByRole('radio', { name: 'Transferencia' }).click();
    await sheet(page).getByRole('button', { name: 'Galería' }).click();
    await shot(page, `sheet-method-${scheme}`);
  });
}
