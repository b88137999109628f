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
