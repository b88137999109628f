import type { PreferencesStore } from '../platform/preferences_store';
import type { SecureStorageService } from '../storage/secure_storage_service';
import { tryParseJsonObject } from '../utils/json';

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

/** The store a password was remembered for: the pairing's API address and slug. */
export interface RememberedFor {
  readonly apiBaseUrl: string;
  readonly slug: string;
}

/** The stored text of a password remembered under `pairing`. */
export function rememberedPasswordText(password: string, pairing: RememberedFor): string {
  return JSON.stringify({ password, api: pairing.apiBaseUrl, slug: pairing.slug });
}

/**
 * The password is stored as JSON naming the pairing it was typed under
 * ({"password", "api", "slug"}) and is given back only under that pairing:
 * a stored pairing rewritten to another address must not receive the old
 * store's password through a quick sign-in. A password stored before it
 * named its pairing (plain text) cannot tell its store, and is forgotten
 * like one of another store; the e-mail stays.
 */
export class RememberedLoginImpl extends RememberedLogin {
  constructor(
    private readonly secure: SecureStorageService,
    private readonly prefs: PreferencesStore,
    private readonly pairing: RememberedFor,
  ) {
    super();
  }

  async readCredentials(): Promise<RememberedCredentials> {
    const email = this.prefs.getString(REMEMBERED_EMAIL_KEY);
    const stored = await this.secure.read(REMEMBERED_PASSWORD_KEY);
    const password = stored === null ? null : this.passwordOf(stored);
    if (stored !== null && password === null) await this.secure.delete(REMEMBERED_PASSWORD_KEY);
    return {
      ...(email !== null ? { email } : {}),
      ...(password !== null ? { password } : {}),
    };
  }

  async saveCredentials(email: string, password?: string | null): Promise<void> {
    await this.prefs.setString(REMEMBERED_EMAIL_KEY, email);
    if (password) {
      await this.secure.write(REMEMBERED_PASSWORD_KEY, rememberedPasswordText(password, this.pairing));
    } else {
      await this.secure.delete(REMEMBERED_PASSWORD_KEY);
    }
  }

  /** The password of a stored text remembered under this pairing; null for any other. */
  private passwordOf(text: string): string | null {
    const json = tryParseJsonObject(text);
    if (json === null || json.api !== this.pairing.apiBaseUrl || json.slug !== this.pairing.slug) return null;
    return typeof json.password === 'string' && json.password !== '' ? json.password : null;
  }

  async clearCredentials(): Promise<void> {
    await this.prefs.remove(REMEMBERED_EMAIL_KEY);
    await this.secure.delete(REMEMBERED_PASSWORD_KEY);
  }
}
