import type { Result } from '../../../../core/utils/result';
import type { QuickOrder } from '../entities/quick_order';
import type { CreatedOrder, OrderRepository } from '../repositories/order_repository';

export class CreateQuickOrder {
  constructor(private readonly repository: OrderRepository) {}

  /** The body of `order`, serialised once for every sending of the sale. */
  encode(order: QuickOrder): string {
    return this.repository.encodeQuickOrder(order);
  }

  call(body: string, saleKey: string): Promise<Result<CreatedOrder>> {
    return this.repository.createQuickOrder(body, saleKey);
  }
}
