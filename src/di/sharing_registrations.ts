import { ShareSheet } from '../core/platform/share_sheet';
import { FileSharer } from '../core/sharing/file_sharer';
import { ShareSheetFileSharer } from '../core/sharing/share_sheet_file_sharer';
import type { ServiceLocator } from './locator';

/** `FileSharer` (lazy): one for the life of the paired app, over the platform's share sheet. */
export function registerFileSharer(sl: ServiceLocator): void {
  sl.registerLazy(FileSharer, () => new ShareSheetFileSharer(sl.get(ShareSheet)));
}
