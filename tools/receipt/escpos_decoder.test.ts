/*
 * Tests the ESC/POS decoder and the receipt drawing first on short byte streams written by hand,
 * then the decoder against the app's encoder on random receipts. In the random part a receipt is
 * encoded, decoded again and compared with what ReceiptLayout produced for the same document, so
 * layout, encoder and decoder must all agree. The generators keep to characters the chosen code
 * page can print; otherwise a substituted character would show up as a difference.
 */
import fc from 'fast-check';
import { decode as decodePng } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { encodeBlackWhitePng } from '../../src/core/platform/png_codec';
import { loadCodePage } from '../../src/features/printing/data/escpos/code_page';
import { EscPosEncoder } from '../../src/features/printing/data/escpos/escpos_encoder';
import { PrinterProfile } from '../../src/features/printing/domain/entities/printer_profile';
import { ReceiptBitmap } from '../../src/features/printing/domain/entities/receipt_bitmap';
import { ReceiptImageBlock, ReceiptTextBlock } from '../../src/features/printing/domain/entities/receipt_block';
import { ReceiptDocument } from '../../src/features/printing/domain/entities/receipt_document';
import { ReceiptItem } from '../../src/features/printing/domain/entities/receipt_item';
import { ReceiptTotal } from '../../src/features/printing/domain/entities/receipt_total';
import { ReceiptLayout } from '../../src/features/printing/domain/helpers/receipt_layout';
import { OrderFieldEntry } from '../../src/features/settings/domain/entities/order_field_entry';
import { decodeEscPos, describeUnknown, type ImageItem, type TextLine } from './escpos_decoder';
import { drawReceipt } from './receipt_image';

/**
 * Expects hex pairs separated by exactly one space: an empty piece would parse to NaN and be
 * stored as a 0 byte.
 */
const bytes = (text: string) => Uint8Array.from(text.split(' '), (h) => Number.parseInt(h, 16));
const textLines = (items: { kind: string }[]) => items.filter((item): item is TextLine => item.kind === 'text');

describe('decodeEscPos', () => {
  it('reads text in the selected code page, and in the printer’s own table without one', async () => {
    // After the two-byte reset, `1B 74 02` selects table 2, hence offset 2 below. In CP850, A5 is
    // "Ñ" and A3 is "ú".
    const selected = await decodeEscPos(bytes('1B 40 1B 74 02 A5 61 6E 64 A3 0A'));
    expect(selected.lines).toEqual(['Ñandú']);
    expect(selected.codeTables).toEqual([{ offset: 2, number: 2, name: 'CP850' }]);
    // ISO-8859-1 bytes on a printer left at its default table (CP437) print as other glyphs.
    expect((await decodeEscPos(bytes('1B 40 D1 61 6E 64 FA 0A'))).lines).toEqual(['╤and·']);
    // The same bytes as before; only the assumed default table changes, so D1 reads as "Ñ" instead
    // of "╤".
    const latin = await decodeEscPos(bytes('1B 40 D1 61 6E 64 FA 0A'), { defaultCodePage: 'ISO_8859-1' });
    expect(latin.lines).toEqual(['Ñandú']);
  });

  it('keeps each line’s alignment, weight and size, and every run of a line', async () => {
    // Settings last until changed. The first line is centred, bold and double size, and the next
    // resets weight and size and moves to the right. Its bold is switched on between "c" and "d",
    // and the extra `0A` makes an empty line. `1B 21 38` sets several styles in one byte: 38 is 08
    // (bold) plus 10 (double height) plus 20 (double width). It leaves the alignment alone, so "E"
    // stays on the right.
    const stream = bytes(
      '1B 40 1B 61 31 1B 45 01 1D 21 11 41 42 0A 1B 61 32 1B 45 00 1D 21 00 63 1B 45 01 64 0A 0A 1B 21 38 45 0A',
    );
    const lines = textLines((await decodeEscPos(stream)).items);
    expect(lines.map((l) => [l.text, l.align])).toEqual([
      ['AB', 'center'],
      ['cd', 'right'],
      ['', 'right'],
      ['E', 'right'],
    ]);
    expect(lines[0]?.runs).toMatchObject([{ bold: true, widthScale: 2, heightScale: 2 }]);
    // The change of weight inside the line splits it into two runs.
    expect(lines[1]?.runs.map((r) => [r.text, r.bold])).toEqual([
      ['c', false],
      ['d', true],
    ]);
    expect(lines[3]?.runs).toMatchObject([{ bold: true, widthScale: 2, heightScale: 2 }]);
  });

  it('reads raster images, QR codes, feeds, cuts and the drawer pulse', async () => {
    // The raster header gives the width in bytes and the height in rows: 2 bytes are 16 dots, with
    // 2 rows and so 4 bytes of data. The QR code takes five commands but yields one item. Its data
    // command has length 5, which counts the three bytes `31 50 30` as well as the data `F1 31`.
    const stream = bytes(
      [
        '1B 40 1B 70 00 19 FA',
        '1D 76 30 00 02 00 02 00 F8 00 F8 01',
        '1D 28 6B 03 00 31 43 08 1D 28 6B 03 00 31 45 31 1D 28 6B 05 00 31 50 30 F1 31',
        '1D 28 6B 03 00 31 52 30 1D 28 6B 03 00 31 51 30',
        '1B 64 02 1B 4A 10 0A 0A 0A 0A 0A 1D 56 30',
      ].join(' '),
    );
    const receipt = await decodeEscPos(stream);
    expect(receipt.unknown).toEqual([]);
    expect(receipt.items.map((item) => item.kind)).toEqual([
      'drawer',
      'image',
      'qr',
      'feed',
      'feed',
      'text',
      'text',
      'text',
      'text',
      'text',
      'cut',
    ]);
    // The pulse times are sent in units of 2 ms: 19 is 25, so 50 ms, and FA is 250, so 500 ms.
    expect(receipt.items[0]).toMatchObject({ pin: 0, onMs: 50, offMs: 500 });
    const image = receipt.items[1] as ImageItem;
    expect([image.width, image.height, Array.from(image.data)]).toEqual([16, 2, [0xf8, 0, 0xf8, 1]]);
    expect(receipt.items[2]).toMatchObject({ kind: 'qr', text: 'ñ1', moduleSize: 8, errorCorrection: 'M' });
    // `1B 64 02` feeds two lines of 30 dots each, while `1B 4A 10` gives its 16 dots directly.
    expect(receipt.items.slice(3, 5)).toMatchObject([{ dots: 60 }, { dots: 16 }]);
    expect(receipt.items[10]).toMatchObject({ partial: false });
  });

  it('lists what it does not understand with its offset, and goes on reading', async () => {
    // An unknown command is skipped as two bytes, so the `42` after `1B 99` and the `43` after `1D
    // 6B` are read as text and the line comes out as "ABC". The last command announces 5 bytes per
    // row, but the stream ends inside its header.
    const receipt = await decodeEscPos(bytes('1B 40 41 1B 99 42 07 1D 6B 43 0A 1B 74 63 1D 76 30 00 05'));
    expect(receipt.lines).toEqual(['ABC']);
    expect(describeUnknown(receipt.unknown)).toEqual([
      'offset 3 (0x0003): 1B 99  unknown ESC command',
      'offset 6 (0x0006): 07  control byte 07',
      'offset 7 (0x0007): 1D 6B  unknown GS command',
      'offset 11 (0x000b): 1B 74 63  code table 99 is not in the profile',
      'offset 14 (0x000e): 1D 76 30 00 05  command cut short',
    ]);
  });
});

describe('drawReceipt', () => {
  it('draws on paper of the width, a picture where its dots are and text on its line', async () => {
    const receipt = await decodeEscPos(bytes('1B 40 1B 61 30 1D 76 30 00 01 00 01 00 80 1B 61 30 49 0A'));
    for (const [paperMm, dots] of [
      [58, 384],
      [80, 576],
    ] as const) {
      const png = decodePng(drawReceipt(receipt, { paperMm }));
      expect(png.width).toBe(dots + 48);
      // Reads a pixel by its position on the printable area, stepping over the margin of 24 on the
      // left and at the top.
      const at = (x: number, y: number) => png.data[(y + 24) * png.width + x + 24];
      // The picture's one dot at the top left, then the "I" below it, in the first column.
      expect(at(0, 0)).toBeLessThan(100);
      // The neighbouring dot must be pure white, so the picture is neither scaled nor smeared.
      expect(at(1, 0)).toBe(255);
      // Looks at the cell of 12 by 24 dots that starts right under the one-row picture. Counting
      // dark pixels, instead of comparing a shape, keeps the test independent of how the glyph is
      // drawn.
      const inked = Array.from({ length: 24 * 12 }, (_, k) => at(k % 12, 1 + Math.floor(k / 12))).filter(
        (v) => v! < 100,
      );
      expect(inked.length).toBeGreaterThan(10);
    }
  });
});

describe('encoder and emulator together', () => {
  /** Capability profiles with a few of the code pages each lists, under their own ESC t numbers. */
  const PROFILES: Record<string, string[]> = {
    default: ['CP850', 'CP437', 'CP858', 'CP1252', 'ISO_8859-15', 'CP866', 'CP1251', 'CP737'],
    RP326: ['ISO_8859-1', 'ISO_8859-2', 'CP852'],
    'T-1': ['CP860', 'CP865'],
    'TM-T88IV': ['CP858', 'CP863'],
  };
  const REPLACED = new Set(['\u2019', '\u00b4', '\u00bb', '\u00a0', '\u2022', '\u30fb']);

  /** Characters a page prints as themselves, in any case the layout may put them. */
  async function alphabetOf(name: string): Promise<string[]> {
    // Each name in PROFILES must be a page that loadCodePage knows.
    const page = (await loadCodePage(name))!;
    // Goes through every code point because upper-casing can lengthen a string: "ß" becomes "SS".
    const printable = (c: string) => Array.from(c).every((ch) => page.byteOf(ch.codePointAt(0)!) !== null);
    const chars: string[] = [];
    for (let byte = 0x20; byte <= 0xff; byte++) {
      const codePoint = page.charOf(byte);
      if (codePoint === null) continue;
      const c = String.fromCodePoint(codePoint);
      // The upper-case form must be on the page too. In ISO_8859-1, for instance, "ÿ" is dropped
      // because its capital "Ÿ" is missing there. The plain space is the only white space kept.
      if (REPLACED.has(c) || (/\s/.test(c) && c !== ' ') || !printable(c.toUpperCase())) continue;
      chars.push(c);
    }
    return chars;
  }

  /** A black-and-white raster of random dots, and its rows as the raster command carries them. */
  const bitmap = (maxWidth: number) =>
    fc
      .record({ width: fc.integer({ min: 1, max: maxWidth }), height: fc.integer({ min: 1, max: 12 }) })
      .chain(({ width, height }) =>
        fc.uint8Array({ minLength: width * height, maxLength: width * height, max: 1 }).map((black) => {
          // Each row starts on a new byte, so a width of 10 takes 2 bytes and leaves 6 bits
          // unused.
          const stride = Math.ceil(width / 8);
          const rows = new Uint8Array(stride * height);
          black.forEach((dot, i) => {
            // The leftmost dot is the highest bit. With a width of 10, dot 13 lies in row 1,
            // column 3: byte 1 * 2 + 0 = 2, bit 0x80 >> 3 = 0x10.
            if (dot) rows[Math.floor(i / width) * stride + ((i % width) >> 3)]! |= 0x80 >> ((i % width) & 7);
          });
          // The bitmap goes into the receipt, while the rows, packed here without the encoder's
          // help, are kept as the expected result.
          return { bitmap: new ReceiptBitmap(encodeBlackWhitePng(width, height, black), width, height), rows };
        }),
      );

  // Two hundred whole receipts encoded and decoded take seconds on a busy machine.
  it('prints every receipt of representable text as the lines the layout made, and its pictures dot for dot', async () => {
    const alphabets = new Map<string, string[]>();
    // Loaded up front because loading a page is asynchronous and the generators below need the
    // characters at once. The set drops pages listed under more than one profile, such as CP858.
    for (const name of new Set(Object.values(PROFILES).flat())) alphabets.set(name, await alphabetOf(name));
    const encoder = new EscPosEncoder();

    // Builds the generator for one alphabet and paper width. Texts may be empty, the optional
    // parts may be null, and a logo is at most as wide as the paper's dots.
    const document = (chars: string[], paperSizeMm: 58 | 80) => {
      const word = fc.string({ unit: fc.constantFrom(...chars), minLength: 1, maxLength: 14 });
      const text = fc.array(word, { minLength: 0, maxLength: 5 }).map((words) => words.join(' '));
      return fc.record({
        storeName: text,
        storeLines: fc.array(text, { maxLength: 2 }),
        contactPhone: text,
        logo: fc.option(bitmap(paperSizeMm === 80 ? 576 : 384)),
        contact: fc.option(bitmap(64)),
        folio: text,
        items: fc.array(
          fc.record({
            name: text,
            quantity: fc.integer({ min: 1, max: 999 }),
            price: fc.integer({ min: 0, max: 10_000_000 }),
            fields: fc.array(
              fc.tuple(text, text).map(([l, v]) => new OrderFieldEntry(l, v)),
              { maxLength: 2 },
            ),
          }),
          { maxLength: 4 },
        ),
        paymentLabel: text,
        fulfilment: fc.option(text),
        notice: fc.option(text),
        qrData: fc.option(fc.string({ unit: fc.constantFrom(...'abcdef0123456789-'), minLength: 1, maxLength: 40 })),
        footerLines: fc.array(text, { maxLength: 2 }),
      });
    };
    // Drawn in steps, as each choice limits the next: a code page must belong to the chosen
    // profile, and the text must be printable in that page.
    const printer = fc
      .record({
        capabilityProfile: fc.constantFrom(...Object.keys(PROFILES)),
        paperSizeMm: fc.constantFrom(58 as const, 80 as const),
        hasCutter: fc.boolean(),
      })
      .chain((p) => fc.constantFrom(...PROFILES[p.capabilityProfile]!).map((codePage) => ({ ...p, codePage })))
      .chain((p) => fc.tuple(fc.constant(p), document(alphabets.get(p.codePage)!, p.paperSizeMm)));

    await fc.assert(
      fc.asyncProperty(printer, async ([{ capabilityProfile, codePage, paperSizeMm, hasCutter }, f]) => {
        const doc = new ReceiptDocument({
          ...f,
          logo: f.logo?.bitmap ?? null,
          contact: f.contact?.bitmap ?? null,
          logoUrl: '',
          date: new Date(2025, 0, 2, 3, 4),
          items: f.items.map((i) => new ReceiptItem(i.name, i.quantity, i.price, i.fields)),
          totals: [new ReceiptTotal('TOTAL', 100, true)],
        });
        const profile = new PrinterProfile({ address: 'AA', capabilityProfile, codePage, paperSizeMm, hasCutter });
        // The decoder gets the same capability profile, since the number in the selection command
        // only means a particular page within one profile.
        const receipt = await decodeEscPos(await encoder.encode(doc, profile), { capabilityProfile });
        // The chosen page must be selected exactly once in the whole receipt.
        expect(receipt.codeTables.map((table) => table.name)).toEqual([codePage]);

        // The columns follow from characters 12 dots wide: 576 / 12 = 48 and 384 / 12 = 32.
        const blocks = ReceiptLayout.layout(doc, paperSizeMm === 80 ? 48 : 32);
        const expected = blocks
          .filter((b): b is ReceiptTextBlock => b instanceof ReceiptTextBlock)
          .map((b) => [b.text, b.align, b.bold, b.large]);
        const lines = textLines(receipt.items);
        // A cutter's five line feeds before the cut are empty lines of their own.
        const fed = hasCutter ? lines.splice(-5) : [];
        expect(fed.map((line) => line.text)).toEqual(hasCutter ? ['', '', '', '', ''] : []);
        // By now splice has removed the fed lines from `lines` itself, so only the lines of the
        // layout are left to compare.
        const printed = lines.map((line) => [
          line.text,
          line.align,
          line.bold,
          line.widthScale === 2 && line.heightScale === 2,
        ]);
        expect(receipt.unknown).toEqual([]);
        expect(printed).toEqual(expected);
        const qr = receipt.items.filter((item) => item.kind === 'qr').map((item) => item.text);
        expect(qr).toEqual(doc.qrData === null ? [] : [doc.qrData]);
        const pictures = receipt.items.filter((item): item is ImageItem => item.kind === 'image');
        // Keyed by the bitmap object, so the lookup below relies on the layout passing on the same
        // instances the document was given.
        const rowsOf = new Map([f.logo, f.contact].flatMap((b) => (b === null ? [] : [[b.bitmap, b.rows] as const])));
        const drawn = blocks.filter((b): b is ReceiptImageBlock => b instanceof ReceiptImageBlock);
        // The raster command counts whole bytes, so a picture 10 dots wide comes back as 16, its
        // extra dots white.
        expect(pictures.map((p) => [p.width, p.height, p.align, Array.from(p.data)])).toEqual(
          drawn.map(({ bitmap }) => [
            Math.ceil(bitmap.width / 8) * 8,
            bitmap.height,
            'center',
            Array.from(rowsOf.get(bitmap)!),
          ]),
        );
      }),
      { numRuns: 200 },
    );
  }, 30_000);
});
