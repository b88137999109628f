/*
 * Draws the dashboard and joins three sources: the dashboard state that loads figures and makes
 * the closing, the sale records still on the device, and the terminal's drawer count. User actions
 * become events on the dashboard state, and its answers come back as drawn figures or, for a
 * finished closing or a message, through listeners that open the preview or a snack bar. The
 * drawer hook keeps the count for display, but reads the stores again when the closing or the
 * sheet needs them, so that the current day applies.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import {
  barChartOutline,
  cartOutline,
  cashOutline,
  cloudOfflineOutline,
  cloudUploadOutline,
  printOutline,
  refreshOutline,
} from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { Routes } from '../../../core/router/routes';
import {
  useBloc,
  useBlocListener,
  useBlocSelector,
  useBlocState,
  useOptionalBloc,
  useOwnedBloc,
} from '../../../core/state/react';
import { waitForRefresh } from '../../../core/state/refresh_wait';
import { Money } from '../../../core/utils/money';
import { AppBarTitle } from '../../../core/widgets/app_bar_title';
import { ScreenLoading, ScreenNotice } from '../../../core/widgets/screen_notice';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { useVisitKey } from '../../../core/widgets/visit_key';
import { locator } from '../../../di/locator';
import { type WaitingSales, waitingSales } from '../../order/domain/helpers/waiting_sales';
import { SaleRecordsBloc } from '../../order/presentation/sale_records_bloc';
import { useReceiptPreview } from '../../printing/presentation/receipt_preview_sheet';
import { SettingsCubit } from '../../settings/presentation/settings_cubit';
import type { DrawerCount } from '../domain/entities/drawer_count';
import { CashClosingBuilder } from '../domain/helpers/cash_closing_builder';
import { DrawerCounts } from '../domain/helpers/drawer_counts';
import { differenceText, drawerTally } from '../domain/helpers/drawer_lines';
import { cashBetween, type DrawerSale, DrawerSales, queuedDrawerSales } from '../domain/helpers/drawer_sales';
import { NO_WAITING_SALES, waitingSalesLine } from '../domain/helpers/waiting_sales_line';
import { DashboardBloc } from './dashboard_bloc';
import { LoadDashboard, PrepareCashClosing } from './dashboard_event';
import { DashboardFigures } from './dashboard_sections';
import { type DashboardState, DashboardStatus } from './dashboard_state';
import { DrawerCountSheet } from './drawer_count_sheet';
import './dashboard.css';

/**
 * Holds no state of its own. While a closing is being prepared its button is disabled and shows a
 * spinner, which keeps a second tap from asking for another one.
 */
function Actions(props: {
  preparing: boolean;
  onSell: () => void;
  onCount: () => void;
  onClosing: () => void;
  onReports: () => void;
}) {
  return (
    <div className="dashboard-actions">
      <IonButton fill="outline" onClick={props.onSell} data-testid="dashboard-sell">
        <IonIcon slot="start" icon={cartOutline} aria-hidden="true" />
        Vender
      </IonButton>
      <IonButton fill="outline" onClick={props.onCount} data-testid="dashboard-count">
        <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
        Contar efectivo
      </IonButton>
      <IonButton
        fill="solid"
        disabled={props.preparing}
        onClick={props.onClosing}
        data-testid="dashboard-closing"
        aria-busy={props.preparing}
      >
        {props.preparing ? (
          <IonSpinner slot="start" name="circular" className="dashboard-action-spinner" aria-hidden="true" />
        ) : (
          <IonIcon slot="start" icon={printOutline} aria-hidden="true" />
        )}
        Corte de caja
      </IonButton>
      <IonButton fill="outline" onClick={props.onReports} data-testid="dashboard-reports">
        <IonIcon slot="start" icon={barChartOutline} aria-hidden="true" />
        Reportes
      </IonButton>
    </div>
  );
}

/** The sales kept on the device, which today's figures and the closing leave out until they are sent. */
function WaitingSalesNote({ sales }: { sales: SaleRecordsBloc }) {
  const line = useBlocSelector(sales, (s) => waitingSalesLine(waitingSales(s.records)));
  // The line is null when no sale is waiting, and then the note takes no space on the page.
  if (line === null) return null;
  return (
    <p className="dashboard-waiting" data-testid="dashboard-waiting">
      <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
      <span>{line}</span>
    </p>
  );
}

/** Today's count of the drawer, which the closing prints. */
function DrawerNote({ count, salesCashCents }: { count: DrawerCount; salesCashCents: number }) {
  // The difference is the counted cash minus the fund and the sales' cash. With 73000 counted, a
  // fund of 50000 and 22860 in sales, it is 140 cents over, shown as +$1.40.
  const tally = drawerTally(count, salesCashCents);
  return (
    <p className="dashboard-waiting dashboard-drawer" data-testid="dashboard-drawer">
      <IonIcon icon={cashOutline} aria-hidden="true" />
      <span>
        Efectivo contado {Money.format(tally.countedCents)} · Diferencia {differenceText(tally.differenceCents)}
      </span>
    </p>
  );
}

function Figures({ state, onRetry }: { state: DashboardState; onRetry: () => void }) {
  // Figures at hand win over the status, so a reload, or one that fails, does not blank a page
  // that still holds them. The error notice and the loading view are for a state without both
  // figures.
  if (!state.hasFigures) {
    if (state.status === DashboardStatus.failure) {
      return (
        <ScreenNotice icon={cloudOfflineOutline} text={state.error ?? ''} tone="error" className="dashboard-notice">
          <IonButton fill="outline" onClick={onRetry} data-testid="dashboard-retry">
            <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
            Reintentar
          </IonButton>
        </ScreenNotice>
      );
    }
    return <ScreenLoading label="Cargando el resumen" testId="dashboard-loading" />;
  }
  return <DashboardFigures state={state} />;
}

/**
 * "Resumen": today's takings, what is still to be collected this week, the
 * week's sales chart and best sellers; the cash closing and the way to the
 * order reports. Every opening starts afresh with its own dashboard state.
 */
export default function DashboardPage() {
  // Used as the key below: when it changes, React drops the whole screen with its dashboard state,
  // drawer hook and open sheets, and builds a new one. The header stays outside and is kept.
  const visit = useVisitKey();
  return (
    <IonPage data-testid="dashboard-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonMenuButton />
          </IonButtons>
          <AppBarTitle>Resumen</AppBarTitle>
        </IonToolbar>
      </IonHeader>
      <DashboardScreen key={visit} />
    </IonPage>
  );
}

/** One opening of the dashboard: it owns the dashboard state and the closing's preview. */
function DashboardScreen() {
  // The first load is queued where the holder is created, so it happens once per holder and not on
  // each redraw. The holder belongs to this screen and is closed with it.
  const bloc = useOwnedBloc(() => {
    const created = locator.get(DashboardBloc);
    created.add(new LoadDashboard());
    return created;
  });
  const state = useBlocState(bloc);
  const settings = useBloc(SettingsCubit);
  const router = useIonRouter();
  const snackBar = useSnackBar();
  const preview = useReceiptPreview();
  // Null when no sale records are provided. The waiting note is then hidden, the closing gets no
  // waiting sales, and the drawer counts the noted sales alone.
  const sales = useOptionalBloc(SaleRecordsBloc);
  const drawer = useDrawer(sales);

  // Listens to the counter and not to the document, so a second closing with the same content
  // still opens the preview.
  useBlocListener(
    bloc,
    (s) => s.closingSeq,
    (s) => {
      if (s.closing === null) return;
      void preview.show(s.closing, {
        title: 'Corte de caja',
        shareFileName: CashClosingBuilder.fileNameFor(s.closing.date),
      });
    },
  );
  // The counter again makes a repeated text show again: the same refusal twice gives two snack
  // bars.
  useBlocListener(
    bloc,
    (s) => s.messageSeq,
    (s) => {
      if (s.message !== null) snackBar.show(s.message, { kind: 'failure' });
    },
  );

  const reload = useCallback(() => bloc.add(new LoadDashboard()), [bloc]);
  const closing = useCallback(() => {
    // Read at the moment of the tap, so the closing gets the records as they are now and not as
    // they were at the last redraw.
    const waiting: WaitingSales = sales === null ? NO_WAITING_SALES : waitingSales(sales.state.records);
    // Asks the store for today's count instead of using the one on display, which may date from
    // before midnight. Without a count the closing gets no drawer at all, not even its sales.
    const count = drawer.today();
    bloc.add(
      new PrepareCashClosing(
        settings.state.settings,
        waiting,
        count === null ? null : { count, sales: drawer.sales() },
      ),
    );
  }, [bloc, settings, sales, drawer]);

  return (
    <>
      <IonContent className="dashboard-content" data-testid="dashboard-content" data-status={state.status}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            reload();
            // The wait ends on failure as well as on success, and finally releases the pull-down
            // spinner even if the wait itself is rejected.
            void waitForRefresh(bloc, (s) => s.status !== DashboardStatus.loading).finally(() =>
              event.detail.complete(),
            );
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="dashboard-layout">
          <Actions
            preparing={state.preparingClosing}
            onSell={() => router.push(Routes.catalog, 'root', 'replace')}
            onCount={drawer.openSheet}
            onClosing={closing}
            onReports={() => router.push(Routes.reports, 'forward', 'push')}
          />
          {sales !== null && <WaitingSalesNote sales={sales} />}
          {drawer.count !== null && <DrawerNote count={drawer.count} salesCashCents={drawer.cashToday()} />}
          <Figures state={state} onRetry={reload} />
        </div>
      </IonContent>
      {preview.sheet}
      {drawer.sheet}
    </>
  );
}

/**
 * Midnight in the device's time zone: at 14:30 on 10 March it gives 10 March 00:00, which leaves
 * out a sale from 21:00 the evening before.
 */
function startOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * The drawer of this terminal as the dashboard counts it: today's count
 * (kept on the device), the cash this terminal's sales took today (the
 * settled ones and those waiting on the device to be sent) and the sheet
 * that counts it.
 */
function useDrawer(records: SaleRecordsBloc | null) {
  // Kept in state so that the same store serves the whole life of the screen. When the locator has
  // none registered, the hook builds its own.
  const [counts] = useState(() => locator.maybe(DrawerCounts) ?? new DrawerCounts());
  const [noted] = useState(() => locator.maybe(DrawerSales) ?? new DrawerSales());
  const [count, setCount] = useState(() => counts.countOn(new Date()));
  const [open, setOpen] = useState(false);

  // Joins the sales noted on this terminal with the queued ones, read from the records at call
  // time. No day is filtered here: cashToday and the closing each apply their own range.
  const sales = useCallback(
    (): readonly DrawerSale[] => [...noted.all, ...(records === null ? [] : queuedDrawerSales(records.state.records))],
    [noted, records],
  );
  // Both ends of the range are worked out on each call, so a screen left open past midnight starts
  // again from the new day.
  const cashToday = useCallback(() => cashBetween(sales(), startOfToday(), new Date()), [sales]);
  const today = useCallback(() => counts.countOn(new Date()), [counts]);
  // Reads the count again before opening, so that a sheet opened on a new day does not start from
  // the previous day's count. The note on the page follows, as it shows the same state.
  const openSheet = useCallback(() => {
    setCount(counts.countOn(new Date()));
    setOpen(true);
  }, [counts]);

  // The cash of the sales is summed just while the sheet is open; closed, it gets 0 and the work
  // is spared.
  const sheet = (
    <DrawerCountSheet
      open={open}
      fundCents={counts.fundCents}
      count={count}
      salesCashCents={open ? cashToday() : 0}
      now={Date.now}
      onSave={(next) => {
        // The state is set first, so the note shows the new count without waiting for the write to
        // the device.
        setCount(next);
        void counts.save(next);
      }}
      onClose={() => setOpen(false)}
    />
  );
  // The count is the value for drawing, while today, sales and cashToday are functions that work
  // out a fresh answer when called.
  return { count, sheet, openSheet, today, sales, cashToday };
}
