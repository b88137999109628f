import { describe, expect, it } from 'vitest';
import { Cart } from '../../../cart/domain/entities/cart';
import { product } from '../../../cart/testing/products';
import { COUNTER_CUSTOMER_NAME, COUNTER_CUSTOMER_PHONE, QuickOrder, QuickOrderLine } from './quick_order';

/**
 * p1 is added twice with different field values and must stay two lines, of 2 and 1 units, not one
 * of 3.
 */
const cart = Cart.empty
  .add(product('p1', 18900), {}, 2)
  .add(product('p2', 6550), { nota: 'Caja roja' })
  .add(product('p1', 18900), { nota: 'Suelto' });
/**
 * Reprices the p2 line from 6550 to 5000; the p1 lines keep a null unit price.
 */
const priced = cart.setLinePrice(cart.items[1]?.lineKey ?? '', 5000);

const build = (name: string, phone: string, method = 'cash') =>
  QuickOrder.fromCart(priced, { factura: true }, name, phone, 'dlv-pickup', method);

describe('QuickOrder.fromCart', () => {
  // Name and phone fall back independently, so a blank name beside " 5512345678 " yields
  // "Mostrador" with the trimmed phone.
  it.each([
    ['empty name and phone', '', '', COUNTER_CUSTOMER_NAME, COUNTER_CUSTOMER_PHONE],
    ['blanks only', '   ', ' \t', 'Mostrador', '5215500000000'],
    ['a name without phone', ' Ana López ', '', 'Ana López', '5215500000000'],
    ['a phone without name', '', ' 5512345678 ', 'Mostrador', '5512345678'],
    ['both', 'Ana', '5512345678', 'Ana', '5512345678'],
  ])('names the customer for %s', (_, name, phone, sentName, sentPhone) => {
    const order = build(name, phone);
    expect([order.customerName, order.customerPhone]).toEqual([sentName, sentPhone]);
  });

  it('has one line per cart line in cart order, the one-sale price only where set', () => {
    const order = build('', '', 'bank_transfer');
    expect(order.lines).toHaveLength(3);
    expect(order.lines[0]?.equals(new QuickOrderLine('p1', 2))).toBe(true);
    expect(order.lines[1]?.equals(new QuickOrderLine('p2', 1, 5000, { nota: 'Caja roja' }))).toBe(true);
    expect(order.lines[2]?.equals(new QuickOrderLine('p1', 1, null, { nota: 'Suelto' }))).toBe(true);
    expect([order.deliveryOptionId, order.paymentMethod]).toEqual(['dlv-pickup', 'bank_transfer']);
    expect({ ...order.customFields }).toEqual({ factura: true });
  });
});
