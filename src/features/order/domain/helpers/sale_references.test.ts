/*
 * Checks how terminal ids are drawn and how sale references are numbered, using a text store in
 * memory that two SaleReferences can share.
 */
import { describe, expect, it } from 'vitest';
import { newTerminalId, SaleReferences, TERMINAL_ID_ALPHABET, type TextStorage } from './sale_references';

/**
 * Both closures go through `storage.text`, so what one SaleReferences writes is what another
 * reads, as with shared preferences.
 */
function memoryText(text: string | null = null): TextStorage & { text: string | null } {
  const storage = {
    text,
    read: () => storage.text,
    write: async (next: string) => {
      storage.text = next;
    },
  };
  return storage;
}

describe('SaleReferences', () => {
  it('makes a terminal id of four letters without look-alikes, from any random bytes', () => {
    for (const fill of [0, 7, 23, 200, 255]) {
      const id = newTerminalId((bytes) => bytes.fill(fill));
      expect(id).toHaveLength(4);
      expect([...id].every((c) => TERMINAL_ID_ALPHABET.includes(c))).toBe(true);
    }
    expect(TERMINAL_ID_ALPHABET).not.toMatch(/[0O1IL5S8BZUV]/);
  });

  it('numbers the references on from what the device kept, also when two runs share it', async () => {
    const storage = memoryText();
    const first = new SaleReferences(storage, () => 'T4F2');
    expect([await first.next(), await first.next()]).toEqual(['T4F2-0001', 'T4F2-0002']);
    // A second run of the same pairing (a reload, another tab) goes on from the kept number.
    const second = new SaleReferences(storage, () => 'XXXX');
    // The second run finds T4F2 with next 3 and gives 3. The first still holds 3 in memory but
    // reads 4 back, and takes the larger.
    expect(await second.next()).toBe('T4F2-0003');
    expect(await first.next()).toBe('T4F2-0004');
  });

  it.each([['not json'], ['{"id":"T4F2","next":-3}'], ['{"id":"O0I1","next":5}']])(
    'starts a new id when what was kept cannot be read (%s)',
    async (kept) => {
      const references = new SaleReferences(memoryText(kept), () => 'HK7C');
      expect(await references.next()).toBe('HK7C-0001');
    },
  );
});
