/*
 * Checks the count and cash of the sales still to send, and the Spanish text that tells the count.
 */
import { describe, expect, it } from 'vitest';
import { saleRecordFixture } from '../../testing/sale_record_fixture';
import { SaleRecordState } from '../entities/sale_record';
import { salesToSendText, waitingSales } from './waiting_sales';

describe('waitingSales', () => {
  // Each of the last four records breaks one condition for cash: not charged, paid by transfer, or
  // not queued. Three are queued, so the count is 3, while the cash is the first record's 10,000
  // cents alone.
  it('counts only the queued records, and cash only of the charged cash ones', () => {
    const records = [
      saleRecordFixture({ state: SaleRecordState.queued, charged: true, method: 'cash', cents: 10_000 }),
      saleRecordFixture({ state: SaleRecordState.queued, charged: false, method: 'cash', cents: 2_000 }),
      saleRecordFixture({ state: SaleRecordState.queued, charged: true, method: 'transfer', cents: 5_000 }),
      saleRecordFixture({ state: SaleRecordState.attention, charged: true, method: 'cash', cents: 7_000 }),
      saleRecordFixture({ state: SaleRecordState.uncertain, charged: true, method: 'cash', cents: 9_000 }),
    ];
    expect(waitingSales(records)).toEqual({ count: 3, cashCents: 10_000 });
    expect(waitingSales([])).toEqual({ count: 0, cashCents: 0 });
  });

  // One is the singular form; other counts take the plural.
  it.each([
    [1, '1 venta por enviar'],
    [3, '3 ventas por enviar'],
  ])('writes %i as "%s"', (count, text) => {
    expect(salesToSendText(count)).toBe(text);
  });
});
