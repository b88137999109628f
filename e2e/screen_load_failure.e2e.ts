/*
 * Drives the app in a browser that is refused one script file, and checks that a message and a
 * reload button stand where the missing screen should be. Both tests start from openBlocking,
 * which returns the page together with a switch that lifts the block, and pass through
 * expectFailureScreen, which checks the message and hands back the button. The block has to be
 * lifted before that button is clicked, because the click loads the app afresh. The browser
 * context is shared with afterEach, which closes and clears it.
 */
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { expectPath, pairWithCode, signIn } from './support/app_flows';
import { newContext, settled } from './support/browser';
import { pageAt, SCREEN_SIZES, type ScreenSize, sizeTag, smallTargets } from './support/screens';
import { SHOTS, useTerminalEnv } from './support/terminal_env';

const MESSAGE = 'No se pudo cargar esta pantalla. Revisa la conexión y vuelve a cargar la aplicación.';

/** Opens the orders screen as a link inside the running terminal would. */
async function openOrders(page: Page): Promise<void> {
  await page.evaluate(() => {
    // pushState changes the address without firing popstate, so the event is sent by hand on the
    // next line; without it, code listening for popstate would not learn of the new path.
    window.history.pushState({}, '', '/orders');
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await expectPath(page, '/orders');
}

describe('a screen whose code cannot be loaded', () => {
  const env = useTerminalEnv();
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
    context = undefined;
    env.store.reset();
  });

  /** A profile at `size` in which the files matching `blocked` cannot be fetched until `unblock()`. */
  async function openBlocking(size: ScreenSize, blocked: RegExp) {
    context = await newContext(env.browser, { width: size.width, height: size.height });
    let blocking = true;
    // The handler reads `blocking` at each request, so unblock() works without replacing the
    // route. The route is set before the page exists, which puts even the first request under it.
    await context.route(blocked, (route) => (blocking ? route.abort('internetdisconnected') : route.continue()));
    const page = await pageAt(context, size);
    return { page, unblock: () => (blocking = false) };
  }

  async function expectFailureScreen(page: Page, shot: string, size: ScreenSize) {
    const failure = page.getByTestId('screen-load-failure');
    await failure.getByText(MESSAGE).waitFor();
    const reload = failure.getByRole('button', { name: 'Volver a cargar' });
    await settled(page);
    const box = await reload.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(56);
    // A missing box would count as 0 and pass here, but the height check above has already failed
    // in that case.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(size.height);
    expect(await smallTargets(page)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, `${shot}-${sizeTag(size)}.png`) });
    return reload;
  }

  it.each(SCREEN_SIZES)('is said so in its place, and loading the app again brings it back ($name)', async (size) => {
    const { page, unblock } = await openBlocking(size, /\/assets\/orders_page-[^/]+\.js$/);
    await page.goto(env.app.url);
    await pairWithCode(page, env.store.pairingText);
    const { email, password } = env.store.accounts.cashier;
    await signIn(page, email, password);
    await page.getByTestId('catalog-page').waitFor();
    await openOrders(page);

    const reload = await expectFailureScreen(page, 'screen-load-failure', size);
    // The rest of the app keeps working around it.
    await expect.poll(() => page.getByTestId('main-drawer').count()).toBe(1);

    unblock();
    // The wait for the load event starts before the click, so a quick reload cannot slip past it.
    await Promise.all([page.waitForEvent('load'), reload.click()]);
    await page.getByTestId('catalog-page').waitFor();
    await openOrders(page);
    await page.getByTestId('orders-page').waitFor();
    expect(await page.getByTestId('screen-load-failure').count()).toBe(0);
  });

  it('at start-up, when the paired app cannot be loaded, says so instead of leaving the screen blank', async () => {
    const size = SCREEN_SIZES[0] as ScreenSize;
    const { page, unblock } = await openBlocking(size, /\/assets\/paired_app-[^/]+\.js$/);
    // An init script runs ahead of the page's own scripts on every navigation, so the pairing is
    // in place at the first start and again after the reload.
    await page.addInitScript((pairing) => {
      localStorage.setItem('CapacitorStorage.pos_provisioning', pairing);
    }, env.store.pairingText);
    await page.goto(env.app.url);
    const reload = await expectFailureScreen(page, 'start-failure', size);

    unblock();
    await Promise.all([page.waitForEvent('load'), reload.click()]);
    await page.getByTestId('login-page').waitFor();
  });
});
