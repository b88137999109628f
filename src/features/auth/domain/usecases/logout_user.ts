/*
 * Delegates sign-out to the repository; its promise carries no result.
 */
import type { AuthRepository } from '../repositories/auth_repository';

export class LogoutUser {
  constructor(private readonly repository: AuthRepository) {}

  call(): Promise<void> {
    return this.repository.logout();
  }
}
