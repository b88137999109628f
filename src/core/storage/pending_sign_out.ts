import type { PreferencesStore } from '../platform/preferences_store';

/** Preferences key: true while a sign-out could not delete the stored session. */
export const PENDING_SIGN_OUT_KEY = 'pos_sign_out_pending';

/**
 * Remembers a sign-out whose deletion of the tokens failed, so that the next
 * start finishes it instead of resuming the session. Kept in the preferences
 * store, which is a different store from the secure one that failed. Never
 * throws: when even this cannot be written, there is nothing more to do.
 */
export class PendingSignOut {
  constructor(private readonly prefs: PreferencesStore) {}

  get isPending(): boolean {
    return this.prefs.getBool(PENDING_SIGN_OUT_KEY) === true;
  }

  async remember(): Promise<void> {
    try {
      await this.prefs.setBool(PENDING_SIGN_OUT_KEY, true);
    } catch {
      // Nowhere else to keep it.
    }
  }

  async forget(): Promise<void> {
    if (!this.isPending) return;
    try {
      await this.prefs.remove(PENDING_SIGN_OUT_KEY);
    } catch {
      // Stays pending: the next start clears the session once more, which only asks for a new sign-in.
    }
  }
}
