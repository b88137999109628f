/*
 * Checks the receipt artwork dot by dot: the chat mark as raw RGBA, and the contact and logo bands
 * by decoding their PNGs again. The band tests share blackOf, which rejects any bitmap with grey
 * or transparent pixels before a test looks at positions. The last test passes a band through
 * pngToRaster and compares the packed bits with the decoded picture.
 */
import { describe, expect, it } from 'vitest';
import { decodePng } from '../../../../core/platform/png_codec';
import { pngToRaster } from '../escpos/png_raster';
import { contactBand, contactFont, logoBand } from './artwork_kit';
import { BUBBLE, drawWhatsAppMark, HANDSET, insidePolygon, MARK_SIZE } from './whatsapp_mark';

/** Black flags of a bitmap's PNG, row by row, checking on the way that every pixel is pure black or pure white. */
function blackOf(png: Uint8Array): { width: number; height: number; black: (x: number, y: number) => boolean } {
  const image = decodePng(png);
  const alpha = new Set(image.data.filter((_, i) => i % 4 === 3));
  // The set must equal both values, so an all-white or all-black bitmap fails here as well.
  expect([...new Set(image.data.filter((_, i) => i % 4 !== 3))].sort()).toEqual([0, 255]);
  expect([...alpha]).toEqual([255]);
  return { width: image.width, height: image.height, black: (x, y) => image.data[(y * image.width + x) * 4] === 0 };
}

describe('the chat mark', () => {
  const mark = drawWhatsAppMark();
  // Four RGBA bytes per pixel: pixel(1, 30) starts at (30 * 32 + 1) * 4 = 3844.
  const pixel = (x: number, y: number) => [...mark.data.subarray((y * MARK_SIZE + x) * 4, (y * MARK_SIZE + x) * 4 + 4)];

  it('is a black bubble with a white handset cut out, on a transparent ground', () => {
    expect([mark.width, mark.height]).toEqual([32, 32]);
    for (const [x, y] of [
      [0, 0],
      [31, 0],
      [31, 31],
    ]) {
      // Alpha alone decides that a corner is transparent.
      expect(pixel(x!, y!)[3]).toBe(0);
    }
    expect(pixel(1, 30)).toEqual([0, 0, 0, 255]); // the tail's point, lower left
    expect(pixel(24, 8)).toEqual([0, 0, 0, 255]); // bubble, inside the handset's curve
    expect(pixel(13, 18)).toEqual([255, 255, 255, 255]); // the handle
    expect(pixel(9, 9)).toEqual([255, 255, 255, 255]); // the earpiece
    expect(pixel(23, 22)).toEqual([255, 255, 255, 255]); // the mouthpiece
    // Covers colour and alpha alike, so the mark has no soft edges that dithering could turn into
    // stray dots.
    expect([...new Set(mark.data)].sort()).toEqual([0, 255]);
  });

  it('is drawn from a bubble of about 95 points holding a handset of about 65', () => {
    expect(BUBBLE.length).toBeGreaterThanOrEqual(90);
    expect(HANDSET.length).toBeGreaterThanOrEqual(60);
    // Each handset point must lie in the bubble's outline or within 0.48 of the centre (0.5, 0.5).
    for (const [x, y] of HANDSET) expect(insidePolygon(x, y, BUBBLE) || Math.hypot(x - 0.5, y - 0.5) < 0.48).toBe(true);
  });

  it('tests points by the even–odd rule', () => {
    const square = [
      [0, 0],
      [1, 0],
      [1, 1],
      [0, 1],
    ] as const;
    // A square drawn twice over itself: every point inside is crossed twice.
    const twice = [...square, ...square];
    expect(insidePolygon(0.5, 0.5, square)).toBe(true);
    expect(insidePolygon(1.5, 0.5, square)).toBe(false);
    expect(insidePolygon(0.5, 0.5, twice)).toBe(false);
  });
});

describe('contactBand', () => {
  it('measures by the font advances, a missing character at half the nominal size', () => {
    expect(contactFont.size).toBe(24);
    // Ten digits of 13 and two spaces of 7 make 144.
    expect(contactFont.measure('55 1234 5678')).toBe(10 * 13 + 2 * 7);
    // The font lacks "ñ", which takes floor(24 / 2) = 12, for 38 in all.
    expect(contactFont.measure('5ñ5')).toBe(13 + 12 + 13);
  });

  it.each([384, 576])('centres the mark, a 10-dot gap and the phone on a %i-dot band 36 dots high', (paper) => {
    const phone = '55 1234 5678';
    const band = contactBand(phone, paper)!;
    // A height of 36 leaves two rows above and two below the 32-dot mark.
    expect([band.width, band.height]).toEqual([paper, 36]);
    const { black } = blackOf(band.png);
    // One flag per column, true when any of its 36 dots is black.
    const columns = Array.from({ length: paper }, (_, x) =>
      Array.from({ length: 36 }, (_, y) => black(x, y)).some(Boolean),
    );
    const first = columns.indexOf(true);
    const last = columns.lastIndexOf(true);
    // The same sum as in contactBand, 42 being mark plus gap. On 384 dots it is floor((384 - 144 -
    // 42) / 2) = 99, so the mark takes columns 99 to 130, the gap 131 to 140, and the text starts
    // at 141.
    const x0 = Math.floor((paper - contactFont.measure(phone) - 42) / 2);
    expect(first - x0).toBeLessThanOrEqual(1);
    // The gap between the mark and the first digit stays white.
    expect(columns.slice(x0 + 32, x0 + 42).every((c) => !c)).toBe(true);
    // The margins may differ by up to 3 dots, since ink need not fill the mark's box or a glyph's
    // advance.
    expect(Math.abs(first - (paper - 1 - last))).toBeLessThanOrEqual(3);
    // Nothing printed at the band's top and bottom edges.
    expect(Array.from({ length: paper }, (_, x) => black(x, 0) || black(x, 35)).some(Boolean)).toBe(false);
  });

  it('gives none when the phone does not fit the paper with the mark', () => {
    let phone = '5';
    // Grows the phone to the longest that fits: 26 digits need 338 + 42 = 380 dots, while 27 need
    // 393.
    while (contactFont.measure(`${phone}5`) + 42 <= 384) phone += '5';
    expect(contactBand(phone, 384)).not.toBeNull();
    expect(contactBand(`${phone}5`, 384)).toBeNull();
  });
});

describe('logoBand', () => {
  it('fits the logo, paints its transparent parts white and prints its dark parts black', () => {
    // Left half transparent, right half opaque black.
    const width = 1000;
    const height = 200;
    const data = new Uint8ClampedArray(width * height * 4);
    // The array starts as zeros, which is transparent black, so setting alpha alone makes the
    // right half opaque black.
    for (let y = 0; y < height; y++) for (let x = width / 2; x < width; x++) data[(y * width + x) * 4 + 3] = 255;
    const band = logoBand({ width, height, data }, 384);
    // The 5:1 shape is kept: 272 / 5 = 54.4, giving 54 rows.
    expect(band.toString()).toBe('ReceiptBitmap(272x54 dots)');
    const { black } = blackOf(band.png);
    const wrong: number[][] = [];
    // Source column 500 lands exactly on 136, so no output column mixes the halves and the
    // dithering has no grey to spread.
    for (let y = 0; y < 54; y++) for (let x = 0; x < 272; x++) if (black(x, y) !== x >= 136) wrong.push([x, y]);
    expect(wrong).toEqual([]);
  });
});

describe('the bands as the printer gets them', () => {
  it('reads back as raster rows dot for dot', () => {
    const band = contactBand('55 1234 5678', 384)!;
    const raster = pngToRaster(band.png)!;
    const { black } = blackOf(band.png);
    // Eight dots per byte: 384 / 8 = 48.
    expect([raster.width, raster.height, raster.bytesPerRow]).toEqual([384, 36, 48]);
    const wrong: number[][] = [];
    for (let y = 0; y < 36; y++) {
      for (let x = 0; x < 384; x++) {
        // The leftmost dot is the highest bit and a set bit is black: x = 10 reads byte 1 with
        // mask 0x20.
        const dot = (raster.data[y * 48 + (x >> 3)]! & (0x80 >> (x & 7))) !== 0;
        if (dot !== black(x, y)) wrong.push([x, y]);
      }
    }
    // Comparing the list of mismatches makes a failure show which dots differ.
    expect(wrong).toEqual([]);
  });
});
