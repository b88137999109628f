import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { locator } from '../../di/locator';
import { CartBloc } from '../../features/cart/presentation/cart_bloc';
import { AppUpdates } from '../platform/app_updates';
import { useBloc, useBlocSelector } from '../state/react';
import { UpdatePrompt } from '../widgets/update_prompt';
import { Routes } from './routes';

/**
 * The new-version prompt of the paired app, kept out of the way of a sale:
 * a sale is in the middle while the cart holds anything or the checkout is
 * open (also once it is charged, until the cashier leaves it).
 */
export function SaleUpdatePrompt() {
  const [updates] = useState(() => locator.maybe(AppUpdates));
  const cartEmpty = useBlocSelector(useBloc(CartBloc), (state) => state.cart.isEmpty);
  const atCheckout = useLocation().pathname === Routes.checkout;
  return updates ? <UpdatePrompt updates={updates} safe={cartEmpty && !atCheckout} /> : null;
}
