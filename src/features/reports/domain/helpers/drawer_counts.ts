import type { TextStorage } from '../../../order/domain/helpers/sale_references';
import { type DenominationCount, DRAWER_BILLS, DrawerCount } from '../entities/drawer_count';

/** The preferences entry of one pairing's drawer fund and last count: this prefix, then the pairing's address and slug. */
export const DRAWER_COUNT_PREFIX = 'pos_drawer_count:';

export function drawerCountKey(apiBaseUrl: string, slug: string): string {
  return `${DRAWER_COUNT_PREFIX}${apiBaseUrl}|${slug}`;
}

const cents = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

function readDenominations(json: unknown): DenominationCount | null {
  if (json === null || typeof json !== 'object') return null;
  const { bills, coinsCents } = json as { bills?: unknown; coinsCents?: unknown };
  if (!cents(coinsCents) || bills === null || typeof bills !== 'object') return null;
  const read: Record<number, number> = {};
  for (const bill of DRAWER_BILLS) {
    const n = (bills as Record<string, unknown>)[String(bill)] ?? 0;
    if (!cents(n)) return null;
    read[bill] = n;
  }
  return { bills: read, coinsCents };
}

interface Kept {
  readonly fundCents: number;
  readonly count: DrawerCount | null;
}

function readKept(text: string | null): Kept {
  const none = { fundCents: 0, count: null };
  if (text === null) return none;
  try {
    const json = JSON.parse(text) as { fundCents?: unknown; count?: Record<string, unknown> | null } | null;
    if (json === null || typeof json !== 'object' || !cents(json.fundCents)) return none;
    const c = json.count;
    const count =
      c !== null && typeof c === 'object' && cents(c.fundCents) && cents(c.countedCents) && Number.isFinite(c.at)
        ? new DrawerCount(c.fundCents, c.countedCents, c.at as number, readDenominations(c.denominations ?? null))
        : null;
    return { fundCents: json.fundCents, count };
  } catch {
    return none;
  }
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The drawer of this terminal: the fund it starts with (remembered until
 * changed) and the last count the cashier made, which the cash closing of
 * the same local day prints.
 */
export class DrawerCounts {
  private kept: Kept;

  constructor(private readonly storage: TextStorage | null = null) {
    this.kept = readKept(storage?.read() ?? null);
  }

  /** The fund last given, or 0. */
  get fundCents(): number {
    return this.kept.fundCents;
  }

  /** The count made on the local day of `now`, if any. */
  countOn(now: Date): DrawerCount | null {
    const count = this.kept.count;
    return count !== null && sameLocalDay(new Date(count.at), now) ? count : null;
  }

  /** Keeps `count` as the day's count, and its fund as the one to start from next time. */
  save(count: DrawerCount): Promise<void> {
    this.kept = { fundCents: count.fundCents, count };
    return this.storage?.write(JSON.stringify(this.kept)).catch(() => {}) ?? Promise.resolve();
  }
}
