/*
 * Drives the reports screen through its real bloc, use case and sharer, with a scripted repository
 * and a fake platform share underneath. Each test scripts the repository's answer, opens the
 * screen at a fixed clock, clicks as a user would, and reads the texts, the repository calls or
 * the shared files. The script is set before the screen opens, because opening already loads the
 * first page. Image drawing is replaced by a small text of counts, and its failure flag is shared
 * by the tests, so it is reset after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PermissionFailure } from '../../../core/errors/failures';
import { ShareOutcome } from '../../../core/sharing/file_sharer';
import { ShareSheetFileSharer } from '../../../core/sharing/share_sheet_file_sharer';
import { fail, ok } from '../../../core/utils/result';
import { recordSnackBars } from '../../../core/widgets/testing/snack_bar_log';
import { countHolders } from '../../../test/holder_counts';
import { renderScreen } from '../../../test/render_screen';
import { PlacedOrder } from '../../order/domain/entities/placed_order';
import { CountedTotal } from '../domain/entities/counted_total';
import { OrderReportPage } from '../domain/entities/order_report_page';
import { OrderReportSummary } from '../domain/entities/order_report_summary';
import { REPORTS_ADMIN_ONLY } from '../domain/repositories/reports_repository';
import { GetOrderReport } from '../domain/usecases/get_order_report';
import { ScriptedReportsRepository } from '../testing/scripted_reports_repository';
import { ReportsBloc } from './reports_bloc';
import { ExportReport } from './reports_event';
import ReportsPage, { EXPORT_PROGRESS_DELAY_MS } from './reports_page';

/**
 * Months count from 0, so this is 10 March 2025, 10:15 local time. The expected range text and
 * file names below are worked out from it.
 */
const NOW = new Date(2025, 2, 10, 10, 15);

// jsdom draws nothing: the off-screen render hands back the rows it was given, or fails like the real one.
const render = vi.hoisted(() => ({ fail: false }));
// Vitest lifts this call above the imports, so the factory can only reach a variable that
// vi.hoisted created before them.
vi.mock('../../../core/sharing/widget_image', () => ({
  WidgetImage: {
    async render(view: { props: { orders: readonly unknown[]; totalItems: number } }) {
      // Read at each call, not when the mock is built, so one test can draw successfully first and
      // fail afterwards.
      if (render.fail) throw new Error('Nothing to capture');
      return new TextEncoder().encode(`${view.props.orders.length}/${view.props.totalItems}`);
    },
  },
}));

/**
 * Cuts one page out of `total` numbered orders. With 120 orders in pages of 50, page 3 starts
 * after 100 and gets min(50, 20) = 20 orders, o101 to o120; a page past the end gets none, as the
 * negative rest is raised to 0. The first order of a page is cancelled and the second has no
 * customer name, so both row variants appear.
 */
function pageOf(total: number, page: number, size: number, summary = OrderReportSummary.empty): OrderReportPage {
  const first = (page - 1) * size;
  const orders = Array.from(
    { length: Math.max(0, Math.min(size, total - first)) },
    (_, i) =>
      new PlacedOrder({
        id: `o${first + i + 1}`,
        orderId: `#${first + i + 1}`,
        status: i === 0 ? 'cancelled' : 'delivered',
        paymentStatus: 'paid',
        customerName: i === 1 ? '' : 'Ana',
        totalCents: 1250,
        createdAt: new Date(2025, 2, 10, 9, 5),
      }),
  );
  // `total` is the count over all pages, not this page's length; the "50 de 120" label depends on
  // the difference.
  return new OrderReportPage(orders, total, summary);
}

async function open(repo: ScriptedReportsRepository) {
  // Filled in when the screen asks the factory for its bloc, which is why `open` hands back a
  // getter that reads it later.
  let bloc: ReportsBloc | null = null;
  const rendered = await renderScreen(<ReportsPage now={() => NOW} />, {
    at: '/reports',
    register: (sl, platform) =>
      sl.registerFactory(ReportsBloc, () => {
        // The bloc gets the same clock as the page; with the real time here, the loaded range
        // would end at another moment than the one displayed.
        bloc = new ReportsBloc(new GetOrderReport(repo), new ShareSheetFileSharer(platform.share), () => NOW);
        return bloc;
      }),
  });
  await rendered.settle();
  return { rendered, bloc: () => bloc! };
}

// Runs after a failed test too, so fake timers or a failing render cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  render.fail = false;
});

/** Opens the share menu and picks one of its choices. */
async function share(rendered: { settle: () => Promise<void> }, choice: 'image' | 'csv') {
  await act(async () => {
    fireEvent.click(screen.getByTestId('report-share'));
  });
  // getByTestId throws when its element is missing, so the menu has to settle before a choice is
  // looked up.
  await rendered.settle();
  await act(async () => {
    fireEvent.click(screen.getByTestId(`report-share-${choice}`));
  });
  await rendered.settle();
}

describe('ReportsPage', () => {
  it('opens on today up to now, with the totals, the rows and "Ver más" until every order is shown', async () => {
    const repo = new ScriptedReportsRepository();
    const summary = new OrderReportSummary(
      120,
      150_000,
      new Map([['cancelled', new CountedTotal(1250, 1)]]),
      new Map([
        ['paid', new CountedTotal(140_000, 110)],
        ['pending', new CountedTotal(8_750, 9)],
      ]),
      new Map([
        ['cash', new CountedTotal(100_000, 80)],
        ['unknown', new CountedTotal(40_000, 30)],
      ]),
    );
    repo.report = (_, page, size) => ok(pageOf(120, page, size, summary));
    const { rendered } = await open(repo);

    expect(screen.getByTestId('report-preset-today').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('report-range').textContent).toBe('10/03/2025 00:00 – 10/03/2025 10:15');
    const totals = screen.getByTestId('report-summary').textContent;
    // The cancelled order is taken off the total: 150,000 - 1,250 = 148,750 cents, and 120 - 1 =
    // 119 orders.
    expect(screen.getByTestId('report-summary-sold').textContent).toBe('$1,487.50');
    expect(totals).toContain('Vendido · 119 pedidos');
    for (const line of [
      'Cobrado$1,400.00',
      'Por cobrar (9)$87.50',
      'Cancelados (1)$12.50',
      'Efectivo (80)',
      'Otro (30)',
    ]) {
      expect(totals).toContain(line);
    }
    const rows = screen.getAllByTestId('report-order');
    expect(rows).toHaveLength(50);
    // textContent joins the elements without a gap, so order "#1" followed by the date
    // "10/03/2025" reads "#110/03/2025".
    expect(rows[0]!.textContent).toBe('#110/03/2025 09:05 · Ana · Cancelado · Pagado$12.50');
    expect(rows[0]!.querySelector('.report-amount-cancelled')).not.toBeNull();
    // An empty customer name drops out together with its separator.
    expect(rows[1]!.textContent).toBe('#210/03/2025 09:05 · Entregado · Pagado$12.50');

    // The button is looked up again in each round and its label checked before the click: 50 rows,
    // then 100, then all 120.
    for (const label of ['Ver más (50 de 120)', 'Ver más (100 de 120)']) {
      const more = screen.getByTestId('report-more');
      expect(more.textContent).toBe(label);
      await act(async () => {
        fireEvent.click(more);
      });
      await rendered.settle();
    }
    expect(screen.getAllByTestId('report-order')).toHaveLength(120);
    expect(screen.queryByTestId('report-more')).toBeNull();
    // One call per page also proves that no page was asked for twice.
    expect(repo.calls).toEqual(['report 1/50', 'report 2/50', 'report 3/50']);
  });

  // A null split falls back to the payment split of all orders; a given split replaces it
  // entirely, so one without "pending" shows no "Por cobrar" line instead of borrowing the 87.50
  // of the other.
  it.each([
    ['every order’s split when the store sends no other', null, ['Cobrado$1,400.00', 'Por cobrar (9)$87.50']],
    [
      'the orders not cancelled when the store sends their split',
      new Map([
        ['paid', new CountedTotal(139_000, 109)],
        ['pending', new CountedTotal(7_500, 8)],
      ]),
      ['Cobrado$1,390.00', 'Por cobrar (8)$75.00'],
    ],
    [
      'no "Por cobrar" line when that split has no unpaid order',
      new Map([['paid', new CountedTotal(1, 1)]]),
      ['Cobrado$0.01'],
    ],
  ])('"Cobrado" and "Por cobrar" come from %s', async (_, openSplit, lines) => {
    const repo = new ScriptedReportsRepository();
    const summary = new OrderReportSummary(
      120,
      150_000,
      new Map([['cancelled', new CountedTotal(2_500, 2)]]),
      new Map([
        ['paid', new CountedTotal(140_000, 110)],
        ['pending', new CountedTotal(8_750, 9)],
      ]),
      new Map(),
      openSplit,
    );
    // Only 3 orders are listed while the summary counts 120, so figures added up from the rows
    // would not match.
    repo.report = (_, page, size) => ok(pageOf(3, page, size, summary));
    await open(repo);
    const shown = [...screen.getByTestId('report-summary').querySelectorAll('.report-summary-line')].map(
      (line) => line.textContent,
    );
    // Comparing the whole list fixes the order of the lines and also catches an extra one, which
    // the third case needs.
    expect(shown).toEqual([...lines, 'Cancelados (2)$25.00']);
  });

  it('shares the report image of the loaded orders, and says so in red when it cannot be drawn', async () => {
    const snacks = recordSnackBars();
    const repo = new ScriptedReportsRepository();
    repo.report = (_, page, size) => ok(pageOf(45, page, size));
    const { rendered, bloc } = await open(repo);
    await share(rendered, 'image');
    await act(async () => bloc().settle());
    // "45/45" is the mock's text for orders drawn and total: 45 orders fit in the first page of
    // 50, so the image covers them all. A range within one day gives a name with a single date.
    expect(rendered.platform.share.shared).toEqual([
      { name: 'pedidos_2025-03-10.png', mimeType: 'image/png', data: new TextEncoder().encode('45/45') },
    ]);

    render.fail = true;
    await share(rendered, 'image');
    await waitFor(() => expect(snacks.onScreen()).toEqual(['No se pudo generar el archivo. Intenta de nuevo.']));
    expect(snacks.records.at(-1)?.kind).toBe('failure');
    // Still the one file from the first share: the failed drawing handed nothing to the platform.
    expect(rendered.platform.share.shared).toHaveLength(1);
    expect((screen.getByTestId('report-share') as HTMLIonButtonElement).disabled).toBe(false);
    snacks.stop();
  });

  it('says on green which file was downloaded where a browser cannot share it', async () => {
    const snacks = recordSnackBars();
    const repo = new ScriptedReportsRepository();
    repo.report = (_, page, size) => ok(pageOf(3, page, size));
    const { rendered, bloc } = await open(repo);
    // Set before sharing, since the bloc picks its message from the outcome that the share
    // returns.
    rendered.platform.share.outcome = ShareOutcome.downloaded;
    await share(rendered, 'csv');
    await act(async () => bloc().settle());
    await waitFor(() => expect(snacks.onScreen()).toEqual(['Archivo descargado: pedidos_2025-03-10.csv']));
    expect(snacks.records.at(-1)?.kind).toBe('success');
    snacks.stop();
  });

  it('shows a cashier the store’s refusal, with "Reintentar"', async () => {
    const repo = new ScriptedReportsRepository();
    repo.report = () => fail(new PermissionFailure(REPORTS_ADMIN_ONLY));
    const { rendered } = await open(repo);
    expect(screen.getByRole('alert').textContent).toContain(REPORTS_ADMIN_ONLY);
    expect((screen.getByTestId('report-share') as HTMLIonButtonElement).disabled).toBe(true);

    // Replaces the refusal before the retry, so the second load succeeds with no orders and the
    // empty text takes the place of the alert.
    repo.report = (_, page, size) => ok(pageOf(0, page, size));
    await act(async () => {
      fireEvent.click(screen.getByTestId('report-retry'));
    });
    await rendered.settle();
    expect(screen.getByTestId('report-empty').textContent).toBe('No hay pedidos con estos filtros.');
  });

  it('marks a running export on the share button, and counts the orders fetched once it runs over a second', async () => {
    // Only these are faked, so the progress delay can be stepped by hand while other timers keep
    // running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(NOW);
    const repo = new ScriptedReportsRepository();
    repo.report = (_, page, size) => ok(pageOf(250, page, size));
    const { rendered, bloc } = await open(repo);
    // The first page of the export comes at once, the second waits.
    const first = repo.hold('report');
    // Both holds are placed after the screen has opened, so its own first load does not use one
    // up. Calling the returned function lets that answer through.
    const second = repo.hold('report');

    await act(async () => bloc().add(new ExportReport()));
    first();
    await rendered.settle();
    expect(screen.getByTestId('report-share-busy')).toBeTruthy();
    expect((screen.getByTestId('report-share') as HTMLIonButtonElement).disabled).toBe(true);
    // Stops 100 ms short of the delay to show that the count is still hidden, then the next step
    // reaches it exactly.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(EXPORT_PROGRESS_DELAY_MS - 100);
    });
    expect(screen.queryByTestId('report-export-progress')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    // The first export page brought 100 of the 250 orders, and the held second page keeps the
    // count there.
    expect(screen.getByTestId('report-export-progress').textContent).toBe(
      'Preparando la hoja de cálculo: 100 de 250 pedidos',
    );

    // Nothing holds the pages after this one, so the export now runs to its end.
    second();
    await act(async () => bloc().settle());
    await rendered.settle();
    expect(rendered.platform.share.shared.map((f) => f.name)).toEqual(['pedidos_2025-03-10.csv']);
    expect(screen.queryByTestId('report-export-progress')).toBeNull();
    expect((screen.getByTestId('report-share') as HTMLIonButtonElement).disabled).toBe(false);
  });

  it('closes its state with the screen', async () => {
    // Counting starts before the screen opens, so the creation of its bloc is included.
    const holders = countHolders();
    const { rendered } = await open(new ScriptedReportsRepository());
    await waitFor(() => expect(holders.of(ReportsBloc)).toEqual({ created: 1, closed: 0, open: 1 }));
    rendered.view.unmount();
    // Closing may finish after the unmount returns, hence the wait. One created and one closed
    // means that no second bloc was left open.
    await waitFor(() => expect(holders.of(ReportsBloc)).toEqual({ created: 1, closed: 1, open: 0 }));
  });
});
