import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newContext } from './support/browser';
import { serveHarness } from './support/harness_site';
import type { StaticServer } from './support/static_server';
import { addVirtualAuthenticator } from './support/virtual_authenticator';

interface Sealed {
  iv: number[];
  data: number[];
  dataAsText: string;
}

interface Harness {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  sealed(key: string): Promise<Sealed | null>;
  masterKey(): Promise<{
    type: string;
    extractable: boolean;
    algorithm: string;
    length: number;
    exported: string;
  } | null>;
  probe(): Promise<string>;
  authenticate(): Promise<boolean>;
}

declare global {
  interface Window {
    harness: Harness;
  }
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.secret-signature-part';

let site: StaticServer;
let browser: Browser;

beforeAll(async () => {
  site = await serveHarness('platform');
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

async function openHarness(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${site.url}/platform.html`);
  await page.waitForFunction(() => window.harness?.read !== undefined);
  return page;
}

describe('browser secure key store', () => {
  it('keeps values encrypted in IndexedDB under a non-extractable key, across reloads', async () => {
    const context = await newContext(browser);
    const page = await openHarness(context);

    await page.evaluate((token) => window.harness.write('jwt_token', token), TOKEN);
    const first = await page.evaluate(() => window.harness.sealed('jwt_token'));
    await page.evaluate((token) => window.harness.write('jwt_token', token), TOKEN);
    const second = await page.evaluate(() => window.harness.sealed('jwt_token'));
    await page.evaluate(() => window.harness.write('remembered_password', 'Contraseña ñ 1'));

    await page.reload();
    await page.waitForFunction(() => window.harness?.read !== undefined);

    expect(await page.evaluate(() => window.harness.read('jwt_token'))).toBe(TOKEN);
    expect(await page.evaluate(() => window.harness.read('remembered_password'))).toBe('Contraseña ñ 1');
    expect(await page.evaluate(() => window.harness.read('refresh_token'))).toBeNull();

    // Stored as ciphertext: not the plain text, and a fresh nonce per write.
    expect(first?.dataAsText).not.toContain('secret-signature-part');
    expect(first?.data).toHaveLength(new TextEncoder().encode(TOKEN).length + 16);
    expect(first?.iv).toHaveLength(12);
    expect(second?.iv).not.toEqual(first?.iv);
    expect(second?.data).not.toEqual(first?.data);

    expect(await page.evaluate(() => window.harness.masterKey())).toEqual({
      type: '[object CryptoKey]',
      extractable: false,
      algorithm: 'AES-GCM',
      length: 256,
      exported: 'InvalidAccessError',
    });
    const localStorageText = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(localStorageText).not.toContain('secret-signature-part');
    expect(localStorageText).not.toContain('Contraseña');

    await page.evaluate(() => window.harness.remove('jwt_token'));
    expect(await page.evaluate(() => window.harness.read('jwt_token'))).toBeNull();
    expect(await page.evaluate(() => window.harness.read('remembered_password'))).toBe('Contraseña ñ 1');
    await context.close();
  });
});

describe('browser device lock check (WebAuthn)', () => {
  async function withAuthenticator(page: Page, isUserVerified = true): Promise<{ cdp: CDPSession; id: string }> {
    const { cdp, authenticatorId } = await addVirtualAuthenticator(page, isUserVerified);
    return { cdp, id: authenticatorId };
  }

  it('probes as without a device lock when the browser has no platform authenticator', async () => {
    const context = await newContext(browser);
    const page = await openHarness(context);
    expect(await page.evaluate(() => window.harness.probe())).toBe('noDeviceLock');
    await context.close();
  });

  it('passes with a verified user, creating the credential once, and fails when verification fails', async () => {
    const context = await newContext(browser);
    const page = await openHarness(context);
    const { cdp, id } = await withAuthenticator(page);

    expect(await page.evaluate(() => window.harness.probe())).toBe('available');
    expect(await page.evaluate(() => window.harness.authenticate())).toBe(true); // creates the credential
    expect(await page.evaluate(() => window.harness.authenticate())).toBe(true); // asserts with it
    await page.reload();
    await page.waitForFunction(() => window.harness?.read !== undefined);
    expect(await page.evaluate(() => window.harness.authenticate())).toBe(true);
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId: id });
    expect(credentials).toHaveLength(1);
    expect(credentials[0]?.signCount).toBeGreaterThanOrEqual(3);

    // The user fails (or cancels) the check.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: false });
    expect(await page.evaluate(() => window.harness.authenticate())).toBe(false);
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: true });
    expect(await page.evaluate(() => window.harness.authenticate())).toBe(true);

    // An authenticator that answers without verifying the user does not pass.
    await cdp.send('WebAuthn.setResponseOverrideBits', { authenticatorId: id, isBadUV: true });
    expect(await page.evaluate(() => window.harness.authenticate())).toBe(false);
    await cdp.send('WebAuthn.setResponseOverrideBits', { authenticatorId: id, isBadUV: false });

    // The credential is gone (the device lock was reset): the check fails, it does not throw.
    await cdp.send('WebAuthn.clearCredentials', { authenticatorId: id });
    expect(await page.evaluate(() => window.harness.authenticate())).toBe(false);
    await context.close();
  });

  it('fails the first check when the user cannot be verified at registration', async () => {
    const context = await newContext(browser);
    const page = await openHarness(context);
    const { cdp, id } = await withAuthenticator(page, false);
    expect(await page.evaluate(() => window.harness.authenticate())).toBe(false);
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId: id });
    expect(credentials).toHaveLength(0);
    await context.close();
  });
});
