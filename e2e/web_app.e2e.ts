import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { expectPath, pairWithCode, signIn } from './support/app_flows';
import { launchProfile, newContext, settled } from './support/browser';
import { HAMMER, tapProduct } from './support/checkout_flows';
import { pageAt, SCREEN_SIZES, type ScreenSize, sizeTag } from './support/screens';
import { workerActive, workerState } from './support/service_worker';
import { type StaticServer, serveDist } from './support/static_server';
import { SHOTS, useTerminalEnv } from './support/terminal_env';
import { clockMoved } from './support/test_clock';

const NO_CONNECTION = 'Sin conexión con el servidor. Revisa la red.';
const PHONE_SIZE = SCREEN_SIZES[0] as ScreenSize;

/** What the app's caches hold, as addresses. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

describe('the installable web app', () => {
  const env = useTerminalEnv();
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
    context = undefined;
    env.store.reset();
  });

  async function pairedOnLogin(size = PHONE_SIZE): Promise<Page> {
    context = await newContext(env.browser, { width: size.width, height: size.height });
    const page = await pageAt(context, size);
    await page.goto(env.app.url);
    await pairWithCode(page, env.store.pairingText);
    await page.getByTestId('login-page').waitFor();
    return page;
  }

  it('has a valid manifest and nothing that keeps Chromium from installing it', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'web-app-profile-'));
    context = await launchProfile(profile);
    onTestFinished(() => rmSync(profile, { recursive: true, force: true }));
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(env.app.url);
    await page.getByTestId('provisioning-app').waitFor();
    await workerActive(page);
    const cdp = await page.context().newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
      data?: string;
    };
    expect(manifest.url).toBe(`${env.app.url}/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data ?? '{}');
    expect(data).toMatchObject({ name: 'Punto de venta', display: 'standalone', start_url: '/' });
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    // The icons it names are there, at the sizes it says.
    for (const icon of data.icons as { src: string; sizes: string }[]) {
      const size = await page.evaluate(async (src) => {
        const bitmap = await createImageBitmap(await (await fetch(src)).blob());
        return `${bitmap.width}x${bitmap.height}`;
      }, icon.src);
      expect(size).toBe(icon.sizes);
    }
  });

  it('starts without a network to the login screen with the store branding, and says so on sign-in', async () => {
    const page = await pairedOnLogin();
    const card = page.getByTestId('login-page');
    const logo = card.locator('.login-logo-card img');
    await expect.poll(() => card.locator('.login-store-name').textContent()).toBe(env.store.storeName);
    await logo.waitFor();
    await workerActive(page);

    await page.context().setOffline(true);
    await page.reload();
    await page.getByTestId('login-page').waitFor();
    await expect.poll(() => card.locator('.login-store-name').textContent()).toBe(env.store.storeName);
    // The logo comes from the app's own copy of it.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await settled(page);
    await page.screenshot({ path: join(SHOTS, `web-app-offline-login-${sizeTag(PHONE_SIZE)}.png`) });

    const { email, password } = env.store.accounts.cashier;
    await signIn(page, email, password);
    await page.getByText(NO_CONNECTION).waitFor();
    await expectPath(page, '/login');

    // What it kept are the app's own files: no answer of the store, no logo.
    const urls = await cachedUrls(page);
    expect(urls.length).toBeGreaterThan(0);
    expect(urls.filter((url) => !url.startsWith(`${env.app.url}/`))).toEqual([]);
    expect(urls.some((url) => url.endsWith('.wasm'))).toBe(true);
    await page.context().setOffline(false);
  });
});

describe('a new version of the web app', () => {
  const env = useTerminalEnv();
  let dir: string;
  let site: StaticServer;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    // A copy of the build whose service worker the test replaces with a new version.
    dir = mkdtempSync(join(tmpdir(), 'web-app-'));
    cpSync(resolve(process.env.E2E_DIST ?? 'dist'), dir, { recursive: true });
    site = await serveDist(dir);
  });
  afterAll(async () => {
    await site?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  const prompt = (page: Page) => page.locator('ion-toast.app-update-prompt:not(.overlay-hidden)');

  /** Puts a new version on the site and has the browser look for it, as it does on its own from time to time. */
  async function publishNewVersion(page: Page): Promise<void> {
    appendFileSync(join(dir, 'sw.js'), `\n// version ${Date.now()}\n`);
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect.poll(async () => (await workerState(page)).waiting, { timeout: 30_000 }).toBe(true);
  }

  /** From the catalog with one line in the cart: the cart, and that line taken out. */
  async function emptyCart(page: Page): Promise<void> {
    await page.getByTestId('cart-bar-open').click();
    await page.getByTestId('cart-page').waitFor();
    await page.getByTestId('cart-page').getByRole('button', { name: 'Quitar uno' }).click();
    await page.getByTestId('cart-page').getByTestId('cart-line').waitFor({ state: 'detached' });
  }

  it('is announced outside a sale only, and "Actualizar" restarts the app on it', async () => {
    context = await newContext(env.browser, { width: PHONE_SIZE.width, height: PHONE_SIZE.height });
    const page = await pageAt(context, PHONE_SIZE);
    await page.goto(site.url);
    await pairWithCode(page, env.store.pairingText);
    const { email, password } = env.store.accounts.cashier;
    await signIn(page, email, password);
    await page.getByTestId('product-tile').first().waitFor();
    await workerActive(page);
    // Started again, as an installed app is: the page now runs on the files the worker keeps.
    await page.reload();
    await page.getByTestId('product-tile').first().waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Chromium routes the app's files to the worker's copies and the store's requests to the
    // network without waking the worker (static routes), and says so in the resource timings.
    const routed = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map(
          (entry) =>
            [
              entry.name,
              (entry as PerformanceResourceTiming & { workerMatchedSourceType?: string }).workerMatchedSourceType,
            ] as const,
        ),
    );
    const sourceOf = (test: (url: string) => boolean) => [
      ...new Set(routed.filter(([url]) => test(url)).map(([, source]) => source)),
    ];
    // (Playwright's clock, when the tests move it, replaces `performance`, which then lists nothing.)
    if (!clockMoved) {
      expect(sourceOf((url) => url.startsWith(`${site.url}/assets/`))).toEqual(['cache']);
      expect(sourceOf((url) => url.startsWith(env.store.url))).toEqual(['network']);
    }

    // In the middle of a sale the new version waits, unannounced.
    await tapProduct(page, HAMMER);
    await publishNewVersion(page);
    await page.evaluate(() => {
      (window as { sameRun?: boolean }).sameRun = true;
    });
    await emptyCart(page);
    await prompt(page).getByText('Hay una nueva versión.').waitFor();
    await page.waitForFunction(() => {
      const card = document.querySelector('ion-toast.app-update-prompt')?.shadowRoot?.querySelector('.toast-wrapper');
      return card !== null && card !== undefined && getComputedStyle(card).opacity === '1';
    });
    for (const size of SCREEN_SIZES) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await settled(page);
      const action = await prompt(page).getByRole('button', { name: 'Actualizar' }).boundingBox();
      expect(action?.height).toBeGreaterThanOrEqual(48);
      expect((action?.y ?? 0) + (action?.height ?? 0)).toBeLessThanOrEqual(size.height);
      // Beside the drawer on a tablet, not over its entries.
      if (size.width >= 768 && size.height >= 600) {
        const drawer = await page.getByTestId('main-drawer').boundingBox();
        const card = await prompt(page).locator('.toast-wrapper').boundingBox();
        expect(card?.x).toBeGreaterThanOrEqual((drawer?.x ?? 0) + (drawer?.width ?? 0));
      }
      await page.screenshot({ path: join(SHOTS, `web-app-update-prompt-${sizeTag(size)}.png`) });
    }
    await page.setViewportSize({ width: PHONE_SIZE.width, height: PHONE_SIZE.height });

    // A new sale: the prompt goes at once, and the app keeps running as it was.
    await page.getByRole('button', { name: 'Atrás' }).click();
    await tapProduct(page, HAMMER);
    await prompt(page).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as { sameRun?: boolean }).sameRun)).toBe(true);
    expect(await workerState(page)).toEqual({ active: 'activated', waiting: true });

    // The sale over, it is back; "Actualizar" reloads the app on the new version.
    await emptyCart(page);
    await Promise.all([page.waitForEvent('load'), prompt(page).getByRole('button', { name: 'Actualizar' }).click()]);
    await page.getByTestId('catalog-page').waitFor();
    expect(await page.evaluate(() => (window as { sameRun?: boolean }).sameRun)).toBeUndefined();
    expect(await workerState(page)).toEqual({ active: 'activated', waiting: false });
    expect(await prompt(page).count()).toBe(0);
  });
});
