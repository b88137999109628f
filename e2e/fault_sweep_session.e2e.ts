import { expect } from 'vitest';
import { expectPath, pairWithCode, signIn } from './support/app_flows';
import {
  NO_CONNECTION,
  READ_FAULTS,
  SERVER_MESSAGE,
  type SweepContext,
  type SweepRoute,
  standardOutcome,
  sweep,
  TOO_SLOW,
  UNEXPECTED,
} from './support/fault_sweep';
import { addDeviceLock } from './support/virtual_authenticator';

/** Pairing, the store's branding on the login screen, sign-in. */

const cashier = (ctx: SweepContext) => ctx.env.store.accounts.cashier;

/** The cashier signs in and the catalog shows its products: the terminal is usable. */
async function signsInToCatalog(ctx: SweepContext) {
  const { email, password } = cashier(ctx);
  await signIn(ctx.page, email, password);
  await catalogShown(ctx);
}

async function catalogShown({ page }: SweepContext) {
  await expectPath(page, '/');
  await page.getByTestId('product-tile').first().waitFor();
}

/** The login screen, with the store's name (the pairing's, when the store's own settings did not come). */
async function loginWithStoreName({ page, env }: SweepContext) {
  await page.getByTestId('login-page').waitFor();
  await expect.poll(() => page.locator('.login-store-name').textContent()).toBe(env.store.storeName);
  await expect(page.locator('ion-toast.app-snack').count(), 'no message on a fresh terminal').resolves.toBe(0);
}

/** A fresh terminal paired by typed code: the paired app starts on the login screen; then the cashier signs in. */
const pairing = {
  faults: READ_FAULTS,
  fresh: true,
  open: ({ page, env }: SweepContext) => page.goto(env.app.url).then(() => undefined),
  drive: ({ page, env }: SweepContext) => pairWithCode(page, env.store.pairingText),
  retry: signsInToCatalog,
  succeeded: catalogShown,
};

const routes: SweepRoute[] = [
  {
    name: 'pairing: store settings',
    method: 'GET',
    path: '/api/settings',
    quick: ['drop'],
    ...pairing,
    outcome: () => ({ silent: 'login with the pairing’s store name', check: loginWithStoreName }),
  },
  {
    name: 'pairing: store logo',
    method: 'GET',
    path: '/logo.png',
    quick: ['500 empty'],
    ...pairing,
    outcome: () => ({
      silent: 'login with the point-of-sale icon, or the logo once it came',
      check: async (ctx) => {
        await loginWithStoreName(ctx);
        await ctx.page.waitForFunction(() => {
          const card = document.querySelector('.login-logo-card');
          const logo = card?.querySelector<HTMLImageElement>('img.store-logo');
          return card?.querySelector('.login-logo-fallback') || (logo?.complete && logo.naturalWidth > 0);
        });
      },
    }),
  },
  {
    name: 'sign-in',
    method: 'POST',
    path: '/auth/login',
    faults: [...READ_FAULTS, 'latency'],
    quick: ['500 message', '401 once'],
    fresh: true,
    async open({ page, env }) {
      await page.goto(env.app.url);
      await pairWithCode(page, env.store.pairingText);
      await page.getByTestId('login-page').waitFor();
    },
    drive: async (ctx) => {
      const { email, password } = cashier(ctx);
      await signIn(ctx.page, email, password);
    },
    // Sign-in has no message of its own: a 401 there is a refusal of the credentials, never refreshed;
    // a body cut off on the way is an unexpected answer.
    outcome: standardOutcome(UNEXPECTED, {
      '401 once': { message: 'Correo o contraseña incorrectos.' },
      '500 message': { message: SERVER_MESSAGE },
      malformed: { message: 'Respuesta inesperada del servidor.' },
      drop: { message: NO_CONNECTION },
      latency: { message: TOO_SLOW },
    }),
    // The fields keep what was typed: "Entrar" again.
    retry: ({ page }) => page.getByRole('button', { name: 'Entrar', exact: true }).click(),
    succeeded: catalogShown,
  },
  {
    name: 'quick sign-in',
    method: 'POST',
    path: '/auth/login',
    faults: READ_FAULTS,
    quick: ['drop'],
    // Quick sign-in is set up once: the switch on, the device check passed, the password remembered.
    async open({ page, env }) {
      await addDeviceLock(page);
      await page.goto(env.app.url);
      await pairWithCode(page, env.store.pairingText);
      await page.getByTestId('login-page').waitFor();
      const { email, password } = env.store.accounts.cashier;
      await page.getByTestId('login-email').locator('input').fill(email);
      await page.getByTestId('login-password').locator('input').fill(password);
      await page.getByRole('switch', { name: 'Entrar con huella' }).click();
      await expectPath(page, '/');
    },
    async ready(ctx) {
      if (new URL(ctx.page.url()).pathname === '/login') await signInAgain(ctx);
    },
    // Signing out opens the login screen anew, whose automatic quick sign-in sends the request.
    async drive({ page }) {
      await page.locator('ion-menu-button:visible').click();
      await page.getByTestId('main-drawer').getByText('Cerrar sesión', { exact: true }).click();
      await expectPath(page, '/login');
    },
    outcome: standardOutcome(UNEXPECTED, {
      '401 once': { message: 'Correo o contraseña incorrectos.' },
      malformed: { message: 'Respuesta inesperada del servidor.' },
    }),
    retry: signInAgain,
    succeeded: catalogShown,
  },
];

/** The quick sign-in button of the login screen: the device check, then the remembered credentials. */
async function signInAgain({ page }: SweepContext) {
  const retry = page.getByTestId('quick-sign-in-retry');
  await expect.poll(() => retry.isEnabled()).toBe(true);
  await retry.click();
  await expectPath(page, '/');
}

sweep('fault sweep: pairing and sign-in', routes);
