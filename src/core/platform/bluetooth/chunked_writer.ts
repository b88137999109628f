/** The largest value one GATT write may carry (a long write with response). */
export const MAX_GATT_WRITE = 512;

/** Bytes per second a cheap printer's buffer drains; unacknowledged writes are paced to it. */
export const PACED_BYTES_PER_SECOND = 8000;

export interface ChunkedWrite {
  /** Bytes per write, 1 to 512. */
  readonly chunkSize: number;
  /** Writes one chunk; resolves when the link took it, rejects when it refused it. */
  readonly write: (chunk: Uint8Array) => Promise<void>;
  /** Waits after each chunk but the last (pacing of writes without response). */
  readonly pause?: (chunk: Uint8Array) => Promise<void>;
}

/**
 * Sends `bytes` in chunks of `chunkSize`, in order, each write awaited before
 * the next starts: links refuse overlapping operations, and a write longer
 * than the link takes is cut or dropped without an error. Rejects with the
 * first failed write's error; nothing after it is sent.
 */
export async function writeInChunks(bytes: Uint8Array, plan: ChunkedWrite): Promise<void> {
  const size = Math.floor(plan.chunkSize);
  if (!(size >= 1 && size <= MAX_GATT_WRITE)) throw new RangeError(`Chunk size out of range: ${plan.chunkSize}`);
  for (let start = 0; start < bytes.length; start += size) {
    const chunk = bytes.subarray(start, Math.min(start + size, bytes.length));
    await plan.write(chunk);
    if (plan.pause && start + size < bytes.length) await plan.pause(chunk);
  }
}

/** A pause in proportion to the bytes just written (at least 2 ms), for writes without response. */
export function pacedPause(sleep: (ms: number) => Promise<void> = defaultSleep): (chunk: Uint8Array) => Promise<void> {
  return (chunk) => sleep(Math.max(2, Math.ceil((chunk.length * 1000) / PACED_BYTES_PER_SECOND)));
}

function defaultSleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
