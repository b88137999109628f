/*
 * Drives the order data source over HTTP against a loopback server, so the checks cover both the
 * request as sent and the answer as parsed. A test that expects an answer installs a handler,
 * calls the source and then compares the recorded requests. The time-out test goes one layer up,
 * through the repository, to see how a late answer is reported as a failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FormatError } from '../../../../core/errors/format_error';
import { InvalidPathSegmentError } from '../../../../core/network/api_endpoints';
import { HttpClientError } from '../../../../core/network/http_client_error';
import { loopbackApiClient } from '../../../../core/network/testing/loopback_api';
import { drip, json, loopbackServerForFile } from '../../../../core/network/testing/loopback_server';
import { MemoryLogger } from '../../../../core/utils/logger';
import { QuickOrder, QuickOrderLine } from '../../domain/entities/quick_order';
import { NoAnswerFailure } from '../../domain/repositories/order_repository';
import { OrderRepositoryImpl, UNKNOWN_OUTCOME } from '../repositories/order_repository_impl';
import { NO_ORDER_IN_CREATE, NO_ORDER_IN_DETAIL, OrderRemoteDataSourceImpl } from './order_remote_data_source';

const loopback = loopbackServerForFile();
let source: OrderRemoteDataSourceImpl;

beforeEach(() => {
  // Empties the log in place, since one server serves the whole file; without it `seen()` would
  // also list the requests of earlier tests. The handler is not reset here.
  loopback.server.requests.length = 0;
  source = new OrderRemoteDataSourceImpl(loopbackApiClient(loopback.server.url));
});

/**
 * Gives every request the same reply until the handler is replaced. An `undefined` body, left out
 * or passed from a table row, ends the response after its headers; this is how the "no body" rows
 * work.
 */
function answer(status: number, body?: unknown): void {
  loopback.server.handler = (_req, res) => {
    if (body === undefined) {
      res.writeHead(status);
      res.end();
    } else json(res, status, body);
  };
}

/**
 * Reads the log at the moment of the call. Comparing the whole list also proves that no further
 * request was sent.
 */
const seen = () => loopback.server.requests.map((r) => `${r.method} ${r.url}`);
const sale = new QuickOrder('Mostrador', '5215500000000', [new QuickOrderLine('p1', 2)], 'd1', 'cash');

describe('OrderRemoteDataSourceImpl', () => {
  it('posts the sale under its key and reads the created order', async () => {
    answer(201, { data: { _id: 'o1', orderId: '1042', total: 37800 } });
    const { order, keyEchoed } = await source.createOrder(source.encodeOrder(sale), 'sale-key-1');
    // `answer` sets no key header, and a missing header never equals the sale key.
    expect(keyEchoed).toBe(false);
    expect(seen()).toEqual(['POST /api/orders']);
    expect(loopback.server.requests[0]?.headers['idempotency-key']).toBe('sale-key-1');
    // Compares the raw text, not parsed JSON: the encoded string must go out as it stands, in the
    // same key order and not serialised a second time.
    expect(loopback.server.requests[0]?.body).toBe(
      '{"customerName":"Mostrador","customerPhone":"5215500000000","deliveryOption":"d1",' +
        '"payment_method":"cash","paymentMethod":"cash","items":[{"product":"p1","quantity":2}]}',
    );
    expect([order.id, order.orderId, order.totalCents]).toEqual(['o1', '1042', 37800]);
  });

  it.each([
    ['echoes the key it was sent', (key: string) => key, true],
    ['echoes another key', () => 'otra-clave', false],
    ['echoes nothing', () => undefined, false],
  ])('learns that the store honours keys only when its answer %s', async (_, echo, honoured) => {
    loopback.server.handler = (req, res) => {
      // Node lower-cases incoming header names, hence this lookup. The source also reads the echo
      // under the lower-cased name, though it is set in mixed case below.
      const echoed = echo(String(req.headers['idempotency-key']));
      if (echoed !== undefined) res.setHeader('Idempotency-Key', echoed);
      json(res, 201, { data: { _id: 'o1', orderId: '1042' } });
    };
    const created = await source.createOrder(source.encodeOrder(sale), 'sale-key-1');
    expect(created.keyEchoed).toBe(honoured);
  });

  // The status is 201 in each row, so only the body's shape can fail. The last row shows that an
  // order outside "data" is not accepted.
  it.each([
    ['no body', undefined],
    ['a list', [{ _id: 'o1' }]],
    ['"data" that is a list', { data: [{ _id: 'o1' }] }],
    ['no "data"', { _id: 'o1' }],
  ])('raises a format error for a create answer with %s', async (_, body) => {
    answer(201, body);
    // Turns the rejection into a value, so that its type and message can both be checked. Had the
    // call succeeded, the type check would fail on the created order.
    const error = await source.createOrder(source.encodeOrder(sale), 'k').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe(NO_ORDER_IN_CREATE);
  });

  // The client rejects on the 400 before the body is searched for an order, so a refusal does not
  // turn into a `FormatError`.
  it('lets an HTTP refusal of the create through unchanged', async () => {
    answer(400, { message: 'Not enough stock for product Martillo' });
    const error = await source.createOrder(source.encodeOrder(sale), 'k').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).status).toBe(400);
  });

  // The deadline limits the whole exchange, not the silence between chunks. The 150 blanks take
  // about 3000 ms, roughly 20 ms apart, so a limit on gaps of 200 ms would not fire, while the
  // total of 200 ms runs out long before the closing brace.
  it('gives up a create whose answer keeps dripping in past its deadline: the sale is uncertain', async () => {
    // A whole order, padded with blanks that drip in for about 3 s.
    loopback.server.handler = (_req, res) =>
      drip(res, { status: 201, first: '{"data":{"_id":"o1","orderId":"1042"}', filler: ' ', times: 150, last: '}' });
    // Builds its own source with a 200 ms deadline; the shared one keeps the default.
    const repository = new OrderRepositoryImpl(
      new OrderRemoteDataSourceImpl(loopbackApiClient(loopback.server.url), 200),
      new MemoryLogger(),
    );
    const result = await repository.createQuickOrder(repository.encodeQuickOrder(sale), 'k');
    // One POST only: the time-out does not lead to an automatic second sending.
    expect(seen()).toEqual(['POST /api/orders']);
    expect(result).toEqual({
      ok: false,
      failure: new NoAnswerFailure(
        `El servidor tardó demasiado en responder. Intenta de nuevo.${UNKNOWN_OUTCOME}`,
        true,
      ),
    });
  });

  // The text 'x' is dropped, and 'o2' stays ahead of 'o1' because the source does not sort.
  it('lists the recent orders, 50 asked for, skipping elements that are no objects', async () => {
    answer(200, { data: [{ _id: 'o2' }, 'x', { _id: 'o1' }], totalItems: 2 });
    const orders = await source.getRecentOrders();
    expect(seen()).toEqual(['GET /api/orders?page_size=50']);
    expect(orders.map((o) => o.id)).toEqual(['o2', 'o1']);
  });

  it('lists only the orders created in a range when given one, as UTC instants', async () => {
    answer(200, { data: [] });
    await source.getRecentOrders({
      from: new Date('2027-01-02T11:55:00.000Z'),
      to: new Date('2027-01-02T12:05:30.250Z'),
    });
    // The bounds precede `page_size` because the range is spread first, and their colons stay
    // unescaped.
    expect(seen()).toEqual(['GET /api/orders?from=2027-01-02T11:55:00.000Z&to=2027-01-02T12:05:30.250Z&page_size=50']);
  });

  it('reads the detail of one order', async () => {
    answer(200, { data: { _id: 'o1', items: [{ product: { name: 'Martillo' }, quantity: 1, unitPrice: 100 }] } });
    const detail = await source.getOrderDetail('o1');
    expect(seen()).toEqual(['GET /api/orders/o1']);
    expect(detail.lines.map((l) => l.name)).toEqual(['Martillo']);
  });

  it('raises a format error for a detail answer without an order', async () => {
    answer(200, { data: 'o1' });
    await expect(source.getOrderDetail('o1')).rejects.toThrow(new FormatError(NO_ORDER_IN_DETAIL));
  });

  // URL parsers fold dot segments: `/api/orders/..` would become `/api/` and reach another
  // endpoint. The empty log proves that the refusal comes before sending.
  it('refuses an id that cannot be one path segment before any request', async () => {
    await expect(source.getOrderDetail('..')).rejects.toBeInstanceOf(InvalidPathSegmentError);
    await expect(source.markOrderPaid('.')).rejects.toBeInstanceOf(InvalidPathSegmentError);
    expect(seen()).toEqual([]);
  });

  // A successful answer is enough: when it carries no text status, the source falls back to 'paid'
  // instead of failing.
  it.each([
    ['the new status', { data: { payment_status: 'paid_offline' } }, 'paid_offline'],
    ['a status that is no text', { data: { payment_status: 1 } }, 'paid'],
    ['no data', {}, 'paid'],
    ['no body', undefined, 'paid'],
  ])('marks an order paid, reading %s', async (_, body, expected) => {
    answer(200, body);
    expect(await source.markOrderPaid('o1')).toBe(expected);
    expect(seen()).toEqual(['POST /api/orders/o1/mark-paid']);
    expect(loopback.server.requests[0]?.body).toBe('');
  });

  // The backend's word wins over the status that was sent: 'closed' is returned as it is, and
  // 'delivered' is only the fallback.
  it.each([
    ['the new status', { data: { status: 'delivered' } }, 'delivered'],
    ['another status', { data: { status: 'closed' } }, 'closed'],
    ['data that is no object', { data: 'ok' }, 'delivered'],
  ])('marks an order delivered, reading %s', async (_, body, expected) => {
    answer(200, body);
    expect(await source.markOrderDelivered('o1')).toBe(expected);
    expect(seen()).toEqual(['PUT /api/orders/o1']);
    expect(JSON.parse(loopback.server.requests[0]?.body ?? '')).toEqual({ status: 'delivered' });
  });

  // The bare list loses its non-object element 5. In the second answer "data" is an object, not a
  // list, which gives an empty list and no error.
  it('lists the delivery options from an envelope or a bare list', async () => {
    answer(200, [{ _id: 'd1', value: 'pickup' }, 5]);
    expect((await source.getDeliveryOptions()).map((o) => o.value)).toEqual(['pickup']);
    answer(200, { data: { _id: 'd1' } });
    expect(await source.getDeliveryOptions()).toEqual([]);
    expect(seen()).toEqual(['GET /api/delivery-options', 'GET /api/delivery-options']);
  });
});
