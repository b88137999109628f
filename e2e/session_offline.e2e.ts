/*
 * Checks that a stored session survives a start at which the store cannot be reached, either
 * because the browser is offline or because the store's server is stopped. The short access token
 * life makes the app attempt a renewal at such a start, and that attempt fails. Tests compare the
 * session entries in the secure store before and after the reload, then restore the connection and
 * wait for a new access token or for the session to end. The network-cut tests share one store,
 * reset after each, while the stopped-store test starts its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { expectPath, pairAndSignIn } from './support/app_flows';
import { settled } from './support/browser';
import { type DemoStore, startStore } from './support/demo_store';
import { readSecureStore } from './support/device_storage';
import { SHOTS, type TerminalEnv, useTerminalEnv } from './support/terminal_env';

const EXPIRED = 'Tu sesión expiró. Inicia sesión nuevamente.';
/**
 * `sessionIn` returns its keys in this order, which the comparisons of `Object.keys` with this
 * list rely on.
 */
const SESSION_KEYS = ['auth_session', 'jwt_token', 'refresh_token'];
/** Shorter than the margin the app renews ahead of, so every start renews the access token. */
const ACCESS_TTL = '2m';

/** Waits until the page's service worker has the app's files, so the page loads with no network. */
async function workerActive(page: Page): Promise<void> {
  // Without a registration or an active worker the value is null and polling goes on; cutting the
  // network earlier could leave the reload with no page to show.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null), {
      timeout: 30_000,
    })
    .toBe('activated');
}

/**
 * Absent keys are left out instead of being returned blank, so a signed-out terminal gives {}.
 */
async function sessionIn(page: Page): Promise<Record<string, string>> {
  const secure = await readSecureStore(page);
  return Object.fromEntries(SESSION_KEYS.filter((key) => key in secure).map((key) => [key, secure[key] ?? '']));
}

const refreshesOf = (store: DemoStore) =>
  store.requests().filter((r) => r.method === 'POST' && r.path === '/auth/refresh').length;

/** The signed-in app on the catalog, not the login screen. */
async function onCatalogSignedIn(page: Page): Promise<void> {
  await page.getByTestId('catalog-page').waitFor();
  await expectPath(page, '/');
  // `count` does not wait, so it is read only after the catalog has appeared.
  expect(await page.getByTestId('login-page').count()).toBe(0);
}

describe('a stored session without the store', () => {
  const env: TerminalEnv = useTerminalEnv({ accessTtl: ACCESS_TTL });

  describe('a start while the network is cut', () => {
    let page: Page | undefined;
    afterEach(async () => {
      await page?.context().setOffline(false);
      await page?.context().close();
      // Cleared so that, if the next test fails before it has a page, this hook does not act on a
      // context already closed.
      page = undefined;
      env.store.reset();
    });

    /** A cashier signed in, then the app started again with the network cut. */
    async function offlineStart(): Promise<{ page: Page; session: Record<string, string> }> {
      page = await pairAndSignIn(env, 'cashier');
      await page.getByTestId('catalog-page').waitFor();
      await workerActive(page);
      const session = await sessionIn(page);
      // With all three entries present, the later comparison cannot pass by matching two empty
      // sessions.
      expect(Object.keys(session)).toEqual(SESSION_KEYS);

      await page.context().setOffline(true);
      await page.reload();
      await onCatalogSignedIn(page);
      // The failed renewal kept the session as it was.
      expect(await sessionIn(page)).toEqual(session);
      return { page, session };
    }

    it('opens the signed-in app, and renews the session once the network is back', async () => {
      const { page, session } = await offlineStart();
      await settled(page);
      await page.screenshot({ path: join(SHOTS, 'session-offline-start-360x780.png') });
      // Counted after the offline start, whose attempt never reached the store, so the renewal
      // still to come makes it exactly one more.
      const before = refreshesOf(env.store);

      // No reload follows: the running app has to notice the network by itself.
      await page.context().setOffline(false);
      await expect.poll(async () => (await sessionIn(page)).jwt_token).not.toBe(session.jwt_token);
      // Read without polling, since a changed token means the store has already answered the
      // refresh.
      expect(refreshesOf(env.store)).toBe(before + 1);
      await onCatalogSignedIn(page);
      expect(Object.keys(await sessionIn(page))).toEqual(SESSION_KEYS);
    });

    it('ends the session as an expiry when the store refuses the renewal once it is reachable', async () => {
      const { page } = await offlineStart();
      // Added while still offline, so the first renewal to get through is the one refused.
      env.store.faults.add({ method: 'POST', path: '/auth/refresh', kind: 'status', status: 401 });

      await page.context().setOffline(false);
      await page.getByText(EXPIRED).waitFor({ timeout: 15_000 });
      await expectPath(page, '/login');
      expect(await sessionIn(page)).toEqual({});
      // An empty list shows the fault was used up, so it was this 401 that ended the session.
      expect(env.store.faults.list()).toEqual([]);
      expect(await page.getByTestId('login-email').locator('input').inputValue()).toBe(
        env.store.accounts.cashier.email,
      );
    });
  });

  describe('a start while the store is stopped', () => {
    const stores: DemoStore[] = [];
    afterAll(async () => {
      // The test closes the first store itself, so closing it again here may fail; that must not
      // keep the other from being closed.
      await Promise.all(stores.map((store) => store.close().catch(() => {})));
    });

    it('opens the signed-in app; the store started again with its data renews it when the app returns to the front', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'session-offline-'));
      onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
      const dataFile = join(dir, 'store.json');
      const first = await startStore({ accessTtl: ACCESS_TTL, dataFile });
      stores.push(first);
      // The page stays paired with this address, so the second store has to listen on the same
      // port to be found.
      const port = Number(new URL(first.url).port);

      // Same app and browser as the shared environment, with only the store exchanged.
      const page = await pairAndSignIn({ ...env, store: first }, 'cashier');
      onTestFinished(() => page.context().close());
      await page.getByTestId('catalog-page').waitFor();
      const session = await sessionIn(page);

      // Connections to the store are refused now.
      await first.close();
      // The app's own server is still running, so this reload needs no wait for the service
      // worker.
      await page.reload();
      await onCatalogSignedIn(page);
      expect(await sessionIn(page)).toEqual(session);

      const again = await startStore({ accessTtl: ACCESS_TTL, dataFile, port });
      stores.push(again);
      // The page became visible again, as when the cashier brings the app back.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await expect.poll(async () => (await sessionIn(page)).jwt_token).not.toBe(session.jwt_token);
      // `again` is a new instance with its own request log, so the count starts from zero and one
      // renewal gives 1.
      expect(refreshesOf(again)).toBe(1);
      await onCatalogSignedIn(page);
    });
  });
});
