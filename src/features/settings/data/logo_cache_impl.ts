import type { AxiosInstance } from 'axios';
import { responseBytes } from '../../../core/network/response_bytes';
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

/**
 * The logo cache over the app files. The index of file names is read from
 * the folder once at open and then kept by the cache itself.
 *
 * `clear()` wins over every download that started before it: each download
 * remembers the clearing generation it began in and, when a clear has
 * happened since, deletes what it wrote instead of indexing it. So after
 * unpairing no logo of the old store turns up later, on disk or indexed.
 */
export class LogoCacheImpl extends LogoCache {
  /** Downloads under way by trimmed URL, so that overlapping fetches of one logo share one download. */
  private readonly inFlight = new Map<string, Promise<LogoFile | null>>();
  /** Increases with every `clear()`. */
  private generation = 0;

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
    const download = this.download(url).finally(() => {
      if (this.inFlight.get(key) === download) this.inFlight.delete(key);
    });
    this.inFlight.set(key, download);
    return download;
  }

  private async download(url: string): Promise<LogoFile | null> {
    const started = this.generation;
    const cleared = () => this.generation !== started;
    let written: string[] = [];
    try {
      const name = await this.fileNameFor(url);
      const response = await this.http.get(url, { responseType: 'arraybuffer' });
      const bytes = responseBytes(response.data);
      if (bytes === null || bytes.length === 0 || cleared()) return null;
      const path = this.pathOf(name);
      const part = `${path}.part`;
      // Written aside and renamed, so a reader never sees half a logo.
      written = [part];
      await this.files.write(SUPPORT, part, bytes);
      if (cleared()) return null;
      written = [part, path];
      await this.files.rename(SUPPORT, part, path);
      if (cleared()) return null;
      written = [];
      this.index.add(name);
      await this.evictOthers(name);
      return new LogoFile(name, path, bytes);
    } catch {
      return null;
    } finally {
      // A clear came while this download was writing: take back what it wrote.
      if (cleared()) await this.deleteQuietly(written);
    }
  }

  private async deleteQuietly(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      try {
        await this.files.delete(SUPPORT, path);
      } catch {
        // Nothing more can be done; it is not indexed.
      }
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
   * Empties the cache folder (the folder itself stays): every file in it,
   * whether this instance indexed it or not, and every indexed one, ignoring
   * errors one by one. Downloads under way when it starts keep nothing.
   * Never throws.
   */
  async clear(): Promise<void> {
    this.generation++;
    this.inFlight.clear();
    const names = new Set(this.index);
    this.index.clear();
    try {
      for (const name of await this.files.list(SUPPORT, LOGO_CACHE_DIR)) names.add(lastSegment(name));
    } catch {
      // The indexed files are still deleted below.
    }
    await this.deleteQuietly([...names].filter((n) => n !== '').map((n) => this.pathOf(n)));
  }

  override releaseDisplayUrl(url: string): void {
    this.files.releaseDisplayUrl(url);
  }

  async displayUrl(file: LogoFile): Promise<string | null> {
    try {
      return await this.files.displayUrl(SUPPORT, file.path);
    } catch {
      return null;
    }
  }
}
