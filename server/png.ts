// A tiny PNG encoder (8-bit RGBA, no filtering) and the store's logo drawn with it.
import { deflateSync } from 'node:zlib';

/**
 * Holds the CRC-32 remainder of each possible byte, so that crc32() needs one lookup per byte
 * instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  // JavaScript's bitwise operators give signed results, and writeUInt32BE throws on a negative
  // number, so the shift by 0 makes the value unsigned.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are the length, the type and the checksum, 4 each. The length counts the data
 * alone, while the checksum covers type and data, so both must be written before it is computed.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Encodes `rgba` (width × height × 4 bytes, row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  // Bytes 10 to 12 stay 0 from alloc, which selects PNG's standard compression and filter methods
  // and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  // Each row is preceded by one filter byte, so a 2×2 image takes (2 × 4 + 1) × 2 = 18 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * Six hex digits with or without # are accepted, so #1f2933 gives [31, 41, 51]. Anything else,
 * including the three-digit short form, falls back to dark grey.
 */
function hexColour(hex: string): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  const value = m ? Number.parseInt(m[1] as string, 16) : 0x333333;
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/**
 * The store's logo: a hexagonal nut in the primary colour with a ring in the
 * secondary colour, on a transparent background, anti-aliased by 4×4 supersampling.
 */
export function drawLogo(size: number, primary: string, secondary: string): Buffer {
  const [pr, pg, pb] = hexColour(primary);
  const [sr, sg, sb] = hexColour(secondary);
  const rgba = new Uint8Array(size * size * 4);
  const c = size / 2;
  // At size 100 the hole has radius 17 and the ring 26, well within the hexagon's flat sides at
  // about 40.7, so the ring can be tested first.
  const outer = size * 0.47;
  const ring = size * 0.26;
  const hole = size * 0.17;
  const inHexagon = (x: number, y: number) => {
    // A flat-topped hexagon of circumradius `outer`.
    const ax = Math.abs(x - c);
    const ay = Math.abs(y - c);
    const apothem = (outer * Math.sqrt(3)) / 2;
    return ay <= apothem && ax * Math.sqrt(3) + ay <= outer * Math.sqrt(3);
  };
  const samples = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const px = x + (sx + 0.5) / samples;
          const py = y + (sy + 0.5) / samples;
          const d = Math.hypot(px - c, py - c);
          if (d < hole) continue;
          if (d < ring) {
            r += sr;
            g += sg;
            b += sb;
            a += 255;
          } else if (inHexagon(px, py)) {
            r += pr;
            g += pg;
            b += pb;
            a += 255;
          }
        }
      }
      const n = samples * samples;
      const i = (y * size + x) * 4;
      // The number of samples that hit the shape. Colour is averaged over those alone, so edges do
      // not darken, and alpha over all 16: 4 hits keep the full colour with alpha 64. Without hits
      // the guard avoids dividing 0 by 0.
      const coverage = a / 255;
      rgba[i] = coverage ? Math.round(r / coverage) : 0;
      rgba[i + 1] = coverage ? Math.round(g / coverage) : 0;
      rgba[i + 2] = coverage ? Math.round(b / coverage) : 0;
      rgba[i + 3] = Math.round(a / n);
    }
  }
  return encodePng(size, size, rgba);
}
