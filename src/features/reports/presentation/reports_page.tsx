/*
 * Draws an order report with its filters, totals and order list, and starts its sharing as an
 * image or as CSV. The report data lives in a bloc that belongs to one mounted screen: taps become
 * events added to it, and each new state flows back down to the filters, the results and the
 * export bar. Local flags hold just what the bloc does not know: which sheet is open and whether
 * an image is being drawn. The image is drawn here from the current state, and the finished PNG is
 * then handed to the bloc as an event.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { alertCircleOutline, refreshOutline, shareSocialOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Routes } from '../../../core/router/routes';
import { WidgetImage } from '../../../core/sharing/widget_image';
import { useBloc, useBlocListener, useBlocState, useOwnedBloc } from '../../../core/state/react';
import { Money } from '../../../core/utils/money';
import { ScreenNotice } from '../../../core/widgets/screen_notice';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { useVisitKey } from '../../../core/widgets/visit_key';
import { locator } from '../../../di/locator';
import type { PlacedOrder } from '../../order/domain/entities/placed_order';
import { ReceiptLayout } from '../../printing/domain/helpers/receipt_layout';
import { LogoCache } from '../../settings/domain/logo_cache';
import { SettingsCubit } from '../../settings/presentation/settings_cubit';
import type { OrderReportFilter } from '../domain/entities/order_report_filter';
import { ReportRange } from '../domain/entities/report_range';
import { ReportLabels } from '../domain/helpers/report_labels';
import { DateRangeSheet } from './date_range_sheet';
import { ReportFilters } from './report_filters';
import { prepareLogo, ReportImage } from './report_image';
import { type ReportShareChoice, ReportShareSheet } from './report_share_sheet';
import { ReportSummary } from './report_summary';
import { ReportsBloc, SHARE_FAILED } from './reports_bloc';
import { ExportReport, LoadMoreOrders, LoadReport, ShareReportImage } from './reports_event';
import { type ReportsState, ReportsStatus } from './reports_state';
import './reports.css';

/** An export shows how far it has come once it has run this long. */
export const EXPORT_PROGRESS_DELAY_MS = 1000;

/**
 * Groups digits the Mexican way, so 12500 reads "12,500". One formatter serves every render.
 */
const count = new Intl.NumberFormat('es-MX');
/**
 * Kept at module level so that its identity never changes between renders; the share callback
 * lists the clock among its dependencies and would otherwise be rebuilt each time.
 */
const systemNow = () => new Date();

/** True once `on` has held for `delayMs` without a break. */
function useHeldFor(on: boolean, delayMs: number): boolean {
  const [held, setHeld] = useState(false);
  // The timer starts when `on` turns true and is cancelled by the cleanup when `on` turns false,
  // the delay changes or the component unmounts. With a delay of 1000, an `on` that lasts 800 ms
  // therefore never sets `held`.
  useEffect(() => {
    if (!on) {
      setHeld(false);
      return;
    }
    const timer = setTimeout(() => setHeld(true), delayMs);
    return () => clearTimeout(timer);
  }, [on, delayMs]);
  // `held` is reset in an effect, which runs after the render in which `on` turned false. Testing
  // `on` as well makes the result false in that very render.
  return on && held;
}

function OrderRow(props: { order: PlacedOrder }) {
  const { order } = props;
  // Parts with nothing to say are empty strings and get filtered out, so an order without date or
  // customer shows its two status labels and no stray separator. The customer is an element, hence
  // the key: it ends up inside an array.
  const details: ReactNode[] = [
    order.createdAt === null ? '' : ReceiptLayout.formatDateTime(order.createdAt),
    // A long name is cut to one line with an ellipsis; the labels after it stay whole.
    order.customerName === '' ? (
      ''
    ) : (
      <span className="report-order-customer" key="customer">
        {order.customerName}
      </span>
    ),
    ReportLabels.status(order.status),
    ReportLabels.paymentStatus(order.paymentStatus),
  ].filter((part) => part !== '');
  return (
    <div className="report-order" data-testid="report-order">
      <div className="report-order-text">
        <div className="report-order-title">{order.orderId}</div>
        <div className="report-order-details">{details.flatMap((part, i) => (i === 0 ? [part] : [' · ', part]))}</div>
      </div>
      <div className={order.isCancelled ? 'report-amount report-amount-cancelled' : 'report-amount'}>
        {Money.format(order.totalCents)}
      </div>
    </div>
  );
}

/**
 * Picks one of three views by status. Failure and first-page loading each replace the whole area,
 * totals included, so figures of an earlier filter are not shown beside them.
 */
function Results(props: { state: ReportsState; onRetry: () => void; onMore: () => void }) {
  const { state } = props;
  if (state.status === ReportsStatus.failure) {
    return (
      <ScreenNotice icon={alertCircleOutline} text={state.error ?? ''} tone="error" className="report-notice">
        <IonButton fill="outline" onClick={props.onRetry} data-testid="report-retry">
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          Reintentar
        </IonButton>
      </ScreenNotice>
    );
  }
  if (state.status === ReportsStatus.loading) {
    return (
      <div className="report-loading" data-testid="report-loading">
        <IonSpinner name="crescent" aria-label="Cargando el reporte" />
      </div>
    );
  }
  // Fetching a further page does not go through the loading status: the list stays in place and
  // just the button changes, disabled to stop a second request. With 50 of 120 orders loaded it
  // reads "Ver más (50 de 120)".
  return (
    <>
      <section className="report-card">
        <ReportSummary summary={state.summary} />
      </section>
      {state.orders.length === 0 ? (
        <p className="report-empty" data-testid="report-empty">
          No hay pedidos con estos filtros.
        </p>
      ) : (
        <section className="report-card report-orders" data-testid="report-orders">
          {state.orders.map((order) => (
            <OrderRow key={order.id} order={order} />
          ))}
        </section>
      )}
      {state.hasMore && (
        <IonButton
          expand="block"
          fill="outline"
          className="report-more"
          disabled={state.loadingMore}
          onClick={props.onMore}
          data-testid="report-more"
        >
          {state.loadingMore ? 'Cargando…' : `Ver más (${state.orders.length} de ${state.totalItems})`}
        </IonButton>
      )}
    </>
  );
}

/**
 * Missing progress counts as 0 of 0. A total of 0 gives an indeterminate bar and leaves out the
 * "de …" part, which also avoids dividing by zero; 500 of 2000 gives a bar value of 0.25.
 */
function ExportProgress(props: { state: ReportsState }) {
  const progress = props.state.exportProgress;
  const fetched = progress?.fetched ?? 0;
  const total = progress?.total ?? 0;
  return (
    <div className="report-export-progress" role="status" data-testid="report-export-progress">
      <IonProgressBar type={total > 0 ? 'determinate' : 'indeterminate'} value={total > 0 ? fetched / total : 0} />
      <span>
        Preparando la hoja de cálculo: {count.format(fetched)}
        {total > 0 ? ` de ${count.format(total)}` : ''} pedidos
      </span>
    </div>
  );
}

/** One opening of the reports screen: it owns the report state, the date picker and the share menu. */
function ReportsScreen(props: { now: () => Date }) {
  const { now } = props;
  // The first load is queued while the bloc is being created, so the screen needs no effect of its
  // own to start it.
  const bloc = useOwnedBloc(() => {
    const created = locator.get(ReportsBloc);
    created.add(new LoadReport());
    return created;
  });
  const state = useBlocState(bloc);
  const settingsCubit = useBloc(SettingsCubit);
  const snackBar = useSnackBar();
  const [picking, setPicking] = useState(false);
  const [sharing, setSharing] = useState(false);
  const [rendering, setRendering] = useState(false);
  // Drawing the image awaits several steps and can outlast the screen. This flag lets the late
  // steps skip the bloc, the snack bar and the local state.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React's strict mode runs the cleanup and then the
    // effect once more in development; the flag would otherwise stay false on a live screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // `exporting` also covers an image share, so the progress test narrows this to a CSV export.
  // Progress updates leave the condition true and do not restart the delay.
  const showProgress = useHeldFor(state.exporting && state.exportProgress !== null, EXPORT_PROGRESS_DELAY_MS);

  // Keyed on the counter and not on the text, so the same message sent twice in a row is shown
  // twice.
  useBlocListener(
    bloc,
    (s) => s.messageSeq,
    (s) => {
      if (s.message !== null) snackBar.show(s.message, { kind: s.messageFailed ? 'failure' : 'success' });
    },
  );

  const load = useCallback((filter: OrderReportFilter | null) => bloc.add(new LoadReport(filter)), [bloc]);

  const shareImage = useCallback(async () => {
    // State and settings are read once, before the first await. If the filter changes while the
    // logo loads, the image still shows a filter, totals and orders that belong together.
    const current = bloc.state;
    const settings = settingsCubit.state.settings;
    setRendering(true);
    // Declared outside the `try` so that `finally` can release it whether drawing succeeds or
    // fails.
    let logo: Awaited<ReturnType<typeof prepareLogo>> = null;
    try {
      logo = await prepareLogo(settings.logoUrl, locator.maybe(LogoCache) ?? null);
      // Just the orders loaded so far go into the image; the total count is passed along with
      // them, as it may be larger.
      const png = await WidgetImage.render(
        <ReportImage
          storeName={settings.storeName}
          logo={logo}
          filter={current.filter}
          summary={current.summary}
          orders={current.orders}
          totalItems={current.totalItems}
          generatedAt={now()}
        />,
      );
      if (mounted.current) bloc.add(new ShareReportImage(png));
    } catch {
      // The bloc has received no event when drawing fails, so the failure is reported here
      // directly.
      if (mounted.current) snackBar.show(SHARE_FAILED, { kind: 'failure', durationMs: 4000 });
    } finally {
      // Must come after the render has finished, since the drawn image uses the logo.
      logo?.release();
      if (mounted.current) setRendering(false);
    }
  }, [bloc, settingsCubit, snackBar, now]);

  const onChoose = useCallback(
    (choice: ReportShareChoice) => {
      // CSV is left entirely to the bloc, while an image has to be drawn here first. That promise
      // can go unawaited because `shareImage` catches its own drawing errors.
      if (choice === 'csv') bloc.add(new ExportReport());
      else void shareImage();
    },
    [bloc, shareImage],
  );

  // An image share has two stages: `rendering` covers the drawing here, `exporting` the bloc's
  // part. Sharing stays disabled through both, and until a report is ready.
  const busy = state.exporting || rendering;
  const canShare = state.status === ReportsStatus.ready && !busy;
  // Picked days replace just the range and keep the other filters; they go through the same `load`
  // as a filter change. Retrying passes null in place of a filter.
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref={Routes.dashboard} text="" aria-label="Atrás" />
          </IonButtons>
          <IonTitle>Reportes</IonTitle>
          <IonButtons slot="end">
            <IonButton
              disabled={!canShare}
              onClick={() => setSharing(true)}
              title="Compartir"
              aria-label="Compartir"
              data-testid="report-share"
            >
              {busy ? (
                <IonSpinner name="crescent" className="report-share-busy" data-testid="report-share-busy" />
              ) : (
                <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
              )}
            </IonButton>
          </IonButtons>
        </IonToolbar>
        {showProgress && <ExportProgress state={state} />}
      </IonHeader>
      <IonContent className="reports-content" data-testid="reports-content" data-status={state.status}>
        <div className="reports-layout">
          <ReportFilters filter={state.filter} now={now} onFilter={load} onPickDays={() => setPicking(true)} />
          <Results state={state} onRetry={() => load(null)} onMore={() => bloc.add(new LoadMoreOrders())} />
        </div>
      </IonContent>
      <DateRangeSheet
        open={picking}
        range={state.filter.range}
        now={now}
        onPicked={(first, last) => load(state.filter.copyWith({ range: ReportRange.days(first, last) }))}
        onClose={() => setPicking(false)}
      />
      <ReportShareSheet open={sharing} onChoose={onChoose} onClose={() => setSharing(false)} />
    </>
  );
}

/**
 * "Reportes": the order report of a period and filters, with its totals,
 * the matching orders page by page, and sharing as an image or as CSV.
 * Every opening starts afresh on today's report.
 */
export default function ReportsPage(props: { now?: () => Date }) {
  // Used as the key below: when it changes, React discards the old screen with its bloc and flags
  // and mounts a new one.
  const visit = useVisitKey();
  return (
    <IonPage data-testid="reports-page">
      <ReportsScreen key={visit} now={props.now ?? systemNow} />
    </IonPage>
  );
}
