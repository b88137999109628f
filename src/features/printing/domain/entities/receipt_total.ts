/** One total line of a receipt; the amount may be negative (a discount). */
export class ReceiptTotal {
  constructor(
    readonly label: string,
    readonly amountCents: number,
    /** Printed bold. */
    readonly emphasis: boolean = false,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ReceiptTotal &&
      other.label === this.label &&
      other.amountCents === this.amountCents &&
      other.emphasis === this.emphasis
    );
  }

  toString(): string {
    return `ReceiptTotal(${this.label}, ${this.amountCents}${this.emphasis ? ', emphasis' : ''})`;
  }
}
