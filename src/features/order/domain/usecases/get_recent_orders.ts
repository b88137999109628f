/*
 * Returns the repository's list of newest orders as it comes, without sorting or filtering it,
 * failures included.
 */
import type { Result } from '../../../../core/utils/result';
import type { PlacedOrder } from '../entities/placed_order';
import type { OrderRepository } from '../repositories/order_repository';

export class GetRecentOrders {
  constructor(private readonly repository: OrderRepository) {}

  call(): Promise<Result<PlacedOrder[]>> {
    return this.repository.getRecentOrders();
  }
}
