/*
 * Checks the reports data source over HTTP against a loopback server whose replies the tests set.
 * A test fixes the reply with answer(), calls the data source and reads the request back with
 * sentQuery(), which covers both what is sent and what is made of the reply. The server is shared
 * by all tests here, so its request log is emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FormatError } from '../../../../core/errors/format_error';
import { loopbackApiClient } from '../../../../core/network/testing/loopback_api';
import { json, loopbackServerForFile } from '../../../../core/network/testing/loopback_server';
import { PlacedOrderModel } from '../../../order/data/models/placed_order_model';
import { OrderReportFilter } from '../../domain/entities/order_report_filter';
import { ReportRange } from '../../domain/entities/report_range';
import { NO_REVENUE_DATA, ReportsRemoteDataSourceImpl } from './reports_remote_data_source';

const loopback = loopbackServerForFile();
let source: ReportsRemoteDataSourceImpl;

beforeEach(() => {
  // Emptied in place, as the server keeps the array. sentQuery() takes the first entry, so a
  // leftover request would be read in place of the new one.
  loopback.server.requests.length = 0;
  source = new ReportsRemoteDataSourceImpl(loopbackApiClient(loopback.server.url), PlacedOrderModel.fromJson);
});

/**
 * The handler stays until the next call replaces it, so one answer serves several requests, as in
 * the format error test.
 */
function answer(status: number, body: unknown): void {
  loopback.server.handler = (_req, res) => json(res, status, body);
}

/** The query of the one request made, decoded. */
function sentQuery(): Record<string, string> {
  const [request] = loopback.server.requests;
  // The request holds only path and query, so URL needs a base; its host is never looked at.
  const url = new URL(request!.url, 'http://x');
  return { path: url.pathname, ...Object.fromEntries(url.searchParams) };
}

/**
 * Months count from zero, so this is 1 to 31 March in local time. Where clocks change in March,
 * the two ends have different UTC offsets.
 */
const range = ReportRange.days(new Date(2025, 2, 1), new Date(2025, 2, 31));

describe('ReportsRemoteDataSourceImpl', () => {
  it('asks for the revenue of the range in UTC and reads its "data"', async () => {
    answer(200, { data: { totalPaid: 5000, orderCount: 2, byMethod: {} } });
    const summary = await source.getSalesSummary(range);
    expect(sentQuery()).toEqual({ path: '/api/revenue', ...range.query });
    expect([summary.totalPaidCents, summary.orderCount]).toEqual([5000, 2]);
  });

  it('sends the insights the offset of the range’s end and the name of the device’s zone', async () => {
    answer(200, { data: { unpaid: { total: 4500, count: 1 } } });
    const insights = await source.getSalesInsights(range);
    expect(sentQuery()).toStrictEqual({
      path: '/api/revenue/insights',
      ...range.query,
      tz: range.utcOffset,
      tz_name: new Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
    expect(insights.unpaid.count).toBe(1);
  });

  it.each([
    ['a list', [{ totalPaid: 1 }]],
    ['no "data"', { totalPaid: 1 }],
    ['"data" that is a list', { data: [] }],
    ['"data" that is null', { data: null }],
  ])('raises a format error for a revenue answer with %s', async (_, body) => {
    answer(200, body);
    for (const call of [() => source.getSalesSummary(range), () => source.getSalesInsights(range)]) {
      // Turns the rejection into a value. If the call resolved instead, its result would fail the
      // instance check below.
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(FormatError);
      expect((error as Error).message).toBe(NO_REVENUE_DATA);
    }
  });

  it('asks for a page with the summary and only the filters that are set', async () => {
    // The "x" is not an object and is dropped, so the page holds one order while the totals still
    // speak of 120.
    answer(200, {
      data: [{ _id: 'o1', orderId: '1001', total: 1250 }, 'x'],
      totalItems: 120,
      summary: { count: 120, total: 150000 },
    });
    const page = await source.getOrderReport(new OrderReportFilter(range, null, 'pending', null), 3, 50);
    // Compares the whole query, so a status or payment_method sent for a null filter would fail
    // here.
    expect(sentQuery()).toEqual({
      path: '/api/orders',
      ...range.query,
      page: '3',
      page_size: '50',
      summary: 'true',
      payment_status: 'pending',
    });
    expect(page.orders.map((o) => [o.id, o.totalCents])).toEqual([['o1', 1250]]);
    expect([page.totalItems, page.summary.count, page.summary.totalCents]).toEqual([120, 120, 150000]);
  });

  it('sends all three filters under the backend’s names', async () => {
    answer(200, { data: [] });
    await source.getOrderReport(new OrderReportFilter(range, 'cancelled', 'paid', 'cash'), 1, 100);
    expect(sentQuery()).toMatchObject({ status: 'cancelled', payment_status: 'paid', payment_method: 'cash' });
  });

  // The totals count only as real numbers in the expected place: the text "40" reads as 0, and a
  // bare list has no totals at all.
  it.each([
    ['a bare list', [{ _id: 'o1' }], 1],
    ['"totalItems" as text and no summary', { data: [{ _id: 'o1' }], totalItems: '40' }, 1],
  ])('reads a page given as %s with zero items and the default summary', async (_, body, orders) => {
    answer(200, body);
    const page = await source.getOrderReport(new OrderReportFilter(range), 1, 50);
    expect([page.orders.length, page.totalItems, page.summary.count]).toEqual([orders, 0, 0]);
  });
});
