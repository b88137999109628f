/*
 * Feeds randomly varied JSON to the order readers and checks each result against rules restated
 * here over the raw JSON. The arbitraries are built around well-formed fixtures, and the expect
 * helpers take the object that was read together with the JSON it came from. The first suite calls
 * the fromJson readers directly; the second sends whole answers through the data source and
 * repository and reuses the order and detail helpers on what comes back. Listing and settling must
 * succeed for any body; the other operations succeed exactly when the body carries what they need.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { IndeterminateFailure, ServerFailure } from '../../../core/errors/failures';
import { ApiResponse } from '../../../core/network/api_response';
import { firstPresent, isJsonMap, type JsonMap, objectsOf } from '../../../core/utils/json';
import { LogLevel, MemoryLogger } from '../../../core/utils/logger';
import {
  aroundFixture,
  expectWholeNumber,
  FUZZ_RUNS,
  FuzzedApiClient,
  listAnswer,
  objectAnswer,
  textFormOf,
} from '../../../test/fuzz_arbitraries';
import { DeliveryOption } from '../domain/entities/delivery_option';
import type { OrderDetail } from '../domain/entities/order_detail';
import { PlacedOrder } from '../domain/entities/placed_order';
import { OrderRemoteDataSourceImpl } from './datasources/order_remote_data_source';
import { DeliveryOptionModel } from './models/delivery_option_model';
import { OrderDetailModel } from './models/order_detail_model';
import { PlacedOrderModel } from './models/placed_order_model';
import {
  DETAIL_FAILED,
  MALFORMED_CREATE,
  NO_ACTIVE_OPTION,
  OrderRepositoryImpl,
} from './repositories/order_repository_impl';

const OPTION = { _id: 'd1', value: 'pickup', name: { es: 'Mostrador', en: 'Counter' }, fee: 0, active: true };
const ORDER = {
  _id: 'o1',
  orderId: 'A-1',
  total: 31800,
  payment_status: 'paid',
  status: 'delivered',
  payment_method: 'cash',
  customer: { _id: 'u1', name: 'Ana' },
  createdAt: '2025-03-07T10:00:00.000Z',
  customFields: { entrega: '2025-03-08', urgente: true },
};
/**
 * The two lines cover both forms of product: a map with its own name and price, and a bare id. The
 * first adds up, 2 × 15900 = 31800; the second has no unitPrice, and 1000 over 3 is not whole,
 * while expectDetailOf still demands a whole unit price.
 */
const DETAIL = {
  ...ORDER,
  items: [
    { product: { _id: 'p1', name: 'Martillo', price: 15900 }, quantity: 2, unitPrice: 15900, subtotal: 31800 },
    { product: 'p2', quantity: 3, subtotal: 1000, customFields: { grabado: 'A' } },
  ],
  deliveryOption: { _id: 'd1', name: 'Mostrador', fee: 500 },
};

const option = aroundFixture(OPTION);
const order = aroundFixture(ORDER);
const detail = aroundFixture(DETAIL);

/** A text member: a text as it is, a number or boolean as text, the default when absent, null or not a scalar. */
function textOf(json: JsonMap, fallback: string, ...keys: string[]): string {
  // typeof null is 'object', so null takes the fallback along with maps and arrays.
  const value = firstPresent(json, ...keys);
  return typeof value === 'object' || value === undefined ? fallback : textFormOf(value);
}

/**
 * Compares the field names and their order, not the values. Raw JSON that is no map must read as
 * no fields.
 */
function expectFieldsOf(read: object, raw: unknown): void {
  expect(Object.keys(read)).toEqual(isJsonMap(raw) ? Object.keys(raw) : []);
}

function expectOptionOf(read: DeliveryOption, json: JsonMap): void {
  expect(read).toBeInstanceOf(DeliveryOption);
  expect([read.id, read.value]).toEqual([textOf(json, '', '_id', 'id'), textOf(json, '', 'value')]);
  expect(typeof read.name).toBe('string');
  // A name given per language, as in OPTION, only has to come out as some text; a plain text must
  // come out unchanged.
  if (typeof json.name === 'string') expect(read.name).toBe(json.name);
  expectWholeNumber(read.feeCents, 'fee');
  // Only a literal false switches an option off: absent, null or 0 still reads as active.
  expect(read.active).toBe(json.active !== false);
}

function expectOrderOf(read: PlacedOrder, json: JsonMap): void {
  expect(read).toBeInstanceOf(PlacedOrder);
  expect([read.id, read.orderId, read.paymentStatus, read.status, read.paymentMethod]).toEqual([
    textOf(json, '', '_id', 'id'),
    textOf(json, '', 'orderId'),
    textOf(json, 'pending', 'payment_status'),
    textOf(json, 'pending', 'status'),
    textOf(json, '', 'payment_method', 'paymentMethod'),
  ]);
  expectWholeNumber(read.totalCents, 'total');
  const customer = json.customer;
  expect(read.customerName).toBe(isJsonMap(customer) && typeof customer.name === 'string' ? customer.name : '');
  // A text that is no date may read as null, but not as an invalid Date, whose getTime() is NaN.
  if (read.createdAt !== null) expect(Number.isNaN(read.createdAt.getTime())).toBe(false);
  if (typeof json.createdAt !== 'string') expect(read.createdAt).toBeNull();
  expectFieldsOf(read.customFields, json.customFields);
  expect(typeof read.needsSettling).toBe('boolean');
}

function expectDetailOf(read: OrderDetail, json: JsonMap): void {
  expectOrderOf(read.order, json);
  const items = objectsOf(json.items);
  // Checked before the loop, because items[i]! relies on one line having been read for each item,
  // in the same order.
  expect(read.lines.length).toBe(items.length);
  read.lines.forEach((line, i) => {
    expect(typeof line.name).toBe('string');
    expectWholeNumber(line.quantity, 'quantity');
    expect(line.quantity).toBeGreaterThanOrEqual(1);
    expectWholeNumber(line.unitPriceCents, 'unit price');
    expectFieldsOf(line.customFields, items[i]!.customFields);
  });
  expectWholeNumber(read.deliveryFeeCents, 'delivery fee');
  // Without a delivery option map there is no label and nothing to charge, so a bare id gives null
  // and 0.
  if (!isJsonMap(json.deliveryOption)) expect([read.deliveryLabel, read.deliveryFeeCents]).toEqual([null, 0]);
  expect(read.deliveryLabel === null || read.deliveryLabel !== '').toBe(true);
  expectFieldsOf(read.customFields, json.customFields);
}

describe('order readers under fuzzed answers', () => {
  it('read any delivery option, order and order detail by their rules, never failing', () => {
    fc.assert(
      fc.property(option, order, detail, (o, p, d) => {
        if (isJsonMap(o)) expectOptionOf(DeliveryOptionModel.fromJson(o), o);
        if (isJsonMap(p)) expectOrderOf(PlacedOrderModel.fromJson(p), p);
        if (isJsonMap(d)) expectDetailOf(OrderDetailModel.fromJson(d), d);
      }),
      FUZZ_RUNS,
    );
  });
});

/**
 * Builds a new repository on each call, so an option cached in one run cannot answer the next.
 */
function repositoryAnswering(body: unknown) {
  return new OrderRepositoryImpl(
    new OrderRemoteDataSourceImpl(new FuzzedApiClient({ body })),
    new MemoryLogger(LogLevel.debug),
  );
}

const dataOf = (body: unknown): JsonMap | null => (isJsonMap(body) && isJsonMap(body.data) ? body.data : null);

describe('the order repository over fuzzed answers', () => {
  it('picks an active counter option from any answer, or says the store has none', async () => {
    // The property is asynchronous: without the await the test would end before a failing run
    // could be reported.
    await fc.assert(
      fc.asyncProperty(listAnswer(option), async (body) => {
        const result = await repositoryAnswering(body).getCounterDeliveryOption();
        const active = ApiResponse.dataList(body).filter((o) => o.active !== false);
        expect(result.ok).toBe(active.length > 0);
        if (result.ok) expect(result.value.active).toBe(true);
        else expect(result.failure).toEqual(new ServerFailure(NO_ACTIVE_OPTION));
      }),
      FUZZ_RUNS,
    );
  });

  it('takes the created order from any answer, or reports a sale that may exist', async () => {
    await fc.assert(
      fc.asyncProperty(objectAnswer(order), async (body) => {
        const result = await repositoryAnswering(body).createQuickOrder('{}', 'venta-1');
        const data = dataOf(body);
        // An answer without a data map does not prove that no order was made, hence the
        // indeterminate failure below instead of a plain one.
        expect(result.ok).toBe(data !== null);
        if (result.ok) expectOrderOf(result.value.order, data!);
        else expect(result.failure).toEqual(new IndeterminateFailure(MALFORMED_CREATE));
      }),
      FUZZ_RUNS,
    );
  });

  it('lists, details and settles orders from any answer', async () => {
    await fc.assert(
      fc.asyncProperty(listAnswer(order), objectAnswer(detail), async (list, one) => {
        const recent = await repositoryAnswering(list).getRecentOrders();
        // A failed result gives false here, which toBe tells apart from 0, so even an empty list
        // has to be a success.
        expect(recent.ok && recent.value.length).toBe(ApiResponse.dataList(list).length);

        const read = await repositoryAnswering(one).getOrderDetail('o1');
        const data = dataOf(one);
        expect(read.ok).toBe(data !== null);
        if (read.ok) expectDetailOf(read.value, data!);
        else expect(read.failure).toEqual(new ServerFailure(DETAIL_FAILED));

        // Only a text counts: a payment_status of 5 gives null and so 'paid' below, while an empty
        // text is kept, since ?? replaces only null and undefined.
        const status = (key: string) => (data !== null && typeof data[key] === 'string' ? data[key] : null);
        const paid = await repositoryAnswering(one).markOrderPaid('o1');
        expect(paid.ok && paid.value).toBe(status('payment_status') ?? 'paid');
        const delivered = await repositoryAnswering(one).markOrderDelivered('o1');
        expect(delivered.ok && delivered.value).toBe(status('status') ?? 'delivered');
      }),
      FUZZ_RUNS,
    );
  });
});
