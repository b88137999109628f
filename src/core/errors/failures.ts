import { equals } from '../utils/equals';
import { Failure } from '../utils/failure';

export { Failure } from '../utils/failure';

/** The backend answered with an error or with data the terminal cannot use; any non-HTTP error. */
export class ServerFailure extends Failure {
  readonly kind = 'ServerFailure';
}

/** No answer: time-outs, connection and certificate errors, cancelled requests. */
export class NetworkFailure extends Failure {
  readonly kind = 'NetworkFailure';
}

/** 401 answers and refused credentials. */
export class AuthFailure extends Failure {
  readonly kind = 'AuthFailure';
}

/** 403 answers. */
export class PermissionFailure extends Failure {
  readonly kind = 'PermissionFailure';
}

/** Printing and printer-profile problems. */
export class PrinterFailure extends Failure {
  readonly kind = 'PrinterFailure';
}

/** The outcome of a write is unknown; screens must not offer a plain retry. */
export class IndeterminateFailure extends Failure {
  readonly kind = 'IndeterminateFailure';
}

/** Registering a customer whose phone is taken; carries the customer that has it. */
export class DuplicatePhoneFailure<C = unknown> extends Failure {
  readonly kind = 'DuplicatePhoneFailure';

  constructor(
    message: string,
    readonly existing: C,
  ) {
    super(message);
  }

  protected override sameFields(other: this): boolean {
    return other.message === this.message && equals(other.existing, this.existing);
  }
}
