/**
 * A random key (UUID version 4 form) that names one attempt at something,
 * such as one sale, so that the backend can tell a repeat from a new one.
 * Built from `crypto.getRandomValues`, which, unlike `crypto.randomUUID`,
 * also exists on pages that are not a secure context.
 */
export function newUniqueKey(
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (b) => crypto.getRandomValues(b),
): string {
  const bytes = random(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
