/*
 * Pins how raw backend JSON becomes products and categories, and how the resulting entities
 * compare and report stock. The first two groups feed loose maps to the `fromJson` readers, which
 * forgive most odd values with a default but throw on a wrongly typed "available" or "status". The
 * last group leaves JSON aside and builds entities directly, deriving variants from shared bases
 * through `copyWith`, so those bases have to stay unmodified between cases.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../domain/entities/product';
import { ProductCategory } from '../../domain/entities/product_category';
import { ProductCategoryModel } from './product_category_model';
import { ProductModel } from './product_model';

describe('ProductModel.fromJson', () => {
  it.each([
    ['an integer', 1999, 1999],
    ['a fraction, rounded', 19.5, 20],
    ['a negative half, away from zero', -2.5, -3],
    ['an integer text', '1999', 1999],
    ['a fraction text', '19.99', 0],
    ['an empty text', '', 0],
    ['a boolean', true, 0],
    ['null', null, 0],
    ['nothing', undefined, 0],
  ])('reads a price of %s', (_, price, cents) => {
    expect(ProductModel.fromJson({ id: 'p', price }).priceCents).toBe(cents);
    // The same table serves stock because both members go through `integerOf`: 19.5 gives 20 and
    // -2.5 gives -3, yet the text '19.99' gives 0, as a text counts only when it spells an
    // integer.
    expect(ProductModel.fromJson({ id: 'p', stock: price }).stock).toBe(cents);
  });

  it('reads every member of a full product', () => {
    const product = ProductModel.fromJson({
      _id: 'a1',
      id: 'ignored',
      name: 'Martillo',
      description: 'De uña',
      price: 15900,
      stock: 4,
      isService: false,
      category: { _id: 'c1', name: 'Herramientas', image: 'img.png' },
      available: true,
      status: true,
    });
    expect(product).toBeInstanceOf(Product);
    expect([product.id, product.name, product.description, product.priceCents, product.stock]).toEqual([
      'a1',
      'Martillo',
      'De uña',
      15900,
      4,
    ]);
    // The category read is a `ProductCategoryModel` while the expected one is the plain entity, so
    // `equals` has to hold across the two classes. A missing category yields undefined here and
    // fails the check.
    expect(product.category?.equals(new ProductCategory({ id: 'c1', name: 'Herramientas', image: 'img.png' }))).toBe(
      true,
    );
    expect(product.status).toBe(true);
    expect(product.isLowStock).toBe(true);
  });

  it('fills absent members with their defaults and a numeric id with its digits', () => {
    const product = ProductModel.fromJson({ id: 42 });
    expect([product.id, product.name, product.description, product.priceCents, product.stock]).toEqual([
      '42',
      '',
      '',
      0,
      0,
    ]);
    expect([product.isService, product.category, product.status]).toEqual([false, null, null]);
    // A null "_id" counts as absent, so the reader moves on to "id" instead of producing an empty
    // id.
    expect(ProductModel.fromJson({ _id: null, id: 'x' }).id).toBe('x');
    expect(ProductModel.fromJson({}).id).toBe('');
  });

  // Only the boolean true marks a service. The text 'true' and the number 1 are read as false
  // without an error, unlike "available" and "status", which throw.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('takes isService %j as %s', (value, isService) => {
    expect(ProductModel.fromJson({ isService: value }).isService).toBe(isService);
  });

  it.each([
    ['a bare id', 'c9', new ProductCategory({ id: 'c9', name: '' })],
    ['an empty text', '', null],
    ['null', null, null],
    ['a number', 7, null],
  ])('reads a category given as %s', (_, category, expected) => {
    const read = ProductModel.fromJson({ category }).category;
    // The null rows need their own branch, since `equals` can only be called on a category that
    // was read.
    if (expected === null) expect(read).toBeNull();
    else expect(read?.equals(expected)).toBe(true);
  });

  it.each([
    ['available', 'yes'],
    ['available', 1],
    ['status', 'true'],
  ])('refuses a %s of %j', (key, value) => {
    expect(() => ProductModel.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it('accepts a null "available" and keeps a false "status"', () => {
    // False has to survive as false and not turn into null, because the repository hides products
    // whose status is false but shows those without one.
    expect(ProductModel.fromJson({ available: null, status: false }).status).toBe(false);
  });
});

describe('ProductCategoryModel.fromJson', () => {
  it.each([
    [
      { _id: 'c1', name: 'Bebidas', image: 'b.png' },
      new ProductCategory({ id: 'c1', name: 'Bebidas', image: 'b.png' }),
    ],
    [{ id: 3, name: 'Pan', image: '' }, new ProductCategory({ id: '3', name: 'Pan' })],
    [{ image: 5 }, new ProductCategory({ id: '', name: '' })],
  ])('reads %j', (json, expected) => {
    expect(ProductCategoryModel.fromJson(json).equals(expected)).toBe(true);
  });
});

describe('Product', () => {
  const base = new Product({ id: 'p', name: 'Clavo', priceCents: 100, stock: 3 });

  const herramientas = new ProductCategory({ id: 'c1', name: 'Herramientas' });
  // Description, category and status are all set here so that the clearing rows below change
  // something; clearing the category of `base` would leave it equal.
  const filed = base.copyWith({ description: 'Acero', category: herramientas, status: true });

  it('equals a product with the same fields, categories compared by value', () => {
    expect(filed.equals(new Product({ ...filed, category: herramientas.copyWith({}) }))).toBe(true);
  });

  // Each row alters a single aspect of `filed`, so an `equals` that skipped that field would fail
  // exactly one named case.
  it.each([
    ['id', { id: 'q' }],
    ['name', { name: 'Clavos' }],
    ['description', { description: 'Acero inoxidable' }],
    ['price', { priceCents: 101 }],
    ['stock', { stock: 4 }],
    ['service flag', { isService: true }],
    ['category', { category: new ProductCategory({ id: 'c2', name: 'Herramientas' }) }],
    ['category name', { category: herramientas.copyWith({ name: 'Ferretería' }) }],
    ['category image', { category: herramientas.copyWith({ image: 'h.png' }) }],
    ['no category', { clearCategory: true }],
    ['status', { status: false }],
    ['no status', { clearStatus: true }],
  ])('differs by its %s', (_, change) => {
    expect(filed.equals(filed.copyWith(change))).toBe(false);
  });

  // Low stock covers 1 to 5, with 6 the first value above it. Zero and negative stock are out of
  // stock and not low as well, and a service with stock 0 is neither.
  it.each([
    [0, false, true, false],
    [-2, false, true, false],
    [1, false, false, true],
    [5, false, false, true],
    [6, false, false, false],
    [0, true, false, false],
  ])('with stock %i and service %s is out of stock %s and low %s', (stock, isService, out, low) => {
    const product = base.copyWith({ stock, isService });
    expect([product.isOutOfStock, product.isLowStock]).toEqual([out, low]);
  });

  it('reads as its id, name and price', () => {
    expect(String(base)).toBe('Product(p, Clavo, 100)');
    expect(String(new ProductCategory({ id: 'c', name: 'Pan' }))).toBe('ProductCategory(c, Pan)');
  });
});
