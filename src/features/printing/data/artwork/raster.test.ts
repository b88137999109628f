/*
 * Checks the image steps on tiny pixel lists: resizing by area, blending by alpha, and turning
 * colour to grey. One helper packs the lists into image bytes and another splits results back into
 * pixels, so the expected values can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { RgbaImage } from '../../../../core/platform/image_decoder';
import { blendOnto, compositeOnWhite, resizeAverage, toGray, whiteCanvas } from './raster';

/**
 * The height comes from the pixel count, so the list must hold whole rows: 8 pixels at width 4
 * give height 2.
 */
const rgba = (width: number, pixels: number[][]): RgbaImage => ({
  width,
  height: pixels.length / width,
  data: Uint8ClampedArray.from(pixels.flat()),
});
/**
 * Pass 3 for images without alpha; the default of 4 would cut their bytes at the wrong places.
 */
const px = (image: { data: Uint8ClampedArray }, channels = 4) =>
  Array.from({ length: image.data.length / channels }, (_, i) => [
    ...image.data.subarray(i * channels, (i + 1) * channels),
  ]);

describe('resizeAverage', () => {
  it('averages the pixels each new pixel covers, by area', () => {
    const image = rgba(4, [
      [0, 0, 0, 255],
      [100, 100, 100, 255],
      [200, 0, 0, 255],
      [200, 0, 0, 255],
      [40, 40, 40, 255],
      [60, 60, 60, 255],
      [0, 0, 200, 255],
      [0, 0, 200, 255],
    ]);
    // Each new pixel covers a 2 × 2 block: (0 + 100 + 40 + 60) / 4 = 50.
    expect(px(resizeAverage(image, 2, 1))).toEqual([
      [50, 50, 50, 255],
      [100, 0, 100, 255],
    ]);
    // Three into two: each new pixel takes one whole source pixel and half of the middle one.
    const row = rgba(3, [
      [0, 0, 0, 255],
      [90, 90, 90, 255],
      [180, 180, 180, 255],
    ]);
    // The scale is 1.5, so the shares are 2/3 and 1/3: 90 / 3 = 30, and 90 / 3 + 180 × 2/3 = 150.
    expect(px(resizeAverage(row, 2, 1))).toEqual([
      [30, 30, 30, 255],
      [150, 150, 150, 255],
    ]);
  });

  it('weights colours by alpha, so transparent black does not darken the edges', () => {
    const half = resizeAverage(
      rgba(2, [
        [255, 0, 0, 255],
        [0, 0, 0, 0],
      ]),
      1,
      1,
    );
    // The mean alpha 127.5 rounds to 128, while red is divided by that same alpha and stays 255.
    expect(px(half)).toEqual([[255, 0, 0, 128]]);
    expect(px(compositeOnWhite(half), 3)).toEqual([[255, 127, 127]]);
  });

  it('repeats pixels when it must enlarge', () => {
    const out = resizeAverage(rgba(1, [[10, 20, 30, 255]]), 8, 2);
    expect(px(out)).toEqual(Array(16).fill([10, 20, 30, 255]));
  });
});

describe('compositing and grey', () => {
  it('paints transparent parts white and blends the partly transparent', () => {
    const image = rgba(3, [
      [0, 0, 0, 0],
      [0, 0, 0, 255],
      [0, 0, 0, 51],
    ]);
    // Alpha 51 is a fifth of 255, so black leaves 255 × 204 / 255 = 204 of the white.
    expect(px(compositeOnWhite(image), 3)).toEqual([
      [255, 255, 255],
      [0, 0, 0],
      [204, 204, 204],
    ]);
  });

  it('blends onto a canvas at an offset and cuts off what falls outside', () => {
    const canvas = whiteCanvas(3, 1);
    // The second pixel would land at x = 3, outside the canvas, and is skipped.
    blendOnto(
      canvas,
      rgba(2, [
        [0, 0, 0, 255],
        [0, 0, 0, 255],
      ]),
      2,
      0,
    );
    expect(px(canvas, 3)).toEqual([
      [255, 255, 255],
      [255, 255, 255],
      [0, 0, 0],
    ]);
  });

  it('takes the luma as grey', () => {
    const image = {
      width: 4,
      height: 1,
      data: Uint8ClampedArray.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255]),
    };
    // Pure red gives 0.299 × 255 = 76.2, green 149.7 and blue 29.1, each rounded; the weights add
    // up to 1, so white stays 255.
    expect([...toGray(image).data]).toEqual([76, 150, 29, 255]);
  });
});
