import { useSyncExternalStore } from 'react';
import { useLocation } from 'react-router-dom';
import { LazyScreen, ScreenChunk } from './lazy_screen';
import { Routes } from './routes';
import './cart_beside_catalog.css';

/** From this width (a small tablet in landscape) the cart sits beside the catalog. */
export const CART_BESIDE_CATALOG_QUERY = '(min-width: 900px)';

/** The cart panel comes in a chunk of its own, as the screens do. */
export const CART_PANEL = new ScreenChunk(() =>
  import('../../features/cart/presentation/cart_panel').then((m) => m.CartPanel),
);

function useMediaQuery(query: string): boolean {
  return useSyncExternalStore(
    (onChange) => {
      const list = window.matchMedia(query);
      list.addEventListener('change', onChange);
      return () => list.removeEventListener('change', onChange);
    },
    () => window.matchMedia(query).matches,
    () => false,
  );
}

/**
 * On wide screens, while the catalog is the current screen, the cart beside
 * it (the page stack makes room for it). Phones keep "/cart" as a screen of
 * its own.
 */
export function CartBesideCatalog() {
  const wide = useMediaQuery(CART_BESIDE_CATALOG_QUERY);
  const atCatalog = useLocation().pathname === Routes.catalog;
  return wide && atCatalog ? <LazyScreen chunk={CART_PANEL} /> : null;
}
