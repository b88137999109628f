/*
 * Wraps a single IndexedDB database in promises. Each operation first awaits the shared connection
 * from `open`, then runs in a transaction of its own and settles with that transaction, not with
 * the single request. Failures of the database surface as `PlatformError`, with the DOM error's
 * name as code where there is one.
 */
import { PlatformError } from '../platform_error';

/**
 * One IndexedDB database with a fixed set of object stores (out-of-line
 * keys), opened on first use and reopened after another tab upgrades it.
 */
export class IndexedDbStores {
  /**
   * Holds the promise, not the database, so calls made while it is still opening share one
   * connection. Null means the next call opens again.
   */
  private opening: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly name: string,
    private readonly stores: readonly string[],
    private readonly factory: () => IDBFactory = () => globalThis.indexedDB,
  ) {}

  get<T>(store: string, key: string): Promise<T | undefined> {
    return this.run(store, 'readonly', (s) => s.get(key)) as Promise<T | undefined>;
  }

  async put(store: string, key: string, value: unknown): Promise<void> {
    await this.run(store, 'readwrite', (s) => s.put(value, key));
  }

  async delete(store: string, key: string): Promise<void> {
    await this.run(store, 'readwrite', (s) => s.delete(key));
  }

  /** The stored value, or `value` after storing it; atomic across tabs. */
  async putIfAbsent<T>(store: string, key: string, value: T): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      // Read and write share one readwrite transaction; IndexedDB runs overlapping ones on a store
      // in turn, so of two tabs storing a first value, the second reads what the first stored.
      const tx = db.transaction(store, 'readwrite');
      const objects = tx.objectStore(store);
      let result = value;
      const read = objects.get(key);
      read.onsuccess = () => {
        if (read.result !== undefined) result = read.result as T;
        else objects.put(value, key);
      };
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(storeError(tx.error));
      tx.onabort = () => reject(storeError(tx.error));
    });
  }

  private async run(
    store: string,
    mode: IDBTransactionMode,
    request: (objects: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const req = request(tx.objectStore(store));
      // A successful request can still be undone by an abort, so the result is handed out only
      // after the commit.
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(storeError(tx.error));
      // An abort can come without an error event, for instance when the commit exceeds the quota.
      // After `onerror` this second reject has no effect.
      tx.onabort = () => reject(storeError(tx.error));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      let factory: IDBFactory | undefined;
      try {
        factory = this.factory();
      } catch {
        factory = undefined;
      }
      if (!factory) {
        reject(new PlatformError('IndexedDB is not available', 'unavailable'));
        return;
      }
      const request = factory.open(this.name, 1);
      // Runs only when the stored version is below 1, that is, when the database is first created.
      request.onupgradeneeded = () => {
        for (const store of this.stores) {
          if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        const forget = () => {
          db.close();
          this.opening = null;
        };
        // Closing here lets another tab's upgrade or deletion go ahead instead of being blocked by
        // this connection.
        db.onversionchange = forget;
        db.onclose = () => {
          this.opening = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(storeError(request.error));
      request.onblocked = () => reject(new PlatformError('IndexedDB open blocked by another tab', 'blocked'));
    }).catch((error) => {
      // A failed opening is forgotten, or every later call would get the same rejection.
      this.opening = null;
      throw error;
    });
    return this.opening;
  }
}

function storeError(error: DOMException | null): PlatformError {
  return new PlatformError(`IndexedDB failed: ${error?.name ?? 'unknown error'}`, error?.name ?? 'idb', error);
}
