/*
 * Drives the terminal's web app in a browser against a demo store, from pairing by code through
 * password sign-in, field checks and the quick sign-in row to a pairing swapped under a live
 * session. Tests start from `pairedPage`, which opens a context, pairs it and stops at the login
 * screen. It leaves the page in a shared variable, so `afterEach` can close the whole context. The
 * results are read from the screen, the path, the requests sent and the device storage.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { expectPath, pairWithCode, signIn } from './support/app_flows';
import { newContext } from './support/browser';
import { startStore } from './support/demo_store';
import { readPreferences, readSecureStore } from './support/device_storage';
import { SHOTS, useTerminalEnv } from './support/terminal_env';

describe('pairing with the demo store and signing in', () => {
  const env = useTerminalEnv();
  let page: Page;

  afterEach(async () => {
    // `page` is still unset if the first context could not be opened, hence the `?.` despite its
    // type.
    await page?.context().close();
  });

  async function pairedPage(): Promise<Page> {
    const context = await newContext(env.browser);
    // Assigned before the pairing steps, so a failure in them still leaves `afterEach` a context
    // to close.
    page = await context.newPage();
    await page.goto(env.app.url);
    await pairWithCode(page, env.store.pairingText);
    await page.getByTestId('login-page').waitFor();
    return page;
  }

  it('pairs by typed code, then refuses wrong credentials and lands an administrator on the dashboard', async () => {
    const p = await pairedPage();
    await expectPath(p, '/login');
    await expect.poll(() => p.locator('.login-store-name').textContent()).toBe(env.store.storeName);
    await p.screenshot({ path: join(SHOTS, 'login-360x780.png') });

    await signIn(p, env.store.accounts.admin.email, 'no-es-la-clave');
    await p.getByText('Correo o contraseña incorrectos.').waitFor();
    await expectPath(p, '/login');

    // Only the password is typed again, so reaching the dashboard also shows that the form kept
    // the e-mail after the refusal.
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
    // The reload drops everything held in memory, so the catalog can come back only from a session
    // kept in storage.
    await p.reload();
    await p.getByTestId('catalog-page').waitFor();
    await expectPath(p, '/');
  });

  it('validates the fields before sending anything', async () => {
    const p = await pairedPage();
    const signIns: string[] = [];
    // Set before the first tap on the button, or a request sent by the incomplete form would go
    // unrecorded.
    p.on('request', (request) => {
      if (new URL(request.url()).pathname === '/auth/login') signIns.push(request.method());
    });
    // Spaces alone must count as no e-mail; the password field is left untouched, so both messages
    // are due.
    await p.getByTestId('login-email').locator('input').fill('   ');
    await p.getByRole('button', { name: 'Entrar', exact: true }).click();
    await p.getByText('Ingresa tu correo').waitFor();
    await p.getByText('Ingresa tu contraseña').waitFor();
    // A valid form does send: the request watch above would have seen an early one.
    await signIn(p, env.store.accounts.cashier.email, env.store.accounts.cashier.password);
    await expectPath(p, '/');
    // The one entry belongs to the valid sign-in; had the blank form sent too, the list would be
    // ['POST', 'POST'].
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
    // The height check above fails on a missing button box, so two undefined widths cannot pass as
    // equal here.
    expect(submitBox?.width).toBe(field?.width);
    // The row's right edge may not pass the field's: with a field at x 16 and 328 wide, the row
    // must end at 344 or before.
    expect(rowBox && field && rowBox.x + rowBox.width).toBeLessThanOrEqual((field?.x ?? 0) + (field?.width ?? 0));

    // Without a device lock the row remembers the e-mail; its title and explanation toggle it too.
    const toggle = p.getByRole('switch', { name: 'Recordar mi correo' });
    await p.getByText('Recordar mi correo', { exact: true }).click();
    await expect.poll(() => toggle.isChecked()).toBe(true);
    // Headless Chromium has no platform authenticator: the device reads as one without a screen lock.
    await p.getByText('Configura un PIN o patrón de bloqueo', { exact: false }).click();
    await expect.poll(() => toggle.isChecked()).toBe(false);
  });

  it('signs out a session whose pairing was rewritten to another store, before that store gets its tokens', async () => {
    const other = await startStore({ slug: 'otra-tienda', storeName: 'Otra Tienda' });
    // `other` belongs to this test alone and `afterEach` closes only the page, so the `finally`
    // stops the store even when a check fails.
    try {
      const p = await pairedPage();
      await signIn(p, env.store.accounts.cashier.email, env.store.accounts.cashier.password);
      await p.getByTestId('catalog-page').waitFor();
      // The token has to be there before the swap, or its absence later would prove nothing.
      expect(Object.keys(await readSecureStore(p))).toContain('jwt_token');

      // Every request the other store gets, with what it carries.
      const reachedOther: { path: string; authorization: string | undefined; body: string }[] = [];
      // Listening starts before the pairing is rewritten, so the first request to the other store
      // is already caught.
      p.on('request', (request) => {
        if (!request.url().startsWith(other.url)) return;
        const path = new URL(request.url()).pathname;
        reachedOther.push({ path, authorization: request.headers().authorization, body: request.postData() ?? '' });
      });
      // Only the pairing is replaced. The first store's tokens stay in the secure store, so the
      // reload starts the app with a session and a pairing that do not belong together.
      await p.evaluate((text) => localStorage.setItem('CapacitorStorage.pos_provisioning', text), other.pairingText);
      await p.reload();

      await p.getByTestId('login-page').waitFor();
      await expect.poll(() => p.locator('.login-store-name').textContent()).toBe('Otra Tienda');
      // Shows that the app did talk to the other store, without which the empty list below would
      // pass for the wrong reason.
      expect(reachedOther.map((r) => r.path)).toContain('/api/settings');
      // Tokens could travel in the authorization header or in the body of a refresh, so both are
      // looked at; comparing with an empty list prints any offending request.
      expect(reachedOther.filter((r) => r.authorization !== undefined || r.body.includes('refresh'))).toEqual([]);
      expect(Object.keys(await readSecureStore(p))).not.toContain('jwt_token');
      // Signing out drops the tokens but must leave the new pairing in place.
      expect(JSON.parse((await readPreferences(p)).pos_provisioning ?? '{}')).toMatchObject({ slug: 'otra-tienda' });

      // Signing in there makes a session of the new pairing, which the next start keeps.
      await signIn(p, other.accounts.cashier.email, other.accounts.cashier.password);
      await p.getByTestId('catalog-page').waitFor();
      await p.reload();
      await p.getByTestId('catalog-page').waitFor();
    } finally {
      await other.close();
    }
  });
});
