/*
 * Checks how the cash taken for a sale is kept, moved from the sale's key to the order's id, aged
 * out and read back from text. Each test drives a `CashTenders` over an in-memory entry and a
 * clock moved by hand. A second instance built on the same storage plays the next run of the app,
 * since it can know only what the first one wrote.
 */
import { describe, expect, it } from 'vitest';
import { CashTender } from '../entities/cash_tender';
import { CASH_TENDERS_KEEP_MS, CashTenders } from './cash_tenders';
import type { TextStorage } from './sale_references';

/** One preferences entry in memory. */
class MemoryText implements TextStorage {
  text: string | null = null;
  read(): string | null {
    return this.text;
  }
  /**
   * The body has no `await`, so the text is in place as soon as `write` is called. `CashTenders`
   * does not wait for the promise, and neither do the tests.
   */
  async write(text: string): Promise<void> {
    this.text = text;
  }
}

const DAY = 24 * 60 * 60_000;

/**
 * The clock is an object because `CashTenders` reads it through a closure: changing `clock.now`
 * later moves the time it sees.
 */
function over(storage = new MemoryText(), start = Date.UTC(2026, 4, 1, 17, 0)) {
  const clock = { now: start };
  return { storage, clock, tenders: new CashTenders(storage, () => clock.now) };
}

describe('CashTenders', () => {
  it('keeps a sale by its key, then by its order, counted again against the store total', () => {
    const { tenders, storage, clock } = over();
    tenders.keepForSale('key-1', CashTender.against(48_750, 50_000));
    expect(tenders.ofSale('key-1')).toEqual(new CashTender(50_000, 1_250));
    // The change is counted again from the store's total: 50,000 - 48,700 = 1,300, where the
    // 48,750 charged had left 1,250.
    tenders.registered('key-1', 'ord-9', 48_700);
    expect(tenders.ofSale('key-1')).toBeNull();
    expect(tenders.ofOrder('ord-9')).toEqual(new CashTender(50_000, 1_300));
    // Another run of the app reads the same.
    expect(new CashTenders(storage, () => clock.now).ofOrder('ord-9')).toEqual(new CashTender(50_000, 1_300));
  });

  it('keeps the change a sale kept on the device gave, whatever the store totals later', () => {
    const { tenders } = over();
    tenders.keepForSale('key-2', CashTender.against(10_030, 10_000));
    // With no total given, the balance of 10,000 - 10,030 = -30 is carried over as it was. A
    // balance may be negative; a received amount may not.
    tenders.registered('key-2', 'ord-3');
    expect(tenders.ofOrder('ord-3')).toEqual(new CashTender(10_000, -30));
  });

  it('forgets an order 7 days after it got its id, and a sale given up at once', () => {
    const { tenders, storage, clock } = over();
    tenders.keepForSale('key-1', CashTender.against(1_000, 2_000));
    tenders.registered('key-1', 'ord-1', 1_000);
    tenders.keepForSale('key-2', CashTender.against(1_000, 1_000));
    tenders.forget('key-2');
    expect(tenders.ofSale('key-2')).toBeNull();
    // This lands exactly on the limit, which still counts as kept; one millisecond more drops the
    // entry.
    clock.now += CASH_TENDERS_KEEP_MS;
    expect(tenders.ofOrder('ord-1')).toEqual(new CashTender(2_000, 1_000));
    clock.now += 1;
    expect(tenders.ofOrder('ord-1')).toBeNull();
    // What is past its time is not read back either.
    clock.now -= 1;
    // The lookup above already dropped ord-1 from memory, so this save writes a list without it.
    // Setting the clock back cannot return it.
    tenders.keepForSale('key-3', CashTender.against(500, 500));
    clock.now += DAY;
    expect(new CashTenders(storage, () => clock.now).ofOrder('ord-1')).toBeNull();
    expect(new CashTenders(storage, () => clock.now).ofSale('key-3')).toEqual(new CashTender(500, 0));
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"orderId":"ord-1"}'],
    ['fractional cents', '[{"orderId":"ord-1","saleKey":"","receivedCents":10.5,"balanceCents":0,"at":0}]'],
    ['a negative amount', '[{"orderId":"ord-1","saleKey":"","receivedCents":-100,"balanceCents":0,"at":0}]'],
  ])('reads a kept text that is %s as nothing', (_, text) => {
    const storage = new MemoryText();
    // The text has to be set before `over` builds the instance, as storage is read only in the
    // constructor. Starting at 0 matches the entries' `at`, so age cannot be what drops them.
    storage.text = text;
    expect(over(storage, 0).tenders.ofOrder('ord-1')).toBeNull();
  });
});
