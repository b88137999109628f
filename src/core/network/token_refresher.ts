import { type AxiosInstance, isAxiosError } from 'axios';
import { FormatError } from '../errors/format_error';
import type { PendingSignOut } from '../storage/pending_sign_out';
import type { SecureStorageService } from '../storage/secure_storage_service';
import { isJsonMap } from '../utils/json';
import type { Logger } from '../utils/logger';
import { isHttpClientError } from './http_client_error';
import { toHttpClientError } from './http_error_translation';

export const REFRESH_PATH = '/auth/refresh';

/** Answers of the refresh call that mean the refresh token is no good any more. */
const REFUSING_STATUSES: ReadonlySet<number> = new Set([400, 401, 403]);

/**
 * Sends the refresh token to the backend and gives the decoded body of its
 * 2xx answer; throws an `HttpClientError` when the call fails.
 */
export type RefreshCall = (refreshToken: string) => Promise<unknown>;

/** POST "/auth/refresh" over a plain client (no hooks, so never the 401 handling of the API client). */
export function refreshCallOver(http: AxiosInstance): RefreshCall {
  return async (refreshToken) => {
    try {
      return (await http.post(REFRESH_PATH, { refreshToken })).data;
    } catch (error) {
      throw isAxiosError(error) ? toHttpClientError(error, { method: 'POST', path: REFRESH_PATH }) : error;
    }
  };
}

export type RefreshResult =
  /** New access token stored (and the rotated refresh token, when the answer had one). */
  | { readonly kind: 'refreshed'; readonly accessToken: string }
  /** The refresh token is missing or was refused: tokens and cached session are cleared. */
  | { readonly kind: 'refused' }
  /** This attempt failed for another reason: tokens kept, a later attempt may succeed. */
  | { readonly kind: 'failed' };

export interface RefreshOptions {
  /** How the warning of a failed attempt begins ("Token refresh", "Proactive refresh"). */
  readonly label: string;
  /**
   * Whether a 2xx answer without "jwt" refuses the session. The API client
   * ends the session on it; the start-up check counts it as a failed attempt
   * and keeps the user signed in.
   */
  readonly missingJwtRefuses: boolean;
  /**
   * Asked with the stored access token once this refresh gets its turn: true
   * when a refresh that ran meanwhile already left a good token, which is
   * then used without asking the backend again.
   */
  readonly alreadyRenewed?: (accessToken: string) => boolean;
}

/** A 2xx refresh answer without a usable "jwt". */
class MissingJwtError extends FormatError {
  constructor() {
    super('No jwt in refresh response');
  }
}

/**
 * The one owner of token refresh, shared by the API client (refresh after a
 * 401) and the start-up session check (refresh ahead of expiry). It runs one
 * refresh at a time: a refresh token the server rotates can be spent only
 * once, so a second refresh waits until the first has stored its successor.
 * It decides which answers refuse the refresh token and clears the stored
 * session on a refusal; announcing the end of the session is the caller's
 * matter. Never throws.
 */
export class TokenRefresher {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly call: RefreshCall,
    private readonly storage: SecureStorageService,
    private readonly logger: Logger,
    /** Where a refusal whose clearing failed is remembered, so the next start finishes it. */
    private readonly pendingSignOut?: PendingSignOut,
  ) {}

  /** One refresh, after every refresh started before it has finished. */
  refresh(options: RefreshOptions): Promise<RefreshResult> {
    const run = this.tail.then(() => this.attempt(options));
    this.tail = run;
    return run;
  }

  private async attempt(options: RefreshOptions): Promise<RefreshResult> {
    try {
      if (options.alreadyRenewed) {
        const current = await this.storage.getToken();
        if (current !== null && options.alreadyRenewed(current)) return { kind: 'refreshed', accessToken: current };
      }
      const refreshToken = await this.storage.getRefreshToken();
      if (!refreshToken) return await this.refuse();

      const body = await this.call(refreshToken);
      if (!isJsonMap(body)) throw new FormatError('Refresh response is not a JSON object');
      const jwt = body.jwt;
      if (jwt === undefined || jwt === null || jwt === '') throw new MissingJwtError();
      if (typeof jwt !== 'string') throw new FormatError('Refresh response has a "jwt" that is not a string');

      await this.storage.saveToken(jwt);
      const next = body.refreshToken;
      if (typeof next === 'string' && next !== '') await this.storage.saveRefreshToken(next);
      this.logger.i('Access token refreshed');
      return { kind: 'refreshed', accessToken: jwt };
    } catch (error) {
      if (isHttpClientError(error)) {
        if (error.status !== undefined && REFUSING_STATUSES.has(error.status)) {
          this.logger.w('Refresh token rejected by the server: ', error);
          return await this.refuse();
        }
        this.logger.w(`${options.label} failed transiently: `, error);
        return { kind: 'failed' };
      }
      if (error instanceof MissingJwtError && options.missingJwtRefuses) {
        this.logger.w('Refresh token rejected by the server: ', error);
        return await this.refuse();
      }
      this.logger.w(`${options.label} failed: `, error);
      return { kind: 'failed' };
    }
  }

  /**
   * Clears tokens and cached session; the refusal stands even when clearing
   * fails, and is then remembered so the next start does not resume it.
   */
  private async refuse(): Promise<RefreshResult> {
    try {
      await this.storage.clearTokens();
    } catch (error) {
      this.logger.e('Could not clear the session after a refused refresh: ', error);
      await this.pendingSignOut?.remember();
    }
    return { kind: 'refused' };
  }
}
