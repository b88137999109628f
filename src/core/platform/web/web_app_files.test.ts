/*
 * Checks which addresses `releaseDisplayUrl` revokes, using Node's `resolveObjectURL` to see
 * whether an object URL still leads to its blob.
 */
import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { WebAppFiles } from './web_app_files';

describe('WebAppFiles display addresses', () => {
  it('revokes an object URL once it is released, and leaves other addresses alone', () => {
    const files = new WebAppFiles(() => Promise.reject(new Error('not used')));
    const url = URL.createObjectURL(new Blob([new Uint8Array([1, 2])]));
    expect(resolveObjectURL(url)).toBeDefined();
    files.releaseDisplayUrl(url);
    expect(resolveObjectURL(url)).toBeUndefined();
    // Lacks the `blob:` prefix, so it is passed over.
    expect(() => files.releaseDisplayUrl('https://localhost/_capacitor_file_/logo.img')).not.toThrow();
  });
});
