import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';
import { newContext, PHONE, settled } from './browser';
import type { TerminalEnv } from './terminal_env';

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

/** Goes to another screen of the running app, as a link inside it does (no reload). */
export async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expectPath(page, path);
}

/** Drags `target` sideways by `dx` pixels, as a finger swipes. */
export async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = dx < 0 ? box.x + box.width - 30 : box.x + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(x + (dx * step) / 8, y + step / 4);
  await page.mouse.up();
}

export type DemoAccount = keyof TerminalEnv['store']['accounts'];
export type SignInAs = (account: DemoAccount, viewport?: { width: number; height: number }) => Promise<Page>;

/**
 * A fresh profile at `viewport` that opens the terminal, pairs with the demo
 * store by typed code and signs `account` in. Where the sign-in lands is for
 * the caller to check.
 */
export async function pairAndSignIn(
  env: TerminalEnv,
  account: DemoAccount,
  viewport = PHONE,
  /** Done to the new profile before its first page opens (a clock of its own, say). */
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<Page> {
  const context = await newContext(env.browser, viewport);
  await prepare?.(context);
  const page = await context.newPage();
  await page.goto(env.app.url);
  await pairWithCode(page, env.store.pairingText);
  await page.getByTestId('login-page').waitFor();
  const { email, password } = env.store.accounts[account];
  await signIn(page, email, password);
  return page;
}

/**
 * `pairAndSignIn` for the tests of one file: the profiles it opens are
 * closed, and the demo store is reset, after each test.
 */
export function useSignIns(env: TerminalEnv): SignInAs {
  const opened: Page[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((page) => page.context().close()));
    env.store.reset();
  });
  return async (account, viewport) => {
    const page = await pairAndSignIn(env, account, viewport);
    opened.push(page);
    return page;
  };
}

/**
 * Chooses a drawer entry: beside the content on tablets, behind the menu
 * button on phones. On a phone it returns once the drawer has slid away
 * again, so the next tap reaches the screen and not the closing drawer.
 */
export async function openFromDrawer(page: Page, entry: string): Promise<void> {
  const drawer = page.getByTestId('main-drawer');
  const menuButton = page.locator('ion-menu-button:visible');
  // Until the split pane has decided, neither the drawer beside the content nor the menu button may show.
  await drawer.getByText(entry, { exact: true }).filter({ visible: true }).or(menuButton).first().waitFor();
  const overlay = !(await drawer.getByText(entry, { exact: true }).isVisible());
  if (overlay) {
    await menuButton.first().click();
    // A tap while the drawer is still sliding in is not taken as a choice.
    await settled(page);
    await page.waitForFunction(async () => (await document.querySelector('ion-menu')?.isOpen()) === true);
  }
  await drawer.getByText(entry, { exact: true }).click();
  if (overlay) {
    await page.waitForFunction(
      async () =>
        (await document.querySelector('ion-menu')?.isOpen()) === false && !document.querySelector('ion-menu.show-menu'),
    );
  }
}
