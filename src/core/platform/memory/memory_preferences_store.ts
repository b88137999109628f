import { SnapshotPreferencesStore } from '../preferences_store';

/** Preferences in memory; `failWrites` makes every write reject (tests of error paths). */
export class MemoryPreferencesStore extends SnapshotPreferencesStore {
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    const snapshot = new Map(Object.entries(initial));
    let self: MemoryPreferencesStore | null = null;
    const guard = async () => {
      if (self?.failWrites) throw new Error('preferences write failed');
    };
    super(snapshot, { set: guard, remove: guard });
    self = this;
  }

  /** Everything stored, as a plain object. */
  dump(): Record<string, string> {
    return Object.fromEntries(this.keys().map((k) => [k, this.getString(k) ?? '']));
  }
}
