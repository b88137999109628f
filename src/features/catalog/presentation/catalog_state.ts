import { equals } from '../../../core/utils/equals';
import type { Product } from '../domain/entities/product';
import type { ProductCategory } from '../domain/entities/product_category';
import { filterProducts } from '../domain/helpers/catalog_search';

export enum CatalogStatus {
  initial = 'initial',
  loading = 'loading',
  ready = 'ready',
  failure = 'failure',
}

export interface CatalogStateFields {
  status: CatalogStatus;
  /** All products as last loaded, in backend order, with local changes applied. */
  products: readonly Product[];
  /** All categories, backend order, newly created ones appended. */
  categories: readonly ProductCategory[];
  /** Category filter; null shows every category. */
  selectedCategoryId: string | null;
  /** Search text exactly as typed. */
  query: string;
  /** Message of the last failed load. */
  error: string | null;
  /** When the lists shown were loaded from the store (the device clock's epoch ms); null before any. */
  listedAt: number | null;
  /** The last load got no answer from the store: the lists are the device's, as of `listedAt`. */
  offline: boolean;
  /** `products` are the first pages of a first load: later pages are still on their way. */
  loadingMore: boolean;
  /** Product whose price change is in flight. */
  savingPriceForProductId: string | null;
  priceUpdateMessage: string | null;
  priceUpdateFailed: boolean;
  priceUpdateSeq: number;
  creatingProduct: boolean;
  createMessage: string | null;
  createFailed: boolean;
  createSeq: number;
  /** Product created by the last successful creation. */
  createdProduct: Product | null;
  creatingCategory: boolean;
  categoryMessage: string | null;
  categoryFailed: boolean;
  categorySeq: number;
  /** Category created (or found existing) by the last category creation. */
  createdCategory: ProductCategory | null;
}

export interface CatalogStateChanges extends Partial<CatalogStateFields> {
  clearError?: boolean;
  clearSavingPrice?: boolean;
  clearPriceUpdateMessage?: boolean;
  /** Clears `createMessage` and `createdProduct`. */
  clearCreateMessage?: boolean;
  clearSelectedCategory?: boolean;
}

const INITIAL: CatalogStateFields = {
  status: CatalogStatus.initial,
  products: [],
  categories: [],
  selectedCategoryId: null,
  query: '',
  error: null,
  listedAt: null,
  offline: false,
  loadingMore: false,
  savingPriceForProductId: null,
  priceUpdateMessage: null,
  priceUpdateFailed: false,
  priceUpdateSeq: 0,
  creatingProduct: false,
  createMessage: null,
  createFailed: false,
  createSeq: 0,
  createdProduct: null,
  creatingCategory: false,
  categoryMessage: null,
  categoryFailed: false,
  categorySeq: 0,
  createdCategory: null,
};

const KEYS = Object.keys(INITIAL) as (keyof CatalogStateFields)[];

/**
 * The catalog as the screens see it. Three one-shot message families (price
 * change, product creation, category creation) each have their own counter.
 */
export class CatalogState implements Readonly<CatalogStateFields> {
  readonly status!: CatalogStatus;
  readonly products!: readonly Product[];
  readonly categories!: readonly ProductCategory[];
  readonly selectedCategoryId!: string | null;
  readonly query!: string;
  readonly error!: string | null;
  readonly listedAt!: number | null;
  readonly offline!: boolean;
  readonly loadingMore!: boolean;
  readonly savingPriceForProductId!: string | null;
  readonly priceUpdateMessage!: string | null;
  readonly priceUpdateFailed!: boolean;
  readonly priceUpdateSeq!: number;
  readonly creatingProduct!: boolean;
  readonly createMessage!: string | null;
  readonly createFailed!: boolean;
  readonly createSeq!: number;
  readonly createdProduct!: Product | null;
  readonly creatingCategory!: boolean;
  readonly categoryMessage!: string | null;
  readonly categoryFailed!: boolean;
  readonly categorySeq!: number;
  readonly createdCategory!: ProductCategory | null;

  private visible: Product[] | null = null;

  constructor(fields: Partial<CatalogStateFields> = {}) {
    const values = { ...INITIAL, ...fields };
    for (const key of KEYS) {
      (this as Record<string, unknown>)[key] = values[key] ?? INITIAL[key];
    }
    Object.freeze(this.products);
    Object.freeze(this.categories);
  }

  static readonly initial = new CatalogState();

  /** The products that pass the category filter and the search, in the order of `products`. */
  get visibleProducts(): readonly Product[] {
    this.visible ??= filterProducts(this.products, this.query, this.selectedCategoryId);
    return this.visible;
  }

  /** A category is selected or the query is not blank. */
  get hasFilter(): boolean {
    return this.selectedCategoryId !== null || this.query.trim() !== '';
  }

  /** The list may lack products the store has: later pages are still loading, or it is the device's copy. */
  get mayBePartial(): boolean {
    return this.loadingMore || this.offline;
  }

  isSavingPriceFor(productId: string): boolean {
    return this.savingPriceForProductId === productId;
  }

  /** Absent (or null) values keep the current ones; a clear flag wins over a value for the same field. */
  copyWith(changes: CatalogStateChanges = {}): CatalogState {
    const next: Partial<CatalogStateFields> = {};
    for (const key of KEYS) {
      const value = changes[key];
      (next as Record<string, unknown>)[key] = value ?? this[key];
    }
    if (changes.clearError) next.error = null;
    if (changes.clearSavingPrice) next.savingPriceForProductId = null;
    if (changes.clearPriceUpdateMessage) next.priceUpdateMessage = null;
    if (changes.clearCreateMessage) {
      next.createMessage = null;
      next.createdProduct = null;
    }
    if (changes.clearSelectedCategory) next.selectedCategoryId = null;
    return new CatalogState(next);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof CatalogState)) return false;
    return KEYS.every((key) => equals(this[key], other[key]));
  }

  toString(): string {
    return `CatalogState(${this.status}, ${this.products.length} products, "${this.query}")`;
  }
}
