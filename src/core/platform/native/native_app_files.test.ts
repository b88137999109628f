/*
 * Tests NativeAppFiles against a fake file system plugin whose whole state is one Map, emptied
 * before each test. The fake is strict where it matters: it rejects for missing files and will not
 * rename onto an existing one. The class under test has to handle those cases itself for the tests
 * to pass.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The plugin's files in memory: "DIRECTORY:path" → base64 text; folders are implied by their files. */
const disk = new Map<string, string>();
/**
 * The directory is part of the key, so the same path under DATA and CACHE names two separate
 * files.
 */
const key = (directory: string, path: string) => `${directory}:${path}`;

vi.mock('@capacitor/core', () => ({
  Capacitor: { convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_') },
}));

vi.mock('@capacitor/filesystem', () => {
  const notFound = () => Promise.reject(new Error('File does not exist'));
  // The trailing slash keeps a folder "f" from being found through a file such as "fg/a".
  const isFolder = (directory: string, path: string) =>
    [...disk.keys()].some((k) => k.startsWith(`${key(directory, path)}/`));
  return {
    Directory: { Data: 'DATA', Cache: 'CACHE' },
    Filesystem: {
      async writeFile(o: { path: string; data: string; directory: string }) {
        disk.set(key(o.directory, o.path), o.data);
        return { uri: `file:///data/${o.path}` };
      },
      async readFile(o: { path: string; directory: string }) {
        const data = disk.get(key(o.directory, o.path));
        return data === undefined ? notFound() : { data };
      },
      async stat(o: { path: string; directory: string }) {
        if (disk.has(key(o.directory, o.path))) return { type: 'file' };
        return isFolder(o.directory, o.path) ? { type: 'directory' } : notFound();
      },
      async rename(o: { from: string; to: string; directory: string }) {
        const data = disk.get(key(o.directory, o.from));
        if (data === undefined) return notFound();
        // Like some platforms, refuses to replace an existing file.
        if (disk.has(key(o.directory, o.to))) throw new Error('Destination exists');
        // Reached only when the source exists and the target is free, so a refused rename leaves
        // both entries as they were.
        disk.delete(key(o.directory, o.from));
        disk.set(key(o.directory, o.to), data);
      },
      async deleteFile(o: { path: string; directory: string }) {
        // Map.delete answers false for an absent key, which becomes a rejection here.
        if (!disk.delete(key(o.directory, o.path))) return notFound();
      },
      async rmdir(o: { path: string; directory: string }) {
        // Folders exist only through their files, so removing all entries below one removes the
        // folder too.
        for (const k of [...disk.keys()]) if (k.startsWith(`${key(o.directory, o.path)}/`)) disk.delete(k);
      },
      async readdir(o: { path: string; directory: string }) {
        const prefix = `${key(o.directory, o.path)}/`;
        // Keeps the first segment after the folder, once each: with "f/a", "f/g/b" and "f/g/c" on
        // the disk, listing "f" gives "a" and "g".
        const names = new Set(
          [...disk.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length).split('/')[0]),
        );
        return { files: [...names].map((name) => ({ name })) };
      },
      async getUri(o: { path: string }) {
        // Answers for absent files too, so a null from `displayUrl` has to come from its own check
        // with `stat`.
        return { uri: `file:///data/${o.path}` };
      },
    },
  };
});

/**
 * Loaded once the mocks and `disk` are in place. The module reads `Directory.Data` and
 * `Directory.Cache` while it loads, so the mock must define both.
 */
const { NativeAppFiles } = await import('./native_app_files');

beforeEach(() => disk.clear());

describe('NativeAppFiles', () => {
  it('writes and reads back bytes of every value, beyond one encoding chunk', async () => {
    const files = new NativeAppFiles();
    // The encoder works in steps of 32,768 bytes, so 100,000 bytes take four, the last one
    // partial. As 31 is odd, the formula passes through all 256 byte values in every run of 256
    // indexes.
    const data = new Uint8Array(100_000).map((_, i) => (i * 31 + 7) % 256);
    // The leading slash is dropped on writing, so the read without it finds the same file.
    await files.write('support', '/logo_cache/a.img', data);
    expect(await files.read('support', 'logo_cache/a.img')).toEqual(data);
    expect(await files.read('temporary', 'logo_cache/a.img')).toBeNull();
  });

  it('renames over an existing file', async () => {
    const files = new NativeAppFiles();
    await files.write('support', 'f/a', new Uint8Array([1]));
    await files.write('support', 'f/a.part', new Uint8Array([2]));
    // Passes only if the old target is deleted first, since the fake refuses to replace it.
    await files.rename('support', 'f/a.part', 'f/a');
    expect(await files.read('support', 'f/a')).toEqual(new Uint8Array([2]));
    expect(await files.list('support', 'f')).toEqual(['a']);
  });

  it('deletes files and folders, and treats absent ones as empty', async () => {
    const files = new NativeAppFiles();
    await files.write('support', 'f/a', new Uint8Array([1]));
    await files.write('support', 'f/g/b', new Uint8Array([1]));
    // The absent file must not reject, although the fake's `deleteFile` would.
    await files.delete('support', 'f/missing');
    await files.delete('support', 'f/g');
    expect(await files.list('support', 'f')).toEqual(['a']);
    await files.delete('support', 'f');
    expect(await files.list('support', 'f')).toEqual([]);
    expect(await files.displayUrl('support', 'f/a')).toBeNull();
  });

  it('serves a file to the WebView through its converted address', async () => {
    const files = new NativeAppFiles();
    await files.write('support', 'logo_cache/a.img', new Uint8Array([1]));
    expect(await files.displayUrl('support', 'logo_cache/a.img')).toBe(
      'https://localhost/_capacitor_file_/data/logo_cache/a.img',
    );
  });

  // The empty path is refused as well, because no segment is left to name a file.
  it.each([['../secret'], ['a/./b'], ['']])('refuses the path %j', async (path) => {
    await expect(new NativeAppFiles().write('support', path, new Uint8Array([1]))).rejects.toThrow('Invalid file path');
  });
});
