import { ApiErrorMapper } from '../../../../core/errors/api_error_mapper';
import { type Failure, IndeterminateFailure, NetworkFailure, ServerFailure } from '../../../../core/errors/failures';
import { FormatError } from '../../../../core/errors/format_error';
import { HttpErrorKind, isHttpClientError } from '../../../../core/network/http_client_error';
import { tryParseJsonObject } from '../../../../core/utils/json';
import type { Logger } from '../../../../core/utils/logger';
import { fail, ok, type Result } from '../../../../core/utils/result';
import { DeliveryOption } from '../../domain/entities/delivery_option';
import type { OrderDetail } from '../../domain/entities/order_detail';
import type { PlacedOrder } from '../../domain/entities/placed_order';
import type { QuickOrder } from '../../domain/entities/quick_order';
import type { TextStorage } from '../../domain/helpers/sale_references';
import {
  type CreatedOrder,
  type CreatedRange,
  CreateRefusedFailure,
  NoAnswerFailure,
  OrderRepository,
  StoreFaultFailure,
} from '../../domain/repositories/order_repository';
import type { OrderRemoteDataSource } from '../datasources/order_remote_data_source';
import { DELIVERY_OPTION_MEMBER } from '../models/quick_order_model';
import { refusesDeliveryOption, translateOrderRefusal } from './order_refusals';

/** The delivery option counter sales are handed over with. */
export const COUNTER_OPTION_VALUE = 'pickup';

export const NO_ACTIVE_OPTION =
  'La tienda no tiene una opción de entrega activa. Pide al administrador que configure una.';
export const PREPARE_FAILED = 'No se pudo preparar el cobro. Intenta de nuevo.';
/**
 * Used when an answer did arrive but held no readable order, so the user is told to check before
 * repeating the sale.
 */
export const MALFORMED_CREATE =
  'El servidor respondió algo inesperado. Abre Pedidos y revisa si la venta quedó registrada antes de repetirla.';
export const CREATE_FAILED = 'No se pudo registrar el pedido.';
/** Appended to the reason when the sale may have been registered; begins with a blank. */
export const UNKNOWN_OUTCOME = ' No se sabe si la venta se registró; búscala en Pedidos antes de repetirla.';
/** The reason given when a gateway answered the create in the store's place. */
export const GATEWAY_ANSWERED = 'El servidor no respondió a tiempo.';
export const RECENT_ORDERS_FAILED = 'No se pudieron cargar los pedidos. Intenta de nuevo.';
export const DETAIL_FAILED = 'No se pudo cargar el pedido para reimprimirlo.';
/**
 * This text and the next state that the order itself is registered, so a failed settling is not
 * taken for a failed sale.
 */
export const MARK_PAID_FAILED = 'El pedido quedó registrado pero no se marcó como pagado.';
export const MARK_DELIVERED_FAILED = 'El pedido quedó registrado pero no se marcó como entregado.';

/**
 * Statuses a gateway or proxy gives when the store did not answer in time or
 * at all; the store may have made the order behind it.
 */
const GATEWAY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);

/** The preferences entry of one pairing's counter option: this prefix, then the pairing's address and slug. */
export const COUNTER_OPTION_PREFIX = 'pos_counter_option:';

export function counterOptionKey(apiBaseUrl: string, slug: string): string {
  return `${COUNTER_OPTION_PREFIX}${apiBaseUrl}|${slug}`;
}

function optionOf(text: string | null): DeliveryOption | null {
  const json = text === null ? null : tryParseJsonObject(text);
  if (json === null || typeof json.id !== 'string' || json.id === '') return null;
  const fee = typeof json.feeCents === 'number' && Number.isSafeInteger(json.feeCents) ? json.feeCents : 0;
  const str = (value: unknown) => (typeof value === 'string' ? value : '');
  return new DeliveryOption(json.id, str(json.value), str(json.name), fee, true);
}

/** Transport codes of a connection that was never made: the request cannot have reached the store. */
const NEVER_CONNECTED_CODES: ReadonlySet<string> = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
]);

/**
 * Whether a create that got no answer may still have reached the store. A
 * device that is offline, a refused connection or a certificate the device
 * refused sent nothing; a time-out, a dropped or cancelled connection may
 * have. A browser tells no transport failure from another ("Failed to
 * fetch"), so there an online device's failure counts as one that may have
 * arrived.
 */
function mayHaveArrived(error: unknown, online: boolean): boolean {
  if (!isHttpClientError(error)) return true;
  if (error.kind === HttpErrorKind.badCertificate) return false;
  if (error.kind !== HttpErrorKind.connectionError) return true;
  if (!online) return false;
  const code = (error.cause as { code?: unknown } | undefined)?.code;
  return !(typeof code === 'string' && NEVER_CONNECTED_CODES.has(code));
}

export class OrderRepositoryImpl extends OrderRepository {
  /**
   * The counter option once resolved; kept until the store refuses a sale
   * made with it because the option is no longer available.
   */
  private counterOption: DeliveryOption | null = null;

  constructor(
    private readonly remote: OrderRemoteDataSource,
    private readonly logger: Logger,
    /** Whether the device has a network, as the platform says. */
    private readonly online: () => boolean = () => true,
    /** The last counter option resolved, kept on the device for a checkout without a network. */
    private readonly keptOption: TextStorage | null = null,
  ) {
    super();
  }

  async getCounterDeliveryOption(): Promise<Result<DeliveryOption>> {
    if (this.counterOption !== null) return ok(this.counterOption);
    let options: DeliveryOption[];
    try {
      options = await this.remote.getDeliveryOptions();
    } catch (error) {
      this.logger.e('Could not load delivery options: ', error);
      const failure = ApiErrorMapper.map(error, { fallback: PREPARE_FAILED });
      // Without a network, the option last resolved: a sale made now waits on the device anyway.
      const kept = failure instanceof NetworkFailure ? optionOf(this.keptOption?.read() ?? null) : null;
      return kept === null ? fail(failure) : ok(kept);
    }
    const active = options.filter((option) => option.active);
    let chosen = active.find((option) => option.value === COUNTER_OPTION_VALUE);
    if (chosen === undefined) {
      chosen = active[0];
      if (chosen === undefined) {
        this.logger.e('The store has no active delivery option; counter sales cannot be registered.');
        return fail(new ServerFailure(NO_ACTIVE_OPTION));
      }
      this.logger.w(
        `No active "${COUNTER_OPTION_VALUE}" delivery option; counter sales use "${chosen.value}" instead.`,
      );
    }
    this.counterOption = chosen;
    const { id, value, name, feeCents } = chosen;
    this.keptOption?.write(JSON.stringify({ id, value, name, feeCents })).catch(() => {});
    return ok(chosen);
  }

  encodeQuickOrder(order: QuickOrder): string {
    return this.remote.encodeOrder(order);
  }

  async createQuickOrder(body: string, saleKey: string): Promise<Result<CreatedOrder>> {
    try {
      return ok(await this.remote.createOrder(body, saleKey));
    } catch (error) {
      if (error instanceof FormatError) {
        this.logger.e('Malformed order create response: ', error);
        return fail(new IndeterminateFailure(MALFORMED_CREATE));
      }
      this.logger.e('Could not create the order: ', error);
      return fail(this.createFailure(error, deliveryOptionOf(body)));
    }
  }

  async getRecentOrders(range?: CreatedRange): Promise<Result<PlacedOrder[]>> {
    try {
      return ok(await this.remote.getRecentOrders(range));
    } catch (error) {
      this.logger.e('Could not load recent orders: ', error);
      return fail(ApiErrorMapper.map(error, { fallback: RECENT_ORDERS_FAILED }));
    }
  }

  async getOrderDetail(id: string): Promise<Result<OrderDetail>> {
    try {
      return ok(await this.remote.getOrderDetail(id));
    } catch (error) {
      // The id is part of the log text because the failure shown to the user does not name the
      // order.
      this.logger.w(`Could not load order ${id}: `, error);
      return fail(ApiErrorMapper.map(error, { fallback: DETAIL_FAILED }));
    }
  }

  /**
   * Resolves to the payment status given by the data source, not to an order.
   */
  async markOrderPaid(id: string): Promise<Result<string>> {
    try {
      return ok(await this.remote.markOrderPaid(id));
    } catch (error) {
      this.logger.w(`Could not settle order ${id}: `, error);
      return fail(ApiErrorMapper.map(error, { fallback: MARK_PAID_FAILED }));
    }
  }

  /**
   * Independent of markOrderPaid: neither method calls or checks the other, so one can succeed
   * while the other fails.
   */
  async markOrderDelivered(id: string): Promise<Result<string>> {
    try {
      return ok(await this.remote.markOrderDelivered(id));
    } catch (error) {
      this.logger.w(`Could not close order ${id} as delivered: `, error);
      return fail(ApiErrorMapper.map(error, { fallback: MARK_DELIVERED_FAILED }));
    }
  }

  /**
   * The failure of a create that did not come back with an order. No answer,
   * or a gateway's answer in the store's place, leaves the sale's fate
   * unknown; the backend's own refusals get their Spanish advice. A refusal
   * of the sale's delivery option forgets that option when it is the cached
   * counter option, so the next checkout resolves it again.
   */
  private createFailure(error: unknown, deliveryOptionId: string | null): Failure {
    if (isHttpClientError(error) && error.status !== undefined && GATEWAY_STATUSES.has(error.status)) {
      return new IndeterminateFailure(`${GATEWAY_ANSWERED}${UNKNOWN_OUTCOME}`);
    }
    const failure = ApiErrorMapper.map(error, { fallback: CREATE_FAILED });
    if (failure instanceof NetworkFailure) {
      return new NoAnswerFailure(`${failure.message}${UNKNOWN_OUTCOME}`, mayHaveArrived(error, this.online()));
    }
    if (failure instanceof ServerFailure) {
      if (refusesDeliveryOption(failure.message) && this.counterOption?.id === deliveryOptionId) {
        this.logger.w(
          `The store refused the counter delivery option "${deliveryOptionId}"; the next checkout resolves it again.`,
        );
        this.counterOption = null;
      }
      const advice = translateOrderRefusal(failure.message);
      const message = advice ?? failure.message;
      const status = isHttpClientError(error) ? error.status : undefined;
      if (status === undefined) return advice === null ? failure : new ServerFailure(advice);
      return status >= 500 ? new StoreFaultFailure(message) : new CreateRefusedFailure(message, status);
    }
    return failure;
  }
}

/** The delivery option a create's body names; null when it names none. */
function deliveryOptionOf(body: string): string | null {
  const option = tryParseJsonObject(body)?.[DELIVERY_OPTION_MEMBER];
  return typeof option === 'string' ? option : null;
}
