/*
 * Exercises the shared interface elements on a gallery page: their look in both colour modes, the
 * theme change, sheets and toasts, the slide control, and outgoing links. Each test opens the
 * gallery with device functions switched to fakes and map tiles served locally, so neither a phone
 * nor the network is needed. Results are read from three places: the rendered styles and boxes,
 * the `last-result` text that the gallery updates, and the record that the fakes keep on `window`.
 */
import { test, expect, type Locator, type Page } from './fixtures/sandbox';
import { PNG } from 'pngjs';
import { settled, shot as shotIn, useFakes as switchToFakes } from './helpers';

// The view elements are shown by the gallery page of browser-test builds.
const GALLERY = process.env.E2E_GALLERY_PATH ?? '/__galeria';
const shot = (page: Page, name: string, of?: Locator) => shotIn(page, 'widgets', name, { of });

/** A light street-map-like tile: pale ground with a white road and a darker block. */
function tilePng(): Buffer {
  const png = new PNG({ width: 256, height: 256 });
  for (let y = 0; y < 256; y++) {
    for (let x = 0; x < 256; x++) {
      // Four bytes per pixel, row by row: the pixel at x 1, y 1 starts at (256 + 1) × 4 = 1028.
      const i = (y * 256 + x) * 4;
      let c = [242, 239, 233];
      // The road is a cross: rows 122 to 134 and columns 86 to 94 turn white. It is tested first,
      // so it would win over the block where the two met.
      if (Math.abs(y - 128) < 7 || Math.abs(x - 90) < 5) c = [255, 255, 255];
      else if (x > 150 && x < 220 && y > 30 && y < 100) c = [214, 208, 198];
      png.data[i] = c[0];
      png.data[i + 1] = c[1];
      png.data[i + 2] = c[2];
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/**
 * Covers just the fields that these tests read, not everything the fakes offer.
 */
interface Fakes {
  haptics: { kinds: string[] };
  links: { opened: Array<{ url: string; mode: string }> };
}
/**
 * `evaluate` returns a copy, not a live object, so it has to be called again after each action
 * whose effect is to be seen.
 */
const fakes = (page: Page) => page.evaluate(() => (window as unknown as { __nuvio: { fakes: Fakes } }).__nuvio.fakes);

async function openGallery(page: Page) {
  await switchToFakes(page, ['haptics', 'links', 'clipboard', 'keyboard']);
  // Drawn once and reused for every tile request. The route is set before the page loads, so that
  // no early request slips past it.
  const tile = tilePng();
  await page.route('**/tile.openstreetmap.org/**', (route) => route.fulfill({ contentType: 'image/png', body: tile }));
  const res = await page.goto(GALLERY);
  expect(res?.ok()).toBe(true);
  await page.getByTestId('gallery').waitFor({ timeout: 8000 });
}

async function setMode(page: Page, mode: 'light' | 'dark') {
  await page.getByTestId('mode-' + mode).click();
  // Dark needs the class to be present, light needs it to be absent. The negative lookahead scans
  // the whole attribute, so `md dark` fails the light pattern wherever the word stands.
  await expect(page.locator('html')).toHaveClass(mode === 'dark' ? /\bdark\b/ : /^(?!.*\bdark\b)/);
  await settled(page);
}

test.describe('shared view elements', () => {
  test('every element in light and dark', async ({ page }) => {
    await openGallery(page);
    // Pictures taken before the fonts are in would show fallback letters with other widths.
    await page.evaluate(() => document.fonts.ready);
    const ids = [
      'g-header',
      'g-cards',
      'g-buttons',
      'g-banners',
      'g-states',
      'g-pills',
      'g-chips',
      'g-sheets',
      'g-slide',
      'g-fancy',
      'g-map',
    ];
    // The order matters: dark comes last and stays on, and the button colours below are those of
    // the dark mode.
    for (const mode of ['light', 'dark'] as const) {
      await setMode(page, mode);
      for (const id of ids) {
        const el = page.getByTestId(id);
        await el.scrollIntoViewIfNeeded();
        await shot(page, `${id}-${mode}`, el);
      }
    }
    // The font really is Poppins.
    expect(await page.evaluate(() => document.fonts.check('600 15px Poppins'))).toBe(true);
    // The toolkit's own buttons wear the app's button styles: no capitals, 52 high, grey when disabled.
    const ionButtons = await page
      .getByTestId('g-ion-buttons')
      .locator('ion-button')
      .evaluateAll((els) =>
        els.map((e) => {
          // The background is painted on the native button inside the shadow root, whereas the
          // text transform and height are read from the host.
          const inner = e.shadowRoot?.querySelector('.button-native') as HTMLElement;
          const st = getComputedStyle(e);
          return {
            transform: st.textTransform,
            height: e.getBoundingClientRect().height,
            bg: getComputedStyle(inner).backgroundColor,
          };
        }),
      );
    expect(ionButtons.map((b) => b.transform)).toEqual(['none', 'none', 'none', 'none']);
    expect(ionButtons[0].height).toBeGreaterThanOrEqual(52);
    // Dark mode is on at this point: primary and surfaceHigh of the dark palette.
    expect(ionButtons[0].bg).toBe('rgb(58, 163, 201)');
    expect(ionButtons[1].bg).toBe('rgb(34, 48, 64)');
  });

  test('the theme switches with an animated change and the chosen mode', async ({ page }) => {
    await openGallery(page);
    await setMode(page, 'light');
    const bg = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(await bg()).toBe('rgb(244, 247, 250)');
    // Sampled in the page, frame by frame, from the click on.
    const samples = await page.evaluate(async () => {
      // The click happens within the same call as the sampling. Clicked from the test, part of the
      // change could be over before the first frame was read.
      (document.querySelector('[data-testid=mode-dark]') as HTMLElement).click();
      const out: Array<[number, string]> = [];
      const t0 = performance.now();
      while (performance.now() - t0 < 320) {
        await new Promise((r) => requestAnimationFrame(r));
        out.push([performance.now() - t0, getComputedStyle(document.body).backgroundColor]);
      }
      return out;
    });
    // Keeps the samples that are neither the starting nor the final colour. An abrupt switch would
    // give none; at least three are asked for.
    const between = samples.filter(([, c]) => c !== 'rgb(244, 247, 250)' && c !== 'rgb(15, 23, 32)');
    expect(between.length).toBeGreaterThan(2);
    // The last sample is already dark, so the change also has to be complete within the 320 ms of
    // sampling.
    expect(samples.at(-1)![1]).toBe('rgb(15, 23, 32)');
    await expect.poll(bg).toBe('rgb(15, 23, 32)');
  });

  test('sheets, prompts and toasts', async ({ page }) => {
    // Installed before the page loads, so that the timers behind the toasts belong to this clock
    // and can be run forward at the end.
    await page.clock.install();
    await openGallery(page);
    const last = page.getByTestId('last-result');

    await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
    const sheet = page.locator('ion-modal.app-sheet');
    await expect(sheet.getByText('¿Cerrar sesión?')).toBeVisible();
    await shot(page, 'sheet-confirm', sheet);
    await sheet.getByRole('button', { name: 'Cancelar' }).click();
    await expect(last).toHaveText('confirm:false');

    await page.getByRole('button', { name: 'Confirmar (peligro)' }).click();
    await expect(sheet.getByText('Anular recibo')).toBeVisible();
    // The tap goes to fixed coordinates, so the sheet must have stopped moving before that point
    // is certain to lie outside it.
    await settled(page);
    // A tap outside the sheet dismisses it: false.
    await page.mouse.click(200, 60);
    await expect(last).toHaveText('danger:false');
    await expect(sheet).toHaveCount(0);

    // The reason prompt: focused at once, enabled from 5 characters, failure kept inside, locked while running.
    await page.getByRole('button', { name: 'Pedir motivo' }).click();
    const field = sheet.locator('textarea');
    await expect(field).toBeFocused();
    const go = sheet.getByRole('button', { name: 'Anular pago' });
    // Seven characters, but three once the spaces around them are trimmed. The button staying
    // disabled shows that padding does not count towards the five.
    await field.fill('  abc  ');
    await expect(go).toBeDisabled();
    await field.fill('monto equivocado');
    await expect(go).toBeEnabled();
    await go.click();
    await page.mouse.click(200, 60); // dismissal refused while the action runs
    await expect(sheet.getByText('El pago ya fue liquidado.')).toBeVisible();
    await expect(field).toHaveValue('monto equivocado');
    await shot(page, 'sheet-reason-error', sheet);
    // The same press is repeated without typing again: the first attempt fails and keeps the text,
    // the second succeeds and closes with `reason:true`.
    await go.click();
    await expect(sheet.getByText('El pago ya fue liquidado.')).toHaveCount(0);
    await expect(last).toHaveText('reason:true');

    await page.getByRole('button', { name: 'Hoja grande' }).click();
    const content = sheet.locator('.app-sheet__content');
    await expect(content).toBeVisible();
    // 844 × 0.92 is 776.48, rounded to 776. With 0 digits `toBeCloseTo` allows a difference of
    // less than half a pixel.
    expect((await content.boundingBox())!.height).toBeCloseTo(Math.round(844 * 0.92), 0);
    await shot(page, 'sheet-expand');
    await sheet.getByRole('button', { name: 'Listo' }).click();
    await expect(last).toHaveText('sheet:listo');

    // Toasts: a second one replaces the first; each gives a medium pulse; they go away on their own.
    await page.getByRole('button', { name: 'Aviso', exact: true }).click();
    await page.getByRole('button', { name: 'Error', exact: true }).click();
    const toast = page.locator('ion-toast.app-toast');
    await expect(toast.last()).toContainText('No se pudo imprimir');
    await shot(page, 'toast');
    await expect(toast).toHaveCount(1);
    // The count covers everything recorded so far, so the sheets and prompts opened above must not
    // have given a medium pulse.
    expect((await fakes(page)).haptics.kinds.filter((k) => k === 'medium')).toHaveLength(2);
    // Moves the page's clock instead of waiting four real seconds for the toasts to time out.
    await page.clock.fastForward(4_000);
    await expect(toast).toHaveCount(0);
  });

  test('slide to confirm with the mouse and with a finger', async ({ page }) => {
    await openGallery(page);
    const slide = page.getByTestId('g-slide').locator('.app-slide').first();
    await slide.scrollIntoViewIfNeeded();
    const box = (await slide.boundingBox())!;
    const knob = slide.locator('.app-slide__knob');
    const y = box.y + box.height / 2;
    const x0 = box.x + 30;
    // The knob is about as wide as the track is high, so this is the distance it can cover. The
    // drags below are measured in fractions of it.
    const travel = box.width - box.height;

    // Released short of 82 %: springs back, nothing runs.
    await page.mouse.move(x0, y);
    await page.mouse.down();
    // At 70 % the knob is short of the threshold. The intermediate steps make it a drag with
    // several moves rather than one jump.
    await page.mouse.move(x0 + travel * 0.7, y, { steps: 8 });
    await page.mouse.up();
    await expect(knob).toHaveAttribute('data-offset', '0');
    await expect(page.getByTestId('last-result')).toHaveText('—');

    // A touch drag to the end runs the action: spinner, tick, back to the start.
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants the points still touching the screen; after lifting the finger there are
    // none, so the x given for `touchEnd` is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', x0);
    // The tenth move ends 8 pixels beyond the full travel, which makes sure the end is reached
    // even if the start was slightly off.
    for (let i = 1; i <= 10; i++) await touch('touchMove', x0 + (travel * i) / 10 + 8);
    await touch('touchEnd', 0);
    // The states are awaited in the order they occur. Only after the return to idle is the slide
    // ready for the next drag.
    await expect(slide).toHaveAttribute('data-state', 'busy');
    await expect(slide).toHaveAttribute('data-state', 'done');
    await expect(page.getByTestId('last-result')).toHaveText('slid');
    await expect(slide).toHaveAttribute('data-state', 'idle');
    await expect(knob).toHaveAttribute('data-offset', '0');
    const kinds = (await fakes(page)).haptics.kinds;
    expect(kinds).toContain('heavy');
    expect(kinds.filter((k) => k === 'selection').length).toBeGreaterThanOrEqual(1);

    // A failing action comes straight back, without a tick, and leaves no unhandled rejection behind.
    const errors: string[] = [];
    // A rejected promise that nobody handles arrives as a page error, so the listener has to be in
    // place before the failing drag begins.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.getByTestId('slide-fails').check();
    await page.mouse.move(x0, y);
    await page.mouse.down();
    await page.mouse.move(x0 + travel + 10, y, { steps: 10 });
    await page.mouse.up();
    await expect(slide).toHaveAttribute('data-state', 'busy');
    await expect(slide).toHaveAttribute('data-state', 'idle');
    await expect(knob).toHaveAttribute('data-offset', '0');
    expect(errors).toEqual([]);
  });

  test('links, map and confetti', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'Llamar' }).click();
    await page.getByRole('button', { name: 'WhatsApp' }).click();
    const map = page.getByTestId('g-map');
    await map.scrollIntoViewIfNeeded();
    await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
    // The badge lets the tap through to the map below it.
    const badge = (await map.locator('.app-point-map__badge').boundingBox())!;
    // Clicks by coordinates, so whatever lies on top gets the tap. The directions link, third in
    // the list below, proves that it reached the map.
    await page.mouse.click(badge.x + badge.width / 2, badge.y + badge.height / 2);
    const opened = (await fakes(page)).links.opened.map((l) => l.url);
    expect(opened).toEqual([
      'tel:50255550123',
      'https://wa.me/50255550123',
      'https://www.google.com/maps/dir/?api=1&destination=14.6349,-90.5069',
    ]);
    // Confetti lets taps through to what lies below.
    const fancy = page.getByTestId('g-fancy');
    await fancy.getByTestId('confetti-go').click();
    await shot(page, 'confetti', fancy);
    // Playwright clicks once the target itself would receive the event; a confetti layer that
    // caught taps would hold up this click until it timed out.
    await fancy.getByTestId('confetti-under').click();
    await expect(page.getByTestId('last-result')).toHaveText('under');
  });
});
