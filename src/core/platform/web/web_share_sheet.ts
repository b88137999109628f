import { type SharedFile, ShareOutcome, ShareSheet } from '../share_sheet';

/** How long a download's object URL is kept, so the browser has read the bytes before it goes. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

/**
 * The browser's share sheet: Web Share with the file where the browser can
 * share files, otherwise a download under the file's name and media type.
 */
export class WebShareSheet extends ShareSheet {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {
    super();
  }

  async shareFile({ name, mimeType, data }: SharedFile): Promise<ShareOutcome> {
    const file = new File([data.slice()], name, { type: mimeType });
    if (this.canShareFile(file)) {
      try {
        await this.nav.share({ files: [file] });
        return ShareOutcome.shared;
      } catch (error) {
        // Closing the sheet without choosing an app is not a failure.
        if (isDomError(error, 'AbortError')) return ShareOutcome.shared;
        // The tap that asked for the file was too long ago (a long export): save it instead.
        if (!isDomError(error, 'NotAllowedError')) throw error;
      }
    }
    this.download(file);
    return ShareOutcome.downloaded;
  }

  private canShareFile(file: File): boolean {
    if (typeof this.nav.share !== 'function' || typeof this.nav.canShare !== 'function') return false;
    try {
      return this.nav.canShare({ files: [file] });
    } catch {
      return false;
    }
  }

  private download(file: File): void {
    const url = URL.createObjectURL(file);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.type = file.type;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
    }
  }
}
