import { type AppDirectory, AppFiles } from '../app_files';

/** Top-level folders of the origin-private file system for each app directory. */
const FOLDERS: Record<AppDirectory, string> = { support: 'support', temporary: 'temporary' };

/** The segments of a relative path; "." and ".." are refused so a path never leaves its directory. */
function segmentsOf(path: string): string[] {
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..')) throw new Error(`Invalid file path: ${path}`);
  return segments;
}

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** Directory handles as the browsers have them; the DOM typings lack the async iteration. */
type IterableDirectory = FileSystemDirectoryHandle & {
  keys(): AsyncIterable<string>;
};

/** App files in the browser's origin-private file system (`navigator.storage.getDirectory()`). */
export class WebAppFiles extends AppFiles {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {
    super();
  }

  /** The folder of `segments` under the directory; null when it is absent and not to be created. */
  private async folder(
    dir: AppDirectory,
    segments: string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | null> {
    try {
      let handle = await (await this.root()).getDirectoryHandle(FOLDERS[dir], { create });
      for (const segment of segments) handle = await handle.getDirectoryHandle(segment, { create });
      return handle;
    } catch (error) {
      if (!create && isMissing(error)) return null;
      throw error;
    }
  }

  /** The parent folder and the last segment of a file path. */
  private split(path: string): { parents: string[]; name: string } {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) throw new Error(`Invalid file path: ${path}`);
    return { parents: segments, name };
  }

  async write(dir: AppDirectory, path: string, data: Uint8Array): Promise<void> {
    const { parents, name } = this.split(path);
    const folder = await this.folder(dir, parents, true);
    const file = await folder!.getFileHandle(name, { create: true });
    // The new contents replace the old ones only when the stream is closed.
    const writable = await file.createWritable();
    try {
      await writable.write(data.slice());
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
  }

  async read(dir: AppDirectory, path: string): Promise<Uint8Array | null> {
    const { parents, name } = this.split(path);
    const folder = await this.folder(dir, parents, false);
    if (!folder) return null;
    try {
      const file = await (await folder.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async rename(dir: AppDirectory, from: string, to: string): Promise<void> {
    const data = await this.read(dir, from);
    if (data === null) throw new Error(`No such file: ${from}`);
    await this.write(dir, to, data);
    await this.delete(dir, from);
  }

  async delete(dir: AppDirectory, path: string): Promise<void> {
    const { parents, name } = this.split(path);
    const folder = await this.folder(dir, parents, false);
    if (!folder) return;
    try {
      await folder.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async list(dir: AppDirectory, folderPath: string): Promise<string[]> {
    const folder = (await this.folder(dir, segmentsOf(folderPath), false)) as IterableDirectory | null;
    if (!folder) return [];
    const names: string[] = [];
    for await (const name of folder.keys()) names.push(name);
    return names;
  }

  /** An object URL of the file's bytes; it holds them in memory until `releaseDisplayUrl`. */
  async displayUrl(dir: AppDirectory, path: string): Promise<string | null> {
    const data = await this.read(dir, path);
    if (data === null) return null;
    return URL.createObjectURL(new Blob([data.slice()]));
  }

  override releaseDisplayUrl(url: string): void {
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  }
}
