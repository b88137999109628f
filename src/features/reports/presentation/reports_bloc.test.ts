/*
 * Drives ReportsBloc through the real GetOrderReport use case, with an in-memory repository and
 * sharer in place of the backend and the device. A test adds events, waits for the bloc to settle
 * and then checks its state, the recorded requests and the recorded shares. Time comes from a
 * fixed or hand-moved clock, so ranges and file names are predictable. Where overlap matters, the
 * fakes hold an answer or a share open until the test lets it go, and the order of those releases
 * is what is being tested.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ServerFailure } from '../../../core/errors/failures';
import { FileSharer, ShareOutcome } from '../../../core/sharing/file_sharer';
import type { Failure } from '../../../core/utils/failure';
import { fail, ok, type Result } from '../../../core/utils/result';
import { PlacedOrder } from '../../order/domain/entities/placed_order';
import { CountedTotal } from '../domain/entities/counted_total';
import { OrderReportFilter } from '../domain/entities/order_report_filter';
import { OrderReportPage } from '../domain/entities/order_report_page';
import { OrderReportSummary } from '../domain/entities/order_report_summary';
import { ReportRange } from '../domain/entities/report_range';
import { ReportsRepository } from '../domain/repositories/reports_repository';
import { GetOrderReport } from '../domain/usecases/get_order_report';
import { RANGE_TOO_WIDE, ReportsBloc, SHARE_FAILED } from './reports_bloc';
import { ExportReport, LoadMoreOrders, LoadReport, ShareReportImage } from './reports_event';
import type { ReportsState } from './reports_state';
import { ReportsStatus } from './reports_state';

/**
 * Months count from zero, so this is 10 March 2025 at 10:15 local time. The expected file names
 * and range ends below depend on it.
 */
const NOW = new Date(2025, 2, 10, 10, 15);
const today = new OrderReportFilter(ReportRange.today(NOW));
/**
 * Starts on 1 March, so it differs from `today` and its exports carry both dates in their name.
 */
const month = new OrderReportFilter(ReportRange.monthToDate(NOW));

interface Call {
  readonly filter: OrderReportFilter;
  readonly page: number;
  readonly size: number;
}

/**
 * Serves `total` orders per filter, numbered and tagged with the filter's
 * status ("all-1", "cancelled-7"), page by page. While `holding`, every
 * answer waits for `release(i)` of its call; `failures` fail given pages.
 */
class ReportServer extends ReportsRepository {
  /**
   * Each request in order of arrival. A request's position here is the index that `release` takes.
   */
  readonly calls: Call[] = [];
  total = 120;
  holding = false;
  readonly failures = new Map<number, Failure>();
  /**
   * Has an entry just for requests that arrived while `holding` was on; other positions stay
   * empty.
   */
  private readonly waiting: (() => void)[] = [];

  /**
   * The bloc under test has no need of this method, so a call to it surfaces as a rejection rather
   * than a made-up answer.
   */
  getSalesSummary = () => Promise.reject(new Error('unused'));
  getSalesInsights = () => Promise.reject(new Error('unused'));

  async getOrderReport(filter: OrderReportFilter, page: number, size: number): Promise<Result<OrderReportPage>> {
    // `push` returns the new length, so one less is this call's index. Recording comes before the
    // wait, so a test can see a request that is still held.
    const index = this.calls.push({ filter, page, size }) - 1;
    // `holding` is looked at once per call: switching it off lets later calls through but leaves
    // this one waiting for its own release.
    if (this.holding) await new Promise<void>((resolve) => (this.waiting[index] = resolve));
    // Looked up after the wait and by page number alone, so a failure set for page 2 hits list
    // pages and export pages alike.
    const failure = this.failures.get(page);
    if (failure) return fail(failure);
    const tag = filter.status ?? 'all';
    const first = (page - 1) * size;
    // With 120 orders and a size of 50, page 3 starts at 100 and holds 20; page 4 would start at
    // 150, and the -30 left becomes 0.
    const count = Math.max(0, Math.min(size, this.total - first));
    // Numbering starts at 1 and runs on across pages. Each second customer name holds a comma,
    // which makes the CSV quote it.
    const orders = Array.from(
      { length: count },
      (_, i) =>
        new PlacedOrder({
          id: `${tag}-${first + i + 1}`,
          orderId: `#${first + i + 1}`,
          customerName: i % 2 ? 'Ana, López' : 'Juan',
          totalCents: 1250,
          createdAt: new Date(2025, 2, 10, 9, 30),
        }),
    );
    // The totals cover all matching orders, not the page: 120 orders come to 150000 cents
    // whichever page is asked for.
    const summary = new OrderReportSummary(
      this.total,
      this.total * 1250,
      new Map([['cancelled', new CountedTotal(0, 0)]]),
    );
    return ok(new OrderReportPage(orders, this.total, summary));
  }

  release(index: number): void {
    // Does nothing for a call that is not being held.
    this.waiting[index]?.();
  }
}

/** Records what is shared; `hold` keeps the next share open until released, `refuse` makes shares fail. */
class RecordingSharer extends FileSharer {
  readonly shared: { bytes: Uint8Array; name: string; type: string }[] = [];
  refuse = false;
  /** How the files go: `downloaded` as in a browser that cannot share files. */
  outcome = ShareOutcome.shared;
  /**
   * Once released the gate stays resolved, so later shares pass straight through it.
   */
  private gate: Promise<void> | null = null;

  hold(): () => void {
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before it is returned.
    this.gate = new Promise((resolve) => (release = resolve));
    return release;
  }

  async share(bytes: Uint8Array, name: string, type: string): Promise<ShareOutcome> {
    // The wait comes before the refusal and the recording, so a held share leaves no trace in
    // `shared` yet.
    if (this.gate) await this.gate;
    if (this.refuse) throw new Error('no share sheet');
    this.shared.push({ bytes, name, type });
    return this.outcome;
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets one released answer
 * be handled while another is still held.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (state: ReportsState) => state.orders.map((o) => o.id);

describe('ReportsBloc', () => {
  let server: ReportServer;
  let sharer: RecordingSharer;
  let bloc: ReportsBloc;
  let states: ReportsState[];

  beforeEach(() => {
    server = new ReportServer();
    sharer = new RecordingSharer();
    bloc = new ReportsBloc(new GetOrderReport(server), sharer, () => NOW);
    states = [];
    bloc.subscribe((s) => states.push(s));
    // Vitest runs a function returned from `beforeEach` as the cleanup after each test.
    return () => bloc.close();
  });

  async function loaded(filter: OrderReportFilter | null = null): Promise<void> {
    // A null filter asks for the bloc's current filter again.
    bloc.add(new LoadReport(filter));
    await bloc.settle();
  }

  describe('loading', () => {
    it('starts on today up to now, loading, and loads its first page of 50 with the totals', async () => {
      // Checked before any event is added, so this is the state the bloc is built with.
      expect(bloc.state.filter.equals(today)).toBe(true);
      expect(bloc.state.status).toBe(ReportsStatus.loading);
      await loaded();

      expect(server.calls.map((c) => [c.page, c.size])).toEqual([[1, 50]]);
      expect(server.calls[0]!.filter.equals(today)).toBe(true);
      const s = bloc.state;
      expect([s.status, s.orders.length, s.totalItems, s.page, s.summary.count]).toEqual([
        ReportsStatus.ready,
        50,
        120,
        1,
        120,
      ]);
      expect(s.hasMore).toBe(true);
    });

    it('refuses a range of 367 days with a message, keeping the filter, the orders and the status', async () => {
      await loaded();
      const before = bloc.state;
      // From 9 March 2024 through 10 March 2025, both ends counted, is 367 days; 29 February 2024
      // lies before the range and adds nothing.
      const wide = today.copyWith({ range: ReportRange.days(new Date(2024, 2, 9), new Date(2025, 2, 10)) });
      await loaded(wide);

      // The one call is the first load's: the wide range is refused before it reaches the
      // repository.
      expect(server.calls).toHaveLength(1);
      expect(bloc.state.message).toBe(RANGE_TOO_WIDE);
      expect(bloc.state.messageSeq).toBe(before.messageSeq + 1);
      // With the message and its number put back, the rest of the state must equal the earlier
      // one, which covers each field without naming it.
      expect(bloc.state.copyWith({ message: null, messageSeq: before.messageSeq }).equals(before)).toBe(true);

      // 366 calendar days are allowed.
      await loaded(today.copyWith({ range: ReportRange.days(new Date(2024, 2, 10), new Date(2025, 2, 10)) }));
      expect(server.calls).toHaveLength(2);
      expect(bloc.state.status).toBe(ReportsStatus.ready);
    });

    it.each([
      ['newer answer first', [1, 0]],
      ['older answer first', [0, 1]],
    ])('shows only the newest filter when two loads overlap (%s)', async (_, order) => {
      // Both answers are held: index 0 is the load for today, index 1 the one for cancelled
      // orders.
      server.holding = true;
      bloc.add(new LoadReport(today));
      bloc.add(new LoadReport(today.copyWith({ status: () => 'cancelled' })));
      for (const i of order) {
        server.release(i);
        // Lets the bloc handle this answer before the next is released, so the two really arrive
        // in the order given.
        await flush();
      }
      await bloc.settle();
      expect(bloc.state.filter.status).toBe('cancelled');
      expect(ids(bloc.state).every((id) => id.startsWith('cancelled-'))).toBe(true);
      // A single ready state shows that the older answer was not displayed even for a moment.
      expect(states.filter((s) => s.status === ReportsStatus.ready)).toHaveLength(1);
    });

    it('fails the first page with its message, and a load without a filter tries the same filter again', async () => {
      server.failures.set(1, new ServerFailure('No se pudo cargar el reporte de pedidos.'));
      await loaded(month);
      expect([bloc.state.status, bloc.state.error]).toEqual([
        ReportsStatus.failure,
        'No se pudo cargar el reporte de pedidos.',
      ]);

      server.failures.clear();
      bloc.add(new LoadReport());
      // Read straight after `add`, with no wait: the loading state must appear and the old error
      // must go at once.
      expect([bloc.state.status, bloc.state.error]).toEqual([ReportsStatus.loading, null]);
      await bloc.settle();
      expect(server.calls.map((c) => c.filter.equals(month))).toEqual([true, true]);
      expect(bloc.state.status).toBe(ReportsStatus.ready);
    });
  });

  describe('paging', () => {
    it('loads 50 more at a time until all 120 are there, one page at a time', async () => {
      await loaded();
      bloc.add(new LoadMoreOrders());
      // Added while the first request is still under way, and must be ignored: the list below
      // reaches 100 orders, not 120.
      bloc.add(new LoadMoreOrders());
      await bloc.settle();
      expect([bloc.state.orders.length, bloc.state.page, bloc.state.hasMore]).toEqual([100, 2, true]);

      bloc.add(new LoadMoreOrders());
      await bloc.settle();
      expect([bloc.state.orders.length, bloc.state.page, bloc.state.hasMore]).toEqual([120, 3, false]);
      expect(ids(bloc.state)).toEqual(Array.from({ length: 120 }, (_, i) => `all-${i + 1}`));

      bloc.add(new LoadMoreOrders());
      await bloc.settle();
      // No fourth page is requested, since the event above found nothing left to load.
      expect(server.calls.map((c) => c.page)).toEqual([1, 2, 3]);
      // Further pages must not send the screen back to loading: each state that lists orders is a
      // ready one.
      expect(states.some((s) => s.status !== ReportsStatus.ready && s.orders.length > 0)).toBe(false);
    });

    it('drops a page fetched for a filter that changed meanwhile, and leaves loadingMore off', async () => {
      await loaded();
      server.holding = true;
      bloc.add(new LoadMoreOrders());
      expect(bloc.state.loadingMore).toBe(true);
      bloc.add(new LoadReport(month));
      // Index 0 was the first page, so 1 is the second page of the old filter and 2 the first page
      // of the month.
      server.release(1);
      await flush();
      expect(bloc.state.loadingMore).toBe(false);
      server.release(2);
      await bloc.settle();
      // Fifty orders and not 100: the late page was not joined to the new filter's list.
      expect([bloc.state.orders.length, bloc.state.page, bloc.state.loadingMore]).toEqual([50, 1, false]);
      expect(bloc.state.filter.equals(month)).toBe(true);
    });

    it('keeps the loaded orders and says why when a further page fails', async () => {
      await loaded();
      // Set after the first load and for page 2 alone, so the failure meets a list that is already
      // filled.
      server.failures.set(2, new ServerFailure('Sin conexión.'));
      bloc.add(new LoadMoreOrders());
      await bloc.settle();
      expect([bloc.state.orders.length, bloc.state.loadingMore, bloc.state.message]).toEqual([
        50,
        false,
        'Sin conexión.',
      ]);
      expect(bloc.state.status).toBe(ReportsStatus.ready);
    });
  });

  describe('paging while the store keeps selling', () => {
    /**
     * A store's orders, listed newest first within the asked range and
     * payment status, as a backend pages them: a sale or a payment made
     * between two pages moves every later order along.
     */
    class LiveStore extends ReportsRepository {
      orders: PlacedOrder[] = [];
      readonly asked: OrderReportFilter[] = [];
      getSalesSummary = () => Promise.reject(new Error('unused'));
      getSalesInsights = () => Promise.reject(new Error('unused'));

      sell(id: string, at: Date, paymentStatus = 'paid'): void {
        this.orders.push(new PlacedOrder({ id, orderId: id, createdAt: at, paymentStatus }));
      }

      async getOrderReport(filter: OrderReportFilter, page: number, size: number): Promise<Result<OrderReportPage>> {
        // Keeps the filter as it was sent, which can end earlier than the filter the bloc shows.
        this.asked.push(filter);
        const { from, to } = filter.range;
        // Matches and order are worked out anew on each request, so a change between two pages
        // shifts what the next page holds. Both ends of the range are included.
        const matching = this.orders
          .filter((o) => o.createdAt! >= from && o.createdAt! <= to)
          .filter((o) => filter.paymentStatus === null || o.paymentStatus === filter.paymentStatus)
          .sort((a, b) => b.createdAt!.getTime() - a.createdAt!.getTime());
        return ok(new OrderReportPage(matching.slice((page - 1) * size, page * size), matching.length));
      }
    }

    const minute = (m: number) => new Date(2025, 2, 10, 8, m);
    let store: LiveStore;
    let clock: Date;

    beforeEach(() => {
      store = new LiveStore();
      // 120 sales from 08:00 on, every 30 seconds, the newest at 08:59:30.
      for (let i = 0; i < 120; i++) store.sell(`o${i}`, new Date(minute(0).getTime() + i * 30_000));
      // A variable, unlike NOW, so that a test can let time pass between pages.
      clock = new Date(2025, 2, 10, 10, 15);
      // Replaces the bloc of the outer setup with one on the live store. `states` is not
      // subscribed to it, so these tests read `bloc.state` instead.
      bloc = new ReportsBloc(new GetOrderReport(store), sharer, () => clock);
      return () => bloc.close();
    });

    async function pageThrough(between: (page: number) => void): Promise<void> {
      // The cap of 10 ends the loop should `hasMore` stay true. `between` gets the number of the
      // last page loaded, so 1 means just before page 2.
      for (let page = 1; bloc.state.hasMore && page < 10; page++) {
        between(page);
        bloc.add(new LoadMoreOrders());
        await bloc.settle();
      }
    }

    // For 120 this runs from o119 down to o0, the order in which the store lists its sales.
    const newestFirst = (n: number) => Array.from({ length: n }, (_, i) => `o${n - 1 - i}`);

    it('lists every order of a range ending tonight once, leaving out the sales made after the first page', async () => {
      // The range covers the whole day and so ends later than the clock, which leaves room for new
      // sales to fall inside it.
      await loaded(today.copyWith({ range: ReportRange.days(NOW, NOW) }));
      expect(bloc.state.totalItems).toBe(120);
      await pageThrough((page) => {
        // Eight new sales before each further page.
        for (let k = 0; k < 8; k++) store.sell(`new-${page}-${k}`, new Date(clock.getTime() + k * 1000));
        // Time moves on a minute per page, so taking a fresh end time for each page would let the
        // new sales in and push older orders along.
        clock = new Date(clock.getTime() + 60_000);
      });

      expect(ids(bloc.state)).toEqual(newestFirst(120));
      expect([bloc.state.totalItems, bloc.state.hasMore]).toEqual([120, false]);
      // Every page was asked up to the first page's time; the filter shown is still the whole day.
      expect(new Set(store.asked.map((f) => f.range.to.getTime()))).toEqual(new Set([NOW.getTime()]));
      expect(bloc.state.filter.range.equals(ReportRange.days(NOW, NOW))).toBe(true);
    });

    it('skips an order listed already when a payment moves the later pages along, and ends the paging', async () => {
      // The pending o100 is missing from the paid list, so the first page runs from o119 to o69
      // without it.
      store.orders = store.orders.map((o, i) => (i === 100 ? o.copyWith({ paymentStatus: 'pending' }) : o));
      await loaded(today.copyWith({ paymentStatus: () => 'paid' }));
      await pageThrough((page) => {
        // The order among the first page's is paid before the second page is asked for.
        if (page === 1)
          store.orders = store.orders.map((o) => (o.id === 'o100' ? o.copyWith({ paymentStatus: 'paid' }) : o));
      });

      const listed = ids(bloc.state);
      expect(new Set(listed).size).toBe(listed.length);
      // Once o100 is paid, page 2 starts at o69 again. That repeat is skipped, giving 50 + 49 + 20
      // = 119 orders; o100 itself belongs to the first page, which is not asked for again.
      expect(listed).toEqual(newestFirst(120).filter((id) => id !== 'o100'));
      // By now 120 orders match while 119 are listed, so the paging has to end without the list
      // reaching the store's count.
      expect(bloc.state.hasMore).toBe(false);
    });

    it('exports the orders up to the first page’s time as well', async () => {
      await loaded(today.copyWith({ range: ReportRange.days(NOW, NOW) }));
      // One second past the first page's time but still within the chosen day, so the day's range
      // alone would not keep it out.
      store.sell('late', new Date(clock.getTime() + 1000));
      bloc.add(new ExportReport());
      await bloc.settle();
      const rows = new TextDecoder().decode(sharer.shared[0]!.bytes).split('\r\n');
      // Drops the header row and the empty text after the last line break. The first cell is the
      // order number, which equals the id in this store.
      expect(rows.slice(1, -1).map((row) => row.split(',')[0])).toEqual(newestFirst(120));
      expect(sharer.shared[0]!.name).toBe('pedidos_2025-03-10.csv');
    });
  });

  describe('exporting', () => {
    it('shares every matching order as one CSV named after the range, with progress while it fetches', async () => {
      server.total = 250;
      await loaded(month);
      bloc.add(new ExportReport());
      // Checked before settling: the flag goes up with the event itself, before any page has
      // arrived.
      expect(bloc.state.exporting).toBe(true);
      await bloc.settle();

      // The first call is the list's own load. The export starts over from page 1 with pages of
      // 100, so 250 orders take three requests.
      expect(server.calls.slice(1).map((c) => [c.page, c.size])).toEqual([
        [1, 100],
        [2, 100],
        [3, 100],
      ]);
      // Starts at 0 before the first answer and ends on 250, the real count, rather than 300 for
      // three full pages.
      expect(states.map((s) => s.exportProgress?.fetched).filter((n) => n !== undefined)).toEqual([0, 100, 200, 250]);
      expect(sharer.shared.map((s) => [s.name, s.type])).toEqual([['pedidos_2025-03-01_2025-03-10.csv', 'text/csv']]);
      // `ignoreBOM: true` keeps the byte order mark in the decoded text rather than dropping it;
      // the bytes themselves are checked below.
      const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(sharer.shared[0]!.bytes);
      const rows = text.split('\r\n');
      expect([...sharer.shared[0]!.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      // A header, 250 orders and the empty text after the final line break.
      expect(rows).toHaveLength(1 + 250 + 1);
      // Row 0 is the header, so this is the second order: its name is quoted for the comma, and
      // 1250 cents become 12.50.
      expect(rows[2]).toBe('#2,10/03/2025 09:30,"Ana, López",Pendiente,Por cobrar,Otro,12.50');
      expect(rows.at(-1)).toBe('');
      expect([bloc.state.exporting, bloc.state.exportProgress, bloc.state.status]).toEqual([
        false,
        null,
        ReportsStatus.ready,
      ]);
    });

    it.each([
      ['the fetch fails', (s: ReportServer) => s.failures.set(2, new ServerFailure('Sin conexión.')), 'Sin conexión.'],
      ['the share sheet fails', (_: ReportServer, sh: RecordingSharer) => (sh.refuse = true), SHARE_FAILED],
    ])('ends with a message when %s', async (_, breakIt, message) => {
      await loaded();
      // Applied after the list has loaded, so it touches the export alone. The 120 orders need two
      // export pages, so the failure of page 2 comes after a first page that succeeded.
      breakIt(server, sharer);
      bloc.add(new ExportReport());
      await bloc.settle();
      expect([bloc.state.exporting, bloc.state.exportProgress, bloc.state.message]).toEqual([false, null, message]);
      // Pages fetched before a failure are not shared as a partial file.
      expect(sharer.shared).toEqual([]);
    });

    it.each([
      ['the CSV', () => new ExportReport(), 'pedidos_2025-03-10.csv'],
      ['the image', () => new ShareReportImage(new Uint8Array([1])), 'pedidos_2025-03-10.png'],
    ])(
      'says where %s went when it was downloaded rather than shared, and nothing when shared',
      async (_, ask, name) => {
        await loaded();
        bloc.add(ask());
        await bloc.settle();
        // The sharer reports `shared` by default, and that outcome leaves the message and its
        // number untouched.
        expect([bloc.state.messageSeq, bloc.state.message]).toEqual([0, null]);
        sharer.outcome = ShareOutcome.downloaded;
        bloc.add(ask());
        await bloc.settle();
        // The message is information and not an error, hence `messageFailed` is false.
        expect([bloc.state.messageSeq, bloc.state.message, bloc.state.messageFailed]).toEqual([
          1,
          `Archivo descargado: ${name}`,
          false,
        ]);
        expect(sharer.shared.map((s) => s.name)).toEqual([name, name]);
      },
    );

    it('shares the report image as a PNG named after the range', async () => {
      await loaded();
      bloc.add(new ShareReportImage(new Uint8Array([0x89, 0x50])));
      await bloc.settle();
      expect(sharer.shared).toEqual([
        { bytes: new Uint8Array([0x89, 0x50]), name: 'pedidos_2025-03-10.png', type: 'image/png' },
      ]);
      expect(bloc.state.exporting).toBe(false);
    });

    it.each([
      ['an export', () => new ExportReport(), 'pedidos_2025-03-10.csv'],
      ['an image share', () => new ShareReportImage(new Uint8Array([1])), 'pedidos_2025-03-10.png'],
    ])('runs only the first of an export and an image share asked together (%s first)', async (_, first, name) => {
      await loaded();
      // Taken before the events, so the first job stays unfinished inside the sharer while the
      // other two are asked for.
      const release = sharer.hold();
      bloc.add(first());
      bloc.add(new ExportReport());
      bloc.add(new ShareReportImage(new Uint8Array([2])));
      await flush();
      release();
      await bloc.settle();
      // One name proves that the later requests were dropped, not queued to run after the release.
      expect(sharer.shared.map((s) => s.name)).toEqual([name]);
    });

    it('shares nothing and asks for no further page once the screen has closed its state', async () => {
      server.total = 500;
      await loaded();
      // Turned on after the list has loaded, so index 1 is the export's first page.
      server.holding = true;
      bloc.add(new ExportReport());
      await bloc.close();
      // Switched off so that a further page, if one were wrongly asked for, would be answered and
      // recorded instead of hanging unseen.
      server.holding = false;
      server.release(1);
      await bloc.settle();
      expect(sharer.shared).toEqual([]);
      // The size of 100 tells export pages from the list's pages of 50. Going on would have taken
      // five pages for 500 orders.
      expect(server.calls.filter((c) => c.size === 100).map((c) => c.page)).toEqual([1]);
    });
  });
});
