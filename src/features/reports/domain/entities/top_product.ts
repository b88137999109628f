/** A best-selling product of a period. */
export class TopProduct {
  constructor(
    readonly productId: string,
    /** Empty when the product no longer exists. */
    readonly name: string,
    readonly quantity: number,
    readonly totalCents: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof TopProduct &&
      other.productId === this.productId &&
      other.name === this.name &&
      other.quantity === this.quantity &&
      other.totalCents === this.totalCents
    );
  }
}
