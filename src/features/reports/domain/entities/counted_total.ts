/** An amount in cents with the number of orders behind it. */
export class CountedTotal {
  static readonly zero = new CountedTotal(0, 0);

  constructor(
    readonly totalCents: number,
    readonly count: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof CountedTotal && other.totalCents === this.totalCents && other.count === this.count;
  }

  toString(): string {
    return `CountedTotal(${this.totalCents}, ${this.count})`;
  }
}

/** Counted totals by key, in the order the backend gave the keys. */
export type CountedTotalMap = ReadonlyMap<string, CountedTotal>;

export const emptyCountedTotals: CountedTotalMap = new Map();

/** Same keys with equal values; the order of the keys does not matter. */
export function sameCountedTotals(a: CountedTotalMap, b: CountedTotalMap): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    const other = b.get(key);
    if (other === undefined || !other.equals(value)) return false;
  }
  return true;
}

/**
 * The entries sorted by total, largest first; equal totals keep their
 * order (the backend's).
 */
export function byTotalDescending(map: CountedTotalMap): [string, CountedTotal][] {
  return [...map.entries()].sort(([, a], [, b]) => b.totalCents - a.totalCents);
}
