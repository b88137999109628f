/*
 * Records the files shared, in order; while `refuse` is set it rejects and records nothing.
 */
import { ShareSheet } from '../share_sheet';

export class MemoryShareSheet extends ShareSheet {
  readonly shared: { name: string; mimeType: string; data: Uint8Array }[] = [];
  refuse = false;

  async shareFile(file: { name: string; mimeType: string; data: Uint8Array }): Promise<void> {
    if (this.refuse) throw new Error('share refused');
    this.shared.push(file);
  }
}
