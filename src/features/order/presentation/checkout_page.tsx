import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { NoOrdersModuleBanner } from '../../../core/router/no_orders_module_banner';
import { Routes } from '../../../core/router/routes';
import { useBloc, useBlocSelector, useBlocState, useOwnedBloc } from '../../../core/state/react';
import { locator } from '../../../di/locator';
import { AuthBloc } from '../../auth/presentation/auth_bloc';
import { AuthAuthenticated } from '../../auth/presentation/auth_state';
import { CheckoutDraft } from '../../cart/domain/entities/checkout_draft';
import { CartBloc } from '../../cart/presentation/cart_bloc';
import { ClearCart, SetCheckoutDraft } from '../../cart/presentation/cart_event';
import { LineDetailsNotice } from '../../cart/presentation/line_details_hint';
import { readUnitPrice } from '../../cart/presentation/typed_amounts';
import { CatalogBloc } from '../../catalog/presentation/catalog_bloc';
import { RefreshCatalog } from '../../catalog/presentation/catalog_event';
import { saleReceiptOptions, useReceiptPreview } from '../../printing/presentation/receipt_preview_sheet';
import type { OrderFieldValueMap } from '../../settings/domain/helpers/order_field_values';
import { OrderFieldsForm } from '../../settings/presentation/order_fields_form';
import { SaleAccount } from '../domain/entities/sale_record';
import { CheckoutBloc } from './checkout_bloc';
import { CashReceivedSection } from './checkout_cash_section';
import { type CheckoutCustomer, CheckoutCustomerSection } from './checkout_customer_section';
import {
  ConfirmFoundSale,
  DiscardCounterSale,
  PrepareCheckout,
  RejectFoundSale,
  ResendCounterSale,
  StartNewSale,
  SubmitSale,
} from './checkout_event';
import { CASH, CheckoutError, CheckoutSummary, SubmitBar } from './checkout_form';
import { CheckoutStatus } from './checkout_state';
import { CheckoutSuccess } from './checkout_success';
import { SaleRecordsBloc } from './sale_records_bloc';
import './checkout_page.css';

const customerOf = (draft: CheckoutDraft): CheckoutCustomer => ({
  name: draft.customerName,
  phone: draft.customerPhone,
  chosen: draft.customer,
});

/** Priority above Ionic's own back handling (page stack 0, menus and overlays 99–100). */
const BACK_PRIORITY = 110;

/**
 * "Cobrar": turns the cart into a counter sale, charged and handed over at
 * once or left pending payment, then shows the registered order, its
 * receipt and the way to the next sale.
 *
 * The page stays in the stack, hidden, when the cashier goes back to the
 * cart, and is shown again on the next "Cobrar". A checkout left that way
 * before its sale was registered is over: the next opening is a new visit,
 * with a new state holder that prepares again. What the cashier typed
 * (customer, payment method, order fields) stays: it is the sale's, kept
 * with the cart until the sale ends or the cart is emptied.
 */
export function CheckoutPage() {
  const [visit, setVisit] = useState(0);
  const abandoned = useRef(false);
  useIonViewWillEnter(() => {
    if (!abandoned.current) return;
    abandoned.current = false;
    setVisit((n) => n + 1);
  });
  const abandon = useCallback(() => {
    abandoned.current = true;
  }, []);
  return (
    <IonPage data-testid="checkout-page">
      <CheckoutVisit key={visit} onAbandoned={abandon} />
    </IonPage>
  );
}

/** One opening of the checkout: its state holder and the values the cashier typed. */
function CheckoutVisit({ onAbandoned }: { onAbandoned: () => void }) {
  const bloc = useOwnedBloc(() => locator.get(CheckoutBloc));
  const state = useBlocState(bloc);
  const cartBloc = useBloc(CartBloc);
  const cart = useBlocSelector(cartBloc, (s) => s.cart);
  const catalogBloc = useBloc(CatalogBloc);
  const session = useBlocState(useBloc(AuthBloc));
  const user = session instanceof AuthAuthenticated ? session.user : null;
  const canCreateOrders = user?.canCreateOrders ?? true;
  // The sale at the counter while it is on its way or uncertain: the checkout shows it as it was sent.
  const openSale = useBlocSelector(useBloc(SaleRecordsBloc), (s) => {
    const record = s.atCounter;
    return record?.isOpen ? record : null;
  });
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  const receiptPreview = useReceiptPreview();

  // What the cashier typed belongs to the sale in progress, not to this visit: it starts from what the
  // cart holds, and every change is handed back to it once rendered.
  const [customer, setCustomer] = useState<CheckoutCustomer>(() => customerOf(cartBloc.state.draft));
  const [paymentMethod, setPaymentMethod] = useState(() => cartBloc.state.draft.paymentMethod);
  const [fieldValues, setFieldValues] = useState<OrderFieldValueMap>(() => cartBloc.state.draft.orderFields);
  const [cashReceived, setCashReceived] = useState(() => cartBloc.state.draft.cashReceived);
  // A sale brought back from the device after this visit opened replaces what it shows.
  const restoredSeq = useBlocSelector(cartBloc, (s) => s.restoredSeq);
  const [shownSeq, setShownSeq] = useState(restoredSeq);
  useEffect(() => {
    if (restoredSeq === shownSeq) return;
    const draft = cartBloc.state.draft;
    setShownSeq(restoredSeq);
    setCustomer(customerOf(draft));
    setPaymentMethod(draft.paymentMethod);
    setFieldValues(draft.orderFields);
    setCashReceived(draft.cashReceived);
  }, [cartBloc, restoredSeq, shownSeq]);
  useEffect(() => {
    const draft = new CheckoutDraft(
      customer.name,
      customer.phone,
      customer.chosen,
      paymentMethod,
      fieldValues,
      cashReceived,
    );
    if (!draft.equals(cartBloc.state.draft)) cartBloc.add(new SetCheckoutDraft(draft));
  }, [cartBloc, customer, paymentMethod, fieldValues, cashReceived]);

  useEffect(() => {
    bloc.add(new PrepareCheckout());
  }, [bloc]);
  // "Ver recibo" shows the sale's receipt as it stands: settling changes it while it is open.
  const { update: updateReceipt } = receiptPreview;
  useEffect(() => {
    if (state.receipt !== null) updateReceipt(state.receipt, saleReceiptOptions(state.receipt));
  }, [state.receipt, updateReceipt]);

  const registered = state.isFinished;
  // A finished sale is finished once, whichever way the cashier leaves it.
  const finished = useRef(false);
  const finish = useCallback(() => {
    if (finished.current) return;
    finished.current = true;
    cartBloc.add(new ClearCart());
    bloc.add(new StartNewSale());
    catalogBloc.add(new RefreshCatalog());
  }, [bloc, cartBloc, catalogBloc]);
  const newSale = useCallback(() => {
    finish();
    router.push(Routes.catalog, 'root', 'replace');
  }, [finish, router]);

  // After the sale the screen cannot be popped: the device's back finishes the sale instead.
  useEffect(() => {
    if (!registered) return;
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        BACK_PRIORITY,
        newSale,
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [registered, newSale]);
  // Going back to the cart by the browser's history finishes it too (the page
  // stays in the stack, hidden), and the catalog follows. Leaving forward, to
  // the printer settings from the receipt, keeps the sale on screen.
  // Back to the cart before the sale: this visit is over.
  useIonViewDidLeave(() => {
    if (window.location.pathname !== Routes.cart) return;
    if (!bloc.state.isFinished) {
      onAbandoned();
      return;
    }
    if (finished.current) return;
    finish();
    routerRef.current.push(Routes.catalog, 'root', 'replace');
  }, [bloc, finish, onAbandoned]);

  const submit = (settled: boolean) => {
    (document.activeElement as HTMLElement | null)?.blur();
    const account = new SaleAccount(user?.id ?? '', user?.email ?? '');
    const received = paymentMethod === CASH ? readUnitPrice(cashReceived) : null;
    bloc.add(
      new SubmitSale(cart, customer.name, customer.phone, paymentMethod, settled, fieldValues, account, received),
    );
  };

  const enabled =
    canCreateOrders &&
    cart.isNotEmpty &&
    state.deliveryOption !== null &&
    state.status !== CheckoutStatus.submitting &&
    state.status !== CheckoutStatus.success &&
    !(state.status === CheckoutStatus.failure && !state.canRetry);

  const settings = state.storeSettings;
  const orderFields = settings.orderScopeFields;
  const itemFields = settings.itemScopeFields;
  const linesWithoutDetails = itemFields.length > 0 ? cart.items.filter((line) => !line.hasCustomFields).length : 0;

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          {!registered && (
            <IonButtons slot="start">
              <IonBackButton defaultHref={Routes.cart} text="" aria-label="Atrás" />
            </IonButtons>
          )}
          <IonTitle>Cobrar</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="checkout-content">
        {registered ? (
          <CheckoutSuccess
            state={state}
            onShowReceipt={() => {
              if (state.receipt !== null) void receiptPreview.show(state.receipt, saleReceiptOptions(state.receipt));
            }}
            onNewSale={newSale}
          />
        ) : (
          <div className="checkout-body">
            {!canCreateOrders && <NoOrdersModuleBanner />}
            <CheckoutSummary
              cart={openSale?.cart ?? cart}
              state={state}
              paymentMethod={openSale?.request.paymentMethod ?? paymentMethod}
              locked={openSale !== null}
              onPaymentMethod={setPaymentMethod}
            />
            {openSale === null && paymentMethod === CASH && (
              <CashReceivedSection
                totalCents={cart.totalCents + (state.deliveryOption?.feeCents ?? 0)}
                text={cashReceived}
                onChange={setCashReceived}
              />
            )}
            <CheckoutError
              state={state}
              onConfirmFound={(orderId) => bloc.add(new ConfirmFoundSale(orderId))}
              onRejectFound={() => bloc.add(new RejectFoundSale())}
              onOpenOrders={() => router.push(Routes.orders, 'forward', 'push')}
              onDiscard={() => bloc.add(new DiscardCounterSale())}
              onResend={() => bloc.add(new ResendCounterSale())}
            />
            {openSale === null && linesWithoutDetails > 0 && (
              <LineDetailsNotice count={linesWithoutDetails} defs={itemFields} onReview={() => router.goBack()} />
            )}
            {openSale === null && orderFields.length > 0 && (
              <section className="checkout-fields" data-testid="checkout-order-fields">
                <h2 className="checkout-section-title">Datos del pedido</h2>
                <OrderFieldsForm
                  key={shownSeq}
                  fields={orderFields}
                  initialValues={fieldValues}
                  onChanged={setFieldValues}
                  errors={state.customFieldErrors}
                />
              </section>
            )}
            {openSale === null && <CheckoutCustomerSection value={customer} onChange={setCustomer} />}
          </div>
        )}
      </IonContent>
      {!registered && (
        <IonFooter className="checkout-footer">
          <SubmitBar enabled={enabled} submitting={state.status === CheckoutStatus.submitting} onSubmit={submit} />
        </IonFooter>
      )}
      {receiptPreview.sheet}
    </>
  );
}
