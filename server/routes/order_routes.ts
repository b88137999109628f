// Orders: counter sales, listing (also the paged order report), detail and settling.
import { Hono, type MiddlewareHandler } from 'hono';
import { type Account, can } from '../auth';
import {
  type AppEnv,
  badRequest,
  HttpError,
  instantParam,
  jsonBody,
  listEnvelope,
  notFound,
  paging,
  requireThat,
  type StoreContext,
} from '../http';
import type { IdempotencyKeys } from '../idempotency';
import { ORDER_STATUSES, type OrderItemRecord, type OrderRecord, type ProductRecord } from '../model';
import { digitsOf, isObject, samePhone } from '../util';
import { orderDetailJson, orderJson } from '../wire';
import { findCustomerByPhone } from './customer_routes';

/**
 * Running sum of order totals with the number of orders behind it; the list summary keeps one for
 * each status or payment method it meets.
 */
interface CountedTotal {
  total: number;
  count: number;
}

/** Adds an order to a split of totals by key. */
function tally(map: Record<string, CountedTotal>, key: string, total: number): void {
  // The entry is changed in place once it exists. Orders of 500 and 300 under the same key leave {
  // total: 800, count: 2 }.
  const entry = map[key];
  if (entry) {
    entry.total += total;
    entry.count += 1;
  } else {
    map[key] = { total, count: 1 };
  }
}

/** The key under which an order's payment method is counted. */
export function methodKey(order: OrderRecord): string {
  // Only an exactly empty method becomes "unknown". The list filter, the list summary and the
  // revenue report all group through this function, so their keys agree.
  return order.payment_method === '' ? 'unknown' : order.payment_method;
}

/**
 * The order routes. `keys` is the store's idempotency-key memory; without it (key
 * support switched off) a sale's "Idempotency-Key" is ignored.
 */
export function orderRoutes(store: StoreContext, staff: readonly Account[], keys?: IdempotencyKeys) {
  const app = new Hono<AppEnv>();
  const { data } = store;

  // A sale sent again under the same "Idempotency-Key" gets its first answer, not a second order.
  const keyMemory: MiddlewareHandler<AppEnv> = keys?.middleware() ?? ((_, next) => next());
  app.post('/orders', keyMemory, async (c) => {
    requireThat(c, can.createOrders, 'create orders');
    const body = await jsonBody(c);
    // Nothing below this line awaits, so no other request of this process can run between the
    // stock check and the stock deduction. Keep it that way when adding steps. All checks also
    // come before the first write, so a refused sale leaves no customer, stock change or folio
    // behind.
    const settings = data.settings;

    // Anything that is not a string counts as missing and fails the check below, as does a name
    // made of blanks.
    const customerName = typeof body.customerName === 'string' ? body.customerName.trim() : '';
    const customerPhone = typeof body.customerPhone === 'string' ? body.customerPhone.trim() : '';
    if (!customerName) throw badRequest('customerName is required');
    if (digitsOf(customerPhone).length < 7) throw badRequest('customerPhone must have at least 7 digits');
    if (staff.some((account) => samePhone(account.phone, customerPhone))) {
      throw new HttpError(409, 'Phone number already in use by another account.');
    }

    const optionId = typeof body.deliveryOption === 'string' ? body.deliveryOption : '';
    // Looked up by _id and not by value, because several options may share a value: the seed has
    // two with "pickup", one of them inactive.
    const option = data.deliveryOptions.find((d) => d._id === optionId);
    if (!option) throw notFound(`Delivery option with ID ${optionId} not found`);
    if (!option.active) {
      // An option's name is either plain text or a set of translations; the message takes the
      // Spanish one and falls back to the option's value.
      const label = typeof option.name === 'string' ? option.name : (option.name.es ?? option.value);
      throw badRequest(`Delivery option ${label} is currently not active`);
    }

    if (!Array.isArray(body.items) || body.items.length === 0) throw badRequest('An order needs at least one item');
    // Each order line stays paired with its product record, since the stock steps need the record
    // and the order needs only the item.
    const lines: { product: ProductRecord; item: OrderItemRecord }[] = [];
    for (const raw of body.items as unknown[]) {
      if (!isObject(raw)) throw badRequest('Each item must be an object');
      const productId = typeof raw.product === 'string' ? raw.product : String(raw.product ?? '');
      const product = data.product(productId);
      // A product with a false status gets the same 404 as an unknown id. The "available" flag is
      // not looked at, so products kept out of the online shop can still be sold here.
      if (!product?.status) throw notFound(`Product with id ${productId} not found`);
      const quantity = raw.quantity;
      // Refuses 0, negatives, fractions such as 1.5 and numbers sent as text such as "2".
      if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) {
        throw badRequest(`Invalid quantity for product ${product.name}`);
      }
      let unitPrice = product.price;
      // With the setting off, a sent unitPrice is ignored without an error and the catalog price
      // stands; null counts as not sent. For a product at 18900, a sent 17000 is used only when
      // overrides are allowed. Zero is accepted as a price.
      if (raw.unitPrice !== undefined && raw.unitPrice !== null && settings.allowCounterPriceOverride) {
        if (typeof raw.unitPrice !== 'number' || !Number.isInteger(raw.unitPrice) || raw.unitPrice < 0) {
          throw badRequest(`Invalid unitPrice for product ${product.name}`);
        }
        unitPrice = raw.unitPrice;
      }
      // Name and price are copied into the line, so a later change in the catalog does not alter
      // the order.
      const item: OrderItemRecord = { productId: product._id, name: product.name, quantity, unitPrice };
      if (isObject(raw.customFields) && Object.keys(raw.customFields).length > 0) item.customFields = raw.customFields;
      lines.push({ product, item });
    }

    // Lines of the same product (with different details) share its stock.
    const wanted = new Map<ProductRecord, number>();
    // Lines of 3 and 2 of one product ask for 5 together, which a stock of 4 must refuse although
    // each line alone would fit. The map is keyed by the record itself, so it relies on
    // data.product returning the same object for the same id.
    for (const { product, item } of lines) wanted.set(product, (wanted.get(product) ?? 0) + item.quantity);
    // When sales without stock are allowed, stock is neither checked nor reduced.
    const trackStock = !settings.allowSaleWithoutStock;
    if (trackStock) {
      // Every product is checked before any stock is taken, so a shortage in the last one leaves
      // the others untouched. Services have no stock to run out of.
      for (const [product, quantity] of wanted) {
        if (!product.isService && product.stock < quantity)
          throw badRequest(`Not enough stock for product ${product.name}`);
      }
    }

    // A known phone reuses its customer, whose stored name stays as it is; the order itself
    // carries the name and phone given with this sale.
    let customer = findCustomerByPhone(data, customerPhone);
    if (!customer) {
      customer = {
        _id: data.nextId('customer', 'cus-', 3),
        name: customerName,
        phone: customerPhone,
        createdAt: store.now(),
      };
      data.addCustomer(customer);
    }

    if (trackStock) for (const [product, quantity] of wanted) if (!product.isService) product.stock -= quantity;

    // Both spellings are accepted and payment_method wins when both are strings. With neither, the
    // method is empty and counted as "unknown" by methodKey.
    const method =
      typeof body.payment_method === 'string'
        ? body.payment_method
        : typeof body.paymentMethod === 'string'
          ? body.paymentMethod
          : '';
    const items = lines.map((line) => line.item);
    // The total is fixed here from quantities, unit prices and the delivery fee: 2 × 18900 plus a
    // fee of 4900 gives 42700.
    const order: OrderRecord = {
      _id: data.nextId('order', 'ord-', 6),
      orderId: data.nextFolio(),
      customerId: customer._id,
      customerName,
      customerPhone,
      items,
      deliveryOptionId: option._id,
      deliveryFee: option.fee,
      total: items.reduce((sum, item) => sum + item.quantity * item.unitPrice, 0) + option.fee,
      status: 'pending',
      payment_status: 'pending',
      payment_method: method,
      customFields: isObject(body.customFields) ? body.customFields : {},
      createdAt: store.now(),
      source: 'pos',
    };
    // Built once, so the reply sent now and the one remembered under the key are the same.
    const answer = { data: orderJson(order) };
    data.addOrder(order);
    // The order is made: its key replays this answer from now on, even if this request fails later.
    keys?.bind(c, 201, answer);
    return c.json(answer, 201);
  });

  app.get('/orders', (c) => {
    // The summary exposes sales figures, so it needs the report permission; the plain list is also
    // open to those who may only create orders.
    const withSummary = c.req.query('summary') === 'true';
    if (withSummary) requireThat(c, can.viewReports, 'view reports');
    else requireThat(c, (a) => can.createOrders(a) || can.viewReports(a), 'list orders');
    const p = paging(c, 'page_size');
    const from = instantParam(c, 'from');
    const to = instantParam(c, 'to');
    if (from !== undefined && to !== undefined && from > to) throw badRequest('"from" must not be after "to"');
    // An empty parameter, as in "?status=", means no filter.
    const status = c.req.query('status') || undefined;
    const paymentStatus = c.req.query('payment_status') || undefined;
    const paymentMethod = c.req.query('payment_method') || undefined;

    const orders = data.orders;
    // The bounds are positions in data.orders, which has to stay sorted by createdAt for this to
    // work. Times are whole milliseconds, so searching for to + 1 keeps an order created exactly
    // at "to".
    const lo = from === undefined ? 0 : data.lowerBound(from);
    const hi = to === undefined ? orders.length : data.lowerBound(to + 1);
    // Number of matches to skip: page 3 with 20 per page starts at match 40.
    const first = (p.page - 1) * p.pageSize;
    const page: OrderRecord[] = [];
    const summary = {
      count: 0,
      total: 0,
      byStatus: {} as Record<string, CountedTotal>,
      byPaymentStatus: {} as Record<string, CountedTotal>,
      byPaymentMethod: {} as Record<string, CountedTotal>,
      /** The payment statuses of the matching orders that are not cancelled: what is collected and still to collect. */
      openByPaymentStatus: {} as Record<string, CountedTotal>,
    };
    // Counts every match, also those outside the page, so the loop does not stop once the page is
    // full: the envelope and the summary need the whole range.
    let matched = 0;
    // Newest first.
    for (let i = hi - 1; i >= lo; i--) {
      const o = orders[i] as OrderRecord;
      if (status !== undefined && o.status !== status) continue;
      if (paymentStatus !== undefined && o.payment_status !== paymentStatus) continue;
      if (paymentMethod !== undefined && methodKey(o) !== paymentMethod && o.payment_method !== paymentMethod) continue;
      // At this point matched is the zero-based position of this order among the matches, so it
      // must be raised only afterwards. With first at 40 and 20 per page, positions 40 to 59 are
      // kept.
      if (matched >= first && page.length < p.pageSize) page.push(o);
      matched += 1;
      if (withSummary) {
        summary.count += 1;
        summary.total += o.total;
        tally(summary.byStatus, o.status, o.total);
        tally(summary.byPaymentStatus, o.payment_status, o.total);
        tally(summary.byPaymentMethod, methodKey(o), o.total);
        // A cancelled order still waiting for payment appears in byPaymentStatus but not here,
        // since nobody will collect it.
        if (o.status !== 'cancelled') tally(summary.openByPaymentStatus, o.payment_status, o.total);
      }
    }
    const envelope = listEnvelope(page.map(orderJson), matched, p);
    return c.json(withSummary ? { ...envelope, summary } : envelope);
  });

  const orderOr404 = (id: string) => {
    const order = data.order(id);
    if (!order) throw notFound(`Order with id ${id} not found`);
    return order;
  };

  app.get('/orders/:id', (c) => {
    requireThat(c, (a) => can.createOrders(a) || can.viewReports(a), 'view orders');
    return c.json({ data: orderDetailJson(data, orderOr404(c.req.param('id'))) });
  });

  app.post('/orders/:id/mark-paid', (c) => {
    requireThat(c, can.createOrders, 'settle orders');
    const order = orderOr404(c.req.param('id'));
    if (order.status === 'cancelled') throw badRequest('A cancelled order cannot be marked as paid');
    // Repeating the call changes nothing: the first payment time is kept, because revenue reports
    // place the order by paidAt.
    if (order.payment_status !== 'paid') {
      order.payment_status = 'paid';
      order.paidAt = store.now();
      data.changed();
    }
    return c.json({ data: orderJson(order) });
  });

  app.put('/orders/:id', async (c) => {
    requireThat(c, can.createOrders, 'change orders');
    const order = orderOr404(c.req.param('id'));
    const body = await jsonBody(c);
    // Only the status is read from the body; other fields sent along are ignored, and payment is
    // settled through mark-paid.
    const status = body.status;
    if (typeof status !== 'string' || !(ORDER_STATUSES as readonly string[]).includes(status)) {
      throw badRequest(`"status" must be one of ${ORDER_STATUSES.join(', ')}`);
    }
    // Checked after the body has been awaited, so it sees the order's current status. Cancelling
    // twice is accepted; among the other statuses any change is allowed.
    if (order.status === 'cancelled' && status !== 'cancelled')
      throw badRequest('A cancelled order cannot be reopened');
    order.status = status;
    data.changed();
    return c.json({ data: orderJson(order) });
  });

  return app;
}
