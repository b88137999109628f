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
  cloudOfflineOutline,
  cloudUploadOutline,
  printOutline,
  refreshOutline,
} from 'ionicons/icons';
import { useCallback } from 'react';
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
import { AppBarTitle } from '../../../core/widgets/app_bar_title';
import { ScreenLoading, ScreenNotice } from '../../../core/widgets/screen_notice';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { useVisitKey } from '../../../core/widgets/visit_key';
import { locator } from '../../../di/locator';
import { type WaitingSales, waitingSales } from '../../order/domain/helpers/waiting_sales';
import { SaleRecordsBloc } from '../../order/presentation/sale_records_bloc';
import { useReceiptPreview } from '../../printing/presentation/receipt_preview_sheet';
import { SettingsCubit } from '../../settings/presentation/settings_cubit';
import { CashClosingBuilder } from '../domain/helpers/cash_closing_builder';
import { NO_WAITING_SALES, waitingSalesLine } from '../domain/helpers/waiting_sales_line';
import { DashboardBloc } from './dashboard_bloc';
import { LoadDashboard, PrepareCashClosing } from './dashboard_event';
import { DashboardFigures } from './dashboard_sections';
import { type DashboardState, DashboardStatus } from './dashboard_state';
import './dashboard.css';

function Actions(props: { preparing: boolean; onSell: () => void; onClosing: () => void; onReports: () => void }) {
  return (
    <div className="dashboard-actions">
      <IonButton fill="outline" onClick={props.onSell} data-testid="dashboard-sell">
        <IonIcon slot="start" icon={cartOutline} aria-hidden="true" />
        Vender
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
  if (line === null) return null;
  return (
    <p className="dashboard-waiting" data-testid="dashboard-waiting">
      <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
      <span>{line}</span>
    </p>
  );
}

function Figures({ state, onRetry }: { state: DashboardState; onRetry: () => void }) {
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
  const sales = useOptionalBloc(SaleRecordsBloc);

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
  useBlocListener(
    bloc,
    (s) => s.messageSeq,
    (s) => {
      if (s.message !== null) snackBar.show(s.message, { kind: 'failure' });
    },
  );

  const reload = useCallback(() => bloc.add(new LoadDashboard()), [bloc]);
  const closing = useCallback(() => {
    const waiting: WaitingSales = sales === null ? NO_WAITING_SALES : waitingSales(sales.state.records);
    bloc.add(new PrepareCashClosing(settings.state.settings, waiting));
  }, [bloc, settings, sales]);

  return (
    <>
      <IonContent className="dashboard-content" data-testid="dashboard-content" data-status={state.status}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            reload();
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
            onClosing={closing}
            onReports={() => router.push(Routes.reports, 'forward', 'push')}
          />
          {sales !== null && <WaitingSalesNote sales={sales} />}
          <Figures state={state} onRetry={reload} />
        </div>
      </IonContent>
      {preview.sheet}
    </>
  );
}
