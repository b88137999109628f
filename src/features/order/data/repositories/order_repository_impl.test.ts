/*
 * Checks how OrderRepositoryImpl turns the answers and errors of its data source into results, log
 * lines and a remembered delivery option. A scripted source hands back fixed values or rejects
 * with a chosen error, so each test sets up one situation and reads the outcome. The suites go
 * from choosing and caching the counter option, through its stored copy for runs without a
 * network, to creating a sale and then listing and settling. The create gets the closest look,
 * because a failure there must also say whether the sale may exist.
 */
import { describe, expect, it } from 'vitest';
import {
  AuthFailure,
  type Failure,
  IndeterminateFailure,
  PermissionFailure,
  ServerFailure,
} from '../../../../core/errors/failures';
import { FormatError } from '../../../../core/errors/format_error';
import { HttpClientError, HttpErrorKind } from '../../../../core/network/http_client_error';
import { LogLevel, MemoryLogger } from '../../../../core/utils/logger';
import type { Result } from '../../../../core/utils/result';
import { QuickOrder } from '../../domain/entities/quick_order';
import { CreateRefusedFailure, NoAnswerFailure, StoreFaultFailure } from '../../domain/repositories/order_repository';
import { OrderRemoteDataSource } from '../datasources/order_remote_data_source';
import { DeliveryOptionModel } from '../models/delivery_option_model';
import type { OrderDetailModel } from '../models/order_detail_model';
import { PlacedOrderModel } from '../models/placed_order_model';
import { quickOrderJson } from '../models/quick_order_model';
import {
  CREATE_FAILED,
  DETAIL_FAILED,
  MALFORMED_CREATE,
  MARK_DELIVERED_FAILED,
  MARK_PAID_FAILED,
  NO_ACTIVE_OPTION,
  OrderRepositoryImpl,
  PREPARE_FAILED,
  RECENT_ORDERS_FAILED,
} from './order_repository_impl';

/**
 * Starts with a space because it is appended straight after a sentence that already ends in a full
 * stop.
 */
const UNKNOWN = ' No se sabe si la venta se registró; búscala en Pedidos antes de repetirla.';

/**
 * The id doubles as the name, so a test needs to give only what matters to the choice: id, value
 * and whether it is active.
 */
const option = (id: string, value: string, active = true) => new DeliveryOptionModel(id, value, id, 0, active);
/**
 * Read from two members only; the others take the reader's defaults, such as 'pending' for both
 * statuses and null for createdAt.
 */
const created = PlacedOrderModel.fromJson({ _id: 'o1', orderId: '1042' });

/** Answers each operation with its scripted value, or throws its scripted error. */
class ScriptedSource extends OrderRemoteDataSource {
  /**
   * Counts the fetches, failed ones included, so a test can tell a cached option from one fetched
   * again.
   */
  optionCalls = 0;
  constructor(
    private readonly script: {
      /**
       * A function is called anew at each fetch, which lets a test change what the store offers
       * between two calls.
       */
      options?: DeliveryOptionModel[] | (() => DeliveryOptionModel[]);
      /**
       * Rejects every promise-returning operation, the create included unless createError is set.
       */
      error?: unknown;
      /** Thrown by the create alone. */
      createError?: unknown;
    } = {},
  ) {
    super();
  }
  private answer<T>(value: T): Promise<T> {
    return this.script.error === undefined ? Promise.resolve(value) : Promise.reject(this.script.error);
  }
  /**
   * Uses the real request body, so the delivery option id sits where the repository would find it
   * in a live sale.
   */
  encodeOrder(order: QuickOrder) {
    return JSON.stringify(quickOrderJson(order));
  }
  /**
   * createError is looked at first and touches nothing else, so the options can still be fetched
   * while the sale is refused.
   */
  createOrder() {
    return this.script.createError === undefined
      ? this.answer({ order: created, keyEchoed: true })
      : Promise.reject(this.script.createError);
  }
  getRecentOrders() {
    return this.answer([created]);
  }
  getOrderDetail() {
    // The cast is enough because the tests here ask for a detail only with an error scripted, and
    // then this value is not delivered.
    return this.answer(null as unknown as OrderDetailModel);
  }
  markOrderPaid() {
    return this.answer('paid');
  }
  markOrderDelivered() {
    return this.answer('delivered');
  }
  getDeliveryOptions() {
    this.optionCalls += 1;
    const options = this.script.options ?? [];
    return this.answer(typeof options === 'function' ? options() : options);
  }
}

/**
 * The online flag reaches the repository as a function; it matters when a create gets no answer.
 */
function repository(script: ConstructorParameters<typeof ScriptedSource>[0] = {}, online = true) {
  const source = new ScriptedSource(script);
  const logger = new MemoryLogger(LogLevel.debug);
  return { repo: new OrderRepositoryImpl(source, logger, () => online), source, logger };
}

/**
 * Without a status the error carries no response at all, as when the request was not answered.
 */
const http = (kind: HttpErrorKind, status?: number, body?: unknown) =>
  new HttpClientError(
    kind,
    { method: 'POST', path: '/api/orders' },
    status === undefined ? undefined : { status, data: body },
  );
const refusal = (status: number, message: string) => http(HttpErrorKind.badResponse, status, { message });

/**
 * Narrows a result to its failure and throws on a success, so a test that expected a failure
 * cannot pass by accident.
 */
function failureOf<T>(result: Result<T>): Failure {
  if (result.ok) throw new Error(`expected a failure, got ${String(result.value)}`);
  return result.failure;
}

describe('OrderRepositoryImpl.getCounterDeliveryOption', () => {
  // In the first case the inactive pickup d1 is skipped, and the active pickup d3 wins over d2
  // although d2 comes earlier. In the second no pickup exists, so the first active option, d2, is
  // taken and a warning names its value.
  it.each<[string, DeliveryOptionModel[], string, boolean]>([
    [
      'an inactive pickup, another active option and an active pickup',
      [option('d1', 'pickup', false), option('d2', 'home_delivery'), option('d3', 'pickup')],
      'd3',
      false,
    ],
    [
      'two active options, neither pickup',
      [option('d1', 'express', false), option('d2', 'home'), option('d3', 'ship')],
      'd2',
      true,
    ],
  ])('resolves %s', async (_, options, id, warned) => {
    const { repo, logger } = repository({ options });
    const result = await repo.getCounterDeliveryOption();
    expect(result.ok && result.value.id).toBe(id);
    const warnings = logger.lines.filter((l) => l.level === LogLevel.warning).map((l) => l.message);
    expect(warnings).toEqual(warned ? ['No active "pickup" delivery option; counter sales use "home" instead.'] : []);
  });

  // The script would return d1 both times, so only the call count shows that the second result
  // came from memory.
  it('asks the backend only once after a success', async () => {
    const { repo, source } = repository({ options: [option('d1', 'pickup')] });
    await repo.getCounterDeliveryOption();
    const second = await repo.getCounterDeliveryOption();
    expect(second.ok && second.value.id).toBe('d1');
    expect(source.optionCalls).toBe(1);
  });

  // The list changes between the two calls: had the failure been remembered, the second call could
  // not give d2 or raise the count to 2.
  it('fails without an active option, caching nothing', async () => {
    let options = [option('d1', 'pickup', false)];
    const { repo, source, logger } = repository({ options: () => options });
    expect(failureOf(await repo.getCounterDeliveryOption()).equals(new ServerFailure(NO_ACTIVE_OPTION))).toBe(true);
    expect(logger.lines.map((l) => l.level)).toEqual([LogLevel.error]);
    options = [option('d2', 'pickup')];
    const again = await repo.getCounterDeliveryOption();
    expect(again.ok && again.value.id).toBe('d2');
    expect(source.optionCalls).toBe(2);
  });

  // The second column is the option the refused sale was made with, the last the one expected
  // afterwards. The cached option is d1 throughout. Only a refusal about d1 itself drops it; one
  // about d0, or about stock, leaves it in place.
  it.each<[string, string, unknown, string]>([
    ['a deleted counter option', 'd1', refusal(404, 'Delivery option with ID d1 not found'), 'd2'],
    ['a switched-off counter option', 'd1', refusal(400, 'Delivery option Mostrador is currently not active'), 'd2'],
    ['an option other than the cached one', 'd0', refusal(400, 'Delivery option Vieja is currently not active'), 'd1'],
    ['the stock', 'd1', refusal(400, 'Not enough stock for product Martillo'), 'd1'],
  ])('after a sale refused for %s, gives the option the store offers then', async (_, soldWith, error, expected) => {
    let options = [option('d1', 'pickup')];
    const { repo } = repository({ options: () => options, createError: error });
    await repo.getCounterDeliveryOption();
    // createQuickOrder receives just this encoded body and a key, so the body is what ties a
    // refusal to the option sold with.
    const refused = repo.encodeQuickOrder(new QuickOrder('Mostrador', '5215500000000', [], soldWith, 'cash'));
    expect((await repo.createQuickOrder(refused, 'k')).ok).toBe(false);
    // From here the store offers only d2 as active. A later d1 can therefore come only from the
    // cache, and d2 only from a new fetch.
    options = [option('d1', 'pickup', false), option('d2', 'pickup')];
    const next = await repo.getCounterDeliveryOption();
    expect(next.ok && next.value.id).toBe(expected);
  });

  // The 500 has no message, so the fallback constant is used; the 403 keeps the text it came with
  // and gets its own failure type.
  it.each<[string, unknown, Failure]>([
    ['a 500 without message', http(HttpErrorKind.badResponse, 500, {}), new ServerFailure(PREPARE_FAILED)],
    ['a 403', refusal(403, 'Sin acceso'), new PermissionFailure('Sin acceso')],
  ])('maps %s when the options cannot be fetched', async (_, error, expected) => {
    const { repo, logger } = repository({ error });
    expect(failureOf(await repo.getCounterDeliveryOption()).equals(expected)).toBe(true);
    expect(logger.lines[0]?.message).toMatch(/^Could not load delivery options: HttpClientError/);
  });
});

describe('OrderRepositoryImpl counter option without a network', () => {
  // Holds the stored text in memory. Handing the same object to two repositories imitates two runs
  // of the app on one device, as each repository starts without a cached option.
  const kept = () => {
    const storage = {
      text: null as string | null,
      read: () => storage.text,
      write: async (text: string) => {
        storage.text = text;
      },
    };
    return storage;
  };
  const withKept = (storage: ReturnType<typeof kept>, script: ConstructorParameters<typeof ScriptedSource>[0]) =>
    new OrderRepositoryImpl(new ScriptedSource(script), new MemoryLogger(), () => true, storage);

  // The stored option replaces only a fetch that got no answer. A 403 is an answer from the store,
  // so it must come through as a failure even though d2 is in storage.
  it.each<[string, unknown, boolean]>([
    ['no network: the option last resolved', http(HttpErrorKind.connectionError), true],
    ['a time-out: the option last resolved', http(HttpErrorKind.receiveTimeout), true],
    ["the store's refusal: its failure", refusal(403, 'Sin acceso'), false],
  ])('a later run whose options cannot be fetched gets, for %s', async (_, error, fallsBack) => {
    const storage = kept();
    const first = await withKept(storage, {
      options: [option('d1', 'pickup', false), option('d2', 'pickup')],
    }).getCounterDeliveryOption();
    expect(first.ok && first.value.id).toBe('d2');
    const later = await withKept(storage, { error }).getCounterDeliveryOption();
    // The option comes back from stored text, so it is compared by its fields and not by identity.
    expect(later.ok ? later.value : null).toEqual(fallsBack ? option('d2', 'pickup') : null);
  });

  // The storage still reads as null here, so there is nothing to fall back on.
  it('fails without a network when no option was ever resolved', async () => {
    const result = await withKept(kept(), { error: http(HttpErrorKind.connectionError) }).getCounterDeliveryOption();
    expect(result.ok).toBe(false);
  });
});

describe('OrderRepositoryImpl.createQuickOrder', () => {
  it('returns the created order', async () => {
    expect(await repository().repo.createQuickOrder('{}', 'k')).toEqual({
      ok: true,
      value: { order: created, keyEchoed: true },
    });
  });

  // The type of failure tells the caller what is known about the sale. No answer, a gateway status
  // or an answer without an order leaves it open; a 400 or 404 means it was refused; a 500 is a
  // fault of the store. Only refusals that fit a known form are translated: "not found anywhere"
  // fails the end anchor of the product pattern and stays in English. The 401 and 403 keep their
  // text although translateOrderRefusal would recognise both messages.
  it.each<[string, unknown, Failure]>([
    [
      'a time-out',
      http(HttpErrorKind.receiveTimeout),
      new NoAnswerFailure(`El servidor tardó demasiado en responder. Intenta de nuevo.${UNKNOWN}`, true),
    ],
    [
      'a lost connection',
      http(HttpErrorKind.connectionError),
      new NoAnswerFailure(`Sin conexión con el servidor. Revisa la red.${UNKNOWN}`, true),
    ],
    [
      'a cancelled request',
      http(HttpErrorKind.cancelled),
      new NoAnswerFailure(`La petición fue cancelada.${UNKNOWN}`, true),
    ],
    [
      'an answer without an order',
      new FormatError('No order in create response'),
      new IndeterminateFailure(MALFORMED_CREATE),
    ],
    ...[502, 503, 504].map((status): [string, unknown, Failure] => [
      `a gateway's ${status}`,
      refusal(status, 'Injected failure'),
      new IndeterminateFailure(`El servidor no respondió a tiempo.${UNKNOWN}`),
    ]),
    [
      'a stock refusal naming the product',
      refusal(400, 'Not enough stock for product Martillo'),
      new CreateRefusedFailure(
        'No hay inventario suficiente de Martillo. Ajusta la cantidad o pide que se habilite la venta sin inventario.',
        400,
      ),
    ],
    [
      "a 500 with the backend's own known message",
      refusal(500, 'Failed to create Item'),
      new StoreFaultFailure('El servidor no pudo registrar el pedido. Intenta de nuevo.'),
    ],
    ['a 500 with an unknown message', refusal(500, 'Database down'), new StoreFaultFailure('Database down')],
    ['a 500 without message', http(HttpErrorKind.badResponse, 500, 'oops'), new StoreFaultFailure(CREATE_FAILED)],
    [
      'a missing product with words after "not found"',
      refusal(404, 'Product with id p9 not found anywhere'),
      new CreateRefusedFailure('Product with id p9 not found anywhere', 404),
    ],
    ['a 401', refusal(401, 'Not enough stock'), new AuthFailure('Not enough stock')],
    [
      'a 403 saying an option is inactive',
      refusal(403, 'x is currently not active'),
      new PermissionFailure('x is currently not active'),
    ],
    ['an error of another kind', new TypeError('boom'), new ServerFailure(CREATE_FAILED)],
  ])('turns %s into its failure', async (_, error, expected) => {
    const { repo, logger } = repository({ error });
    const failure = failureOf(await repo.createQuickOrder('{}', 'k'));
    // The second argument is printed when the check fails, to show which failure was returned.
    expect(failure.equals(expected), String(failure)).toBe(true);
    // A fault of the store's own may have made the order; a refusal made none.
    expect(failure.constructor).toBe(expected.constructor);
    // Exactly one line per failure: an error must not be logged again on its way out.
    expect(logger.lines).toHaveLength(1);
    expect(logger.lines[0]?.level).toBe(LogLevel.error);
    expect(logger.lines[0]?.message).toMatch(
      error instanceof FormatError ? /^Malformed order create response: FormatError/ : /^Could not create the order: /,
    );
  });

  // Puts the code on an underlying error, not on the HttpClientError itself, so the repository has
  // to look there for it.
  const withCode = (kind: HttpErrorKind, code: string) =>
    new HttpClientError(
      kind,
      { method: 'POST', path: '/api/orders' },
      undefined,
      Object.assign(new Error(code), { code }),
    );

  // The last two columns are whether the device is online and whether the sale may have arrived. A
  // time-out or ECONNRESET can strike after the request was sent, so the answer is yes.
  // ECONNREFUSED, ENOTFOUND and a rejected certificate stop it before it is sent. A connection
  // error without a code is decided by the online flag alone: yes when online, no when offline.
  it.each<[string, unknown, boolean, boolean]>([
    ['a time-out', http(HttpErrorKind.receiveTimeout), true, true],
    ['no answer head in time', http(HttpErrorKind.connectionTimeout), true, true],
    ['a dropped connection', withCode(HttpErrorKind.connectionError, 'ECONNRESET'), true, true],
    ["a browser's failed fetch while online", http(HttpErrorKind.connectionError), true, true],
    ['a failed fetch while the device is offline', http(HttpErrorKind.connectionError), false, false],
    ['a refused connection', withCode(HttpErrorKind.connectionError, 'ECONNREFUSED'), true, false],
    ['an unknown host', withCode(HttpErrorKind.connectionError, 'ENOTFOUND'), true, false],
    ['a certificate the device refused', http(HttpErrorKind.badCertificate), true, false],
  ])('says whether a create that got no answer (%s) may have reached the store', async (_, error, online, may) => {
    const { repo } = repository({ createError: error }, online);
    const failure = failureOf(await repo.createQuickOrder('{}', 'k'));
    expect(failure).toBeInstanceOf(NoAnswerFailure);
    expect((failure as NoAnswerFailure).mayHaveArrived).toBe(may);
  });

  // The same 504 on a create gives an IndeterminateFailure with the warning text; here the
  // backend's message passes through unchanged.
  it('keeps gateway statuses a plain failure on the other writes', async () => {
    const { repo } = repository({ error: refusal(504, 'Gateway Timeout') });
    expect(failureOf(await repo.markOrderPaid('o1')).equals(new ServerFailure('Gateway Timeout'))).toBe(true);
  });
});

describe('OrderRepositoryImpl listing, detail and settling', () => {
  it('hands the values through', async () => {
    const { repo } = repository();
    expect(await repo.getRecentOrders()).toEqual({ ok: true, value: [created] });
    expect(await repo.markOrderPaid('o1')).toEqual({ ok: true, value: 'paid' });
    expect(await repo.markOrderDelivered('o1')).toEqual({ ok: true, value: 'delivered' });
  });

  // The empty body offers no message, so each operation has to supply its own fallback text.
  const error = http(HttpErrorKind.badResponse, 500, {});
  // The last two columns are the log level and the start of the log line. Only the listing logs an
  // error; the operations on a single order log a warning that names its id, o7.
  it.each<[string, (r: OrderRepositoryImpl) => Promise<Result<unknown>>, string, LogLevel, string]>([
    [
      'the recent orders',
      (r) => r.getRecentOrders(),
      RECENT_ORDERS_FAILED,
      LogLevel.error,
      'Could not load recent orders: ',
    ],
    ['a detail', (r) => r.getOrderDetail('o7'), DETAIL_FAILED, LogLevel.warning, 'Could not load order o7: '],
    ['a mark paid', (r) => r.markOrderPaid('o7'), MARK_PAID_FAILED, LogLevel.warning, 'Could not settle order o7: '],
    [
      'a mark delivered',
      (r) => r.markOrderDelivered('o7'),
      MARK_DELIVERED_FAILED,
      LogLevel.warning,
      'Could not close order o7 as delivered: ',
    ],
  ])('maps a failure of %s with its fallback, untranslated', async (_, call, fallback, level, log) => {
    const { repo, logger } = repository({ error });
    expect(failureOf(await call(repo)).equals(new ServerFailure(fallback))).toBe(true);
    expect(logger.lines.map((l) => [l.level, l.message.startsWith(log)])).toEqual([[level, true]]);
  });

  // On a create this message would become Spanish stock advice, because it starts with "Not enough
  // stock". A listing must hand it on as it came.
  it('does not translate refusals outside the create', async () => {
    const { repo } = repository({ error: refusal(400, 'Not enough stock') });
    expect(failureOf(await repo.getRecentOrders()).equals(new ServerFailure('Not enough stock'))).toBe(true);
  });

  // Reading a list registers nothing, so a time-out needs no warning about a sale that may exist
  // and stays an ordinary network failure.
  it('does not make a time-out of a listing uncertain', async () => {
    const { repo } = repository({ error: http(HttpErrorKind.receiveTimeout) });
    expect(failureOf(await repo.getRecentOrders()).kind).toBe('NetworkFailure');
  });
});
