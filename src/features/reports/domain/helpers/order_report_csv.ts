import type { PlacedOrder } from '../../../order/domain/entities/placed_order';
import { ReceiptLayout } from '../../../printing/domain/helpers/receipt_layout';
import { ReportLabels } from './report_labels';

const BOM = '\uFEFF';
const ROW_END = '\r\n';
const HEADER = ['Folio', 'Fecha', 'Cliente', 'Estado', 'Pago', 'Método', 'Total'];
const NEEDS_QUOTES = /[",\r\n]/;
const QUOTE = /"/g;
/**
 * Starts of a text that a spreadsheet runs as a formula. Text cells that
 * begin so are written with a leading apostrophe, which spreadsheets show
 * as plain text; names come from the online shop and from cashiers.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

function cell(value: string): string {
  return NEEDS_QUOTES.test(value) ? `"${value.replace(QUOTE, '""')}"` : value;
}

function textCell(value: string): string {
  return cell(FORMULA_START.test(value) ? `'${value}` : value);
}

/** Cents as pesos with two decimals, a point, no grouping: 1250 → 12.50, −1999 → -19.99. */
function amount(cents: number): string {
  const whole = Math.round(cents);
  const abs = Math.abs(whole);
  return `${whole < 0 ? '-' : ''}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

function row(order: PlacedOrder): string {
  return [
    textCell(order.orderId),
    order.createdAt === null ? '' : cell(ReceiptLayout.formatDateTime(order.createdAt)),
    textCell(order.customerName),
    textCell(ReportLabels.status(order.status)),
    textCell(ReportLabels.paymentStatus(order.paymentStatus)),
    textCell(ReportLabels.paymentMethod(order.paymentMethod)),
    amount(order.totalCents),
  ].join(',');
}

/**
 * The order report as a spreadsheet file: the UTF-8 byte-order mark, a
 * header row and one row per order, CRLF after every row. Built in one pass
 * over the orders.
 */
export const OrderReportCsv = {
  build(orders: Iterable<PlacedOrder>): string {
    const rows = [HEADER.join(',')];
    for (const order of orders) rows.push(row(order));
    return `${BOM}${rows.join(ROW_END)}${ROW_END}`;
  },

  /** The document as the bytes of the shared file. */
  encode(csv: string): Uint8Array {
    return new TextEncoder().encode(csv);
  },

  mediaType: 'text/csv',
};
