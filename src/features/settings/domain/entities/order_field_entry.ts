/** A custom field ready for display: its caption and its shown value. */
export class OrderFieldEntry {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {}

  copyWith(changes: { label?: string; value?: string } = {}): OrderFieldEntry {
    return new OrderFieldEntry(changes.label ?? this.label, changes.value ?? this.value);
  }

  equals(other: unknown): boolean {
    return other instanceof OrderFieldEntry && other.label === this.label && other.value === this.value;
  }

  toString(): string {
    return `${this.label}: ${this.value}`;
  }
}
