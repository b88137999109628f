import { convertIndexedToRgb, decode } from 'fast-png';

/** A 1-bit image as the printer takes it: rows of `bytesPerRow` bytes, most significant bit leftmost, 1 = a dot. */
export interface Raster {
  readonly width: number;
  readonly height: number;
  readonly bytesPerRow: number;
  readonly data: Uint8Array;
}

/** Gray levels (0 black … 255 white) of a decoded PNG of any colour type and depth, composited on white. */
function grayLevels(png: ReturnType<typeof decode>): Uint8Array {
  const { width, height } = png;
  let { data, channels, depth } = png;
  if (png.palette) {
    data = convertIndexedToRgb(png);
    channels = data.length / (width * height);
    depth = 8;
  }
  const max = depth === 16 ? 65535 : (1 << depth) - 1;
  const samplesPerRow = width * channels;
  // Depths below 8 stay packed, each row starting on a byte.
  const bytesPerRow = depth < 8 ? Math.ceil((samplesPerRow * depth) / 8) : samplesPerRow;
  const sample = (row: number, index: number): number => {
    if (depth >= 8) return data[row * samplesPerRow + index]!;
    const bit = index * depth;
    const byte = data[row * bytesPerRow + (bit >> 3)]!;
    return (byte >> (8 - depth - (bit & 7))) & max;
  };
  const gray = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = x * channels;
      const color = channels >= 3;
      let level = color ? 0.299 * sample(y, i) + 0.587 * sample(y, i + 1) + 0.114 * sample(y, i + 2) : sample(y, i);
      const alphaIndex = color ? 3 : 1;
      if (channels > alphaIndex) {
        const alpha = sample(y, i + alphaIndex) / max;
        level = level * alpha + max * (1 - alpha);
      }
      gray[y * width + x] = Math.round((level * 255) / max);
    }
  }
  return gray;
}

/**
 * The PNG as printer rows, each padded on the right with white to whole
 * bytes. A pixel prints when its gray level is below 128. Null when the
 * bytes are not a PNG that can be decoded.
 */
export function pngToRaster(png: Uint8Array): Raster | null {
  let decoded: ReturnType<typeof decode>;
  try {
    decoded = decode(png);
  } catch {
    return null;
  }
  const { width, height } = decoded;
  if (width < 1 || height < 1) return null;
  const gray = grayLevels(decoded);
  const bytesPerRow = Math.ceil(width / 8);
  const data = new Uint8Array(bytesPerRow * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = y * bytesPerRow + (x >> 3);
      if (gray[y * width + x]! < 128) data[at] = data[at]! | (0x80 >> (x & 7));
    }
  }
  return { width, height, bytesPerRow, data };
}
