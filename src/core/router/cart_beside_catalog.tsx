import { useCartBesideCatalog } from './layout_queries';
import { LazyScreen, ScreenChunk } from './lazy_screen';
import './cart_beside_catalog.css';

export { CART_BESIDE_CATALOG_QUERY } from './layout_queries';

/** The cart panel comes in a chunk of its own, as the screens do. */
export const CART_PANEL = new ScreenChunk(() =>
  import('../../features/cart/presentation/cart_panel').then((m) => m.CartPanel),
);

/**
 * On tablets and wide screens, while the catalog is the current screen, the
 * cart beside it (the page stack makes room for it). Phones keep "/cart" as
 * a screen of its own.
 */
export function CartBesideCatalog() {
  return useCartBesideCatalog() ? <LazyScreen chunk={CART_PANEL} /> : null;
}
