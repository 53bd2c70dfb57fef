import { expect, type Page } from '@playwright/test';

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

export const sandboxCompany = (base: string) => `${base}/?empresa=brivanta`;

/** The sign-in road through the screens: the sandbox company, then the user; ends on the home tab. */
export async function signInThroughScreens(page: Page, email: string, password = 'nuvio123'): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Código de la empresa').fill(sandboxCompany(new URL(page.url()).origin));
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByLabel('Correo o usuario').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/inicio$/);
}
