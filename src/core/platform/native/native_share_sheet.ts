import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { AppFiles } from '../app_files';
import { checkedFileName, type SharedFile, ShareOutcome, ShareSheet } from '../share_sheet';

/** The plugin's answer when the chooser is closed without picking an app. */
const CANCELLED = 'Share canceled';

/**
 * Android's share sheet: the bytes are written to the app's cache folder
 * (replacing an older file of the same name), and the file is offered to
 * other apps through the system chooser. The media type follows from the
 * file's extension.
 */
export class NativeShareSheet extends ShareSheet {
  constructor(private readonly files: AppFiles) {
    super();
  }

  async shareFile({ name, data }: SharedFile): Promise<ShareOutcome> {
    const path = checkedFileName(name);
    await this.files.write('temporary', path, data);
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
    try {
      await Share.share({ files: [uri] });
    } catch (error) {
      if (!(error instanceof Error && error.message === CANCELLED)) throw error;
    }
    return ShareOutcome.shared;
  }
}
