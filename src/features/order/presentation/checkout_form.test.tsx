import { render, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { placedOrder } from '../testing/scripted_order_repository';
import { CheckoutError } from './checkout_form';
import { CheckoutState, CheckoutStatus, SaleSearchStatus } from './checkout_state';

const noop = () => {};

/** The checkout after an uncertain answer, once the search found an order paid the given way. */
function foundSale(paymentMethod: string) {
  const found = placedOrder({ id: 'ord-7', orderId: '1049', totalCents: 56700, paymentMethod });
  const state = CheckoutState.initial.copyWith({
    status: CheckoutStatus.failure,
    error: 'El servidor tardó demasiado. No se sabe si la venta se registró.',
    canRetry: false,
    saleSearch: SaleSearchStatus.found,
    foundOrder: found,
  });
  const view = render(
    <CheckoutError state={state} onConfirmFound={noop} onRejectFound={noop} onOpenOrders={noop} onDiscard={noop} />,
  );
  return within(view.getByTestId('checkout-found-sale'));
}

describe('the found sale', () => {
  it.each([
    ['credit_card', 'Tarjeta'],
    ['cash', 'Efectivo'],
    ['bank_transfer', 'Transferencia'],
    ['unknown', 'Otro'],
    ['oxxo', 'oxxo'],
  ])('names the payment method %j as %j', (method, label) => {
    const card = foundSale(method);
    expect(card.getByTestId('checkout-found-folio').textContent).toBe('1049');
    expect(card.getByTestId('checkout-found-method').textContent).toBe(label);
  });

  it('shows no payment line when the store names no method', () => {
    expect(foundSale('').queryByTestId('checkout-found-method')).toBeNull();
  });
});
