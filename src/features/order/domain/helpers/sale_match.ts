import type { Cart } from '../../../cart/domain/entities/cart';
import type { OrderDetail } from '../entities/order_detail';
import type { PlacedOrder } from '../entities/placed_order';
import type { QuickOrder } from '../entities/quick_order';

/**
 * How far an order's creation time may lie from the moment a sale was sent,
 * in the store's time, and still be that sale, when the difference between
 * the device's clock and the store's is known.
 */
export const SALE_MATCH_WINDOW_MS = 5 * 60_000;

/**
 * The same, when that difference is not known yet (no order of this terminal
 * has answered with its creation time): device clocks are often minutes off.
 */
export const SALE_MATCH_WIDE_WINDOW_MS = 30 * 60_000;

/** The sale a search looks for: what was sent, from which cart, and when. */
export interface SentSale {
  readonly request: QuickOrder;
  readonly cart: Cart;
  /** When the request was sent, by the device's clock (ms since the epoch). */
  readonly sentAt: number;
  /**
   * How far the store's clock is ahead of the device's (ms; negative when
   * behind), when known: the store's time of the send is `sentAt + storeSkewMs`.
   */
  readonly storeSkewMs?: number | null;
}

/** Where the sale was sent in the store's time, and how far from it its order may have been made. */
function sentInStoreTime(sale: SentSale): { at: number; window: number } {
  const skew = sale.storeSkewMs ?? null;
  return {
    at: sale.sentAt + (skew ?? 0),
    window: skew === null ? SALE_MATCH_WIDE_WINDOW_MS : SALE_MATCH_WINDOW_MS,
  };
}

/** The store times between which the sale's order, if the store made it, was created. */
export function saleTimeRange(sale: SentSale): { from: Date; to: Date } {
  const { at, window } = sentInStoreTime(sale);
  return { from: new Date(at - window), to: new Date(at + window) };
}

/** A customer name as two sales compare it: trimmed, composed and case-folded. */
export function foldedName(name: string): string {
  return name.trim().normalize('NFC').toLocaleLowerCase('es-MX');
}

/** The payment method an order was made with agrees with the sale's (an order that names none agrees). */
function sameMethod(order: PlacedOrder, sale: SentSale): boolean {
  return order.paymentMethod === '' || order.paymentMethod === sale.request.paymentMethod;
}

/**
 * Whether an order is still as a create leaves it: a sale whose create never
 * answered has not been charged or handed over by this terminal, so an order
 * already paid or delivered is another sale.
 */
function asCreated(order: PlacedOrder): boolean {
  return order.paymentStatus !== 'paid' && order.status !== 'delivered';
}

/**
 * Orders that may be the sale: created near the send in the store's time,
 * under the name it was sent with, with its payment method, not yet paid or
 * delivered, and not already known to this terminal. Nearest in time first.
 */
export function saleCandidates(
  orders: readonly PlacedOrder[],
  sale: SentSale,
  isKnown: (id: string) => boolean,
): PlacedOrder[] {
  const { at, window } = sentInStoreTime(sale);
  const name = foldedName(sale.request.customerName);
  const distance = (order: PlacedOrder) => Math.abs((order.createdAt?.getTime() ?? Number.NaN) - at);
  return orders
    .filter(
      (order) =>
        order.id !== '' &&
        !isKnown(order.id) &&
        distance(order) <= window &&
        foldedName(order.customerName) === name &&
        sameMethod(order, sale) &&
        asCreated(order),
    )
    .sort((a, b) => distance(a) - distance(b));
}

function tally(entries: Iterable<[string, number]>): Map<string, number> {
  const units = new Map<string, number>();
  for (const [key, quantity] of entries) units.set(key, (units.get(key) ?? 0) + quantity);
  return units;
}

function sameUnits(a: Map<string, number>, b: Map<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, quantity] of a) if (b.get(key) !== quantity) return false;
  return true;
}

/**
 * Whether a stored order is the sale: the same customer name as sent (trimmed,
 * case- and composition-folded), the same payment method, not yet paid or
 * delivered, and exactly the cart's products in the cart's quantities (lines of
 * one product counted together). Products are told apart by id; when the
 * order's lines do not all name theirs, by name. Unit prices are compared only
 * on the lines sold at a one-sale price: the others follow the catalog, which
 * may have changed, and the total is only an estimate.
 */
export function matchesSale(detail: OrderDetail, sale: SentSale): boolean {
  if (foldedName(detail.order.customerName) !== foldedName(sale.request.customerName)) return false;
  if (!sameMethod(detail.order, sale) || !asCreated(detail.order)) return false;
  const byId = detail.lines.every((line) => line.productId !== '');
  const keyOf = (id: string, name: string) => (byId ? id : name);
  const units = tally(detail.lines.map((line) => [keyOf(line.productId, line.name), line.quantity]));
  const sent = tally(sale.cart.items.map((item) => [keyOf(item.product.id, item.product.name), item.quantity]));
  if (!sameUnits(units, sent)) return false;
  // Lines at a one-sale price must be in the order at that price, in at least that quantity.
  const atPrice = (key: string, cents: number) => `${key}@${cents}`;
  const stored = tally(
    detail.lines.map((line) => [atPrice(keyOf(line.productId, line.name), line.unitPriceCents), line.quantity]),
  );
  const wanted = tally(
    sale.cart.items
      .filter((item) => item.hasEffectiveOverride)
      .map((item) => [atPrice(keyOf(item.product.id, item.product.name), item.unitPriceCents), item.quantity]),
  );
  for (const [key, quantity] of wanted) if ((stored.get(key) ?? 0) < quantity) return false;
  return true;
}
