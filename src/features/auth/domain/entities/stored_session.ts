import type { AuthUser } from './auth_user';

/** The session found on the device at start. */
export interface StoredSession {
  readonly user: AuthUser;
  /**
   * False when its access token was due for renewal and the store could not
   * be reached to renew it (no network, no answer, an error of the store's):
   * the session is used as the device keeps it and renewed once the store
   * answers, when a refusal still ends it.
   */
  readonly confirmed: boolean;
}
