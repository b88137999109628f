import type { Result } from '../../../../core/utils/result';
import type { AuthUser } from '../entities/auth_user';
import type { RefreshOutcome } from '../entities/refresh_outcome';
import type { StoredSession } from '../entities/stored_session';

/** Sign-in, sign-out and the start-up session check. Never throws. */
export abstract class AuthRepository {
  abstract login(email: string, password: string): Promise<Result<AuthUser>>;
  /** Signs out on the server when possible and always clears the stored session. */
  abstract logout(): Promise<void>;
  /** The session kept on the device, or null when not signed in. */
  abstract checkSession(): Promise<Result<StoredSession | null>>;
  /**
   * Renews a session the start could not confirm: refreshes its access token,
   * or answers `refreshed` without asking the store when the stored token is
   * good (a refresh made meanwhile renewed it). A refusal clears the session.
   */
  abstract renewSession(): Promise<RefreshOutcome>;
}
