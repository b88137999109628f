import { describe, expect, it } from 'vitest';
import { floydSteinberg } from './dither';
import type { GrayImage } from './raster';

const gray = (width: number, rows: number[][]): GrayImage => ({
  width,
  height: rows.length,
  data: Uint8Array.from(rows.flat()),
});

/** The result as rows of "#" (black) and "." (white). */
const picture = (image: GrayImage) => {
  const black = floydSteinberg(image);
  return Array.from({ length: image.height }, (_, y) =>
    [...black.subarray(y * image.width, (y + 1) * image.width)].map((b) => (b ? '#' : '.')).join(''),
  );
};

describe('floydSteinberg', () => {
  it.each([
    // Black below 128, white from 128.
    ['one pixel just below the threshold', gray(1, [[127]]), ['#']],
    ['one pixel at the threshold', gray(1, [[128]]), ['.']],
    // 100 black (e 100); 100 + 43.75 white (e −111.25); 100 − 48.67 black (e 51.33); 100 + 22.46 black.
    ['one row of 100: the 7/16 to the right', gray(4, [[100, 100, 100, 100]]), ['#.##']],
    // Row 0 as above, but the error also goes down: the row below starts from
    // [10.39, −18.89, 9.09] (5/16 and 1/16 of the first pixel, 3/16, 5/16 and
    // 1/16 of the second, 3/16 and 5/16 of the third). Its middle pixel
    // then takes 100 − 18.89 + 48.29 = 129.4 from its left neighbour and prints white.
    [
      'two rows of 100: the 3/16, 5/16 and 1/16 below',
      gray(3, [
        [100, 100, 100],
        [100, 100, 100],
      ]),
      ['#.#', '#.#'],
    ],
    // The third row starts from the second row's errors only, [−1.25, −6.84];
    // were the first row's carried error (43.75 at the right) left over, its
    // right pixel would be 156 and print white.
    [
      'errors reach only the next row',
      gray(2, [
        [100, 100],
        [255, 255],
        [255, 120],
      ]),
      ['#.', '..', '.#'],
    ],
  ])('%s', (_, image, expected) => {
    expect(picture(image)).toEqual(expected);
  });

  it.each([
    [0, 1],
    [64, 0.75],
    [128, 0.5],
    [192, 0.25],
    [255, 0],
  ])('keeps the tone of a flat grey %i: about %f of the dots black', (level, share) => {
    const side = 64;
    const black = floydSteinberg({ width: side, height: side, data: new Uint8Array(side * side).fill(level) });
    const count = black.reduce((n, b) => n + b, 0);
    expect(Math.abs(count / (side * side) - share)).toBeLessThan(0.01);
  });
});
