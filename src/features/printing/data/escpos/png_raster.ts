import { decodePng } from '../../../../core/platform/png_codec';

/** A 1-bit image as the printer takes it: rows of `bytesPerRow` bytes, most significant bit leftmost, 1 = a dot. */
export interface Raster {
  readonly width: number;
  readonly height: number;
  readonly bytesPerRow: number;
  readonly data: Uint8Array;
}

/**
 * The PNG as printer rows, each padded on the right with white to whole
 * bytes. A pixel prints when its gray level, composited on white, is below
 * 128. Null when the bytes are not a PNG that can be decoded.
 */
export function pngToRaster(png: Uint8Array): Raster | null {
  let image: ReturnType<typeof decodePng>;
  try {
    image = decodePng(png);
  } catch {
    return null;
  }
  const { width, height, data: rgba } = image;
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
