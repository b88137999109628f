const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

/** A typed number: optional sign, digits, optional decimal part; surrounding spaces ignored. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A field value's number: a finite number as is, a text parsed as a decimal, else null. */
export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseDecimal(value);
  return null;
}

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(n: number): number {
  const r = Math.round(Math.abs(n));
  return n < 0 ? -r || 0 : r;
}

/** A whole number without decimals ("5"), any other in its shortest decimal form ("2.5"). */
export function plainNumber(n: number): string {
  if (Number.isInteger(n)) {
    return Math.abs(n) < 1e21 ? String(n === 0 ? 0 : n) : BigInt(n).toString();
  }
  return String(n);
}
