/*
 * Takes a browser page through pairing with the demo store and then through sign-in, for an
 * administrator, a cashier and an incomplete form. `pairedPage` brings each test to the login
 * screen in a browser context of its own, so no pairing or session carries over from one test to
 * the next. It also keeps the page in the shared `page` variable, which is how `afterEach` finds
 * the context to close, even after a failed test.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { expectPath, pairWithCode, signIn } from './support/app_flows';
import { newContext } from './support/browser';
import { SHOTS, useTerminalEnv } from './support/terminal_env';

describe('pairing with the demo store and signing in', () => {
  const env = useTerminalEnv();
  let page: Page;

  afterEach(async () => {
    // Closing the context drops its storage along with the page. `page` is still undefined if the
    // first test fails before a page was made.
    await page?.context().close();
  });

  async function pairedPage(): Promise<Page> {
    const context = await newContext(env.browser);
    page = await context.newPage();
    await page.goto(env.app.url);
    await pairWithCode(page, env.store.pairingText);
    await page.getByTestId('login-page').waitFor();
    return page;
  }

  it('pairs by typed code, then refuses wrong credentials and lands an administrator on the dashboard', async () => {
    const p = await pairedPage();
    await expectPath(p, '/login');
    // Polled because `textContent` waits for the element to exist, not for the name to be filled
    // in.
    await expect.poll(() => p.locator('.login-store-name').textContent()).toBe(env.store.storeName);
    await p.screenshot({ path: join(SHOTS, 'login-360x780.png') });

    await signIn(p, env.store.accounts.admin.email, 'no-es-la-clave');
    await p.getByText('Correo o contraseña incorrectos.').waitFor();
    await expectPath(p, '/login');

    // Only the password is typed again: this sign-in succeeds only if the form kept the e-mail
    // through the refused attempt.
    await p.getByTestId('login-password').locator('input').fill(env.store.accounts.admin.password);
    await p.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expectPath(p, '/dashboard');
    await p.getByTestId('dashboard-page').waitFor();
  });

  it('lands a cashier on the catalog and keeps the session across a reload', async () => {
    const p = await pairedPage();
    await signIn(p, env.store.accounts.cashier.email, env.store.accounts.cashier.password);
    await expectPath(p, '/');
    await p.getByTestId('catalog-page').waitFor();
    await p.reload();
    // No second sign-in here, so the catalog can only come from the kept session. The path is
    // checked afterwards, since it is already "/" while the page reloads.
    await p.getByTestId('catalog-page').waitFor();
    await expectPath(p, '/');
  });

  it('validates the fields before sending anything', async () => {
    const p = await pairedPage();
    const signIns: string[] = [];
    // Must be listening before the first click, or a request sent too early would go unrecorded.
    p.on('request', (request) => {
      if (new URL(request.url()).pathname === '/auth/login') signIns.push(request.method());
    });
    // Blanks rather than nothing: a field of spaces has to count as missing too.
    await p.getByTestId('login-email').locator('input').fill('   ');
    await p.getByRole('button', { name: 'Entrar', exact: true }).click();
    await p.getByText('Ingresa tu correo').waitFor();
    await p.getByText('Ingresa tu contraseña').waitFor();
    // A valid form does send: the request watch above would have seen an early one.
    await signIn(p, env.store.accounts.cashier.email, env.store.accounts.cashier.password);
    await expectPath(p, '/');
    // An early request would make this two entries.
    expect(signIns).toEqual(['POST']);
  });

  it('lets the whole quick sign-in row toggle its switch, and gives the buttons the width of the form', async () => {
    const p = await pairedPage();
    const email = p.getByTestId('login-email');
    const row = p.locator('.login-quick-row');
    const submit = p.getByRole('button', { name: 'Entrar', exact: true });
    const [field, rowBox, submitBox] = await Promise.all([
      email.boundingBox(),
      row.boundingBox(),
      submit.boundingBox(),
    ]);
    expect(rowBox?.height).toBeGreaterThanOrEqual(48);
    expect(submitBox?.height).toBeGreaterThanOrEqual(56);
    expect(submitBox?.width).toBe(field?.width);
    // The row may end at the field's right edge but not beyond: with a field at x 20 and 320 wide,
    // at 340 at most. A missing box gives null on the left, which fails the check.
    expect(rowBox && field && rowBox.x + rowBox.width).toBeLessThanOrEqual((field?.x ?? 0) + (field?.width ?? 0));

    // Without a device lock the row remembers the e-mail; its title and explanation toggle it too.
    const toggle = p.getByRole('switch', { name: 'Recordar mi correo' });
    await p.getByText('Recordar mi correo', { exact: true }).click();
    await expect.poll(() => toggle.isChecked()).toBe(true);
    // Headless Chromium has no platform authenticator: the device reads as one without a screen lock.
    await p.getByText('Configura un PIN o patrón de bloqueo', { exact: false }).click();
    await expect.poll(() => toggle.isChecked()).toBe(false);
  });
});
