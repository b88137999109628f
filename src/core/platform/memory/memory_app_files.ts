/*
 * Keeps files in one map under keys such as `support:logos/a.png`, with leading slashes dropped so
 * `/logos/a.png` is the same file. Folders exist only as key prefixes, which `delete` and `list`
 * match. Bytes are copied on write and on read, so callers cannot change a stored file through
 * their own array.
 */
import { type AppDirectory, AppFiles } from '../app_files';

export class MemoryAppFiles extends AppFiles {
  readonly files = new Map<string, Uint8Array>();

  private key(dir: AppDirectory, path: string): string {
    return `${dir}:${path.replace(/^\/+/, '')}`;
  }

  async write(dir: AppDirectory, path: string, data: Uint8Array): Promise<void> {
    this.files.set(this.key(dir, path), new Uint8Array(data));
  }
  async read(dir: AppDirectory, path: string): Promise<Uint8Array | null> {
    const data = this.files.get(this.key(dir, path));
    return data ? new Uint8Array(data) : null;
  }
  async rename(dir: AppDirectory, from: string, to: string): Promise<void> {
    const data = this.files.get(this.key(dir, from));
    if (!data) throw new Error(`No such file: ${from}`);
    // The old key goes first, so renaming a file to its own name keeps it; an existing file at the
    // target is replaced.
    this.files.delete(this.key(dir, from));
    this.files.set(this.key(dir, to), data);
  }
  async delete(dir: AppDirectory, path: string): Promise<void> {
    const k = this.key(dir, path);
    for (const name of [...this.files.keys()]) {
      // The added slash limits the match to the folder's contents: deleting `logos` leaves
      // `logos2/a.png` alone.
      if (name === k || name.startsWith(`${k}/`)) this.files.delete(name);
    }
  }
  async list(dir: AppDirectory, folder: string): Promise<string[]> {
    const prefix = `${this.key(dir, folder)}/`;
    const names = new Set<string>();
    for (const name of this.files.keys()) {
      // Only the first segment below the folder counts, and the set merges repeats: `a/b/1` and
      // `a/b/2` list under `a` as a single `b`.
      if (name.startsWith(prefix)) names.add(name.slice(prefix.length).split('/')[0] ?? '');
    }
    return [...names];
  }
  async displayUrl(dir: AppDirectory, path: string): Promise<string | null> {
    return this.files.has(this.key(dir, path)) ? `memory://${dir}/${path.replace(/^\/+/, '')}` : null;
  }
}
