import type { GrayImage } from './raster';

/** The grey level from which a pixel prints white. */
export const THRESHOLD = 128;

/**
 * Floyd–Steinberg error diffusion with threshold 128, rows top to bottom and
 * pixels left to right. Each pixel's value plus the error carried to it
 * prints black below 128 and white from 128; the error (the value itself for
 * black, the value less 255 for white) goes 7/16 to the next pixel of the
 * row and 3/16, 5/16 and 1/16 to the previous, same and next pixels of the
 * row below. Returns one entry per pixel, row by row: 1 black, 0 white.
 */
export function floydSteinberg(image: GrayImage): Uint8Array {
  const { width, height, data } = image;
  const black = new Uint8Array(width * height);
  let current = new Float64Array(width);
  let next = new Float64Array(width);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const below = y + 1 < height;
    for (let x = 0; x < width; x++) {
      const v = data[row + x]! + current[x]!;
      let e: number;
      if (v < THRESHOLD) {
        black[row + x] = 1;
        e = v;
      } else {
        e = v - 255;
      }
      if (x + 1 < width) current[x + 1]! += (e * 7) / 16;
      if (below) {
        if (x > 0) next[x - 1]! += (e * 3) / 16;
        next[x]! += (e * 5) / 16;
        if (x + 1 < width) next[x + 1]! += e / 16;
      }
    }
    current.fill(0);
    const swap = current;
    current = next;
    next = swap;
  }
  return black;
}
