import type { Cart } from '../../../cart/domain/entities/cart';
import type { OrderDetail } from '../entities/order_detail';
import type { PlacedOrder } from '../entities/placed_order';
import type { QuickOrder } from '../entities/quick_order';

/**
 * How far an order's creation time may lie from the moment a sale was sent
 * and still be that sale: the device's and the server's clocks may differ by
 * a few minutes.
 */
export const SALE_MATCH_WINDOW_MS = 5 * 60_000;

/** The sale a search looks for: what was sent, from which cart, and when. */
export interface SentSale {
  readonly request: QuickOrder;
  readonly cart: Cart;
  /** When the request was sent, by the device's clock (ms since the epoch). */
  readonly sentAt: number;
}

/**
 * Orders that may be the sale: created within the window either side of the
 * send, under the name it was sent with, and not already known to this
 * terminal. Nearest in time first.
 */
export function saleCandidates(
  orders: readonly PlacedOrder[],
  sale: SentSale,
  isKnown: (id: string) => boolean,
): PlacedOrder[] {
  const distance = (order: PlacedOrder) => Math.abs((order.createdAt?.getTime() ?? Number.NaN) - sale.sentAt);
  return orders
    .filter(
      (order) =>
        order.id !== '' &&
        !isKnown(order.id) &&
        distance(order) <= SALE_MATCH_WINDOW_MS &&
        order.customerName.trim() === sale.request.customerName,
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
 * Whether a stored order is the sale: the same customer name as sent and
 * exactly the cart's products in the cart's quantities (lines of one product
 * counted together). Products are told apart by id; when the order's lines do
 * not all name theirs, by name. The total is not compared: the cart's total
 * is only an estimate.
 */
export function matchesSale(detail: OrderDetail, sale: SentSale): boolean {
  if (detail.order.customerName.trim() !== sale.request.customerName) return false;
  const byId = detail.lines.every((line) => line.productId !== '');
  const stored = tally(detail.lines.map((line) => [byId ? line.productId : line.name, line.quantity]));
  const sent = tally(sale.cart.items.map((item) => [byId ? item.product.id : item.product.name, item.quantity]));
  return sameUnits(stored, sent);
}
