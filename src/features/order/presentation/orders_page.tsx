/*
 * Shows the store's recent orders with a search, a pending filter and buttons to settle an order
 * or see its receipt, below the sales still waiting on the device. `OrdersPage` draws the frame
 * and remounts `OrdersScreen` on every visit; that one owns the bloc and turns taps into events.
 * State flows back down through `OrdersBody`, which keeps none of its own and chooses between the
 * full-page error, an empty notice and the cards. Toasts and the receipt preview are not drawn
 * from the state directly: listeners start them when a sequence number in the state changes.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import { alertCircleOutline, checkmarkOutline, receiptOutline, refreshOutline, searchOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import { useBloc, useBlocListener, useBlocSelector, useBlocState, useOwnedBloc } from '../../../core/state/react';
import { waitForRefresh } from '../../../core/state/refresh_wait';
import { equals } from '../../../core/utils/equals';
import { Money } from '../../../core/utils/money';
import { ScreenLoading, ScreenNotice } from '../../../core/widgets/screen_notice';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { useVisitKey } from '../../../core/widgets/visit_key';
import { locator } from '../../../di/locator';
import { saleReceiptOptions, useReceiptPreview } from '../../printing/presentation/receipt_preview_sheet';
import type { OrderFieldDef } from '../../settings/domain/entities/order_field_def';
import { SettingsCubit } from '../../settings/presentation/settings_cubit';
import type { PlacedOrder } from '../domain/entities/placed_order';
import { PaymentMethodLabels } from '../domain/helpers/payment_method_labels';
import { SentReferences } from '../domain/helpers/sent_references';
import { RECENT_ORDERS_LIMIT } from '../domain/repositories/order_repository';
import { OrderCard } from './order_card';
import { OrdersBloc } from './orders_bloc';
import { LoadOrders, OpenReceipt, ReceiptClosed, SearchOrders, SettleOrder, ShowOnlyUnsettled } from './orders_event';
import { OrdersSearchField } from './orders_search_field';
import { type OrdersState, OrdersStatus } from './orders_state';
import { WaitingSalesList } from './waiting_sales_list';
import './orders.css';

/**
 * Used only when a failed first load brings no text of its own.
 */
export const ORDERS_LOAD_FALLBACK = 'No se pudieron cargar los pedidos.';
export const NO_ORDER_MATCHES = 'Ningún pedido coincide con la búsqueda.';
/** Under the search when the store may hold older orders than the ones loaded. */
export const SEARCH_NEWEST_ONLY = `Solo se buscan los ${RECENT_ORDERS_LIMIT} pedidos más recientes.`;

/** "¿Marcar el pedido 1042 como pagado y entregado?" */
export function settleQuestion(order: PlacedOrder): string {
  const named = order.orderId === '' ? 'el pedido sin folio' : `el pedido ${order.orderId}`;
  return `¿Marcar ${named} como pagado y entregado?`;
}

/** What the cashier is about to collect: "Total: $378.00 · Transferencia". */
export function settleSummary(order: PlacedOrder): string {
  const total = `Total: ${Money.format(order.totalCents)}`;
  // An order without a payment method ends after the total, so no separator is left hanging.
  return order.paymentMethod === '' ? total : `${total} · ${PaymentMethodLabels.label(order.paymentMethod)}`;
}

function pendingText(count: number): string {
  if (count === 0) return 'Todo al corriente';
  return `${count} ${count === 1 ? 'pedido pendiente' : 'pedidos pendientes'}`;
}

function FilterBar(props: { count: number; onlyUnsettled: boolean; onToggle: (on: boolean) => void }) {
  // Passes the wanted value, not a request to flip: the bar holds no state and shows whatever
  // comes back in `onlyUnsettled`.
  const toggle = () => props.onToggle(!props.onlyUnsettled);
  return (
    <div className="orders-filter-bar">
      <span
        className={props.count === 0 ? 'orders-count orders-count-clear' : 'orders-count'}
        data-testid="orders-count"
      >
        {pendingText(props.count)}
      </span>
      <button
        type="button"
        className={props.onlyUnsettled ? 'orders-filter-chip orders-filter-chip-on' : 'orders-filter-chip'}
        aria-pressed={props.onlyUnsettled}
        onClick={toggle}
        data-testid="orders-filter"
      >
        {props.onlyUnsettled && <IonIcon icon={checkmarkOutline} aria-hidden="true" />}
        Solo pendientes
      </button>
    </div>
  );
}

function OrdersBody(props: {
  state: OrdersState;
  orderFields: readonly OrderFieldDef[];
  onRetry: () => void;
  onToggle: (on: boolean) => void;
  onSearch: (text: string) => void;
  onSettle: (order: PlacedOrder) => void;
  onReceipt: (order: PlacedOrder) => void;
}) {
  const { state } = props;
  // The folio each sale sent from the device's queue became, so a receipt printed offline can be traced.
  const sent = locator.maybe(SentReferences);
  // Counts the loaded orders, not the visible ones. It separates a failed first load, which takes
  // the full page, from a failed reload, which leaves the earlier list in place.
  const held = state.orders.length > 0;
  if (state.status === OrdersStatus.failure && !held) {
    return (
      <ScreenNotice
        icon={alertCircleOutline}
        text={state.error ?? ORDERS_LOAD_FALLBACK}
        tone="error"
        className="orders-notice orders-notice-page"
      >
        <IonButton fill="outline" onClick={props.onRetry} data-testid="orders-retry">
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          Reintentar
        </IonButton>
      </ScreenNotice>
    );
  }
  // Already narrowed by the search and the filter, while the count in the bar covers every loaded
  // order.
  const visible = state.visibleOrders;
  // A query of spaces alone is no search, so it brings up neither the note nor the "no match"
  // text.
  const searching = state.query.trim() !== '';
  return (
    <div className="orders-layout">
      {held && <OrdersSearchField query={state.query} onSearch={props.onSearch} />}
      {searching && state.mayBeIncomplete && (
        <p className="orders-search-note" data-testid="orders-search-note">
          {SEARCH_NEWEST_ONLY}
        </p>
      )}
      <FilterBar count={state.unsettledCount} onlyUnsettled={state.onlyUnsettled} onToggle={props.onToggle} />
      {visible.length === 0 ? (
        <ScreenNotice
          icon={searching ? searchOutline : receiptOutline}
          text={
            searching && held
              ? NO_ORDER_MATCHES
              : state.onlyUnsettled
                ? 'No hay pedidos pendientes.'
                : 'Todavía no hay pedidos.'
          }
          className="orders-notice"
        />
      ) : (
        <div className="orders-list" data-testid="orders-list">
          {visible.map((order) => (
            <OrderCard
              key={order.id}
              order={order}
              orderFields={props.orderFields}
              settling={state.isSettling(order.id)}
              anySettling={state.settlingOrderId !== null}
              loadingReceipt={state.isLoadingReceipt(order.id)}
              anyLoadingReceipt={state.loadingReceiptFor !== null}
              onSettle={props.onSettle}
              onReceipt={props.onReceipt}
              reference={sent?.referenceOf(order.id) ?? null}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * "Pedidos": the store's recent orders, to find a sale, settle one still
 * unpaid or not handed over, and see any order's receipt again. Every
 * opening starts afresh with its own orders state.
 */
export function OrdersPage() {
  // Used as the key of `OrdersScreen`, so a new visit mounts it afresh and an old search or filter
  // does not carry over.
  const visit = useVisitKey();
  return (
    <IonPage data-testid="orders-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" aria-label="Atrás" />
          </IonButtons>
          <IonTitle>Pedidos</IonTitle>
        </IonToolbar>
      </IonHeader>
      <OrdersScreen key={visit} />
    </IonPage>
  );
}

/** One opening of the orders screen: it owns the orders state and the receipt preview. */
function OrdersScreen() {
  // The first load is asked for where the bloc is created, so it goes out once per bloc and not on
  // every render. The bloc is closed when the screen unmounts.
  const bloc = useOwnedBloc(() => {
    const created = locator.get(OrdersBloc);
    created.add(new LoadOrders());
    return created;
  });
  const state = useBlocState(bloc);
  // Compared by content through `equals`, so a settings change that leaves the order fields alike
  // does not render the screen again.
  const orderFields = useBlocSelector(useBloc(SettingsCubit), (s) => s.settings.orderScopeFields, equals);
  const snackBar = useSnackBar();
  const preview = useReceiptPreview();

  // Watches the sequence number and not the message, so two results with the same text in a row
  // are both announced.
  useBlocListener(
    bloc,
    (s) => s.settleSeq,
    (s) => {
      if (s.settleMessage !== null) snackBar.show(s.settleMessage, { kind: s.settleFailed ? 'failure' : 'success' });
    },
  );
  useBlocListener(
    bloc,
    (s) => s.receiptSeq,
    (s) => {
      // The number can also change without a receipt, and then there is nothing to open.
      if (s.receipt !== null) {
        // `ReceiptClosed` goes out only after the promise from `show` resolves; without it the
        // bloc would not learn that the preview is gone.
        void preview.show(s.receipt, saleReceiptOptions(s.receipt)).then(() => bloc.add(new ReceiptClosed()));
      }
    },
  );

  const [confirm] = useIonAlert();
  // Taking the money cannot be undone from here: an unpaid order is marked only once confirmed.
  const settle = useCallback(
    (order: PlacedOrder) => {
      // Only the delivery is left here and no money is taken, so no question is asked.
      if (order.isPaid) {
        bloc.add(new SettleOrder(order));
        return;
      }
      // The event is added by the "Marcar" handler alone, so dismissing the dialog in any other
      // way changes nothing.
      void confirm({
        header: settleQuestion(order),
        message: settleSummary(order),
        cssClass: 'orders-settle-dialog',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Marcar', role: 'confirm', handler: () => bloc.add(new SettleOrder(order)) },
        ],
      });
    },
    [bloc, confirm],
  );
  const openReceipt = useCallback((order: PlacedOrder) => bloc.add(new OpenReceipt(order)), [bloc]);
  const reload = useCallback(() => bloc.add(new LoadOrders()), [bloc]);
  // Loading counts as first only while no orders are held. A reload over a list keeps the cards on
  // screen, but a retry after a failed first load shows the loading view again.
  const firstLoad =
    state.status === OrdersStatus.initial || (state.status === OrdersStatus.loading && state.orders.length === 0);

  // The waiting sales sit outside the choice below, so they stay listed while the orders load and
  // when they cannot be read.
  return (
    <>
      <IonContent className="orders-content" data-testid="orders-content" data-status={state.status}>
        <WaitingSalesList />
        {firstLoad ? (
          <ScreenLoading label="Cargando pedidos" testId="orders-loading" />
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(event) => {
                // The load is requested first, then its end is awaited. `finally` completes the
                // refresher however the wait ends, so the spinner does not stay behind.
                reload();
                void waitForRefresh(bloc, (s) => s.status !== OrdersStatus.loading).finally(() =>
                  event.detail.complete(),
                );
              }}
            >
              <IonRefresherContent />
            </IonRefresher>
            <OrdersBody
              state={state}
              orderFields={orderFields}
              onRetry={reload}
              onToggle={(on) => bloc.add(new ShowOnlyUnsettled(on))}
              onSearch={(text) => bloc.add(new SearchOrders(text))}
              onSettle={settle}
              onReceipt={openReceipt}
            />
          </>
        )}
      </IonContent>
      {preview.sheet}
    </>
  );
}
