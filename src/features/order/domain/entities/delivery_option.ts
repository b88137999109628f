/** A way the store hands an order over. The counter option has the key "pickup". */
export class DeliveryOption {
  constructor(
    /** Backend identifier; sent as the order's "deliveryOption". */
    readonly id: string,
    /** Machine key of the option. */
    readonly value: string,
    /** Display name; may be empty. */
    readonly name: string,
    readonly feeCents: number,
    /** Whether the store offers the option now. */
    readonly active: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DeliveryOption &&
      other.id === this.id &&
      other.value === this.value &&
      other.name === this.name &&
      other.feeCents === this.feeCents &&
      other.active === this.active
    );
  }

  toString(): string {
    return `DeliveryOption(${this.id}, ${this.value}${this.active ? '' : ', inactive'})`;
  }
}
