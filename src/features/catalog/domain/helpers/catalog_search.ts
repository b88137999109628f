import type { Product } from '../entities/product';

const PLAIN: Record<string, string> = { á: 'a', é: 'e', í: 'i', ó: 'o', ú: 'u', ü: 'u', ñ: 'n' };
const ACCENTED = /[áéíóúüñ]/g;

/**
 * Search folding: full Unicode lower-casing, then the Spanish acute accents,
 * the diaeresis on u and the tilde on n dropped (other marks stay), then the
 * blanks at both ends trimmed.
 */
export function foldSearchText(text: string): string {
  return text
    .toLowerCase()
    .replace(ACCENTED, (ch) => PLAIN[ch] ?? ch)
    .trim();
}

/**
 * Separates the folded texts. It cannot be typed, so a query never matches
 * across two texts; a query that holds it is looked for text by text.
 */
const SEPARATOR = '\u0000';

/** A product's folded name, description and category name, each followed by the separator. */
const foldedProducts = new WeakMap<Product, string>();

/** All folded texts of a list in one string, and where each product's part starts. */
interface FoldedList {
  readonly text: string;
  readonly starts: Int32Array;
}

const foldedLists = new WeakMap<readonly Product[], FoldedList>();

function foldedProduct(product: Product): string {
  let folded = foldedProducts.get(product);
  if (folded === undefined) {
    folded =
      foldSearchText(product.name) +
      SEPARATOR +
      foldSearchText(product.description) +
      SEPARATOR +
      foldSearchText(product.category?.name ?? '') +
      SEPARATOR;
    foldedProducts.set(product, folded);
  }
  return folded;
}

/**
 * The folded texts of a product list. Products are immutable, so each is
 * folded once, whichever lists it appears in; a list's string is built once
 * and kept as long as the list is.
 */
function foldedList(products: readonly Product[]): FoldedList {
  let folded = foldedLists.get(products);
  if (!folded) {
    const parts = products.map(foldedProduct);
    const starts = new Int32Array(parts.length + 1);
    let offset = 0;
    parts.forEach((part, i) => {
      starts[i] = offset;
      offset += part.length;
    });
    starts[parts.length] = offset;
    folded = { text: parts.join(''), starts };
    foldedLists.set(products, folded);
  }
  return folded;
}

/** The index of the product whose part of the folded string holds `position`. */
function productAt(starts: Int32Array, position: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >>> 1;
    if ((starts[mid] as number) <= position) lo = mid;
    else hi = mid;
  }
  return lo;
}

/** Indexes, in list order, of the products whose folded name, description or category holds `needle`. */
function matching(products: readonly Product[], needle: string): number[] {
  const found: number[] = [];
  if (needle.includes(SEPARATOR)) {
    products.forEach((product, i) => {
      if (
        [product.name, product.description, product.category?.name ?? ''].some((text) =>
          foldSearchText(text).includes(needle),
        )
      ) {
        found.push(i);
      }
    });
    return found;
  }
  const { text, starts } = foldedList(products);
  let position = text.indexOf(needle);
  while (position !== -1) {
    const index = productAt(starts, position);
    found.push(index);
    position = text.indexOf(needle, starts[index + 1]);
  }
  return found;
}

/**
 * The products that pass the category filter and the search, in list order.
 * A selected category keeps only products of that category (none without
 * one); a query that folds to nothing lets every product pass; otherwise the
 * folded query must occur in the folded name, description or category name.
 */
export function filterProducts(
  products: readonly Product[],
  query: string,
  selectedCategoryId: string | null,
): Product[] {
  const needle = foldSearchText(query);
  const inCategory = (product: Product) => selectedCategoryId === null || product.category?.id === selectedCategoryId;
  if (needle === '') return products.filter(inCategory);
  const visible: Product[] = [];
  for (const index of matching(products, needle)) {
    const product = products[index] as Product;
    if (inCategory(product)) visible.push(product);
  }
  return visible;
}
