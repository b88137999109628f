/** A customer of the store, as the backend keeps it. */
export class Customer {
  constructor(
    readonly id: string,
    /** May be empty. */
    readonly name: string,
    /** As the backend stores it. */
    readonly phone: string,
    /** Present only when not blank. */
    readonly email: string | null = null,
  ) {}

  /** The name trimmed, or the phone when there is no name. */
  get displayName(): string {
    const name = this.name.trim();
    return name === '' ? this.phone : name;
  }

  copyWith(
    changes: { id?: string; name?: string; phone?: string; email?: string; clearEmail?: boolean } = {},
  ): Customer {
    return new Customer(
      changes.id ?? this.id,
      changes.name ?? this.name,
      changes.phone ?? this.phone,
      changes.clearEmail ? null : (changes.email ?? this.email),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Customer &&
      other.id === this.id &&
      other.name === this.name &&
      other.phone === this.phone &&
      other.email === this.email
    );
  }

  toString(): string {
    return `Customer(${this.id}, ${this.name}, ${this.phone})`;
  }
}
