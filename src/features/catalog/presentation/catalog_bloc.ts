import { Bloc, type Emitter } from '../../../core/state';
import { isolateBidi } from '../../../core/utils/bidi_isolate';
import { equals } from '../../../core/utils/equals';
import { Money } from '../../../core/utils/money';
import { AlreadyInCatalogFailure, INACTIVE_PRODUCT_EXISTS, PRODUCT_EXISTS } from '../domain/already_in_catalog_failure';
import { CatalogCopy } from '../domain/entities/catalog_copy';
import { isRecordOf } from '../domain/entities/new_product';
import type { Product } from '../domain/entities/product';
import type { ProductCategory } from '../domain/entities/product_category';
import type { CatalogCopyStore } from '../domain/repositories/catalog_copy_store';
import { StoreUnreachableFailure } from '../domain/store_unreachable_failure';
import type { CreateCategory } from '../domain/usecases/create_category';
import type { CreateProduct } from '../domain/usecases/create_product';
import type { GetCategories } from '../domain/usecases/get_categories';
import type { GetProducts } from '../domain/usecases/get_products';
import type { UpdateProductPrice } from '../domain/usecases/update_product_price';
import {
  type CatalogEvent,
  ChangeProductPrice,
  CreateCatalogCategory,
  CreateCatalogProduct,
  LoadCatalog,
  RefreshCatalog,
  SearchCatalog,
  SelectCategory,
} from './catalog_event';
import { CatalogState, CatalogStatus } from './catalog_state';

/** How long a load that brings the lists already kept leaves the device's copy as it is. */
export const COPY_REWRITE_MS = 15 * 60_000;

export interface CatalogUseCases {
  getProducts: GetProducts;
  getCategories: GetCategories;
  updateProductPrice: UpdateProductPrice;
  createProduct: CreateProduct;
  createCategory: CreateCategory;
}

/**
 * The catalog of the signed-in app: loads products and categories, keeps the
 * search and the category filter, and runs the three catalog changes, each
 * reporting its outcome as a one-shot message. Every outcome is applied to
 * the state current when its answer arrives, so overlapping operations do not
 * undo each other.
 *
 * Every complete load (products and categories) is kept on the device, with
 * its time; a load that gets no answer from the store shows the lists of the
 * last one instead (those of this run, else the device's copy), marked
 * `offline`. The catalog changes made since keep the copy up to date.
 */
export class CatalogBloc extends Bloc<CatalogEvent, CatalogState> {
  /** What this run last kept on the device. */
  private kept: CatalogCopy | null = null;

  constructor(
    private readonly useCases: CatalogUseCases,
    private readonly copies: CatalogCopyStore | null = null,
    private readonly now: () => number = Date.now,
  ) {
    super(CatalogState.initial);
    this.on(LoadCatalog, (_, emit) => this.load(emit, false));
    this.on(RefreshCatalog, (_, emit) => this.load(emit, this.state.products.length > 0));
    this.on(SelectCategory, (event, emit) =>
      emit(
        event.categoryId === null
          ? this.state.copyWith({ clearSelectedCategory: true })
          : this.state.copyWith({ selectedCategoryId: event.categoryId }),
      ),
    );
    this.on(SearchCatalog, (event, emit) => emit(this.state.copyWith({ query: event.query })));
    this.on(ChangeProductPrice, (event, emit) => this.changePrice(event, emit));
    this.on(CreateCatalogProduct, (event, emit) => this.createProduct(event, emit));
    this.on(CreateCatalogCategory, (event, emit) => this.createCategory(event, emit));
  }

  private async load(emit: Emitter<CatalogState>, silent: boolean): Promise<void> {
    if (!silent) emit(this.state.copyWith({ status: CatalogStatus.loading }));
    const before = this.state.products;
    // A catalog of many pages shows its first ones at once, while nothing else is shown.
    const productsRequest = this.useCases.getProducts.call((soFar) => {
      if (this.state.products.length === 0 || this.state.loadingMore) {
        emit(this.state.copyWith({ products: soFar, loadingMore: true }));
      }
    });
    const categoriesRequest = this.useCases.getCategories.call();
    const products = await productsRequest;
    const categories = await categoriesRequest;
    if (!products.ok) {
      // The first pages of a load that failed are not a catalog.
      if (this.state.loadingMore) emit(this.state.copyWith({ products: before, loadingMore: false }));
      if (products.failure instanceof StoreUnreachableFailure && (await this.showKept(emit))) return;
      emit(this.state.copyWith({ status: CatalogStatus.failure, error: products.failure.message }));
      return;
    }
    const listedAt = this.now();
    emit(
      this.state.copyWith({
        status: CatalogStatus.ready,
        products: products.value,
        categories: categories.ok ? categories.value : [],
        clearError: true,
        clearSelectedCategory: this.selectionGone(categories.ok ? categories.value : null),
        listedAt,
        offline: false,
        loadingMore: false,
      }),
    );
    // Only both lists make a copy: a catalog kept without its categories could not be filtered.
    if (categories.ok) await this.keep(new CatalogCopy(products.value, categories.value, listedAt));
  }

  /**
   * Keeps `copy` on the device, unless it holds the lists kept by this run
   * less than `COPY_REWRITE_MS` ago: a large catalog loaded again after every
   * sale is not written out every time, and the copy then keeps the time of
   * the load that first brought those lists.
   */
  private async keep(copy: CatalogCopy): Promise<void> {
    const kept = this.kept;
    if (
      kept !== null &&
      copy.savedAt - kept.savedAt < COPY_REWRITE_MS &&
      equals(copy.products, kept.products) &&
      equals(copy.categories, kept.categories)
    ) {
      return;
    }
    this.kept = copy;
    await this.copies?.save(copy);
  }

  /**
   * A selected category the store no longer lists would filter out every
   * product with no chip to undo it. `categories` null: not known.
   */
  private selectionGone(categories: readonly ProductCategory[] | null): boolean {
    const selected = this.state.selectedCategoryId;
    return categories !== null && selected !== null && !categories.some((c) => c.id === selected);
  }

  /**
   * Shows, marked offline, the lists of the last load that got an answer:
   * those already shown, else the device's copy. False when there is none.
   */
  private async showKept(emit: Emitter<CatalogState>): Promise<boolean> {
    if (this.state.listedAt === null) {
      const copy = (await this.copies?.load()) ?? null;
      // A load that got an answer meanwhile stands: its lists are fresher than the copy.
      if (this.state.listedAt !== null) return true;
      if (copy === null) return false;
      emit(
        this.state.copyWith({
          status: CatalogStatus.ready,
          products: copy.products,
          categories: copy.categories,
          clearError: true,
          clearSelectedCategory: this.selectionGone(copy.categories),
          listedAt: copy.savedAt,
          offline: true,
        }),
      );
      return true;
    }
    emit(this.state.copyWith({ status: CatalogStatus.ready, clearError: true, offline: true }));
    return true;
  }

  /** After a catalog change: the device's copy takes it too, still dated by its load. */
  private async keepChange(): Promise<void> {
    const { products, categories, listedAt, offline } = this.state;
    if (listedAt === null || offline) return;
    await this.keep(new CatalogCopy(products, categories, listedAt));
  }

  private async changePrice(event: ChangeProductPrice, emit: Emitter<CatalogState>): Promise<void> {
    emit(this.state.copyWith({ savingPriceForProductId: event.productId, clearPriceUpdateMessage: true }));
    const result = await this.useCases.updateProductPrice.call(event.productId, event.priceCents);
    const current = this.state;
    if (!result.ok) {
      emit(
        current.copyWith({
          clearSavingPrice: true,
          priceUpdateMessage: result.failure.message,
          priceUpdateFailed: true,
          priceUpdateSeq: current.priceUpdateSeq + 1,
        }),
      );
      return;
    }
    const updated = result.value;
    emit(
      current.copyWith({
        products: current.products.map((p) => (p.id === updated.id ? updated : p)),
        clearSavingPrice: true,
        priceUpdateMessage: `Precio de ${isolateBidi(updated.name)} actualizado a ${Money.format(updated.priceCents)}.`,
        priceUpdateFailed: false,
        priceUpdateSeq: current.priceUpdateSeq + 1,
      }),
    );
    await this.keepChange();
  }

  private async createProduct(event: CreateCatalogProduct, emit: Emitter<CatalogState>): Promise<void> {
    emit(this.state.copyWith({ creatingProduct: true, clearCreateMessage: true }));
    const result = await this.useCases.createProduct.call({
      name: event.name,
      categoryId: event.categoryId,
      priceCents: event.priceCents,
      stock: event.stock,
      isService: event.isService,
    });
    const current = this.state;
    if (!result.ok && result.failure instanceof AlreadyInCatalogFailure) {
      const existing = result.failure.existing as Product;
      if (existing.status !== false && isRecordOf(existing, event)) {
        // A creation sent again after its answer was lost: the store names what the first sending made.
        const known = current.products.some((p) => p.id === existing.id);
        emit(
          current.copyWith({
            products: known ? current.products : [existing, ...current.products],
            creatingProduct: false,
            createMessage: `${existing.name} ya está en el catálogo.`,
            createFailed: false,
            createSeq: current.createSeq + 1,
            createdProduct: existing,
          }),
        );
        await this.keepChange();
        return;
      }
      // Another product of that name: what was typed is not in the catalog.
      emit(
        current.copyWith({
          creatingProduct: false,
          createMessage: existing.status === false ? INACTIVE_PRODUCT_EXISTS : PRODUCT_EXISTS,
          createFailed: true,
          createSeq: current.createSeq + 1,
        }),
      );
      return;
    }
    if (!result.ok) {
      emit(
        current.copyWith({
          creatingProduct: false,
          createMessage: result.failure.message,
          createFailed: true,
          createSeq: current.createSeq + 1,
        }),
      );
      return;
    }
    const created = result.value;
    emit(
      current.copyWith({
        products: [created, ...current.products],
        creatingProduct: false,
        createMessage: `${isolateBidi(created.name)} agregado al catálogo.`,
        createFailed: false,
        createSeq: current.createSeq + 1,
        createdProduct: created,
      }),
    );
    await this.keepChange();
  }

  private async createCategory(event: CreateCatalogCategory, emit: Emitter<CatalogState>): Promise<void> {
    const name = event.name.trim();
    if (name === '' || this.state.creatingCategory) return;
    const wanted = name.toLowerCase();
    const existing = this.state.categories.find((c) => c.name.trim().toLowerCase() === wanted);
    if (existing) {
      emit(
        this.state.copyWith({
          categoryMessage: `La categoría ${isolateBidi(existing.name)} ya existe.`,
          categoryFailed: false,
          categorySeq: this.state.categorySeq + 1,
          createdCategory: existing,
        }),
      );
      return;
    }
    emit(this.state.copyWith({ creatingCategory: true }));
    const result = await this.useCases.createCategory.call(name);
    const current = this.state;
    if (!result.ok && result.failure instanceof AlreadyInCatalogFailure) {
      const existing = result.failure.existing as ProductCategory;
      const known = current.categories.some((c) => c.id === existing.id);
      emit(
        current.copyWith({
          categories: known ? current.categories : [...current.categories, existing],
          creatingCategory: false,
          categoryMessage: `La categoría ${existing.name} ya existe.`,
          categoryFailed: false,
          categorySeq: current.categorySeq + 1,
          createdCategory: existing,
        }),
      );
      await this.keepChange();
      return;
    }
    if (!result.ok) {
      emit(
        current.copyWith({
          creatingCategory: false,
          categoryMessage: result.failure.message,
          categoryFailed: true,
          categorySeq: current.categorySeq + 1,
        }),
      );
      return;
    }
    const created = result.value;
    emit(
      current.copyWith({
        categories: [...current.categories, created],
        creatingCategory: false,
        categoryMessage: `Categoría ${isolateBidi(created.name)} creada.`,
        categoryFailed: false,
        categorySeq: current.categorySeq + 1,
        createdCategory: created,
      }),
    );
    await this.keepChange();
  }
}
