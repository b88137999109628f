import type { CatalogCopy } from '../entities/catalog_copy';

/**
 * The device's copy of the catalog for this pairing: shown when the store
 * cannot be reached. Never throws.
 */
export abstract class CatalogCopyStore {
  /** The kept copy of this pairing; null when there is none or it cannot be read. */
  abstract load(): Promise<CatalogCopy | null>;
  /** Replaces the kept copy (a failure to write leaves the previous one, or none). */
  abstract save(copy: CatalogCopy): Promise<void>;
  /** Deletes the copy; nothing is kept by this store afterwards, whatever was still being written. */
  abstract clear(): Promise<void>;
}
