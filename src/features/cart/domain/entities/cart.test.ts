/*
 * Pins down the rules of the cart: how a line key is built from product and custom fields, how
 * lines merge, how quantities are clamped to 999, and how one-sale prices outlive edits and
 * catalog updates. Cart operations find their line through its key, so the key cases come first
 * and the rest build on them. Carts are immutable, which lets several tests share one starting
 * cart. Amounts are whole cents, and two products, at 1000 and 2500 cents, serve most cases.
 */
import { describe, expect, it } from 'vitest';
import { product } from '../../testing/products';
import { Cart } from './cart';
import { CartItem, lineKeyOf } from './cart_item';

const hammer = product('p1', 1000, { name: 'Martillo' });
const saw = product('p2', 2500, { name: 'Serrucho' });

function keys(cart: Cart): string[] {
  return cart.items.map((i) => i.lineKey);
}

describe('line keys', () => {
  it.each([
    ['no fields: the product id', {}, 'p1'],
    ['fields sorted by key, whatever the entry order', { size: 'M', gift: true }, 'p1\u001egift=true\u001fsize=M'],
    ['false booleans stay in the key', { gift: false }, 'p1\u001egift=false'],
    ['whole numbers in digits, decimals with a point', { n: 3, w: 2.5 }, 'p1\u001en=3\u001fw=2.5'],
    ['code-unit order: capitals before lower case', { b: 'x', B: 'y', a: 'z' }, 'p1\u001eB=y\u001fa=z\u001fb=x'],
  ])('%s', (_name, fields, key) => {
    expect(lineKeyOf(hammer, fields)).toBe(key);
    expect(new CartItem(hammer, 1, null, fields).lineKey).toBe(key);
  });

  it('a store-defined key such as "__proto__" or "constructor" is just a key', () => {
    // JSON.parse makes "__proto__" an ordinary own property; written in an object literal it would
    // address the prototype and the field would be lost.
    const fields = JSON.parse('{"__proto__":"a","constructor":"b"}') as Record<string, string>;
    const line = new CartItem(hammer, 1, null, fields);
    expect(line.lineKey).toBe('p1\u001e__proto__=a\u001fconstructor=b');
    expect(line.hasCustomFields).toBe(true);
  });
});

describe('CartItem', () => {
  it('derives unit price, subtotal and the stock flag', () => {
    // Three units against a stock of 2 raise the flag, and 3 × 1200 gives the subtotal of 3600.
    const line = new CartItem(product('x', 1200, { stock: 2 }), 3);
    expect([line.unitPriceCents, line.subtotalCents, line.exceedsStock]).toEqual([1200, 3600, true]);
    const priced = line.copyWith({ overridePriceCents: 1000 });
    expect([priced.unitPriceCents, priced.subtotalCents, priced.hasEffectiveOverride]).toEqual([1000, 3000, true]);
    // A service has no stock limit, so even 50 units against 0 do not raise the flag.
    expect(new CartItem(product('s', 500, { stock: 0, isService: true }), 50).exceedsStock).toBe(false);
    // The limit is inclusive: a quantity equal to the stock does not exceed it.
    expect(new CartItem(product('y', 500, { stock: 3 }), 3).exceedsStock).toBe(false);
  });

  it('a one-sale price equal to the catalog price is not an effective override', () => {
    const line = new CartItem(hammer, 1, 1000);
    expect(line.overridePriceCents).toBe(1000);
    expect(line.hasEffectiveOverride).toBe(false);
  });

  it('clearOverridePrice wins over a price given in the same call', () => {
    const line = new CartItem(hammer, 1, 500);
    expect(line.copyWith({ overridePriceCents: 700, clearOverridePrice: true }).overridePriceCents).toBeNull();
  });

  it('compares product, quantity, one-sale price and fields; fields whatever their order', () => {
    const a = new CartItem(hammer, 2, null, { size: 'M', gift: true });
    // Uses a second product object with the same content, so equality must look at values and not
    // at object identity.
    expect(a.equals(new CartItem(product('p1', 1000, { name: 'Martillo' }), 2, null, { gift: true, size: 'M' }))).toBe(
      true,
    );
    expect(a.equals(a.copyWith({ quantity: 3 }))).toBe(false);
    expect(a.equals(a.copyWith({ overridePriceCents: 1 }))).toBe(false);
    expect(a.equals(a.copyWith({ customFields: { size: 'M', gift: false } }))).toBe(false);
    // Only the catalog price differs here, 1100 against 1000, and that is enough to make the lines
    // unequal although their keys match.
    expect(a.equals(a.withProduct(product('p1', 1100, { name: 'Martillo' })))).toBe(false);
  });

  it('keeps its own copy of the fields it was given', () => {
    const fields: Record<string, string> = { size: 'M' };
    const line = new CartItem(hammer, 1, null, fields);
    // Changing the caller's object afterwards must not reach the line, or its fields would no
    // longer match its key.
    fields.size = 'L';
    expect(line.customFields.size).toBe('M');
    expect(line.lineKey).toBe('p1\u001esize=M');
  });
});

describe('Cart.add', () => {
  it('the same product twice without fields is one line of 2 keyed by the product id', () => {
    const cart = Cart.empty.add(hammer).add(hammer);
    expect(cart.lineCount).toBe(1);
    expect(cart.items[0]!.quantity).toBe(2);
    expect(cart.items[0]!.lineKey).toBe('p1');
  });

  // The cap applies to the sum as well as to a single add: 998 + 5 would be 1003 and becomes 999.
  it.each([
    ['998 + 5', 998, 5, 999],
    ['one add of 1500', 0, 1500, 999],
    ['999 + 1', 999, 1, 999],
  ])('clamps at 999: %s', (_name, before, added, after) => {
    const start = before > 0 ? Cart.empty.add(hammer, {}, before) : Cart.empty;
    expect(start.add(hammer, {}, added).items[0]!.quantity).toBe(after);
  });

  // NaN fails every comparison, so it is caught by testing for "not at least 1", while a test for
  // "below 1" would let it through. The check is for the very same cart object.
  it.each([0, -3, Number.NaN])('a quantity of %s leaves the cart as it was', (quantity) => {
    const cart = Cart.empty.add(hammer);
    expect(cart.add(hammer, {}, quantity)).toBe(cart);
  });

  it('appends new lines in order and takes the fresher product on a merge, keeping the one-sale price', () => {
    const cart = Cart.empty.add(hammer).add(saw);
    const priced = cart.setLinePrice('p1', 800);
    const renamed = product('p1', 1200, { name: 'Martillo de uña' });
    // The merge takes name and catalog price from the newer product, yet the line still sells at
    // 800 and not at 1200, because the one-sale price belongs to the line.
    const after = priced.add(renamed);
    expect(keys(after)).toEqual(['p1', 'p2']);
    expect(after.items[0]!.product.name).toBe('Martillo de uña');
    expect(after.items[0]!.overridePriceCents).toBe(800);
    expect(after.items[0]!.quantity).toBe(2);
  });

  it('the same product with other fields goes to a line of its own; quantityOf counts both', () => {
    // The hammer has two lines, of 2 and 3 units, so its total is 5; with one saw that makes 6
    // units and 7500 cents.
    const cart = Cart.empty.add(hammer, {}, 2).add(hammer, { size: 'M' }, 3).add(saw);
    expect(cart.lineCount).toBe(3);
    expect(cart.quantityOf('p1')).toBe(5);
    expect(cart.quantityOf('zz')).toBe(0);
    expect(cart.unitCount).toBe(6);
    expect(cart.totalCents).toBe(5 * 1000 + 2500);
  });

  it('never changes the cart it was called on', () => {
    const cart = Cart.empty.add(hammer);
    // The results are dropped on purpose: only the original cart and the shared empty cart are
    // examined afterwards.
    cart.add(hammer).add(saw).setQuantity('p1', 7).remove('p1');
    expect(cart.items.map((i) => i.quantity)).toEqual([1]);
    expect(Cart.empty.lineCount).toBe(0);
  });
});

describe('quantities', () => {
  // One cart serves all the cases below, holding 1 hammer and 4 saws; this works only because no
  // operation alters it.
  const cart = Cart.empty.add(hammer).add(saw, {}, 4);

  it.each([
    ['setQuantity 7', (c: Cart) => c.setQuantity('p1', 7), [7, 4]],
    ['setQuantity 5000 clamps', (c: Cart) => c.setQuantity('p1', 5000), [999, 4]],
    ['setQuantity 0 removes', (c: Cart) => c.setQuantity('p1', 0), [4]],
    ['setQuantity -2 removes', (c: Cart) => c.setQuantity('p2', -2), [1]],
    ['increment', (c: Cart) => c.increment('p2'), [1, 5]],
    ['decrement at 1 removes', (c: Cart) => c.decrement('p1'), [4]],
    ['decrement', (c: Cart) => c.decrement('p2'), [1, 3]],
  ])('%s', (_name, op, quantities) => {
    expect(op(cart).items.map((i) => i.quantity)).toEqual(quantities);
  });

  it('increment at 999 stays at 999', () => {
    expect(Cart.empty.add(hammer, {}, 999).increment('p1').items[0]!.quantity).toBe(999);
  });

  // A key may no longer exist when an operation arrives, so an unknown one has to be harmless and
  // must not throw or add a line.
  it.each([
    ['increment', (c: Cart) => c.increment('nope')],
    ['decrement', (c: Cart) => c.decrement('nope')],
    ['setQuantity', (c: Cart) => c.setQuantity('nope', 3)],
    ['remove', (c: Cart) => c.remove('nope')],
    ['setLinePrice', (c: Cart) => c.setLinePrice('nope', 5)],
    ['setLineCustomFields', (c: Cart) => c.setLineCustomFields('nope', { a: 'b' })],
  ])('%s of an unknown key gives an equal cart', (_name, op) => {
    expect(op(cart).equals(cart)).toBe(true);
  });

  it('remove keeps the order of the other lines', () => {
    const three = cart.add(product('p3'));
    expect(keys(three.remove('p2'))).toEqual(['p1', 'p3']);
  });
});

describe('setLinePrice', () => {
  const cart = Cart.empty.add(hammer, {}, 2).add(saw);

  it.each([
    ['a price', 750, 750, 1500],
    ['0 makes a free line', 0, 0, 0],
    ['the catalog price itself is kept', 1000, 1000, 2000],
    ['-1 clears', -1, null, 2000],
    ['null clears', null, null, 2000],
  ])('%s', (_name, price, override, subtotal) => {
    // A price of 300 is set first, so the clearing cases have something to clear: -1 and null
    // bring the subtotal back to 2 × 1000 = 2000.
    const line = cart.setLinePrice('p1', 300).setLinePrice('p1', price).items[0]!;
    expect(line.overridePriceCents).toBe(override);
    expect(line.subtotalCents).toBe(subtotal);
    // The price is not part of the key, so repricing a line leaves its key valid for the caller.
    expect(line.lineKey).toBe('p1');
  });
});

describe('setLineCustomFields', () => {
  it('edits a line in place and gives it a new key', () => {
    const cart = Cart.empty.add(hammer).add(saw).setLinePrice('p1', 900);
    const edited = cart.setLineCustomFields('p1', { size: 'M' });
    // The old key 'p1' finds nothing after this edit; callers have to go on with the new key.
    expect(keys(edited)).toEqual(['p1\u001esize=M', 'p2']);
    expect(edited.items[0]!.overridePriceCents).toBe(900);
    expect(edited.items[0]!.quantity).toBe(1);
  });

  it('fields equal to another line merge into it: its position, its price, the sum capped at 999', () => {
    const cart = Cart.empty
      .add(hammer, { size: 'M' }, 600)
      .add(saw)
      .add(hammer, {}, 500)
      .setLinePrice('p1\u001esize=M', 700)
      .setLinePrice('p1', 300);
    // The plain line joins the one with size M: 600 + 500 is 1100, capped at 999. The target's
    // price of 700 stays, and the 300 of the line that moved is dropped.
    const merged = cart.setLineCustomFields('p1', { size: 'M' });
    expect(keys(merged)).toEqual(['p1\u001esize=M', 'p2']);
    expect(merged.items[0]!.quantity).toBe(999);
    expect(merged.items[0]!.overridePriceCents).toBe(700);
  });

  it('the same fields in another order keep the line where it is', () => {
    const cart = Cart.empty.add(hammer, { a: '1', b: '2' }).add(saw);
    // Keys sort their fields, so the edited line has the key it had before and is not taken for a
    // second line to merge with.
    const same = cart.setLineCustomFields('p1\u001ea=1\u001fb=2', { b: '2', a: '1' });
    expect(same.equals(cart)).toBe(true);
  });
});

describe('syncProducts', () => {
  it('takes the listed products, keeps one-sale prices, leaves unlisted lines and quantities alone', () => {
    const cart = Cart.empty
      .add(hammer, {}, 3)
      .add(saw, {}, 2)
      .add(product('gone', 400), {}, 1)
      .setLinePrice('p2', 2000);
    // The id p1 is listed twice, at 1500 and then 1600, so its 3 units come to 4800. The saw's
    // catalog price rises to 9999, but its one-sale price holds: 2 × 2000 = 4000.
    const synced = cart.syncProducts([
      product('p1', 1500, { name: 'Martillo', stock: 0 }),
      product('p2', 9999, { name: 'Serrucho' }),
      product('p1', 1600, { name: 'Martillo nuevo', stock: 0 }),
    ]);
    expect(keys(synced)).toEqual(['p1', 'p2', 'gone']);
    expect(synced.items.map((i) => i.quantity)).toEqual([3, 2, 1]);
    // A later duplicate id wins.
    expect(synced.items[0]!.product.name).toBe('Martillo nuevo');
    expect(synced.items[0]!.subtotalCents).toBe(4800);
    // The new stock of 0 only raises the flag; the quantity of 3 is left for the cashier to deal
    // with.
    expect(synced.items[0]!.exceedsStock).toBe(true);
    expect(synced.items[1]!.subtotalCents).toBe(4000);
    expect(synced.items[2]!.product.name).toBe('Producto gone');
    expect(synced.totalCents).toBe(4800 + 4000 + 400);
  });

  it('an empty cart is returned as it is', () => {
    // Checks identity, not just equality: with no lines to update, no new cart is built.
    expect(Cart.empty.syncProducts([hammer])).toBe(Cart.empty);
  });
});

describe('Cart equality and text', () => {
  it('compares lines position by position', () => {
    const a = Cart.empty.add(hammer).add(saw);
    expect(a.equals(Cart.empty.add(hammer).add(saw))).toBe(true);
    // The same lines in another order are a different cart, since order is part of what the cart
    // keeps.
    expect(a.equals(Cart.empty.add(saw).add(hammer))).toBe(false);
    expect(a.toString()).toBe('Cart(2 lines, 3500 cents)');
    expect(a.lineFor('p2')?.product.name).toBe('Serrucho');
    expect(a.lineFor('p9')).toBeNull();
  });
});
