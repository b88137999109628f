/** The cached store logo: its file name and path under the support directory, and its bytes. */
export class LogoFile {
  constructor(
    readonly name: string,
    readonly path: string,
    readonly bytes: Uint8Array,
  ) {}

  toString(): string {
    return `LogoFile(${this.path})`;
  }
}

/**
 * The current store logo kept as a file, named after its URL, so that it can
 * be shown offline. Holds at most one logo. Nothing here throws.
 */
export abstract class LogoCache {
  /** The file name of a URL: SHA-1 of the trimmed URL in lower-case hex, plus ".img". */
  abstract fileNameFor(url: string): Promise<string>;
  /** The cached logo of `url`, or null when it was never downloaded or has gone from disk. */
  abstract read(url: string): Promise<LogoFile | null>;
  /** Downloads `url` into the cache, replacing any other logo; null on any failure. */
  abstract fetch(url: string): Promise<LogoFile | null>;
  /** Deletes every cached file except `keep`. */
  abstract evictOthers(keep: string): Promise<void>;
  /** Deletes every cached file; the cache stays usable. */
  abstract clear(): Promise<void>;
  /** An address an image element can show for a cached logo, or null. */
  abstract displayUrl(file: LogoFile): Promise<string | null>;
  /** Lets go of an address from `displayUrl` once no image shows it any more. */
  releaseDisplayUrl(_url: string): void {}
}
