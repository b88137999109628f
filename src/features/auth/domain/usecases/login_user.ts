/*
 * Hands the credentials unchanged to the repository and returns its Result, so a refused sign-in
 * arrives as a failure value.
 */
import type { Result } from '../../../../core/utils/result';
import type { AuthUser } from '../entities/auth_user';
import type { AuthRepository } from '../repositories/auth_repository';

export class LoginUser {
  constructor(private readonly repository: AuthRepository) {}

  call(email: string, password: string): Promise<Result<AuthUser>> {
    return this.repository.login(email, password);
  }
}
