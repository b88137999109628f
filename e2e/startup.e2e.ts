/*
 * Runs the built app in a real browser and checks which root it mounts, judging by the pairing
 * text found in localStorage at load. One static server and one browser serve the whole suite,
 * while each test gets a fresh context, so no stored pairing leaks between tests. The pairing has
 * to be seeded through an init script before navigation, because the app reads it while starting.
 * Other cases look at the page before its entry script runs, at the tab icon and at the first
 * paint.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newContext, settled } from './support/browser';
import { type StaticServer, serveDist } from './support/static_server';
import { clockMoved } from './support/test_clock';

/**
 * JSON.stringify adds no spaces, so the text holds exactly "t":"pos", which the wrong-type test
 * relies on to replace it.
 */
const PAIRING = JSON.stringify({ v: 1, t: 'pos', api: 'http://127.0.0.1:9', slug: 'tienda-demo', name: 'Tienda Demo' });

describe('start-up picks the app root from the stored pairing', () => {
  let browser: Browser;
  let app: StaticServer;

  beforeAll(async () => {
    app = await serveDist();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  async function openWith(stored: string | null) {
    const context = await newContext(browser);
    if (stored !== null) {
      await context.addInitScript((value) => {
        // Init scripts run again on every navigation. The sessionStorage mark limits seeding to
        // the tab's first load, so a reload would keep whatever the app has since stored or
        // removed.
        if (!sessionStorage.getItem('seeded')) {
          localStorage.setItem('CapacitorStorage.pos_provisioning', value);
          sessionStorage.setItem('seeded', '1');
        }
      }, stored);
    }
    const page = await context.newPage();
    await page.goto(app.url);
    return { context, page };
  }

  it('shows the provisioning root on a fresh profile', async () => {
    const { context, page } = await openWith(null);
    await expect(page.getByTestId('provisioning-app').waitFor()).resolves.toBeUndefined();
    // count() does not wait, so it means something only after the other root has appeared.
    expect(await page.getByTestId('pos-app').count()).toBe(0);
    await context.close();
  });

  it('shows the paired root when a valid pairing is stored', async () => {
    const { context, page } = await openWith(PAIRING);
    await page.getByTestId('pos-app').waitFor();
    expect(await page.getByTestId('provisioning-app').count()).toBe(0);
    await context.close();
  });

  it.each([
    ['a paired start asks for the paired app with the page', PAIRING, true],
    ['a fresh start does not', null, false],
  ])('%s, before the entry script has run', async (_name, stored, preloaded) => {
    const context = await newContext(browser);
    if (stored !== null) {
      await context.addInitScript((value) => localStorage.setItem('CapacitorStorage.pos_provisioning', value), stored);
    }
    const page = await context.newPage();
    // The entry script never arrives, so only the page itself can have asked for anything.
    await page.route(/\/assets\/index-[^/]*\.js$/, () => {});
    // The default wait for the load event would time out here, since the held script blocks that
    // event.
    await page.goto(app.url, { waitUntil: 'commit' });
    // Once a body exists the parser has finished the head, so links written or added there can be
    // counted.
    await page.waitForFunction(() => document.body !== null);
    const hrefs = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.href),
    );
    expect(hrefs.some((href) => /\/assets\/paired_app-[^/]*\.js$/.test(href))).toBe(preloaded);
    await context.close();
  });

  it('has an icon of its own for the browser tab', async () => {
    const { context, page } = await openWith(null);
    await page.getByTestId('provisioning-app').waitFor();
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    // getAttribute gives the raw value, possibly relative, hence the resolving against the
    // server's address. The fallback covers a link without href; with no link at all, the line
    // above times out.
    const icon = await page.request.get(new URL(href ?? '/favicon.ico', app.url).href);
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toBe('image/svg+xml');
    expect(await icon.text()).toContain('<svg');
    await context.close();
  });

  // Playwright's clock, when the tests move it, replaces `performance`, which then lists no paint.
  it.skipIf(clockMoved)(
    'paints the onboarding at once on a fresh start: the browser reports a first contentful paint',
    async () => {
      const { context, page } = await openWith(null);
      await page.getByTestId('onboarding-page').waitFor();
      await settled(page);
      // A screen that fades in from transparent never counts as contentful.
      const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length);
      expect(fcp).toBe(1);
      await context.close();
    },
  );

  it('treats a stored code of another type as unpaired and leaves it stored', async () => {
    const wrongType = PAIRING.replace('"t":"pos"', '"t":"kiosk"');
    const { context, page } = await openWith(wrongType);
    await page.getByTestId('provisioning-app').waitFor();
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.pos_provisioning'));
    // Compares the exact text, so rewriting the same pairing in another form would fail too.
    expect(stored).toBe(wrongType);
    await context.close();
  });
});
