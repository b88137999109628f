/*
 * Checks `decodePng` and `encodeBlackWhitePng` against small images whose expected RGBA bytes are
 * written out by hand. Most inputs come from fast-png's `encode`; `withChunk` splices in a tRNS
 * chunk where a colour key or palette alpha is needed, and `pixels` flattens the decoded data so
 * it compares as a plain array. The encoder is tested by a round trip through the decoder, so a
 * failure there can come from either side.
 */
import { crc32 } from 'node:zlib';
import { encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { MAX_DECODED_PIXELS } from './image_decoder';
import { decodePng, encodeBlackWhitePng } from './png_codec';

/** The PNG with an extra chunk put in front of its first IDAT chunk. */
function withChunk(png: Uint8Array, type: string, body: number[]): Uint8Array {
  const typed = new Uint8Array([...new TextEncoder().encode(type), ...body]);
  // The 12 extra bytes are the length, type and CRC fields of 4 bytes each. The length counts the
  // body alone, while the CRC covers type and body, hence the joined `typed` array.
  const chunk = new Uint8Array(12 + body.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, body.length);
  chunk.set(typed, 4);
  view.setUint32(8 + body.length, crc32(typed));
  // The search finds the chunk's type, and its length field starts 4 bytes earlier. Inserting
  // there also puts tRNS after a palette, as PNG requires.
  const idat = Buffer.from(png).indexOf('IDAT') - 4;
  return new Uint8Array([...png.subarray(0, idat), ...chunk, ...png.subarray(idat)]);
}

const pixels = (bytes: Uint8Array) => [...decodePng(bytes).data];

describe('decodePng', () => {
  // Packed rows start on a new byte: in the 1-bit case 0b1010_0000 gives white, black, white and
  // its last 5 bits are padding. 16-bit samples keep their high byte, so 0x8000 becomes 128 and
  // 0x00ff becomes 0.
  it.each([
    [
      '8-bit grey',
      { width: 2, height: 1, data: new Uint8Array([0, 200]), channels: 1 },
      [0, 0, 0, 255, 200, 200, 200, 255],
    ],
    ['grey with alpha', { width: 1, height: 1, data: new Uint8Array([90, 40]), channels: 2 }, [90, 90, 90, 40]],
    [
      '1-bit grey, a row not filling its last byte',
      { width: 3, height: 2, data: new Uint8Array([0b1010_0000, 0b0100_0000]), depth: 1 as const, channels: 1 },
      [255, 255, 255, 255, 0, 0, 0, 255, 255, 255, 255, 255, 0, 0, 0, 255, 255, 255, 255, 255, 0, 0, 0, 255],
    ],
    [
      '16-bit RGB',
      { width: 1, height: 1, data: new Uint16Array([0xffff, 0x8000, 0x00ff]), depth: 16 as const, channels: 3 },
      [255, 128, 0, 255],
    ],
    ['RGBA', { width: 1, height: 1, data: new Uint8Array([1, 2, 3, 4]), channels: 4 }, [1, 2, 3, 4]],
    [
      '2-bit palette',
      {
        width: 3,
        height: 1,
        data: new Uint8Array([0b00_01_10_00]),
        depth: 2 as const,
        channels: 1,
        palette: [
          [255, 0, 0],
          [0, 255, 0],
          [0, 0, 255],
        ],
      },
      [255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255],
    ],
  ])('reads %s as 8-bit RGBA', (_, image, expected) => {
    expect(pixels(encode(image))).toEqual(expected);
  });

  it('makes the colour keyed by tRNS transparent, in grey, RGB and palette images', () => {
    // A colour key stores each sample in two bytes, so [0, 7] keys grey 7.
    const grey = withChunk(encode({ width: 2, height: 1, data: new Uint8Array([5, 7]), channels: 1 }), 'tRNS', [0, 7]);
    expect(pixels(grey)).toEqual([5, 5, 5, 255, 7, 7, 7, 0]);

    const rgb = withChunk(
      encode({ width: 2, height: 2, data: new Uint8Array([1, 2, 3, 4, 5, 6, 4, 5, 6, 4, 5, 7]), channels: 3 }),
      'tRNS',
      [0, 4, 0, 5, 0, 6],
    );
    expect(pixels(rgb)).toEqual([1, 2, 3, 255, 4, 5, 6, 0, 4, 5, 6, 0, 4, 5, 7, 255]);

    const indexed = encode({
      width: 2,
      height: 1,
      data: new Uint8Array([0, 1]),
      depth: 8,
      channels: 1,
      palette: [
        [10, 20, 30],
        [40, 50, 60],
      ],
    });
    // For a palette, tRNS holds one alpha byte per entry; entry 1 has none here and stays opaque.
    expect(pixels(withChunk(indexed, 'tRNS', [128]))).toEqual([10, 20, 30, 128, 40, 50, 60, 255]);
  });

  it('refuses what is not a PNG, and images too large to hold in memory', () => {
    expect(() => decodePng(new TextEncoder().encode('GIF89a not a png'))).toThrow();
    const side = Math.ceil(Math.sqrt(MAX_DECODED_PIXELS)) + 1;
    // A header that announces a huge image; its pixel data is never needed.
    const huge = encode({ width: 1, height: 1, data: new Uint8Array([0]), channels: 1 });
    // Width and height sit at bytes 16 and 20, after the 8-byte signature and the IHDR length and
    // type.
    new DataView(huge.buffer, huge.byteOffset).setUint32(16, side);
    new DataView(huge.buffer, huge.byteOffset).setUint32(20, side);
    const ihdr = huge.subarray(12, 29);
    new DataView(huge.buffer, huge.byteOffset).setUint32(29, crc32(ihdr));
    expect(() => decodePng(huge)).toThrow(/too large/);
  });
});

describe('encodeBlackWhitePng', () => {
  it('writes a 1-bit grey PNG that reads back pixel for pixel, rows not a multiple of 8 wide included', () => {
    const width = 11;
    const height = 3;
    // Every third pixel is black, and as 11 is not a multiple of 3 the pattern shifts from row to
    // row, which would expose a wrong stride.
    const black = Uint8Array.from({ length: width * height }, (_, i) => ((i * 7) % 3 === 0 ? 1 : 0));
    const png = encodeBlackWhitePng(width, height, black);
    expect([...png.subarray(24, 26)]).toEqual([1, 0]); // bit depth 1, colour type grey
    const back = decodePng(png);
    expect([back.width, back.height]).toEqual([width, height]);
    const readBlack = [...black].map((_, p) => (back.data[p * 4] === 0 ? 1 : 0));
    expect(readBlack).toEqual([...black]);
    expect(new Set(back.data)).toEqual(new Set([0, 255]));
  });
});
