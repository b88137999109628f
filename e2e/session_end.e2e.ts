/*
 * Follows a signed-in session to its end, by lapsed tokens and by a change of store, and checks
 * what stays on the device each time. One static server and one browser serve the whole run, while
 * each test pairs a page in its own context through `pairedPage`. The expiry tests start stores
 * with token lifetimes of seconds and really wait them out, so lifetimes and sleeps have to be
 * changed together. The change-of-store tests share one store and read the device's storage
 * before, between and after the two answers to the dialog.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectPath, pairWithCode, signIn } from './support/app_flows';
import { launchBrowser, newContext, PHONE, settled, TABLET } from './support/browser';
import { type DemoStore, startStore } from './support/demo_store';
import { readPreferences, readSecureStore } from './support/device_storage';
import { drawerStaysOpen } from './support/screens';
import { type StaticServer, serveDist } from './support/static_server';
import { addDeviceLock } from './support/virtual_authenticator';

/**
 * Resolved against the working directory, so the run has to start in the folder that holds `e2e`.
 */
const SHOTS = resolve('e2e/screenshots');
const EXPIRED = 'Tu sesión expiró. Inicia sesión nuevamente.';
/**
 * The order matters: `sessionKeysIn` filters this list, so its result comes in this order and can
 * be compared with the list itself.
 */
const SESSION_KEYS = ['jwt_token', 'refresh_token', 'auth_session'];

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

let app: StaticServer;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // Both are assigned only once both have started. If either fails, the two variables stay
  // undefined, hence the optional calls in `afterAll`.
  [app, browser] = await Promise.all([serveDist(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

async function pairedPage(store: DemoStore, viewport = PHONE, withDeviceLock = false): Promise<Page> {
  const context = await newContext(browser, viewport);
  const page = await context.newPage();
  // Added before the first navigation, so that the app finds the device lock from its very first
  // load.
  if (withDeviceLock) await addDeviceLock(page);
  await page.goto(app.url);
  await pairWithCode(page, store.pairingText);
  await page.getByTestId('login-page').waitFor();
  return page;
}

/**
 * Reports which session keys are present, not whether their values are still good: a lapsed token
 * counts until the app removes it.
 */
async function sessionKeysIn(page: Page): Promise<string[]> {
  const secure = await readSecureStore(page);
  return SESSION_KEYS.filter((key) => key in secure);
}

describe('session expiry', () => {
  const stores: DemoStore[] = [];
  // Each test adds its store right after starting it, so the store is closed here even when the
  // test fails later on.
  afterAll(async () => {
    await Promise.all(stores.map((s) => s.close()));
  });

  it('a start after both tokens lapsed opens the login screen signed out, with the e-mail kept', async () => {
    // Both lifetimes have to end within the 7 second sleep below: the access token lapses after 3
    // seconds, the refresh token after 6. Longer lifetimes need a longer sleep, or the reload
    // would find a session that can still be renewed.
    const store = await startStore({ accessTtl: '3s', refreshTtl: '6s' });
    stores.push(store);
    const { email, password } = store.accounts.cashier;
    const page = await pairedPage(store);
    await signIn(page, email, password);
    await page.getByTestId('catalog-page').waitFor();
    expect(await sessionKeysIn(page)).toEqual(SESSION_KEYS);

    await sleep(7_000);
    // The start-up session check refreshes the lapsed access token; the store refuses the lapsed refresh token.
    await page.reload();
    await expectPath(page, '/login');
    await page.getByTestId('login-page').waitFor();
    // Polled, so the keys may disappear a moment after the login screen shows.
    await expect.poll(() => sessionKeysIn(page)).toEqual([]);
    await expect.poll(() => page.getByTestId('login-email').locator('input').inputValue()).toBe(email);
    // A refused refresh at start-up means plain "not signed in": there is nothing to explain.
    expect(await page.getByText(EXPIRED).count()).toBe(0);

    // The same page signs in again, to show that the ended session leaves nothing behind that
    // blocks a new one.
    await signIn(page, email, password);
    await expectPath(page, '/');
    expect(await sessionKeysIn(page)).toEqual(SESSION_KEYS);
    await page.context().close();
  });

  it('a refused refresh after a 401 ends the session and says so on the login screen', async () => {
    // The reverse of the test above: the access token outlives the test at 10 minutes, while the
    // refresh token has lapsed after 3 seconds, before the 4 second sleep ends.
    const store = await startStore({ accessTtl: '10m', refreshTtl: '3s' });
    stores.push(store);
    const { email, password } = store.accounts.admin;
    const page = await pairedPage(store);
    await signIn(page, email, password);
    await page.getByTestId('dashboard-page').waitFor();

    await sleep(4_000);
    // The access token is still good for the start-up check, but the next store call is refused
    // (as for a revoked token); the refresh that follows presents the lapsed refresh token.
    // The answer is held back so that the session check has finished by then.
    store.faults.add({ method: 'GET', path: '/api/settings', kind: 'status', status: 401, delayMs: 800 });
    await page.reload();
    await page.getByText(EXPIRED).waitFor({ timeout: 15_000 });
    await expectPath(page, '/login');
    await page.getByTestId('login-page').waitFor();
    // Read once, without polling: by the time the login screen explains the expiry, the keys must
    // already be gone.
    expect(await sessionKeysIn(page)).toEqual([]);
    // The fault added above has left the list, so the 401 was really served and the message did
    // not come from some other failure.
    expect(store.faults.list()).toEqual([]);
    expect(await page.getByTestId('login-email').locator('input').inputValue()).toBe(email);
    await page.context().close();
  });
});

describe('change of store', () => {
  let store: DemoStore;
  beforeAll(async () => {
    store = await startStore();
  });
  afterAll(async () => {
    await store?.close();
  });

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])(
    'on a %s: cancelling keeps the pairing; confirming forgets the store, the session and the remembered sign-in',
    async (_name, viewport) => {
      const { email, password } = store.accounts.admin;
      const page = await pairedPage(store, viewport, true);
      const size = `${viewport.width}x${viewport.height}`;
      // Waits for the screen to come to rest, so no picture shows a half-finished transition. The
      // viewport size in the name keeps the phone's pictures apart from the tablet's.
      const shot = async (name: string) => {
        await settled(page);
        await page.screenshot({ path: join(SHOTS, `${name}-${size}.png`) });
      };
      // The title depends on the device lock added by `pairedPage`. Polled because the text may
      // change after the row first appears.
      await expect.poll(() => page.locator('.login-quick-title').textContent()).toBe('Entrar con huella');
      await shot('login-device-lock');

      // Quick sign-in on, so a password is remembered: turning the switch on signs in through the device check.
      await page.getByTestId('login-email').locator('input').fill(email);
      // Both fields have to be filled before the switch is touched, as the switch itself signs in
      // and "Entrar" is never pressed.
      await page.getByTestId('login-password').locator('input').fill(password);
      await page.getByRole('switch', { name: 'Entrar con huella' }).click();
      await expectPath(page, '/dashboard');
      // Kept whole, values included, for the comparison after cancelling. The keys are sorted
      // below because their order in the store is no part of the check.
      const before = { ...(await readSecureStore(page)) };
      expect(Object.keys(before).sort()).toEqual(['auth_session', 'jwt_token', 'refresh_token', 'remembered_password']);
      expect(await readPreferences(page)).toMatchObject({ remembered_email: email, pos_onboarding_seen: 'true' });

      // The administrator's drawer.
      const drawer = page.getByTestId('main-drawer');
      const openDrawer = async () => {
        // On a tablet it stays open beside the screen.
        if (drawerStaysOpen(viewport)) return;
        await page.locator('ion-menu-button:visible').click();
        // The menu slides in, so a single reading right after the click could still say closed.
        await expect.poll(() => drawer.evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);
      };
      await openDrawer();
      // The whole list is compared, in order, so an entry added to or removed from the
      // administrator's drawer has to be changed here as well.
      const entries = await drawer.locator('ion-item ion-label').allTextContents();
      expect(entries).toEqual(['Resumen', 'Reportes', 'Pedidos', 'Ajustes', 'Cerrar sesión']);
      expect(await drawer.locator('.drawer-store-name').textContent()).toBe(store.storeName);
      await shot('drawer-admin');

      await drawer.getByText('Ajustes', { exact: true }).click();
      await expectPath(page, '/settings');
      const settings = page.getByTestId('settings-page');
      await settings.getByText('Acceso rápido', { exact: true }).waitFor();
      await settings.getByText(`${store.slug} · ${store.url}`).waitFor();
      await shot('settings');

      // Back to the dashboard within the running app (no reload), then in again through the drawer.
      await page.evaluate(() => {
        // A property set on `window` is lost when the document is loaded again. Finding it after
        // the way back proves that the app moved between screens without a reload.
        (window as { stillRunning?: boolean }).stillRunning = true;
      });
      await settings.getByRole('button', { name: 'Atrás' }).click();
      await expectPath(page, '/dashboard');
      await page.getByTestId('dashboard-page').waitFor();
      expect(await page.evaluate(() => (window as { stillRunning?: boolean }).stillRunning)).toBe(true);
      await openDrawer();
      await drawer.getByText('Ajustes', { exact: true }).click();
      await expectPath(page, '/settings');
      await settings.getByText('Acceso rápido', { exact: true }).waitFor();

      const alert = page.locator('ion-alert');
      const changeStore = settings.getByRole('button', { name: 'Cambiar tienda' });
      // Not awaited yet: the listener has to be in place before the click, or the dialog could be
      // presented before anyone listens. Awaiting it here would wait forever, since nothing has
      // opened the dialog.
      const presented = page.evaluate(
        () =>
          new Promise<void>((done) => document.addEventListener('ionAlertDidPresent', () => done(), { once: true })),
      );
      await changeStore.click();
      await presented;
      await alert.getByText('¿Cambiar de tienda?').waitFor();
      await alert
        .getByText(
          'Esta terminal dejará de estar vinculada y volverá a pedir el código QR. También se cerrará la sesión actual.',
        )
        .waitFor();
      await shot('change-store-dialog');

      // Cancelling leaves everything as it was.
      await alert.getByRole('button', { name: 'Cancelar' }).click();
      // Until the cancelled dialog has left the document, the locators below could still match it
      // instead of the second one.
      await alert.waitFor({ state: 'detached' });
      await expectPath(page, '/settings');
      await settings.waitFor();
      // Equal values, not just equal keys: cancelling may neither remove nor replace a token or
      // the remembered password.
      expect(await readSecureStore(page)).toEqual(before);
      expect(await readPreferences(page)).toHaveProperty('pos_provisioning');

      await changeStore.click();
      // The button on the settings screen has the same name, so the search is limited to the
      // dialog.
      await alert.getByRole('button', { name: 'Cambiar tienda' }).click();
      await page.getByTestId('pairing-page').waitFor();
      // `count` does not wait, so these two checks mean something only after the pairing screen
      // has appeared.
      expect(await page.getByTestId('onboarding-page').count()).toBe(0);
      expect(await page.getByTestId('pos-app').count()).toBe(0);
      // The address bar no longer names the settings screen.
      await expectPath(page, '/');

      const prefs = await readPreferences(page);
      expect(prefs).not.toHaveProperty('pos_provisioning');
      expect(prefs).not.toHaveProperty('remembered_email');
      // The one preference that has to survive, in line with onboarding not being shown again
      // above.
      expect(prefs).toHaveProperty('pos_onboarding_seen');
      const secure = await readSecureStore(page);
      for (const key of ['jwt_token', 'refresh_token', 'auth_session', 'remembered_password']) {
        expect(secure).not.toHaveProperty(key);
      }

      // Pairing again starts signed out, with nothing remembered.
      await pairWithCode(page, store.pairingText);
      await page.getByTestId('login-page').waitFor();
      await expectPath(page, '/login');
      // The test has not reloaded the page since the change of store, so an e-mail or switch
      // position held only in memory would show up here as well.
      expect(await page.getByTestId('login-email').locator('input').inputValue()).toBe('');
      expect(await page.getByRole('switch', { name: 'Entrar con huella' }).isChecked()).toBe(false);
      expect(await page.getByTestId('quick-sign-in-retry').count()).toBe(0);
      await page.context().close();
    },
  );
});
