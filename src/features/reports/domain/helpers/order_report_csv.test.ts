/*
 * Checks the order report's CSV text character by character, and its encoded bytes. One helper
 * makes a complete order that each case changes in a few fields, and another cuts the built
 * document down to that order's row. The cases cover quoting, labels, amounts, the guard against
 * spreadsheet formulas and a large report.
 */
import { describe, expect, it } from 'vitest';
import { PlacedOrder, type PlacedOrderFields } from '../../../order/domain/entities/placed_order';
import { OrderReportCsv } from './order_report_csv';

/**
 * Spelled out here so that a changed or reordered column fails the tests.
 */
const HEADER = 'Folio,Fecha,Cliente,Estado,Pago,Método,Total';
/**
 * The given fields are spread last, so they replace the defaults, even with null as for createdAt.
 */
const order = (fields: Partial<PlacedOrderFields> = {}) =>
  new PlacedOrder({
    id: 'o1',
    orderId: '1042',
    totalCents: 1250,
    status: 'delivered',
    paymentStatus: 'paid',
    paymentMethod: 'cash',
    customerName: 'Ana López',
    createdAt: new Date(2025, 2, 9, 8, 5),
    ...fields,
  });
/** The rows of one order's document, without the byte-order mark, header and final line end. */
const rowOf = (fields: Partial<PlacedOrderFields>) => {
  const csv = OrderReportCsv.build([order(fields)]);
  // In the string the byte-order mark is one character, though it encodes to three bytes. The −2
  // drops the closing CRLF.
  return csv.slice(`\uFEFF${HEADER}\r\n`.length, -2);
};

describe('OrderReportCsv', () => {
  it('writes an empty report as the byte-order mark, the header and one CRLF', () => {
    const bytes = OrderReportCsv.encode(OrderReportCsv.build([]));
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Without ignoreBOM the decoder would swallow the mark and the comparison would fail.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe(`\uFEFF${HEADER}\r\n`);
    // The header is measured in bytes because the "é" of "Método" takes two in UTF-8.
    expect(bytes.length).toBe(3 + new TextEncoder().encode(HEADER).length + 2);
  });

  it('writes one row per order in the given order, in local time, the labels in Spanish', () => {
    const csv = OrderReportCsv.build([
      order(),
      order({ orderId: '1043', status: 'cancelled', paymentStatus: 'pending', paymentMethod: 'bank_transfer' }),
    ]);
    expect(csv).toBe(
      `\uFEFF${HEADER}\r\n` +
        '1042,09/03/2025 08:05,Ana López,Entregado,Pagado,Efectivo,12.50\r\n' +
        '1043,09/03/2025 08:05,Ana López,Cancelado,Por cobrar,Transferencia,12.50\r\n',
    );
    // The one byte-order mark opens the file; UTF-8 for the accents.
    const bytes = OrderReportCsv.encode(csv);
    expect(bytes.filter((b, i) => b === 0xef && bytes[i + 1] === 0xbb && bytes[i + 2] === 0xbf)).toHaveLength(1);
  });

  // Keys without a label are written as they are, while an empty or "unknown" method reads "Otro".
  // Amounts are split into whole pesos and two-digit cents, so 5 becomes 0.05 and −1999 becomes
  // -19.99.
  it.each([
    ['a comma', { customerName: 'López, Ana' }, '1042,09/03/2025 08:05,"López, Ana",Entregado,Pagado,Efectivo,12.50'],
    [
      'a double quote',
      { customerName: 'Ana "La Güera"' },
      '1042,09/03/2025 08:05,"Ana ""La Güera""",Entregado,Pagado,Efectivo,12.50',
    ],
    [
      'a line feed',
      { customerName: 'Ana\nLópez' },
      '1042,09/03/2025 08:05,"Ana\nLópez",Entregado,Pagado,Efectivo,12.50',
    ],
    ['no date', { createdAt: null }, '1042,,Ana López,Entregado,Pagado,Efectivo,12.50'],
    [
      'unknown keys',
      { status: 'on_hold', paymentStatus: 'disputed', paymentMethod: 'oxxo' },
      '1042,09/03/2025 08:05,Ana López,on_hold,disputed,oxxo,12.50',
    ],
    ['an empty method', { paymentMethod: '' }, '1042,09/03/2025 08:05,Ana López,Entregado,Pagado,Otro,12.50'],
    [
      'the method "unknown"',
      { paymentMethod: 'unknown' },
      '1042,09/03/2025 08:05,Ana López,Entregado,Pagado,Otro,12.50',
    ],
    ['5 cents', { totalCents: 5 }, '1042,09/03/2025 08:05,Ana López,Entregado,Pagado,Efectivo,0.05'],
    ['−1999 cents', { totalCents: -1999 }, '1042,09/03/2025 08:05,Ana López,Entregado,Pagado,Efectivo,-19.99'],
    [
      'a large total',
      { totalCents: 123456789 },
      '1042,09/03/2025 08:05,Ana López,Entregado,Pagado,Efectivo,1234567.89',
    ],
    ['zero', { totalCents: 0 }, '1042,09/03/2025 08:05,Ana López,Entregado,Pagado,Efectivo,0.00'],
    [
      'a late hour',
      { createdAt: new Date(2024, 11, 31, 23, 59, 59) },
      '1042,31/12/2024 23:59,Ana López,Entregado,Pagado,Efectivo,12.50',
    ],
  ])('writes an order with %s', (_, fields, expected) => {
    expect(rowOf(fields)).toBe(expected);
  });

  // The apostrophe is added before quoting, so it ends up inside the quotes. A leading carriage
  // return also forces quotes, a leading tab does not. An equals sign further into the name is
  // left alone, since just the first character counts.
  it.each([
    ['=HYPERLINK("http://x.mx","Ver")', '"\'=HYPERLINK(""http://x.mx"",""Ver"")"'],
    ['+52 55 1234 5678', "'+52 55 1234 5678"],
    ['@SUM(1)', "'@SUM(1)"],
    ['-Juan', "'-Juan"],
    ['\tJuan', "'\tJuan"],
    ['\rJuan', '"\'\rJuan"'],
    ['Juan =1+1', 'Juan =1+1'],
  ])('writes a customer named %j as the text %s, never a formula', (name, expected) => {
    expect(rowOf({ customerName: name })).toBe(`1042,09/03/2025 08:05,${expected},Entregado,Pagado,Efectivo,12.50`);
  });

  // Unknown keys pass through the label tables unchanged, so those columns need the guard too. The
  // total starts with a minus sign but gets no apostrophe, which would turn the number into text.
  it('guards every text column, and leaves the total a plain number', () => {
    const row = rowOf({
      orderId: '=1',
      status: '+x',
      paymentStatus: '-y',
      paymentMethod: '@z',
      customerName: 'Ana',
      totalCents: -1999,
    });
    expect(row).toBe("'=1,09/03/2025 08:05,Ana,'+x,'-y,'@z,-19.99");
  });

  it('builds 50,000 rows in one pass', () => {
    const orders = Array.from({ length: 50_000 }, (_, i) => order({ orderId: String(i) }));
    const csv = OrderReportCsv.build(orders);
    // The two extra pieces are the header and the empty string after the last CRLF.
    expect(csv.split('\r\n')).toHaveLength(50_000 + 2);
    expect(csv.endsWith('49999,09/03/2025 08:05,Ana López,Entregado,Pagado,Efectivo,12.50\r\n')).toBe(true);
  });
});
