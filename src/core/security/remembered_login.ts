import type { PreferencesStore } from '../platform/preferences_store';
import type { SecureStorageService } from '../storage/secure_storage_service';

export const REMEMBERED_EMAIL_KEY = 'remembered_email';
export const REMEMBERED_PASSWORD_KEY = 'remembered_password';

/** The remembered sign-in as read back; each part absent when not stored. */
export interface RememberedCredentials {
  readonly email?: string;
  readonly password?: string;
}

/**
 * The e-mail and password of the last sign-in, for quick sign-in. The e-mail
 * lives in the preferences store; the password only in the secure key store.
 */
export abstract class RememberedLogin {
  abstract readCredentials(): Promise<RememberedCredentials>;
  /** Stores the e-mail; stores a non-empty password, otherwise forgets the remembered one. */
  abstract saveCredentials(email: string, password?: string | null): Promise<void>;
  abstract clearCredentials(): Promise<void>;
}

export class RememberedLoginImpl extends RememberedLogin {
  constructor(
    private readonly secure: SecureStorageService,
    private readonly prefs: PreferencesStore,
  ) {
    super();
  }

  async readCredentials(): Promise<RememberedCredentials> {
    const email = this.prefs.getString(REMEMBERED_EMAIL_KEY);
    const password = await this.secure.read(REMEMBERED_PASSWORD_KEY);
    return {
      ...(email !== null ? { email } : {}),
      ...(password !== null ? { password } : {}),
    };
  }

  async saveCredentials(email: string, password?: string | null): Promise<void> {
    await this.prefs.setString(REMEMBERED_EMAIL_KEY, email);
    if (password) await this.secure.write(REMEMBERED_PASSWORD_KEY, password);
    else await this.secure.delete(REMEMBERED_PASSWORD_KEY);
  }

  async clearCredentials(): Promise<void> {
    await this.prefs.remove(REMEMBERED_EMAIL_KEY);
    await this.secure.delete(REMEMBERED_PASSWORD_KEY);
  }
}
