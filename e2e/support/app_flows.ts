import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Steps a user takes in the terminal, shared by the browser tests. */

/** From a fresh start: skips the onboarding and types the pairing code. */
export async function typePairingCode(page: Page, code: string): Promise<void> {
  const skip = page.getByRole('button', { name: 'Saltar' });
  if (await skip.isVisible().catch(() => false)) await skip.click();
  await page.getByText('Escribir el código a mano').click();
  const field = page.getByTestId('manual-code-field').locator('textarea');
  await field.waitFor();
  await field.fill(code);
  await page.getByTestId('manual-code-submit').click();
}

/** Types the pairing code and confirms the store: the paired app takes over. */
export async function pairWithCode(page: Page, code: string): Promise<void> {
  await typePairingCode(page, code);
  await page.getByRole('button', { name: 'Sí, vincular' }).click();
  await page.getByTestId('pos-app').waitFor();
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').locator('input').fill(email);
  await page.getByTestId('login-password').locator('input').fill(password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

export async function expectPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe(path);
}
