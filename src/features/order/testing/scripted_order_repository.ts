import { ServerFailure } from '../../../core/errors/failures';
import { fail, ok, type Result } from '../../../core/utils/result';
import { quickOrderJson } from '../data/models/quick_order_model';
import { DeliveryOption } from '../domain/entities/delivery_option';
import type { OrderDetail } from '../domain/entities/order_detail';
import { PlacedOrder } from '../domain/entities/placed_order';
import type { QuickOrder } from '../domain/entities/quick_order';
import { type CreatedOrder, type CreatedRange, OrderRepository } from '../domain/repositories/order_repository';

export const pickup = new DeliveryOption('dlv-pickup', 'pickup', 'Recoger en tienda', 0, true);

/** An order as the backend would list it; any field can be given. */
export function placedOrder(fields: Partial<ConstructorParameters<typeof PlacedOrder>[0]> = {}): PlacedOrder {
  return new PlacedOrder({ id: 'ord-1', orderId: '1042', totalCents: 37800, ...fields });
}

type Operation = 'option' | 'create' | 'recent' | 'detail' | 'paid' | 'delivered';

/**
 * An order repository whose answers are set per test. Every call is
 * recorded ("create Mostrador", "paid ord-1", …); `hold(op)` keeps the next
 * call of that operation waiting until the returned function is called.
 */
export class ScriptedOrderRepository extends OrderRepository {
  readonly calls: string[] = [];
  /** The body of each create, in turn. */
  readonly bodies: string[] = [];
  /** What each create's body says, in turn. */
  readonly sent: QuickOrder[] = [];
  /** The order behind each body this repository encoded. */
  private readonly encoded = new Map<string, QuickOrder>();
  /** The sale key of each create, in turn. */
  readonly saleKeys: string[] = [];
  option: Result<DeliveryOption> = ok(pickup);
  /** Answers of the creates, in turn; when used up, a new order numbered after the creates so far. */
  creates: Result<PlacedOrder>[] = [];
  recent: Result<PlacedOrder[]> = ok([]);
  details = new Map<string, Result<OrderDetail>>();
  paid: Result<string> = ok('paid');
  delivered: Result<string> = ok('delivered');
  private readonly holds = new Map<Operation, Promise<void>>();

  hold(operation: Operation): () => void {
    let release!: () => void;
    this.holds.set(
      operation,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return release;
  }

  private async pass(operation: Operation, call: string): Promise<void> {
    this.calls.push(call);
    const held = this.holds.get(operation);
    if (held) {
      this.holds.delete(operation);
      await held;
    }
  }

  async getCounterDeliveryOption(): Promise<Result<DeliveryOption>> {
    await this.pass('option', 'option');
    return this.option;
  }

  encodeQuickOrder(order: QuickOrder): string {
    const body = JSON.stringify(quickOrderJson(order));
    this.encoded.set(body, order);
    return body;
  }

  /** Whether the answers of the creates echo their key (the store honours keys). */
  echoKeys = false;

  async createQuickOrder(body: string, saleKey: string): Promise<Result<CreatedOrder>> {
    const order = this.encoded.get(body);
    if (order === undefined) throw new Error(`A body this repository never encoded: ${body}`);
    this.bodies.push(body);
    this.sent.push(order);
    this.saleKeys.push(saleKey);
    await this.pass('create', `create ${order.customerName}`);
    const n = this.sent.length;
    const answer = this.creates.shift() ?? ok(placedOrder({ id: `ord-${n}`, orderId: String(1041 + n) }));
    return answer.ok ? ok({ order: answer.value, keyEchoed: this.echoKeys }) : answer;
  }

  /** The ranges the recent orders were asked for (undefined: no range). */
  readonly recentRanges: (CreatedRange | undefined)[] = [];

  async getRecentOrders(range?: CreatedRange): Promise<Result<PlacedOrder[]>> {
    this.recentRanges.push(range);
    await this.pass('recent', 'recent');
    return this.recent;
  }

  async getOrderDetail(id: string): Promise<Result<OrderDetail>> {
    await this.pass('detail', `detail ${id}`);
    return this.details.get(id) ?? fail(new ServerFailure('No se pudo cargar el pedido para reimprimirlo.'));
  }

  async markOrderPaid(id: string): Promise<Result<string>> {
    await this.pass('paid', `paid ${id}`);
    return this.paid;
  }

  async markOrderDelivered(id: string): Promise<Result<string>> {
    await this.pass('delivered', `delivered ${id}`);
    return this.delivered;
  }
}
