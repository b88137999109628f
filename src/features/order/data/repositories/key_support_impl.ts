import type { PreferencesStore } from '../../../../core/platform/preferences_store';
import { KeySupport } from '../../domain/repositories/key_support';

/** The preferences entry of one pairing: this prefix, then the pairing's address and slug. */
export const KEY_SUPPORT_PREFIX = 'pos_store_honours_keys:';

export function keySupportKey(apiBaseUrl: string, slug: string): string {
  return `${KEY_SUPPORT_PREFIX}${apiBaseUrl}|${slug}`;
}

/** Key support as one boolean in the preferences store; unknown reads as no. */
export class KeySupportImpl extends KeySupport {
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly entry: string,
  ) {
    super();
  }

  get honoured(): boolean {
    return this.prefs.getBool(this.entry) === true;
  }

  async learn(honoured: boolean): Promise<void> {
    if (this.prefs.getBool(this.entry) === honoured) return;
    try {
      await this.prefs.setBool(this.entry, honoured);
    } catch {
      // Learnt again from the next answer.
    }
  }

  async forget(): Promise<void> {
    try {
      await this.prefs.remove(this.entry);
    } catch {
      // A stray flag of a pairing that is gone is read by no one.
    }
  }
}
