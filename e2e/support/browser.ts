import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { watchPolicy } from './policy_watch';
import { clockMoved, PAGE_ZONE, testNow } from './test_clock';

/** Flags that keep headless Chromium from reaching out to the (closed) network. */
const FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
];

/**
 * A headless Chromium whose contexts run in the pages' time zone and on the
 * tests' clock (`test_clock.ts`) unless told otherwise, and whose pages fail
 * the running test on a Content-Security-Policy violation.
 */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  const browser = await chromium.launch({ executablePath, headless: true, args: [...FLAGS, ...extraArgs] });
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext({ timezoneId: PAGE_ZONE, ...options });
    await prepareContext(context);
    return context;
  };
  return browser;
}

/** Puts the context's pages on the tests' clock and watches them for policy violations. */
async function prepareContext(context: BrowserContext): Promise<void> {
  if (clockMoved) await context.clock.install({ time: testNow() });
  await watchPolicy(context);
}

export const PHONE = { width: 360, height: 780 };
export const TABLET = { width: 800, height: 1280 };

const CONTEXT = { locale: 'es-MX', timezoneId: PAGE_ZONE };

/** A fresh profile at phone size, in Spanish (Mexico). */
export async function newContext(browser: Browser, viewport = PHONE): Promise<BrowserContext> {
  return browser.newContext({ viewport, ...CONTEXT });
}

/**
 * A Chromium of its own that keeps its profile on disk in `dir`, as
 * `newContext` sets it up (a browser context is an incognito one, in which
 * nothing can be installed, say); closing it closes the browser.
 */
export async function launchProfile(dir: string, viewport = PHONE): Promise<BrowserContext> {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  const context = await chromium.launchPersistentContext(dir, {
    executablePath,
    headless: true,
    args: FLAGS,
    viewport,
    ...CONTEXT,
  });
  await prepareContext(context);
  return context;
}

/**
 * Waits until every finite animation on the page has finished (page
 * transitions, fades), so a screenshot shows the screen at rest. Endless
 * ones (spinners, the scan line) are ignored.
 */
export async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => {});
}
