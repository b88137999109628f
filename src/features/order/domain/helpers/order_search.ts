import { foldSearchText } from '../../../catalog/domain/helpers/catalog_search';
import type { PlacedOrder } from '../entities/placed_order';

const NOT_DIGIT = /\D/g;
/** Text a cashier types for a phone: digits, blanks, "+", "-", dots and brackets, at least one digit. */
const PHONE_LIKE = /^[\d\s+\-.()]*\d[\d\s+\-.()]*$/;

/**
 * The orders whose folio, customer name or customer phone holds the query,
 * in list order. Texts are folded as the catalog's search folds them (case,
 * Spanish accents); a query typed as a phone ("55 1234-5678") is also looked
 * for among the phone's digits alone, however the store wrote them. A query
 * that folds to nothing lets every order pass.
 */
export function searchOrders(orders: readonly PlacedOrder[], query: string): readonly PlacedOrder[] {
  const needle = foldSearchText(query);
  if (needle === '') return orders;
  const digits = PHONE_LIKE.test(needle) ? needle.replace(NOT_DIGIT, '') : '';
  return orders.filter(
    (order) =>
      foldSearchText(order.orderId).includes(needle) ||
      foldSearchText(order.customerName).includes(needle) ||
      foldSearchText(order.customerPhone).includes(needle) ||
      (digits !== '' && order.customerPhone.replace(NOT_DIGIT, '').includes(digits)),
  );
}
