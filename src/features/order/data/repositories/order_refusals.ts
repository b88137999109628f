const STOCK_OF_PRODUCT = /^Not enough stock for product (.+)$/;
const MISSING_PRODUCT = /^Product with id .+ not found$/;
const MISSING_DELIVERY_OPTION = /^Delivery option with ID .+ not found/;

const EXACT: Readonly<Record<string, string>> = {
  'Failed to create Item': 'El servidor no pudo registrar el pedido. Intenta de nuevo.',
  'Failed to create order due to a conflict with orderId. Please try again.':
    'Hubo un conflicto al generar el folio. Intenta de nuevo.',
  'Phone number already in use by another account.':
    'Ese teléfono ya pertenece a otra cuenta. Usa otro o déjalo vacío.',
};

/**
 * Whether the backend refused a sale because its delivery option is gone or
 * switched off: the "Delivery option with ID … not found" form (a prefix
 * test) or any message containing "is currently not active".
 */
export function refusesDeliveryOption(message: string): boolean {
  return MISSING_DELIVERY_OPTION.test(message) || message.includes('is currently not active');
}

export const STOCK_ADVICE_TAIL = '. Ajusta la cantidad o pide que se habilite la venta sin inventario.';

/**
 * The Spanish advice for a refusal the backend is known to give, or null to
 * leave the message as it is. The forms are tried in order, the first that
 * applies winning. The patterns are case-sensitive and single-line (a dot
 * matches no line break); their anchors make the stock and product forms
 * whole-message tests and the delivery-option form a prefix test. The last
 * three are exact, whole-message comparisons.
 */
export function translateOrderRefusal(message: string): string | null {
  const stock = STOCK_OF_PRODUCT.exec(message);
  if (stock) return `No hay inventario suficiente de ${stock[1]}${STOCK_ADVICE_TAIL}`;
  if (message.startsWith('Not enough stock')) {
    return `No hay inventario suficiente para uno de los artículos${STOCK_ADVICE_TAIL}`;
  }
  if (MISSING_PRODUCT.test(message)) {
    return 'Un producto del carrito ya no existe en el catálogo. Actualiza el catálogo y vuelve a intentar.';
  }
  if (refusesDeliveryOption(message)) {
    return 'La opción de entrega ya no está disponible. Cierra el cobro y vuelve a intentar.';
  }
  return Object.hasOwn(EXACT, message) ? (EXACT[message] ?? null) : null;
}
