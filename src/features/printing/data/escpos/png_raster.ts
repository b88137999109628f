import { decode } from 'fast-png';
import { checkDecodedSize } from '../../../../core/platform/image_decoder';
import { decodePng } from '../../../../core/platform/png_codec';

/** A 1-bit image as the printer takes it: rows of `bytesPerRow` bytes, most significant bit leftmost, 1 = a dot. */
export interface Raster {
  readonly width: number;
  readonly height: number;
  readonly bytesPerRow: number;
  readonly data: Uint8Array;
}

/**
 * A 1-bit grey PNG (what the receipt artwork writes) is already packed as
 * the printer's rows, with 1 for white: its rows only need inverting, with
 * the padding bits of each row's last byte kept white. Null for any other
 * kind of PNG.
 */
function fromOneBitGrey(png: Uint8Array): Raster | null {
  // The header chunk: width, height, bit depth 1, colour type 0 (grey).
  if (png.length < 29 || png[24] !== 1 || png[25] !== 0) return null;
  const header = new DataView(png.buffer, png.byteOffset, 24);
  checkDecodedSize(header.getUint32(16), header.getUint32(20));
  const decoded = decode(png);
  if (decoded.depth !== 1 || decoded.channels !== 1 || decoded.palette || decoded.transparency) return null;
  const { width, height } = decoded;
  const bytesPerRow = Math.ceil(width / 8);
  const source = decoded.data;
  const data = new Uint8Array(bytesPerRow * height);
  const lastMask = width % 8 === 0 ? 0xff : (0xff << (8 - (width % 8))) & 0xff;
  for (let y = 0, i = 0; y < height; y++) {
    for (let b = 0; b < bytesPerRow; b++, i++) data[i] = ~source[i]! & (b === bytesPerRow - 1 ? lastMask : 0xff);
  }
  return { width, height, bytesPerRow, data };
}

/** Any other PNG, through the shared decoder: grey level composited on white, dots below 128. */
function fromAnyPng(png: Uint8Array): Raster {
  const { width, height, data: rgba } = decodePng(png);
  const bytesPerRow = Math.ceil(width / 8);
  const data = new Uint8Array(bytesPerRow * height);
  for (let y = 0, p = 0; y < height; y++) {
    for (let x = 0; x < width; x++, p += 4) {
      const gray = 0.299 * rgba[p]! + 0.587 * rgba[p + 1]! + 0.114 * rgba[p + 2]!;
      const alpha = rgba[p + 3]! / 255;
      if (gray * alpha + 255 * (1 - alpha) < 128) {
        const at = y * bytesPerRow + (x >> 3);
        data[at] = data[at]! | (0x80 >> (x & 7));
      }
    }
  }
  return { width, height, bytesPerRow, data };
}

/**
 * The PNG as printer rows, each padded on the right with white to whole
 * bytes. A pixel prints when its gray level, composited on white, is below
 * 128. Null when the bytes are not a PNG that can be decoded.
 */
export function pngToRaster(png: Uint8Array): Raster | null {
  try {
    return fromOneBitGrey(png) ?? fromAnyPng(png);
  } catch {
    return null;
  }
}
