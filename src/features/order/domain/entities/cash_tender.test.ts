/*
 * Checks the cash arithmetic in whole cents, with exact, excess and short payments, and which
 * bills cover a total.
 */
import { describe, expect, it } from 'vitest';
import { billsCovering, CashTender } from './cash_tender';

describe('CashTender', () => {
  it.each([
    // total, received, change, short
    [48_750, 50_000, 1_250, 0],
    [48_750, 48_750, 0, 0],
    [10_030, 10_000, 0, 30],
    [1, 100_000, 99_999, 0],
  ])('of %i cents with %i received gives %i change and %i short', (total, received, change, short) => {
    // Change and shortage are never both above zero: 10,000 against 10,030 leaves a balance of
    // -30, hence change 0 and short 30.
    const tender = CashTender.against(total, received);
    expect(tender.receivedCents).toBe(received);
    expect(tender.changeCents).toBe(change);
    expect(tender.shortCents).toBe(short);
  });
});

describe('billsCovering', () => {
  // The rows sit on the boundaries: a bill equal to the total counts, and one cent more drops it.
  it.each([
    [4_999, [5_000, 10_000, 20_000, 50_000, 100_000]],
    [5_000, [5_000, 10_000, 20_000, 50_000, 100_000]],
    [5_001, [10_000, 20_000, 50_000, 100_000]],
    [48_750, [50_000, 100_000]],
    [100_000, [100_000]],
    [100_001, []],
  ])('a total of %i cents is covered by %j', (total, bills) => {
    expect(billsCovering(total)).toEqual(bills);
  });
});
