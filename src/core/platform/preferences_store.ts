/**
 * The preferences key-value store (strings and booleans). Values are loaded
 * into memory when the store is opened, so reads are synchronous; writes
 * update the snapshot at once and then persist.
 */
export abstract class PreferencesStore {
  abstract getString(key: string): string | null;
  abstract getBool(key: string): boolean | null;
  abstract setString(key: string, value: string): Promise<void>;
  abstract setBool(key: string, value: boolean): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Every key currently stored. */
  abstract keys(): string[];
}

/** Booleans are kept as the texts "true" and "false" in the backing store. */
export function decodeBool(raw: string | null): boolean | null {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return null;
}

/**
 * A snapshot-backed store over an asynchronous backing (localStorage,
 * Capacitor Preferences, memory): shared by every implementation.
 */
export class SnapshotPreferencesStore extends PreferencesStore {
  constructor(
    private readonly snapshot: Map<string, string>,
    private readonly backing: {
      set(key: string, value: string): Promise<void>;
      remove(key: string): Promise<void>;
    },
  ) {
    super();
  }

  getString(key: string): string | null {
    return this.snapshot.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    return decodeBool(this.getString(key));
  }

  async setString(key: string, value: string): Promise<void> {
    await this.backing.set(key, value);
    this.snapshot.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    await this.backing.remove(key);
    this.snapshot.delete(key);
  }

  keys(): string[] {
    return [...this.snapshot.keys()];
  }
}
