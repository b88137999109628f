/*
 * Holds the stored values in a public Map that tests can fill or inspect directly, with switches
 * that make the calls reject.
 */
import { SecureKeyStore } from '../secure_key_store';

export class MemorySecureKeyStore extends SecureKeyStore {
  readonly values = new Map<string, string>();
  failing = false;
  /** Makes only deletions fail (reads and writes still work). */
  failDeletes = false;

  private check(): void {
    // Runs before the map is touched, so a failing call changes nothing.
    if (this.failing) throw new Error('secure store unavailable');
  }

  async read(key: string): Promise<string | null> {
    this.check();
    // Only an absent key gives null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.check();
    if (this.failDeletes) throw new Error('secure store could not delete');
    this.values.delete(key);
  }
}
