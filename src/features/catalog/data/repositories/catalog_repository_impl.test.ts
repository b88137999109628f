/*
 * Checks how the catalog repository turns data source outcomes into results, user-facing Spanish
 * failures and English log lines. Most cases put a stub source below the repository that gives one
 * fixed outcome for whatever is asked, while a collecting logger keeps the error-level messages.
 * The last group swaps the stub for the real data source over a recording API client, because the
 * id check it exercises happens below the repository.
 */
import { describe, expect, it } from 'vitest';
import { type Failure, PermissionFailure, ServerFailure } from '../../../../core/errors/failures';
import { FormatError } from '../../../../core/errors/format_error';
import { ApiClient } from '../../../../core/network/api_client';
import { HttpClientError, HttpErrorKind, type HttpResponse } from '../../../../core/network/http_client_error';
import { Logger, LogLevel, MemoryLogger } from '../../../../core/utils/logger';
import type { Result } from '../../../../core/utils/result';
import { AlreadyInCatalogFailure } from '../../domain/already_in_catalog_failure';
import type { NewProduct } from '../../domain/entities/new_product';
import { StoreUnreachableFailure } from '../../domain/store_unreachable_failure';
import { CreateCategory } from '../../domain/usecases/create_category';
import { AlreadyInCatalogException } from '../datasources/already_in_catalog_exception';
import { CatalogRemoteDataSource, CatalogRemoteDataSourceImpl } from '../datasources/catalog_remote_data_source';
import { ProductCategoryModel } from '../models/product_category_model';
import { ProductModel } from '../models/product_model';
import { CatalogRepositoryImpl, PRICE_UPDATE_FAILED } from './catalog_repository_impl';

/**
 * Builds the error for a response that did arrive. Without a message the body is an empty object,
 * which makes the mapper use the fallback text of the operation.
 */
const answer = (status: number, message?: string) =>
  new HttpClientError(
    HttpErrorKind.badResponse,
    { method: 'POST', path: '/api/x' },
    { status, data: message ? { message } : {} },
  );

/** A data source whose every operation gives `outcome` (a value, or an error to throw). */
class StubSource extends CatalogRemoteDataSource {
  /**
   * Holds the arguments of each call in order, so a test can see what the repository passed down.
   */
  readonly calls: unknown[][] = [];
  constructor(private readonly outcome: unknown) {
    super();
  }
  /**
   * An `Error` outcome rejects and anything else resolves. The cast is unchecked, so each test
   * must supply a value that fits the operation it runs.
   */
  private run<T>(...args: unknown[]): Promise<T> {
    this.calls.push(args);
    return this.outcome instanceof Error ? Promise.reject(this.outcome) : Promise.resolve(this.outcome as T);
  }
  /**
   * Takes no page callback, so these tests cover the final list and not the pages reported on the
   * way.
   */
  getProducts = () => this.run<ProductModel[]>();
  getCategories = () => this.run<ProductCategoryModel[]>();
  createCategory = (name: string) => this.run<ProductCategoryModel>(name);
  createProduct = (fields: NewProduct) => this.run<ProductModel>(fields);
  updateProductPrice = (id: string, cents: number) => this.run<ProductModel>(id, cents);
}

function repositoryOver(outcome: unknown) {
  const errors: string[] = [];
  const logger = new Logger(LogLevel.debug, (level, message) => {
    // Warnings are dropped here, which lets a test tell an expected refusal from a real error by
    // the length of `errors`.
    if (level === LogLevel.error) errors.push(message);
  });
  const source = new StubSource(outcome);
  return { source, errors, repository: new CatalogRepositoryImpl(source, logger) };
}

/**
 * Gives null for a success, so a test that expects a failure does not pass by accident.
 */
const failureOf = (result: Result<unknown>): Failure | null => (result.ok ? null : result.failure);

const newProduct: NewProduct = { name: 'Pala', categoryId: 'c1', priceCents: 100, stock: 1, isService: false };

describe('CatalogRepositoryImpl', () => {
  it('keeps active products and those without a status, in backend order', async () => {
    const products = [
      new ProductModel({ id: 'a', name: 'A', priceCents: 1, status: true }),
      new ProductModel({ id: 'b', name: 'B', priceCents: 1, status: false }),
      new ProductModel({ id: 'c', name: 'C', priceCents: 1 }),
    ];
    const result = await repositoryOver(products).repository.getProducts();
    // The `ok` check narrows the result type; a failed load gives false here, which cannot equal
    // the list of ids. Product 'c' stays because a missing status is not the same as false.
    expect(result.ok && result.value.map((p) => p.id)).toEqual(['a', 'c']);
  });

  // Only a load that got no answer at all may fall back on the device's copy of the catalog.
  it.each([
    ['no network', new HttpClientError(HttpErrorKind.connectionError, { method: 'GET', path: '/p' }), true],
    ['a time-out', new HttpClientError(HttpErrorKind.receiveTimeout, { method: 'GET', path: '/p' }), true],
    ['a connect time-out', new HttpClientError(HttpErrorKind.connectionTimeout, { method: 'GET', path: '/p' }), true],
    ['a lost connection', new HttpClientError(HttpErrorKind.unknown, { method: 'GET', path: '/p' }), true],
    ['a 502 of the store', answer(502), false],
    ['a 500 of the store', answer(500, 'Mantenimiento'), false],
    ['a refused certificate', new HttpClientError(HttpErrorKind.badCertificate, { method: 'GET', path: '/p' }), false],
    ['an unreadable answer', new FormatError('bad'), false],
  ])('tells a products load that got %s whether the store was out of reach', async (_, error, unreachable) => {
    const failure = failureOf(await repositoryOver(error).repository.getProducts());
    // Without this line the rows that expect false would also pass if the load had succeeded,
    // since null is no instance of `StoreUnreachableFailure`.
    expect(failure).not.toBeNull();
    expect(failure instanceof StoreUnreachableFailure).toBe(unreachable);
  });

  // Shows which text wins. A 500 to a product creation hides 'Server exploded' behind a hint about
  // name and category, whereas a 400 lets 'Nombre repetido' through. A 403 to a category creation
  // replaces even the server's own 'Prohibido'. A malformed creation or price answer gets the
  // unexpected-answer text, and a `TypeError` raised while reading products gets the load
  // fallback.
  it.each([
    [
      'a 500 to a product creation',
      'createProduct',
      answer(500, 'Server exploded'),
      new ServerFailure('No se pudo crear el producto. Revisa el nombre y la categoría e intenta de nuevo.'),
    ],
    [
      'a 400 with a message to a product creation',
      'createProduct',
      answer(400, 'Nombre repetido'),
      new ServerFailure('Nombre repetido'),
    ],
    [
      'a 400 without a message to a product creation',
      'createProduct',
      answer(400),
      new ServerFailure('No se pudo crear el producto. Intenta de nuevo.'),
    ],
    [
      'a 403 to a product creation',
      'createProduct',
      answer(403),
      new PermissionFailure(
        'Tu cuenta no tiene permiso para esta acción. Pide al administrador el módulo correspondiente.',
      ),
    ],
    [
      'a malformed product creation answer',
      'createProduct',
      new FormatError('No product in create response'),
      new ServerFailure('Respuesta inesperada del servidor.'),
    ],
    [
      'a 403 with a message to a category creation',
      'createCategory',
      answer(403, 'Prohibido'),
      new PermissionFailure('Tu cuenta no tiene permiso para crear categorías.'),
    ],
    [
      'a 500 to a category creation',
      'createCategory',
      answer(500),
      new ServerFailure('No se pudo crear la categoría. Intenta de nuevo.'),
    ],
    [
      'a malformed price change answer',
      'updateProductPrice',
      new FormatError('No product in update response'),
      new ServerFailure('Respuesta inesperada del servidor.'),
    ],
    [
      'a 500 to a price change',
      'updateProductPrice',
      answer(500),
      new ServerFailure('No se pudo actualizar el precio. Intenta de nuevo.'),
    ],
    [
      'a failed product load',
      'getProducts',
      new TypeError('Member "available" is not a boolean'),
      new ServerFailure('No se pudo cargar el catálogo. Intenta de nuevo.'),
    ],
    [
      'a failed category load',
      'getCategories',
      answer(502),
      new ServerFailure('No se pudieron cargar las categorías.'),
    ],
  ] as const)('turns %s into its failure', async (_, operation, error, failure) => {
    const { repository, errors } = repositoryOver(error);
    // Maps the operation named in the row to a call with fixed arguments. The `as const` on the
    // table keeps those names as literal types, so the lookup type-checks.
    const run = {
      createProduct: () => repository.createProduct(newProduct),
      createCategory: () => repository.createCategory('Jardín'),
      updateProductPrice: () => repository.updateProductPrice('p1', 100),
      getProducts: () => repository.getProducts(),
      getCategories: () => repository.getCategories(),
    }[operation];
    expect(failureOf(await run())?.equals(failure)).toBe(true);
    // One failure leaves exactly one error line, so no branch may log and then fall through to the
    // next.
    expect(errors).toHaveLength(1);
  });

  it('gives a refusal that names the existing record as AlreadyInCatalogFailure with it, logged as a warning', async () => {
    const pala = new ProductModel({ id: 'p7', name: 'Pala', priceCents: 900, stock: 1 });
    const { repository, errors } = repositoryOver(
      new AlreadyInCatalogException('Ya existe un producto llamado Pala.', pala),
    );
    expect(
      failureOf(await repository.createProduct(newProduct))?.equals(
        new AlreadyInCatalogFailure('Ya existe un producto llamado Pala.', pala),
      ),
    ).toBe(true);
    const jardin = new ProductCategoryModel({ id: 'c7', name: 'Jardín' });
    // An empty message from the source makes the repository supply its own text for an existing
    // category, while the product case above keeps the message it was given.
    const quiet = repositoryOver(new AlreadyInCatalogException('', jardin));
    expect(
      failureOf(await quiet.repository.createCategory('Jardín'))?.equals(
        new AlreadyInCatalogFailure('Ya existe una categoría con ese nombre.', jardin),
      ),
    ).toBe(true);
    // Both refusals must stay out of the error log: the backend answered as intended and the
    // existing record is handed to the caller.
    expect([...errors, ...quiet.errors]).toEqual([]);
  });

  it('logs what failed in English with the error appended', async () => {
    const cases: [() => Promise<unknown>, string][] = [];
    const { repository, errors } = repositoryOver(answer(500));
    cases.push(
      [() => repository.createProduct(newProduct), 'Could not create product "Pala": HttpClientError'],
      [() => repository.createCategory('Jardín'), 'Could not create category "Jardín": HttpClientError'],
      [() => repository.updateProductPrice('p1', 5), 'Could not update the price of p1: HttpClientError'],
      [() => repository.getProducts(), 'Could not load products: HttpClientError'],
    );
    // Run one at a time so that the log lines come in the same order as `cases`; the comparison
    // below goes by position.
    for (const [run] of cases) await run();
    // Keeps the text before the second colon, that is the repository's own message and the error's
    // name, so the details printed after it can change without breaking the test.
    expect(errors.map((e) => e.split(':').slice(0, 2).join(':'))).toEqual(cases.map(([, text]) => text));
  });

  it('CreateCategory sends the name without the blanks around it', async () => {
    const { repository, source } = repositoryOver(new ProductCategoryModel({ id: 'c', name: 'Jardín' }));
    await new CreateCategory(repository).call('  Jardín \t');
    // Spaces and the tab are trimmed by the use case, not the repository, which forwards the name
    // as it gets it. The nested list also proves that only one call was made.
    expect(source.calls).toEqual([['Jardín']]);
  });
});

describe('a product id that cannot be one path segment', () => {
  /** Records every request; none is expected. */
  class RecordingApi extends ApiClient {
    readonly paths: string[] = [];
    /**
     * Answers with a successful, empty response, so a request sent by mistake would show up in
     * `paths` and not as a network error.
     */
    private record<T>(path: string): Promise<HttpResponse<T>> {
      this.paths.push(path);
      return Promise.resolve({ status: 200, data: {} as T });
    }
    get<T>(path: string) {
      return this.record<T>(path);
    }
    post<T>(path: string) {
      return this.record<T>(path);
    }
    put<T>(path: string) {
      return this.record<T>(path);
    }
  }

  // These ids would alter the address itself: an empty one leaves its segment blank, and URL
  // resolution treats '.' and '..' as the current and parent path.
  it.each(['', '.', '..'])('gives the usual price failure for %j without sending a request', async (id) => {
    const api = new RecordingApi();
    const logger = new MemoryLogger(LogLevel.debug);
    // Uses the real data source, as the stub would accept any id and the check would never run.
    const repository = new CatalogRepositoryImpl(new CatalogRemoteDataSourceImpl(api, logger), logger);
    expect(await repository.updateProductPrice(id, 1999)).toEqual({
      ok: false,
      failure: new ServerFailure(PRICE_UPDATE_FAILED),
    });
    expect(api.paths).toEqual([]);
    // The user sees the same text as for other price failures, so the log is what proves that the
    // id was refused for its form.
    expect(logger.lines.map((l) => l.message)).toContainEqual(expect.stringContaining('InvalidPathSegmentError'));
  });
});
