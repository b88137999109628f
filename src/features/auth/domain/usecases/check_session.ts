/*
 * Forwards the session check to the repository, adding nothing: failures come back inside the
 * Result, not as rejections.
 */
import type { Result } from '../../../../core/utils/result';
import type { StoredSession } from '../entities/stored_session';
import type { AuthRepository } from '../repositories/auth_repository';

export class CheckSession {
  constructor(private readonly repository: AuthRepository) {}

  call(): Promise<Result<StoredSession | null>> {
    return this.repository.checkSession();
  }
}
