import { Money } from '../../../../core/utils/money';
import {
  ReceiptAlign,
  type ReceiptBlock,
  ReceiptFeedBlock,
  ReceiptImageBlock,
  ReceiptQrBlock,
  ReceiptTextBlock,
} from '../entities/receipt_block';
import type { ReceiptDocument } from '../entities/receipt_document';
import { plainText } from './plain_text';

// Widths count characters (code points) of the text as printed (`plainText`:
// composed, with plain stand-ins for typographic marks), so a decomposed
// accent is one column, "…" is the three it prints as, and a character
// outside the basic plane is never cut in half.
export const CASH_RECEIVED_LABEL = 'Efectivo recibido';
export const CHANGE_LABEL = 'Cambio';

const chars = (text: string): string[] => Array.from(plainText(text));
const lengthOf = (text: string): number => chars(text).length;

function truncate(text: string, width: number): string {
  const cs = chars(text);
  return cs.length > width ? cs.slice(0, Math.max(0, width)).join('') : cs.join('');
}

/** Greedy word wrap; a word longer than the width is cut into pieces of exactly the width. Never empty. */
function wrap(text: string, width: number): string[] {
  if (width <= 0) return [''];
  const normalized = plainText(text).replace(/\s+/g, ' ').trim();
  if (normalized === '') return [''];
  if (lengthOf(normalized) <= width) return [normalized];
  const lines: string[] = [];
  let line = '';
  for (const original of normalized.split(' ')) {
    let word = chars(original);
    while (word.length > width) {
      if (line !== '') {
        lines.push(line);
        line = '';
      }
      lines.push(word.slice(0, width).join(''));
      word = word.slice(width);
    }
    const piece = word.join('');
    if (line !== '' && lengthOf(line) + 1 + word.length <= width) {
      line = `${line} ${piece}`;
    } else {
      if (line !== '') lines.push(line);
      line = piece;
    }
  }
  if (line !== '') lines.push(line);
  return lines.length === 0 ? [''] : lines;
}

/** Left text and right text on one line of the width, at least one space apart; the right part wins the room. */
function leftRight(left: string, right: string, width: number): string {
  if (width < 1) return '';
  const r = truncate(right, width);
  // With width 10, 'Total' and '99' leave 10 - 2 - 1 = 7 for the left text, and 3 spaces fill the
  // gap. When no room is left, the left text is dropped and the right one stays at the right edge.
  const room = width - lengthOf(r) - 1;
  if (room <= 0) return ' '.repeat(width - lengthOf(r)) + r;
  const l = truncate(left, room);
  return l + ' '.repeat(width - lengthOf(l) - lengthOf(r)) + r;
}

/** The text cut to the width and filled with spaces on the side the alignment asks for. */
function pad(text: string, width: number, align: ReceiptAlign): string {
  const t = truncate(text, width);
  const spare = Math.max(0, width - lengthOf(t));
  switch (align) {
    case ReceiptAlign.right:
      return ' '.repeat(spare) + t;
    case ReceiptAlign.center: {
      // An odd space goes to the right: 5 spare spaces give 2 before and 3 after.
      const before = Math.floor(spare / 2);
      return ' '.repeat(before) + t + ' '.repeat(spare - before);
    }
    case ReceiptAlign.left:
      return t + ' '.repeat(spare);
  }
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Local time as DD/MM/YYYY HH:MM (24-hour clock). */
function formatDateTime(moment: Date): string {
  // `Date` counts months from 0, hence the + 1: 5 March 2025 at 9:07 reads 05/03/2025 09:07.
  return (
    `${two(moment.getDate())}/${two(moment.getMonth() + 1)}/${moment.getFullYear()} ` +
    `${two(moment.getHours())}:${two(moment.getMinutes())}`
  );
}

const text = (line: string, align = ReceiptAlign.left, bold = false, large = false): ReceiptTextBlock =>
  new ReceiptTextBlock(plainText(line), align, bold, large);

const divider = (columns: number): ReceiptTextBlock => text('-'.repeat(Math.max(0, columns)));

/**
 * An empty line still adds one blank row, because `wrap` gives [''] for it.
 */
function addWrapped(blocks: ReceiptBlock[], line: string, width: number, align = ReceiptAlign.left, bold = false) {
  for (const piece of wrap(line, width)) blocks.push(text(piece, align, bold));
}

function addHeader(blocks: ReceiptBlock[], doc: ReceiptDocument, columns: number): void {
  if (!doc.hasHeader) return;
  if (doc.logo !== null) {
    blocks.push(new ReceiptImageBlock(doc.logo, ReceiptAlign.center));
  } else if (doc.storeName !== '') {
    const name = plainText(doc.storeName.toUpperCase());
    const half = Math.floor(columns / 2);
    const large = lengthOf(name) <= half;
    for (const piece of wrap(name, large ? half : columns)) {
      blocks.push(text(piece, ReceiptAlign.center, true, large));
    }
  }
  for (const line of doc.storeLines) addWrapped(blocks, line, columns, ReceiptAlign.center);
  if (doc.contact !== null) {
    blocks.push(new ReceiptImageBlock(doc.contact, ReceiptAlign.center));
  } else if (doc.contactPhone !== '') {
    addWrapped(blocks, `WA ${doc.contactPhone}`, columns, ReceiptAlign.center);
  }
  blocks.push(divider(columns));
}

function addFolio(blocks: ReceiptBlock[], doc: ReceiptDocument, columns: number): void {
  // Cut instead of wrapped, so the folio takes a single row.
  blocks.push(text(truncate(doc.folio, columns), ReceiptAlign.center, true));
  blocks.push(text(formatDateTime(doc.date), ReceiptAlign.center));
  blocks.push(divider(columns));
}

function addItems(blocks: ReceiptBlock[], doc: ReceiptDocument, columns: number): void {
  // Returning before the divider keeps two dividers from following each other, as the folio
  // section has just drawn one.
  if (doc.items.length === 0) return;
  for (const item of doc.items) {
    addWrapped(blocks, item.name, columns);
    const quantity = `${item.quantity} x ${Money.format(item.unitPriceCents)}`;
    blocks.push(text(leftRight(quantity, Money.format(item.subtotalCents), columns)));
    for (const field of item.fields) {
      // Wrapped two columns narrower to make room for the indent: 30 characters on 32 columns.
      for (const piece of wrap(`${field.label}: ${field.value}`, columns - 2)) blocks.push(text(`  ${piece}`));
    }
  }
  blocks.push(divider(columns));
}

function addTotals(blocks: ReceiptBlock[], doc: ReceiptDocument, columns: number): void {
  if (doc.totals.length === 0) return;
  for (const total of doc.totals) {
    blocks.push(
      text(
        leftRight(total.label, total.amountText ?? Money.format(total.amountCents), columns),
        ReceiptAlign.left,
        total.emphasis,
      ),
    );
  }
  blocks.push(divider(columns));
}

function addFulfilment(blocks: ReceiptBlock[], doc: ReceiptDocument, columns: number): void {
  for (const field of doc.customFields) addWrapped(blocks, `${field.label}: ${field.value}`, columns);
  if (doc.paymentLabel !== '') addWrapped(blocks, `Pago: ${doc.paymentLabel}`, columns);
  if (doc.fulfilment !== null) addWrapped(blocks, `Entrega: ${doc.fulfilment}`, columns);
  if (doc.notice !== null) {
    blocks.push(new ReceiptFeedBlock(1));
    addWrapped(blocks, doc.notice, columns, ReceiptAlign.center, true);
  }
}

function addQr(blocks: ReceiptBlock[], doc: ReceiptDocument, columns: number): void {
  if (doc.qrData === null) return;
  blocks.push(new ReceiptFeedBlock(1));
  blocks.push(new ReceiptQrBlock(doc.qrData, 8));
  blocks.push(text(truncate(doc.folio, columns), ReceiptAlign.center));
}

/** The cash handed over and the change given back; a short amount gives no change. */
function addCash(blocks: ReceiptBlock[], doc: ReceiptDocument, columns: number): void {
  const tender = doc.cashTender;
  if (tender === null) return;
  blocks.push(new ReceiptFeedBlock(1));
  blocks.push(text(leftRight(CASH_RECEIVED_LABEL, Money.format(tender.receivedCents), columns)));
  blocks.push(text(leftRight(CHANGE_LABEL, Money.format(tender.changeCents), columns), ReceiptAlign.left, true));
}

function addFooter(blocks: ReceiptBlock[], doc: ReceiptDocument, columns: number): void {
  if (doc.footerLines.length === 0) return;
  blocks.push(new ReceiptFeedBlock(1));
  for (const line of doc.footerLines) addWrapped(blocks, line, columns, ReceiptAlign.center);
}

/**
 * Lays a receipt out in a fixed number of character columns (32 on 58 mm
 * paper, 48 on 80 mm). The printer encoder and the on-screen preview draw
 * the same blocks, so what is shown is what is printed.
 */
export const ReceiptLayout = {
  layout(doc: ReceiptDocument, columns: number): ReceiptBlock[] {
    const blocks: ReceiptBlock[] = [];
    addHeader(blocks, doc, columns);
    addFolio(blocks, doc, columns);
    addItems(blocks, doc, columns);
    addTotals(blocks, doc, columns);
    addFulfilment(blocks, doc, columns);
    addQr(blocks, doc, columns);
    addCash(blocks, doc, columns);
    addFooter(blocks, doc, columns);
    return blocks;
  },
  wrap,
  truncate,
  leftRight,
  pad,
  formatDateTime,
  /** Characters of a text as the layout counts them. */
  lengthOf,
};
