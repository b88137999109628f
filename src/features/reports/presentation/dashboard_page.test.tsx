/*
 * Renders the dashboard page and checks what a person would read and tap: tiles, trend chart,
 * retry, cash closing and drawer count. openDashboard draws the page over a scripted repository
 * with the clock fixed at 14:30 on 10 March 2025, and returns once the first load has ended, so a
 * test can then change the repository's answers to steer the next call. Amounts go in as cents and
 * are checked as the text on screen. The second group adds drawer stores kept in memory and fakes
 * the date as well, because the drawer code reads the device's clock and not the one given to the
 * dashboard.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { NetworkFailure, PermissionFailure } from '../../../core/errors/failures';
import type { CaptureKey } from '../../../core/sharing/capture_boundary';
import { FileSharer } from '../../../core/sharing/file_sharer';
import { ShareSheetFileSharer } from '../../../core/sharing/share_sheet_file_sharer';
import { fail, ok } from '../../../core/utils/result';
import { countHolders } from '../../../test/holder_counts';
import { opened } from '../../../test/ionic_rendered';
import { provided, renderScreen } from '../../../test/render_screen';
import { type SaleRecord, SaleRecordState } from '../../order/domain/entities/sale_record';
import { SaleRecordsBloc } from '../../order/presentation/sale_records_bloc';
import { SaleRecordsState } from '../../order/presentation/sale_records_state';
import { fixtureAccount, saleRecordFixture } from '../../order/testing/sale_record_fixture';
import { SaleRecordsShowing } from '../../order/testing/sale_records_showing';
import { StoreSettings } from '../../settings/domain/entities/store_settings';
import { CountedTotal } from '../domain/entities/counted_total';
import { DailySales } from '../domain/entities/daily_sales';
import { SalesInsights } from '../domain/entities/sales_insights';
import { TopProduct } from '../domain/entities/top_product';
import { DrawerCounts } from '../domain/helpers/drawer_counts';
import { DrawerSales } from '../domain/helpers/drawer_sales';
import { REPORTS_ADMIN_ONLY } from '../domain/repositories/reports_repository';
import { GetSalesInsights } from '../domain/usecases/get_sales_insights';
import { GetSalesSummary } from '../domain/usecases/get_sales_summary';
import { ScriptedReportsRepository, salesSummary } from '../testing/scripted_reports_repository';
import { DashboardBloc } from './dashboard_bloc';
import DashboardPage from './dashboard_page';
import { COUNTED_MISSING, INVALID_AMOUNT, INVALID_PIECES } from './drawer_count_sheet';
import { HOLD_MS } from './trend_chart';

// jsdom draws nothing: the capture hands back the marked element's test id.
vi.mock('../../../core/sharing/widget_image', () => ({
  WidgetImage: {
    // Vitest lifts this mock above the imports, so the sharing code gets it too. Without a marked
    // element the text falls back to an empty one, and the capture still resolves instead of
    // throwing.
    async capture(key: CaptureKey) {
      return new TextEncoder().encode(key.element?.dataset.testid ?? '');
    },
  },
}));

// Monday 10 March 2025: the week runs from Tuesday the 4th.
const now = new Date(2025, 2, 10, 14, 30);
/**
 * Local midnight of a day in March, since JavaScript months count from zero: day(5) is 5 March
 * 2025.
 */
const day = (d: number) => new Date(2025, 2, d);
const insights = new SalesInsights(
  [new TopProduct('prd-1', 'Martillo de uña', 7, 132300), new TopProduct('prd-9', '', 2, 5000)],
  [new DailySales(day(5), 20000, 2), new DailySales(day(10), 40000, 3)],
  new CountedTotal(4500, 1),
);

/**
 * Leaving out the sales or the drawer is a case of its own: the page then runs without a sale
 * records holder, or builds its own drawer stores.
 */
async function openDashboard(
  repo: ScriptedReportsRepository,
  sales?: SaleRecordsBloc,
  drawer?: { counts: DrawerCounts; sales: DrawerSales },
) {
  // The sale records holder is provided just when a test passes one, because the page looks it up
  // as optional and hides the waiting note without it.
  const rendered = await renderScreen(<DashboardPage />, {
    provide: sales === undefined ? [] : [provided(SaleRecordsBloc, sales)],
    at: '/dashboard',
    settings: new StoreSettings({ storeName: 'Luna' }),
    // Registered before the page is drawn, as the page takes its dashboard state from the locator
    // on its first render. The factory hands out a new holder per request, with the fixed clock
    // that dates the closing and the week.
    register: (sl, platform) => {
      sl.registerFactory(
        DashboardBloc,
        () => new DashboardBloc(new GetSalesSummary(repo), new GetSalesInsights(repo), () => now),
      );
      // Sharing goes through the test platform's share object, which records what was shared so
      // that a test can read it back.
      sl.registerInstance(FileSharer, new ShareSheetFileSharer(platform.share));
      if (drawer !== undefined) {
        sl.registerInstance(DrawerCounts, drawer.counts);
        sl.registerInstance(DrawerSales, drawer.sales);
      }
    },
  });
  // A failed load ends this wait as well as a good one, so the retry test can use the same helper.
  await waitFor(() => expect(screen.getByTestId('dashboard-content').dataset.status).not.toBe('loading'));
  return rendered;
}

/**
 * Builds a fresh repository per call, because tests overwrite its answers and count its calls. The
 * methods are listed with the smaller total first, which lets the tiles test prove that the page
 * sorts them.
 */
function loadedRepo() {
  const repo = new ScriptedReportsRepository();
  repo.summary = ok(
    salesSummary(40000, 3, [
      ['cash', 10000, 2],
      ['bank_transfer', 30000, 1],
    ]),
  );
  repo.insights = ok(insights);
  return repo;
}

/**
 * getByTestId throws when the element is missing, so a comparison made with this helper also
 * proves that the element is there.
 */
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Bar heights in drawing order, oldest day first, read from the SVG attribute because jsdom does
 * no layout.
 */
const heights = () => screen.getAllByTestId('trend-bar').map((bar) => Number(bar.getAttribute('height')));
const initials = () => [...document.querySelectorAll('.trend-day')].map((t) => t.textContent).join('');
/**
 * The async act lets promises started by the click settle and React redraw before the next
 * expectation runs.
 */
async function click(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
}

// Runs after failed tests too, so a faked clock does not leak into the next test and stall its
// waits.
afterEach(() => {
  vi.useRealTimers();
});

describe('DashboardPage', () => {
  it('shows today’s tiles, the methods by total, the week’s chart and the best sellers', async () => {
    await openDashboard(loadedRepo());
    expect(text('tile-sales-value')).toBe('$400.00');
    expect(text('tile-orders-value')).toBe('3');
    // 40000 cents over 3 orders is 13333.33, shown rounded to the cent.
    expect(text('tile-average-value')).toBe('$133.33');
    expect(text('tile-unpaid')).toContain('Por cobrar · 7 días');
    expect(text('tile-unpaid-value')).toBe('$45.00');
    expect(text('tile-unpaid')).toContain('1 pedidos');
    expect(screen.getByTestId('tile-unpaid-value').className).toContain('figure-tile-value-warn');

    // The larger total comes first: the transfer's 30000 cents stand above the 10000 in cash,
    // although the repository gave them the other way round.
    expect(screen.getAllByTestId('method-row').map((r) => r.textContent)).toEqual([
      'Transferencia1 pedidos$300.00',
      'Efectivo2 pedidos$100.00',
    ]);

    expect(text('trend-total')).toBe('Total: $600.00');
    // One bar per day from the 4th to the 10th. The best day, 40000 cents, gets 120; half of it,
    // 20000, gets 61, midway between 2 and 120; a day without sales keeps a sliver of 2.
    expect(heights()).toEqual([2, 61, 2, 2, 2, 2, 120]);
    // Tuesday to Monday in Spanish initials, where martes and miércoles share the M.
    expect(initials()).toBe('MMJVSDL');

    const rows = screen.getAllByTestId('top-product');
    // The second product has an empty name and is shown as a deleted product, with its pieces and
    // total still counted.
    expect(rows.map((r) => r.textContent)).toEqual([
      '1Martillo de uña7 vendidos$1,323.00',
      '2Producto eliminado2 vendidos$50.00',
    ]);
  });

  // The repository is left with its own default answers, which hold no sales. The chart keeps its
  // seven days, while the methods card disappears altogether.
  it('shows a week without sales as seven flat bars, zero pesos and no best sellers', async () => {
    const repo = new ScriptedReportsRepository();
    await openDashboard(repo);
    expect(heights()).toEqual([2, 2, 2, 2, 2, 2, 2]);
    expect(text('trend-total')).toBe('Total: $0.00');
    expect(text('top-products-empty')).toBe('Sin ventas en la última semana.');
    expect(screen.queryByTestId('methods-card')).toBeNull();
    expect(screen.getByTestId('tile-unpaid-value').className).not.toContain('figure-tile-value-warn');
    expect(text('tile-unpaid')).toContain('0 pedidos');
  });

  it('shows the day’s total while a bar is held', async () => {
    await openDashboard(loadedRepo());
    // The clock is faked after the page has loaded, because the wait for the load relies on real
    // timers.
    vi.useFakeTimers();
    const hits = screen.getAllByTestId('trend-hit');
    fireEvent.pointerDown(hits[1]!);
    // Stops 50 ms short of the hold; the next step adds 100 ms and so passes it by 50. Checking
    // both sides pins the threshold to HOLD_MS.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(HOLD_MS - 50);
    });
    expect(screen.queryByTestId('trend-tip')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    // Index 1 is the second day of the week, 5 March, written day first, with its 20000 cents.
    expect(text('trend-tip')).toBe('5/3: $200.00');
    fireEvent.pointerUp(hits[1]!);
    // The tip may linger after the finger lifts, so the test moves two seconds on before expecting
    // it gone.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(screen.queryByTestId('trend-tip')).toBeNull();
    // A tap too short to be a hold shows nothing.
    fireEvent.pointerDown(hits[6]!);
    // The release comes before any time has passed, so twice the hold time later there must still
    // be no tip from the abandoned press.
    fireEvent.pointerUp(hits[6]!);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(HOLD_MS * 2);
    });
    expect(screen.queryByTestId('trend-tip')).toBeNull();
  });

  it('offers "Reintentar" after a failed first load, and loads again from it', async () => {
    const repo = new ScriptedReportsRepository();
    // The failure is scripted before the page opens, so no figures are at hand and the notice
    // takes their place.
    repo.summary = fail(new NetworkFailure('Sin conexión con el servidor. Revisa la red.'));
    await openDashboard(repo);
    expect(screen.getByRole('alert').textContent).toContain('Sin conexión con el servidor. Revisa la red.');
    expect(screen.queryByTestId('dashboard-figures')).toBeNull();
    // The good answer must be in place before the tap, since the retry asks the repository again.
    repo.summary = ok(salesSummary(1000, 1));
    await click(screen.getByTestId('dashboard-retry'));
    await waitFor(() => expect(text('tile-sales-value')).toBe('$10.00'));
  });

  it('prepares one closing on a double tap, opens it in the preview titled "Corte de caja" and shares it', async () => {
    const repo = loadedRepo();
    const rendered = await openDashboard(repo);
    // Held after the first load has ended, so it is the closing's own request that stays pending.
    // That keeps the button in its preparing state long enough for the second tap and the check on
    // it.
    const release = repo.hold('summary');
    await click(screen.getByTestId('dashboard-closing'));
    await click(screen.getByTestId('dashboard-closing'));
    expect((screen.getByTestId('dashboard-closing') as HTMLIonButtonElement).disabled).toBe(true);
    await act(async () => release());
    await waitFor(() => expect(text('receipt-preview-title')).toBe('Corte de caja'));
    // One call belongs to the first load and one to the closing; a second closing from the double
    // tap would make three.
    expect(repo.calls.filter((c) => c === 'summary')).toHaveLength(2);
    expect(within(screen.getByTestId('receipt-preview-sheet')).getByText(/TOTAL COBRADO/)).toBeTruthy();
    expect((screen.getByTestId('dashboard-closing') as HTMLIonButtonElement).disabled).toBe(false);
    await click(screen.getByTestId('receipt-preview-share'));
    await waitFor(() => expect(rendered.platform.share.shared).toHaveLength(1));
    // The file name carries the closing's date and time, 14:30 written as 1430, which ties it to
    // the fixed clock.
    expect(rendered.platform.share.shared[0]).toMatchObject({
      name: 'corte_de_caja_2025-03-10_1430.png',
      mimeType: 'image/png',
    });
    await click(screen.getByTestId('receipt-preview-close'));
    await waitFor(() => expect(screen.queryByTestId('receipt-preview-title')).toBeNull());
  });

  it('shows a refused closing on red', async () => {
    const repo = loadedRepo();
    await openDashboard(repo);
    // Changed after the page has loaded, so the figures stay good and just the closing is refused.
    repo.summary = fail(new PermissionFailure(REPORTS_ADMIN_ONLY));
    await click(screen.getByTestId('dashboard-closing'));
    await waitFor(() => {
      const toast = document.querySelector<HTMLIonToastElement>('ion-toast');
      expect(toast?.message).toBe(REPORTS_ADMIN_ONLY);
      expect(toast?.classList.contains('app-snack-failure')).toBe(true);
    });
    expect(screen.queryByTestId('receipt-preview-title')).toBeNull();
  });

  it.each([
    ['dashboard-reports', '/reports'],
    ['dashboard-sell', '/'],
  ])('%s leads to %s', async (button, path) => {
    const rendered = await openDashboard(loadedRepo());
    await click(screen.getByTestId(button));
    await waitFor(() => expect(rendered.path()).toBe(path));
  });

  it('closes its state with the screen', async () => {
    // Counting starts before the page is drawn; started later, it would miss the creation of the
    // dashboard state.
    const holders = countHolders();
    const rendered = await openDashboard(loadedRepo());
    expect(holders.of(DashboardBloc)).toEqual({ created: 1, closed: 0, open: 1 });
    rendered.view.unmount();
    await waitFor(() => expect(holders.of(DashboardBloc)).toEqual({ created: 1, closed: 1, open: 0 }));
  });

  it('says which sales wait to be sent and the cash they hold, on the screen and on the closing ticket', async () => {
    // Defaults to a cash sale that was charged, so the records below spell out just what differs.
    const queued = (key: string, cents: number, method = 'cash', charged = true): SaleRecord =>
      saleRecordFixture({ key, cents, method, charged, state: SaleRecordState.queued });
    // The first four are queued, hence 4 sales. Cash adds up a and b, 100000 + 25000 = 125000
    // cents: c was paid by transfer, d was not charged, and e needs attention instead of waiting,
    // so it counts in neither figure.
    const records = [
      queued('a', 100_000),
      queued('b', 25_000),
      queued('c', 40_000, 'bank_transfer'),
      queued('d', 9_900, 'cash', false),
      saleRecordFixture({ key: 'e', cents: 70_000, state: SaleRecordState.attention }),
    ];
    const sales = new SaleRecordsShowing(new SaleRecordsState(records, new Map(), true, null, fixtureAccount));
    // The test made this holder, so the test closes it, even when an expectation fails.
    onTestFinished(() => sales.close());
    await openDashboard(loadedRepo(), sales);
    const line = '4 ventas por enviar · $1,250.00 en efectivo no incluidas';
    expect(text('dashboard-waiting')).toBe(line);

    await click(screen.getByTestId('dashboard-closing'));
    await waitFor(() => expect(text('receipt-preview-title')).toBe('Corte de caja'));
    // Runs of white space are folded into one space, so the ticket's layout cannot break the
    // comparison with the line on the screen.
    const ticket = screen.getByTestId('receipt-preview-sheet').textContent?.replace(/\s+/g, ' ') ?? '';
    expect(ticket).toContain(line);
    await click(screen.getByTestId('receipt-preview-close'));
    await waitFor(() => expect(screen.queryByTestId('receipt-preview-title')).toBeNull());

    // Sent: the store counts them now, and the screen no longer sets them apart.
    act(() => sales.show(sales.state.copyWith({ records: records.slice(1, 2) })));
    // Only record b is left: the noun turns singular and the cash drops to its 25000 cents.
    expect(text('dashboard-waiting')).toBe('1 venta por enviar · $250.00 en efectivo no incluidas');
    act(() => sales.show(sales.state.copyWith({ records: [] })));
    expect(screen.queryByTestId('dashboard-waiting')).toBeNull();
  });
});

describe('"Contar efectivo"', () => {
  /** A preferences entry in memory. */
  const memoryText = () => {
    // The text sits in an object shared by both functions, so what is written can be read back
    // later, by the page or by the test.
    const kept: { text: string | null } = { text: null };
    return {
      read: () => kept.text,
      write: async (t: string) => {
        kept.text = t;
      },
    };
  };
  const field = (testId: string) => {
    // The test id sits on the Ionic element, while the typed value lives in the native input
    // inside it.
    const input = screen.getByTestId(testId).querySelector('input');
    if (input === null) throw new Error(`no input in ${testId}`);
    return input;
  };
  async function type(testId: string, value: string) {
    // Waits for the inner input, which can appear later than its host, for instance right after
    // the sheet changes mode.
    const input = await waitFor(() => field(testId));
    input.value = value;
    await act(async () => {
      fireEvent.input(input);
    });
  }
  // Ionic takes the message as a property of the element, so it is read from there and not from
  // the text on screen.
  const errorOf = (testId: string) => (screen.getByTestId(testId) as HTMLIonInputElement).errorText;

  async function openWithSales() {
    // The page's day is the device's: a fixed clock, the same as the dashboard's.
    vi.useFakeTimers({ toFake: ['Date'], now });
    const storage = memoryText();
    const noted = new DrawerSales(memoryText(), () => now.getTime());
    // Yesterday's sale must stay out of the expected cash. The two of today, 19890 + 2970 cents,
    // make $228.60.
    noted.add('yesterday', 5000, new Date(2025, 2, 9, 21, 0).getTime());
    noted.add('ord-1', 19890, new Date(2025, 2, 10, 9, 15).getTime());
    noted.add('ord-2', 2970, new Date(2025, 2, 10, 13, 40).getTime());
    await openDashboard(loadedRepo(), undefined, { counts: new DrawerCounts(storage), sales: noted });
    // Returns with the sheet open and its fund field ready, so the tests can type at once.
    await click(screen.getByTestId('dashboard-count'));
    await opened('drawer-fund');
    return storage;
  }

  it('counts bill by bill, tells the difference as typed, and prints the count on the closing', async () => {
    const storage = await openWithSales();
    await type('drawer-fund', '500');
    // The fund and today's two cash sales of this terminal.
    expect(text('drawer-expected')).toBe('$728.60');
    await type('drawer-bill-500', '1');
    await type('drawer-bill-200', '1');
    await type('drawer-bill-20', '1');
    // A comma works as the decimal sign: 500 + 200 + 20 + 8.60 gives the expected 728.60 exactly.
    await type('drawer-coins', '8,60');
    expect(text('drawer-counted-total')).toBe('$728.60');
    expect(text('drawer-difference')).toBe('$0.00');
    await type('drawer-coins', '10');
    // The coins go from 8.60 to 10.00, which leaves 1.40 over. Taking out the 20 bill next gives
    // 710.00, short by 18.60.
    expect(text('drawer-difference')).toBe('+$1.40 SOBRANTE');
    await type('drawer-bill-20', '0');
    expect(text('drawer-difference')).toBe('-$18.60 FALTANTE');
    await type('drawer-bill-20', '1');
    await click(screen.getByTestId('drawer-save'));
    await waitFor(() => expect(screen.queryByTestId('drawer-tally')).toBeNull());
    expect(text('dashboard-drawer')).toBe('Efectivo contado $730.00 · Diferencia +$1.40 SOBRANTE');
    // What was stored is checked too, as cents: 50000 for the fund and 73000 counted.
    expect(JSON.parse(storage.read() ?? 'null')).toMatchObject({ fundCents: 50000, count: { countedCents: 73000 } });

    await click(screen.getByTestId('dashboard-closing'));
    await waitFor(() => expect(text('receipt-preview-title')).toBe('Corte de caja'));
    const lines = screen.getAllByTestId('receipt-line').map((l) => (l.textContent ?? '').replace(/\s+/g, ' ').trim());
    const at = lines.findIndex((l) => l.startsWith('TOTAL COBRADO'));
    // The four drawer lines must directly follow the total, in this order.
    expect(lines.slice(at + 1, at + 5)).toEqual([
      'FONDO $500.00',
      'EFECTIVO ESPERADO $728.60',
      'EFECTIVO CONTADO $730.00',
      'DIFERENCIA +$1.40 SOBRANTE',
    ]);
    await click(screen.getByTestId('receipt-preview-close'));
    await waitFor(() => expect(screen.queryByTestId('receipt-preview-title')).toBeNull());

    // Opened again, it starts from the count made.
    await click(screen.getByTestId('dashboard-count'));
    await opened('drawer-fund');
    // Amounts come back with two decimals, so the typed 500 reads 500.00, while pieces stay whole
    // numbers.
    expect(field('drawer-fund').value).toBe('500.00');
    expect(field('drawer-bill-500').value).toBe('1');
    expect(field('drawer-coins').value).toBe('10.00');
  });

  it('asks for a readable count and keeps the sheet open until it has one', async () => {
    await openWithSales();
    await click(screen.getByTestId('drawer-mode-amount'));
    await waitFor(() => field('drawer-counted'));
    // A negative fund is refused, and the empty count is reported in the same attempt, so both
    // messages show together.
    await type('drawer-fund', '-5');
    await click(screen.getByTestId('drawer-save'));
    expect(errorOf('drawer-fund')).toBe(INVALID_AMOUNT);
    expect(errorOf('drawer-counted')).toBe(COUNTED_MISSING);
    // A field's message goes once the field changes.
    await type('drawer-fund', '');
    expect(errorOf('drawer-fund')).toBeUndefined();
    await type('drawer-counted', '12a');
    await click(screen.getByTestId('drawer-save'));
    expect(errorOf('drawer-counted')).toBe(INVALID_AMOUNT);
    await click(screen.getByTestId('drawer-mode-bills'));
    // Bills are counted in whole pieces, so 1.5 is refused with a message of its own.
    await type('drawer-bill-100', '1.5');
    await click(screen.getByTestId('drawer-save'));
    expect(errorOf('drawer-bill-100')).toBe(INVALID_PIECES);
    expect(screen.getByTestId('drawer-tally')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-drawer')).toBeNull();

    // A single amount, with no fund: the sales alone are expected.
    await click(screen.getByTestId('drawer-mode-amount'));
    // The fund was left blank and counts as zero, so $228.60 matches the sales. The wrong bill
    // count typed in the other mode does not block this save.
    await type('drawer-counted', '228.60');
    expect(text('drawer-difference')).toBe('$0.00');
    await click(screen.getByTestId('drawer-save'));
    await waitFor(() => expect(text('dashboard-drawer')).toBe('Efectivo contado $228.60 · Diferencia $0.00'));
  });
});
