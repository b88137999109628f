/*
 * Runs CatalogRemoteDataSourceImpl against in-memory API clients to check paging, the fallback
 * from the admin listing to the public one, creations, price changes and 409 conflicts. Both
 * clients take a table of handlers keyed by path: one answers at once and records its calls, the
 * other holds answers back so that they arrive out of order. A handler receives the call, so it
 * can vary its answer by page or echo the body sent. Tests build fresh sources because the choice
 * of listing is remembered in the instance. Many compare the requests as well as the items, since
 * a needless request can leave the items unchanged.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../../core/errors/format_error';
import { ApiClient, type QueryParameters } from '../../../../core/network/api_client';
import { HttpClientError, HttpErrorKind, type HttpResponse } from '../../../../core/network/http_client_error';
import { Logger, LogLevel } from '../../../../core/utils/logger';
import type { ProductCategoryModel } from '../models/product_category_model';
import type { ProductModel } from '../models/product_model';
import { AlreadyInCatalogException } from './already_in_catalog_exception';
import { CATALOG_CONCURRENT_PAGES, CATALOG_MAX_PAGES, CatalogRemoteDataSourceImpl } from './catalog_remote_data_source';

/**
 * One request as the fake clients record it; a GET leaves out "body", so whole calls can be
 * compared with plain literals.
 */
interface Call {
  method: string;
  path: string;
  query: QueryParameters;
  body?: unknown;
}

/**
 * Gives the decoded body of a 200 answer, or throws the error the request is to fail with.
 */
type Answer = (call: Call) => unknown;

/** An API client that answers from a table of handlers keyed by path. */
class ScriptedApi extends ApiClient {
  readonly calls: Call[] = [];
  constructor(private readonly answers: Record<string, Answer>) {
    super();
  }
  /**
   * Shared by get, post and put. The table is keyed by path alone, so one handler serves both a
   * GET and a POST to "/api/products".
   */
  private answer<T>(call: Call): Promise<HttpResponse<T>> {
    // Recorded before the handler runs, so refused and failed requests count in the expected call
    // lists too.
    this.calls.push(call);
    const handler = this.answers[call.path];
    // A path the test did not script fails like an unknown route, so a wrongly built path shows up
    // as a 404.
    if (!handler) return Promise.reject(httpError(call, 404));
    try {
      return Promise.resolve({ status: 200, data: handler(call) as T });
    } catch (error) {
      // Handlers throw synchronously; the throw becomes a rejected promise, which is how the
      // source meets a failed request.
      return Promise.reject(error);
    }
  }
  get<T>(path: string, options?: { queryParameters?: QueryParameters }) {
    return this.answer<T>({ method: 'GET', path, query: options?.queryParameters ?? {} });
  }
  post<T>(path: string, options?: { data?: unknown }) {
    return this.answer<T>({ method: 'POST', path, query: {}, body: options?.data });
  }
  put<T>(path: string, data: unknown) {
    return this.answer<T>({ method: 'PUT', path, query: {}, body: data });
  }
  /**
   * The requests in order, in short form. The first page is sent without "page" and so shows as
   * the bare path; later ones end in "?page=2" and so on.
   */
  paths(): string[] {
    return this.calls.map((c) => (c.query.page === undefined ? c.path : `${c.path}?page=${c.query.page}`));
  }
}

/**
 * The status matters most here: the source picks fallback, conflict or rethrow by it, and the
 * tests match on it.
 */
function httpError(call: Call, status: number): HttpClientError {
  return new HttpClientError(HttpErrorKind.badResponse, call, { status, data: { message: `status ${status}` } });
}

/**
 * Takes the status first and the call later, so it can stand in a table as it is or be applied to
 * one page, as in refuse(500)(call).
 */
const refuse =
  (status: number): Answer =>
  (call) => {
    throw httpError(call, status);
  };

/**
 * Ids count from 1 and prices from 100: products(2) gives p1 at 100 and p2 at 101. Another prefix
 * gives ids that cannot clash, which shows which listing an item came from.
 */
const products = (count: number, prefix = 'p') =>
  Array.from({ length: count }, (_, i) => ({ _id: `${prefix}${i + 1}`, name: `Producto ${i + 1}`, price: 100 + i }));

/** A backend that pages `items` by "page" and "page_size" and announces "totalItems". */
function paged(items: unknown[]): Answer {
  return ({ query }) => {
    const size = Number(query.page_size);
    // The first request carries no "page" and counts as page 1. With 450 items and a size of 200,
    // page 3 is slice(400, 600), the last 50; a page past the end is empty.
    const page = Number(query.page ?? 1);
    return { data: items.slice((page - 1) * size, page * size), totalItems: items.length };
  };
}

/**
 * The source starts with the admin listing on, so a test that needs the fallback has to provoke it
 * through its own table.
 */
function sourceOver(answers: Record<string, Answer>) {
  const warnings: string[] = [];
  const api = new ScriptedApi(answers);
  const logger = new Logger(LogLevel.debug, (level, message) => {
    // Warnings alone are kept, so the fallback test can compare the whole list with its single
    // expected message.
    if (level === LogLevel.warning) warnings.push(message);
  });
  return { api, warnings, source: new CatalogRemoteDataSourceImpl(api, logger) };
}

describe('CatalogRemoteDataSourceImpl product listing', () => {
  // Without an announced total there is nothing to page towards, so all 250 items are kept
  // although that is more than the 200 asked for.
  it('reads a single answer without "totalItems" as it is, in one request of 200', async () => {
    const { api, source } = sourceOver({ '/api/products/admin/all': () => ({ data: products(250) }) });
    expect(await source.getProducts()).toHaveLength(250);
    expect(api.calls).toEqual([{ method: 'GET', path: '/api/products/admin/all', query: { page_size: 200 } }]);
  });

  // The last column holds the lengths passed to onPage. For 1000 items it is called before pages 2
  // to 5, with 200, 400, 600 and 800; 150 items fit the first page, so it is not called at all.
  it.each([
    ['one page', 150, []],
    ['three pages, page 2 alone', 450, [200, 400]],
    ['five pages, the last three asked together', 1000, [200, 400, 600, 800]],
  ])('hands over what it has read before each later page, for %s', async (_, total, seen) => {
    const { source } = sourceOver({ '/api/products/admin/all': paged(products(total)) });
    const soFar: string[][] = [];
    const read = await source.getProducts((items) => soFar.push(items.map((p) => p.id)));
    expect(soFar.map((ids) => ids.length)).toEqual(seen);
    // Each time the first items of the whole list, in its order.
    for (const ids of soFar) expect(ids).toEqual(read.slice(0, ids.length).map((p) => p.id));
  });

  // None of these bodies announces a total, so each is read from one answer. Entries that are not
  // objects are dropped, and a body without a list counts as empty instead of failing.
  it.each([
    ['a bare list', products(3), 3],
    ['a list with non-objects', [...products(2), 5, 'x', null], 2],
    ['an object without a list', { data: { _id: 'x' } }, 0],
    ['a text', 'ok', 0],
  ])('reads %s', async (_, body, count) => {
    const { source } = sourceOver({ '/api/products/admin/all': () => body });
    expect(await source.getProducts()).toHaveLength(count);
  });

  it('fetches the following pages of a store with more than 200 products', async () => {
    const { api, source } = sourceOver({ '/api/products/admin/all': paged(products(450)) });
    const read = await source.getProducts();
    expect(read.map((p) => p.id)).toEqual(products(450).map((p) => p._id));
    expect(api.paths()).toEqual([
      '/api/products/admin/all',
      '/api/products/admin/all?page=2',
      '/api/products/admin/all?page=3',
    ]);
    // The size has to stay the same on later pages: the backend works out where a page starts from
    // it, so a change would skip or repeat items.
    expect(api.calls.every((c) => c.query.page_size === 200)).toBe(true);
  });

  // The columns are the backend's answer, the number of distinct items kept and the number of
  // requests made. In all but the last case the announced 900 is never reached, so it is a page
  // without new items that ends the list.
  it.each([
    ['ignores "page"', (() => ({ data: products(200), totalItems: 900 })) as Answer, 200, 2],
    [
      'sends an empty page',
      (({ query }) => ({ data: query.page ? [] : products(200), totalItems: 900 })) as Answer,
      200,
      2,
    ],
    // Pages 3 to 5 are asked for together; the list ends at page 3 all the same.
    [
      'repeats an earlier page',
      (({ query }) => ({
        data: products(400)
          .slice(query.page ? 200 : 0)
          .slice(0, 200),
        totalItems: 900,
      })) as Answer,
      400,
      5,
    ],
    [
      'sends an empty page before pages with more',
      (({ query }) => {
        // After page 2 there are 400 of 900 items, so 3 more pages of 200 are needed and pages 3,
        // 4 and 5 go out together. Page 3 is empty and ends the list, leaving the items of 4 and 5
        // unread: 400 items from 5 requests.
        const page = Number(query.page ?? 1);
        return { data: page === 3 ? [] : products(1000).slice((page - 1) * 200, page * 200), totalItems: 900 };
      }) as Answer,
      400,
      5,
    ],
    [
      'overlaps its pages (and has no more)',
      (({ query }) => {
        // Pages start 100 apart but hold 200: page 1 is p1 to p200 and page 2 is p101 to p300. The
        // repeated 100 are filtered out by id, and the other 100 bring the list to its total of
        // 300.
        const start = (Number(query.page ?? 1) - 1) * 100;
        return { data: products(300).slice(start, start + 200), totalItems: 300 };
      }) as Answer,
      300,
      2,
    ],
  ])('stops when the backend %s', async (_, answer, count, requests) => {
    const { api, source } = sourceOver({ '/api/products/admin/all': answer });
    const read = await source.getProducts();
    expect(read).toHaveLength(count);
    // A repeated id would make the set smaller than the list, so this catches duplicates that the
    // length alone could hide.
    expect(new Set(read.map((p) => p.id)).size).toBe(count);
    expect(api.calls).toHaveLength(requests);
  });

  it(`asks for ${CATALOG_MAX_PAGES} pages at most`, async () => {
    let next = 0;
    // The changing prefix gives each answer two unseen ids, so neither an empty nor a repeated
    // page ends the list, and a total of a million stays out of reach. That leaves the page cap as
    // the one thing that stops it.
    const endless: Answer = () => ({ data: products(2, `n${next++}-`), totalItems: 1_000_000 });
    const { api, source } = sourceOver({ '/api/products/admin/all': endless });
    expect(await source.getProducts()).toHaveLength(2 * CATALOG_MAX_PAGES);
    expect(api.calls).toHaveLength(CATALOG_MAX_PAGES);
  });

  // The 400 items already read are not returned as a partial result, which a caller could take for
  // the whole catalogue.
  it('fails the whole load when a later page fails', async () => {
    const all = paged(products(450));
    const { source } = sourceOver({
      '/api/products/admin/all': (call) => (call.query.page === 3 ? refuse(500)(call) : all(call)),
    });
    await expect(source.getProducts()).rejects.toMatchObject({ status: 500 });
  });

  it.each([401, 403])(
    'falls back to the public listing, paged too, on a %i to the admin listing and keeps to it',
    async (status) => {
      const { api, warnings, source } = sourceOver({
        '/api/products/admin/all': refuse(status),
        '/api/products': paged(products(201)),
      });
      expect(await source.getProducts()).toHaveLength(201);
      expect(warnings).toEqual([
        `Admin product listing refused (${status}) — falling back to the public catalogue for the rest of this session.`,
      ]);
      // The second load goes straight to the public listing and logs nothing new, because the
      // refusal is remembered in the source.
      expect(await source.getProducts()).toHaveLength(201);
      expect(api.paths()).toEqual([
        '/api/products/admin/all',
        '/api/products',
        '/api/products?page=2',
        '/api/products',
        '/api/products?page=2',
      ]);
    },
  );

  // The 200 admin products already read are dropped and the public listing is read from its start,
  // so the two are not mixed.
  it('falls back when a later page of the admin listing is refused', async () => {
    const all = paged(products(300));
    const { api, source } = sourceOver({
      '/api/products/admin/all': (call) => (call.query.page === 2 ? refuse(403)(call) : all(call)),
      '/api/products': () => ({ data: products(5, 'pub') }),
    });
    expect((await source.getProducts()).map((p) => p.id)).toEqual(products(5, 'pub').map((p) => p._id));
    expect(api.paths()).toEqual(['/api/products/admin/all', '/api/products/admin/all?page=2', '/api/products']);
  });

  it('lets any other failure of the admin listing through and keeps trying it', async () => {
    const { api, source } = sourceOver({ '/api/products/admin/all': refuse(404), '/api/products': paged([]) });
    await expect(source.getProducts()).rejects.toMatchObject({ status: 404 });
    // Asked again to show that a 404 leaves the admin listing switched on; the public path must
    // not appear among the requests.
    await expect(source.getProducts()).rejects.toMatchObject({ status: 404 });
    expect(api.paths()).toEqual(['/api/products/admin/all', '/api/products/admin/all']);
  });

  it('pages the categories the same way', async () => {
    const categories = Array.from({ length: 230 }, (_, i) => ({ _id: `c${i}`, name: `Categoría ${i}` }));
    const { api, source } = sourceOver({ '/api/categories': paged(categories) });
    expect(await source.getCategories()).toHaveLength(230);
    expect(api.paths()).toEqual(['/api/categories', '/api/categories?page=2']);
  });
});

/** An API client whose answers wait until the test lets them through, newest first. */
class HeldApi extends ApiClient {
  readonly asked: string[] = [];
  /**
   * One release function per unanswered request, oldest first. Taking from the end is what turns
   * the order of arrival round.
   */
  private readonly waiting: (() => void)[] = [];
  mostWaiting = 0;
  constructor(private readonly answers: Record<string, Answer>) {
    super();
  }
  get<T>(path: string, options?: { queryParameters?: QueryParameters }): Promise<HttpResponse<T>> {
    const call: Call = { method: 'GET', path, query: options?.queryParameters ?? {} };
    this.asked.push(call.query.page === undefined ? path : `${path}?page=${call.query.page}`);
    return new Promise((resolve, reject) => {
      // The handler runs on release, not when the request is made, so a scripted failure also
      // arrives late and out of order.
      this.waiting.push(() => {
        try {
          resolve({ status: 200, data: (this.answers[path] ?? refuse(404))(call) as T });
        } catch (error) {
          reject(error);
        }
      });
      // The peak number of unanswered requests, which shows how many pages the source had in
      // flight at once.
      this.mostWaiting = Math.max(this.mostWaiting, this.waiting.length);
    });
  }
  post<T>(): Promise<HttpResponse<T>> {
    return Promise.reject(new Error('not in this test'));
  }
  put<T>(): Promise<HttpResponse<T>> {
    return Promise.reject(new Error('not in this test'));
  }
  /** Lets answers through one at a time, the last asked first, until `run` settles. */
  async drive<T>(run: Promise<T>): Promise<T> {
    let settled = false;
    // Both outcomes are handled so that this side chain does not reject by itself; the caller gets
    // the result or the error from the promise returned at the end.
    run.then(
      () => (settled = true),
      () => (settled = true),
    );
    while (!settled) {
      // A timer turn lets pending promise callbacks finish first, so the source has sent all the
      // requests it can before the next answer is released. Without it the peak would be measured
      // too low.
      await new Promise((next) => setTimeout(next, 0));
      // The stack can be empty on a turn, for instance when the last answer has been released but
      // the run has not yet been seen to settle.
      this.waiting.pop()?.();
    }
    return run;
  }
}

describe('CatalogRemoteDataSourceImpl pages asked together', () => {
  const quiet = new Logger(LogLevel.error, () => {});

  // 2000 items make 10 pages. Page 2 goes alone, then 3 to 6 go together and are answered 6, 5, 4,
  // 3. Once page 3 is in, the source reads on through page 6 and asks for 7 to 10 on the way,
  // again four at once.
  it(`asks for up to ${CATALOG_CONCURRENT_PAGES} pages at once after page 2, as many as the total needs, and keeps their order`, async () => {
    const all = products(2000);
    const api = new HeldApi({ '/api/products/admin/all': paged(all) });
    const read = await api.drive(new CatalogRemoteDataSourceImpl(api, quiet).getProducts());
    expect(read.map((p) => p.id)).toEqual(all.map((p) => p._id));
    expect(api.asked).toEqual([
      '/api/products/admin/all',
      ...Array.from({ length: 9 }, (_, i) => `/api/products/admin/all?page=${i + 2}`),
    ]);
    // An exact match checks both sides: the limit is not exceeded, and it is actually reached.
    expect(api.mostWaiting).toBe(CATALOG_CONCURRENT_PAGES);
  });

  // Page 4 is rejected while the source still waits for page 3. The error has to be held without
  // surfacing as an unhandled rejection, then fail the load when page 4's turn comes.
  it('fails the load on a failed page answered before the pages ahead of it', async () => {
    const all = paged(products(2000));
    const api = new HeldApi({
      '/api/products/admin/all': (call) => (call.query.page === 4 ? refuse(500)(call) : all(call)),
    });
    await expect(api.drive(new CatalogRemoteDataSourceImpl(api, quiet).getProducts())).rejects.toMatchObject({
      status: 500,
    });
  });

  // The refusal surfaces when page 5 is read in its turn, after pages 3 and 4 were added. The
  // "pub" ids show that none of those admin items reach the result.
  it('falls back to the public listing on a 403 to a page asked together with others', async () => {
    const all = paged(products(2000));
    const api = new HeldApi({
      '/api/products/admin/all': (call) => (call.query.page === 5 ? refuse(403)(call) : all(call)),
      '/api/products': paged(products(450, 'pub')),
    });
    const read = await api.drive(new CatalogRemoteDataSourceImpl(api, quiet).getProducts());
    expect(read.map((p) => p.id)).toEqual(products(450, 'pub').map((p) => p._id));
  });
});

describe('CatalogRemoteDataSourceImpl changes', () => {
  // "available" and "status" are not among the caller's fields; the source adds them. The price
  // goes out in cents unchanged, and the handler echoes the body, so the plain category id must
  // also be readable as a category.
  it('creates a product off the online shop with the body the backend expects', async () => {
    const { api, source } = sourceOver({
      '/api/products': ({ body }) => ({ data: { _id: 'n1', ...(body as object) } }),
    });
    const created = await source.createProduct({
      name: 'Pala',
      categoryId: 'c1',
      priceCents: 25000,
      stock: 3,
      isService: false,
    });
    expect(api.calls[0]?.body).toEqual({
      name: 'Pala',
      category: 'c1',
      price: 25000,
      stock: 3,
      isService: false,
      available: false,
      status: true,
    });
    expect([created.id, created.priceCents, created.category?.id]).toEqual(['n1', 25000, 'c1']);
  });

  // The slash in "p/1" has to be sent as %2F, or it would split the id into two path segments. The
  // table holds just the escaped path, so an unescaped one would get a 404.
  it('creates a category and changes a price through the product path', async () => {
    const { api, source } = sourceOver({
      '/api/categories': () => ({ data: { _id: 'c7', name: 'Jardín' } }),
      '/api/products/p%2F1': () => ({ data: { _id: 'p/1', name: 'Pala', price: 900 } }),
    });
    expect((await source.createCategory('Jardín')).id).toBe('c7');
    expect((await source.updateProductPrice('p/1', 900)).priceCents).toBe(900);
    expect(api.calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['POST', '/api/categories', { name: 'Jardín' }],
      ['PUT', '/api/products/p%2F1', { price: 900 }],
    ]);
  });

  it.each([
    ['createCategory', 'No category in create response'],
    ['createProduct', 'No product in create response'],
    ['updateProductPrice', 'No product in update response'],
  ] as const)('%s refuses an answer without a usable "data" object', async (operation, message) => {
    const bodies: unknown[] = [{ data: [] }, { _id: 'x' }, [], 'ok'];
    // A product whose "available" is text cannot be read. The reader's own reason then follows the
    // fixed message, which is why the check below compares the start of the message.
    if (operation !== 'createCategory') bodies.push({ data: { _id: 'x', available: 'sí' } });
    for (const body of bodies) {
      const { source } = sourceOver({
        '/api/categories': () => body,
        '/api/products': () => body,
        '/api/products/x': () => body,
      });
      const run = {
        createCategory: () => source.createCategory('A'),
        createProduct: () =>
          source.createProduct({ name: 'A', categoryId: 'c', priceCents: 1, stock: 0, isService: true }),
        updateProductPrice: () => source.updateProductPrice('x', 1),
      }[operation];
      // Turns the rejection into a value. Had the call succeeded, this would be a model and the
      // instance check would fail.
      const error = await run().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(FormatError);
      expect((error as Error).message.startsWith(message)).toBe(true);
    }
  });

  it('turns a 409 that names the record of that name into AlreadyInCatalogException, and lets any other 409 through', async () => {
    const conflict =
      (data: unknown): Answer =>
      (call) => {
        throw new HttpClientError(HttpErrorKind.badResponse, call, {
          status: 409,
          data: { message: 'Ya existe.', ...(data === undefined ? {} : { data }) },
        });
      };
    const named = sourceOver({
      '/api/categories': conflict({ _id: 'c7', name: 'Jardín' }),
      '/api/products': conflict({ _id: 'p7', name: 'Pala', price: 900 }),
    }).source;
    // The source does not compare names: "jardin" is sent, and the record "Jardín" is taken from
    // the answer as the existing one.
    const category = await named.createCategory('jardin').catch((e: unknown) => e);
    const product = await named
      .createProduct({ name: 'pala', categoryId: 'c', priceCents: 1, stock: 0, isService: true })
      .catch((e: unknown) => e);
    expect(category).toBeInstanceOf(AlreadyInCatalogException);
    expect((category as AlreadyInCatalogException<ProductCategoryModel>).existing.id).toBe('c7');
    expect((product as AlreadyInCatalogException<ProductModel>).existing.priceCents).toBe(900);
    expect((product as Error).message).toBe('Ya existe.');

    // No record, a text in place of one, and a product that cannot be read: in each case the
    // original HTTP error must come through, not a FormatError from the failed reading.
    for (const data of [undefined, 'c7', { _id: 'p7', available: 'sí' }]) {
      const { source } = sourceOver({ '/api/products': conflict(data) });
      const error = await source
        .createProduct({ name: 'pala', categoryId: 'c', priceCents: 1, stock: 0, isService: true })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpClientError);
    }
  });
});
