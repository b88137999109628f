import { ServerFailure } from '../core/errors/failures';
import { fail, ok, type Result } from '../core/utils/result';
import type { AuthUser } from '../features/auth/domain/entities/auth_user';
import { RefreshOutcome } from '../features/auth/domain/entities/refresh_outcome';
import type { StoredSession } from '../features/auth/domain/entities/stored_session';
import { AuthRepository } from '../features/auth/domain/repositories/auth_repository';

/**
 * A session backend whose answers a test sets: each sign-in takes the next of
 * `loginResults`; `hold()` keeps the next call waiting until `release()`.
 */
export class ScriptedAuthRepository extends AuthRepository {
  loginResults: Result<AuthUser>[] = [];
  session: Result<StoredSession | null> = ok(null);
  /** The answers of the next renewals, in turn; `refreshed` once none is left. */
  renewals: RefreshOutcome[] = [];
  renewed = 0;
  /** Every sign-in asked for, as [e-mail, password]. */
  readonly logins: [string, string][] = [];
  logouts = 0;
  private held: (() => void) | null = null;
  private holding = false;

  hold(): void {
    this.holding = true;
  }

  release(): void {
    this.held?.();
    this.held = null;
  }

  private async wait(): Promise<void> {
    if (!this.holding) return;
    this.holding = false;
    await new Promise<void>((resolve) => {
      this.held = resolve;
    });
  }

  async login(email: string, password: string): Promise<Result<AuthUser>> {
    this.logins.push([email, password]);
    await this.wait();
    return this.loginResults.shift() ?? fail(new ServerFailure('No sign-in answer scripted.'));
  }

  async logout(): Promise<void> {
    this.logouts++;
    await this.wait();
  }

  async checkSession(): Promise<Result<StoredSession | null>> {
    await this.wait();
    return this.session;
  }

  async renewSession(): Promise<RefreshOutcome> {
    this.renewed++;
    await this.wait();
    return this.renewals.shift() ?? RefreshOutcome.refreshed;
  }
}
