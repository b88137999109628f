/*
 * Feeds hand-written JSON to the report readers and compares the entities that come out, mostly
 * with malformed values mixed in. Money stays in whole cents throughout, and a bad value reads as
 * zero, an empty list or a skipped entry instead of an exception. Several cases go one step past
 * the reader and check what the entities derive from the values read: the average ticket, the days
 * filled in, and the sold, paid and pending figures. Dates are compared by their local parts, so
 * the expectations do not depend on the zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { CountedTotal } from '../../domain/entities/counted_total';
import { OrderReportSummary } from '../../domain/entities/order_report_summary';
import { SalesSummary } from '../../domain/entities/sales_summary';
import {
  dayFromJson,
  orderReportSummaryFromJson,
  reportNumber,
  salesInsightsFromJson,
  salesSummaryFromJson,
} from './report_models';

/**
 * The hour and minute are kept so that a comparison also proves local midnight, not just the right
 * day. A null date passes through as null, which lets the same helper cover text that names no
 * day.
 */
const localDay = (date: Date | null) =>
  date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];

describe('report numbers', () => {
  it.each([
    [1250, 1250],
    [12.5, 13],
    [-12.5, -13],
    [0.4, 0],
    ['1250', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{ total: 1 }, 0],
    [-0.4, 0],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [Number.MAX_SAFE_INTEGER + 2, 0],
    [1e308, 0],
    [-1e21, 0],
  ])('%j reads %i', (value, expected) => {
    // Object.is tells 0 from -0, so -0.4 has to come out as plain 0. MAX_SAFE_INTEGER + 2 lands on
    // 2^53 as a double, is no longer a safe integer and therefore reads 0, while MAX_SAFE_INTEGER
    // itself is kept.
    expect(Object.is(reportNumber(value), expected)).toBe(true);
  });
});

describe('SalesSummary reader', () => {
  it('reads the totals and the method split in the backend’s key order', () => {
    const summary = salesSummaryFromJson({
      totalPaid: 135000,
      orderCount: 4,
      byMethod: { cash: { total: 45000, count: 3 }, bank_transfer: { total: 90000, count: 1 } },
    });
    expect([summary.totalPaidCents, summary.orderCount]).toEqual([135000, 4]);
    // The reader inserts keys in Object.entries order and a Map keeps insertion order, so text
    // keys stay as sent. Keys that look like whole numbers would come first, because JavaScript
    // objects list those ahead of the others.
    expect([...summary.byMethod.keys()]).toEqual(['cash', 'bank_transfer']);
    expect(summary.byMethod.get('bank_transfer')).toEqual(new CountedTotal(90000, 1));
  });

  it('fills what is missing or of the wrong type with zeros', () => {
    const summary = salesSummaryFromJson({
      totalPaid: '135000',
      orderCount: null,
      byMethod: { cash: 'lots', card: { total: '5', count: 2.5 }, x: null },
    });
    expect([summary.totalPaidCents, summary.orderCount]).toEqual([0, 0]);
    // A key survives even when its entry is unusable: "cash" and "x" hold no object and get the
    // zero total. "card" is read field by field, so the text '5' gives 0 while the count 2.5
    // rounds to 3.
    expect([...summary.byMethod.entries()]).toEqual([
      ['cash', CountedTotal.zero],
      ['card', new CountedTotal(0, 3)],
      ['x', CountedTotal.zero],
    ]);
    // An array does not count as a JSON object here; otherwise its indexes would turn up as the
    // methods "0" and "1".
    expect(salesSummaryFromJson({ byMethod: [1, 2] })).toEqual(new SalesSummary(0, 0));
  });

  it.each([
    [1000, 3, 333],
    [1001, 2, 501],
    [-1001, 2, -501],
    [5000, 0, 0],
  ])('the average ticket of %i cents over %i orders is %i', (total, count, average) => {
    // Halves round away from zero on both sides: 1001 / 2 = 500.5 gives 501 and -500.5 gives -501.
    // With no orders the average is 0, not the Infinity that 5000 / 0 would produce.
    expect(new SalesSummary(total, count).averageTicketCents).toBe(average);
  });

  it('compares the method split by keys and values, not by order', () => {
    const a = salesSummaryFromJson({
      totalPaid: 3,
      orderCount: 2,
      byMethod: { a: { total: 1, count: 1 }, b: { total: 2, count: 1 } },
    });
    const b = salesSummaryFromJson({
      totalPaid: 3,
      orderCount: 2,
      byMethod: { b: { total: 2, count: 1 }, a: { total: 1, count: 1 } },
    });
    const c = salesSummaryFromJson({ totalPaid: 3, orderCount: 2, byMethod: { a: { total: 1, count: 1 } } });
    expect(a.equals(b)).toBe(true);
    // The paid total and order count are the same in all three summaries, so the absent "b" entry
    // alone makes this one unequal.
    expect(a.equals(c)).toBe(false);
  });
});

describe('SalesInsights reader', () => {
  it('reads products and days, skipping elements that are no objects and days that do not parse', () => {
    const insights = salesInsightsFromJson({
      topProducts: [
        { productId: 'prd-1', name: 'Martillo', quantity: 7, total: 132300 },
        'x',
        { productId: 42, name: null, quantity: '3', total: 900.5 },
        {},
      ],
      daily: [
        { date: '2025-03-08', total: 1000, count: 1 },
        { date: '2025-03-09T00:00:00.000Z', total: 2000, count: 2 },
        { date: '2025-02-30', total: 1, count: 1 },
        { date: 'ayer', total: 1, count: 1 },
        { total: 1, count: 1 },
        7,
      ],
      unpaid: { total: 4500, count: 1 },
    });
    // Only the bare 'x' is dropped. The numeric id 42 becomes text, the quantity '3' is not a
    // number and reads 0, 900.5 cents rounds to 901, and the empty object still yields a product
    // with blank fields.
    expect(insights.topProducts.map((p) => [p.productId, p.name, p.quantity, p.totalCents])).toEqual([
      ['prd-1', 'Martillo', 7, 132300],
      ['42', '', 0, 901],
      ['', '', 0, 0],
    ]);
    // 30 February passes the text pattern but would roll over to 2 March, which the reader notices
    // by comparing the date's parts with the text. 'ayer' and the missing date fail the pattern,
    // and 7 is no object. The entry at UTC midnight stays on the 9th in every zone because its day
    // comes from the text.
    expect(insights.daily.map((d) => [localDay(d.date), d.totalCents, d.count])).toEqual([
      [[2025, 3, 8, 0, 0], 1000, 1],
      [[2025, 3, 9, 0, 0], 2000, 2],
    ]);
    expect(insights.unpaid).toEqual(new CountedTotal(4500, 1));
  });

  it('reads an answer of the wrong shapes as empty', () => {
    const insights = salesInsightsFromJson({ topProducts: {}, daily: 'none', unpaid: [1] });
    expect([insights.topProducts, insights.daily, insights.unpaid]).toEqual([[], [], CountedTotal.zero]);
  });

  it.each([
    ['2025-03-09', [2025, 3, 9, 0, 0]],
    ['2025-03-09T23:30:00-06:00', [2025, 3, 9, 0, 0]],
    ['2025-03-09T05:30:00+05:30', [2025, 3, 9, 0, 0]],
    ['2024-02-29', [2024, 2, 29, 0, 0]],
    ['2025-02-29', null],
    ['2025-13-01', null],
    ['09/03/2025', null],
    [20250309, null],
  ])('the day of %j is %j, as written', (text, expected) => {
    // The offset never moves the day: 23:30 at -06:00 is already 10 March in UTC, yet it reads as
    // the 9th. 2025-02-29 would roll to 1 March and is refused, and month 13 fails the range
    // check. The number 20250309 has no hyphens to match.
    expect(localDay(dayFromJson(text))).toEqual(expected);
  });

  it('fills the given days in their order, zero where there were no sales and the later of two entries', () => {
    const insights = salesInsightsFromJson({
      daily: [
        { date: '2025-03-05', total: 100, count: 1 },
        { date: '2025-03-08', total: 300, count: 2 },
        { date: '2025-03-05', total: 500, count: 4 },
      ],
    });
    // Month index 2 is March. These dates decide the length and order of the result, not the
    // entries in the answer.
    const days = [4, 5, 6, 7, 8, 9, 10].map((d) => new Date(2025, 2, d));
    const filled = insights.fillDays(days);
    // The second entry for 5 March replaces the first, giving 500 and 4; adding them up would have
    // given 600 and 5.
    expect(filled.map((d) => [d.date.getDate(), d.totalCents, d.count])).toEqual([
      [4, 0, 0],
      [5, 500, 4],
      [6, 0, 0],
      [7, 0, 0],
      [8, 300, 2],
      [9, 0, 0],
      [10, 0, 0],
    ]);
  });
});

describe('OrderReportSummary reader', () => {
  it('reads the totals and the three splits; cancelled, paid and sold follow from them', () => {
    const summary = orderReportSummaryFromJson({
      count: 5,
      total: 10000,
      byStatus: { delivered: { total: 8000, count: 4 }, cancelled: { total: 2000, count: 1 } },
      byPaymentStatus: { paid: { total: 7000, count: 3 }, pending: { total: 3000, count: 2 } },
      byPaymentMethod: { cash: { total: 10000, count: 5 } },
    });
    // Sold is derived as 10000 - 2000 = 8000. No split of the orders not cancelled is sent here,
    // so paid comes from "byPaymentStatus".
    expect([summary.count, summary.totalCents, summary.soldCents]).toEqual([5, 10000, 8000]);
    expect(summary.cancelled).toEqual(new CountedTotal(2000, 1));
    expect(summary.paid).toEqual(new CountedTotal(7000, 3));
  });

  it.each([
    ['with "openByPaymentStatus"', { paid: { total: 6000, count: 2 } }, new CountedTotal(6000, 2), null],
    [
      'with "openByPaymentStatus" holding "pending"',
      { pending: { total: 1000, count: 1 } },
      CountedTotal.zero,
      new CountedTotal(1000, 1),
    ],
    ['without "openByPaymentStatus"', undefined, new CountedTotal(7000, 3), new CountedTotal(3000, 2)],
    ['with "openByPaymentStatus" that is not an object', [1], new CountedTotal(7000, 3), new CountedTotal(3000, 2)],
  ])('%s reads collected and to collect from the orders not cancelled, when it can', (_, open, paid, pending) => {
    // "byPaymentStatus" is the same in each case, so a result of 7000 and 3000 shows the fallback
    // was taken, and other figures show that "openByPaymentStatus" was used.
    const summary = orderReportSummaryFromJson({
      count: 6,
      total: 12000,
      byStatus: { delivered: { total: 10000, count: 5 }, cancelled: { total: 2000, count: 1 } },
      byPaymentStatus: { paid: { total: 7000, count: 3 }, pending: { total: 3000, count: 2 } },
      openByPaymentStatus: open,
    });
    // The two figures treat a missing key differently: paid becomes the zero total, while pending
    // becomes null. The splits are not mixed either, so an open split without "pending" does not
    // borrow the 3000 from the other one.
    expect([summary.paid, summary.pending]).toEqual([paid, pending]);
    // Null, not an empty map, is what triggers the fallback; an empty map would be taken as a
    // split and give zero paid.
    expect(summary.openByPaymentStatus === null).toBe(open === undefined || Array.isArray(open));
  });

  it('without "byStatus" has nothing cancelled and sells its whole total', () => {
    const summary = orderReportSummaryFromJson({ count: 2, total: 900 });
    expect([summary.cancelled, summary.paid, summary.soldCents]).toEqual([CountedTotal.zero, CountedTotal.zero, 900]);
  });

  // Each inner array is the argument list of one case, so the third case passes an array holding
  // an object, not the object itself.
  it.each([[null], ['summary'], [[{ count: 1 }]], [undefined]])('a summary of %j is the default one', (value) => {
    expect(orderReportSummaryFromJson(value).equals(OrderReportSummary.empty)).toBe(true);
  });
});
