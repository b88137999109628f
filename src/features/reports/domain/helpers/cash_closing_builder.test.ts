/*
 * Builds cash closings from fixed sales figures and checks them at two depths: the fields of the
 * ticket that `CashClosingBuilder.build` returns, and the lines `ReceiptLayout.layout` makes of
 * that ticket. The closings share one moment and one range, so their dates are fixed, while each
 * test brings its own sales. Amounts go in as whole cents and come out as formatted text. The file
 * name for sharing is checked apart, since it depends on a moment alone.
 */
import { describe, expect, it } from 'vitest';
import { ReceiptTextBlock } from '../../../printing/domain/entities/receipt_block';
import { ReceiptTotal } from '../../../printing/domain/entities/receipt_total';
import { ReceiptLayout } from '../../../printing/domain/helpers/receipt_layout';
import { StoreSettings } from '../../../settings/domain/entities/store_settings';
import { CountedTotal } from '../entities/counted_total';
import { ReportRange } from '../entities/report_range';
import { SalesSummary } from '../entities/sales_summary';
import { CashClosingBuilder } from './cash_closing_builder';

/**
 * Month 2 is March, as `Date` counts months from 0. The moment is made from local parts because
 * the ticket prints local time.
 */
const now = new Date(2025, 2, 9, 18, 5);
const range = ReportRange.today(now);
const settings = new StoreSettings({
  storeName: 'Ferretería Luna',
  storeAddress: 'Av. Juárez 10, Centro',
  storeContactEmail: 'hola@luna.mx',
  storeContactPhone: '5215512345678',
  logoUrl: 'https://luna.mx/logo.png',
});
/**
 * Each entry is a method's key, its cents and its number of orders. The map keeps the order in
 * which they are written, which is the order the builder's sort starts from.
 */
const summary = (total: number, count: number, byMethod: [string, number, number][] = []) =>
  new SalesSummary(total, count, new Map(byMethod.map(([key, cents, n]) => [key, new CountedTotal(cents, n)])));

describe('CashClosingBuilder', () => {
  it('makes a ticket of the store header, the methods by total, the collected total and the figures', () => {
    const doc = CashClosingBuilder.build(
      now,
      range,
      settings,
      summary(1350, 4, [
        ['cash', 450, 3],
        ['bank_transfer', 900, 1],
      ]),
    );
    // The phone set in `settings` must show up neither in `storeLines` nor in `contactPhone`.
    expect(doc).toMatchObject({
      storeName: 'Ferretería Luna',
      storeLines: ['Av. Juárez 10, Centro', 'hola@luna.mx'],
      contactPhone: '',
      logoUrl: 'https://luna.mx/logo.png',
      folio: 'CORTE DE CAJA',
      items: [],
      paymentLabel: '',
      fulfilment: null,
      notice: null,
      qrData: null,
      footerLines: ['Recibió: ______________________'],
      opensDrawer: false,
    });
    expect(doc.date).toEqual(now);
    // Cash is given first, yet the transfer leads, as 900 is more than 450. The number in brackets
    // is the method's count of orders.
    expect(doc.totals).toEqual([
      new ReceiptTotal('Transferencia (1)', 900),
      new ReceiptTotal('Efectivo (3)', 450),
      new ReceiptTotal('TOTAL COBRADO', 1350, true),
    ]);
    // 1350 / 4 is 337.5 cents; the half rounds away from zero to 338, so the ticket says $3.38.
    expect(doc.customFields.map(String)).toEqual([
      'Desde: 09/03/2025 00:00',
      'Hasta: 09/03/2025 18:05',
      'Pedidos cobrados: 4',
      'Ticket promedio: $3.38',
    ]);
  });

  it('prints a day without sales with no method lines and zeros', () => {
    const doc = CashClosingBuilder.build(now, range, settings, summary(0, 0));
    expect(doc.totals).toEqual([new ReceiptTotal('TOTAL COBRADO', 0, true)]);
    // The average of no orders is defined as 0, which keeps 0 / 0 from printing as NaN. `slice(2)`
    // skips the two range fields.
    expect(doc.customFields.slice(2).map(String)).toEqual(['Pedidos cobrados: 0', 'Ticket promedio: $0.00']);
  });

  it('labels unknown and unnamed methods, and keeps the backend’s order between equal totals', () => {
    const doc = CashClosingBuilder.build(
      now,
      range,
      settings,
      summary(1000, 4, [
        ['oxxo', 200, 1],
        ['unknown', 300, 1],
        ['', 200, 1],
        ['paypal', 300, 1],
      ]),
    );
    // The two totals of 300 come before the two of 200, and within each pair the given order
    // stands: `unknown` before `paypal`, `oxxo` before the empty key. A key without a label of its
    // own prints as it is, while `unknown` and the empty key both become "Otro".
    expect(doc.totals.map((t) => t.label)).toEqual(['Otro (1)', 'PayPal (1)', 'oxxo (1)', 'Otro (1)', 'TOTAL COBRADO']);
  });

  it('lays out as the closing reads on paper', () => {
    const doc = CashClosingBuilder.build(
      now,
      range,
      new StoreSettings({ storeName: 'Luna' }),
      summary(45000, 3, [['cash', 45000, 3]]),
    );
    // Each line as printed, with "*" marking bold ones.
    const lines = ReceiptLayout.layout(doc, 32).map((b) =>
      b instanceof ReceiptTextBlock
        ? `${b.bold ? '*' : ' '}${ReceiptLayout.pad(b.text, b.large ? 16 : 32, b.align).trimEnd()}`
        : '',
    );
    // The large store name is padded to 16 columns, as each of its characters fills two: LUNA gets
    // (16 - 4) / 2 = 6 spaces. The empty string stands for a block that is not text, since even an
    // empty text block would leave its one-character mark.
    expect(lines).toEqual([
      '*      LUNA',
      ` ${'-'.repeat(32)}`,
      '*         CORTE DE CAJA',
      '         09/03/2025 18:05',
      ` ${'-'.repeat(32)}`,
      ' Efectivo (3)             $450.00',
      '*TOTAL COBRADO            $450.00',
      ` ${'-'.repeat(32)}`,
      ' Desde: 09/03/2025 00:00',
      ' Hasta: 09/03/2025 18:05',
      ' Pedidos cobrados: 3',
      ' Ticket promedio: $150.00',
      '',
      ' Recibió: ______________________',
    ]);
  });

  it('prints, while sales wait to be sent, how many and the cash they hold, below the figures', () => {
    const doc = (waiting?: { count: number; cashCents: number }) =>
      CashClosingBuilder.build(
        now,
        range,
        new StoreSettings({ storeName: 'Luna' }),
        summary(45000, 3, [['cash', 45000, 3]]),
        waiting,
      );
    // 125,000 cents print as $1,250.00, and the collected total stays without them.
    expect(doc({ count: 3, cashCents: 125_000 }).notice).toBe(
      '3 ventas por enviar · $1,250.00 en efectivo no incluidas',
    );
    // The count decides whether the line appears, so one waiting sale is told even when it holds
    // no cash.
    expect(doc({ count: 1, cashCents: 0 }).notice).toBe('1 venta por enviar · $0.00 en efectivo no incluidas');
    expect(doc({ count: 0, cashCents: 0 }).notice).toBeNull();
    // Leaving `waiting` out falls back to the builder's default and gives the same result as a
    // count of zero.
    expect(doc().notice).toBeNull();
    // On 58 mm paper: bold, centred, under the figures and above the signature.
    const printed = ReceiptLayout.layout(doc({ count: 3, cashCents: 125_000 }), 32)
      .filter((b) => b instanceof ReceiptTextBlock)
      .map((b) => `${b.bold ? '*' : ' '}${b.text.trim()}`);
    const average = printed.indexOf(' Ticket promedio: $150.00');
    // The notice is too long for 32 columns: up to the amount it takes 31, so "en" starts a second
    // line. Trimming has removed the centring, and the filter the blocks that are not text.
    expect(printed.slice(average + 1)).toEqual([
      '*3 ventas por enviar · $1,250.00',
      '*en efectivo no incluidas',
      ' Recibió: ______________________',
    ]);
  });

  // The cases cover the padding of single digits, midnight as 0000, month 11 as December, and
  // seconds, which are dropped rather than rounded: 09:07:59 gives 0907.
  it.each([
    [new Date(2025, 2, 9, 18, 5), 'corte_de_caja_2025-03-09_1805.png'],
    [new Date(2024, 11, 31, 0, 0), 'corte_de_caja_2024-12-31_0000.png'],
    [new Date(2025, 0, 1, 9, 7, 59), 'corte_de_caja_2025-01-01_0907.png'],
  ])('shares a closing made at %s as %s', (moment, name) => {
    expect(CashClosingBuilder.fileNameFor(moment)).toBe(name);
  });
});
