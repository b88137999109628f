/*
 * Checks that the cart panel appears only when a wide screen and the catalog's address come
 * together, and that it follows the cart bloc. The width is faked through matchMedia, and the
 * address is given to the cart harness.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AddToCart } from '../../features/cart/presentation/cart_event';
import { renderCartScreen } from '../../features/cart/testing/cart_screen_harness';
import { product } from '../../features/cart/testing/products';
import { CART_BESIDE_CATALOG_QUERY, CART_PANEL, CartBesideCatalog } from './cart_beside_catalog';

function screenWidth(wide: boolean) {
  // Only the exact query string of the component can match. The listeners do nothing because the
  // width is fixed before rendering and does not change within a test.
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({
        matches: wide && query === CART_BESIDE_CATALOG_QUERY,
        media: query,
        addEventListener: () => {},
        removeEventListener: () => {},
      }) as unknown as MediaQueryList,
  );
}

// The panel's code comes in a chunk of its own; here it is loaded ahead, as the app does once a screen is on view.
beforeAll(() => CART_PANEL.preload());
afterEach(() => vi.restoreAllMocks());

describe('CartBesideCatalog', () => {
  it('shows the cart beside the catalog on a wide screen, with the lines the catalog adds', async () => {
    screenWidth(true);
    const { cartBloc } = await renderCartScreen(<CartBesideCatalog />, { at: '/' });
    expect(screen.getByTestId('cart-panel')).toBeTruthy();
    expect(screen.getByText('El carrito está vacío.')).toBeTruthy();
    act(() => cartBloc.add(new AddToCart(product('p1', 1500, { name: 'Foco LED' }), 2)));
    expect(screen.getByText('Foco LED')).toBeTruthy();
    // Two units at 1500 make 3000, shown as $30.00: prices are in hundredths.
    expect(screen.getByTestId('cart-total').textContent).toBe('$30.00');
  });

  // Each row breaks just one of the two conditions, so neither can be dropped unnoticed.
  it.each([
    ['a narrow screen at the catalog', false, '/'],
    ['a wide screen on another screen', true, '/orders'],
  ])('shows nothing on %s', async (_name, wide, at) => {
    screenWidth(wide);
    await renderCartScreen(<CartBesideCatalog />, { at });
    expect(screen.queryByTestId('cart-panel')).toBeNull();
  });
});
