/*
 * Turns sales in progress into plain JSON and back, and keeps them together as one entry of the
 * secure store. Saving takes the whole list each time, so a caller passes every record it wants
 * kept, not just the changed one. Reading goes field by field and puts a default where a value is
 * missing or of the wrong type; a record is dropped only when its key, body or state is unusable.
 * Storage errors are logged and returned as failed results instead of being thrown.
 */
import { ServerFailure } from '../../../../core/errors/failures';
import type { SecureStorageService } from '../../../../core/storage/secure_storage_service';
import { isJsonMap, type JsonMap, objectsOf, tryParseJsonObject } from '../../../../core/utils/json';
import type { Logger } from '../../../../core/utils/logger';
import { fail, ok, type Result } from '../../../../core/utils/result';
import { cartJson, cartOf } from '../../../cart/domain/helpers/cart_json';
import { OrderFieldValues } from '../../../settings/domain/helpers/order_field_values';
import { DeliveryOption } from '../../domain/entities/delivery_option';
import { PlacedOrder } from '../../domain/entities/placed_order';
import { QuickOrder, QuickOrderLine } from '../../domain/entities/quick_order';
import { SaleAccount, SaleRecord, SaleRecordState } from '../../domain/entities/sale_record';
import { RECORDS_NOT_SAVED, SaleRecordStore } from '../../domain/repositories/sale_record_store';

/** The secure-store entry of the sales in progress of one pairing: this prefix, then the pairing's address and slug. */
export const SALE_RECORDS_KEY_PREFIX = 'sale_records:';

/** The entry name of the pairing at `apiBaseUrl` with `slug`. */
export function saleRecordsKey(apiBaseUrl: string, slug: string): string {
  return `${SALE_RECORDS_KEY_PREFIX}${apiBaseUrl}|${slug}`;
}

const FORMAT_VERSION = 1;
/**
 * Taken from the enum itself, so a new state is accepted without a change here. Renaming a state's
 * value makes saleRecordOf drop the records already kept under the old one.
 */
const STATES = new Set<string>(Object.values(SaleRecordState));

/**
 * A missing or non-string value becomes "", so the readers below treat absent and empty text
 * alike.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Numeric text is not converted: numberOr("3", 1) gives 1. NaN and the infinities also give the
 * fallback.
 */
const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/**
 * The member names are shorter than the entity's: unitPrice is kept as "price" and customFields as
 * "fields". requestOf reads these same names, so the two must change together.
 */
function requestJson(request: QuickOrder): JsonMap {
  return {
    customerName: request.customerName,
    customerPhone: request.customerPhone,
    deliveryOptionId: request.deliveryOptionId,
    paymentMethod: request.paymentMethod,
    fields: { ...request.customFields },
    lines: request.lines.map((line) => ({
      product: line.product,
      quantity: line.quantity,
      price: line.unitPrice,
      fields: { ...line.customFields },
    })),
  };
}

/**
 * A line without a numeric price gets null rather than 0, so a missing price is not mistaken for a
 * free item. A line kept as {"product":"p1"} comes back with quantity 1 and price null.
 */
function requestOf(json: JsonMap): QuickOrder {
  return new QuickOrder(
    text(json.customerName),
    text(json.customerPhone),
    objectsOf(json.lines).map(
      (line) =>
        new QuickOrderLine(
          text(line.product),
          numberOr(line.quantity, 1),
          typeof line.price === 'number' ? line.price : null,
          OrderFieldValues.parse(line.fields),
        ),
    ),
    text(json.deliveryOptionId),
    text(json.paymentMethod),
    OrderFieldValues.parse(json.fields),
  );
}

/**
 * JSON has no date type, so createdAt is kept as epoch milliseconds, and a null date stays null.
 */
function orderJson(order: PlacedOrder): JsonMap {
  return {
    id: order.id,
    orderId: order.orderId,
    totalCents: order.totalCents,
    paymentStatus: order.paymentStatus,
    status: order.status,
    paymentMethod: order.paymentMethod,
    customerName: order.customerName,
    createdAt: order.createdAt?.getTime() ?? null,
    fields: { ...order.customFields },
  };
}

/**
 * The statuses use || because text() gives "" for a missing value, which ?? would let through.
 * createdAt is tested by type, so 0 is still read as a date.
 */
function orderOf(json: JsonMap): PlacedOrder {
  return new PlacedOrder({
    id: text(json.id),
    orderId: text(json.orderId),
    totalCents: numberOr(json.totalCents, 0),
    paymentStatus: text(json.paymentStatus) || 'pending',
    status: text(json.status) || 'pending',
    paymentMethod: text(json.paymentMethod),
    customerName: text(json.customerName),
    createdAt: typeof json.createdAt === 'number' ? new Date(json.createdAt) : null,
    customFields: OrderFieldValues.parse(json.fields),
  });
}

/** One record as kept on the device. */
export function saleRecordJson(record: SaleRecord): JsonMap {
  const option = record.option;
  // The body is kept as its own string beside the structured request, so it comes back character
  // for character instead of being encoded again.
  return {
    key: record.key,
    body: record.body,
    request: requestJson(record.request),
    cart: cartJson(record.cart),
    option: { id: option.id, value: option.value, name: option.name, feeCents: option.feeCents, active: option.active },
    charged: record.charged,
    account: { id: record.account.id, email: record.account.email },
    sentAt: record.sentAt,
    storeSentAt: record.storeSentAt,
    state: record.state,
    order: record.order === null ? null : orderJson(record.order),
    error: record.error,
    resendable: record.resendable,
    warnings: [...record.warnings],
    atCounter: record.atCounter,
    reference: record.reference,
    mayHaveArrived: record.mayHaveArrived,
  };
}

/** A kept record, or null when it lacks what a sale cannot do without (its key, its body, its state). */
export function saleRecordOf(json: JsonMap): SaleRecord | null {
  const key = text(json.key);
  const body = text(json.body);
  const state = text(json.state);
  // Passing the STATES check is what makes the cast to SaleRecordState below hold.
  if (key === '' || body === '' || !STATES.has(state)) return null;
  const option = isJsonMap(json.option) ? json.option : {};
  const account = isJsonMap(json.account) ? json.account : {};
  // The flags differ in their defaults: charged, resendable and mayHaveArrived are true only when
  // kept as true, while atCounter and the option's active are true unless kept as false.
  return new SaleRecord({
    key,
    body,
    request: requestOf(isJsonMap(json.request) ? json.request : {}),
    cart: cartOf(json.cart),
    option: new DeliveryOption(
      text(option.id),
      text(option.value),
      text(option.name),
      numberOr(option.feeCents, 0),
      option.active !== false,
    ),
    charged: json.charged === true,
    account: new SaleAccount(text(account.id), text(account.email)),
    sentAt: numberOr(json.sentAt, 0),
    storeSentAt: typeof json.storeSentAt === 'number' ? json.storeSentAt : null,
    state: state as SaleRecordState,
    order: isJsonMap(json.order) ? orderOf(json.order) : null,
    error: typeof json.error === 'string' ? json.error : null,
    resendable: json.resendable === true,
    warnings: Array.isArray(json.warnings) ? json.warnings.filter((w) => typeof w === 'string') : [],
    atCounter: json.atCounter !== false,
    reference: typeof json.reference === 'string' && json.reference !== '' ? json.reference : null,
    mayHaveArrived: json.mayHaveArrived === true,
  });
}

/** The sales in progress of one pairing, as one entry of the secure store. */
export class SaleRecordStoreImpl extends SaleRecordStore {
  constructor(
    private readonly storage: SecureStorageService,
    private readonly logger: Logger,
    private readonly entry: string,
  ) {
    super();
  }

  /**
   * Fails only when the storage read throws. A missing entry and text that is not a JSON object
   * both give an empty list, the latter with a logged error.
   */
  async load(): Promise<Result<SaleRecord[]>> {
    let stored: string | null;
    try {
      stored = await this.storage.read(this.entry);
    } catch (error) {
      this.logger.e('Could not read the sales in progress: ', error);
      return fail(new ServerFailure(RECORDS_NOT_SAVED));
    }
    if (stored === null) return ok([]);
    const json = tryParseJsonObject(stored);
    if (json === null) {
      this.logger.e('The kept sales in progress cannot be read.');
      return ok([]);
    }
    const records: SaleRecord[] = [];
    // Records are read one by one, so a bad one does not cost the others: of three where the
    // second has no body, the first and third are returned in order.
    for (const item of objectsOf(json.records)) {
      const record = saleRecordOf(item);
      if (record === null) this.logger.e('A kept sale in progress cannot be read; it is left out.');
      else records.push(record);
    }
    return ok(records);
  }

  /**
   * An empty list deletes the entry instead of writing an empty one. Both calls are awaited inside
   * the try, so a rejected write or delete ends up as a failed result.
   */
  async save(records: readonly SaleRecord[]): Promise<Result<void>> {
    try {
      if (records.length === 0) await this.storage.delete(this.entry);
      else
        await this.storage.write(
          this.entry,
          JSON.stringify({ version: FORMAT_VERSION, records: records.map(saleRecordJson) }),
        );
      return ok(undefined);
    } catch (error) {
      this.logger.e('Could not keep the sales in progress: ', error);
      return fail(new ServerFailure(RECORDS_NOT_SAVED));
    }
  }
}
