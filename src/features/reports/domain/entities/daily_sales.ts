/** The paid sales of one day. */
export class DailySales {
  /** Local midnight of the day. */
  readonly date: Date;

  constructor(
    date: Date,
    readonly totalCents: number,
    readonly count: number,
  ) {
    this.date = new Date(date.getTime());
  }

  static zero(date: Date): DailySales {
    return new DailySales(date, 0, 0);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DailySales &&
      other.date.getTime() === this.date.getTime() &&
      other.totalCents === this.totalCents &&
      other.count === this.count
    );
  }
}
