export type AppDirectory = 'support' | 'temporary';

/** Application files under the support and temporary directories; paths are relative. */
export abstract class AppFiles {
  abstract write(dir: AppDirectory, path: string, data: Uint8Array): Promise<void>;
  /** The file's bytes, or null when there is no such file. */
  abstract read(dir: AppDirectory, path: string): Promise<Uint8Array | null>;
  abstract rename(dir: AppDirectory, from: string, to: string): Promise<void>;
  /** Deletes a file or a folder with its contents; no error when absent. */
  abstract delete(dir: AppDirectory, path: string): Promise<void>;
  /** Names of the entries in a folder (empty when the folder is absent). */
  abstract list(dir: AppDirectory, folder: string): Promise<string[]>;
  /** An address the UI can show (an object URL or a WebView-served path), or null. */
  abstract displayUrl(dir: AppDirectory, path: string): Promise<string | null>;
  /** Lets go of an address from `displayUrl` that is no longer shown. */
  releaseDisplayUrl(_url: string): void {}
}
