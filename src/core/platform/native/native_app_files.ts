/*
 * Stores and reads app files as bytes over a plugin bridge that carries Base64 text. Each public
 * method first normalizes its paths, so an invalid one rejects before the plugin is called. All
 * but `write` then ask `kind` what is at the path, and so turn absent files into null, an empty
 * list or no action.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { type AppDirectory, AppFiles } from '../app_files';

/** Android's app-private files folder for support files, its cache folder for temporary ones. */
const DIRECTORIES: Record<AppDirectory, Directory> = { support: Directory.Data, temporary: Directory.Cache };

/** A relative path without empty segments; "." and ".." are refused so a path never leaves its directory. */
function normalized(path: string): string {
  // Leading, trailing and doubled slashes disappear: "/logo_cache//a.img" becomes
  // "logo_cache/a.img".
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.length === 0 || segments.some((s) => s === '.' || s === '..')) {
    throw new Error(`Invalid file path: ${path}`);
  }
  return segments.join('/');
}

/**
 * The bytes go to String.fromCharCode as separate arguments, whose number engines limit, hence the
 * chunks. Only the joined string is encoded: 32,768 is no multiple of 3, so encoding chunk by
 * chunk would put padding in the middle of the text.
 */
function toBase64(data: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < data.length; i += chunk) {
    binary += String.fromCharCode(...data.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  // `atob` yields one character per byte, with codes 0 to 255, so nothing is cut off here.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** App files on Android through the Capacitor file system plugin. */
export class NativeAppFiles extends AppFiles {
  /**
   * Any failure of `stat` counts as absent, since the plugin rejects for a missing path.
   */
  private async kind(dir: AppDirectory, path: string): Promise<'file' | 'directory' | null> {
    try {
      const info = await Filesystem.stat({ path, directory: DIRECTORIES[dir] });
      return info.type;
    } catch {
      return null;
    }
  }

  async write(dir: AppDirectory, path: string, data: Uint8Array): Promise<void> {
    // With no `encoding` given, the plugin takes the data as Base64 and stores the decoded bytes;
    // naming one would store the text itself. `recursive` creates missing parent folders.
    await Filesystem.writeFile({
      path: normalized(path),
      data: toBase64(data),
      directory: DIRECTORIES[dir],
      recursive: true,
    });
  }

  async read(dir: AppDirectory, path: string): Promise<Uint8Array | null> {
    const p = normalized(path);
    if ((await this.kind(dir, p)) !== 'file') return null;
    const { data } = await Filesystem.readFile({ path: p, directory: DIRECTORIES[dir] });
    // The plugin answers with Base64 text on a device and may answer with a Blob in a browser.
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async rename(dir: AppDirectory, from: string, to: string): Promise<void> {
    // Both paths are checked before anything is deleted, so an invalid one leaves the existing
    // target in place.
    const source = normalized(from);
    const target = normalized(to);
    // Replace an existing target explicitly: the plugin does not promise to overwrite.
    if ((await this.kind(dir, target)) === 'file') {
      await Filesystem.deleteFile({ path: target, directory: DIRECTORIES[dir] });
    }
    await Filesystem.rename({ from: source, to: target, directory: DIRECTORIES[dir], toDirectory: DIRECTORIES[dir] });
  }

  async delete(dir: AppDirectory, path: string): Promise<void> {
    const p = normalized(path);
    // Files and folders need different plugin calls; when nothing is there, neither runs and the
    // delete still succeeds.
    const kind = await this.kind(dir, p);
    if (kind === 'file') await Filesystem.deleteFile({ path: p, directory: DIRECTORIES[dir] });
    else if (kind === 'directory') await Filesystem.rmdir({ path: p, directory: DIRECTORIES[dir], recursive: true });
  }

  async list(dir: AppDirectory, folder: string): Promise<string[]> {
    const p = normalized(folder);
    // A path that names a file also lists as empty.
    if ((await this.kind(dir, p)) !== 'directory') return [];
    const { files } = await Filesystem.readdir({ path: p, directory: DIRECTORIES[dir] });
    return files.map((f) => f.name);
  }

  /** The file's address as served to the WebView. */
  async displayUrl(dir: AppDirectory, path: string): Promise<string | null> {
    const p = normalized(path);
    if ((await this.kind(dir, p)) !== 'file') return null;
    const { uri } = await Filesystem.getUri({ path: p, directory: DIRECTORIES[dir] });
    return Capacitor.convertFileSrc(uri);
  }
}
