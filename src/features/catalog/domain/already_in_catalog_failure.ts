import { Failure } from '../../../core/errors/failures';
import { equals } from '../../../core/utils/equals';

export const PRODUCT_EXISTS = 'Ya existe un producto con ese nombre.';
export const INACTIVE_PRODUCT_EXISTS = 'Ya existe un producto inactivo con ese nombre. Actívalo desde el panel.';

/**
 * Creating a product or a category the store already holds under that name;
 * carries the store's record, which the catalog then shows as the outcome.
 */
export class AlreadyInCatalogFailure<T> extends Failure {
  readonly kind = 'AlreadyInCatalogFailure';

  constructor(
    message: string,
    readonly existing: T,
  ) {
    super(message);
  }

  protected override sameFields(other: this): boolean {
    return other.message === this.message && equals(other.existing, this.existing);
  }
}
