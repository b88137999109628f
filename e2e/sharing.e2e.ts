/*
 * Checks image capture, off-screen rendering and file sharing in a real Chromium, through the
 * functions a small harness page offers as `window.sharing`. Captured PNGs come back as bytes, are
 * decoded here and are judged by size, share of dark pixels and block-wise likeness to a
 * screenshot. For sharing, init scripts replace the browser's Web Share functions before the page
 * loads, so each answer of the share sheet can be played without one. Each test opens its own
 * context, because scale, viewport and those replacements belong to it.
 */
import react from '@vitejs/plugin-react';
import { encode } from 'fast-png';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RgbaImage } from '../src/core/platform/image_decoder';
import { decodePng } from '../src/core/platform/png_codec';
import type {} from './harness/sharing';
import { launchBrowser } from './support/browser';
import { serveHarness } from './support/harness_site';
import type { StaticServer } from './support/static_server';

// A printer-ready logo: a black frame with a black disc, 240 × 96 dots.
const LOGO_W = 240;
const LOGO_H = 96;
/**
 * Four bytes per pixel, all 255: opaque white to start with.
 */
const logoPixels = new Uint8Array(LOGO_W * LOGO_H * 4).fill(255);
for (let y = 0; y < LOGO_H; y++) {
  for (let x = 0; x < LOGO_W; x++) {
    // A frame 6 dots thick and a disc of radius 30 around (120, 48). The comparison is strict, so
    // on row 48 the disc runs from x 91 to 149.
    const ink = x < 6 || y < 6 || x >= LOGO_W - 6 || y >= LOGO_H - 6 || Math.hypot(x - 120, y - 48) < 30;
    // Clears red, green and blue but leaves alpha at 255. For x 0, y 1 the offset is 240 × 4 =
    // 960: bytes 960 to 962 become 0 and 963 stays.
    if (ink) logoPixels.fill(0, (y * LOGO_W + x) * 4, (y * LOGO_W + x) * 4 + 3);
  }
}
/**
 * The bytes are spread into a plain array of numbers, as the logo is handed to the page as an
 * argument of `evaluate`.
 */
const LOGO = { png: [...encode({ width: LOGO_W, height: LOGO_H, data: logoPixels })], width: LOGO_W, height: LOGO_H };

let site: StaticServer;
let browser: Browser;

beforeAll(async () => {
  site = await serveHarness('sharing', { plugins: [react()] });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

async function openHarness(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${site.url}/sharing.html`);
  // The page's load event does not promise that the harness has set itself up. Without this wait
  // the first call could find `window.sharing` undefined.
  await page.waitForFunction(() => window.sharing !== undefined);
  return page;
}

/** Luma of a pixel over white, 0 (black) to 255 (white). */
function luma(image: RgbaImage, x: number, y: number): number {
  const o = (y * image.width + x) * 4;
  const d = image.data;
  const a = d[o + 3]! / 255;
  // Alpha blends the pixel with white: a fully transparent one gives 255 whatever its colour, an
  // opaque pure red 255 × 299 / 1000, about 76.
  return ((d[o]! * 299 + d[o + 1]! * 587 + d[o + 2]! * 114) / 1000) * a + 255 * (1 - a);
}

/**
 * Mean luma difference of the two images over blocks of `side` pixels: what
 * a person sees, without the fraction of a point by which text set for an
 * image and text set for the screen may drift apart along a line.
 */
function blockDifference(a: RgbaImage, b: RgbaImage, side = 12): number {
  // Only whole blocks that fit both images count, so sizes may differ by a few pixels: widths 1260
  // and 1262 both give 105 columns. An image smaller than one block leads to 0 / 0, and NaN fails
  // either comparison.
  const columns = Math.floor(Math.min(a.width, b.width) / side);
  const rows = Math.floor(Math.min(a.height, b.height) / side);
  const mean = (image: RgbaImage, bx: number, by: number) => {
    let sum = 0;
    for (let y = by * side; y < (by + 1) * side; y++)
      for (let x = bx * side; x < (bx + 1) * side; x++) sum += luma(image, x, y);
    return sum / (side * side);
  };
  let total = 0;
  for (let by = 0; by < rows; by++)
    for (let bx = 0; bx < columns; bx++) total += Math.abs(mean(a, bx, by) - mean(b, bx, by));
  // The mean over all blocks, from 0 for the same picture to 255 for black against white.
  return total / (rows * columns);
}

/** Share of dark pixels, to tell a drawn receipt from a blank one. */
function inkShare(image: RgbaImage): number {
  let ink = 0;
  for (let y = 0; y < image.height; y++) for (let x = 0; x < image.width; x++) if (luma(image, x, y) < 128) ink++;
  return ink / (image.width * image.height);
}

describe('image capture in Chromium', () => {
  it('captures a receipt preview at three pixels per point as the screen draws it, logo and fonts included', async () => {
    // The scale factor makes the browser's own screenshot three pixels per point too, so that it
    // can be compared with the capture block by block.
    const context = await browser.newContext({ viewport: { width: 420, height: 900 }, deviceScaleFactor: 3 });
    const page = await openHarness(context);
    await page.evaluate((logo) => window.sharing.showReceipt(logo), LOGO);
    const card = page.getByTestId('receipt-preview');
    const box = (await card.boundingBox())!;

    const captured = decodePng(new Uint8Array(await page.evaluate(() => window.sharing.capture())));
    const screen = decodePng(new Uint8Array(await card.screenshot()));
    // The bounding box is in points, hence the factor. The tolerance of 3 pixels is one point,
    // which leaves room for rounding at the edges.
    expect(Math.abs(captured.width - box.width * 3)).toBeLessThanOrEqual(3);
    expect(Math.abs(captured.height - box.height * 3)).toBeLessThanOrEqual(3);
    expect(inkShare(captured)).toBeGreaterThan(0.02);
    expect(blockDifference(captured, screen)).toBeLessThan(10);

    // The same receipt without its logo is visibly another picture: the comparison above can fail.
    await page.evaluate(() => window.sharing.showReceipt(null));
    const withoutLogo = decodePng(new Uint8Array(await page.evaluate(() => window.sharing.capture())));
    expect(blockDifference(withoutLogo, screen)).toBeGreaterThan(25);
    await context.close();
  });

  it('fails with "Nothing to capture" once the boundary is no longer on screen', async () => {
    const context = await browser.newContext();
    const page = await openHarness(context);
    // Shown first and then hidden, so the failure comes from a boundary that has gone, not from
    // one that never existed.
    await page.evaluate(() => window.sharing.showReceipt(null));
    await page.evaluate(() => window.sharing.hideReceipt());
    await expect(page.evaluate(() => window.sharing.capture())).rejects.toThrow('Nothing to capture');
    await context.close();
  });

  it('renders a view off screen 420 points wide, so 1260 pixels, and leaves nothing behind', async () => {
    // Narrower than the 420 points to be rendered and without a scale factor of its own, so a
    // width of 420 × 3 = 1260 cannot come from the screen.
    const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
    const page = await openHarness(context);
    const before = await page.evaluate(() => document.body.children.length);
    const { png, leftovers } = await page.evaluate(() => window.sharing.render(40));
    const image = decodePng(new Uint8Array(png));
    expect(image.width).toBe(1260);
    // 40 rows of 40 points and the heading: taller than the phone's screen, and all of it drawn.
    expect(image.height).toBeGreaterThan(40 * 40 * 3);
    expect(luma(image, 5, 5)).toBeGreaterThan(250);
    expect(inkShare(image)).toBeGreaterThan(0.005);
    expect(leftovers).toBe(before);

    // A view that throws has to hand its error to the caller and clean up as well. Here
    // `leftovers` is compared with 0, not with the count taken before.
    expect(await page.evaluate(() => window.sharing.failingRender())).toEqual({ error: 'view failed', leftovers: 0 });
    await context.close();
  });
});

describe('file sharing in Chromium', () => {
  it('downloads the file under its name and media type where the browser cannot share files', async () => {
    const context = await browser.newContext({ acceptDownloads: true });
    const page = await openHarness(context);
    // The precondition of this test: if the browser offered Web Share, the file might never take
    // the download path.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    // The first bytes lie outside ASCII, so the comparison at the end also catches content that
    // was re-encoded on its way.
    const bytes = [0xef, 0xbb, 0xbf, 0x46, 0x6f, 0x6c, 0x69, 0x6f, 0x0d, 0x0a];
    // The wait is registered together with the call, as a download that starts before anyone
    // listens would be missed.
    const [download, answer] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate((b) => window.sharing.share('pedidos_2025-03-01.csv', 'text/csv', b), bytes),
    ]);
    expect(answer).toBe('done');
    expect(download.suggestedFilename()).toBe('pedidos_2025-03-01.csv');
    // Resolves once the download has finished. The file is deleted with its context, so it has to
    // be read before the close.
    const path = await download.path();
    const { readFileSync } = await import('node:fs');
    expect([...readFileSync(path)]).toEqual(bytes);
    await context.close();
  });

  it.each([
    ['shares the file through Web Share', 'ok', 'shared:corte.png:image/png:3'],
    ['takes a share sheet closed without an app as done', 'AbortError', 'no download'],
    ['downloads when the tap is too long ago for Web Share', 'NotAllowedError', 'download:corte.png'],
  ])('%s', async (_title, answer, expected) => {
    const context = await browser.newContext({ acceptDownloads: true });
    // Init scripts run before the page's own, so the harness finds the replaced functions from the
    // start. `answer` is passed as an argument because the function runs in the page and cannot
    // see the test's variables.
    await context.addInitScript((a) => {
      const w = window as unknown as { outcome: string };
      // Stays as it is when the sheet is closed with `AbortError`: nothing shared, and no download
      // in its place.
      w.outcome = 'no download';
      navigator.canShare = (data) => (data?.files?.length ?? 0) > 0;
      navigator.share = async (data) => {
        if (a !== 'ok') throw new DOMException('refused', a);
        w.outcome = (data?.files ?? []).map((f) => `shared:${f.name}:${f.type}:${f.size}`).join();
      };
    }, answer);
    const page = await openHarness(context);
    // The download event arrives in the test, not in the page, so its name is written back into
    // the page's `outcome`. That may happen after `share` has answered, which is why the result is
    // polled.
    page.on('download', (d) =>
      page.evaluate(
        (n) => ((window as unknown as { outcome: string }).outcome = `download:${n}`),
        d.suggestedFilename(),
      ),
    );
    expect(await page.evaluate(() => window.sharing.share('corte.png', 'image/png', [1, 2, 3]))).toBe('done');
    await expect.poll(() => page.evaluate(() => (window as unknown as { outcome: string }).outcome)).toBe(expected);
    await context.close();
  });

  it('fails when Web Share refuses the file for another reason', async () => {
    const context = await browser.newContext({ acceptDownloads: true });
    await context.addInitScript(() => {
      navigator.canShare = () => true;
      navigator.share = async () => {
        throw new DOMException('broken', 'DataError');
      };
    });
    const page = await openHarness(context);
    // Neither a closed sheet nor a tap that is too old: such an error is reported by name instead
    // of counting as done.
    expect(await page.evaluate(() => window.sharing.share('corte.png', 'image/png', [1]))).toBe('failed: DataError');
    await context.close();
  });
});
