/** One file handed to another app: its name, media type and bytes. */
export interface SharedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly data: Uint8Array;
}

/** Where a file went: offered to other apps through a share sheet, or saved as a download. */
export enum ShareOutcome {
  shared = 'shared',
  downloaded = 'downloaded',
}

/** Hands one file to the system share sheet (browsers: Web Share, else a download). */
export abstract class ShareSheet {
  /**
   * Completes once the file has been handed over, telling how; closing the
   * sheet without choosing an app is no failure (the file was offered).
   */
  abstract shareFile(file: SharedFile): Promise<ShareOutcome>;
}

/**
 * A file name that stays inside the folder it is written to: no separators,
 * no "." or "..", nothing empty.
 */
export function checkedFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Invalid file name: ${name}`);
  }
  return name;
}
