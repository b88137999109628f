/*
 * Passes the start-up session check on to the repository; a null value means signed out, not a
 * failure.
 */
import type { Result } from '../../../../core/utils/result';
import type { AuthUser } from '../entities/auth_user';
import type { AuthRepository } from '../repositories/auth_repository';

export class CheckSession {
  constructor(private readonly repository: AuthRepository) {}

  call(): Promise<Result<AuthUser | null>> {
    return this.repository.checkSession();
  }
}
