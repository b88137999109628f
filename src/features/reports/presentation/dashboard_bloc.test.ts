/*
 * Drives DashboardBloc through its events, with the real use cases over a scripted repository
 * whose answers can be held back and released. Holding an answer lets a test look at the state
 * while a request is under way, or make an older request answer after a newer one. The groups
 * cover plain loads, loads and closings that overtake each other, and the cash closing with its
 * drawer figures. The clock, repository, bloc and list of seen states are shared variables,
 * rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PermissionFailure, ServerFailure } from '../../../core/errors/failures';
import { fail, ok } from '../../../core/utils/result';
import { StoreSettings } from '../../settings/domain/entities/store_settings';
import { DailySales } from '../domain/entities/daily_sales';
import { DrawerCount } from '../domain/entities/drawer_count';
import { ReportRange } from '../domain/entities/report_range';
import { SalesInsights } from '../domain/entities/sales_insights';
import { REPORTS_ADMIN_ONLY } from '../domain/repositories/reports_repository';
import { GetSalesInsights } from '../domain/usecases/get_sales_insights';
import { GetSalesSummary } from '../domain/usecases/get_sales_summary';
import { ScriptedReportsRepository, salesSummary } from '../testing/scripted_reports_repository';
import { DashboardBloc } from './dashboard_bloc';
import { LoadDashboard, PrepareCashClosing } from './dashboard_event';
import { DashboardState, DashboardStatus } from './dashboard_state';

/**
 * The bloc reads this variable through a closure at each request, so a test moves time on by
 * assigning it, without building a new bloc.
 */
let now = new Date(2025, 2, 10, 14, 30);
let repo: ScriptedReportsRepository;
let bloc: DashboardBloc;
let seen: DashboardState[];

beforeEach(() => {
  now = new Date(2025, 2, 10, 14, 30);
  repo = new ScriptedReportsRepository();
  bloc = new DashboardBloc(new GetSalesSummary(repo), new GetSalesInsights(repo), () => now);
  seen = [];
  bloc.subscribe((s) => seen.push(s));
});

const day = (d: number) => new Date(2025, 2, d);
/**
 * Sales on two days of the week that ends on 10 March; the days between are absent on purpose, for
 * the trend to fill.
 */
const weekInsights = new SalesInsights([], [new DailySales(day(5), 1000, 1), new DailySales(day(10), 3000, 2)]);
const failure = (message: string) => fail(new ServerFailure(message));

async function loaded(): Promise<void> {
  bloc.add(new LoadDashboard());
  await bloc.settle();
}

describe('DashboardBloc loading', () => {
  it('asks for today’s revenue and the seven days’ insights at once, then shows both', async () => {
    repo.summary = ok(salesSummary(4000, 2));
    repo.insights = ok(weekInsights);
    // With the summary held, insights can appear among the calls only if load starts both requests
    // before awaiting either.
    const releaseSummary = repo.hold('summary');
    bloc.add(new LoadDashboard());
    await Promise.resolve();
    expect(repo.calls).toEqual(['summary', 'insights']);
    expect(repo.ranges).toEqual([ReportRange.today(now), ReportRange.lastDays(now)]);
    releaseSummary();
    await bloc.settle();
    // Load emits a loading state before it asks, yet the list is expected to hold ready alone for
    // this first load.
    expect(seen.map((s) => s.status)).toEqual([DashboardStatus.ready]);
    expect(bloc.state).toMatchObject({ today: ReportRange.today(now), week: ReportRange.lastDays(now) });
    expect(bloc.state.summary?.totalPaidCents).toBe(4000);
  });

  // The window runs from 4 to 10 March, today included, so five of the seven days have no entry in
  // the insights and must appear as 0. A state that has loaded nothing has an empty trend, not
  // seven zeros.
  it('zero-fills the trend over the seven days of the week', async () => {
    repo.insights = ok(weekInsights);
    await loaded();
    expect(bloc.state.trend.map((d) => [d.date.getDate(), d.totalCents])).toEqual([
      [4, 0],
      [5, 1000],
      [6, 0],
      [7, 0],
      [8, 0],
      [9, 0],
      [10, 3000],
    ]);
    expect(new DashboardState().trend).toEqual([]);
  });

  // The summary's failure is looked at first, so its message wins when both fail. One failure is
  // enough to fail the load, and a summary that did arrive is not shown: in the first row it
  // succeeds, yet the state's summary stays null.
  it.each([
    [
      'the insights fail',
      ok(salesSummary(1, 1)),
      failure('No se pudieron cargar las estadísticas.'),
      'No se pudieron cargar las estadísticas.',
    ],
    [
      'both fail',
      failure('No se pudieron cargar las ventas.'),
      failure('No se pudieron cargar las estadísticas.'),
      'No se pudieron cargar las ventas.',
    ],
    [
      'the summary fails',
      failure('No se pudieron cargar las ventas.'),
      ok(weekInsights),
      'No se pudieron cargar las ventas.',
    ],
  ] as const)('fails with the first failure’s message when %s', async (_, summary, insights, message) => {
    repo.summary = summary;
    repo.insights = insights;
    await loaded();
    expect(bloc.state).toMatchObject({ status: DashboardStatus.failure, error: message, summary: null });
  });

  // The failure state is a copy that changes status and error, which is why the old summary and
  // all seven trend days survive it. The third load is held to catch the moment when the error is
  // gone but the 4000 is still on show.
  it('keeps the figures through a failed reload and clears the error on the next one', async () => {
    repo.summary = ok(salesSummary(4000, 2));
    repo.insights = ok(weekInsights);
    await loaded();
    repo.summary = failure('Sin conexión con el servidor. Revisa la red.');
    await loaded();
    expect(bloc.state.status).toBe(DashboardStatus.failure);
    expect(bloc.state.summary?.totalPaidCents).toBe(4000);
    expect(bloc.state.trend).toHaveLength(7);

    repo.summary = ok(salesSummary(5000, 3));
    const release = repo.hold('summary');
    bloc.add(new LoadDashboard());
    await Promise.resolve();
    expect(bloc.state).toMatchObject({ status: DashboardStatus.loading, error: null });
    expect(bloc.state.summary?.totalPaidCents).toBe(4000);
    release();
    await bloc.settle();
    expect(bloc.state.summary?.totalPaidCents).toBe(5000);
  });
});

describe('DashboardBloc with requests answering out of turn', () => {
  // A timer fires after the promise callbacks already pending, so answers that are not held have
  // reached the state by then, while the held load is still waiting.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const olderInsights = new SalesInsights([], [new DailySales(day(4), 700, 1)]);

  /** Starts a load whose two answers wait, and returns the function that lets them go. */
  function heldLoad(): () => void {
    // Both holds are taken before the event is added, so they catch this load's requests; a load
    // or closing started afterwards answers freely.
    const releaseSummary = repo.hold('summary');
    const releaseInsights = repo.hold('insights');
    bloc.add(new LoadDashboard());
    return () => {
      releaseSummary();
      releaseInsights();
    };
  }

  it('keeps the newest load’s figures when an older load answers last', async () => {
    // Answers are handed out in the order of the calls: the first goes to the older load, the
    // second to the newer one, whichever is released first.
    repo.summaries = [ok(salesSummary(1000, 1)), ok(salesSummary(2000, 2))];
    repo.insightsInTurn = [ok(olderInsights), ok(weekInsights)];
    const releaseOlder = heldLoad();
    now = new Date(2025, 2, 10, 14, 35);
    bloc.add(new LoadDashboard());
    await flush();
    expect(bloc.state.summary?.totalPaidCents).toBe(2000);

    // The older load wakes as request 1 while the latest load is 2, so it returns without
    // emitting.
    releaseOlder();
    await bloc.settle();
    expect(bloc.state).toMatchObject({ status: DashboardStatus.ready, today: ReportRange.today(now) });
    expect(bloc.state.summary?.totalPaidCents).toBe(2000);
    expect(bloc.state.insights).toEqual(weekInsights);
  });

  // The check for a newer load comes before the check for failure. In the other order, this late
  // failure would put an error over figures that had loaded well.
  it('ignores an older load that fails last', async () => {
    repo.summaries = [failure('Sin conexión con el servidor. Revisa la red.'), ok(salesSummary(2000, 2))];
    const releaseOlder = heldLoad();
    bloc.add(new LoadDashboard());
    await flush();
    releaseOlder();
    await bloc.settle();
    expect(bloc.state).toMatchObject({ status: DashboardStatus.ready, error: null });
  });

  // The load is request 1 and the closing request 2. The closing does not count as a load, so the
  // load is still the latest one and is not dropped when it answers. Its summary is refused
  // because 1 is below the 2 already shown, but its week, insights and ready status are taken.
  it('keeps a closing’s summary over that of a load asked before it, and takes the load’s week', async () => {
    repo.summaries = [ok(salesSummary(1000, 1)), ok(salesSummary(9000, 4, [['cash', 9000, 4]]))];
    repo.insights = ok(weekInsights);
    const releaseLoad = heldLoad();
    now = new Date(2025, 2, 10, 18, 5);
    bloc.add(new PrepareCashClosing(new StoreSettings({ storeName: 'Luna' })));
    await flush();
    // The closing has finished while the load still waits, so neither blocks the other.
    expect(bloc.state.closingSeq).toBe(1);

    releaseLoad();
    await bloc.settle();
    expect(bloc.state.summary?.totalPaidCents).toBe(9000);
    expect(bloc.state.today).toEqual(ReportRange.today(now));
    expect(bloc.state).toMatchObject({ status: DashboardStatus.ready, insights: weekInsights });
  });
});

describe('DashboardBloc cash closing', () => {
  const settings = new StoreSettings({ storeName: 'Luna' });

  // The second event finds a closing under way and returns at once. That leaves two summary calls,
  // one from the load and one from the closing, and a single step of closingSeq.
  it('makes one closing of today’s summary, refreshing the figures, while the status stays', async () => {
    repo.summary = ok(salesSummary(4000, 2));
    repo.insights = ok(weekInsights);
    await loaded();
    // The closing has to read the clock again: its date and the range shown must be those of
    // 18:05, not of the load at 14:30.
    now = new Date(2025, 2, 10, 18, 5);
    repo.summary = ok(salesSummary(9000, 4, [['cash', 9000, 4]]));
    const release = repo.hold('summary');
    bloc.add(new PrepareCashClosing(settings));
    bloc.add(new PrepareCashClosing(settings));
    await Promise.resolve();
    expect(bloc.state.preparingClosing).toBe(true);
    release();
    await bloc.settle();
    expect(repo.calls.filter((c) => c === 'summary')).toHaveLength(2);
    expect(bloc.state).toMatchObject({ preparingClosing: false, closingSeq: 1, status: DashboardStatus.ready });
    expect(bloc.state.today).toEqual(ReportRange.today(now));
    expect(bloc.state.summary?.totalPaidCents).toBe(9000);
    expect(bloc.state.closing?.folio).toBe('CORTE DE CAJA');
    expect(bloc.state.closing?.date).toEqual(now);
    expect(bloc.state.closing?.totals.map((t) => t.label)).toEqual(['Efectivo (4)', 'TOTAL COBRADO']);
  });

  // The refusal must also reset preparingClosing, or the second request would be ignored as a
  // repeat. Both refusals carry the same text, so messageSeq is what tells the second from the
  // first.
  it('reports a refused closing as a one-shot message and can be asked again', async () => {
    repo.summaries = [fail(new PermissionFailure(REPORTS_ADMIN_ONLY)), fail(new PermissionFailure(REPORTS_ADMIN_ONLY))];
    bloc.add(new PrepareCashClosing(settings));
    await bloc.settle();
    expect(bloc.state).toMatchObject({ preparingClosing: false, closing: null, closingSeq: 0, messageSeq: 1 });
    expect(bloc.state.message).toBe(REPORTS_ADMIN_ONLY);
    bloc.add(new PrepareCashClosing(settings));
    await bloc.settle();
    expect(bloc.state.messageSeq).toBe(2);
  });

  // Yesterday's sale at 23:59 falls outside the range, while the one at exactly 00:00 counts
  // because both ends are included. That gives 19890 + 2970 = 22860 cents; with the fund of 50000
  // the drawer should hold 72860. The count of 73000 is 140 cents more, shown as +$1.40.
  it('expects in the drawer its fund and the cash of this terminal’s sales of today only', async () => {
    now = new Date(2025, 2, 10, 18, 5);
    repo.summary = ok(salesSummary(90000, 4, [['cash', 90000, 4]]));
    const sales = [
      { orderId: 'yesterday', cashCents: 5000, at: new Date(2025, 2, 9, 23, 59).getTime() },
      { orderId: 'a', cashCents: 19890, at: new Date(2025, 2, 10, 0, 0).getTime() },
      { orderId: 'b', cashCents: 2970, at: new Date(2025, 2, 10, 17, 0).getTime() },
    ];
    bloc.add(
      new PrepareCashClosing(settings, undefined, { count: new DrawerCount(50000, 73000, now.getTime()), sales }),
    );
    await bloc.settle();
    // A line's text is taken where it has one, as the difference does; the others are compared by
    // their cents.
    const lines = bloc.state.closing?.totals.map((t) => [t.label, t.amountText ?? t.amountCents]);
    // The store's cash of the day (every terminal's) is not this drawer's.
    expect(lines).toEqual([
      ['Efectivo (4)', 90000],
      ['TOTAL COBRADO', 90000],
      ['FONDO', 50000],
      ['EFECTIVO ESPERADO', 72860],
      ['EFECTIVO CONTADO', 73000],
      ['DIFERENCIA', '+$1.40 SOBRANTE'],
    ]);
  });
});
