/**
 * A creation the store refused (409) because it already holds a record of
 * that name; carries the record, as the answer gives it. A creation whose
 * answer was lost comes back this way when it is sent again.
 */
export class AlreadyInCatalogException<T> extends Error {
  constructor(
    message: string,
    readonly existing: T,
  ) {
    super(message);
    this.name = 'AlreadyInCatalogException';
  }
}
