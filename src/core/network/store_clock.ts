/**
 * How far the store's clock runs from the device's, read from the `Date`
 * header of the store's answers.
 *
 * An answer written at store time `D` (whole seconds: the header drops the
 * milliseconds) to a request sent at device time `sent` and answered at
 * `answered` says the store's clock less the device's lies between
 * `D - answered` and `D + 1000 - sent`. Every answer narrows that range;
 * one that no longer fits it (the device's clock was set, say) starts it
 * afresh.
 */
export class StoreClock {
  private low = Number.NEGATIVE_INFINITY;
  private high = Number.POSITIVE_INFINITY;

  /** Notes one answer's `Date` header (absent or unreadable: nothing learnt). */
  note(dateHeader: string | undefined, sentAt: number, answeredAt: number): void {
    if (dateHeader === undefined || dateHeader === '' || answeredAt < sentAt) return;
    const written = Date.parse(dateHeader);
    if (!Number.isFinite(written)) return;
    const low = written - answeredAt;
    const high = written + 1000 - sentAt;
    if (low > this.high || high < this.low) {
      this.low = low;
      this.high = high;
      return;
    }
    this.low = Math.max(this.low, low);
    this.high = Math.min(this.high, high);
  }

  /** The store's clock less the device's (ms), or null before any answer carried a readable `Date`. */
  get skewMs(): number | null {
    if (!Number.isFinite(this.low)) return null;
    return Math.round((this.low + this.high) / 2);
  }

  /** How far `skewMs` may be off, at most (ms). */
  get uncertaintyMs(): number | null {
    if (!Number.isFinite(this.low)) return null;
    return Math.ceil((this.high - this.low) / 2);
  }
}
