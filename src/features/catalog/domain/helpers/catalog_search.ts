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

/** The folded texts a query is looked for in, in the order they are tried. */
interface FoldedProduct {
  readonly name: string;
  readonly description: string;
  readonly category: string;
}

const foldedProducts = new WeakMap<Product, FoldedProduct>();
const foldedLists = new WeakMap<readonly Product[], readonly FoldedProduct[]>();

function foldedProduct(product: Product): FoldedProduct {
  let folded = foldedProducts.get(product);
  if (!folded) {
    folded = {
      name: foldSearchText(product.name),
      description: foldSearchText(product.description),
      category: foldSearchText(product.category?.name ?? ''),
    };
    foldedProducts.set(product, folded);
  }
  return folded;
}

/**
 * The folded texts of a product list. Products are immutable, so each is
 * folded once, whichever lists it appears in; a list's folds are kept as long
 * as the list is.
 */
function foldedList(products: readonly Product[]): readonly FoldedProduct[] {
  let folded = foldedLists.get(products);
  if (!folded) {
    folded = products.map(foldedProduct);
    foldedLists.set(products, folded);
  }
  return folded;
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
  if (needle === '' && selectedCategoryId === null) return [...products];
  const folded = needle === '' ? null : foldedList(products);
  const visible: Product[] = [];
  for (let i = 0; i < products.length; i++) {
    const product = products[i] as Product;
    if (selectedCategoryId !== null && product.category?.id !== selectedCategoryId) continue;
    if (folded !== null) {
      const texts = folded[i] as FoldedProduct;
      if (!texts.name.includes(needle) && !texts.description.includes(needle) && !texts.category.includes(needle)) {
        continue;
      }
    }
    visible.push(product);
  }
  return visible;
}
