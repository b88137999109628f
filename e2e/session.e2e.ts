import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { expectPath, pairWithCode, signIn } from './support/app_flows';
import { launchBrowser, newContext } from './support/browser';
import { type DemoStore, startStore } from './support/demo_store';
import { type StaticServer, serveDist } from './support/static_server';

const SHOTS = resolve('e2e/screenshots');

describe('pairing with the demo store and signing in', () => {
  let store: DemoStore;
  let app: StaticServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    [store, app, browser] = await Promise.all([startStore(), serveDist(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await Promise.all([app?.close(), store?.close()]);
  });
  afterEach(async () => {
    await page?.context().close();
  });

  async function pairedPage(): Promise<Page> {
    const context = await newContext(browser);
    page = await context.newPage();
    await page.goto(app.url);
    await pairWithCode(page, store.pairingText);
    await page.getByTestId('login-page').waitFor();
    return page;
  }

  it('pairs by typed code, then refuses wrong credentials and lands an administrator on the dashboard', async () => {
    const p = await pairedPage();
    await expectPath(p, '/login');
    await expect.poll(() => p.locator('.login-store-name').textContent()).toBe(store.storeName);
    await p.screenshot({ path: join(SHOTS, 'login-360x780.png') });

    await signIn(p, store.accounts.admin.email, 'no-es-la-clave');
    await p.getByText('Correo o contraseña incorrectos.').waitFor();
    await expectPath(p, '/login');

    await p.getByTestId('login-password').locator('input').fill(store.accounts.admin.password);
    await p.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expectPath(p, '/dashboard');
    await p.getByTestId('dashboard-page').waitFor();
  });

  it('lands a cashier on the catalog and keeps the session across a reload', async () => {
    const p = await pairedPage();
    await signIn(p, store.accounts.cashier.email, store.accounts.cashier.password);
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
