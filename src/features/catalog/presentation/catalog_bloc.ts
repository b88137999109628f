/*
 * Turns catalog events into successive CatalogState values. The constructor ties each event class
 * to a handler, and the asynchronous handlers follow one path: emit a progress state, await a use
 * case, read this.state again, then emit the outcome built on that fresh state. Use cases answer
 * with a Result, so a failure arrives as a value with ok false and is turned into state by the
 * handler that asked. The outcomes of changes carry a message, a failed flag and a sequence number
 * raised by one, so two equal messages in a row still give two different states.
 */
import { NetworkFailure } from '../../../core/errors/failures';
import { Bloc, type Emitter } from '../../../core/state';
import { isolateBidi } from '../../../core/utils/bidi_isolate';
import { Money } from '../../../core/utils/money';
import { AlreadyInCatalogFailure, INACTIVE_PRODUCT_EXISTS, PRODUCT_EXISTS } from '../domain/already_in_catalog_failure';
import { isRecordOf } from '../domain/entities/new_product';
import type { Product } from '../domain/entities/product';
import type { ProductCategory } from '../domain/entities/product_category';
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

/**
 * The operations the bloc calls, passed as one object so that a test can build each of them over a
 * fake repository.
 */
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
 */
export class CatalogBloc extends Bloc<CatalogEvent, CatalogState> {
  constructor(private readonly useCases: CatalogUseCases) {
    super(CatalogState.initial);
    this.on(LoadCatalog, (_, emit) => this.load(emit, false));
    // Whether the refresh is silent is decided when the event is handled: with one product in the
    // state it is silent, with none it shows the loading status as a first load does.
    this.on(RefreshCatalog, (_, emit) => this.load(emit, this.state.products.length > 0));
    // A null id goes through the clear flag instead of being passed as a selectedCategoryId value.
    this.on(SelectCategory, (event, emit) =>
      emit(
        event.categoryId === null
          ? this.state.copyWith({ clearSelectedCategory: true })
          : this.state.copyWith({ selectedCategoryId: event.categoryId }),
      ),
    );
    // The text is stored as it came, untrimmed. No request is made, since a search only changes
    // what is shown of the products already loaded.
    this.on(SearchCatalog, (event, emit) => emit(this.state.copyWith({ query: event.query })));
    this.on(ChangeProductPrice, (event, emit) => this.changePrice(event, emit));
    this.on(CreateCatalogProduct, (event, emit) => this.createProduct(event, emit));
    this.on(CreateCatalogCategory, (event, emit) => this.createCategory(event, emit));
  }

  /**
   * Serves both load events. A products failure ends in the failure status or, for a silent load
   * without network, in no change at all. A categories failure alone does not fail the load: the
   * products are still shown, with an empty category list.
   */
  private async load(emit: Emitter<CatalogState>, silent: boolean): Promise<void> {
    if (!silent) emit(this.state.copyWith({ status: CatalogStatus.loading }));
    // Both requests start before either is awaited, so they run side by side and the wait is as
    // long as the slower one, not the sum of the two.
    const productsRequest = this.useCases.getProducts.call();
    const categoriesRequest = this.useCases.getCategories.call();
    const products = await productsRequest;
    const categories = await categoriesRequest;
    if (!products.ok) {
      // A refresh that finds no network keeps the products on screen: sales go on from them.
      if (silent && products.failure instanceof NetworkFailure) return;
      // Only status and error change here. The products loaded earlier stay in the state, so a
      // later attempt can show them again while it is loading.
      emit(this.state.copyWith({ status: CatalogStatus.failure, error: products.failure.message }));
      return;
    }
    // A selected category the store no longer lists would filter out every product with no chip to undo it.
    const selected = this.state.selectedCategoryId;
    // Only a category list that did arrive can prove the selection gone. With c2 selected, an
    // answer of [c1] clears the selection, while a failed categories request leaves it as it was.
    const selectionGone = categories.ok && selected !== null && !categories.value.some((c) => c.id === selected);
    emit(
      this.state.copyWith({
        status: CatalogStatus.ready,
        products: products.value,
        categories: categories.ok ? categories.value : [],
        clearError: true,
        clearSelectedCategory: selectionGone,
      }),
    );
  }

  /**
   * Marks the product as saving, asks for the change, then clears the mark on success and failure
   * alike. The price in the list changes only after the store has confirmed it, so a refused
   * change needs no undoing.
   */
  private async changePrice(event: ChangeProductPrice, emit: Emitter<CatalogState>): Promise<void> {
    emit(this.state.copyWith({ savingPriceForProductId: event.productId, clearPriceUpdateMessage: true }));
    const result = await this.useCases.updateProductPrice.call(event.productId, event.priceCents);
    // Read after the await on purpose. A refresh or search handled in the meantime has already
    // replaced the state, and building on a copy taken earlier would bring the old lists and query
    // back.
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
    // The record from the answer replaces the one with the same id and keeps its place in the
    // list. If a reload dropped that product meanwhile, map matches nothing and the list stays the
    // same, but the message is still given.
    emit(
      current.copyWith({
        products: current.products.map((p) => (p.id === updated.id ? updated : p)),
        clearSavingPrice: true,
        priceUpdateMessage: `Precio de ${isolateBidi(updated.name)} actualizado a ${Money.format(updated.priceCents)}.`,
        priceUpdateFailed: false,
        priceUpdateSeq: current.priceUpdateSeq + 1,
      }),
    );
  }

  /**
   * Ends in one of four outcomes: the product was already there as this same record, another
   * product holds the name, the request failed, or it was created. Each of them resets
   * creatingProduct and raises createSeq; only the first and the last set createdProduct.
   */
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
      // The same failure class reports products and categories, so each handler casts the existing
      // record to the kind it asked to create.
      const existing = result.failure.existing as Product;
      // Counts as success only when the record is not inactive and matches what was asked for. A
      // record with status false falls through to the refusal below even if all its fields match.
      if (existing.status !== false && isRecordOf(existing, event)) {
        // A creation sent again after its answer was lost: the store names what the first sending made.
        const known = current.products.some((p) => p.id === existing.id);
        // The product is put in front of the list only if its id is not there yet, because a
        // reload during the request may already have brought it in and a second copy would show
        // twice.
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
    // A new product goes to the front of the list, so it is the first of the unfiltered products
    // until the next load brings the store's own order.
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
  }

  /**
   * Looks for the name in the loaded list first and asks the store only when it is not there. A
   * name that already exists counts as success in both places: createdCategory is set to the
   * existing one, so the caller can go on with it as with a new one.
   */
  private async createCategory(event: CreateCatalogCategory, emit: Emitter<CatalogState>): Promise<void> {
    const name = event.name.trim();
    // A blank name, or a second request while one is running, is dropped without a message and
    // without a new sequence number.
    if (name === '' || this.state.creatingCategory) return;
    const wanted = name.toLowerCase();
    // Case and outer spaces do not count: " bebidas " finds "Bebidas". Accents do, since only trim
    // and toLowerCase are applied.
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
    // From here until the answer the guard above turns further creations away. Each outcome below
    // therefore has to set creatingCategory back to false, or no category could be created again.
    emit(this.state.copyWith({ creatingCategory: true }));
    const result = await this.useCases.createCategory.call(name);
    const current = this.state;
    if (!result.ok && result.failure instanceof AlreadyInCatalogFailure) {
      const existing = result.failure.existing as ProductCategory;
      // The store can know a category that the loaded list lacks, for example one added on another
      // device since the last load. It is then appended, so that the category handed on as
      // createdCategory is also in the list.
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
  }
}
