/** What is asked of the catalog. */
export abstract class CatalogEvent {
  protected readonly catalogEvent = true;
}

/** Load products and categories, showing the loading state. */
export class LoadCatalog extends CatalogEvent {}

/** Load again; silent (no loading state) while products are shown. */
export class RefreshCatalog extends CatalogEvent {}

/** Filter by a category; null shows every category. */
export class SelectCategory extends CatalogEvent {
  constructor(readonly categoryId: string | null) {
    super();
  }
}

/** Search for the text as typed. */
export class SearchCatalog extends CatalogEvent {
  constructor(readonly query: string) {
    super();
  }
}

/** Change a product's catalog price. */
export class ChangeProductPrice extends CatalogEvent {
  constructor(
    readonly productId: string,
    readonly priceCents: number,
  ) {
    super();
  }
}

/** Add a product to the store's catalog. */
export class CreateCatalogProduct extends CatalogEvent {
  constructor(
    readonly name: string,
    readonly categoryId: string,
    readonly priceCents: number,
    readonly stock: number,
    readonly isService: boolean,
  ) {
    super();
  }
}

/** Add a category to the store's catalog (or find the one of that name). */
export class CreateCatalogCategory extends CatalogEvent {
  constructor(readonly name: string) {
    super();
  }
}
