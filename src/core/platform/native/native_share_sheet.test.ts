/*
 * Exercises `NativeShareSheet` with in-memory files and both Capacitor plugins mocked, so no
 * device is needed. Bytes go into `files`, the mocked `getUri` builds an address, and the mocked
 * `share` records it in `shared` before settling as `shareAnswer` decides. Both variables are
 * module-level state, reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppFiles } from '../memory/memory_app_files';
import { ShareOutcome } from '../share_sheet';
import { NativeShareSheet } from './native_share_sheet';

const shared: string[][] = [];
let shareAnswer: () => Promise<unknown> = async () => ({});

// Vitest hoists `vi.mock` above the imports, so factories may touch module variables only inside
// methods that run later.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE' },
  Filesystem: {
    // The directory goes into the URI, so the expected `cache-of-CACHE` proves that the cache
    // folder was asked for.
    async getUri(o: { path: string; directory: string }) {
      return { uri: `file:///cache-of-${o.directory}/${o.path}` };
    },
  },
}));

vi.mock('@capacitor/share', () => ({
  Share: {
    async share(o: { files: string[] }) {
      shared.push(o.files);
      return shareAnswer();
    },
  },
}));

describe('NativeShareSheet', () => {
  let files: MemoryAppFiles;
  beforeEach(() => {
    files = new MemoryAppFiles();
    // Emptied in place, because the mock pushes to this same array.
    shared.length = 0;
    shareAnswer = async () => ({});
  });

  it('writes the bytes to the cache folder under the name and shares that one file', async () => {
    const sheet = new NativeShareSheet(files);
    await sheet.shareFile({ name: 'pedidos_2025-03-01.csv', mimeType: 'text/csv', data: new Uint8Array([1, 2, 3]) });
    await sheet.shareFile({ name: 'pedidos_2025-03-01.csv', mimeType: 'text/csv', data: new Uint8Array([9]) });

    expect(await files.read('temporary', 'pedidos_2025-03-01.csv')).toEqual(new Uint8Array([9]));
    expect(shared).toEqual([
      ['file:///cache-of-CACHE/pedidos_2025-03-01.csv'],
      ['file:///cache-of-CACHE/pedidos_2025-03-01.csv'],
    ]);
  });

  it('takes a closed chooser as done, and fails with any other refusal', async () => {
    const sheet = new NativeShareSheet(files);
    const file = { name: 'corte.png', mimeType: 'image/png', data: new Uint8Array([1]) };
    // The message must equal the sheet's `CANCELLED` text exactly; any other error is rethrown.
    shareAnswer = () => Promise.reject(new Error('Share canceled'));
    await expect(sheet.shareFile(file)).resolves.toBe(ShareOutcome.shared);
    shareAnswer = () => Promise.reject(new Error("Can't share while sharing is in progress"));
    await expect(sheet.shareFile(file)).rejects.toThrow('in progress');
  });

  // `checkedFileName` throws inside an async method, so the refusal arrives as a rejection.
  it.each(['../prefs.json', 'a/b.png', '', '..'])('refuses the file name %j before writing anything', async (name) => {
    const sheet = new NativeShareSheet(files);
    await expect(sheet.shareFile({ name, mimeType: 'image/png', data: new Uint8Array([1]) })).rejects.toThrow(
      'Invalid file name',
    );
    expect(shared).toEqual([]);
  });
});
