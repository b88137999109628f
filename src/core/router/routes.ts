import { matchPath } from 'react-router-dom';

/** Full paths of the paired app's routes. Screens take no route parameters. */
export const Routes = {
  login: '/login',
  catalog: '/',
  cart: '/cart',
  checkout: '/cart/checkout',
  orders: '/orders',
  settings: '/settings',
  dashboard: '/dashboard',
  reports: '/reports',
} as const;

export type RoutePath = (typeof Routes)[keyof typeof Routes];

/** Whether `pathname` is the address of one of the screens above (as the router matches it). */
export function isScreenPath(pathname: string): boolean {
  return Object.values(Routes).some((path) => matchPath({ path, end: true }, pathname) !== null);
}
