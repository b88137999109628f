/** A printer found by a scan. Compared by name and address. */
export class DiscoveredPrinter {
  constructor(
    /** As the device reports it; may be empty. */
    readonly name: string,
    /** Never empty. */
    readonly address: string,
  ) {}

  /** The trimmed name, or the address when the name is blank. */
  get label(): string {
    const name = this.name.trim();
    return name !== '' ? name : this.address;
  }

  equals(other: unknown): boolean {
    return other instanceof DiscoveredPrinter && other.name === this.name && other.address === this.address;
  }

  toString(): string {
    return `DiscoveredPrinter(${this.label}, ${this.address})`;
  }
}
