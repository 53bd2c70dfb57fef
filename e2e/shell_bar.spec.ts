import { test, expect, type Page } from './fixtures/sandbox';
import { resetSandbox, settled, shots, signInThroughScreens } from './helpers';

const LABELS = ['Inicio', 'Abonados', 'Órdenes', 'Cobros', 'Perfil'];

/** The bar's height, and for the selected tab whether its label shows whole. */
async function measure(page: Page) {
  return page.evaluate(() => {
    const bar = document.querySelector('ion-tab-bar.shell-bar')!;
    const label = bar.querySelector('ion-tab-button.tab-selected .shell-item__label') as HTMLElement;
    return {
      height: Math.round(bar.getBoundingClientRect().height * 10) / 10,
      labelWhole: label.scrollWidth <= label.clientWidth + 0.5 && label.getBoundingClientRect().width > 0,
    };
  });
}

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
});

for (const width of [360, 390]) {
  test(`at ${width} px the bar is 68 px high and the selected label shows whole`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await signInThroughScreens(page, 'admin@brivanta.gt');
    for (const label of LABELS) {
      await page.locator('ion-tab-bar.shell-bar ion-tab-button', { hasText: label }).click();
      // The selected pill grows over 320 ms.
      await settled(page);
      expect({ label, ...(await measure(page)) }).toEqual({ label, height: 68, labelWhole: true });
    }
    await page.locator('ion-tab-bar.shell-bar ion-tab-button', { hasText: 'Abonados' }).click();
    const box = (await page.locator('ion-tab-bar.shell-bar').boundingBox())!;
    await shots(page, 'shell-bar', `bar-${width}`, { clip: { x: 0, y: box.y - 24, width, height: box.height + 48 } });
  });
}
