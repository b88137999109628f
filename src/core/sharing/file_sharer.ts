/** Hands bytes to other apps as a file: receipt and report images, the order report's CSV. */
export abstract class FileSharer {
  /** Completes when the share sheet has been opened (or the file saved); throws when that failed. */
  abstract share(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void>;
}
