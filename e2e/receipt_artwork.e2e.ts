/*
 * Checks that images and receipt artwork come out the same in Chromium as in Node. One harness
 * page is loaded for all tests; its `window.artwork` does the work in the browser, while the
 * imported functions do it here, and the resulting bytes are compared. The logo is drawn in code
 * and also served beside the harness, so both sides start from the same file.
 */
import { encode } from 'fast-png';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePng } from '../src/core/platform/png_codec';
import { contactBand, logoBand } from '../src/features/printing/data/artwork/artwork_kit';
import type {} from './harness/artwork';
import { launchBrowser, newContext } from './support/browser';
import { serveHarness } from './support/harness_site';
import type { StaticServer } from './support/static_server';

// A colourful opaque logo: gradients and a disc, 600 × 240.
const LOGO_W = 600;
const LOGO_H = 240;
const logoPixels = new Uint8Array(LOGO_W * LOGO_H * 4);
for (let y = 0; y < LOGO_H; y++) {
  for (let x = 0; x < LOGO_W; x++) {
    // Four bytes a pixel, row by row: x = 1, y = 2 starts at (2 × 600 + 1) × 4 = 4804.
    const o = (y * LOGO_W + x) * 4;
    const disc = Math.hypot(x - 120, y - 120) < 100;
    // The array drops fractions when storing: x = 599 gives 254.575 and is kept as 254.
    logoPixels[o] = disc ? 20 : (x * 255) / LOGO_W;
    logoPixels[o + 1] = disc ? 90 : (y * 255) / LOGO_H;
    logoPixels[o + 2] = disc ? 160 : 128;
    // Full opacity matters for the exact comparison below, as premultiplying by a lower alpha
    // could shift the colours.
    logoPixels[o + 3] = 255;
  }
}
const LOGO = encode({ width: LOGO_W, height: LOGO_H, data: logoPixels });

// 1 × 1 GIF, one black pixel.
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAkQBADs=', 'base64');

let site: StaticServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  site = await serveHarness('artwork', { files: { 'logo.png': LOGO } });
  browser = await launchBrowser();
  page = await (await newContext(browser)).newPage();
  await page.goto(`${site.url}/artwork.html`);
  await page.waitForFunction(() => window.artwork !== undefined);
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/**
 * `evaluate` serialises its arguments, so the bytes cross into the page as a plain array of
 * numbers.
 */
const decodeInBrowser = (bytes: Uint8Array | number[]) => page.evaluate((b) => window.artwork.decode(b), [...bytes]);

describe('image decoding in Chromium', () => {
  it('reads a PNG to the same RGBA as the JavaScript decoder', async () => {
    const decoded = await decodeInBrowser(LOGO);
    const mine = decodePng(LOGO);
    expect([decoded.width, decoded.height]).toEqual([LOGO_W, LOGO_H]);
    expect(Buffer.from(decoded.data).equals(Buffer.from(mine.data))).toBe(true);
  });

  it.each(['image/jpeg', 'image/webp'])('reads %s files', async (type) => {
    const bytes = await page.evaluate((t) => window.artwork.encoded(t, 40, 10), type);
    const decoded = await decodeInBrowser(bytes);
    expect([decoded.width, decoded.height]).toEqual([40, 10]);
    // Returns the red value of a pixel. JPEG and WebP may be lossy, so the checks leave a margin
    // and sample near the left and right ends.
    const at = (x: number, y: number) => decoded.data[(y * 40 + x) * 4]!;
    expect(at(5, 5)).toBeLessThan(40);
    expect(at(35, 5)).toBeGreaterThan(215);
  });

  it('reads a GIF, and refuses bytes that are no image', async () => {
    const gif = await decodeInBrowser(GIF);
    expect([gif.width, gif.height, ...gif.data]).toEqual([1, 1, 0, 0, 0, 255]);
    await expect(decodeInBrowser(new TextEncoder().encode('<html></html>'))).rejects.toThrow();
  });
});

describe('receipt artwork in Chromium', () => {
  it('makes the very logo band the JavaScript pipeline makes, downloaded and decoded by the browser', async () => {
    const band = await page.evaluate((url) => window.artwork.logo(url, 384), `${site.url}/logo.png`);
    // The expected size follows from the logo's 600:240 shape: a width of 272 gives 272 / 2.5 =
    // 108.8, so 109 rows.
    const expected = logoBand(decodePng(LOGO), 384);
    expect(band && [band.width, band.height]).toEqual([272, 109]);
    // Equal files need equal pixels and equal PNG encoding, so this covers scaling and dithering
    // as well as the size.
    expect(Buffer.from(band!.png).equals(Buffer.from(expected.png))).toBe(true);
  });

  it('draws the contact line from the shipped font, the same bytes as in Node', async () => {
    const line = await page.evaluate(() => window.artwork.contactLine('+52 55 1234 5678', 576));
    expect(Buffer.from(line!.png).equals(Buffer.from(contactBand('+52 55 1234 5678', 576)!.png))).toBe(true);
  });

  it('gives no logo for an address that serves no image', async () => {
    // The address answers with HTML. `decode` rejects for such bytes, but `logo` has to turn the
    // failure into null.
    expect(await page.evaluate((url) => window.artwork.logo(url, 384), `${site.url}/artwork.html`)).toBeNull();
  });
});
