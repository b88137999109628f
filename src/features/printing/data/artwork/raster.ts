import type { RgbaImage } from '../../../../core/platform/image_decoder';

/** A 3-channel image: red, green, blue per pixel, row by row. */
export interface RgbImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** A grey image: one byte per pixel (0 black, 255 white), row by row. */
export interface GrayImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** A white 3-channel canvas. */
export function whiteCanvas(width: number, height: number): RgbImage {
  return { width, height, data: new Uint8ClampedArray(width * height * 3).fill(255) };
}

/**
 * For each destination cell of a `from` → `to` resize along one axis: the
 * source cells it covers and the share of each (shares add up to 1). Works for
 * enlarging too (one source cell, share 1).
 */
function coverage(from: number, to: number): { start: Int32Array; count: Int32Array; weights: Float64Array[] } {
  const scale = from / to;
  const start = new Int32Array(to);
  const count = new Int32Array(to);
  const weights: Float64Array[] = [];
  for (let d = 0; d < to; d++) {
    const lo = d * scale;
    const hi = Math.min(from, (d + 1) * scale);
    const first = Math.min(from - 1, Math.floor(lo));
    const last = Math.max(first, Math.min(from - 1, Math.ceil(hi) - 1));
    const w = new Float64Array(last - first + 1);
    let total = 0;
    for (let s = first; s <= last; s++) {
      const share = Math.max(0, Math.min(s + 1, hi) - Math.max(s, lo));
      w[s - first] = share;
      total += share;
    }
    for (let i = 0; i < w.length; i++) w[i] = total > 0 ? w[i]! / total : 1 / w.length;
    start[d] = first;
    count[d] = w.length;
    weights.push(w);
  }
  return { start, count, weights };
}

/**
 * Resizes by averaging: each new pixel is the area-weighted mean of the
 * source pixels it covers. Colours are weighted by their alpha, so that the
 * colour of fully transparent pixels never bleeds into the edges.
 */
export function resizeAverage(image: RgbaImage, width: number, height: number): RgbaImage {
  const sw = image.width;
  const sh = image.height;
  const src = image.data;
  const cols = coverage(sw, width);
  const rows = coverage(sh, height);

  // Horizontal pass into premultiplied floating-point RGBA.
  const mid = new Float64Array(width * sh * 4);
  for (let y = 0; y < sh; y++) {
    const rowIn = y * sw * 4;
    const rowOut = y * width * 4;
    for (let x = 0; x < width; x++) {
      const first = cols.start[x]!;
      const n = cols.count[x]!;
      const w = cols.weights[x]!;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0; k < n; k++) {
        const i = rowIn + (first + k) * 4;
        const wa = w[k]! * src[i + 3]!;
        r += src[i]! * wa;
        g += src[i + 1]! * wa;
        b += src[i + 2]! * wa;
        a += wa;
      }
      const o = rowOut + x * 4;
      mid[o] = r;
      mid[o + 1] = g;
      mid[o + 2] = b;
      mid[o + 3] = a;
    }
  }

  // Vertical pass, then back to straight alpha.
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const first = rows.start[y]!;
    const n = rows.count[y]!;
    const w = rows.weights[y]!;
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0; k < n; k++) {
        const i = ((first + k) * width + x) * 4;
        const wk = w[k]!;
        r += mid[i]! * wk;
        g += mid[i + 1]! * wk;
        b += mid[i + 2]! * wk;
        a += mid[i + 3]! * wk;
      }
      const o = (y * width + x) * 4;
      if (a > 0) {
        out[o] = Math.round(r / a);
        out[o + 1] = Math.round(g / a);
        out[o + 2] = Math.round(b / a);
      }
      out[o + 3] = Math.round(a);
    }
  }
  return { width, height, data: out };
}

/** Paints `over` onto `canvas` with its top-left corner at (left, top), blending by alpha; what falls outside is cut off. */
export function blendOnto(canvas: RgbImage, over: RgbaImage, left: number, top: number): void {
  const dst = canvas.data;
  const src = over.data;
  for (let y = 0; y < over.height; y++) {
    const cy = top + y;
    if (cy < 0 || cy >= canvas.height) continue;
    for (let x = 0; x < over.width; x++) {
      const cx = left + x;
      if (cx < 0 || cx >= canvas.width) continue;
      const i = (y * over.width + x) * 4;
      const a = src[i + 3]!;
      if (a === 0) continue;
      const o = (cy * canvas.width + cx) * 3;
      for (let c = 0; c < 3; c++) dst[o + c] = Math.round((src[i + c]! * a + dst[o + c]! * (255 - a)) / 255);
    }
  }
}

/** The image painted over a white canvas of its size: transparent parts become white. */
export function compositeOnWhite(image: RgbaImage): RgbImage {
  const canvas = whiteCanvas(image.width, image.height);
  blendOnto(canvas, image, 0, 0);
  return canvas;
}

/** Grey by luma (0.299 R + 0.587 G + 0.114 B), rounded. */
export function toGray(image: RgbImage): GrayImage {
  const n = image.width * image.height;
  const src = image.data;
  const out = new Uint8Array(n);
  for (let p = 0, i = 0; p < n; p++, i += 3) {
    out[p] = Math.round((299 * src[i]! + 587 * src[i + 1]! + 114 * src[i + 2]!) / 1000);
  }
  return { width: image.width, height: image.height, data: out };
}
