import { useSyncExternalStore } from 'react';
import { useLocation } from 'react-router-dom';
import { Routes } from './routes';

/**
 * Tablets keep the drawer open beside the screens, either way up. A phone
 * held sideways is as wide, but too short to be a tablet: its drawer stays
 * behind the menu button, as in portrait.
 */
export const SPLIT_PANE_WHEN = '(min-width: 768px) and (min-height: 600px)';

/**
 * Where the cart sits beside the catalog: on a tablet either way up (its
 * drawer then narrows to a rail to make room), and on any screen from 900 px
 * wide (a large phone held sideways, whose drawer stays behind the menu).
 */
export const CART_BESIDE_CATALOG_QUERY = `(min-width: 900px), ${SPLIT_PANE_WHEN}`;

export function useMediaQuery(query: string): boolean {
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

/** The catalog is on show with the cart beside it. */
export function useCartBesideCatalog(): boolean {
  const wide = useMediaQuery(CART_BESIDE_CATALOG_QUERY);
  const atCatalog = useLocation().pathname === Routes.catalog;
  return wide && atCatalog;
}

/** The drawer stays beside the screens and the cart beside the catalog: the drawer is a rail. */
export function useDrawerRail(): boolean {
  const split = useMediaQuery(SPLIT_PANE_WHEN);
  return useCartBesideCatalog() && split;
}
