import { decode, encode } from 'fast-png';
import { checkDecodedSize, type RgbaImage } from './image_decoder';

/**
 * Decodes a PNG of any colour type and bit depth (palette, grey, grey with
 * alpha, RGB, RGBA; 1 to 16 bits; a tRNS colour key) into 8-bit RGBA, in
 * plain JavaScript, so that every platform reads a PNG alike. Throws on a
 * file that is not a valid PNG.
 */
export function decodePng(bytes: Uint8Array): RgbaImage {
  // The header's size is checked before anything is inflated.
  if (bytes.length >= 24) {
    const header = new DataView(bytes.buffer, bytes.byteOffset, 24);
    checkDecodedSize(header.getUint32(16), header.getUint32(20));
  }
  const png = decode(bytes);
  const { width, height, depth, channels } = png;
  checkDecodedSize(width, height);
  const out = new Uint8ClampedArray(width * height * 4);
  const samples = sampleReader(png.data, width, depth, channels);
  const max = depth === 16 ? 65535 : (1 << depth) - 1;
  const scale = (v: number) => (depth === 16 ? v >> 8 : depth === 8 ? v : Math.round((v * 255) / max));
  const key = png.transparency;

  if (png.palette) {
    const palette = png.palette;
    for (let y = 0, o = 0; y < height; y++) {
      for (let x = 0; x < width; x++, o += 4) {
        const entry = palette[samples(y, x, 0)] ?? [0, 0, 0, 255];
        out[o] = entry[0] ?? 0;
        out[o + 1] = entry[1] ?? 0;
        out[o + 2] = entry[2] ?? 0;
        out[o + 3] = entry[3] ?? 255;
      }
    }
    return { width, height, data: out };
  }

  for (let y = 0, o = 0; y < height; y++) {
    for (let x = 0; x < width; x++, o += 4) {
      if (channels <= 2) {
        const g = samples(y, x, 0);
        out[o] = out[o + 1] = out[o + 2] = scale(g);
        out[o + 3] = channels === 2 ? scale(samples(y, x, 1)) : key && key[0] === g ? 0 : 255;
      } else {
        const r = samples(y, x, 0);
        const g = samples(y, x, 1);
        const b = samples(y, x, 2);
        out[o] = scale(r);
        out[o + 1] = scale(g);
        out[o + 2] = scale(b);
        out[o + 3] =
          channels === 4 ? scale(samples(y, x, 3)) : key && key[0] === r && key[1] === g && key[2] === b ? 0 : 255;
      }
    }
  }
  return { width, height, data: out };
}

/** The raw sample of channel `c` at row `y`, column `x`, whatever the bit depth (rows of packed depths start on a byte). */
function sampleReader(
  data: ArrayLike<number>,
  width: number,
  depth: number,
  channels: number,
): (y: number, x: number, c: number) => number {
  if (depth >= 8) return (y, x, c) => data[(y * width + x) * channels + c] ?? 0;
  const stride = Math.ceil((width * depth * channels) / 8);
  const perByte = 8 / depth;
  const mask = (1 << depth) - 1;
  return (y, x, c) => {
    const i = x * channels + c;
    const byte = data[y * stride + Math.floor(i / perByte)] ?? 0;
    return (byte >> (8 - depth * ((i % perByte) + 1))) & mask;
  };
}

/**
 * Encodes a black-and-white raster as a 1-bit grey PNG. `black` holds one
 * entry per pixel, row by row: non-zero for a black pixel.
 */
export function encodeBlackWhitePng(width: number, height: number, black: Uint8Array): Uint8Array {
  const stride = Math.ceil(width / 8);
  const packed = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Grey 1 is white in a 1-bit PNG.
      if (black[y * width + x] === 0) packed[y * stride + (x >> 3)]! |= 0x80 >> (x & 7);
    }
  }
  return encode({ width, height, data: packed, depth: 1, channels: 1 });
}
