/*
 * Runs `redirectFor` over a table of session states and paths, with no router or rendering, as the
 * result depends on those two arguments alone. Null means the navigation stays where it is.
 */
import { describe, expect, it } from 'vitest';
import { AuthUser } from '../../features/auth/domain/entities/auth_user';
import { MenuModule } from '../../features/auth/domain/entities/menu_module';
import {
  AuthAuthenticated,
  AuthInitial,
  AuthLoading,
  type AuthState,
  AuthUnauthenticated,
} from '../../features/auth/presentation/auth_state';
import { redirectFor } from './redirect';

/**
 * Stands for a user allowed to view reports, the cashier for one who is not; that alone decides
 * where each lands after login.
 */
const admin = new AuthUser('1', 'Ana', 'ana@x.mx', 'ADMIN_ROLE', [new MenuModule('/dashboard', 'Resumen')]);
const cashier = new AuthUser('2', 'Beto', 'beto@x.mx', null, [new MenuModule('/orders', 'Pedidos')]);

describe('redirectFor', () => {
  // Columns: test name, session state, requested path, expected target. For example, the cashier
  // at '/login' gets '/', but at '/reports' gets null, because a signed-in user is only moved away
  // from the login screen.
  const cases: [string, AuthState, string, string | null][] = [
    ['start-up check keeps "/"', new AuthInitial(), '/', null],
    ['a running check keeps the location', new AuthLoading(), '/cart/checkout', null],
    ['signed out away from login goes to login', new AuthUnauthenticated(), '/orders', '/login'],
    [
      'expired session on checkout goes to login',
      new AuthUnauthenticated('Tu sesión expiró.'),
      '/cart/checkout',
      '/login',
    ],
    ['signed out at login stays', new AuthUnauthenticated(), '/login', null],
    ['an administrator leaves login for the dashboard', new AuthAuthenticated(admin), '/login', '/dashboard'],
    ['a cashier leaves login for the catalog', new AuthAuthenticated(cashier), '/login', '/'],
    ['reports are not guarded for signed-in users', new AuthAuthenticated(cashier), '/reports', null],
  ];
  it.each(cases)('%s', (_name, state, path, target) => {
    expect(redirectFor(state, path)).toBe(target);
  });
});
