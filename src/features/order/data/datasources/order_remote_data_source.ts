import { ORDER_CREATE_DEADLINE } from '../../../../core/config/environment';
import { FormatError } from '../../../../core/errors/format_error';
import type { ApiClient } from '../../../../core/network/api_client';
import { ApiEndpoints } from '../../../../core/network/api_endpoints';
import { ApiResponse } from '../../../../core/network/api_response';
import { isJsonMap, type JsonMap } from '../../../../core/utils/json';
import type { QuickOrder } from '../../domain/entities/quick_order';
import { type CreatedRange, RECENT_ORDERS_LIMIT } from '../../domain/repositories/order_repository';
import { DeliveryOptionModel } from '../models/delivery_option_model';
import { OrderDetailModel } from '../models/order_detail_model';
import { PlacedOrderModel } from '../models/placed_order_model';
import { quickOrderJson } from '../models/quick_order_model';

/** Orders listed for the orders screen and the search for an uncertain sale. */
export const RECENT_ORDERS_PAGE_SIZE = RECENT_ORDERS_LIMIT;

export const NO_ORDER_IN_CREATE = 'No order in create response';
export const NO_ORDER_IN_DETAIL = 'No order in detail response';
/** The header that names one sale attempt, so the backend makes one order of every sending of it. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** A created order and whether its answer echoed the key it was sent under. */
export interface CreatedOrderModel {
  readonly order: PlacedOrderModel;
  readonly keyEchoed: boolean;
}

/**
 * The store backend's orders and delivery options. Throws the API client's
 * errors unchanged, and a `FormatError` for a create or detail answer
 * without an order object. A create that has not fully come back within its
 * deadline fails as a receive time-out, however its answer trickles in.
 */
export abstract class OrderRemoteDataSource {
  /** The create request's body for `order`, serialised once: every sending of the sale sends these bytes. */
  abstract encodeOrder(order: QuickOrder): string;
  /** Sends `body` as it stands; `saleKey` names the sale: a sending again under the same key makes no second order. */
  abstract createOrder(body: string, saleKey: string): Promise<CreatedOrderModel>;
  /** The newest orders (only those created in `range`, when given), in the backend's order. */
  abstract getRecentOrders(range?: CreatedRange): Promise<PlacedOrderModel[]>;
  abstract getOrderDetail(id: string): Promise<OrderDetailModel>;
  /** The new payment status. */
  abstract markOrderPaid(id: string): Promise<string>;
  /** The new order status. */
  abstract markOrderDelivered(id: string): Promise<string>;
  abstract getDeliveryOptions(): Promise<DeliveryOptionModel[]>;
}

/** The "data" object of an answer, or a `FormatError` with `missing` as its message. */
function dataObject(body: unknown, missing: string): JsonMap {
  if (!isJsonMap(body) || !isJsonMap(body.data)) throw new FormatError(missing);
  return body.data;
}

/** The text under "data".`key` of an answer, or `fallback` when the answer has none. */
function dataText(body: unknown, key: string, fallback: string): string {
  if (!isJsonMap(body) || !isJsonMap(body.data)) return fallback;
  const value = body.data[key];
  return typeof value === 'string' ? value : fallback;
}

export class OrderRemoteDataSourceImpl extends OrderRemoteDataSource {
  /** `createDeadline`: the milliseconds a create may take in all before it fails as a time-out. */
  constructor(
    private readonly api: ApiClient,
    private readonly createDeadline = ORDER_CREATE_DEADLINE,
  ) {
    super();
  }

  encodeOrder(order: QuickOrder): string {
    return JSON.stringify(quickOrderJson(order));
  }

  async createOrder(body: string, saleKey: string): Promise<CreatedOrderModel> {
    const response = await this.api.post('/api/orders', {
      data: body,
      headers: { [IDEMPOTENCY_KEY_HEADER]: saleKey, 'Content-Type': 'application/json' },
      deadline: this.createDeadline,
    });
    return {
      order: PlacedOrderModel.fromJson(dataObject(response.data, NO_ORDER_IN_CREATE)),
      keyEchoed: response.headers?.[IDEMPOTENCY_KEY_HEADER.toLowerCase()] === saleKey,
    };
  }

  async getRecentOrders(range?: CreatedRange): Promise<PlacedOrderModel[]> {
    const between = range === undefined ? {} : { from: range.from.toISOString(), to: range.to.toISOString() };
    const response = await this.api.get('/api/orders', {
      queryParameters: { ...between, page_size: RECENT_ORDERS_PAGE_SIZE },
    });
    return ApiResponse.dataList(response.data).map(PlacedOrderModel.fromJson);
  }

  async getOrderDetail(id: string): Promise<OrderDetailModel> {
    const response = await this.api.get(ApiEndpoints.orderById(id));
    return OrderDetailModel.fromJson(dataObject(response.data, NO_ORDER_IN_DETAIL));
  }

  async markOrderPaid(id: string): Promise<string> {
    const response = await this.api.post(ApiEndpoints.orderMarkPaid(id));
    return dataText(response.data, 'payment_status', 'paid');
  }

  async markOrderDelivered(id: string): Promise<string> {
    const response = await this.api.put(ApiEndpoints.orderById(id), { status: 'delivered' });
    return dataText(response.data, 'status', 'delivered');
  }

  async getDeliveryOptions(): Promise<DeliveryOptionModel[]> {
    const response = await this.api.get('/api/delivery-options');
    return ApiResponse.dataList(response.data).map(DeliveryOptionModel.fromJson);
  }
}
