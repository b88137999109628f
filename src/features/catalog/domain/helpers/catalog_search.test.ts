/*
 * Compares `filterProducts` with a plain filter written in the test, over random lists, queries
 * and category selections.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Product } from '../entities/product';
import { ProductCategory } from '../entities/product_category';
import { filterProducts, foldSearchText } from './catalog_search';

/** Short texts from few letters, so that queries often occur, and more than once. */
const text = fc.string({ unit: fc.constantFrom('a', 'b', 'á', 'Á', 'ñ', 'N', ' ', 'İ', '\u0000'), maxLength: 8 });
/**
 * Null stands for a product without a category, which a selection of c1 must drop.
 */
const category = fc.option(
  fc.record({ id: fc.constantFrom('c1', 'c2'), name: text }).map((c) => new ProductCategory(c)),
  { nil: null },
);
/**
 * Ids follow the position, so no two generated products are equal, and a lost, repeated or
 * reordered one fails `toEqual`.
 */
const products = fc
  .array(fc.record({ name: text, description: text, category }), { maxLength: 6 })
  .map((rows) => rows.map((row, i) => new Product({ id: `p${i}`, priceCents: 100, ...row })));

describe('filterProducts', () => {
  it('keeps, once each and in list order, the products of the category whose name, description or category holds the query', () => {
    fc.assert(
      fc.property(products, text, fc.constantFrom(null, 'c1'), (list, query, selected) => {
        const needle = foldSearchText(query);
        // The expected list folds and tests each text on its own, without the joined string and
        // offsets that `filterProducts` normally searches.
        const expected = list.filter(
          (p) =>
            (selected === null || p.category?.id === selected) &&
            (needle === '' ||
              [p.name, p.description, p.category?.name ?? ''].some((t) => foldSearchText(t).includes(needle))),
        );
        expect(filterProducts(list, query, selected)).toEqual(expected);
      }),
      { numRuns: 2000 },
    );
  });
});
