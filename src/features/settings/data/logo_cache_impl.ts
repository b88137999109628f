import type { AxiosInstance } from 'axios';
import type { AppFiles } from '../../../core/platform/app_files';
import { sha1Hex } from '../../../core/platform/digest';
import { LogoCache, LogoFile } from '../domain/logo_cache';

/** The cache's folder under the app's support directory. */
export const LOGO_CACHE_DIR = 'logo_cache';

const SUPPORT = 'support' as const;

function lastSegment(path: string): string {
  const parts = path.split('/').filter((p) => p !== '');
  return parts[parts.length - 1] ?? '';
}

function bytesOf(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

/**
 * The logo cache over the app files. The index of file names is read from
 * the folder once at open and then kept by the cache itself.
 */
export class LogoCacheImpl extends LogoCache {
  /** Downloads under way by trimmed URL, so that overlapping fetches of one logo share one download. */
  private readonly inFlight = new Map<string, Promise<LogoFile | null>>();

  private constructor(
    private readonly http: AxiosInstance,
    private readonly files: AppFiles,
    private readonly index: Set<string>,
  ) {
    super();
  }

  /**
   * Opens the cache over `files`, with `http` kept for downloads. Null when
   * the folder cannot be read.
   */
  static async open(http: AxiosInstance, files: AppFiles): Promise<LogoCacheImpl | null> {
    try {
      const names = await files.list(SUPPORT, LOGO_CACHE_DIR);
      const index = new Set(names.map(lastSegment).filter((n) => n !== ''));
      return new LogoCacheImpl(http, files, index);
    } catch {
      return null;
    }
  }

  /** The file names the cache currently knows of. */
  get indexedNames(): readonly string[] {
    return [...this.index];
  }

  async fileNameFor(url: string): Promise<string> {
    return `${await sha1Hex(url.trim())}.img`;
  }

  private pathOf(name: string): string {
    return `${LOGO_CACHE_DIR}/${name}`;
  }

  async read(url: string): Promise<LogoFile | null> {
    if (url.trim() === '') return null;
    try {
      const name = await this.fileNameFor(url);
      if (!this.index.has(name)) return null;
      const path = this.pathOf(name);
      const bytes = await this.files.read(SUPPORT, path);
      if (bytes === null) {
        this.index.delete(name);
        return null;
      }
      return new LogoFile(name, path, bytes);
    } catch {
      return null;
    }
  }

  fetch(url: string): Promise<LogoFile | null> {
    const key = url.trim();
    if (key === '') return Promise.resolve(null);
    const running = this.inFlight.get(key);
    if (running) return running;
    const download = this.download(url).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, download);
    return download;
  }

  private async download(url: string): Promise<LogoFile | null> {
    try {
      const name = await this.fileNameFor(url);
      const response = await this.http.get(url, { responseType: 'arraybuffer' });
      const bytes = bytesOf(response.data);
      if (bytes === null || bytes.length === 0) return null;
      const path = this.pathOf(name);
      const part = `${path}.part`;
      // Written aside and renamed, so a reader never sees half a logo.
      await this.files.write(SUPPORT, part, bytes);
      await this.files.rename(SUPPORT, part, path);
      this.index.add(name);
      await this.evictOthers(name);
      return new LogoFile(name, path, bytes);
    } catch {
      return null;
    }
  }

  async evictOthers(keep: string): Promise<void> {
    for (const name of [...this.index]) {
      if (name === keep) continue;
      try {
        await this.files.delete(SUPPORT, this.pathOf(name));
        this.index.delete(name);
      } catch {
        // Stays indexed; the next eviction tries again.
      }
    }
  }

  /**
   * Removes the whole cache folder, so files this instance never indexed go
   * too. When the folder cannot be removed, each indexed file is deleted on
   * its own, ignoring errors one by one. Never throws.
   */
  async clear(): Promise<void> {
    try {
      await this.files.delete(SUPPORT, LOGO_CACHE_DIR);
    } catch {
      for (const name of this.index) {
        try {
          await this.files.delete(SUPPORT, this.pathOf(name));
        } catch {
          // Left on disk; the index forgets it all the same.
        }
      }
    }
    this.index.clear();
  }

  async displayUrl(file: LogoFile): Promise<string | null> {
    try {
      return await this.files.displayUrl(SUPPORT, file.path);
    } catch {
      return null;
    }
  }
}
