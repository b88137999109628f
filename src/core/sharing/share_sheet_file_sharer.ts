import type { ShareOutcome, ShareSheet } from '../platform/share_sheet';
import { FileSharer } from './file_sharer';

/**
 * Shares through the platform's share sheet: on Android the file is written
 * to the cache folder and offered to other apps; in browsers it goes to Web
 * Share where files can be shared, else it is downloaded.
 */
export class ShareSheetFileSharer extends FileSharer {
  constructor(private readonly sheet: ShareSheet) {
    super();
  }

  share(bytes: Uint8Array, fileName: string, mimeType: string): Promise<ShareOutcome> {
    return this.sheet.shareFile({ name: fileName, mimeType, data: bytes });
  }
}
