/*
 * Checks the catalog's readers and repository against generated server answers. The first suite
 * calls the models' `fromJson` directly; the second runs the real repository and data source over
 * an API client that returns a chosen body or fails with a chosen error. Both compare results with
 * expectations recomputed from the raw JSON by the helpers at the top, where `refusedFlag` tells
 * which products must be refused. A changed reading rule therefore has to be changed in those
 * helpers too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ServerFailure } from '../../../core/errors/failures';
import { ApiResponse } from '../../../core/network/api_response';
import { isJsonMap, type JsonMap, JsonTypeError } from '../../../core/utils/json';
import { LogLevel, MemoryLogger } from '../../../core/utils/logger';
import {
  anyAnswer,
  aroundFixture,
  awkwardText,
  errorAnswer,
  expectWholeNumber,
  FUZZ_RUNS,
  FuzzedApiClient,
  listAnswer,
  objectAnswer,
  outcomeOf,
  textFormOf,
} from '../../../test/fuzz_arbitraries';
import { AlreadyInCatalogFailure, PRODUCT_EXISTS } from '../domain/already_in_catalog_failure';
import { Product } from '../domain/entities/product';
import type { ProductCategory } from '../domain/entities/product_category';
import { CatalogRemoteDataSourceImpl } from './datasources/catalog_remote_data_source';
import { ProductCategoryModel } from './models/product_category_model';
import { ProductModel } from './models/product_model';
import {
  CATALOG_LOAD_FAILED,
  CATEGORIES_LOAD_FAILED,
  CATEGORY_CREATE_FAILED,
  CatalogRepositoryImpl,
  UNEXPECTED_ANSWER,
} from './repositories/catalog_repository_impl';

const CATEGORY = { _id: 'c1', name: 'Herramientas', image: 'h.png' };
/**
 * Carries both `_id` and `id`, with different values, so a reader that prefers the wrong one is
 * caught: the product's id must be "p1", not "x".
 */
const PRODUCT = {
  _id: 'p1',
  id: 'x',
  name: 'Martillo',
  description: 'De uña',
  price: 15900,
  stock: 4,
  isService: false,
  category: CATEGORY,
  available: true,
  status: true,
};

const product = aroundFixture(PRODUCT);
const category = aroundFixture(CATEGORY);

/**
 * Zero, false and the empty string count as present, so an empty `_id` still takes precedence over
 * `id`.
 */
const present = (value: unknown) => value !== undefined && value !== null;
/** A present "available" or "status" that is not a boolean makes the answer unusable. */
const refusedFlag = (json: JsonMap) =>
  ['available', 'status'].some((key) => present(json[key]) && typeof json[key] !== 'boolean');

/**
 * Has no case for refusal: whatever the members hold, a category is expected to be readable. An
 * image that is not a non-empty string becomes null, so "h.png" stays while "" and 5 both give
 * null.
 */
function expectCategoryOf(read: ProductCategory, json: JsonMap): void {
  expect(read.id).toBe(textFormOf(present(json._id) ? json._id : json.id));
  expect(read.name).toBe(textFormOf(json.name));
  expect(read.image).toBe(typeof json.image === 'string' && json.image !== '' ? json.image : null);
}

/** Every member of a product as its reader's rules give it. */
function expectProductOf(read: Product, json: JsonMap): void {
  expect(read).toBeInstanceOf(Product);
  expect(read.id).toBe(textFormOf(present(json._id) ? json._id : json.id));
  expect([read.name, read.description]).toEqual([textFormOf(json.name), textFormOf(json.description)]);
  expectWholeNumber(read.priceCents, 'price');
  expectWholeNumber(read.stock, 'stock');
  // Price and stock follow the same number rules, so one loop checks both.
  for (const [cents, raw] of [
    [read.priceCents, json.price],
    [read.stock, json.stock],
  ] as const) {
    // Exact values are required for safe integers, such as 15900; fractions and numeric strings
    // are held only to the whole-number check above. `raw || 0` turns -0 into 0, because `toBe`
    // tells the two apart.
    if (typeof raw === 'number' && Number.isSafeInteger(raw)) expect(cents).toBe(raw || 0);
    // Missing values, booleans, objects and arrays all read as 0 rather than making the product
    // unusable.
    if (!present(raw) || typeof raw === 'boolean' || typeof raw === 'object') expect(cents).toBe(0);
  }
  // Only a literal true makes a service; 1 or "true" reads as false.
  expect(read.isService).toBe(json.isService === true);
  // Null stands for a flag the answer did not give. A present value of another type does not get
  // this far, since the reader refuses the product.
  expect(read.status).toBe(typeof json.status === 'boolean' ? json.status : null);
  // A category may come as an object, or as a bare id: "c1" gives a category with that id and an
  // empty name. Anything else, the empty string included, gives null.
  const raw = json.category;
  if (isJsonMap(raw)) expectCategoryOf(read.category!, raw);
  else if (typeof raw === 'string' && raw !== '') expect([read.category?.id, read.category?.name]).toEqual([raw, '']);
  else expect(read.category).toBeNull();
}

describe('catalog readers under fuzzed answers', () => {
  it('read a product member by member, or refuse it only for a flag that is not a boolean', () => {
    fc.assert(
      fc.property(product, (json) => {
        if (!isJsonMap(json)) return;
        // `outcomeOf` turns a throw into a value, so both branches can be checked. Together they
        // demand refusal exactly when a flag is bad: an accepted product must have none, a refused
        // one must have one.
        const outcome = outcomeOf(() => ProductModel.fromJson(json));
        if (outcome.ok) {
          expect(refusedFlag(json)).toBe(false);
          expectProductOf(outcome.value, json);
        } else {
          expect(outcome.error).toBeInstanceOf(JsonTypeError);
          expect(refusedFlag(json)).toBe(true);
        }
      }),
      FUZZ_RUNS,
    );
  });

  it('read any category object', () => {
    fc.assert(
      fc.property(category, (json) => {
        // Called without `outcomeOf`, so a reader that throws on any object fails the property.
        if (isJsonMap(json)) expectCategoryOf(ProductCategoryModel.fromJson(json), json);
      }),
      FUZZ_RUNS,
    );
  });
});

/**
 * Only the API client is a substitute; the error travels through the real data source and
 * repository, so their mapping to failures is what gets tested.
 */
function repositoryFailing(error: unknown) {
  const logger = new MemoryLogger(LogLevel.debug);
  return new CatalogRepositoryImpl(new CatalogRemoteDataSourceImpl(new FuzzedApiClient({ error }), logger), logger);
}

function repositoryAnswering(body: unknown) {
  const api = new FuzzedApiClient({ body });
  const logger = new MemoryLogger(LogLevel.debug);
  return { api, repository: new CatalogRepositoryImpl(new CatalogRemoteDataSourceImpl(api, logger), logger) };
}

describe('the catalog repository over fuzzed answers', () => {
  it('lists the active products of any answer, or fails with the catalog message when one is unusable', async () => {
    await fc.assert(
      fc.asyncProperty(listAnswer(product), async (body) => {
        const { repository } = repositoryAnswering(body);
        const result = await repository.getProducts();
        // The items the repository is expected to see, taken from the body before any filtering by
        // status.
        const listed = ApiResponse.dataList(body);
        if (result.ok) {
          // One bad flag fails the whole list; the item is not quietly dropped.
          expect(listed.some(refusedFlag)).toBe(false);
          // Products whose status is null are kept along with the true ones; only false removes a
          // product.
          expect(result.value.every((p) => p instanceof Product && p.status !== false)).toBe(true);
          for (const p of result.value) expectWholeNumber(p.priceCents, 'price');
        } else {
          expect(listed.some(refusedFlag)).toBe(true);
          expect(result.failure).toEqual(new ServerFailure(CATALOG_LOAD_FAILED));
        }
      }),
      FUZZ_RUNS,
    );
  });

  it('lists the categories of any answer', async () => {
    await fc.assert(
      fc.asyncProperty(listAnswer(category), async (body) => {
        const result = await repositoryAnswering(body).repository.getCategories();
        // The second argument puts the failure into the test's message when the expectation does
        // not hold.
        expect(result.ok, result.ok ? '' : String(result.failure)).toBe(true);
        // Unlike products, categories are not filtered, so the count must match the answer's.
        if (result.ok) expect(result.value.length).toBe(ApiResponse.dataList(body).length);
        if (!result.ok) expect(result.failure).toEqual(new ServerFailure(CATEGORIES_LOAD_FAILED));
      }),
      FUZZ_RUNS,
    );
  });

  it('returns the created or updated item, or the unexpected-answer failure', async () => {
    const created = { name: 'Pala', categoryId: 'c1', priceCents: 100, stock: 1, isService: false };
    await fc.assert(
      fc.asyncProperty(objectAnswer(product), objectAnswer(category), async (productBody, categoryBody) => {
        // Usable means an object whose `data` is an object with acceptable flags.
        const usable = isJsonMap(productBody) && isJsonMap(productBody.data) && !refusedFlag(productBody.data);
        for (const result of [
          await repositoryAnswering(productBody).repository.createProduct(created),
          await repositoryAnswering(productBody).repository.updateProductPrice('p1', 100),
        ]) {
          expect(result.ok).toBe(usable);
          // The cast holds because the line above has just tied success to a usable body. The
          // product is compared with the answer, not with the values sent.
          if (result.ok) expectProductOf(result.value, (productBody as { data: JsonMap }).data);
          else expect(result.failure).toEqual(new ServerFailure(UNEXPECTED_ANSWER));
        }
        const made = await repositoryAnswering(categoryBody).repository.createCategory('Pan');
        expect(made.ok).toBe(isJsonMap(categoryBody) && isJsonMap(categoryBody.data));
        if (!made.ok) expect(made.failure).toEqual(new ServerFailure(CATEGORY_CREATE_FAILED));
      }),
      FUZZ_RUNS,
    );
  });

  it('turns any refusal of a name already there into the failure with its record, or a mapped failure', async () => {
    // Empty `requiredKeys` lets `message` and `data` each be absent, and the second option
    // replaces the whole body with any answer.
    const refusal = (record: fc.Arbitrary<unknown>) =>
      fc.oneof(fc.record({ message: fc.oneof(awkwardText, anyAnswer), data: record }, { requiredKeys: [] }), anyAnswer);
    const created = { name: 'Pala', categoryId: 'c1', priceCents: 100, stock: 1, isService: false };
    const recordOf = (body: unknown) => (isJsonMap(body) && isJsonMap(body.data) ? body.data : null);
    await fc.assert(
      fc.asyncProperty(refusal(product), refusal(category), async (productBody, categoryBody) => {
        const made = await repositoryFailing(errorAnswer(409, productBody)).createProduct(created);
        const named = await repositoryFailing(errorAnswer(409, categoryBody)).createCategory('Pan');
        const [productRecord, categoryRecord] = [recordOf(productBody), recordOf(categoryBody)];
        // Pairs each result with whether its record can be read; a category has no flags to spoil
        // it, so an object is enough.
        for (const [result, readable] of [
          [made, productRecord !== null && !refusedFlag(productRecord)],
          [named, categoryRecord !== null],
        ] as const) {
          expect(result.ok).toBe(false);
          // Narrows the type for the lines below; a success has already failed the expectation
          // above.
          if (result.ok) continue;
          // Holds even when the refusal's own message is blank or not a text.
          expect(result.failure.message.trim()).not.toBe('');
          expect(result.failure instanceof AlreadyInCatalogFailure).toBe(readable);
          if (!readable) expect(result.failure).toBeInstanceOf(ServerFailure);
        }
        if (!made.ok && made.failure instanceof AlreadyInCatalogFailure) {
          // The `!` relies on the loop above, which ties this failure to a readable record.
          expectProductOf(made.failure.existing as Product, productRecord!);
        }
        if (!named.ok && named.failure instanceof AlreadyInCatalogFailure) {
          expectCategoryOf(named.failure.existing as ProductCategory, categoryRecord!);
        }
      }),
      FUZZ_RUNS,
    );
  });

  it("says a product is already there in its own words when the refusal's message is blank", async () => {
    const refusal = errorAnswer(409, { message: ' \n', data: { _id: 'p9', name: 'Pala', price: 100 } });
    const created = { name: 'Pala', categoryId: 'c1', priceCents: 100, stock: 1, isService: false };
    const result = await repositoryFailing(refusal).createProduct(created);
    // An unexpected success becomes null, which cannot equal the message, so the test fails then
    // too.
    expect(result.ok ? null : result.failure.message).toBe(PRODUCT_EXISTS);
  });
});
