/*
 * Renders `CheckoutError` with a hand-built state in which the search for a sale has already ended
 * with matches, and reads the card the cashier picks from. No bloc or repository takes part:
 * `match` builds orders, `foundSales` puts them into the state and returns queries limited to the
 * found-sale card, and the confirm callback is the way out.
 */
import { fireEvent, render, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OrderDetail } from '../domain/entities/order_detail';
import { OrderLine } from '../domain/entities/order_line';
import { placedOrder } from '../testing/scripted_order_repository';
import { CheckoutError } from './checkout_form';
import { CheckoutState, CheckoutStatus, SaleSearchStatus } from './checkout_state';

const noop = () => {};

/** The checkout after an uncertain answer, once the search found `matches`. */
function foundSales(matches: OrderDetail[], onConfirmFound: (id: string) => void = noop) {
  // `CheckoutError` draws the card only when all of these hold together: a failure with a text,
  // `canRetry` false, the search at `found` and at least one match. Change one and `getByTestId`
  // below throws before any expectation runs.
  const state = CheckoutState.initial.copyWith({
    status: CheckoutStatus.failure,
    error: 'El servidor tardó demasiado. No se sabe si la venta se registró.',
    canRetry: false,
    saleSearch: SaleSearchStatus.found,
    foundOrders: matches,
  });
  const view = render(
    <CheckoutError
      state={state}
      onConfirmFound={onConfirmFound}
      onRejectFound={noop}
      onOpenOrders={noop}
      onDiscard={noop}
    />,
  );
  return within(view.getByTestId('checkout-found-sale'));
}

const hammer = new OrderLine('Martillo', 2, 18900, {}, 'prd-001');
/**
 * The total is fixed at 56700 while the one line adds up to 2 × 18900 = 37800; the card prints
 * both as given and never compares them.
 */
const match = (id: string, orderId: string, paymentMethod = 'cash') =>
  new OrderDetail(placedOrder({ id, orderId, totalCents: 56700, paymentMethod, customerName: 'Ana Pérez' }), [hammer]);

/** The checkout once the search found one order paid the given way. */
const foundSale = (paymentMethod: string) => foundSales([match('ord-7', '1049', paymentMethod)]);

describe('the found sale', () => {
  it.each([
    ['credit_card', 'Tarjeta'],
    ['cash', 'Efectivo'],
    ['bank_transfer', 'Transferencia'],
    ['unknown', 'Otro'],
    ['oxxo', 'oxxo'],
  ])('names the payment method %j as %j', (method, label) => {
    // The last row has no label of its own, so its code comes out unchanged, whereas `unknown`
    // does have one.
    const card = foundSale(method);
    expect(card.getByTestId('checkout-found-folio').textContent).toBe('1049');
    expect(card.getByTestId('checkout-found-method').textContent).toBe(label);
  });

  it('shows no payment line when the store names no method', () => {
    expect(foundSale('').queryByTestId('checkout-found-method')).toBeNull();
  });

  it('shows every identical order found, with its lines and customer, and takes the one tapped', () => {
    const confirm = vi.fn();
    const card = foundSales([match('ord-7', '1049'), match('ord-8', '1050')], confirm);
    expect(card.getByText(/Encontramos 2 ventas iguales/)).toBeTruthy();
    const orders = card.getAllByTestId('checkout-found-match');
    expect(orders.map((o) => within(o).getByTestId('checkout-found-folio').textContent)).toEqual(['1049', '1050']);
    // The amount is the price of one piece, 18900 cents, not the 37800 of the line.
    expect(within(orders[1]!).getByTestId('checkout-found-lines').textContent).toBe('2 × Martillo · $189.00');
    expect(within(orders[1]!).getByTestId('checkout-found-customer').textContent).toBe('Ana Pérez');
    expect(card.getByTestId('checkout-found-reject').textContent).toBe('No es ninguna');
    // The callback gets the order's id, `ord-8`, and not the folio `1050` that the cashier reads
    // on the card.
    fireEvent.click(within(orders[1]!).getByTestId('checkout-found-confirm'));
    expect(confirm).toHaveBeenCalledWith('ord-8');
  });
});
