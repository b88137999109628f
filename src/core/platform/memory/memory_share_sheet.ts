import { ShareOutcome, ShareSheet } from '../share_sheet';

export class MemoryShareSheet extends ShareSheet {
  readonly shared: { name: string; mimeType: string; data: Uint8Array }[] = [];
  refuse = false;
  /** How the next files go: as a browser without file sharing would, `downloaded`. */
  outcome = ShareOutcome.shared;

  async shareFile(file: { name: string; mimeType: string; data: Uint8Array }): Promise<ShareOutcome> {
    if (this.refuse) throw new Error('share refused');
    this.shared.push(file);
    return this.outcome;
  }
}
