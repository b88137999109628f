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
    await expect.poll(() => p.locator('.login-store-name').textContent()).toBe(env.store.storeName);
    await p.screenshot({ path: join(SHOTS, 'login-360x780.png') });

    await signIn(p, env.store.accounts.admin.email, 'no-es-la-clave');
    await p.getByText('Correo o contraseña incorrectos.').waitFor();
    await expectPath(p, '/login');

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
    await p.getByTestId('catalog-page').waitFor();
    await expectPath(p, '/');
  });

  it('validates the fields before sending anything', async () => {
    const p = await pairedPage();
    await p.getByTestId('login-email').locator('input').fill('   ');
    await p.getByRole('button', { name: 'Entrar', exact: true }).click();
    await p.getByText('Ingresa tu correo').waitFor();
    await p.getByText('Ingresa tu contraseña').waitFor();
  });
});
