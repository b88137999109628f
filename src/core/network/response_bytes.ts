/** The body of a response taken as raw bytes (`responseType: 'arraybuffer'`), or null when it is not binary. */
export function responseBytes(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}
