export enum CustomerQueryKind {
  phone = 'phone',
  name = 'name',
}

const NOT_DIGIT = /[^0-9]/g;
/** An optional leading plus, then only digits, white space, hyphens and parentheses. */
const PHONE_TEXT = /^\+?[0-9\s\-()]+$/;
const MIN_PHONE_DIGITS = 7;
const MIN_NAME_LENGTH = 2;

/** A typed search term, read as a phone number or as part of a name. */
export class CustomerQuery {
  private constructor(
    /** The input, trimmed. */
    readonly text: string,
    readonly kind: CustomerQueryKind,
    /** The input's digits for a phone term; "" for a name term. */
    readonly digits: string,
  ) {}

  /** A phone when the text is written like one and has at least 7 digits; a name otherwise. */
  static parse(input: string): CustomerQuery {
    const text = input.trim();
    const digits = text.replace(NOT_DIGIT, '');
    const isPhone = digits.length >= MIN_PHONE_DIGITS && PHONE_TEXT.test(text);
    return isPhone
      ? new CustomerQuery(text, CustomerQueryKind.phone, digits)
      : new CustomerQuery(text, CustomerQueryKind.name, '');
  }

  /** Worth a request: a phone of at least 7 digits, or a name of at least 2 characters. */
  get isUsable(): boolean {
    return this.kind === CustomerQueryKind.phone
      ? this.digits.length >= MIN_PHONE_DIGITS
      : this.text.length >= MIN_NAME_LENGTH;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CustomerQuery &&
      other.text === this.text &&
      other.kind === this.kind &&
      other.digits === this.digits
    );
  }

  toString(): string {
    return `CustomerQuery(${this.text}, ${this.kind})`;
  }
}
