/**
 * An answer of the backend that lacks what the terminal needs (a required
 * member, a usable shape). Thrown by data sources; repositories turn it into
 * a failure.
 */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
