/** One total line of a receipt; the amount may be negative (a discount). */
export class ReceiptTotal {
  constructor(
    readonly label: string,
    readonly amountCents: number,
    /** Printed bold. */
    readonly emphasis: boolean = false,
    /** Printed in place of the formatted amount, when the amount needs words or a sign. */
    readonly amountText: string | null = null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ReceiptTotal &&
      other.label === this.label &&
      other.amountCents === this.amountCents &&
      other.emphasis === this.emphasis &&
      other.amountText === this.amountText
    );
  }

  toString(): string {
    return `ReceiptTotal(${this.label}, ${this.amountCents}${this.emphasis ? ', emphasis' : ''})`;
  }
}
