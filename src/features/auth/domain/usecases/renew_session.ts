/*
 * Forwards a session renewal to the repository; the caller decides what each RefreshOutcome means.
 */
import type { RefreshOutcome } from '../entities/refresh_outcome';
import type { AuthRepository } from '../repositories/auth_repository';

export class RenewSession {
  constructor(private readonly repository: AuthRepository) {}

  call(): Promise<RefreshOutcome> {
    return this.repository.renewSession();
  }
}
