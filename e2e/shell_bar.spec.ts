/*
 * Measures the tab bar at three phone widths, with one generated test for each, selecting every
 * tab in turn and expecting the same figures. The geometry is read in the page in one pass and
 * comes back as plain values, to which the loop adds the label so that a failure names its tab.
 * Cut labels are collected apart, because they depend on the width and the word.
 */
import { test, expect, type Page } from './fixtures/sandbox';
import { resetSandbox, settled, shots, signInThroughScreens } from './helpers';

const LABELS = ['Inicio', 'Abonados', 'Órdenes', 'Cobros', 'Perfil'];

/** The bar's height, the selected tab's width over another's, how the selected label shows, where the other icons stand. */
async function measure(page: Page) {
  return page.evaluate(() => {
    const bar = document.querySelector('ion-tab-bar.shell-bar')!;
    const selected = bar.querySelector('ion-tab-button.tab-selected') as HTMLElement;
    const other = bar.querySelector('ion-tab-button:not(.tab-selected)') as HTMLElement;
    const label = selected.querySelector('.shell-item__label') as HTMLElement;
    // A line height of "normal" parses to NaN, so the fallback is 1.5 times the font size. At 12
    // px that is 18 px, and a label lower than 27 px counts as one line.
    const line = parseFloat(getComputedStyle(label).lineHeight) || parseFloat(getComputedStyle(label).fontSize) * 1.5;
    const cut = label.scrollWidth > label.clientWidth + 0.5;
    const centre = (r: DOMRect) => r.left + r.width / 2;
    const others = [...bar.querySelectorAll<HTMLElement>('ion-tab-button:not(.tab-selected)')];
    // fadesWhenCut compares two booleans, so a mask on a label that fits fails just as a cut label
    // without one does.
    return {
      height: Math.round(bar.getBoundingClientRect().height * 10) / 10,
      shares: Math.round((selected.getBoundingClientRect().width / other.getBoundingClientRect().width) * 100) / 100,
      oneLine: label.getBoundingClientRect().height < line * 1.5 && label.getBoundingClientRect().width > 0,
      fadesWhenCut: cut === (getComputedStyle(label).maskImage !== 'none'),
      cut,
      iconsCentred: others.every(
        (t) =>
          Math.abs(
            centre(t.querySelector('.shell-item__icon')!.getBoundingClientRect()) - centre(t.getBoundingClientRect()),
          ) < 1,
      ),
    };
  });
}

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
});

for (const width of [320, 360, 390]) {
  test(`at ${width} px the bar is 68 px high, the selected tab takes 7 shares to 3, its label one line that fades when cut`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await signInThroughScreens(page, 'admin@brivanta.gt');
    const cut: string[] = [];
    for (const label of LABELS) {
      await page.locator('ion-tab-bar.shell-bar ion-tab-button', { hasText: label }).click();
      await settled(page);
      const m = await measure(page);
      if (m.cut) cut.push(label);
      // 7 shares over 3 is 2.333, rounded to 2.33. Setting cut to undefined on both sides takes it
      // out of the comparison.
      expect({ label, ...m, cut: undefined }).toEqual({
        label,
        height: 68,
        shares: 2.33,
        oneLine: true,
        fadesWhenCut: true,
        cut: undefined,
        iconsCentred: true,
      });
    }
    // The longest label no longer fits its share on every phone.
    expect(cut).toContain('Abonados');
    await page.locator('ion-tab-bar.shell-bar ion-tab-button', { hasText: 'Abonados' }).click();
    const box = (await page.locator('ion-tab-bar.shell-bar').boundingBox())!;
    await shots(page, 'shell-bar', `bar-${width}`, { clip: { x: 0, y: box.y - 24, width, height: box.height + 48 } });
  });
}
