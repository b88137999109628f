/*
 * Checks receipt layout in two stages: first the text helpers that measure, cut, wrap and align
 * single lines, then whole receipts turned into ordered blocks for 32 and 48 column paper. Most
 * receipt cases start from the same fixture and override only the fields under test, so what they
 * expect of the other blocks depends on that fixture's values. Expected blocks are built by hand
 * and compared by structure, which pins order, alignment, weight and size as well as text. A
 * property test at the end feeds random text and amounts through the same layout to hold the width
 * limits for input no table lists.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { OrderFieldEntry } from '../../../settings/domain/entities/order_field_entry';
import { ReceiptBitmap } from '../entities/receipt_bitmap';
import {
  ReceiptAlign,
  type ReceiptBlock,
  ReceiptFeedBlock,
  ReceiptImageBlock,
  ReceiptQrBlock,
  ReceiptTextBlock,
} from '../entities/receipt_block';
import { ReceiptItem } from '../entities/receipt_item';
import { ReceiptTotal } from '../entities/receipt_total';
import { receiptDocument } from '../testing/receipt_fixtures';
import { plainText } from './plain_text';
import { ReceiptLayout } from './receipt_layout';

/**
 * These can be taken off the object because none of them uses `this`; a helper rewritten to call a
 * sibling through `this` would fail here.
 */
const { wrap, leftRight, pad, truncate, formatDateTime, layout } = ReceiptLayout;
const A = ReceiptAlign;
const t = (text: string, align = A.left, bold = false, large = false) => new ReceiptTextBlock(text, align, bold, large);
const dashes = (n: number) => t('-'.repeat(n));
/**
 * Feed, QR and image blocks are dropped, so positions in this list count text lines and do not
 * match indexes in the block array.
 */
const texts = (blocks: ReceiptBlock[]) => blocks.filter((b) => b instanceof ReceiptTextBlock).map((b) => b.text);

describe('wrap', () => {
  it.each([
    ['a zero width', 'hola', 0, ['']],
    ['blank text', ' \n\t ', 10, ['']],
    ['runs of white space', '  uno \n dos\ttres ', 20, ['uno dos tres']],
    ['greedy filling', 'uno dos tres cuatro', 8, ['uno dos', 'tres', 'cuatro']],
    ['a word exactly the width', 'abcd efgh', 4, ['abcd', 'efgh']],
    ['a long word cut after the line being built', 'ab cdefghijk lm', 4, ['ab', 'cdef', 'ghij', 'k lm']],
    ['a word of twice the width', 'abcdefgh', 4, ['abcd', 'efgh']],
    ['an emoji counted as one character', 'ab😀cd', 3, ['ab😀', 'cd']],
  ])('handles %s', (_, text, width, expected) => {
    // With 'ab cdefghijk lm' at 4, the pending 'ab' is pushed before the long word is cut into
    // 'cdef' and 'ghij'; the leftover 'k' then starts a line that 'lm' still fits, 1 + 1 + 2 = 4.
    // Cutting runs only while a word is longer than the width, so 'abcdefgh' ends on 'efgh' with
    // no empty line after it.
    expect(wrap(text, width)).toEqual(expected);
  });
});

describe('leftRight, pad and truncate', () => {
  it.each([
    ['no room at all', 'Total', '$1.00', 0, ''],
    ['plenty of room', 'Total', '$1.00', 12, 'Total  $1.00'],
    ['a left part cut to leave one space', 'Subtotal', '$1.00', 10, 'Subt $1.00'],
    ['a right part as wide as the paper', 'TOTAL', '$1,234,567.89', 13, '$1,234,567.89'],
    ['a right part one short of the paper', 'TOTAL', '$1,234,567.89', 14, ' $1,234,567.89'],
    ['a right part wider than the paper', 'TOTAL', '$1,234,567.89', 6, '$1,234'],
  ])('puts both parts on one line with %s', (_, left, right, width, expected) => {
    // For 'Subtotal' at 10 columns the amount takes 5 and the gap 1, which leaves 4 for 'Subt'. At
    // 14 columns a 13 character amount leaves no room for the label, so a single space fills the
    // line.
    const line = leftRight(left, right, width);
    expect(line).toBe(expected);
    expect(line.length).toBe(Math.max(0, width));
  });

  it.each([
    [A.left, 'ab    '],
    [A.right, '    ab'],
    [A.center, '  ab  '],
  ])('pads to the width, aligned %s', (align, expected) => {
    expect(pad('ab', 6, align)).toBe(expected);
  });

  it('puts the odd spare space after a centred text and cuts what is too wide', () => {
    // Three spare columns are split by rounding down: one before the text, two after.
    expect(pad('ab', 5, A.center)).toBe(' ab  ');
    expect(pad('abcdefg', 4, A.right)).toBe('abcd');
    expect(truncate('abcdef', 3)).toBe('abc');
    expect(truncate('abc', 3)).toBe('abc');
  });

  it.each([
    ['a decomposed accent as one column', () => leftRight('Cafe\u0301', '$1.00', 12), 'Caf\u00e9   $1.00'],
    ['an ellipsis as the three dots it prints as', () => leftRight('Espera…', '$1.00', 15), 'Espera... $1.00'],
    ['a half as "1/2"', () => pad('½ kg', 8, A.right), '  1/2 kg'],
    ['quotes, dashes and primes as plain marks', () => truncate('“Tubo” ‘A’ – ½″', 20), '"Tubo" \'A\' - 1/2"'],
    ['a decomposed accent when wrapping', () => wrap('Cafe\u0301 Cafe\u0301', 9), ['Caf\u00e9 Caf\u00e9']],
  ])('counts %s', (_, measure, expected) => {
    // Each row passes a closure so that helpers with different arguments share one table, and
    // `toEqual` is needed because `wrap` returns an array. 'Espera…' grows to 9 columns, so with
    // the gap and the 5 of '$1.00' it fills 15 exactly.
    expect(measure()).toEqual(expected);
  });

  it('formats local time with padded day, month, hour and minute', () => {
    // Months count from zero in this constructor, so 2 is March. Both the constructor and the
    // formatter use local time, so the result does not depend on the machine's time zone.
    expect(formatDateTime(new Date(2025, 2, 5, 9, 7))).toBe('05/03/2025 09:07');
    expect(formatDateTime(new Date(2024, 11, 31, 23, 59))).toBe('31/12/2024 23:59');
  });
});

describe('layout', () => {
  it('lays out a whole sale receipt at 32 columns', () => {
    expect(layout(receiptDocument(), 32)).toEqual([
      t('FERRETERÍA', A.center, true, true),
      t('Av. Juárez 12', A.center),
      t('ventas@ferreteria.mx', A.center),
      t('WA 5512345678', A.center),
      dashes(32),
      t('1042', A.center, true),
      t('05/03/2025 09:07', A.center),
      dashes(32),
      t('Martillo'),
      t('2 x $125.50              $251.00'),
      dashes(32),
      t('Subtotal                 $251.00'),
      t('TOTAL                    $251.00', A.left, true),
      dashes(32),
      t('Pago: Efectivo'),
      new ReceiptFeedBlock(1),
      new ReceiptQrBlock('abc123', 8),
      t('1042', A.center),
      new ReceiptFeedBlock(1),
      t('¡Gracias por su compra!', A.center),
    ]);
  });

  it.each([
    [32, 'Abarrotes Mendoz', true],
    [32, 'Abarrotes Mendoza', false],
    [48, 'Tlapalería y Materiales', true],
    [48, 'Tlapalería y Materiales Sa', false],
  ])('at %i columns prints the store name %j large: %s', (columns, name, large) => {
    // Half the paper is the limit, inclusive: 16 characters at 32 columns print large and 17 do
    // not. At 48 columns the limit is 24, between the 23 and 26 of the other two names.
    const [first] = layout(receiptDocument({ storeName: name }), columns) as ReceiptTextBlock[];
    expect(first).toEqual(t(name.toUpperCase(), A.center, true, large));
  });

  it.each([
    [32, ['FERRETERÍA Y TLAPALERÍA LA', 'ESPERANZA DEL NORTE']],
    [48, ['FERRETERÍA Y TLAPALERÍA LA ESPERANZA DEL NORTE']],
  ])('wraps a store name over half the columns to the full %i columns, bold and not large', (columns, lines) => {
    const blocks = layout(receiptDocument({ storeName: 'Ferretería y Tlapalería La Esperanza del Norte' }), columns);
    expect(blocks.slice(0, lines.length)).toEqual(lines.map((line) => t(line, A.center, true, false)));
    // Finding the address right after the expected lines proves the name gave no further piece.
    expect(blocks[lines.length]).toEqual(t('Av. Juárez 12', A.center));
  });

  it('wraps a large name over half the columns when its words allow', () => {
    // Sixteen characters at most is large, and the large lines hold sixteen.
    const blocks = layout(receiptDocument({ storeName: 'La   Casa  Verde' }), 32);
    // Size is decided on the name with its runs of spaces, 16 characters here, while wrapping then
    // joins them into the 13 that are printed.
    expect(blocks[0]).toEqual(t('LA CASA VERDE', A.center, true, true));
  });

  it.each([
    [
      32,
      'Desarmador de precisión con puntas intercambiables magnéticas',
      ['Desarmador de precisión con', 'puntas intercambiables', 'magnéticas'],
    ],
    [
      48,
      'Desarmador de precisión con puntas intercambiables magnéticas',
      ['Desarmador de precisión con puntas', 'intercambiables magnéticas'],
    ],
    [32, 'PIJAHEXAGONALGALVANIZADA3/8X2PULGADASCAJA100', ['PIJAHEXAGONALGALVANIZADA3/8X2PUL', 'GADASCAJA100']],
    [48, 'PIJAHEXAGONALGALVANIZADA3/8X2PULGADASCAJA100', ['PIJAHEXAGONALGALVANIZADA3/8X2PULGADASCAJA100']],
  ])('at %i columns wraps the product name %j', (columns, name, lines) => {
    const blocks = layout(
      receiptDocument({ items: [new ReceiptItem(name, 1, 100)], storeName: '', storeLines: [], contactPhone: '' }),
      columns,
    );
    // Folio, date and divider come first; the quantity line follows the name.
    expect(blocks.slice(3, 4 + lines.length)).toEqual([
      ...lines.map((line) => t(line)),
      t(leftRight('1 x $1.00', '$1.00', columns)),
    ]);
  });

  it('cuts a name without spaces into pieces of exactly the column count', () => {
    const name = 'x'.repeat(70);
    const blocks = layout(receiptDocument({ items: [new ReceiptItem(name, 1, 100)] }), 32);
    // The first piece is searched for because the header above it takes a number of blocks that
    // depends on the fixture.
    const at = blocks.findIndex((b) => b instanceof ReceiptTextBlock && b.text === 'x'.repeat(32));
    expect(blocks.slice(at, at + 3)).toEqual([t('x'.repeat(32)), t('x'.repeat(32)), t('x'.repeat(6))]);
  });

  it.each([
    [32, '999 x $1,234,5 $1,233,333,322.11'],
    [48, `${'999 x $1,234,567.89'.padEnd(31)}$1,233,333,322.11`],
  ])('keeps a price wider than its column whole at %i columns and cuts the quantity text', (columns, line) => {
    const items = [new ReceiptItem('Torno', 999, 123456789)];
    // The amount takes 17 columns. At 32 that leaves 14 after the gap, so the unit price is cut in
    // the middle; at 48 the whole quantity text fits and is padded to 31.
    expect(texts(layout(receiptDocument({ items }), columns))).toContain(line);
  });

  it('prints a total as wide as the paper alone on its line', () => {
    const totals = [new ReceiptTotal('TOTAL', 1234567890123456, true)];
    const amount = '$12,345,678,901,234.56';
    // Using the amount's own length, 22, as the paper width leaves nothing for the label, so
    // 'TOTAL' is dropped rather than any digit.
    const blocks = layout(receiptDocument({ totals }), amount.length);
    expect(blocks).toContainEqual(t(amount, A.left, true));
  });

  it('prints item fields two columns in, wrapped two columns narrower', () => {
    const item = new ReceiptItem('Llave', 1, 500, [new OrderFieldEntry('Grabado', 'Para Juan con cariño de su mamá')]);
    const lines = texts(layout(receiptDocument({ items: [item] }), 20));
    const at = lines.indexOf('1 x $5.00      $5.00');
    // Wrapping happens at 18 columns and the indent is added to every piece afterwards, so
    // 'Grabado: Para Juan', exactly 18 long, fills the 20 columns.
    expect(lines.slice(at + 1, at + 4)).toEqual(['  Grabado: Para Juan', '  con cariño de su', '  mamá']);
  });

  it('prints order fields, payment, delivery and a notice after a blank line, with no divider after them', () => {
    const doc = receiptDocument({
      customFields: [new OrderFieldEntry('Placas', 'ABC-123')],
      fulfilment: 'Recoger en tienda',
      notice: 'PENDIENTE DE PAGO',
      paymentLabel: 'Pendiente de pago',
      qrData: null,
      footerLines: [],
    });
    const blocks = layout(doc, 32);
    // Without QR data and footer lines nothing follows the notice, so counting from the end works
    // whatever the fixture puts above.
    expect(blocks.slice(-6)).toEqual([
      dashes(32),
      t('Placas: ABC-123'),
      t('Pago: Pendiente de pago'),
      t('Entrega: Recoger en tienda'),
      new ReceiptFeedBlock(1),
      t('PENDIENTE DE PAGO', A.center, true),
    ]);
  });

  it('leaves out the header, items and totals when there are none, but always prints the folio', () => {
    const doc = receiptDocument({
      storeName: '',
      storeLines: [],
      contactPhone: '',
      items: [],
      totals: [],
      paymentLabel: '',
      qrData: null,
      footerLines: [],
    });
    // The divider after the date belongs to the folio section, so it stays even with nothing below
    // it.
    expect(layout(doc, 32)).toEqual([t('1042', A.center, true), t('05/03/2025 09:07', A.center), dashes(32)]);
  });

  it('puts the logo and contact rasters in place of the name and phone', () => {
    // The header code passes a bitmap on without reading its pixels, so one byte will do; the
    // different bytes and heights make swapped images fail the comparison.
    const logo = new ReceiptBitmap(Uint8Array.from([1]), 384, 100);
    const contact = new ReceiptBitmap(Uint8Array.from([2]), 384, 40);
    const blocks = layout(receiptDocument({ logo, contact }), 32);
    expect(blocks.slice(0, 5)).toEqual([
      new ReceiptImageBlock(logo, A.center),
      t('Av. Juárez 12', A.center),
      t('ventas@ferreteria.mx', A.center),
      new ReceiptImageBlock(contact, A.center),
      dashes(32),
    ]);
  });

  it('prints a decomposed store name composed, and large when it fits half the paper', () => {
    const [first] = layout(receiptDocument({ storeName: 'Cafe\u0301 Luna' }), 32);
    expect(first).toEqual(t('CAF\u00c9 LUNA', A.center, true, true));
  });

  it('never lays a text line wider than the paper, or than half of it when large', () => {
    // The units include characters whose printed width differs from their length in the string:
    // '…' becomes three columns, a decomposed accent one, and the emoji is one although it takes
    // two UTF-16 units.
    const word = fc.string({
      unit: fc.constantFrom('a', 'Ñ', 'é', 'e\u0301', ' ', '😀', 'W', '…', '½', '—', '“'),
      maxLength: 80,
    });
    fc.assert(
      fc.property(
        fc.constantFrom(32, 48),
        word,
        word,
        fc.integer({ min: 1, max: 999 }),
        fc.integer({ min: -1e12, max: 1e12 }),
        (columns, storeName, itemName, quantity, price) => {
          // The same two random strings fill the headings, labels, values and notice, so each path
          // that wraps or cuts text gets them. Negative prices add a sign to the amounts, and the
          // largest product, 999 times 1e12, is still an exact integer.
          const doc = receiptDocument({
            storeName,
            folio: itemName,
            items: [new ReceiptItem(itemName, quantity, price, [new OrderFieldEntry(storeName, itemName)])],
            totals: [new ReceiptTotal(storeName, price * quantity, true)],
            notice: storeName,
          });
          for (const block of layout(doc, columns)) {
            if (!(block instanceof ReceiptTextBlock)) continue;
            const limit = block.large ? Math.floor(columns / 2) : columns;
            // `Array.from` counts code points, as the layout does; a plain `length` would count
            // the emoji twice and fail lines that fit.
            expect(Array.from(block.text).length).toBeLessThanOrEqual(limit);
            // The line holds what is printed: composed, with the stand-ins already in.
            expect(block.text).toBe(plainText(block.text));
          }
        },
      ),
    );
  });
});
