import type { Page } from 'playwright-core';
import { WEB_PREFS_PREFIX } from '../../src/core/platform/web/web_preferences_store';
import { SECURE_DB_NAME, SECURE_KEYS, SECURE_VALUES } from '../../src/core/platform/web/web_secure_key_store';

/** What the terminal keeps on the device, as read from the page. */

/**
 * Every entry of the browser secure store, decrypted in the page with the
 * store's own (non-extractable) key. Empty when the database was never
 * created; reading never creates it.
 */
export function readSecureStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    async ({ dbName, valuesStore, keysStore }) => {
      const db = await new Promise<IDBDatabase | null>((resolve, reject) => {
        const request = indexedDB.open(dbName);
        request.onupgradeneeded = () => request.transaction?.abort();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => (request.error?.name === 'AbortError' ? resolve(null) : reject(request.error));
      });
      if (!db) return {};
      const all = <T>(store: string, read: (s: IDBObjectStore) => IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          const request = read(db.transaction(store, 'readonly').objectStore(store));
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const names = (await all(valuesStore, (s) => s.getAllKeys())) as string[];
      const sealed = (await all(valuesStore, (s) => s.getAll())) as { iv: Uint8Array; data: ArrayBuffer }[];
      const [key] = (await all(keysStore, (s) => s.getAll())) as CryptoKey[];
      db.close();
      const out: Record<string, string> = {};
      for (const [i, name] of names.entries()) {
        const value = sealed[i];
        if (!key || !value) {
          out[name] = '<undecryptable>';
          continue;
        }
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: value.iv as BufferSource, additionalData: new TextEncoder().encode(name) },
          key,
          value.data,
        );
        out[name] = new TextDecoder().decode(plain);
      }
      return out;
    },
    { dbName: SECURE_DB_NAME, valuesStore: SECURE_VALUES, keysStore: SECURE_KEYS },
  );
}

/** The preferences the app keeps in `localStorage`, by their own names (prefix removed). */
export function readPreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (name?.startsWith(prefix)) out[name.slice(prefix.length)] = localStorage.getItem(name) ?? '';
    }
    return out;
  }, WEB_PREFS_PREFIX);
}
