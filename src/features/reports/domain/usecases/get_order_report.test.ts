/*
 * Runs GetOrderReport against an in-memory repository that makes up numbered orders and notes each
 * page asked for. The single-page call is checked by the page and size it passes on. The whole
 * fetch is checked by the orders it gathers and by the requests it needed, since its rules are
 * mostly about when to stop: total reached, short page, empty page, page without new orders,
 * caller gone, or failure. Ids run on from one page to the next, so a skipped, repeated or
 * reordered order shows up in the list.
 */
import { describe, expect, it } from 'vitest';
import { ServerFailure } from '../../../../core/errors/failures';
import { fail, ok, type Result } from '../../../../core/utils/result';
import { PlacedOrder } from '../../../order/domain/entities/placed_order';
import { OrderReportFilter } from '../entities/order_report_filter';
import { OrderReportPage } from '../entities/order_report_page';
import { ReportRange } from '../entities/report_range';
import { ReportsRepository } from '../repositories/reports_repository';
import { GetOrderReport } from './get_order_report';

/**
 * Serves `total` numbered orders in pages, or the scripted answers of given
 * pages. Each page reports `reported` matching orders (`total` unless told;
 * 0 as from a backend that sends no "totalItems") and holds at most `cap`.
 */
class PagedRepository extends ReportsRepository {
  readonly asked: [number, number][] = [];
  constructor(
    private readonly total: number,
    private readonly script: Record<number, Result<OrderReportPage>> = {},
    private readonly backend: { reported?: number; cap?: number } = {},
  ) {
    super();
  }
  getSalesSummary = () => Promise.reject(new Error('unused'));
  getSalesInsights = () => Promise.reject(new Error('unused'));
  async getOrderReport(_: OrderReportFilter, page: number, pageSize: number): Promise<Result<OrderReportPage>> {
    // Noted before the answer is chosen, so a page scripted to fail or to come back empty still
    // counts as a request.
    this.asked.push([page, pageSize]);
    const scripted = this.script[page];
    if (scripted) return scripted;
    // A capped backend pages by its own size, not the one asked: with a cap of 40, page 3 starts
    // after 80 orders although 100 were requested.
    const size = Math.min(pageSize, this.backend.cap ?? pageSize);
    const first = (page - 1) * size;
    // Past the last order the difference turns negative and is held at 0, giving an empty page: of
    // 200 orders, page 3 starts at 200 and holds none.
    const count = Math.max(0, Math.min(size, this.total - first));
    const orders = Array.from({ length: count }, (_, i) => new PlacedOrder({ id: `o${first + i + 1}` }));
    return ok(new OrderReportPage(orders, this.backend.reported ?? this.total));
  }
}

const filter = new OrderReportFilter(ReportRange.today(new Date(2025, 2, 10, 14, 30)));
/**
 * A failure is returned in place of the ids, so a fetch that fails unexpectedly shows its cause in
 * the comparison.
 */
const ids = (result: Result<PlacedOrder[]> | null) =>
  result === null ? null : result.ok ? result.value.map((o) => o.id) : result.failure;

describe('GetOrderReport', () => {
  it('fetches one page of 50, the first unless told', async () => {
    const repo = new PagedRepository(120);
    await new GetOrderReport(repo).call(filter);
    await new GetOrderReport(repo).call(filter, { page: 3 });
    expect(repo.asked).toEqual([
      [1, 50],
      [3, 50],
    ]);
  });

  it('gathers every order of 250 in three requests of 100, 100 and 50, reporting progress', async () => {
    const repo = new PagedRepository(250);
    const progress: [number, number][] = [];
    // Progress comes after a page's orders are added, so its first report is already 100 of 250.
    const result = await new GetOrderReport(repo).all(filter, (fetched, total) => progress.push([fetched, total]));
    expect(repo.asked).toEqual([
      [1, 100],
      [2, 100],
      [3, 100],
    ]);
    expect(ids(result)).toHaveLength(250);
    expect(ids(result)).toEqual(Array.from({ length: 250 }, (_, i) => `o${i + 1}`));
    expect(progress).toEqual([
      [100, 250],
      [200, 250],
      [250, 250],
    ]);
  });

  // Without a total, a page shorter than 100 ends the fetch. 250 orders end on a third page of 50,
  // while 200 need a third, empty page because the second was full. With a total, short pages of
  // 40 must not end it: 40, 80, then 120 reaches the count.
  it.each([
    ['no "totalItems"', 250, {}, [1, 2, 3]],
    ['no "totalItems"', 200, {}, [1, 2, 3]],
    ['no "totalItems"', 40, {}, [1]],
    ['no "totalItems"', 0, {}, [1]],
    ['"totalItems" and pages of at most 40', 120, { reported: 120, cap: 40 }, [1, 2, 3]],
  ])('gathers every order from a backend with %s (%i orders)', async (_, total, backend, pages) => {
    // The row's backend is spread last, so its `reported` replaces the 0 that stands for a missing
    // count.
    const repo = new PagedRepository(total, {}, { reported: 0, ...backend });
    const result = await new GetOrderReport(repo).all(filter);
    expect(ids(result)).toEqual(Array.from({ length: total }, (_, i) => `o${i + 1}`));
    expect(repo.asked).toEqual(pages.map((page) => [page, 100]));
  });

  it('stops at an empty page even when more were announced', async () => {
    const repo = new PagedRepository(250, { 2: ok(new OrderReportPage([], 250)) });
    const result = await new GetOrderReport(repo).all(filter);
    expect(repo.asked.map(([page]) => page)).toEqual([1, 2]);
    expect(ids(result)).toHaveLength(100);
  });

  // The announced 1000 would never be reached by repeats, so the second page ends the fetch by
  // bringing no unseen id. A page that merely overlaps still counts: o51 to o100 are skipped, o101
  // is taken, and the total of 101 is met.
  it('stops at a page that brings no new order, as from a backend that ignores "page"', async () => {
    const again = Array.from({ length: 100 }, (_, i) => new PlacedOrder({ id: `o${i + 1}` }));
    const overlapping = [...again.slice(50), new PlacedOrder({ id: 'o101' })];
    const repeating = new PagedRepository(1000, { 2: ok(new OrderReportPage(again, 1000)) });
    expect(ids(await new GetOrderReport(repeating).all(filter))).toEqual(again.map((o) => o.id));
    expect(repeating.asked.map(([page]) => page)).toEqual([1, 2]);

    const shifted = new PagedRepository(101, { 2: ok(new OrderReportPage(overlapping, 101)) });
    const result = await new GetOrderReport(shifted).all(filter);
    expect(ids(result)).toEqual(Array.from({ length: 101 }, (_, i) => `o${i + 1}`));
  });

  it('asks once for a report without orders', async () => {
    const repo = new PagedRepository(0);
    expect(ids(await new GetOrderReport(repo).all(filter))).toEqual([]);
    expect(repo.asked).toHaveLength(1);
  });

  // The flag turns true in the progress report of page 2 and is read before page 3 is requested.
  // The 200 orders already gathered are given up, as null and not as a partial list.
  it('asks for no further page once the caller has stopped it, and ends with null', async () => {
    const repo = new PagedRepository(500);
    let stopped = false;
    const result = await new GetOrderReport(repo).all(
      filter,
      (fetched) => {
        if (fetched >= 200) stopped = true;
      },
      () => stopped,
    );
    expect(result).toBeNull();
    expect(repo.asked.map(([page]) => page)).toEqual([1, 2]);
  });

  it('fails as a whole when any page fails', async () => {
    const failure = new ServerFailure('No se pudo cargar el reporte de pedidos.');
    // Pages 1 and 2 succeed first, so the result also shows that their 200 orders are not returned
    // beside the failure.
    const repo = new PagedRepository(250, { 3: fail(failure) });
    expect(await new GetOrderReport(repo).all(filter)).toEqual(fail(failure));
    expect(repo.asked).toHaveLength(3);
  });
});
