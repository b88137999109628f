import type { PendingSignOut } from '../../../core/storage/pending_sign_out';
import type { SecureStorageService } from '../../../core/storage/secure_storage_service';
import { tryParseJsonObject } from '../../../core/utils/json';
import type { Logger } from '../../../core/utils/logger';
import type { AuthUserModel } from './models/auth_user_model';

/** The pairing a session is made under: the store's API address and its slug. */
export interface PairingKey {
  readonly apiBaseUrl: string;
  readonly slug: string;
}

/** The cached session's members that name its pairing, written after the user's own. */
const API_MEMBER = 'api';
const SLUG_MEMBER = 'slug';

/**
 * Ties the stored session to the pairing it was made under. The cached
 * session ("auth_session") carries the API address and the slug of the
 * pairing it was signed in with, and a session made under any other pairing
 * is signed out before a request can carry its tokens: the stored pairing
 * may have been rewritten to another address since, and that address must
 * not get the old store's tokens.
 *
 * A session stored before sessions named their pairing (no "api" and
 * "slug") cannot tell which store it belongs to, and is signed out too: it
 * costs one sign-in after the update, where keeping it could hand its tokens
 * to another store. So is a session whose text cannot be read.
 */
export class SessionPairing {
  private check: Promise<void> | null = null;

  constructor(
    private readonly storage: SecureStorageService,
    private readonly pendingSignOut: PendingSignOut,
    private readonly logger: Logger,
    readonly pairing: PairingKey,
  ) {}

  /** The cached-session text of `user`, naming this pairing. */
  sessionText(user: AuthUserModel): string {
    return JSON.stringify({
      ...user.toJson(),
      [API_MEMBER]: this.pairing.apiBaseUrl,
      [SLUG_MEMBER]: this.pairing.slug,
    });
  }

  /** Whether a cached-session text was written under this pairing. */
  madeHere(text: string): boolean {
    const json = tryParseJsonObject(text);
    return json !== null && json[API_MEMBER] === this.pairing.apiBaseUrl && json[SLUG_MEMBER] === this.pairing.slug;
  }

  /**
   * Signs out a stored session made under another pairing. Runs once for
   * this pairing's wiring (again only when the stored session could not be
   * read); later calls wait for that one. Never throws: when the session
   * cannot be deleted, a pending sign-out keeps it from being resumed.
   */
  dropForeignSession(): Promise<void> {
    this.check ??= this.dropIfForeign().then((checked) => {
      if (!checked) this.check = null;
    });
    return this.check;
  }

  /** False when the stored session could not be read, so that it is checked again. */
  private async dropIfForeign(): Promise<boolean> {
    let stored: [string | null, string | null, string | null];
    try {
      stored = await Promise.all([this.storage.getToken(), this.storage.getRefreshToken(), this.storage.getSession()]);
    } catch (error) {
      this.logger.e('Could not read the stored session to check its pairing: ', error);
      return false;
    }
    const [token, refreshToken, session] = stored;
    if (token === null && refreshToken === null && session === null) return true;
    if (session !== null && this.madeHere(session)) return true;
    this.logger.w(
      session === null
        ? 'Tokens stored without a session: signed out'
        : 'The stored session was not made under this pairing: signed out',
    );
    try {
      await this.storage.clearTokens();
    } catch (error) {
      this.logger.e('Could not delete the session of another pairing: ', error);
      await this.pendingSignOut.remember();
    }
    return true;
  }
}
