/*
 * Saves the accepted pairing as JSON text under one preference key and the onboarding flag under
 * another. `read` goes through `PairingPayload.parse`, so what `save` writes must stay a code that
 * parser accepts. The class caches nothing: each read asks the preferences again.
 */
import { PairingPayload } from '../../features/provisioning/domain/entities/pairing_payload';
import { platform } from '../platform/platform';
import type { PreferencesStore } from '../platform/preferences_store';

export const PROVISIONING_KEY = 'pos_provisioning';
export const ONBOARDING_SEEN_KEY = 'pos_onboarding_seen';

/** Keeps the accepted pairing and whether the onboarding was shown. */
export class ProvisioningStore {
  constructor(private readonly prefs: PreferencesStore) {}

  static async open(): Promise<ProvisioningStore> {
    return new ProvisioningStore(await platform().openPreferences());
  }

  /**
   * Absent, blank and unparsable text all give null, and the stored text is left in place.
   */
  async read(): Promise<PairingPayload | null> {
    const raw = this.prefs.getString(PROVISIONING_KEY);
    if (raw === null || raw.trim() === '') return null;
    const result = PairingPayload.parse(raw);
    return result.ok ? result.value : null;
  }

  /**
   * A failed write rejects, so the caller knows the pairing was not kept.
   */
  async save(payload: PairingPayload): Promise<void> {
    const text = JSON.stringify({ v: 1, t: 'pos', api: payload.apiBaseUrl, slug: payload.slug, name: payload.name });
    await this.prefs.setString(PROVISIONING_KEY, text);
  }

  async clear(): Promise<void> {
    await this.prefs.remove(PROVISIONING_KEY);
  }

  get hasSeenOnboarding(): boolean {
    // A flag never written is not `true`, so it reads as not seen.
    return this.prefs.getBool(ONBOARDING_SEEN_KEY) === true;
  }

  async markOnboardingSeen(): Promise<void> {
    try {
      await this.prefs.setBool(ONBOARDING_SEEN_KEY, true);
    } catch {
      // The onboarding may show again next start; nothing else depends on it.
    }
  }
}
