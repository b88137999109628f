/*
 * Reads the stored keys one after another into an in-memory map, then builds the snapshot store
 * from it, with set and remove callbacks that pass each change on to the Capacitor plugin.
 */
import { Preferences } from '@capacitor/preferences';
import { SnapshotPreferencesStore } from '../preferences_store';

/** Android preferences through Capacitor, snapshot loaded at open. */
export async function openNativePreferences(): Promise<SnapshotPreferencesStore> {
  const { keys } = await Preferences.keys();
  const snapshot = new Map<string, string>();
  for (const key of keys) {
    const { value } = await Preferences.get({ key });
    // A key that vanished after the listing reads as null and is left out.
    if (value !== null) snapshot.set(key, value);
  }
  return new SnapshotPreferencesStore(snapshot, {
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  });
}
