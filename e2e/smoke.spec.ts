/*
 * Loads the start page and checks the document title.
 */
import { test, expect } from './fixtures/sandbox';

test('the app loads with its title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('NUVIO');
});
