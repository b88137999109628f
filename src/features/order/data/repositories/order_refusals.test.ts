/*
 * A table of backend messages and the Spanish advice expected for each, with null where the
 * message must stay as it is. Most known forms are paired with near misses, such as other letter
 * case, a line break, leading words or a dropped full stop, which fix how strictly each form is
 * matched.
 */
import { describe, expect, it } from 'vitest';
import { translateOrderRefusal } from './order_refusals';

/**
 * Written out here instead of imported, so that a change of the wording in the translator fails
 * the tests.
 */
const STOCK_TAIL = '. Ajusta la cantidad o pide que se habilite la venta sin inventario.';
const MISSING_PRODUCT =
  'Un producto del carrito ya no existe en el catálogo. Actualiza el catálogo y vuelve a intentar.';
/**
 * Shared by two different refusals: an option that was not found and one that is inactive.
 */
const OPTION_GONE = 'La opción de entrega ya no está disponible. Cierra el cobro y vuelve a intentar.';

describe('translateOrderRefusal', () => {
  // A message that misses the product form can still match the stock prefix. 'Not enough stock for
  // product Martillo\nand more' does so, because the dot stops at the line break, and it gets the
  // advice without a product name. 'constructor' must give null although every plain object
  // inherits a member of that name, so the lookup may consider own keys only.
  it.each<[string, string, string | null]>([
    [
      'a stock refusal naming the product, kept exactly as written',
      'Not enough stock for product Llave perica 10″ (acero)',
      `No hay inventario suficiente de Llave perica 10″ (acero)${STOCK_TAIL}`,
    ],
    [
      'the bare stock refusal',
      'Not enough stock',
      `No hay inventario suficiente para uno de los artículos${STOCK_TAIL}`,
    ],
    [
      'a stock refusal of another wording',
      'Not enough stock: 2 left',
      `No hay inventario suficiente para uno de los artículos${STOCK_TAIL}`,
    ],
    [
      'a product stock refusal running over a line break',
      'Not enough stock for product Martillo\nand more',
      `No hay inventario suficiente para uno de los artículos${STOCK_TAIL}`,
    ],
    ['a stock refusal in lower case', 'not enough stock for product Martillo', null],
    ['a stock refusal not at the start', 'Error: Not enough stock for product Martillo', null],
    ['the missing-product form', 'Product with id prd-999 not found', MISSING_PRODUCT],
    ['the missing-product form with words after it', 'Product with id prd-999 not found in store', null],
    ['the missing-product form with a line break inside', 'Product with id prd\n999 not found', null],
    ['the missing-product form not at the start', 'Oops: Product with id p not found', null],
    ['a delivery option not found', 'Delivery option with ID dlv-nope not found', OPTION_GONE],
    ['a delivery option not found, with more after it', 'Delivery option with ID 7 not found (deleted)', OPTION_GONE],
    ['an inactive option', 'Delivery option Recoger en tienda is currently not active', OPTION_GONE],
    ['any message saying an option is inactive', 'Store pickup is currently not active today', OPTION_GONE],
    ['the item failure', 'Failed to create Item', 'El servidor no pudo registrar el pedido. Intenta de nuevo.'],
    ['the item failure with a full stop', 'Failed to create Item.', null],
    [
      'the folio conflict',
      'Failed to create order due to a conflict with orderId. Please try again.',
      'Hubo un conflicto al generar el folio. Intenta de nuevo.',
    ],
    [
      'a taken phone',
      'Phone number already in use by another account.',
      'Ese teléfono ya pertenece a otra cuenta. Usa otro o déjalo vacío.',
    ],
    ['a taken phone without the full stop', 'Phone number already in use by another account', null],
    ['an inherited member name', 'constructor', null],
    ['anything else', 'Internal server error', null],
  ])('translates %s', (_, message, expected) => {
    // toBe is strict, so a message without a translation must give null and not undefined.
    expect(translateOrderRefusal(message)).toBe(expected);
  });
});
