/*
 * Exercises what the terminal remembers of its drawer: the cash sales in `DrawerSales` and the
 * fund and last count in `DrawerCounts`. Both take a text storage, so a second instance over the
 * same in-memory entry plays the part of the next run of the app. The helpers that sum and select
 * sales are checked on plain lists.
 */
import { describe, expect, it } from 'vitest';
import { SaleRecordState } from '../../../order/domain/entities/sale_record';
import { saleRecordFixture } from '../../../order/testing/sale_record_fixture';
import { DrawerCount } from '../entities/drawer_count';
import { DrawerCounts } from './drawer_counts';
import { cashBetween, DRAWER_SALES_KEEP_MS, DrawerSales, queuedDrawerSales } from './drawer_sales';

/** A preferences entry in memory. */
function memoryText(initial: string | null = null) {
  // `writes` counts the saves, so a test can tell an ignored sale from one stored again.
  const kept = { text: initial, writes: 0 };
  return {
    kept,
    storage: {
      read: () => kept.text,
      // The text is set before the promise is returned, so a reader sees it even when the caller
      // does not await.
      write: async (text: string) => {
        kept.text = text;
        kept.writes += 1;
      },
    },
  };
}

const at = (d: number, h: number, m = 0) => new Date(2025, 2, d, h, m).getTime();

describe('DrawerSales', () => {
  it('keeps each order once, across runs, and forgets sales older than two days', () => {
    let now = at(10, 9);
    const { kept, storage } = memoryText();
    // The clock is passed as a function, so moving `now` later changes the age of the sales.
    const sales = new DrawerSales(storage, () => now);
    sales.add('ord-1', 19890, at(10, 8));
    sales.add('ord-1', 19890, at(10, 8));
    sales.add('ord-2', 2970, at(9, 20));
    // A settle noted again long after is no new sale.
    sales.add('ord-0', 5000, now - DRAWER_SALES_KEEP_MS - 1);
    // Of four calls two write: the repeated order and the sale one millisecond past the keeping
    // time leave the entry untouched.
    expect(kept.writes).toBe(2);
    expect(new DrawerSales(storage, () => now).all.map((s) => s.orderId)).toEqual(['ord-1', 'ord-2']);
    // At 07:30 on the 12th, ord-1 is 47.5 hours old and stays, while ord-2, from 20:00 on the 9th,
    // is past two days.
    now = at(12, 7, 30);
    expect(new DrawerSales(storage, () => now).all.map((s) => s.orderId)).toEqual(['ord-1']);
  });

  // The three cases fail at different depths: no JSON, JSON that is not a list, and a list whose
  // sale has a fraction of a cent.
  it.each([['not json'], ['{"orderId":"x"}'], ['[{"orderId":"x","cashCents":1.5,"at":0}]']])(
    'reads a damaged entry %s as no sales',
    (text) => {
      expect(new DrawerSales(memoryText(text).storage, () => 0).all).toEqual([]);
    },
  );

  it('sums the cash of the sales within a range, its ends included', () => {
    const sales = [
      { orderId: 'a', cashCents: 100, at: at(9, 23, 59) },
      { orderId: 'b', cashCents: 250, at: at(10, 0) },
      { orderId: 'c', cashCents: 1005, at: at(10, 18, 5) },
      { orderId: 'd', cashCents: 7, at: at(10, 18, 6) },
    ];
    // The sales exactly on the two ends count, 250 + 1005 = 1255; those a minute outside do not.
    expect(cashBetween(sales, new Date(at(10, 0)), new Date(at(10, 18, 5)))).toBe(1255);
  });

  it('takes from the kept sales only the queued ones charged in cash, at their cart’s total and fee', () => {
    const records = [
      saleRecordFixture({ key: 'q1', cents: 12550, state: SaleRecordState.queued, sentAt: 5 }),
      saleRecordFixture({ key: 'q2', cents: 900, method: 'bank_transfer', state: SaleRecordState.queued }),
      saleRecordFixture({ key: 'q3', cents: 700, charged: false, state: SaleRecordState.queued }),
      saleRecordFixture({ key: 's1', cents: 300, state: SaleRecordState.settled }),
    ];
    // q2 was paid by transfer, q3 was not charged and s1 is already settled, which leaves q1,
    // dated by its `sentAt`.
    expect(queuedDrawerSales(records)).toEqual([{ orderId: 'q1', cashCents: 12550, at: 5 }]);
  });
});

describe('DrawerCounts', () => {
  it('remembers the fund across days and gives the count only on the day it was made', async () => {
    const { storage } = memoryText();
    const counts = new DrawerCounts(storage);
    expect(counts.fundCents).toBe(0);
    // The bills and coins agree with the counted cents: 50000 + 20000 + 2000 + 845 = 72845.
    const count = new DrawerCount(50000, 72845, at(10, 18), {
      bills: { 100000: 0, 50000: 1, 20000: 1, 10000: 0, 5000: 0, 2000: 1 },
      coinsCents: 845,
    });
    await counts.save(count);
    const again = new DrawerCounts(storage);
    expect(again.fundCents).toBe(50000);
    expect(again.countOn(new Date(at(10, 23, 59)))?.equals(count)).toBe(true);
    // The calendar day decides, not the hours gone by: six hours after the count it is already
    // another day.
    expect(again.countOn(new Date(at(11, 0)))).toBeNull();
    expect(again.countOn(new Date(at(9, 23, 59)))).toBeNull();
  });

  // In the last case the fund of 100 is valid and the damage is in the count alone, which is
  // dropped by itself.
  it.each([['nonsense'], ['{"fundCents":-5}'], ['{"fundCents":100,"count":{"fundCents":"x"}}']])(
    'reads a damaged entry %s without the count',
    (text) => {
      const counts = new DrawerCounts(memoryText(text).storage);
      expect(counts.countOn(new Date(0))).toBeNull();
    },
  );
});
