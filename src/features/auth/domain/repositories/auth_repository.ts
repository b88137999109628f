import type { Result } from '../../../../core/utils/result';
import type { AuthUser } from '../entities/auth_user';

/** Sign-in, sign-out and the start-up session check. Never throws. */
export abstract class AuthRepository {
  abstract login(email: string, password: string): Promise<Result<AuthUser>>;
  /** Signs out on the server when possible and always clears the stored session. */
  abstract logout(): Promise<void>;
  /** The signed-in user, or null when not signed in. */
  abstract checkSession(): Promise<Result<AuthUser | null>>;
}
