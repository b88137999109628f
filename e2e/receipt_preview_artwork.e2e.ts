/*
 * Sells one item, opens the receipt preview from the success screen and checks that the logo and
 * the contact line appear as images. The images arrive after the sheet does, so their natural
 * sizes are polled until they match. The first test also counts the logo requests in the demo
 * store's log; the others take a picture at each screen size and measure the logo against the
 * paper.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useSignIns } from './support/app_flows';
import { settled } from './support/browser';
import { HAMMER, saleFlows, sell } from './support/checkout_flows';
import { pageAt, SCREEN_SIZES, sizeTag } from './support/screens';
import { SHOTS, useTerminalEnv } from './support/terminal_env';

/** Natural sizes of the preview's raster lines, top to bottom. */
const rasters = (page: Page) =>
  page
    .getByTestId('receipt-preview-sheet')
    .locator('[data-testid="receipt-image"] img')
    .evaluateAll((images) =>
      images.map((i) => {
        const image = i as HTMLImageElement;
        // 'loading' can't match an expected size, so the polls go on until the image is there. An
        // image that failed to load is complete with a natural size of 0x0 and doesn't match
        // either.
        return image.complete ? `${image.naturalWidth}x${image.naturalHeight}` : 'loading';
      }),
    );

describe('the receipt preview’s artwork', () => {
  const env = useTerminalEnv();
  const { signedIn } = saleFlows(env, useSignIns(env));
  const logoDownloads = () => env.store.requests().filter((r) => r.method === 'GET' && r.path === '/logo.png').length;

  it('draws the store’s logo and the contact line in place of their text, and downloads the logo once', async () => {
    const page = await signedIn();
    await sell(page, [[HAMMER, 1]]);
    await page.getByTestId('checkout-success').waitFor();

    await page.getByTestId('checkout-show-receipt').click();
    const sheet = page.getByTestId('receipt-preview-sheet');
    // The demo store's logo is 256 × 256: 168 × 172 dots on 58 mm paper; the contact line spans the paper.
    await expect.poll(() => rasters(page), { timeout: 10_000 }).toEqual(['168x172', '384x36']);
    // Non-breaking spaces become plain ones, or the searches below would miss text that looks the
    // same.
    const paper = (await sheet.getByTestId('receipt-preview').innerText()).replace(/\u00a0/g, ' ');
    expect(paper).not.toContain('FERRETERÍA LA ESPERANZA');
    expect(paper).not.toContain('WA 55 1234 5678');
    // Without a text that must be present, the two checks above would also pass on a blank
    // receipt.
    expect(paper).toContain(HAMMER);
    // Taken once the artwork has been drawn, so an equal count at the end means that reopening
    // fetched nothing.
    const downloads = logoDownloads();

    // Opened again, the receipt takes the artwork made the first time.
    await sheet.getByTestId('receipt-preview-close').click();
    // Reopening waits for the sheet to go, so the next poll doesn't read the images of the one
    // being closed.
    await sheet.waitFor({ state: 'hidden' });
    await page.getByTestId('checkout-show-receipt').click();
    await expect.poll(() => rasters(page)).toEqual(['168x172', '384x36']);
    expect(logoDownloads()).toBe(downloads);
  });

  it.each(SCREEN_SIZES.map((s) => [sizeTag(s), s] as const))('looks right at %s', async (tag, size) => {
    const first = await signedIn();
    // The first page is needed only for its context, which holds the sign-in. The page of the
    // wanted size is opened there before the first one is closed, and finds the catalog without
    // signing in again.
    const page = await pageAt(first.context(), size);
    await first.close();
    await page.goto(env.app.url);
    await page.getByTestId('product-tile').first().waitFor();
    await sell(page, [[HAMMER, 1]]);
    await page.getByTestId('checkout-success').waitFor();
    await page.getByTestId('checkout-show-receipt').click();
    await expect.poll(() => rasters(page), { timeout: 10_000 }).toEqual(['168x172', '384x36']);
    await settled(page);
    await page.screenshot({ path: join(SHOTS, `receipt-preview-artwork-${tag}.png`) });
    // The logo is drawn no wider than the paper card.
    const card = await page.getByTestId('receipt-preview').boundingBox();
    // The logo is the topmost raster line, so `first()` picks it and not the contact line.
    const logo = await page.locator('[data-testid="receipt-image"] img').first().boundingBox();
    expect(logo!.x).toBeGreaterThanOrEqual(card!.x);
    expect(logo!.x + logo!.width).toBeLessThanOrEqual(card!.x + card!.width);
  });
});
