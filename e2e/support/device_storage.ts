/*
 * Reads browser storage from the test side by running functions inside the page. Two readers
 * return the app's own entries under their plain names: one decrypts the secure store, the other
 * strips the prefix from the preferences. The dump instead walks all the storage kinds it covers
 * without interpreting them and returns text that a test can search. Functions given to `evaluate`
 * are sent to the page as source, so they can't see this module's imports: constants go in as
 * arguments and helpers are defined inside.
 */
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
        // Opening a missing database would create it. Aborting the upgrade undoes that and fails
        // the open with an AbortError, which `onerror` below turns into null; other errors reject.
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
      // `getAllKeys` and `getAll` both return records in key order, so `names[i]` belongs to
      // `sealed[i]` as long as nothing writes between the two reads.
      const names = (await all(valuesStore, (s) => s.getAllKeys())) as string[];
      const sealed = (await all(valuesStore, (s) => s.getAll())) as { iv: Uint8Array; data: ArrayBuffer }[];
      const [key] = (await all(keysStore, (s) => s.getAll())) as CryptoKey[];
      // An open connection would block a later deletion or version upgrade of the database.
      db.close();
      const out: Record<string, string> = {};
      for (const [i, name] of names.entries()) {
        const value = sealed[i];
        // An entry that can't be opened keeps its name with a marker, so it isn't mistaken for one
        // that was never stored.
        if (!key || !value) {
          out[name] = '<undecryptable>';
          continue;
        }
        // The entry's name is authenticated along with the data: a value moved under another name
        // fails to decrypt, and the whole read rejects.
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
      // With a prefix of `p.`, the key `p.theme` comes out as `theme`; keys without the prefix are
      // skipped.
      if (name?.startsWith(prefix)) out[name.slice(prefix.length)] = localStorage.getItem(name) ?? '';
    }
    return out;
  }, WEB_PREFS_PREFIX);
}

/** Everything a page can read of what its origin keeps on the device, as text, by store. */
export interface DeviceDump {
  /**
   * This and the other fields hold JSON text, so quotes and backslashes inside a stored value
   * appear escaped.
   */
  readonly localStorage: string;
  readonly sessionStorage: string;
  /** Every record of every object store of every database, bytes as Latin-1 and UTF-8 text. */
  readonly indexedDb: string;
  /** Requests (with their headers) and responses (headers and body) of every cache. */
  readonly cacheStorage: string;
  /** Every file of the origin-private file system. */
  readonly files: string;
  readonly cookies: string;
}

/**
 * Reads the page origin's storage as raw as script can: stored bytes are
 * turned into text byte by byte, so a secret kept as plain bytes shows as
 * itself. Nothing is created or changed.
 */
export async function dumpDeviceStorage(page: Page): Promise<DeviceDump> {
  const inPage = await page.evaluate(async () => {
    const latin1 = (bytes: Uint8Array) => {
      let text = '';
      // Spreading passes each byte as an argument, and engines limit how many a call may take.
      // 10000 bytes go in as 4096, 4096 and 1808.
      for (let i = 0; i < bytes.length; i += 4096) text += String.fromCharCode(...bytes.subarray(i, i + 4096));
      return text;
    };
    // Latin-1 keeps every byte but shows a UTF-8 `é` as `Ã©`; UTF-8 shows it properly but replaces
    // invalid bytes. Having both lets either kind of content be found.
    const bytesText = (bytes: Uint8Array) => ({ latin1: latin1(bytes), utf8: new TextDecoder().decode(bytes) });
    // Turns a stored value into something JSON can hold. The class checks must come before the
    // generic loop at the end, since a Blob, CryptoKey or Map has no own enumerable entries and
    // would come out as `{}`.
    const plain = async (value: unknown, depth = 0): Promise<unknown> => {
      if (value === null || typeof value !== 'object') return value;
      // IndexedDB can store cyclic objects, which would otherwise recurse forever.
      if (depth > 20) return '<too deep>';
      if (value instanceof ArrayBuffer) return bytesText(new Uint8Array(value));
      // The offset and length limit the text to the view's own part of a possibly larger buffer.
      if (ArrayBuffer.isView(value)) return bytesText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      if (value instanceof Blob) return bytesText(new Uint8Array(await value.arrayBuffer()));
      // Only the key's description is kept; its bytes are not exported.
      if (value instanceof CryptoKey) {
        return { cryptoKey: { type: value.type, extractable: value.extractable, algorithm: value.algorithm } };
      }
      if (value instanceof Date) return value.toISOString();
      if (value instanceof Map) return plain([...value.entries()], depth + 1);
      if (value instanceof Set) return plain([...value], depth + 1);
      if (Array.isArray(value)) return Promise.all(value.map((v) => plain(v, depth + 1)));
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) out[k] = await plain(v, depth + 1);
      return out;
    };
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const storage = (s: Storage) => {
      const out: Record<string, string | null> = {};
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k !== null) out[k] = s.getItem(k);
      }
      return out;
    };

    const databases: Record<string, unknown> = {};
    // Only existing databases are listed, and opening without a version takes the current one, so
    // nothing is created or upgraded.
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      const stores: Record<string, unknown> = {};
      for (const store of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(store, 'readonly');
        // Both requests are made before the first await, because an idle transaction commits by
        // itself. Sharing one transaction also guarantees that `keys[i]` and `values[i]` are the
        // same record.
        const [keys, values] = await Promise.all([
          request(tx.objectStore(store).getAllKeys()),
          request(tx.objectStore(store).getAll()),
        ]);
        stores[store] = await plain(keys.map((key, i) => ({ key, value: values[i] })));
      }
      db.close();
      databases[name] = stores;
    }

    const caches_: Record<string, unknown> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      const entries = [];
      for (const req of await cache.keys()) {
        // `match` hands out a fresh response, so reading its body leaves the cached one intact.
        const res = await cache.match(req);
        entries.push({
          request: { url: req.url, method: req.method, headers: [...req.headers] },
          response: res && {
            status: res.status,
            headers: [...res.headers],
            body: bytesText(new Uint8Array(await res.arrayBuffer())),
          },
        });
      }
      caches_[name] = entries;
    }

    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const files: Record<string, unknown> = {};
    const walk = async (dir: Dir, path: string) => {
      for await (const [name, handle] of dir.entries()) {
        // Directory paths end in a slash: `b.txt` inside `a` is recorded as `/a/b.txt`. Empty
        // directories leave no entry.
        if (handle.kind === 'directory') await walk(handle as Dir, `${path}${name}/`);
        else {
          const file = await (handle as FileSystemFileHandle).getFile();
          files[`${path}${name}`] = bytesText(new Uint8Array(await file.arrayBuffer()));
        }
      }
    };
    await walk((await navigator.storage.getDirectory()) as Dir, '/');

    return {
      localStorage: JSON.stringify(storage(localStorage)),
      sessionStorage: JSON.stringify(storage(sessionStorage)),
      indexedDb: JSON.stringify(databases),
      cacheStorage: JSON.stringify(caches_),
      files: JSON.stringify(files),
      documentCookie: document.cookie,
    };
  });
  const { documentCookie, ...stores } = inPage;
  // `document.cookie` omits HttpOnly cookies; the browser context reports those too.
  const cookies = JSON.stringify({ document: documentCookie, context: await page.context().cookies() });
  return { ...stores, cookies };
}
