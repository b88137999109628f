import { equals } from './equals';

/**
 * A user-facing failure: one Spanish `message`, value equality by kind and
 * message. Kinds with extra fields override `sameFields`.
 *
 * `kind` is spelled out by every subclass (class names do not survive
 * minification, and the debugging text must).
 */
export abstract class Failure {
  abstract readonly kind: string;

  constructor(readonly message: string) {}

  equals(other: unknown): boolean {
    return (
      other instanceof Failure &&
      other.constructor === this.constructor &&
      other.kind === this.kind &&
      this.sameFields(other as this)
    );
  }

  /** Compares the fields that decide equality; by default the message. */
  protected sameFields(other: this): boolean {
    return other.message === this.message;
  }

  toString(): string {
    return `${this.kind}(${this.message})`;
  }
}

/** Compares two optional failures by value. */
export function sameFailure(a: Failure | null | undefined, b: Failure | null | undefined): boolean {
  return equals(a ?? null, b ?? null);
}
