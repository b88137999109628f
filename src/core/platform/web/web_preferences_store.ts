/*
 * Copies the prefixed `localStorage` entries into a map and gives it to a snapshot store, whose
 * changes are written back under the same prefix.
 */
import { SnapshotPreferencesStore } from '../preferences_store';

/** Browser preferences in `localStorage` under a prefix, snapshot loaded at open. */
export const WEB_PREFS_PREFIX = 'CapacitorStorage.';

export function openWebPreferences(storage: Storage = window.localStorage): SnapshotPreferencesStore {
  const snapshot = new Map<string, string>();
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name?.startsWith(WEB_PREFS_PREFIX)) {
      const value = storage.getItem(name);
      // 'CapacitorStorage.theme' becomes the key 'theme'; names without the prefix are left out.
      if (value !== null) snapshot.set(name.slice(WEB_PREFS_PREFIX.length), value);
    }
  }
  return new SnapshotPreferencesStore(snapshot, {
    async set(key, value) {
      storage.setItem(WEB_PREFS_PREFIX + key, value);
    },
    async remove(key) {
      storage.removeItem(WEB_PREFS_PREFIX + key);
    },
  });
}
