/*
 * Builds a sale record for tests around a one-product cart, with defaults the caller can override.
 */
import { Cart } from '../../cart/domain/entities/cart';
import { product } from '../../cart/testing/products';
import { DeliveryOption } from '../domain/entities/delivery_option';
import { QuickOrder } from '../domain/entities/quick_order';
import { SaleAccount, SaleRecord, type SaleRecordFields, SaleRecordState } from '../domain/entities/sale_record';

export const fixtureAccount = new SaleAccount('u1', 'ana@tienda.mx');

/** One record of a sale of a single product at `cents`, for the tests that only care about how it stands. */
export function saleRecordFixture(
  fields: { key?: string; cents?: number; method?: string } & Partial<Omit<SaleRecordFields, 'key'>> = {},
): SaleRecord {
  // These three shape the cart and the request, while `rest` is spread last and wins over the
  // defaults. Overriding `cart` alone therefore leaves `request` built from the cart made here.
  const { key = 'k1', cents = 1000, method = 'cash', ...rest } = fields;
  // The product id follows the key: 'k2' sells 'p-k2', so records with different keys hold
  // different products.
  const cart = Cart.empty.add(product(`p-${key}`, cents, { name: 'Martillo' }), {});
  return new SaleRecord({
    key,
    body: '{}',
    request: QuickOrder.fromCart(cart, {}, '', '', 'dlv', method),
    cart,
    option: new DeliveryOption('dlv', 'pickup', 'Recoger en tienda', 0, true),
    charged: true,
    account: fixtureAccount,
    sentAt: 0,
    state: SaleRecordState.sending,
    ...rest,
  });
}
