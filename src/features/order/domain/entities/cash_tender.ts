/** The bills a cashier most often takes, in cents: $50, $100, $200, $500 and $1,000. */
export const CASH_BILLS_CENTS: readonly number[] = [5_000, 10_000, 20_000, 50_000, 100_000];

/**
 * The cash a customer handed over for a sale and what it leaves against the
 * total: the change to give back (positive), or what is still missing
 * (negative) when the cashier took less, rounding, say.
 */
export class CashTender {
  constructor(
    readonly receivedCents: number,
    /** Received minus the total; negative when the amount was short. */
    readonly balanceCents: number,
  ) {}

  /** What `receivedCents` leaves against a total of `totalCents`. */
  static against(totalCents: number, receivedCents: number): CashTender {
    return new CashTender(receivedCents, receivedCents - totalCents);
  }

  /** The change to give back; nothing when the amount was short. */
  get changeCents(): number {
    return Math.max(0, this.balanceCents);
  }

  /** What the amount lacks to cover the total; 0 when it covers it. */
  get shortCents(): number {
    return Math.max(0, -this.balanceCents);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CashTender &&
      other.receivedCents === this.receivedCents &&
      other.balanceCents === this.balanceCents
    );
  }

  toString(): string {
    return `CashTender(${this.receivedCents}, ${this.balanceCents})`;
  }
}

/** The bills that cover a total on their own, smallest first. */
export function billsCovering(totalCents: number): number[] {
  return CASH_BILLS_CENTS.filter((bill) => bill >= totalCents);
}
