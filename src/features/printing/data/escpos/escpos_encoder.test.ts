/*
 * Checks the byte streams made for receipt printers, first by handing blocks straight to a
 * renderer, then by encoding whole receipts through an encoder that also settles the printer
 * profile, the code page and the layout width. Expected bytes are written as hex and either
 * compared with a fixed part of the stream or searched for as a run inside it, since a receipt
 * holds more than the line under test. The encoder tests up to the cash drawer use one encoder
 * built without a loader, while the capability tests mostly pass in their own data.
 */
import { encode as encodePng } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { PrinterCapabilities } from '../../domain/entities/printer_capabilities';
import { PrinterProfile } from '../../domain/entities/printer_profile';
import { ReceiptBitmap } from '../../domain/entities/receipt_bitmap';
import {
  ReceiptAlign,
  type ReceiptBlock,
  ReceiptFeedBlock,
  ReceiptImageBlock,
  ReceiptQrBlock,
  ReceiptTextBlock,
} from '../../domain/entities/receipt_block';
import { ReceiptItem } from '../../domain/entities/receipt_item';
import { TestReceipt } from '../../domain/helpers/test_receipt';
import { receiptDocument } from '../../domain/testing/receipt_fixtures';
import { CapabilityDatabase } from './capability_database';
import { loadCodePage } from './code_page';
import { EscPosEncoder } from './escpos_encoder';
import { EscPosRenderer } from './escpos_renderer';
import { ReceiptEncodingError } from './receipt_text';

/**
 * Two digits a byte with one space between keep the text aligned to bytes, so a substring match on
 * a longer run cannot start in the middle of one.
 */
const hex = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
/**
 * Expects exactly one space between bytes. A doubled space would parse to NaN, which equals no
 * byte, and a check that the run is absent would then pass for the wrong reason.
 */
const bytesOf = (text: string) => text.split(' ').map((h) => Number.parseInt(h, 16));

/** Where a run of bytes occurs in the stream. */
function positions(stream: Uint8Array, run: readonly number[]): number[] {
  // Collects start offsets, overlapping ones included, so a test can check how often a command
  // occurs as well as where. A run longer than the stream gives an empty list.
  const found: number[] = [];
  for (let i = 0; i + run.length <= stream.length; i++) {
    if (run.every((b, j) => stream[i + j] === b)) found.push(i);
  }
  return found;
}

/**
 * Serves the renderer tests alone. Table numbers are decimal text here but a byte in the stream,
 * so CP858 under "19" would be selected as 13 in hex.
 */
const database = new CapabilityDatabase({
  profiles: {
    default: { vendor: 'Generic', model: 'Default', codePages: { '0': 'CP437', '2': 'CP850', '19': 'CP858' } },
  },
});
/**
 * The options are spread last, so a test names just the setting it changes. With a null code table
 * the stream goes from 1B 40 straight to the first block.
 */
const renderer = (options: Partial<ConstructorParameters<typeof EscPosRenderer>[0]> = {}) =>
  new EscPosRenderer({
    profile: database.profile('default'),
    paperSizeMm: 58,
    codeTable: null,
    hasCutter: false,
    ...options,
  });

const text = (line: string, align = ReceiptAlign.left, bold = false, large = false) =>
  new ReceiptTextBlock(line, align, bold, large);

/** A black-and-white PNG of the given size, black on the left half. */
function bitmap(width: number, height: number): ReceiptBitmap {
  const data = new Uint8Array(width * height);
  // An odd width puts the middle column on the black side: at width 5 the limit is 2.5, so columns
  // 0, 1 and 2 are black.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data[y * width + x] = x < width / 2 ? 0 : 255;
  return new ReceiptBitmap(encodePng({ width, height, data, channels: 1, depth: 8 }), width, height);
}

/**
 * Fields left out take the defaults of PrinterProfile, and some tests lean on them: the cash
 * drawer test names no code page and still expects table 02.
 */
const printer = (changes: Partial<ConstructorParameters<typeof PrinterProfile>[0]> = {}) =>
  new PrinterProfile({ address: 'AA:BB', ...changes });

describe('EscPosRenderer', () => {
  it('renders each kind of block exactly', () => {
    const blocks: ReceiptBlock[] = [
      text('AB', ReceiptAlign.center, true, true),
      text('c', ReceiptAlign.right),
      new ReceiptFeedBlock(1),
      new ReceiptQrBlock('x1', 8),
      new ReceiptImageBlock(bitmap(10, 2)),
    ];
    // The second line sends 1D 21 00 because the first left the size at 11; the QR code after it
    // needs no size command, as the size is back to normal. In the QR commands the two bytes after
    // 1D 28 6B count what follows: 05 00 is three fixed bytes plus the two of "x1". The 08 ending
    // the first of them is the size given to the block.
    expect(hex(renderer().render(blocks))).toBe(
      [
        '1B 40',
        '1B 24 00 00 1B 61 31 1B 45 01 1B 2D 00 1D 21 11 1C 2E 41 42 0A',
        '1B 24 00 00 1B 61 32 1B 45 00 1B 2D 00 1D 21 00 1C 2E 63 0A',
        '1B 64 01',
        '1B 61 31 1B 45 00 1B 2D 00 1C 2E',
        '1D 28 6B 03 00 31 43 08',
        '1D 28 6B 03 00 31 45 30',
        '1D 28 6B 05 00 31 50 30 78 31',
        '1D 28 6B 03 00 31 52 30',
        '1D 28 6B 03 00 31 51 30',
        '1B 61 31 1B 45 00 1B 2D 00 1C 2E',
        // 10 dots wide: 2 bytes a row, the first five dots black.
        '1D 76 30 00 02 00 02 00 F8 00 F8 00',
        '1B 64 04',
      ].join(' '),
    );
  });

  it('ends by feeding four lines without a cutter, and with five line feeds and a full cut with one', () => {
    const blocks = [text('x')];
    expect(hex(renderer().render(blocks)).endsWith('0A 1B 64 04')).toBe(true);
    // Six 0A bytes follow the 78 of "x": the first ends the text line and the other five are the
    // feed before the cut.
    expect(hex(renderer({ hasCutter: true }).render(blocks)).endsWith('78 0A 0A 0A 0A 0A 0A 1D 56 30')).toBe(true);
  });

  it('changes the character size only when it changes, and starts every line at position 0 ending in LF', () => {
    const stream = renderer().render([text('a'), text('b'), text('NAME', ReceiptAlign.center, true, true), text('c')]);
    // One size command goes before NAME and one before "c". The first line sends none, because the
    // renderer counts the size as normal after the initialisation.
    expect(positions(stream, [0x1d, 0x21])).toHaveLength(2);
    expect(hex(stream)).toContain('1D 21 11 1C 2E 4E 41 4D 45 0A');
    expect(hex(stream)).toContain('1D 21 00 1C 2E 63 0A');
    expect(positions(stream, [0x1b, 0x24, 0x00, 0x00])).toHaveLength(4);
    // Four lines give four line feeds because the closing feed is 1B 64 04, which holds no 0A.
    // With a cutter the count would be nine.
    expect(positions(stream, [0x0a])).toHaveLength(4);
  });

  it('goes back to normal size before a picture or a QR code after a large line', () => {
    const stream = renderer().render([text('BIG', ReceiptAlign.center, true, true), new ReceiptQrBlock('q')]);
    expect(hex(stream)).toContain('0A 1B 61 31 1B 45 00 1B 2D 00 1D 21 00 1C 2E 1D 28 6B');
  });

  it('sends a 100-dot logo with 13 bytes a row, padded white, and leaves out a picture that is not a PNG', () => {
    const stream = renderer().render([new ReceiptImageBlock(bitmap(100, 3))]);
    // The picture command starts at offset 13: two bytes of initialisation, then eleven that set
    // alignment, bold, underline and character mode. A row of 100 dots needs 12.5 bytes, rounded
    // up to 13, or 0D.
    expect(hex(stream.subarray(13, 21))).toBe('1D 76 30 00 0D 00 03 00');
    // 50 black dots: six full bytes, then 11 in the seventh, then white to the end of the row.
    expect(hex(stream.subarray(21, 34))).toBe('FF FF FF FF FF FF C0 00 00 00 00 00 00');
    // Setup, picture header, three rows of 13 bytes and the closing feed make 13 + 8 + 39 + 3 = 63
    // bytes.
    expect(stream.length).toBe(13 + 8 + 13 * 3 + 3);

    const broken = new ReceiptBitmap(Uint8Array.of(1, 2, 3), 8, 1);
    // The setup bytes of the block are missing too, so the picture has to be decoded before
    // anything is sent for it.
    expect(hex(renderer().render([new ReceiptImageBlock(broken)]))).toBe('1B 40 1B 64 04');
  });

  it('sends the replaced marks as plain characters', () => {
    // ISO-8859-1 has the no-break space, » and ´, yet they are replaced as well: the replacement
    // does not depend on whether the page lacks the mark.
    const stream = renderer().render([text('D’Ana • 1\u00a0kg»´')]);
    expect(hex(stream)).toContain(hex(Array.from("D'Ana . 1 kg\"'", (c) => c.charCodeAt(0))));
  });
});

describe('EscPosEncoder', () => {
  const encoder = new EscPosEncoder();
  // The text under test travels as an item name. The store name is plain ASCII, which has the same
  // bytes on every page and cannot cause a failure of its own.
  const oneLine = (name: string) => receiptDocument({ storeName: 'Tienda', items: [new ReceiptItem(name, 1, 100)] });
  // Returns the whole stream, not just the name, so callers look for the expected bytes inside it.
  const textOf = async (name: string, codePage: string) => {
    const stream = await encoder.encode(oneLine(name), printer({ codePage }));
    return stream;
  };
  const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
  /** Printed text as bytes: strings as ASCII, numbers as themselves. */
  const printed = (...parts: (string | number)[]) => parts.flatMap((p) => (typeof p === 'string' ? ascii(p) : [p]));

  it('selects the code table right after the initialisation, and nowhere else', async () => {
    const stream = await encoder.encode(receiptDocument(), printer({ codePage: 'CP850' }));
    expect(hex(stream.subarray(0, 5))).toBe('1B 40 1B 74 02');
    // The initialisation fills offsets 0 and 1, so the one selection must start at 2.
    expect(positions(stream, [0x1b, 0x74])).toEqual([2]);
  });

  // Page names are matched exactly, letter case included, which is why "cp850" counts as unlisted
  // although the profile has "CP850".
  it.each([
    ['an empty code page', ''],
    ['a page the profile does not list', 'CP999'],
    ['a page listed under another spelling', 'cp850'],
  ])('sends no code table for %s, and text as ISO-8859-1', async (_, codePage) => {
    const stream = await textOf('Ñandú', codePage);
    expect(positions(stream, [0x1b, 0x74])).toEqual([]);
    expect(positions(stream, bytesOf('D1 61 6E 64 FA'))).toHaveLength(1);
  });

  it('lays out for 48 columns on 80 mm paper and 32 otherwise', async () => {
    // The run is anchored by the 1C 2E before the text and the 0A after it. Bare hyphens would not
    // do, since a line of 48 contains a run of 32 at 17 offsets.
    const divider = (n: number) => [0x1c, 0x2e, ...Array(n).fill(0x2d), 0x0a];
    const wide = await encoder.encode(receiptDocument(), printer({ paperSizeMm: 80 }));
    // 72 mm shows that the width is not scaled with the paper: anything but 80 gets 32 columns.
    const narrow = await encoder.encode(receiptDocument(), printer({ paperSizeMm: 72 }));
    expect(positions(wide, divider(48)).length).toBeGreaterThan(0);
    expect(positions(narrow, divider(32)).length).toBeGreaterThan(0);
    expect(positions(narrow, divider(48))).toEqual([]);
  });

  it('encodes text in the selected code page, a missing accented letter as its base letter', async () => {
    expect(positions(await textOf('Ñandú', 'CP850'), bytesOf('A5 61 6E 64 A3'))).toHaveLength(1);
    // D1 and FA are Ñ and ú in ISO-8859-1. Finding them here would mean that the text was encoded
    // for a page other than the one selected.
    expect(positions(await textOf('Ñandú', 'CP850'), bytesOf('D1 61 6E 64 FA'))).toEqual([]);
    // CP437 has í but no capital Í, so just that letter loses its accent.
    expect(positions(await textOf('FERRETERÍA', 'CP437'), ascii('FERRETERIA'))).toHaveLength(1);
    expect(
      positions(await textOf('Señal €5', 'CP858'), [...ascii('Se'), 0xa4, ...ascii('al '), 0xd5, 0x35]),
    ).toHaveLength(1);
    // No Spanish letters at all on the Cyrillic page: base letters, and the opening marks as closing ones.
    expect(positions(await textOf('¡Añejo, Úrsula!', 'CP866'), ascii('!Anejo, Ursula!'))).toHaveLength(1);
    // A middle dot prints where the page has it, and as a hyphen where it has none.
    expect(
      positions(await textOf('3 ventas · $10.00', 'CP850'), [...ascii('3 ventas '), 0xfa, ...ascii(' $10.00')]),
    ).toHaveLength(1);
    expect(positions(await textOf('3 ventas · $10.00', 'CP852'), ascii('3 ventas - $10.00'))).toHaveLength(1);
  });

  // Letters are composed before the page is consulted, so e plus U+0301 becomes the single byte 82
  // on CP850; an accent that composes with nothing is dropped. Dashes, curly quotes and ½ are
  // spelled out even where the page has them: CP1252 has both dashes, and CP850 has the half.
  it.each([
    ['a decomposed accent', 'Cafe\u0301 de olla', 'CP850', printed('Caf', 0x82, ' de olla')],
    ['a decomposed accent without a table', 'Cafe\u0301', '', printed('Caf', 0xe9)],
    ['a decomposed capital Ñ', 'PIN\u0303A', 'CP858', printed('PI', 0xa5, 'A')],
    ['an accent that composes with no letter', 'Tax\u0301i', 'CP850', printed('Taxi')],
    ['the marks of "Cinta teflón ½″"', 'Cinta teflón ½″', 'CP850', printed('Cinta tefl', 0xa2, 'n 1/2"')],
    ['en and em dashes', 'Caja – Norte — 2', 'CP1252', printed('Caja - Norte - 2')],
    ['curly double quotes', '“Oferta”', 'CP850', printed('"Oferta"')],
    ['curly single quotes', '‘Don’', 'CP437', printed("'Don'")],
    ['an ellipsis', 'Espera…', '', printed('Espera...')],
    ['a half on a page without it', 'Tubo ½', 'CP866', printed('Tubo 1/2')],
  ])('prints %s', async (_, name, codePage, bytes) => {
    expect(positions(await textOf(name, codePage), bytes)).toHaveLength(1);
  });

  it('fails only on what has no stand-in, quoting the line as composed', async () => {
    const error = await encoder.encode(oneLine('Cafe\u0301 – ☕'), printer({ codePage: 'CP437' })).catch((e) => e);
    expect(error).toBeInstanceOf(ReceiptEncodingError);
    // The message shows the line after composing and replacing: é is one code point and the en
    // dash is already a hyphen. A test that expects the raw name in the message must therefore use
    // a name that passes through unchanged.
    expect(error.message).toContain('"☕" (U+2615) de "Caf\u00e9 - ☕"');
  });

  it.each(['CP850', 'CP858', 'CP1252', 'ISO_8859-15', 'CP437', 'CP866', 'CP1251', ''])(
    'prints the test page on %s without failing',
    async (codePage) => {
      // An unprintable character rejects the whole receipt, so the test page may hold only text
      // that every page listed here can print or replace.
      await expect(encoder.encode(TestReceipt.document(32), printer({ codePage }))).resolves.toBeInstanceOf(Uint8Array);
    },
  );

  it('keeps QR data in ISO-8859-1 whatever the page', async () => {
    const stream = await encoder.encode(receiptDocument({ qrData: 'año' }), printer({ codePage: 'CP850' }));
    // The length 06 00 is three fixed bytes plus three of data. ñ is F1 here, while CP850 would
    // have made it A4.
    expect(positions(stream, bytesOf('1D 28 6B 06 00 31 50 30 61 F1 6F'))).toHaveLength(1);
  });

  // Ł does not decompose into L and an accent, so it has no base letter to fall back on, unlike Í
  // on CP437.
  it.each([
    ['an emoji', 'Café 😀', 'CP850', '😀', 'U+1F600'],
    ['a symbol the page lacks', 'Caja ☕', 'CP437', '☕', 'U+2615'],
    ['a euro sign without a table', 'Vale €5', '', '€', 'U+20AC'],
    ['a letter with no base form on the page', 'Łódź', 'CP850', 'Ł', 'U+0141'],
  ])('fails the whole receipt over %s, naming the character', async (_, name, codePage, character, code) => {
    // Turns the rejection into a value. Had the encoding succeeded, this would be the byte stream
    // and the class check below would fail.
    const failure = await encoder.encode(oneLine(name), printer({ codePage })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ReceiptEncodingError);
    const error = failure as ReceiptEncodingError;
    // The character is a whole code point: the emoji U+1F600 takes two UTF-16 units and must not
    // be cut in half.
    expect(error.character).toBe(character);
    expect(error.message).toContain(`"${character}" (${code})`);
    expect(error.message).toContain(name);
  });

  // Sequences are judged one code point at a time: the family is reported by its first person and
  // the flag by the first of its two letters. The right-to-left mark is dropped beforehand, so the
  // Hebrew letter is named and not the mark.
  it.each([
    ['a family emoji (a joined sequence)', 'Kit 👨‍👩‍👧 hogar', 'CP850', '👨', 'U+1F468'],
    ['a flag', 'Hecho en 🇲🇽', 'CP858', '🇲', 'U+1F1F2'],
    ['Arabic letters', 'Tienda الأمل', 'CP858', 'ا', 'U+0627'],
    ['Hebrew letters behind a right-to-left mark', 'Caja \u200fשלום', 'CP850', 'ש', 'U+05E9'],
  ])('fails over %s, naming the first character the page lacks', async (_, name, codePage, character, code) => {
    const error = (await encoder.encode(oneLine(name), printer({ codePage })).catch((e: unknown) => e)) as Error;
    expect(error).toBeInstanceOf(ReceiptEncodingError);
    expect(error.message).toContain(`"${character}" (${code})`);
  });

  it.each([
    ['an override left open', 'Caja \u202e😀 fin', 'Caja 😀 fin'],
    ['right-to-left letters', 'Caja \u200fالأمل', '\u2068Caja الأمل\u2069'],
  ])('quotes the line in the message so that %s cannot turn the message around', async (_, name, shown) => {
    const error = (await encoder.encode(oneLine(name), printer({ codePage: 'CP850' })).catch((e) => e)) as Error;
    expect(error).toBeInstanceOf(ReceiptEncodingError);
    // The isolates U+2068 and U+2069 are left out of this pattern on purpose: a line with
    // right-to-left letters is wrapped in them, which keeps its direction from spreading to the
    // Spanish text around it.
    expect(error.message).not.toMatch(/[\u202a-\u202e\u200e\u200f]/);
    expect(error.message).toContain(`de "${shown}". Cambia ese texto y vuelve a intentar.`);
  });

  it('leaves invisible formatting marks out of the printed text', async () => {
    // Direction marks and overrides, a zero-width joiner and space, an isolate, a variation selector.
    const stream = await textOf('\u200fA\u202eB\u202c\u200dC\u200b\u2066D\u2069\ufe0fE', 'CP850');
    expect(
      positions(
        stream,
        Array.from('ABCDE', (c) => c.charCodeAt(0)),
      ),
    ).toHaveLength(1);
    const plain = await encoder.encode(oneLine('ABCDE'), printer({ codePage: 'CP850' }));
    // Equal lengths show that the marks left no byte elsewhere in the stream, which the search for
    // ABCDE alone would not reveal.
    expect(stream.length).toBe(plain.length);
  });

  it('fails on QR data beyond ISO-8859-1 even when the page has the character', async () => {
    // CP858 does have the euro sign, at D5, but QR data is held to ISO-8859-1 whatever page the
    // text uses.
    const doc = receiptDocument({ qrData: 'x€' });
    await expect(encoder.encode(doc, printer({ codePage: 'CP858' }))).rejects.toBeInstanceOf(ReceiptEncodingError);
  });

  it('leaves control characters out of text, so a name cannot carry printer commands', async () => {
    // The name spells 1B 70 00 19, the first four bytes of the drawer command. The three control
    // characters go, while "p" is printable and stays.
    const stream = await textOf('Caja\u001bp\u0000\u0019X', 'CP850');
    expect(positions(stream, [0x1b, 0x70])).toEqual([]);
    expect(
      positions(
        stream,
        Array.from('CajapX', (c) => c.charCodeAt(0)),
      ),
    ).toHaveLength(1);
  });

  describe('cash drawer', () => {
    const cashSale = receiptDocument({ opensDrawer: true });
    const drawer = bytesOf('1B 70 00 19 FA');

    it('opens right after the initialisation and the code table', async () => {
      // The drawer opens when three things agree: the receipt asks for it, the printer profile
      // allows it and the caller's option says so.
      const withTable = await encoder.encode(cashSale, printer({ openDrawer: true }), { openDrawer: true });
      expect(hex(withTable.subarray(0, 10))).toBe('1B 40 1B 74 02 1B 70 00 19 FA');
      // Offset 5 is two bytes of initialisation plus three of table selection; without a table the
      // command moves up to offset 2.
      expect(positions(withTable, drawer)).toEqual([5]);
      const noTable = await encoder.encode(cashSale, printer({ openDrawer: true, codePage: 'CP999' }), {
        openDrawer: true,
      });
      expect(hex(noTable.subarray(0, 7))).toBe('1B 40 1B 70 00 19 FA');
    });

    // Each row switches off one of the three conditions and leaves the other two on, so no single
    // one can be skipped unnoticed.
    it.each([
      ['a reprint', cashSale, true, false],
      ['a printer set not to', cashSale, false, true],
      ['a receipt that does not open it', receiptDocument(), true, true],
    ])('stays shut for %s', async (_, doc, profileOn, firstPrint) => {
      const stream = await encoder.encode(doc, printer({ openDrawer: profileOn }), { openDrawer: firstPrint });
      expect(positions(stream, drawer)).toEqual([]);
    });
  });
});

describe('EscPosEncoder capabilities', () => {
  // The entries cover the odd cases: CP850 under two tables, page names without a table of
  // characters, a vendor that is not text, a table number that is not decimal ("one" makes the
  // profile unreadable) and an empty key, which is left out of the list.
  const fixture = {
    profiles: {
      shop: {
        vendor: 'Epson',
        model: 'TM-T20',
        description: 'x',
        codePages: { '0': 'CP437', '2': 'CP850', '16': 'CP1252', '19': 'CP850', '20': 'Unknown', '21': '' },
      },
      bare: { vendor: 7, model: '', codePages: {} },
      broken: { vendor: 'Acme', model: 'X', codePages: { one: 'CP437' } },
      default: { vendor: 'Generic', model: '', codePages: { '0': 'CP437', '2': 'CP850' } },
      '': { vendor: 'Nobody', codePages: {} },
    },
  };

  it('lists every profile in order with its label and its named code pages, sorted and without repeats', async () => {
    const list = await new EscPosEncoder(async () => fixture).capabilities();
    // Pages are sorted as text, so CP1252 comes before CP437. "bare" has neither a usable vendor
    // nor a model, so its key becomes the label, and its empty page list is kept: only a profile
    // that cannot be read borrows the default's pages.
    expect(list).toEqual([
      new PrinterCapabilities('shop', 'Epson TM-T20', ['CP1252', 'CP437', 'CP850']),
      new PrinterCapabilities('bare', 'bare', []),
      // An unreadable profile falls back to the default one.
      new PrinterCapabilities('broken', 'Acme X', ['CP437', 'CP850']),
      new PrinterCapabilities('default', 'Generic', ['CP437', 'CP850']),
    ]);
  });

  it('lists a profile without code pages when neither it nor the default profile can be read', async () => {
    const { default: _, ...withoutDefault } = fixture.profiles;
    const list = await new EscPosEncoder(async () => ({ profiles: withoutDefault })).capabilities();
    // "broken" now has nothing to fall back on, yet it stays in the list, so one bad entry does
    // not make the whole call fail.
    expect(list.map((entry) => [entry.key, entry.codePages.length])).toEqual([
      ['shop', 3],
      ['bare', 0],
      ['broken', 0],
    ]);
  });

  it('rejects when the database cannot be read, and reads it again next time', async () => {
    let calls = 0;
    const encoder = new EscPosEncoder(async () => {
      calls += 1;
      if (calls === 1) throw new Error('gone');
      return fixture;
    });
    // The first call fails and the last one succeeds on the same encoder, so a rejected load must
    // not be remembered.
    await expect(encoder.capabilities()).rejects.toThrow('gone');
    // An array does not count as the "profiles" object, so the database constructor throws.
    await expect(new EscPosEncoder(async () => ({ profiles: [] })).capabilities()).rejects.toThrow();
    expect(await encoder.capabilities()).toHaveLength(4);
  });

  it('prints with the default profile for an unknown or unreadable key', async () => {
    const encoder = new EscPosEncoder(async () => fixture);
    for (const key of ['nope', 'broken']) {
      const stream = await encoder.encode(receiptDocument(), printer({ capabilityProfile: key, codePage: 'CP850' }));
      // Both keys end at the default profile, where CP850 is table 2.
      expect(hex(stream.subarray(0, 5))).toBe('1B 40 1B 74 02');
    }
    const shop = await encoder.encode(receiptDocument(), printer({ capabilityProfile: 'shop', codePage: 'CP1252' }));
    // CP1252 is table 16, or 10 in hex, in "shop" and absent from the default profile, so these
    // bytes prove that the named profile was used.
    expect(hex(shop.subarray(0, 5))).toBe('1B 40 1B 74 10');
  });

  it('offers, of the shipped profiles, only code pages it has a table for', async () => {
    const list = await new EscPosEncoder().capabilities();
    expect(list.find((entry) => entry.key === 'default')?.codePages).toContain('CP850');
    const names = new Set(list.flatMap((entry) => entry.codePages));
    const missing: string[] = [];
    // Missing names are gathered rather than failing at the first, so a failed run lists them
    // together.
    for (const name of names) if ((await loadCodePage(name)) === null) missing.push(name);
    expect(missing).toEqual([]);
    expect(list.find((entry) => entry.key === 'POS-5890')?.codePages).not.toContain('CP932');
  });

  // The loader returns null for these names: the table library does not cover them, and the
  // fallback to the platform's decoders takes ISO_8859 names only.
  describe.each(['CP932', 'CP747', 'CP856', 'CP871', 'OXHOO-EUROPEAN'])('a listed page without a table, %s', (page) => {
    const encoder = new EscPosEncoder(async () => ({
      profiles: { default: { vendor: 'Generic', codePages: { '2': 'CP850', '7': page } } },
    }));

    it('is not offered', async () => {
      expect((await encoder.capabilities())[0]?.codePages).toEqual(['CP850']);
    });

    it('is not selected for a printer saved with it: no ESC t, text as ISO-8859-1', async () => {
      const doc = receiptDocument({ storeName: 'Tienda', items: [new ReceiptItem('Ñandú', 1, 100)] });
      const stream = await encoder.encode(doc, printer({ codePage: page }));
      // Selecting table 7 without knowing its characters would make the printer read the
      // ISO-8859-1 bytes by another table, so the selection is left out altogether.
      expect(positions(stream, [0x1b, 0x74])).toEqual([]);
      expect(positions(stream, bytesOf('D1 61 6E 64 FA'))).toHaveLength(1);
    });
  });
});
