/*
 * Checks the receipt document's header rule, its artwork merging, its field-by-field equality and
 * its text form, along with the item subtotal and the bitmap's text. Documents come from a shared
 * fixture, and each case overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { OrderFieldEntry } from '../../../settings/domain/entities/order_field_entry';
import { receiptDocument } from '../testing/receipt_fixtures';
import { ReceiptBitmap } from './receipt_bitmap';
import { ReceiptItem } from './receipt_item';

/**
 * The bytes are not a real PNG; comparing bitmaps looks only at size and bytes, and never decodes
 * them.
 */
const bitmap = (bytes: number[], width = 8, height = 4) => new ReceiptBitmap(Uint8Array.from(bytes), width, height);

describe('ReceiptDocument', () => {
  it.each([
    ['nothing at all', {}, false],
    ['a name', { storeName: 'Tienda' }, true],
    ['a store line', { storeLines: ['Calle 1'] }, true],
    ['a phone', { contactPhone: '55' }, true],
    ['a logo', { logo: bitmap([1]) }, true],
  ])('has a header with %s', (_, changes, expected) => {
    // Blanks all four header fields first, then applies the row's change, so each row proves that
    // its one field is enough.
    const doc = receiptDocument({ storeName: '', storeLines: [], contactPhone: '', logo: null, ...changes });
    expect(doc.hasHeader).toBe(expected);
  });

  it('keeps the logo when artwork brings only a contact raster, and replaces what is given', () => {
    const logo = bitmap([1, 2]);
    const contact = bitmap([3]);
    const withLogo = receiptDocument().withArtwork({ logo });
    const both = withLogo.withArtwork({ contact });
    // `toBe` checks identity: the raster is carried over as the same object, not copied.
    expect(both.logo).toBe(logo);
    expect(both.contact).toBe(contact);
    expect(both.withArtwork({ logo: bitmap([9]) }).logo?.png).toEqual(Uint8Array.from([9]));
    expect(both.equals(receiptDocument().withArtwork({ logo, contact }))).toBe(true);
  });

  it('tells documents apart by one byte of the logo, by a custom field and by the moment', () => {
    const a = receiptDocument({ logo: bitmap([1, 2, 3]) });
    expect(a.equals(receiptDocument({ logo: bitmap([1, 2, 3]) }))).toBe(true);
    expect(a.equals(receiptDocument({ logo: bitmap([1, 2, 4]) }))).toBe(false);
    // Same bytes, but height 5 against the helper's default of 4, so size counts as well as
    // content.
    expect(a.equals(receiptDocument({ logo: bitmap([1, 2, 3], 8, 5) }))).toBe(false);
    expect(receiptDocument().equals(receiptDocument({ customFields: [new OrderFieldEntry('Placas', 'ABC')] }))).toBe(
      false,
    );
    expect(receiptDocument().equals(receiptDocument({ date: new Date(2025, 2, 5, 9, 8) }))).toBe(false);
  });

  it('multiplies an item subtotal and names itself by folio and line count', () => {
    // Amounts are whole cents: 3 × 1250 = 3750.
    expect(new ReceiptItem('Clavo', 3, 1250).subtotalCents).toBe(3750);
    expect(String(receiptDocument())).toBe('ReceiptDocument(1042, 1 lines)');
    expect(String(bitmap([1], 384, 90))).toBe('ReceiptBitmap(384x90 dots)');
  });
});
