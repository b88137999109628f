import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectPath, pairWithCode } from './support/app_flows';
import { newContext } from './support/browser';
import { readPreferences, readSecureStore } from './support/device_storage';
import { SHOTS, useTerminalEnv } from './support/terminal_env';
import { addDeviceLock } from './support/virtual_authenticator';

async function signOutFromDrawer(page: Page): Promise<void> {
  // Ionic can keep earlier pages in the DOM, each with its own menu button; `:visible` picks the
  // one on screen.
  await page.locator('ion-menu-button:visible').click();
  const signOut = page.getByTestId('main-drawer').getByText('Cerrar sesión', { exact: true });
  await signOut.click();
}

describe('quick sign-in with the device lock', () => {
  const env = useTerminalEnv();

  it('remembers the password when the switch is turned on, then signs in through the device prompt after sign-out', async () => {
    const { email, password } = env.store.accounts.cashier;
    const context = await newContext(env.browser);
    const page = await context.newPage();
    const lock = await addDeviceLock(page);
    await page.goto(env.app.url);
    await pairWithCode(page, env.store.pairingText);
    await page.getByTestId('login-page').waitFor();

    // The virtual authenticator verifies users: the row offers quick sign-in, not the plain e-mail switch.
    const title = page.locator('.login-quick-title');
    await expect.poll(() => title.textContent()).toBe('Entrar con huella');
    await expect(page.getByText('Recordar mi correo').count()).resolves.toBe(0);
    await expect(page.getByTestId('quick-sign-in-retry').count()).resolves.toBe(0);

    // Typed credentials, then the switch: the device prompt comes up at once and signs in.
    await page.getByTestId('login-email').locator('input').fill(`  ${email} `);
    await page.getByTestId('login-password').locator('input').fill(password);
    await page.getByRole('switch', { name: 'Entrar con huella' }).click();
    await expectPath(page, '/');
    await page.getByTestId('catalog-page').waitFor();
    expect(await lock.credentialCount()).toBe(1);

    const secure = await readSecureStore(page);
    expect(JSON.parse(secure.remembered_password ?? 'null')).toMatchObject({ password, slug: env.store.slug });
    expect(secure.jwt_token).toBeTruthy();
    expect((await readPreferences(page)).remembered_email).toBe(email);
    const savedPassword = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(savedPassword).not.toContain(password);

    // Sign-out opens the login screen anew; its automatic device prompt signs the cashier back in.
    const before = lock.assertions;
    await signOutFromDrawer(page);
    await expect.poll(() => lock.assertions, { timeout: 15_000 }).toBe(before + 1);
    await expectPath(page, '/');
    await page.getByTestId('catalog-page').waitFor();
    expect((await readSecureStore(page)).jwt_token).toBeTruthy();

    // The device check now fails: the automatic attempt leaves the login screen usable, with a retry.
    await lock.setUserVerified(false);
    const checksBefore = await lock.finishedChecks();
    const passedBefore = lock.assertions;
    await signOutFromDrawer(page);
    await expectPath(page, '/login');
    await expect.poll(() => lock.finishedChecks(), { timeout: 70_000 }).toBe(checksBefore + 1);
    expect(lock.assertions).toBe(passedBefore);
    const retry = page.getByTestId('quick-sign-in-retry');
    await retry.waitFor();
    await expect.poll(() => retry.isEnabled()).toBe(true);
    // One clear button across the form, not a small link.
    const [retryBox, fieldBox] = await Promise.all([
      retry.boundingBox(),
      page.getByTestId('login-email').boundingBox(),
    ]);
    expect(retryBox?.height).toBeGreaterThanOrEqual(48);
    expect(retryBox?.width).toBe(fieldBox?.width);
    const emailField = page.getByTestId('login-email').locator('input');
    expect(await emailField.inputValue()).toBe(email);
    await expectPath(page, '/login');
    expect(await emailField.isEditable()).toBe(true);
    expect(await page.getByTestId('login-password').locator('input').isEditable()).toBe(true);
    expect(await page.getByRole('button', { name: 'Entrar', exact: true }).isEnabled()).toBe(true);
    expect(await page.getByRole('switch', { name: 'Entrar con huella' }).isChecked()).toBe(true);
    const afterFailure = await readSecureStore(page);
    expect(JSON.parse(afterFailure.remembered_password ?? 'null')).toMatchObject({ password });
    expect(afterFailure.jwt_token).toBeUndefined();
    await page.screenshot({ path: join(SHOTS, 'login-quick-sign-in-retry-360x780.png') });

    // Passing the check on the retry button signs in with the remembered credentials.
    await lock.setUserVerified(true);
    await retry.click();
    await expectPath(page, '/');
    await page.getByTestId('catalog-page').waitFor();
    await context.close();
  }, 120_000);
});
