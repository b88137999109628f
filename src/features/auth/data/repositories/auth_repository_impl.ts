import { ApiErrorMapper } from '../../../../core/errors/api_error_mapper';
import { AuthFailure, ServerFailure } from '../../../../core/errors/failures';
import { FormatError } from '../../../../core/errors/format_error';
import { isHttpClientError } from '../../../../core/network/http_client_error';
import type { RefreshResult, TokenRefresher } from '../../../../core/network/token_refresher';
import type { PendingSignOut } from '../../../../core/storage/pending_sign_out';
import type { SecureStorageService } from '../../../../core/storage/secure_storage_service';
import { parseJsonObject } from '../../../../core/utils/json';
import type { Logger } from '../../../../core/utils/logger';
import { fail, ok, type Result } from '../../../../core/utils/result';
import type { AuthUser } from '../../domain/entities/auth_user';
import { RefreshOutcome } from '../../domain/entities/refresh_outcome';
import type { StoredSession } from '../../domain/entities/stored_session';
import { AuthRepository } from '../../domain/repositories/auth_repository';
import type { AuthRemoteDataSource } from '../datasources/auth_remote_data_source';
import { decodeJwtPayload, expiryOf } from '../jwt_payload';
import { AuthUserModel } from '../models/auth_user_model';
import type { SessionPairing } from '../session_pairing';

/** Milliseconds since the epoch; injectable so tests can place a token near its expiry. */
export type Clock = () => number;

/** An access token is refreshed ahead of time when it expires within this margin. */
export const EXPIRY_MARGIN_MS = 300_000;

const WRONG_CREDENTIALS = 'Correo o contraseña incorrectos.';
const UNEXPECTED_ANSWER = 'Respuesta inesperada del servidor.';

const OUTCOMES: Record<RefreshResult['kind'], RefreshOutcome> = {
  refreshed: RefreshOutcome.refreshed,
  refused: RefreshOutcome.rejected,
  failed: RefreshOutcome.transientFailure,
};

export class AuthRepositoryImpl extends AuthRepository {
  constructor(
    private readonly remote: AuthRemoteDataSource,
    private readonly storage: SecureStorageService,
    private readonly logger: Logger,
    private readonly refresher: TokenRefresher,
    private readonly pendingSignOut: PendingSignOut,
    private readonly sessionPairing: SessionPairing,
    private readonly now: Clock = Date.now,
  ) {
    super();
  }

  async login(email: string, password: string): Promise<Result<AuthUser>> {
    try {
      const { accessToken, refreshToken, user } = await this.remote.login(email, password);
      // Three separate keys: the encrypted writes may run side by side.
      await Promise.all([
        this.storage.saveToken(accessToken),
        refreshToken ? this.storage.saveRefreshToken(refreshToken) : null,
        this.storage.saveSession(this.sessionPairing.sessionText(user)),
      ]);
      // A sign-out left unfinished before is superseded by this session.
      await this.pendingSignOut.forget();
      return ok(user);
    } catch (error) {
      if (error instanceof FormatError) {
        this.logger.e('Malformed login response: ', error);
        return fail(new ServerFailure(UNEXPECTED_ANSWER));
      }
      this.logger.e('Login error: ', error);
      if (isHttpClientError(error) && (error.status === 400 || error.status === 401)) {
        return fail(new AuthFailure(WRONG_CREDENTIALS));
      }
      return fail(ApiErrorMapper.map(error));
    }
  }

  async logout(): Promise<void> {
    try {
      const refreshToken = await this.storage.getRefreshToken();
      if (refreshToken) await this.remote.logout(refreshToken);
    } catch (error) {
      this.logger.w('Server-side logout failed (clearing tokens anyway): ', error);
    }
    try {
      await this.storage.clearTokens();
      await this.pendingSignOut.forget();
    } catch (error) {
      // The user is signed out all the same; the next start finishes the job.
      this.logger.e('Could not clear the stored session: ', error);
      await this.pendingSignOut.remember();
    }
  }

  /**
   * A session made under another pairing is signed out first (`SessionPairing`).
   * A token due for renewal is refreshed; a store that cannot be reached
   * leaves the session unconfirmed, not ended.
   */
  async checkSession(): Promise<Result<StoredSession | null>> {
    await this.sessionPairing.dropForeignSession();
    if (this.pendingSignOut.isPending) return this.finishSignOut();
    try {
      const token = await this.storage.getToken();
      if (!token) return ok(null);

      let user = await this.cachedUser();
      if (!user) {
        await this.storage.clearTokens();
        return ok(null);
      }
      if (user.role === null) user = this.withRoleFromToken(user, token);

      if (this.isUsable(token)) return ok({ user, confirmed: true });
      const outcome = await this.refresh('Proactive refresh', (current) => current !== token && this.isUsable(current));
      if (outcome === RefreshOutcome.rejected) return ok(null);
      return ok({ user, confirmed: outcome === RefreshOutcome.refreshed });
    } catch (error) {
      this.logger.e('Session check failed: ', error);
      return fail(ApiErrorMapper.map(error));
    }
  }

  /** A sign-out that could not delete the session: delete it now, and never resume it. */
  private async finishSignOut(): Promise<Result<StoredSession | null>> {
    try {
      await this.storage.clearTokens();
      await this.pendingSignOut.forget();
    } catch (error) {
      this.logger.e('Could not finish the last sign-out: ', error);
    }
    return ok(null);
  }

  private async cachedUser(): Promise<AuthUserModel | null> {
    const text = await this.storage.getSession();
    if (text === null) return null;
    try {
      return AuthUserModel.fromJson(parseJsonObject(text, 'Cached session'));
    } catch (error) {
      this.logger.w('Could not decode cached session: ', error);
      return null;
    }
  }

  /** The cached user with the token's "role" claim, when the token has one. */
  private withRoleFromToken(user: AuthUserModel, token: string): AuthUserModel {
    try {
      const role = decodeJwtPayload(token).role;
      return typeof role === 'string' ? user.withRole(role) : user;
    } catch (error) {
      this.logger.w('Could not read the role from the access token: ', error);
      return user;
    }
  }

  /** Decodes, has a numeric "exp", and expires more than the margin from now. */
  private isUsable(token: string): boolean {
    try {
      return expiryOf(decodeJwtPayload(token)) - this.now() > EXPIRY_MARGIN_MS;
    } catch (error) {
      this.logger.w('Could not decode access token: ', error);
      return false;
    }
  }

  /** Any stored access token that is good counts as renewed: another refresh got there first. */
  renewSession(): Promise<RefreshOutcome> {
    return this.refresh('Session renewal', (current) => this.isUsable(current));
  }

  /**
   * A refresh ahead of the API client's. A refresh that finished while this
   * one waited for its turn (one of the API client, say) may already have
   * renewed the token (`alreadyRenewed`); then it is not spent again. A
   * refusal clears the session silently: announcing it is the caller's matter.
   */
  private async refresh(label: string, alreadyRenewed: (current: string) => boolean): Promise<RefreshOutcome> {
    const result = await this.refresher.refresh({ label, missingJwtRefuses: false, alreadyRenewed });
    return OUTCOMES[result.kind];
  }
}
