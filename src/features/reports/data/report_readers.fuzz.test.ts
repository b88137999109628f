/*
 * Runs the report readers, and then the repository built on them, against generated answers
 * derived from valid fixtures. The expect helpers take both the entity and the raw JSON it came
 * from, and check that amounts are whole numbers and that keys and list lengths agree with the
 * input. The first suite calls the readers directly; the second goes through the API client, data
 * source and repository, where an answer without a data object must become a failure for revenue
 * and insights. Report pages are held to a looser rule and must succeed whatever the body is.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ServerFailure } from '../../../core/errors/failures';
import { ApiResponse } from '../../../core/network/api_response';
import { isJsonMap, type JsonMap, objectsOf } from '../../../core/utils/json';
import { LogLevel, MemoryLogger } from '../../../core/utils/logger';
import {
  aroundFixture,
  expectWholeNumber,
  FUZZ_RUNS,
  FuzzedApiClient,
  objectAnswer,
} from '../../../test/fuzz_arbitraries';
import { PlacedOrderModel } from '../../order/data/models/placed_order_model';
import type { CountedTotal, CountedTotalMap } from '../domain/entities/counted_total';
import { OrderReportFilter } from '../domain/entities/order_report_filter';
import type { OrderReportSummary } from '../domain/entities/order_report_summary';
import { ReportRange } from '../domain/entities/report_range';
import type { SalesInsights } from '../domain/entities/sales_insights';
import type { SalesSummary } from '../domain/entities/sales_summary';
import { SALES_INSIGHTS_FAILED, SALES_SUMMARY_FAILED } from '../domain/repositories/reports_repository';
import { GetOrderReport } from '../domain/usecases/get_order_report';
import { ReportsRemoteDataSourceImpl } from './datasources/reports_remote_data_source';
import { orderReportSummaryFromJson, salesInsightsFromJson, salesSummaryFromJson } from './models/report_models';
import { ReportsRepositoryImpl } from './repositories/reports_repository_impl';

/**
 * The same split also stands in for the payment status splits in PAGE. That works because the
 * readers keep whatever keys arrive and do not check them against a known list.
 */
const SPLIT = { cash: { total: 45000, count: 3 }, bank_transfer: { total: 90000, count: 1 } };
const SUMMARY = { totalPaid: 135000, orderCount: 4, byMethod: SPLIT };
/**
 * One date is plain and the other carries a time and an offset, so variations start from both
 * forms the day pattern accepts.
 */
const INSIGHTS = {
  topProducts: [{ productId: 'p1', name: 'Martillo', quantity: 3, total: 47700 }],
  daily: [
    { date: '2025-03-07', total: 1000, count: 1 },
    { date: '2025-03-08T00:00:00-06:00', total: 0, count: 0 },
  ],
  unpaid: { total: 500, count: 1 },
};
const PAGE = {
  data: [{ _id: 'o1', orderId: 'A-1', total: 31800, status: 'delivered', payment_status: 'paid' }],
  totalItems: 1,
  summary: {
    count: 1,
    total: 31800,
    byStatus: { delivered: { total: 31800, count: 1 } },
    byPaymentStatus: SPLIT,
    openByPaymentStatus: SPLIT,
  },
};

/**
 * The generated values are not assumed to be objects: the properties below test them with
 * isJsonMap before reading fields.
 */
const summary = aroundFixture(SUMMARY);
const insights = aroundFixture(INSIGHTS);
const page = aroundFixture(PAGE);

function expectTotal(total: CountedTotal): void {
  expectWholeNumber(total.totalCents, 'total');
  expectWholeNumber(total.count, 'count');
}

function expectTotals(map: CountedTotalMap, raw: unknown): void {
  // No key may be lost, added or moved, even when its entry is malformed, since such an entry
  // becomes a zero total. Anything other than an object must give an empty map.
  expect([...map.keys()]).toEqual(isJsonMap(raw) ? Object.keys(raw) : []);
  for (const total of map.values()) expectTotal(total);
}

function expectSummaryOf(read: SalesSummary, json: JsonMap): void {
  expectWholeNumber(read.totalPaidCents, 'total paid');
  expectWholeNumber(read.orderCount, 'order count');
  // This figure is computed from the other two, so an order count that fell back to 0 must not
  // turn it into NaN or Infinity.
  expectWholeNumber(read.averageTicketCents, 'average ticket');
  expectTotals(read.byMethod, json.byMethod);
}

function expectInsightsOf(read: SalesInsights, json: JsonMap): void {
  // The count has to match exactly because a product with bad fields is still read, with blanks
  // and zeros.
  expect(read.topProducts.length).toBe(objectsOf(json.topProducts).length);
  for (const top of read.topProducts) {
    expect([typeof top.productId, typeof top.name]).toEqual(['string', 'string']);
    expectWholeNumber(top.quantity, 'quantity');
    expectWholeNumber(top.totalCents, 'total');
  }
  // Only an upper bound holds for days, since an entry whose date cannot be read is skipped.
  expect(read.daily.length).toBeLessThanOrEqual(objectsOf(json.daily).length);
  for (const day of read.daily) {
    // An unreadable date has to be left out, never passed on as an invalid Date.
    expect(Number.isNaN(day.date.getTime())).toBe(false);
    expect([day.date.getHours(), day.date.getMinutes()]).toEqual([0, 0]);
    expectWholeNumber(day.totalCents, 'day total');
    expectWholeNumber(day.count, 'day count');
  }
  expectTotal(read.unpaid);
}

function expectReportSummaryOf(read: OrderReportSummary, raw: unknown): void {
  // Input that is not an object is treated as {}, so every split is expected empty and the open
  // split null, which is what the default summary holds.
  const json = isJsonMap(raw) ? raw : {};
  expectWholeNumber(read.count, 'count');
  expectWholeNumber(read.totalCents, 'total');
  expectTotals(read.byStatus, json.byStatus);
  expectTotals(read.byPaymentStatus, json.byPaymentStatus);
  expectTotals(read.byPaymentMethod, json.byPaymentMethod);
  // Null and an empty map mean different things to the summary: null sends paid and pending back
  // to "byPaymentStatus". The reader may therefore return a map only where the answer held an
  // object.
  if (isJsonMap(json.openByPaymentStatus))
    expectTotals(read.openByPaymentStatus ?? new Map(), json.openByPaymentStatus);
  else expect(read.openByPaymentStatus).toBeNull();
  // Sold is a subtraction and paid a lookup with a zero fallback, so these two lines cover derived
  // values, not fields read from the answer.
  expectWholeNumber(read.soldCents, 'sold');
  expectTotal(read.paid);
}

describe('report readers under fuzzed answers', () => {
  it('read any revenue, insights and report summary object with whole numbers and no failure', () => {
    fc.assert(
      fc.property(summary, insights, page, (s, i, p) => {
        // The revenue and insights readers require an object, hence the guards. The summary reader
        // accepts anything, so p.summary goes in unchecked, undefined included.
        if (isJsonMap(s)) expectSummaryOf(salesSummaryFromJson(s), s);
        if (isJsonMap(i)) expectInsightsOf(salesInsightsFromJson(i), i);
        if (isJsonMap(p)) expectReportSummaryOf(orderReportSummaryFromJson(p.summary), p.summary);
      }),
      FUZZ_RUNS,
    );
  });
});

/**
 * Builds a new chain for one body, so no run shares a client, data source or repository with
 * another.
 */
function reportsAnswering(body: unknown) {
  return new ReportsRepositoryImpl(
    new ReportsRemoteDataSourceImpl(new FuzzedApiClient({ body }), PlacedOrderModel.fromJson),
    new MemoryLogger(LogLevel.debug),
  );
}

/**
 * A fixed moment, 10 March 2025 at 14:30 local time, keeps the requests independent of the clock.
 * The range does not shape the answer, which comes from the generated body.
 */
const range = ReportRange.today(new Date(2025, 2, 10, 14, 30));
/**
 * Null here means the repository has to report a failure; the object itself is what the readers
 * receive.
 */
const dataOf = (body: unknown): JsonMap | null => (isJsonMap(body) && isJsonMap(body.data) ? body.data : null);

describe('the reports repository over fuzzed answers', () => {
  it('reads revenue and insights from any answer with a data object, or fails with their messages', async () => {
    // The property is asynchronous, so its assertion must be awaited; otherwise the test would
    // finish before a failed run could reject.
    await fc.assert(
      fc.asyncProperty(objectAnswer(summary), objectAnswer(insights), async (s, i) => {
        const read = await reportsAnswering(s).getSalesSummary(range);
        expect(read.ok).toBe(dataOf(s) !== null);
        // The non-null assertion holds because the line above has just tied a successful read to a
        // data object being present.
        if (read.ok) expectSummaryOf(read.value, dataOf(s)!);
        else expect(read.failure).toEqual(new ServerFailure(SALES_SUMMARY_FAILED));
        const more = await reportsAnswering(i).getSalesInsights(range);
        expect(more.ok).toBe(dataOf(i) !== null);
        if (more.ok) expectInsightsOf(more.value, dataOf(i)!);
        else expect(more.failure).toEqual(new ServerFailure(SALES_INSIGHTS_FAILED));
      }),
      FUZZ_RUNS,
    );
  });

  it('reads a report page from any answer, and a whole report ends even when every page is the same', async () => {
    const filter = new OrderReportFilter(range);
    await fc.assert(
      fc.asyncProperty(page, async (body) => {
        const repository = reportsAnswering(body);
        const one = await repository.getOrderReport(filter, 1, 50);
        expect(one.ok).toBe(true);
        // The expectation above already throws on a failure; this return narrows the result type
        // so that value can be used below.
        if (!one.ok) return;
        expect(one.value.orders.length).toBe(ApiResponse.dataList(body).length);
        expectWholeNumber(one.value.totalItems, 'total items');
        // The summary sits beside the data in the body, not inside it, and a body that is no
        // object is checked as if no summary had been sent.
        expectReportSummaryOf(one.value.summary, isJsonMap(body) ? body.summary : undefined);
        // Every page request on this repository gets the same body, whatever total it claims, so
        // reading the whole report must stop by itself and not wait for that total to be reached.
        const all = await new GetOrderReport(repository).all(filter);
        // Orders repeated on later pages must not be added again, so the whole report is as long
        // as one page. A missing or failed result makes the left side undefined or false, which
        // equals no length, not even 0.
        expect(all?.ok && all.value.length).toBe(one.value.orders.length);
      }),
      FUZZ_RUNS,
    );
  });
});
