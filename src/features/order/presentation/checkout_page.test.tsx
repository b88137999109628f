/*
 * Drives the whole checkout page over a scripted order repository, from opening it to the outcome
 * of the sale. `renderCheckout` wires real blocs for the cart, the catalog, the sale records and
 * the checkout, so a tap travels through them to the repository and back to the screen. Tests stop
 * the repository at a chosen step with `hold`, look at the screen in between, then call the
 * returned release and `settle`. A test that opens the page twice hands the same cart or sales
 * bloc to both openings, since that is where the state that outlives the page is kept.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, onTestFinished } from 'vitest';
import { IndeterminateFailure, ServerFailure } from '../../../core/errors/failures';
import { fail, ok, type Result } from '../../../core/utils/result';
import { countHolders } from '../../../test/holder_counts';
import { provided, renderScreen } from '../../../test/render_screen';
import { AuthUser } from '../../auth/domain/entities/auth_user';
import { MenuModule } from '../../auth/domain/entities/menu_module';
import { Cart } from '../../cart/domain/entities/cart';
import { CartBloc } from '../../cart/presentation/cart_bloc';
import { AddToCart } from '../../cart/presentation/cart_event';
import { PriceChanges } from '../../cart/testing/cart_screen_harness';
import { product } from '../../cart/testing/products';
import { CreateCategory } from '../../catalog/domain/usecases/create_category';
import { CreateProduct } from '../../catalog/domain/usecases/create_product';
import { GetCategories } from '../../catalog/domain/usecases/get_categories';
import { GetProducts } from '../../catalog/domain/usecases/get_products';
import { UpdateProductPrice } from '../../catalog/domain/usecases/update_product_price';
import { CatalogBloc } from '../../catalog/presentation/catalog_bloc';
import { ReceiptBuilder } from '../../printing/domain/helpers/receipt_builder';
import type { StoreSettings } from '../../settings/domain/entities/store_settings';
import { SettingsRepository } from '../../settings/domain/repositories/settings_repository';
import { GetStoreSettings } from '../../settings/domain/usecases/get_store_settings';
import { RegisteredOrders } from '../domain/helpers/registered_orders';
import { GetCounterDeliveryOption } from '../domain/usecases/get_counter_delivery_option';
import { MemorySaleRecordStore } from '../testing/memory_sale_record_store';
import { FixedKeySupport, saleRecordsOver, testCashier } from '../testing/sale_records_over';
import { placedOrder, ScriptedOrderRepository } from '../testing/scripted_order_repository';
import { CheckoutBloc } from './checkout_bloc';
import { CheckoutPage } from './checkout_page';
import { SaleRecordsBloc } from './sale_records_bloc';

/**
 * The menu modules decide whether this user may sell: `/orders` enables the checkout, while the
 * user below, with only `/customers`, gets the banner and disabled buttons.
 */
const cashier = new AuthUser('u1', 'Ana', 'ana@tienda.mx', null, [new MenuModule('/orders')]);
const noOrders = new AuthUser('u2', 'Beto', 'beto@tienda.mx', null, [new MenuModule('/customers')]);
/**
 * Three of these go into the default cart: 3 × 18900 = 56700 cents, the $567.00 that the cash
 * tests count from.
 */
const hammer = product('p1', 18900, { name: 'Martillo' });

/** The app's sales over `repo`, kept in `store`; closed when the test ends. */
function salesOver(repo: ScriptedOrderRepository, keys = new FixedKeySupport()) {
  // Closing is tied to the end of the test and not to the page, so a sale in flight survives an
  // unmount. `keys` sets whether the store is taken to honour sale keys, which changes how an
  // uncertain sale is followed up.
  const sales = saleRecordsOver(repo, new MemorySaleRecordStore(), new RegisteredOrders(), testCashier, keys);
  onTestFinished(() => sales.close());
  return sales;
}

async function renderCheckout(
  options: { user?: AuthUser; repo?: ScriptedOrderRepository; sales?: SaleRecordsBloc; cartBloc?: CartBloc } = {},
) {
  const repo = options.repo ?? new ScriptedOrderRepository();
  const sales = options.sales ?? salesOver(repo);
  const cartBloc = options.cartBloc ?? new CartBloc();
  // Only a cart made here is filled. One passed in is used as it stands, so a second opening does
  // not add three more pieces to it.
  if (options.cartBloc === undefined) {
    cartBloc.add(new AddToCart(hammer));
    cartBloc.add(new AddToCart(hammer));
    cartBloc.add(new AddToCart(hammer));
  }
  const catalog = new PriceChanges();
  const catalogBloc = new CatalogBloc({
    getProducts: new GetProducts(catalog),
    getCategories: new GetCategories(catalog),
    updateProductPrice: new UpdateProductPrice(catalog),
    createProduct: new CreateProduct(catalog),
    createCategory: new CreateCategory(catalog),
  });
  const rendered = await renderScreen(<CheckoutPage />, {
    at: '/cart/checkout',
    session: options.user ?? cashier,
    provide: [provided(CartBloc, cartBloc), provided(CatalogBloc, catalogBloc), provided(SaleRecordsBloc, sales)],
    // Registered as a factory, so each opening of the page builds its own `CheckoutBloc`, while
    // the cart, catalog and sales blocs are shared instances provided above.
    register: (sl) =>
      sl.registerFactory(
        CheckoutBloc,
        () =>
          new CheckoutBloc(
            new GetCounterDeliveryOption(repo),
            new GetStoreSettings(new NoSettings()),
            sales,
            ReceiptBuilder,
          ),
      ),
  });
  return { ...rendered, repo, cartBloc, catalogBloc, sales };
}

/** A store whose settings cannot be read: the checkout goes on with the default ones. */
class NoSettings extends SettingsRepository {
  /**
   * With nothing remembered and the read failing, no settings reach the checkout by either way, so
   * each test here also shows that it works without them.
   */
  readonly lastKnownSettings = null;
  async getStoreSettings(): Promise<Result<StoreSettings>> {
    return fail(new ServerFailure('Sin conexión'));
  }
}

/**
 * The Ionic button element carries `disabled` as a property, which the DOM typings for a plain
 * element lack; hence the cast.
 */
const button = (testId: string) => screen.getByTestId(testId) as HTMLElement & { disabled: boolean };

/**
 * The async `act` lets the updates that follow the tap in resolved promises be applied before the
 * test goes on. Longer chains still need `settle` afterwards.
 */
async function click(testId: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
}

describe('CheckoutPage', () => {
  it('reads "Preparando el cobro…" with the buttons off until the counter option is known', async () => {
    const repo = new ScriptedOrderRepository();
    // The hold has to be in place before rendering, because the page asks for the delivery option
    // as soon as it opens.
    const release = repo.hold('option');
    const { settle } = await renderCheckout({ repo });
    // One line of three pieces: the first figure counts lines and the second counts units.
    expect(screen.getByTestId('checkout-count').textContent).toBe('1 artículo · 3 piezas');
    expect(screen.getByTestId('checkout-delivery').textContent).toBe('Preparando el cobro…');
    expect(button('checkout-charge').disabled).toBe(true);
    release();
    await settle();
    expect(screen.getByTestId('checkout-delivery').textContent).toBe('Recoger en tienda');
    expect(button('checkout-charge').disabled).toBe(false);
    expect(button('checkout-leave-pending').disabled).toBe(false);
  });

  it('shows the banner and keeps both buttons off for an account without orders', async () => {
    await renderCheckout({ user: noOrders });
    expect(screen.getByText(/no tiene el módulo de pedidos habilitado/)).toBeTruthy();
    expect(button('checkout-charge').disabled).toBe(true);
    expect(button('checkout-leave-pending').disabled).toBe(true);
  });

  it('shows why there is no checkout when the store has no active option', async () => {
    const repo = new ScriptedOrderRepository();
    repo.option = fail(new ServerFailure('La tienda no tiene una opción de entrega activa.'));
    await renderCheckout({ repo });
    expect(screen.getByTestId('checkout-error-text').textContent).toBe(
      'La tienda no tiene una opción de entrega activa.',
    );
    expect(screen.getByTestId('checkout-delivery').textContent).toBe('Sin opción de entrega');
    expect(button('checkout-charge').disabled).toBe(true);
  });

  it('warns against charging again after a time-out and offers no submit', async () => {
    const repo = new ScriptedOrderRepository();
    // Answers are used up in order, one for each create. Once the list is empty the repository
    // registers the sale normally, which the discard test below relies on for its second charge.
    repo.creates = [fail(new IndeterminateFailure('El servidor tardó demasiado. No se sabe si la venta se registró.'))];
    const { settle } = await renderCheckout({ repo });
    await click('checkout-charge');
    await settle();
    const box = screen.getByTestId('checkout-error');
    expect(box.textContent).toContain('No vuelvas a cobrar sin confirmarlo: podrías registrar la venta dos veces.');
    // An uncertain answer starts the search by itself; the cashier has done nothing since
    // charging.
    expect(screen.getByTestId('checkout-search-looking')).toBeTruthy();
    expect(button('checkout-charge').disabled).toBe(true);
    expect(button('checkout-leave-pending').disabled).toBe(true);
  });

  it('shows a sale left pending, and "Nueva venta" empties the cart, refreshes the catalog and goes home', async () => {
    const { settle, cartBloc, catalogBloc, path } = await renderCheckout();
    await click('checkout-leave-pending');
    await settle();
    expect(screen.getByTestId('checkout-success-title').textContent).toBe('Pedido pendiente de cobro');
    expect(screen.getByText('Total calculado por el servidor. Cóbralo después desde Pedidos.')).toBeTruthy();
    // A registered sale leaves no back button, so the way on is through "Nueva venta", which
    // empties the cart.
    expect(screen.queryByRole('button', { name: 'Atrás' })).toBeNull();
    await click('checkout-new-sale');
    await settle();
    expect(cartBloc.state.cart.equals(Cart.empty)).toBe(true);
    // Leaving `initial` is enough to show that a reload was asked for, as nothing else in this
    // setup loads the catalog.
    expect(catalogBloc.state.status).not.toBe('initial');
    expect(path()).toBe('/');
  });

  it('keeps what was typed with the sale, so the next opening of the checkout shows it', async () => {
    const first = await renderCheckout();
    // Ionic keeps the label as a property of `ion-input`, so the field is found by that property
    // and the native input is taken from inside it. The lookup is repeated on each call, which
    // lets the same helper read the second opening.
    const input = (label: string) =>
      [...screen.getByTestId('checkout-customer').querySelectorAll('ion-input')]
        .find((field) => (field as HTMLIonInputElement).label === label)
        ?.querySelector('input') as HTMLInputElement;
    act(() => {
      input('Nombre').value = 'Rosa Pérez';
      fireEvent.input(input('Nombre'));
      screen
        .getByTestId('checkout-payment')
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'bank_transfer' } }));
    });
    await first.settle();
    const { cartBloc } = first;
    first.view.unmount();

    // Only the cart bloc is carried over; the repository, the sales and the checkout bloc are new.
    // Whatever the form shows now can therefore have come only from the cart's draft.
    await renderCheckout({ cartBloc });
    expect(input('Nombre').value).toBe('Rosa Pérez');
    expect((screen.getByTestId('checkout-payment') as HTMLIonSelectElement).value).toBe('bank_transfer');
    expect(cartBloc.state.draft.customerName).toBe('Rosa Pérez');
  });

  it('closes its checkout state with the screen, and a new opening makes a new one', async () => {
    // Counting has to start before the first render, or the bloc made by that render would be
    // missed.
    const holders = countHolders();
    const first = await renderCheckout();
    // StrictMode's remount keeps the one it made.
    expect(holders.of(CheckoutBloc)).toEqual({ created: 1, closed: 0, open: 1 });
    await click('checkout-leave-pending');
    await first.settle();
    first.view.unmount();
    // Polled instead of checked at once, because the bloc is not necessarily closed by the time
    // `unmount` returns.
    await waitFor(() => expect(holders.of(CheckoutBloc).open).toBe(0));

    const second = await renderCheckout();
    // The counts run across both openings: two made, the first one closed, the second one open.
    expect(holders.of(CheckoutBloc)).toEqual({ created: 2, closed: 1, open: 1 });
    second.view.unmount();
    await waitFor(() => expect(holders.of(CheckoutBloc).open).toBe(0));
  });

  it('shows the sale still "Registrando…" when the cashier leaves and comes back, then its outcome', async () => {
    const repo = new ScriptedOrderRepository();
    const sales = salesOver(repo);
    const first = await renderCheckout({ repo, sales });
    // Set after the page has opened and before the tap, so the create is still unanswered when the
    // page is unmounted.
    const release = repo.hold('create');
    await click('checkout-charge');
    await first.settle();
    first.view.unmount();

    // The same `sales` is what links the two openings: the first `CheckoutBloc` went away with its
    // page, and the new one picks up the running sale from the records.
    const again = await renderCheckout({ repo, sales });
    expect(screen.getByTestId('checkout-charge').textContent).toContain('Registrando…');
    expect(button('checkout-charge').disabled).toBe(true);
    release();
    await again.settle();
    expect(screen.getByTestId('checkout-success-folio').textContent).toBe('1042');
    // Still a single create: coming back followed the sale in flight and did not send it a second
    // time.
    expect(repo.sent).toHaveLength(1);
  });

  it('gives an uncertain sale up only once the cashier confirms, and then sells the cart anew', async () => {
    const repo = new ScriptedOrderRepository();
    repo.creates = [fail(new IndeterminateFailure('Sin conexión. No se sabe si la venta se registró.'))];
    const { settle, sales } = await renderCheckout({ repo });
    await click('checkout-charge');
    await settle();
    expect(screen.getByTestId('checkout-search-looking')).toBeTruthy();
    await click('checkout-discard');
    // Ionic attaches the alert to the document, outside the page's own tree, and only after a
    // delay. Throwing while it is absent makes `waitFor` try again.
    const dialog = await waitFor(() => {
      const alert = document.querySelector('ion-alert');
      if (alert === null) throw new Error('no dialog');
      return alert;
    });
    expect(dialog.textContent).toContain('¿Descartar la venta? Si llegó a la tienda, quedará como pedido por cobrar.');
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Cancelar', 'Descartar']);
    await act(async () => {
      // Index 1 is "Descartar", in the order checked just above; index 0 would cancel and keep the
      // sale.
      [...dialog.querySelectorAll('button')][1]?.click();
    });
    await settle();
    // The record has to be gone before the buttons come back, since an open uncertain sale keeps
    // both of them disabled.
    expect(sales.state.records).toEqual([]);
    expect(button('checkout-charge').disabled).toBe(false);
    await click('checkout-charge');
    await settle();
    await waitFor(() => expect(screen.getByTestId('checkout-success')).toBeTruthy());
    expect(repo.sent).toHaveLength(2);
    // Two creates with two different keys: the second charge is a new sale, not the discarded one
    // sent again. The confirmation test below expects the opposite, one key for both creates.
    expect(new Set(repo.saleKeys).size).toBe(2);
  });

  it('keeps "Ver recibo" on the sale\'s current receipt: no "PENDIENTE DE PAGO" once the charged sale is settled', async () => {
    const repo = new ScriptedOrderRepository();
    // Holds the step that marks the order paid. The sale is already registered, so its receipt can
    // be opened while it still counts as unpaid.
    const release = repo.hold('paid');
    const { settle } = await renderCheckout({ repo });
    await click('checkout-charge');
    await settle();
    await click('checkout-show-receipt');
    await settle();
    // Read afresh on each call, because the sheet stays open while its text changes under it.
    const sheet = () => screen.getByTestId('receipt-preview-sheet').textContent ?? '';
    await waitFor(() => expect(sheet()).toContain('PENDIENTE DE PAGO'));
    release();
    await settle();
    await waitFor(() => expect(sheet()).not.toContain('PENDIENTE DE PAGO'));
    expect(sheet()).toContain('Efectivo');
  });

  it('says "Confirmando la venta con la tienda…" while a store that honours keys is sent the uncertain sale again', async () => {
    const repo = new ScriptedOrderRepository();
    repo.echoKeys = true;
    repo.creates = [fail(new IndeterminateFailure('Sin conexión. No se sabe si la venta se registró.'))];
    // With keys honoured, sending again under the same key cannot register the sale twice, so the
    // uncertain sale is confirmed by a resend and not by a search in the orders.
    const sales = salesOver(repo, new FixedKeySupport(true));
    const { settle } = await renderCheckout({ repo, sales });
    const release = repo.hold('create');
    await click('checkout-charge');
    await settle();
    await waitFor(() => expect(repo.sent).toHaveLength(1));
    release();
    // Placed right after the release, in the same turn: the first create's failure is handled only
    // once its promise resolves, so the automatic resend runs into this second hold and the
    // confirming message stays on screen.
    const held = repo.hold('create');
    await waitFor(() => expect(repo.sent).toHaveLength(2));
    expect(screen.getByTestId('checkout-confirming').textContent).toBe('Confirmando la venta con la tienda…');
    expect(screen.queryByTestId('checkout-search-looking')).toBeNull();
    expect(button('checkout-charge').disabled).toBe(true);
    held();
    await settle();
    await waitFor(() => expect(screen.getByTestId('checkout-success')).toBeTruthy());
    expect(new Set(repo.saleKeys).size).toBe(1);
  });

  it('takes the cash received with "Efectivo": quick amounts, the change or what is missing, then the change of the sale', async () => {
    const repo = new ScriptedOrderRepository();
    // The store totals 5 cents more than the cart's $567.00.
    repo.creates = [ok(placedOrder({ id: 'ord-5', orderId: '1046', totalCents: 56_705 }))];
    const { settle, cartBloc } = await renderCheckout({ repo });
    // These are functions because the section leaves the page under bank transfer and returns as
    // new elements; a stored element would go stale.
    const section = () => screen.queryByTestId('checkout-cash');
    const received = () => screen.getByTestId('checkout-cash-received').querySelector('input') as HTMLInputElement;
    const chips = () => screen.getAllByTestId('checkout-cash-chip');
    // No bill below 1,000 covers $567.00 on its own, so a single bill follows "Exacto".
    expect(chips().map((chip) => chip.textContent)).toEqual(['Exacto', '$1,000.00']);
    expect(screen.queryByTestId('checkout-cash-change')).toBeNull();

    act(() => {
      received().value = '500';
      fireEvent.input(received());
    });
    const change = () => screen.getByTestId('checkout-cash-change');
    // 50000 − 56700 = −6700 cents: a negative balance is shown as a positive missing amount and
    // turns on the red style.
    expect(change().textContent).toBe('Faltan $67.00');
    expect(change().classList.contains('checkout-tender-short')).toBe(true);
    act(() => {
      fireEvent.click(chips()[0]!);
    });
    // A chip writes its amount into the field as text, 56700 cents as "567.00", and the change is
    // then worked out from that text as if it had been typed.
    expect(received().value).toBe('567.00');
    expect(change().textContent).toBe('Cambio: $0.00');
    act(() => {
      fireEvent.click(chips()[1]!);
    });
    // 100000 − 56700 = 43300 cents.
    expect(change().textContent).toBe('Cambio: $433.00');
    expect(change().classList.contains('checkout-tender-short')).toBe(false);
    // The chip counts as chosen because the amount read from the field equals its own, not because
    // it was the last one tapped.
    expect(chips()[1]!.getAttribute('aria-pressed')).toBe('true');

    // Only with cash; what was typed stays with the sale.
    const pay = (method: string) =>
      act(() => {
        screen
          .getByTestId('checkout-payment')
          .dispatchEvent(new CustomEvent('ionChange', { detail: { value: method } }));
      });
    pay('bank_transfer');
    expect(section()).toBeNull();
    pay('cash');
    await settle();
    // The field was removed and drawn again, so the value has to come back from the cart's draft,
    // where it is kept as the text and not as cents.
    await waitFor(() => expect(received().value).toBe('1000.00'));
    expect(cartBloc.state.draft.cashReceived).toBe('1000.00');

    await click('checkout-charge');
    await settle();
    // Worked out against the store's total and not the cart's estimate: 100000 − 56705 = 43295
    // cents, 5 less than the $433.00 shown before charging.
    expect(screen.getByTestId('checkout-success-change').textContent).toBe('Cambio: $432.95');
    await click('checkout-show-receipt');
    await settle();
    const sheet = screen.getByTestId('receipt-preview-sheet').textContent ?? '';
    // The pattern leaves the number of spaces open, since the gap between label and amount depends
    // on the width of the receipt.
    expect(sheet).toMatch(/Efectivo recibido +\$1,000\.00/);
    expect(sheet).toMatch(/Cambio +\$432\.95/);
    expect(screen.getByTestId('receipt-preview-share').textContent).toContain('Compartir imagen');
  });

  it('shows the change at once, while the charged sale is still being marked paid', async () => {
    const repo = new ScriptedOrderRepository();
    repo.creates = [ok(placedOrder({ id: 'ord-5', totalCents: 56_700 }))];
    // Stops the sale between being registered and being marked paid, the moment at which the
    // cashier needs to hand back the change.
    const release = repo.hold('paid');
    const { settle } = await renderCheckout({ repo });
    const received = screen.getByTestId('checkout-cash-received').querySelector('input') as HTMLInputElement;
    act(() => {
      received.value = '600';
      fireEvent.input(received);
    });
    await click('checkout-charge');
    await settle();
    expect(screen.getByTestId('checkout-success').getAttribute('data-settling')).toBe('true');
    // 60000 − 56700 = 3300 cents, shown while `data-settling` is still true.
    expect(screen.getByTestId('checkout-success-change').textContent).toBe('Cambio: $33.00');
    release();
    await settle();
  });

  it('shows and prints no change for a cash sale left pending payment', async () => {
    const { settle } = await renderCheckout();
    const received = screen.getByTestId('checkout-cash-received').querySelector('input') as HTMLInputElement;
    act(() => {
      // Charged at once, this amount would give $433.00 of change, so the absence checked below
      // comes from leaving the sale pending and not from a missing amount.
      received.value = '1000';
      fireEvent.input(received);
    });
    await click('checkout-leave-pending');
    await settle();
    expect(screen.getByTestId('checkout-success-title').textContent).toBe('Pedido pendiente de cobro');
    expect(screen.queryByTestId('checkout-success-change')).toBeNull();
  });
});
