import type { ShareOutcome } from '../platform/share_sheet';

export { ShareOutcome } from '../platform/share_sheet';

/** Hands bytes to other apps as a file: receipt and report images, the order report's CSV. */
export abstract class FileSharer {
  /**
   * Completes when the share sheet has been opened or the file saved, telling
   * which; throws when that failed.
   */
  abstract share(bytes: Uint8Array, fileName: string, mimeType: string): Promise<ShareOutcome>;
}
