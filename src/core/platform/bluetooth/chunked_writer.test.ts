/*
 * Checks the chunked writer against fake links that record what they are given. The cases cover
 * whole and ordered delivery without overlapping writes, stopping at a refused write, pacing
 * between chunks, and the limits on chunk size and stream length. Sleeping is replaced by a
 * recorder, so no test waits in real time.
 */
import { describe, expect, it } from 'vitest';
import { pacedPause, writeInChunks } from './chunked_writer';

/**
 * Multiplying by 7 runs through all 256 byte values before repeating, and the shifted term adds
 * one per block of 256: byte 0 is 0, byte 256 is 1, byte 512 is 2. Swapped or repeated chunks
 * therefore change the result.
 */
const stream = Uint8Array.from({ length: 5000 }, (_, i) => (i * 7 + (i >> 8)) & 0xff);

/** A link that takes one write at a time and records what it received. */
function recordingLink() {
  const received: number[] = [];
  const sizes: number[] = [];
  let inFlight = 0;
  let overlapped = false;
  const write = async (chunk: Uint8Array) => {
    inFlight++;
    if (inFlight > 1) overlapped = true;
    const copy = [...chunk];
    // Yield, so that a write started before this one ended would show.
    for (let i = 0; i < 3; i++) await Promise.resolve();
    received.push(...copy);
    sizes.push(copy.length);
    inFlight--;
  };
  return { write, received, sizes, overlapped: () => overlapped };
}

describe('writeInChunks', () => {
  it.each([20, 182, 512])(
    'delivers a 5,000-byte stream in %i-byte chunks whole, in order, one write at a time',
    async (size) => {
      const link = recordingLink();
      await writeInChunks(stream, { chunkSize: size, write: link.write });

      expect(link.received).toEqual([...stream]);
      expect(link.overlapped()).toBe(false);
      const full = Math.floor(5000 / size);
      expect(link.sizes.slice(0, full).every((n) => n === size)).toBe(true);
      expect(link.sizes.length).toBe(Math.ceil(5000 / size));
      // For 182 there are 27 full chunks (4,914 bytes) and a last one of 86. For 20 the remainder
      // is 0, so `|| size` expects a full last chunk.
      expect(link.sizes.at(-1)).toBe(5000 - full * size || size);
    },
  );

  it('stops at the first refused write and rejects with its error', async () => {
    const written: number[] = [];
    const refusal = new Error('ATT error 0x03');
    const attempt = writeInChunks(stream, {
      chunkSize: 512,
      write: async (chunk) => {
        // Two chunks of 512 are accepted and the third is refused before it is recorded, so any
        // later write would show up as extra bytes.
        if (written.length === 1024) throw refusal;
        written.push(...chunk);
      },
    });
    await expect(attempt).rejects.toBe(refusal);
    expect(written).toEqual([...stream.subarray(0, 1024)]);
  });

  it('pauses between chunks, never after the last, in proportion to the chunk', async () => {
    const sleeps: number[] = [];
    const pause = pacedPause(async (ms) => {
      sleeps.push(ms);
    });
    await writeInChunks(stream.subarray(0, 400), { chunkSize: 180, write: async () => {}, pause });
    // 400 bytes: 180 + 180 + 40, so two pauses, each for 180 bytes at 8 KB/s.
    expect(sleeps).toEqual([23, 23]);
  });

  // Zero would never advance the loop, 513 is one over the limit, and NaN fails every comparison,
  // which is why the writer negates a check for the valid range.
  it.each([0, 513, Number.NaN])('refuses a chunk size of %d', async (size) => {
    await expect(writeInChunks(stream, { chunkSize: size, write: async () => {} })).rejects.toThrow(RangeError);
  });

  it('sends nothing for an empty stream', async () => {
    let writes = 0;
    await writeInChunks(new Uint8Array(0), { chunkSize: 20, write: async () => void writes++ });
    expect(writes).toBe(0);
  });
});
