import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { expectPath, pairWithCode } from './support/app_flows';
import { launchProfile } from './support/browser';
import { fillDeliveryDate, HAMMER, openCheckout, tapProduct } from './support/checkout_flows';
import { dumpDeviceStorage, readPreferences, readSecureStore } from './support/device_storage';
import { useTerminalEnv } from './support/terminal_env';
import { addDeviceLock } from './support/virtual_authenticator';

// A password that JSON, URLs and base64 each write differently from the plain text.
const PASSWORD = 'Cajá "segura" \\ 2026/+ñ';

/**
 * The ways a store may write `secret`: as itself, JSON-escaped once or more
 * (a JSON text kept inside another) or URL-encoded; and each of those as hex
 * or base64 (standard and URL alphabet) at each of the three byte alignments
 * it may start at inside a longer encoded text (only the characters that
 * depend on the secret's bytes alone are kept).
 */
function writtenForms(secret: string): string[] {
  const texts = new Set([secret, encodeURIComponent(secret)]);
  let escaped = secret;
  for (let i = 0; i < 3; i++) {
    escaped = JSON.stringify(escaped).slice(1, -1);
    texts.add(escaped);
  }
  const forms = new Set(texts);
  for (const text of texts) {
    const bytes = Buffer.from(text, 'utf8');
    forms.add(bytes.toString('hex'));
    for (let offset = 0; offset < 3; offset++) {
      const encoded = Buffer.concat([Buffer.alloc(offset), bytes]).toString('base64');
      const middle = encoded.slice(Math.ceil(offset / 3) * 4, Math.floor((offset + bytes.length) / 3) * 4);
      forms.add(middle);
      forms.add(middle.replace(/\+/g, '-').replace(/\//g, '_'));
    }
  }
  return [...forms];
}

interface Secret {
  readonly what: string;
  readonly value: string;
}

/** The secrets found in `dump`, as "what (form) in where". */
function leaks(dump: Record<string, string>, secrets: readonly Secret[]): string[] {
  const found: string[] = [];
  for (const secret of secrets) {
    const forms = writtenForms(secret.value);
    for (const [where, text] of Object.entries(dump)) {
      const form = forms.find((f) => text.includes(f));
      if (form !== undefined) found.push(`${secret.what} (as ${JSON.stringify(form)}) in ${where}`);
    }
  }
  return found;
}

/**
 * Every file of a browser profile, read as the text it may hold: Latin-1 and
 * UTF-8, and UTF-16 at both byte alignments (either byte order).
 */
function profileFiles(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    const bytes = readFileSync(path);
    const texts = [bytes.toString('latin1'), bytes.toString('utf8')];
    texts.push(bytes.toString('utf16le'), bytes.subarray(1).toString('utf16le'));
    out[`profile file ${path.slice(dir.length)}`] = texts.join('\n');
  }
  return out;
}

/** An access token, and the part of it that is the secret: the signature (header and payload only describe it). */
function accessTokenSecrets(jwt: string): Secret[] {
  return [
    { what: 'access token', value: jwt },
    { what: 'access token signature', value: jwt.split('.')[2] ?? jwt },
  ];
}

describe('secrets on the device', () => {
  const env = useTerminalEnv({ passwords: { cashier: PASSWORD } });

  it('finds a secret in each form a store may write it in', () => {
    const secret = { what: 'password', value: PASSWORD };
    const json = JSON.stringify({ password: PASSWORD });
    const dumps: Record<string, string>[] = [
      { raw: `x${PASSWORD}x` },
      { json },
      { nestedJson: JSON.stringify({ value: JSON.stringify({ v: json }) }) },
      { url: `?p=${encodeURIComponent(PASSWORD)}` },
      ...[0, 1, 2].map((pad) => ({ base64: Buffer.from(`${'·'.repeat(pad)}${json}`).toString('base64') })),
      { base64url: Buffer.from(`{"p":"${PASSWORD}"}`).toString('base64url') },
      { hex: Buffer.from(PASSWORD).toString('hex') },
    ];
    for (const dump of dumps) expect(leaks(dump, [secret]), JSON.stringify(dump)).toHaveLength(1);
    expect(leaks({ other: JSON.stringify({ password: 'otra clave' }) }, [secret])).toEqual([]);
  });

  it('keeps no token and no password in storage, cookies, caches, files, the console or the profile on disk through a working day', async () => {
    const { email } = env.store.accounts.cashier;
    const profile = mkdtempSync(join(tmpdir(), 'terminal-profile-'));
    const context = await launchProfile(profile);
    const page = context.pages()[0] ?? (await context.newPage());
    const lock = await addDeviceLock(page);

    const secrets: Secret[] = [{ what: 'password', value: PASSWORD }];
    page.on('response', async (response) => {
      const path = new URL(response.url()).pathname;
      if ((path !== '/auth/login' && path !== '/auth/refresh') || response.request().method() !== 'POST') return;
      const body = (await response.json().catch(() => ({}))) as { jwt?: unknown; refreshToken?: unknown };
      if (typeof body.jwt === 'string') secrets.push(...accessTokenSecrets(body.jwt));
      if (typeof body.refreshToken === 'string') secrets.push({ what: 'refresh token', value: body.refreshToken });
    });
    // Every console message with its arguments walked (an error's own members too), and uncaught errors.
    const consoleLines: string[] = [];
    const pending: Promise<unknown>[] = [];
    page.on('console', (message) => {
      consoleLines.push(`${message.type()}: ${message.text()}`);
      for (const arg of message.args()) {
        pending.push(
          arg
            .evaluate((value) => {
              const seen = new WeakSet<object>();
              return JSON.stringify(value, function (this: unknown, _key, v: unknown) {
                if (typeof v !== 'object' || v === null) return v;
                if (seen.has(v)) return '<seen>';
                seen.add(v);
                if (v instanceof Error) {
                  return { ...Object.fromEntries(Object.entries(v)), name: v.name, message: v.message, stack: v.stack };
                }
                return v;
              });
            })
            .then((text) => consoleLines.push(`  arg: ${text}`))
            .catch(() => {}),
        );
      }
    });
    page.on('pageerror', (error) => consoleLines.push(`uncaught: ${error.stack ?? error.message}`));

    async function expectNoSecrets(step: string): Promise<void> {
      await Promise.all(pending.splice(0));
      const dump = { ...(await dumpDeviceStorage(page)), console: consoleLines.join('\n') };
      expect(leaks(dump, secrets), `after ${step}`).toEqual([]);
    }
    const signOut = async () => {
      await page.locator('ion-menu-button:visible').click();
      await page.getByTestId('main-drawer').getByText('Cerrar sesión', { exact: true }).click();
    };

    // Sign-in with quick sign-in switched on: the password is remembered behind the device lock.
    await page.goto(env.app.url);
    await pairWithCode(page, env.store.pairingText);
    await page.getByTestId('login-page').waitFor();
    await page.getByTestId('login-email').locator('input').fill(email);
    await page.getByTestId('login-password').locator('input').fill(PASSWORD);
    await page.getByRole('switch', { name: 'Entrar con huella' }).click();
    await expectPath(page, '/');
    await page.getByTestId('product-tile').first().waitFor();
    // Remembered for this store only: the pairing's address and slug go with it.
    const remembered = JSON.parse((await readSecureStore(page)).remembered_password ?? 'null');
    expect(remembered).toEqual({ password: PASSWORD, api: env.store.url, slug: env.store.slug });
    await expectNoSecrets('sign-in');

    // Quick sign-in: after sign-out the device check releases the remembered password.
    const passed = lock.assertions;
    await signOut();
    await expect.poll(() => lock.assertions, { timeout: 15_000 }).toBe(passed + 1);
    await expectPath(page, '/');
    await page.getByTestId('product-tile').first().waitFor();
    await expectNoSecrets('quick sign-in');

    // A sale.
    const orders = env.store.data.orders.length;
    await tapProduct(page, HAMMER);
    await openCheckout(page);
    await fillDeliveryDate(page);
    await page.getByTestId('checkout-charge').click();
    await page.getByTestId('checkout-success').waitFor();
    expect(env.store.data.orders.length).toBe(orders + 1);
    await expectNoSecrets('a sale');

    // The store refuses the access token once: the app refreshes the tokens and asks again.
    const tokenBefore = (await readSecureStore(page)).jwt_token;
    env.store.faults.add({
      method: 'GET',
      path: '/api/categories',
      kind: 'status',
      status: 401,
      body: { message: 'jwt expired' },
    });
    await page.getByTestId('checkout-new-sale').click();
    await expectPath(page, '/');
    await expect
      .poll(() => env.store.requests().filter((r) => r.method === 'POST' && r.path === '/auth/refresh').length)
      .toBe(1);
    await expect.poll(async () => (await readSecureStore(page)).jwt_token).not.toBe(tokenBefore);
    await page.getByTestId('product-tile').first().waitFor();
    await expect.poll(() => consoleLines.some((l) => l.includes('401 on /api/categories'))).toBe(true);
    await expectNoSecrets('a refresh after a 401');

    // Sign-out, with the device check failing so that the terminal stays signed out.
    await lock.setUserVerified(false);
    await signOut();
    await expectPath(page, '/login');
    await expect.poll(async () => (await readSecureStore(page)).jwt_token).toBeUndefined();
    await expectNoSecrets('sign-out');

    // The checks looked at real data: the pairing and the e-mail among the preferences, the
    // secure store's sealed entries in IndexedDB, and both sign-ins' and the refresh's tokens.
    const prefs = await readPreferences(page);
    expect(prefs.remembered_email).toBe(email);
    expect(Object.keys(prefs)).toContain('pos_provisioning');
    expect((await dumpDeviceStorage(page)).indexedDb).toContain('remembered_password');
    expect(secrets.filter((s) => s.what === 'access token')).toHaveLength(3);
    expect(secrets.filter((s) => s.what === 'refresh token').length).toBeGreaterThanOrEqual(3);
    await context.close();

    // What the browser wrote to disk for the terminal: IndexedDB, Local Storage and the
    // private file system in their own files, the HTTP cache, the browser's own databases.
    try {
      const files = profileFiles(profile);
      expect(leaks(files, secrets)).toEqual([]);
      const secureStoreFiles = Object.entries(files).filter(
        ([where, text]) => where.includes('IndexedDB') && text.includes('pos_secure_store'),
      );
      expect(secureStoreFiles.length).toBeGreaterThan(0);
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  }, 120_000);
});
