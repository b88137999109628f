/*
 * Checks the layout and variation of generated keys, using an injected byte source to make the
 * fixed bits visible.
 */
import { describe, expect, it } from 'vitest';
import { newUniqueKey } from './unique_key';

describe('newUniqueKey', () => {
  it('is a version 4 UUID of the random bytes', () => {
    // With 0xff everywhere, byte 6 becomes 0x4f and byte 8 becomes 0xbf; the rest stay ff.
    expect(newUniqueKey((b) => b.fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(newUniqueKey((b) => b.fill(0))).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('differs from one call to the next', () => {
    const keys = new Set(Array.from({ length: 100 }, () => newUniqueKey()));
    expect(keys.size).toBe(100);
    for (const key of keys)
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
