/*
 * Drives the cart page as a cashier would, with clicks, swipes and typed values, and checks both
 * the rendered text and the state of the cart bloc behind it. Each test renders the page through a
 * shared harness and fills the cart by adding events to the bloc inside act. The helpers find a
 * line by its product name and reach the native elements inside the Ionic components. Tests on
 * catalog prices also use the harness's catalog, which records the changes asked of it and answers
 * when the test tells it to.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ServerFailure } from '../../../core/errors/failures';
import { fail, ok } from '../../../core/utils/result';
import { syncCartWithCatalog } from '../../../root_couplings';
import { opened } from '../../../test/ionic_rendered';
import { Product } from '../../catalog/domain/entities/product';
import { RefreshCatalog } from '../../catalog/presentation/catalog_event';
import { OrderFieldDef, OrderFieldScope, OrderFieldType } from '../../settings/domain/entities/order_field_def';
import { cashier, renderCartScreen } from '../testing/cart_screen_harness';
import { product } from '../testing/products';
import { AddToCart, SetCartItemPrice } from './cart_event';
import { CartPage } from './cart_page';

/**
 * Prices are in cents, so 12550 is shown as $125.50. With a stock of 1, two units are enough to
 * bring up the over-stock hint.
 */
const taladro = product('t1', 12550, { name: 'Taladro', stock: 1 });
const clavos = product('c1', 2000, { name: 'Clavos' });

/**
 * The query gives an empty list instead of throwing, so a test can wait for the count to fall to
 * 0.
 */
function lines(): HTMLElement[] {
  return screen.queryAllByTestId('cart-line');
}

/**
 * Searches the page anew on each call, so call it again after a change instead of keeping an
 * element that may have been replaced. It throws when no line has the name, which makes the
 * failing product visible in the test output.
 */
function lineNamed(name: string): HTMLElement {
  const line = lines().find((l) => within(l).queryByText(name) !== null);
  if (!line) throw new Error(`no line ${name}`);
  return line;
}

/**
 * Ionic fields wrap a native input, and its value is what the tests read and write. Throwing while
 * the input is absent matters: it is what makes the waitFor in type() try again.
 */
function nativeInput(host: HTMLElement): HTMLInputElement {
  const input = host.querySelector('input');
  if (!input) throw new Error('no text field');
  return input;
}

/**
 * Replaces the whole text of a field. The value has to be set before the input event is fired,
 * because listeners read it from the element at that moment.
 */
async function type(testId: string, text: string) {
  const input = await waitFor(() => nativeInput(screen.getByTestId(testId)));
  input.value = text;
  await act(async () => {
    fireEvent.input(input);
  });
}

/**
 * The async act lets promises and state updates started by the click settle before the test goes
 * on.
 */
async function click(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
}

/**
 * Drags a line sideways by dx pixels: a negative dx removes the line, a positive one opens the
 * price editor. With dx = -220 the pointer goes from x = 300 through 190 to 80, while y drifts by
 * only 3, so the gesture stays clearly horizontal. All four events carry the same pointerId so
 * that they form one gesture.
 */
async function swipe(line: HTMLElement, dx: number) {
  const row = line.querySelector('.swipeable-row-content')!;
  await act(async () => {
    fireEvent.pointerDown(row, { pointerId: 1, clientX: 300, clientY: 100, button: 0, pointerType: 'touch' });
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 300 + dx / 2, clientY: 102, pointerType: 'touch' });
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 300 + dx, clientY: 103, pointerType: 'touch' });
    fireEvent.pointerUp(row, { pointerId: 1, clientX: 300 + dx, clientY: 103, pointerType: 'touch' });
  });
}

const toasts = () => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')];

/**
 * Toast buttons live in the toast's shadow root, which the Testing Library queries do not enter,
 * so they are searched by hand. A toast whose shadow root is not there yet counts as having no
 * buttons, and waitFor looks again.
 */
async function toastButton(text: string): Promise<HTMLButtonElement> {
  let button: HTMLButtonElement | undefined;
  await waitFor(() => {
    button = toasts()
      .flatMap((t) => [...(t.shadowRoot?.querySelectorAll<HTMLButtonElement>('button') ?? [])])
      .find((b) => b.textContent?.includes(text));
    expect(button).toBeDefined();
  });
  // Cannot be undefined here, since waitFor resolves only once the expectation above has passed.
  return button!;
}

describe('CartPage', () => {
  it('shows the empty cart with "Vaciar" disabled and no checkout bar', async () => {
    await renderCartScreen(<CartPage />);
    expect(screen.getByText('El carrito está vacío.')).toBeTruthy();
    expect(screen.getByTestId('cart-clear').hasAttribute('disabled')).toBe(true);
    expect(screen.queryByTestId('checkout-bar')).toBeNull();
  });

  it('lists the lines with unit prices, subtotals, the over-stock hint and the total; steps quantities', async () => {
    const { cartBloc } = await renderCartScreen(<CartPage />);
    act(() => {
      cartBloc.add(new AddToCart(taladro, 2));
      cartBloc.add(new AddToCart(clavos));
    });
    // Two units at 12550 make 25100, shown as $251.00; one unit of Clavos at 2000 brings the total
    // to 27100, or $271.00.
    const line = lineNamed('Taladro');
    expect(within(line).getByText('$125.50 c/u')).toBeTruthy();
    expect(within(line).getByTestId('line-subtotal').textContent).toBe('$251.00');
    expect(within(line).getByText('Sobre inventario')).toBeTruthy();
    expect(within(lineNamed('Clavos')).queryByText('Sobre inventario')).toBeNull();
    expect(screen.getByTestId('cart-total').textContent).toBe('$271.00');

    await click(within(lineNamed('Clavos')).getByTitle('Agregar uno'));
    expect(within(lineNamed('Clavos')).getByTestId('line-quantity').textContent).toBe('2');
    // The first click takes the line from 2 to 1, the second takes it away. What is left is two
    // Clavos at 2000, hence the total of $40.00 below.
    await click(within(lineNamed('Taladro')).getByTitle('Quitar uno'));
    await click(within(lineNamed('Taladro')).getByTitle('Quitar uno'));
    // At 1, "Quitar uno" removes the line, without undo.
    expect(cartBloc.state.cart.lineFor('t1')).toBeNull();
    expect(toasts()).toHaveLength(0);
    expect(screen.getByTestId('cart-total').textContent).toBe('$40.00');
  });

  it('a swipe to the left removes the line; "Deshacer" brings it back at the end at the catalog price', async () => {
    const { cartBloc } = await renderCartScreen(<CartPage />);
    act(() => {
      cartBloc.add(new AddToCart(taladro, 3, { grabado: 'Ana' }));
      cartBloc.add(new AddToCart(clavos));
    });
    // The key is read from the state because custom fields are part of it, so the product id alone
    // would not address this line.
    const key = cartBloc.state.cart.items[0]!.lineKey;
    // A price for this sale is set first so that the null override checked after the undo proves
    // it was dropped, while quantity and custom fields came back.
    act(() => cartBloc.add(new SetCartItemPrice(key, 9900)));
    await swipe(lineNamed('Taladro'), -220);
    // The line slides out, then goes.
    await waitFor(() => expect(lines()).toHaveLength(1));
    await waitFor(() => expect(toasts().map((t) => t.message)).toEqual(['Taladro quitado']));

    await click(await toastButton('Deshacer'));
    const restored = cartBloc.state.cart.items;
    expect(restored.map((l) => l.product.name)).toEqual(['Clavos', 'Taladro']);
    expect(restored[1]!.quantity).toBe(3);
    expect(restored[1]!.overridePriceCents).toBeNull();
    expect(restored[1]!.customFields).toEqual({ grabado: 'Ana' });
  });

  it('"Deshacer" brings the line back with the product as the catalog holds it now', async () => {
    const martillo = product('m1', 10000, { name: 'Martillo' });
    const { cartBloc, catalogBloc, catalog } = await renderCartScreen(<CartPage />, { products: [martillo] });
    // Links the two blocs so that product changes in the catalog reach the cart; the test wires
    // this itself.
    syncCartWithCatalog(catalogBloc, cartBloc);
    act(() => cartBloc.add(new AddToCart(martillo, 3)));
    expect(screen.getByTestId('cart-total').textContent).toBe('$300.00');
    await swipe(lineNamed('Martillo'), -220);
    await waitFor(() => expect(lines()).toHaveLength(0));
    // While the undo is offered, the catalog learns a new price.
    catalog.products = [martillo.copyWith({ priceCents: 12000 })];
    // The refresh is awaited before the undo is clicked. The cart is empty at this point, so
    // syncing has no line to update, and the new price can only come in with the restored line.
    await act(async () => {
      catalogBloc.add(new RefreshCatalog());
      await catalogBloc.settle();
    });
    await click(await toastButton('Deshacer'));
    expect(within(lineNamed('Martillo')).getByText('$120.00 c/u')).toBeTruthy();
    // Three units at the new 12000 make 36000. Restoring the product as it was when removed would
    // give $300.00 again.
    expect(screen.getByTestId('cart-total').textContent).toBe('$360.00');
  });

  it('"Vaciar" asks first; only "Vaciar" empties the cart', async () => {
    const { cartBloc } = await renderCartScreen(<CartPage />);
    act(() => cartBloc.add(new AddToCart(clavos)));
    await click(screen.getByTestId('cart-clear'));
    const alert = await waitFor(() => {
      const el = document.querySelector('ion-alert');
      expect(el?.textContent).toContain('¿Vaciar el carrito?');
      return el!;
    });
    expect(alert.textContent).toContain('Se quitarán todos los artículos de esta venta.');
    const buttons = [...alert.querySelectorAll('button')];
    // Cancelling must leave the line in place, which the line count of 1 confirms before the
    // dialog is opened a second time.
    await click(buttons.find((b) => b.textContent === 'Cancelar')!);
    expect(cartBloc.state.cart.lineCount).toBe(1);

    await click(screen.getByTestId('cart-clear'));
    const again = await waitFor(() => {
      const el = document.querySelector('ion-alert');
      expect(el).not.toBeNull();
      return el!;
    });
    await click([...again.querySelectorAll('button')].find((b) => b.textContent === 'Vaciar')!);
    expect(cartBloc.state.cart.isEmpty).toBe(true);
    expect(screen.getByText('El carrito está vacío.')).toBeTruthy();
  });

  it('"Cobrar" opens the checkout', async () => {
    const { cartBloc, path } = await renderCartScreen(<CartPage />);
    act(() => cartBloc.add(new AddToCart(clavos)));
    await click(screen.getByTestId('cart-checkout'));
    await waitFor(() => expect(path()).toBe('/cart/checkout'));
  });
});

async function openPriceEditor(name: string) {
  await click(within(lineNamed(name)).getByTitle('Cambiar precio'));
  await opened('price-editor');
}

/**
 * Waits for the editor to leave the page, since closing it is not immediate after the click.
 */
const editorGone = () => waitFor(() => expect(screen.queryByTestId('price-editor')).toBeNull());

describe('price editor', () => {
  it('opens on the unit price; refuses what is not a price, never sending it; typing clears the message', async () => {
    const { cartBloc } = await renderCartScreen(<CartPage />);
    act(() => cartBloc.add(new AddToCart(taladro)));
    await openPriceEditor('Taladro');
    const editor = screen.getByTestId('price-editor');
    expect(within(editor).getByText('Precio de catálogo $125.50')).toBeTruthy();
    expect(nativeInput(screen.getByTestId('price-editor-field')).value).toBe('125.50');

    // A comma together with a point is refused ('1,234.50'), while a lone comma is taken as the
    // decimal mark further down ('99,5').
    for (const bad of ['', '-', '-3', '1,234.50', 'doce']) {
      await type('price-editor-field', bad);
      // Needed before applying: otherwise the message left by the previous value could satisfy the
      // findByText at the end of this round.
      await waitFor(() => expect(screen.queryByText('Ingresa un precio válido.')).toBeNull());
      await click(screen.getByTestId('price-editor-apply'));
      await screen.findByText('Ingresa un precio válido.');
    }
    // A valid price that is typed but not applied clears the message and still sends nothing, so
    // the override stays null.
    await type('price-editor-field', '99');
    await waitFor(() => expect(screen.queryByText('Ingresa un precio válido.')).toBeNull());
    expect(cartBloc.state.cart.items[0]!.overridePriceCents).toBeNull();

    // '99,5' is read as 99.50, which is stored as 9950 cents.
    await type('price-editor-field', '99,5');
    await click(screen.getByTestId('price-editor-apply'));
    await editorGone();
    const line = lineNamed('Taladro');
    expect(cartBloc.state.cart.items[0]!.overridePriceCents).toBe(9950);
    expect(within(line).getByText('$99.50 c/u')).toBeTruthy();
    // Once overridden, the catalog price stays on the line in an S element, that is, struck
    // through.
    expect(within(line).getByText('$125.50').tagName).toBe('S');
    expect(within(line).getByText('Precio para esta venta')).toBeTruthy();
  });

  it('the catalog price itself, or a cancel, leaves the line at the catalog price with a grey tag', async () => {
    const { cartBloc } = await renderCartScreen(<CartPage />);
    act(() => cartBloc.add(new AddToCart(taladro)));
    await openPriceEditor('Taladro');
    // '125.5' comes to 12550 cents, equal to the catalog price, so no override is kept and the
    // line has no accent.
    await type('price-editor-field', '125.5');
    await click(screen.getByTestId('price-editor-apply'));
    await editorGone();
    expect(cartBloc.state.cart.items[0]!.overridePriceCents).toBeNull();
    expect(within(lineNamed('Taladro')).queryByText('Precio para esta venta')).toBeNull();
    expect(within(lineNamed('Taladro')).getByTitle('Cambiar precio').className).not.toContain('accent');

    // A swipe to the right is a second way into the same editor, and it must leave the line in the
    // cart.
    await swipe(lineNamed('Taladro'), 220);
    await opened('price-editor');
    await type('price-editor-field', '1');
    await click(screen.getByText('Cancelar'));
    await editorGone();
    expect(cartBloc.state.cart.items[0]!.overridePriceCents).toBeNull();
    expect(lines()).toHaveLength(1);
  });

  it('without the permission: the one-off note, never the switch, and only the line changes', async () => {
    const { cartBloc, catalog } = await renderCartScreen(<CartPage />, { user: cashier });
    act(() => cartBloc.add(new AddToCart(taladro)));
    await openPriceEditor('Taladro');
    expect(screen.getByText('El precio aplica sólo a esta venta. El catálogo no cambia.')).toBeTruthy();
    expect(screen.queryByText('Guardar en el catálogo')).toBeNull();
    await type('price-editor-field', '100');
    await click(screen.getByTestId('price-editor-apply'));
    await editorGone();
    expect(cartBloc.state.cart.items[0]!.overridePriceCents).toBe(10000);
    // An empty list shows that the price of 10000 went to the line alone and no catalog change was
    // requested.
    expect(catalog.asked).toEqual([]);
  });

  it('saving to the catalog: the line goes back to the catalog price, a ring shows until the catalog answers', async () => {
    const { cartBloc, catalogBloc, catalog } = await renderCartScreen(<CartPage />, { products: [taladro, clavos] });
    // Without this link the new catalog price would not reach the line, and the final check for
    // $130.00 would fail.
    syncCartWithCatalog(catalogBloc, cartBloc);
    act(() => cartBloc.add(new AddToCart(taladro)));
    await openPriceEditor('Taladro');
    const toggle = screen.getByTestId('price-editor-save');
    expect(screen.getByText('Sólo para esta venta. El catálogo no cambia.')).toBeTruthy();
    await click(toggle);
    expect(
      screen.getByText('Cambia el precio del producto para todas las ventas siguientes y para la tienda en línea.'),
    ).toBeTruthy();
    await type('price-editor-field', '130');
    await click(screen.getByTestId('price-editor-apply'));
    await editorGone();

    // Each request is recorded as product id and price in cents, so '130' appears as 13000.
    expect(catalog.asked).toEqual([['t1', 13000]]);
    // The typed price does not become an override even while the catalog has yet to answer; the
    // ring is what shows that a change is pending.
    expect(cartBloc.state.cart.items[0]!.overridePriceCents).toBeNull();
    expect(screen.getByLabelText('Guardando precio')).toBeTruthy();

    // The test gives the answer itself, which keeps the request open long enough to see the ring
    // above.
    await act(async () => catalog.answer(ok(new Product({ id: 't1', name: 'Taladro', priceCents: 13000, stock: 1 }))));
    await waitFor(() => expect(toasts().map((t) => t.message)).toEqual(['Precio de Taladro actualizado a $130.00.']));
    expect(toasts()[0]!.className).toContain('app-snack-success');
    expect(screen.queryByLabelText('Guardando precio')).toBeNull();
    expect(within(lineNamed('Taladro')).getByText('$130.00 c/u')).toBeTruthy();
  });

  it('a refused catalog change leaves the line at the old catalog price and says why in red', async () => {
    const { cartBloc, catalog } = await renderCartScreen(<CartPage />);
    act(() => cartBloc.add(new AddToCart(taladro)));
    await openPriceEditor('Taladro');
    await click(screen.getByTestId('price-editor-save'));
    await type('price-editor-field', '130');
    await click(screen.getByTestId('price-editor-apply'));
    await editorGone();
    // The failure's own text is what the toast must show. As no override was set, the line simply
    // stays at 12550.
    await act(async () =>
      catalog.answer(fail(new ServerFailure('No se pudo actualizar el precio. Intenta de nuevo.'))),
    );
    await waitFor(() =>
      expect(toasts().map((t) => t.message)).toEqual(['No se pudo actualizar el precio. Intenta de nuevo.']),
    );
    expect(toasts()[0]!.className).toContain('app-snack-failure');
    expect(within(lineNamed('Taladro')).getByText('$125.50 c/u')).toBeTruthy();
  });
});

describe('typed quantity', () => {
  it('clamps at 999 without a message and refuses what is not a whole number', async () => {
    const { cartBloc } = await renderCartScreen(<CartPage />);
    act(() => cartBloc.add(new AddToCart(clavos)));
    await click(within(lineNamed('Clavos')).getByTestId('line-quantity'));
    await opened('quantity-editor');
    // '0' is refused by the editor itself, although the cart event would take a quantity below 1
    // as removing the line. The quantity of 1 checked after the loop shows that nothing was sent.
    for (const bad of ['0', '2.5', 'diez', '']) {
      await type('quantity-editor-field', bad);
      await waitFor(() => expect(screen.queryByText('Ingresa una cantidad válida.')).toBeNull());
      await click(screen.getByTestId('quantity-editor-apply'));
      await screen.findByText('Ingresa una cantidad válida.');
    }
    expect(cartBloc.state.cart.quantityOf('c1')).toBe(1);
    // Too large a number is accepted and cut: 1500 becomes 999, and one more step up leaves it at
    // 999.
    await type('quantity-editor-field', '1500');
    await click(screen.getByTestId('quantity-editor-apply'));
    await waitFor(() => expect(screen.queryByTestId('quantity-editor')).toBeNull());
    expect(within(lineNamed('Clavos')).getByTestId('line-quantity').textContent).toBe('999');
    await click(within(lineNamed('Clavos')).getByTitle('Agregar uno'));
    expect(cartBloc.state.cart.quantityOf('c1')).toBe(999);
    expect(toasts()).toHaveLength(0);
  });
});

/**
 * Builds a field of item scope, the kind filled in per line. The extras are spread last, so they
 * can add to or replace the values before them.
 */
const field = (key: string, label: string, type: OrderFieldType, extra = {}) =>
  new OrderFieldDef({ key, label, type, scope: OrderFieldScope.item, ...extra });

describe('line details', () => {
  // Between them these cover a required choice, a plain text, an internal field, and a field of
  // the whole order that must not show up on lines.
  const talla = field('talla', 'Talla', OrderFieldType.select, { options: ['CH', 'M', 'G'], required: true });
  const color = field('color', 'Color', OrderFieldType.text);
  const nota = field('nota', 'Nota', OrderFieldType.text, { internal: true });
  const orderOnly = new OrderFieldDef({ key: 'entrega', type: OrderFieldType.date, scope: OrderFieldScope.order });

  it('a store without line fields shows neither the strip nor the details button', async () => {
    // The store does have a field, but of order scope, so the lines have nothing to fill in.
    const { cartBloc } = await renderCartScreen(<CartPage />, { lineFields: [orderOnly] });
    act(() => cartBloc.add(new AddToCart(clavos)));
    expect(screen.queryByTestId('line-details-button')).toBeNull();
    expect(screen.queryByTitle('Detalles de la línea')).toBeNull();
  });

  it('fills a line: a required field left empty keeps the sheet open; saved fields show on the card', async () => {
    const { cartBloc } = await renderCartScreen(<CartPage />, { lineFields: [talla, color, nota, orderOnly] });
    act(() => {
      cartBloc.add(new AddToCart(clavos, 2));
      cartBloc.add(new AddToCart(taladro));
    });
    const strip = within(lineNamed('Clavos')).getByTestId('line-details-button');
    // Talla and Color are named here, while the internal Nota and the order's own field are not.
    expect(strip.textContent).toBe('Agregar Talla, Color…');
    await click(strip);
    await opened('line-fields-form');
    // The surrounding spaces are typed on purpose: the saved value is expected to be 'Rojo'.
    await type('order-field-color', '  Rojo ');
    await click(screen.getByTestId('line-fields-save'));
    expect(screen.getByText('El campo Talla es obligatorio.')).toBeTruthy();
    // A refused save keeps back everything, including the colour that was filled in correctly.
    expect(cartBloc.state.cart.items[0]!.hasCustomFields).toBe(false);

    // The select of the form, as the cashier picks "M".
    const select = screen.getByTestId('order-field-talla') as HTMLIonSelectElement;
    // Sets the value and sends Ionic's change event by hand, in place of opening the option list.
    await act(async () => {
      select.value = 'M';
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'M' } }));
    });
    await click(screen.getByTestId('line-fields-save'));
    await waitFor(() => expect(screen.queryByTestId('line-fields-form')).toBeNull());

    const line = cartBloc.state.cart.items[0]!;
    // Nota was left empty and is missing from the saved fields, not stored as an empty text.
    expect(line.customFields).toEqual({ talla: 'M', color: 'Rojo' });
    // The key is the product id, a U+001E separator, then key=value pairs joined by U+001F. Color
    // comes before talla although talla is declared first.
    expect(line.lineKey).toBe('c1\u001ecolor=Rojo\u001ftalla=M');
    const card = lineNamed('Clavos');
    expect(within(card).getByText('Talla: M')).toBeTruthy();
    expect(within(card).getByText('Color: Rojo')).toBeTruthy();
    // With fields saved, the strip gives way to the titled details button; the untouched Taladro
    // line keeps its strip.
    expect(within(card).queryByTestId('line-details-button')).toBeNull();
    expect(within(card).getByTitle('Detalles de la línea')).toBeTruthy();
    expect(within(lineNamed('Taladro')).getByTestId('line-details-button')).toBeTruthy();
  });
});
