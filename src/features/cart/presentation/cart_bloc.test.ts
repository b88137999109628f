/*
 * Feeds events to a CartBloc and checks the cart, the checkout draft and the refusal counter in
 * the state they leave. State is read right after `add` without awaiting, so the cases count on an
 * event taking effect synchronously. Each case builds its own bloc, while the product objects are
 * shared. The outer cases run without a stock limit; the nested group turns it on with
 * `SetStockLimit` and recognises a refusal by an unchanged cart and `stockRefusedSeq` growing by
 * one.
 */
import { describe, expect, it } from 'vitest';
import { ProductCategory } from '../../catalog/domain/entities/product_category';
import { Cart } from '../domain/entities/cart';
import { CheckoutDraft } from '../domain/entities/checkout_draft';
import { OpenCart } from '../domain/entities/open_cart';
import { product } from '../testing/products';
import { CartBloc } from './cart_bloc';
import {
  AddToCart,
  ClearCart,
  DecrementCartItem,
  HoldCart,
  IncrementCartItem,
  RemoveFromCart,
  RestoreCartItem,
  RestoreOpenCart,
  SetCartItemFields,
  SetCartItemPrice,
  SetCartItemQuantity,
  SetCheckoutDraft,
  SetStockLimit,
  SyncCartProducts,
} from './cart_event';

/**
 * With a stock of 0 a single unit already exceeds it: accepted while no limit is set, refused once
 * there is one.
 */
const drill = product('d1', 150000, { name: 'Taladro', stock: 0 });
const glue = product('g1', 4500, { name: 'Pegamento' });

function started(): { bloc: CartBloc; published: number[] } {
  const bloc = new CartBloc();
  const published: number[] = [];
  // Records total units, not lines, per published state. Subscribing must not deliver the current
  // state, or the quick-tap case would see a leading 0.
  bloc.subscribe((s) => published.push(s.cart.unitCount));
  return { bloc, published };
}

describe('CartBloc', () => {
  it('quick taps each take effect, also on an out-of-stock product', () => {
    const { bloc, published } = started();
    bloc.add(new AddToCart(drill));
    bloc.add(new AddToCart(drill));
    bloc.add(new AddToCart(glue));
    expect(published).toEqual([1, 2, 3]);
    expect(bloc.state.cart.lineCount).toBe(2);
    expect(bloc.state.cart.items[0]!.exceedsStock).toBe(true);
  });

  it('steps, typed quantities and the 999 clamp', () => {
    const { bloc } = started();
    bloc.add(new AddToCart(glue));
    bloc.add(new IncrementCartItem('g1'));
    expect(bloc.state.cart.quantityOf('g1')).toBe(2);
    bloc.add(new SetCartItemQuantity('g1', 1200));
    // 1200 is cut to 999, and the next step asks for 1000 and is cut back to 999 too.
    expect(bloc.state.cart.quantityOf('g1')).toBe(999);
    bloc.add(new IncrementCartItem('g1'));
    expect(bloc.state.cart.quantityOf('g1')).toBe(999);
    // Brought down to 1 first, so that the step below asks for 0, which removes the line instead
    // of leaving it empty.
    bloc.add(new SetCartItemQuantity('g1', 1));
    bloc.add(new DecrementCartItem('g1'));
    expect(bloc.state.cart.isEmpty).toBe(true);
  });

  it('undo brings a removed line back at the end, at the catalog price, with its fields', () => {
    const { bloc } = started();
    bloc.add(new AddToCart(drill, 2, { engraving: 'Juan' }));
    bloc.add(new AddToCart(glue));
    // A line with fields is not found under plain "d1", so its key is read from the state. The
    // price is no part of the key, which therefore still fits after the price edit.
    const key = bloc.state.cart.items[0]!.lineKey;
    bloc.add(new SetCartItemPrice(key, 99000));
    // Taken before the removal, since `lineFor` gives null afterwards; lines are immutable, so
    // this one stays intact.
    const removed = bloc.state.cart.lineFor(key)!;
    bloc.add(new RemoveFromCart(key));
    expect(bloc.state.cart.lineCount).toBe(1);
    // The event is given no price, which is why the 99000 set above does not come back.
    bloc.add(new RestoreCartItem(removed.product, removed.quantity, removed.customFields));
    const cart = bloc.state.cart;
    expect(cart.items.map((i) => i.lineKey)).toEqual(['g1', key]);
    expect(cart.items[1]!.quantity).toBe(2);
    expect(cart.items[1]!.overridePriceCents).toBeNull();
    expect(cart.items[1]!.customFields).toEqual({ engraving: 'Juan' });
  });

  it('undo merges into a line with the same key added meanwhile', () => {
    const { bloc } = started();
    bloc.add(new AddToCart(glue, 3));
    bloc.add(new RemoveFromCart('g1'));
    bloc.add(new AddToCart(glue));
    bloc.add(new RestoreCartItem(glue, 3));
    expect(bloc.state.cart.lineCount).toBe(1);
    expect(bloc.state.cart.quantityOf('g1')).toBe(4);
  });

  it('a catalog refresh moves plain lines to the new price, keeps one-sale prices and missing products', () => {
    const { bloc } = started();
    const hammer = product('h1', 1000);
    bloc.add(new AddToCart(glue, 2));
    bloc.add(new AddToCart(hammer));
    bloc.add(new AddToCart(drill));
    bloc.add(new SetCartItemPrice('h1', 800));
    // "d1" is left out on purpose. The glue becomes 2 x 5000 = 10000, the hammer keeps its 800
    // despite the new 1200, and the drill stays at 150000.
    bloc.add(new SyncCartProducts([product('g1', 5000, { name: 'Pegamento' }), product('h1', 1200)]));
    const cart = bloc.state.cart;
    expect(cart.items.map((i) => i.subtotalCents)).toEqual([10000, 800, 150000]);
    expect(cart.lineFor('d1')?.product.name).toBe('Taladro');
  });

  it('a catalog refresh that changes only a description or a category reaches the lines', () => {
    const { bloc } = started();
    bloc.add(new AddToCart(glue, 2));
    const pegamentos = new ProductCategory({ id: 'c9', name: 'Pegamentos' });
    const moved = glue.copyWith({ description: 'Secado rápido', category: pegamentos });
    bloc.add(new SyncCartProducts([moved]));
    // Identity, not equality: the line must hold the refreshed object itself, even though price
    // and name are the same.
    expect(bloc.state.cart.items[0]!.product).toBe(moved);
  });

  it('line fields re-key the line; ClearCart empties, and on an empty cart publishes nothing', () => {
    const { bloc, published } = started();
    bloc.add(new AddToCart(glue));
    bloc.add(new SetCartItemFields('g1', { color: 'Rojo' }));
    expect(bloc.state.cart.items[0]!.lineKey).toBe('g1\u001ecolor=Rojo');
    bloc.add(new ClearCart());
    expect(bloc.state.cart.isEmpty).toBe(true);
    // Counted after the first clear, so only the two events that change nothing are measured.
    const count = published.length;
    bloc.add(new ClearCart());
    bloc.add(new RemoveFromCart('g1'));
    expect(published.length).toBe(count);
  });

  it('the typed checkout values stay with the cart until it is emptied', () => {
    const { bloc } = started();
    const typed = new CheckoutDraft('Rosa', '5512345678', null, 'bank_transfer');
    bloc.add(new AddToCart(glue));
    bloc.add(new SetCheckoutDraft(typed));
    bloc.add(new IncrementCartItem('g1'));
    expect(bloc.state.draft.equals(typed)).toBe(true);
    bloc.add(new ClearCart());
    expect([bloc.state.cart.isEmpty, bloc.state.draft.isEmpty]).toEqual([true, true]);
  });

  // Each row gives what happens before the restore and whether the kept sale is then taken.
  it.each([
    ['a sale not begun takes it', () => {}, true],
    ['a line added meanwhile wins', (bloc: CartBloc) => bloc.add(new AddToCart(glue)), false],
    [
      'a value typed meanwhile wins',
      (bloc: CartBloc) => bloc.add(new SetCheckoutDraft(new CheckoutDraft('Beto'))),
      false,
    ],
    ['a held sale keeps its own cart', (bloc: CartBloc) => bloc.add(new HoldCart(Cart.empty.add(glue))), false],
  ])('a sale brought back from the device: %s', (_, before, taken) => {
    const { bloc } = started();
    const open = new OpenCart(Cart.empty.add(drill, {}, 2), new CheckoutDraft('Rosa'));
    before(bloc);
    const prior = bloc.state;
    bloc.add(new RestoreOpenCart(open));
    expect(bloc.state.cart.equals(open.cart) && bloc.state.draft.equals(open.draft)).toBe(taken);
    // A refused restore must leave the very same state object, not an equal copy.
    if (!taken) expect(bloc.state).toBe(prior);
  });

  describe('held to the stock', () => {
    // Three screws in stock, two of them on a line with fields and one on the plain line.
    const screws = product('s1', 300, { name: 'Tornillos', stock: 3 });
    const cut = product('k1', 5000, { name: 'Corte de llave', stock: 0, isService: true });
    // Filled before the limit is set: 2 + 1 screws reach the stock of 3 exactly, so one more on
    // either line is too many.
    const filled = () => {
      const bloc = new CartBloc();
      bloc.add(new AddToCart(screws, 2, { medida: '1/2' }));
      bloc.add(new AddToCart(screws));
      bloc.add(new AddToCart(cut, 4));
      return bloc;
    };
    const plain = 's1';
    const withFields = 's1\u001emedida=1/2';

    // Stock counts over all lines of a product: typing 3 on the line with fields makes 3 + 1 = 4
    // and is refused, typing 1 makes 2 and passes.
    it.each([
      ['a tap on a sold-out product', new AddToCart(drill), false],
      ['a tap past the stock over all lines', new AddToCart(screws), false],
      ['a step past the stock', new IncrementCartItem(plain), false],
      ['a typed quantity past the stock', new SetCartItemQuantity(withFields, 3), false],
      ['a step of a service', new IncrementCartItem('k1'), true],
      ['a typed quantity within the stock', new SetCartItemQuantity(withFields, 1), true],
      ['a step down', new DecrementCartItem(plain), true],
    ])('%s', (_, event, takes) => {
      const bloc = filled();
      bloc.add(new SetStockLimit(true));
      // Taken after the limit is set, so the differences below come from the tested event alone.
      const before = bloc.state;
      bloc.add(event);
      expect(bloc.state.cart.equals(before.cart)).toBe(!takes);
      expect(bloc.state.stockRefusedSeq - before.stockRefusedSeq).toBe(takes ? 0 : 1);
    });

    it('lets a line already over its stock come down, and takes everything once the limit is off', () => {
      const bloc = new CartBloc();
      bloc.add(new AddToCart(screws, 6));
      bloc.add(new SetStockLimit(true));
      // 5 is still above the stock of 3 but below the 6 held before, so it passes; going back to 6
      // raises it and is refused.
      bloc.add(new SetCartItemQuantity(plain, 5));
      expect(bloc.state.cart.quantityOf('s1')).toBe(5);
      bloc.add(new SetCartItemQuantity(plain, 6));
      expect(bloc.state.cart.quantityOf('s1')).toBe(5);
      bloc.add(new SetStockLimit(false));
      bloc.add(new AddToCart(drill));
      bloc.add(new IncrementCartItem(plain));
      expect([bloc.state.cart.quantityOf('d1'), bloc.state.cart.quantityOf('s1')]).toEqual([1, 6]);
      // One refusal in all: switching the limit off neither resets the counter nor adds to it.
      expect(bloc.state.stockRefusedSeq).toBe(1);
    });
  });
});
