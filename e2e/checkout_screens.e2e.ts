/*
 * Drives one page per screen size through the checkout's states and saves pictures of them in
 * SHOTS, from ready and submitting to pending, receipt, uncertain and found. The page is not
 * reopened in between, so a sale must be closed with the new-sale button before the next one
 * starts. Faults are set just ahead of the step they disturb, and the size in the file name keeps
 * the runs from overwriting one another.
 */
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { expectPath, useSignIns } from './support/app_flows';
import { PHONE, settled, TABLET } from './support/browser';
import {
  charge,
  fillDeliveryDate,
  HAMMER,
  openCheckout,
  saleFlows,
  sell,
  TAPE,
  tapProduct,
} from './support/checkout_flows';
import { SHOTS, useTerminalEnv } from './support/terminal_env';

describe('the checkout on screen', () => {
  // A store without key support, so that a lost answer brings up the search for the sale.
  const env = useTerminalEnv({ idempotencyKeys: false });
  const { fault, loseNextSaleAnswer, signedIn, uncertainShown } = saleFlows(env, useSignIns(env));

  // Reserves 32 pixels at the top through the DevTools protocol; the casts let the command past
  // Playwright's typed list. The session is left attached, because an emulation override ends with
  // the session that set it.
  async function withTopInset(page: Page): Promise<CDPSession> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 32 } } as never);
    return cdp;
  }
  async function shot(page: Page, name: string) {
    await settled(page);
    await page.screenshot({ path: join(SHOTS, name) });
  }
  it.each([
    ['360x780', PHONE, false],
    ['780x360', { width: 780, height: 360 }, false],
    ['800x1280', TABLET, true],
  ])('shows the checkout at %s', async (size, viewport, inset) => {
    const page = await signedIn(viewport);
    if (inset) await withTopInset(page);
    await tapProduct(page, HAMMER, 2);
    await tapProduct(page, TAPE);
    await openCheckout(page);
    await fillDeliveryDate(page);
    // Filling in the form can leave the content scrolled down, so it goes back to the top before
    // the picture.
    await page
      .locator('ion-content.checkout-content')
      .evaluate((c) => (c as unknown as { scrollToTop(): Promise<void> }).scrollToTop());
    await shot(page, `checkout-ready-${size}.png`);

    // The delay of 1.5 seconds keeps the sale in flight long enough to catch the submitting state.
    // The 500 answers the later POSTs below the order's path, so the sale succeeds but shows a
    // warning.
    fault({ method: 'POST', path: '/api/orders', kind: 'latency', delayMs: 1500 });
    fault({ method: 'POST', path: '/api/orders/*', kind: 'status', status: 500, body: {} });
    await charge(page).click();
    await page.getByText('Registrando…').waitFor();
    await shot(page, `checkout-submitting-${size}.png`);
    await page.getByTestId('checkout-warning').waitFor();
    await shot(page, `checkout-success-warnings-${size}.png`);
    await page.getByTestId('checkout-new-sale').click();
    await expectPath(page, '/');

    await tapProduct(page, HAMMER);
    await openCheckout(page);
    await fillDeliveryDate(page);
    await page.getByTestId('checkout-leave-pending').click();
    await page.getByTestId('checkout-success').waitFor();
    await shot(page, `checkout-success-pending-${size}.png`);
    await page.getByTestId('checkout-show-receipt').click();
    await page.getByTestId('receipt-preview-subtitle').waitFor();
    await shot(page, `checkout-receipt-${size}.png`);
    await page.getByTestId('receipt-preview-close').click();
    await page.getByTestId('receipt-preview-sheet').waitFor({ state: 'hidden' });
    await page.getByTestId('checkout-new-sale').click();
    await expectPath(page, '/');

    loseNextSaleAnswer();
    await sell(page, [[HAMMER, 1]]);
    await uncertainShown(page);
    // The search has to be caught while it still runs, before the found sale takes its place.
    await page.getByTestId('checkout-search-looking').waitFor();
    await shot(page, `checkout-uncertain-${size}.png`);
    await page.getByTestId('checkout-found-sale').waitFor({ timeout: 15_000 });
    await shot(page, `checkout-uncertain-found-${size}.png`);
    await page.getByTestId('checkout-found-confirm').click();
    await page.getByTestId('checkout-success').waitFor();
    await shot(page, `checkout-success-${size}.png`);
  });
});
