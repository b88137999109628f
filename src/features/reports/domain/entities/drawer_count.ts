/** The bills counted one by one, largest first, in cents. */
export const DRAWER_BILLS = [100000, 50000, 20000, 10000, 5000, 2000] as const;

/** A count by denomination: how many of each bill (by its value in cents) and the coins as one amount. */
export interface DenominationCount {
  readonly bills: Readonly<Record<number, number>>;
  readonly coinsCents: number;
}

/** What the bills and coins of a count by denomination add up to. */
export function denominationTotal(count: DenominationCount): number {
  let cents = count.coinsCents;
  for (const bill of DRAWER_BILLS) cents += bill * (count.bills[bill] ?? 0);
  return cents;
}

/**
 * The cashier's count of the drawer: the cash it started the day with (the
 * fund), the cash found in it and, when counted bill by bill, the count.
 */
export class DrawerCount {
  constructor(
    readonly fundCents: number,
    readonly countedCents: number,
    /** When it was counted (ms since the epoch). */
    readonly at: number,
    readonly denominations: DenominationCount | null = null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DrawerCount &&
      other.fundCents === this.fundCents &&
      other.countedCents === this.countedCents &&
      other.at === this.at &&
      JSON.stringify(other.denominations) === JSON.stringify(this.denominations)
    );
  }
}
