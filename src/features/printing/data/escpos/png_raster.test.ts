/*
 * Encodes one small picture as four kinds of PNG and checks that pngToRaster packs each into the
 * same printer bytes, and that unreadable bytes give null.
 */
import { encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { encodeBlackWhitePng } from '../../../../core/platform/png_codec';
import { pngToRaster } from './png_raster';

// 13 × 3 dots: a diagonal and a full last row, so the padding of each row's second byte matters.
const WIDTH = 13;
const HEIGHT = 3;
const black = Uint8Array.from({ length: WIDTH * HEIGHT }, (_, i) => {
  const x = i % WIDTH;
  const y = Math.floor(i / WIDTH);
  return y === 2 || x === y * 5 ? 1 : 0;
});
/**
 * Two bytes a row, leftmost dot in the top bit: x = 0 gives 0x80, x = 5 gives 0x04, and thirteen
 * dots give 0xff, 0xf8 with the last three bits left white.
 */
const expected = [0x80, 0x00, 0x04, 0x00, 0xff, 0xf8];

const rgba = (transparentWhite: boolean) => {
  const data = new Uint8Array(WIDTH * HEIGHT * 4);
  black.forEach((b, i) => {
    // Transparent white is stored as black with alpha 0, so it stays unprinted only if alpha is
    // composited on white.
    data.set(b ? [0, 0, 0, 255] : transparentWhite ? [0, 0, 0, 0] : [255, 255, 255, 255], i * 4);
  });
  return encode({ width: WIDTH, height: HEIGHT, data, channels: 4, depth: 8 });
};

describe('pngToRaster', () => {
  it.each([
    ['a 1-bit grey PNG as the artwork writes it', encodeBlackWhitePng(WIDTH, HEIGHT, black)],
    [
      'an 8-bit grey PNG',
      encode({ width: WIDTH, height: HEIGHT, data: black.map((b) => (b ? 40 : 200)), channels: 1, depth: 8 }),
    ],
    ['an RGBA PNG', rgba(false)],
    ['an RGBA PNG whose white is transparent', rgba(true)],
  ])('packs %s into printer rows, padded white', (_, png) => {
    const raster = pngToRaster(png);
    expect(raster && [raster.width, raster.height, raster.bytesPerRow]).toEqual([WIDTH, HEIGHT, 2]);
    expect(Array.from(raster?.data ?? [])).toEqual(expected);
  });

  it('gives nothing for bytes that are not a PNG, or a cut-off one', () => {
    const png = encodeBlackWhitePng(WIDTH, HEIGHT, black);
    expect(pngToRaster(Uint8Array.of(1, 2, 3))).toBeNull();
    // Forty bytes pass the 29-byte length check, so here decoding is what fails.
    expect(pngToRaster(png.subarray(0, 40))).toBeNull();
  });
});
