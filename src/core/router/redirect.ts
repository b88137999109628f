import { AuthAuthenticated, type AuthState, AuthUnauthenticated } from '../../features/auth/presentation/auth_state';
import { Routes } from './routes';

/**
 * Where a navigation to `path` must go instead, given the session state, or
 * null to stay. Signed-out users go to the login screen; a user who has just
 * signed in leaves it for the dashboard (when allowed reports) or the catalog.
 * While the session is being checked nothing moves.
 */
export function redirectFor(state: AuthState, path: string): string | null {
  const atLogin = path === Routes.login;
  if (state instanceof AuthUnauthenticated) return atLogin ? null : Routes.login;
  if (state instanceof AuthAuthenticated && atLogin) {
    return state.user.canViewReports ? Routes.dashboard : Routes.catalog;
  }
  return null;
}
