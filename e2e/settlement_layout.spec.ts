/*
 * Checks real pixel layout at 390 px wide for the settlement list and the settlement form. Each
 * test signs in, opens one path, waits for the page to settle, then reads its boxes inside one
 * evaluate call. The plain object that comes back is compared as a whole, so a failure shows every
 * measure at once, and the screenshot is taken only after that comparison holds.
 */
import { test, expect } from './fixtures/sandbox';
import { openInApp, resetSandbox, settled, shots, signInThroughScreens, useFakes } from './helpers';

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
  await useFakes(page, ['camera']);
  await page.setViewportSize({ width: 390, height: 844 });
});

test('at 390 px the list tiles stand apart and their second line keeps the receipt count', async ({ page }) => {
  await signInThroughScreens(page, 'admin@brivanta.gt');
  await openInApp(page, '/liquidaciones');
  const list = page.locator('.stl-page').last();
  await expect(list.locator('.stl-tile')).toHaveCount(3);
  await settled(page);
  const layout = await list.evaluate((root) => {
    // The banner goes first and filter(Boolean) drops it when it is absent. One banner and three
    // tiles give four boxes and so three gaps; without the banner only two would come out and [10,
    // 10, 10] would not match. In the map, slice(1) shifts the index, so boxes[i] is the box above
    // b.
    const boxes = [root.querySelector('.app-banner'), ...root.querySelectorAll('.stl-tile')]
      .filter(Boolean)
      .map((el) => el!.getBoundingClientRect());
    const lines = [...root.querySelectorAll<HTMLElement>('.stl-tile__when')];
    return {
      gaps: boxes.slice(1).map((b, i) => Math.round(b.top - boxes[i].bottom)),
      linesWhole: lines.every((l) => l.scrollWidth <= l.clientWidth + 0.5 && /recibos?$/.test(l.textContent!.trim())),
    };
  });
  expect(layout).toEqual({ gaps: [10, 10, 10], linesWhole: true });
  await shots(page, 'settlement-layout', 'list');
});

test('at 390 px the deposit date button stands beside the photo button at its height, icon and label whole', async ({
  page,
}) => {
  await signInThroughScreens(page, 'admin@brivanta.gt');
  await openInApp(page, '/liquidar');
  const form = page.locator('.stl-page').last();
  await form.getByLabel('Cobrador').selectOption({ label: 'Carlos Pérez' });
  const date = form.getByRole('button', { name: /^Depositó el / });
  await expect(date).toBeVisible();
  await settled(page);
  const look = await date.evaluate((button) => {
    // The photo button is reached as the next sibling, so an element placed between the two
    // buttons would change what is compared.
    const photo = button.nextElementSibling as HTMLElement;
    const b = button.getBoundingClientRect();
    const icon = button.querySelector('ion-icon')!.getBoundingClientRect();
    const label = button.querySelector('span')!;
    const l = label.getBoundingClientRect();
    return {
      sameHeight: Math.abs(b.height - photo.getBoundingClientRect().height) < 0.5,
      height: Math.round(b.height),
      iconWidth: Math.round(icon.width),
      labelInside: l.left - b.left >= 8 && b.right - l.right >= 8 && label.scrollWidth <= label.clientWidth + 0.5,
      filled: getComputedStyle(button).backgroundColor === getComputedStyle(photo).backgroundColor,
    };
  });
  expect(look).toEqual({ sameHeight: true, height: 44, iconWidth: 20, labelInside: true, filled: true });
  await date.scrollIntoViewIfNeeded();
  await shots(page, 'settlement-layout', 'deposit-buttons');
});
