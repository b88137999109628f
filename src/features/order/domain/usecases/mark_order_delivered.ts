/*
 * Forwards to the repository; success carries just the new status, so callers update their own
 * order.
 */
import type { Result } from '../../../../core/utils/result';
import type { OrderRepository } from '../repositories/order_repository';

export class MarkOrderDelivered {
  constructor(private readonly repository: OrderRepository) {}

  call(id: string): Promise<Result<string>> {
    return this.repository.markOrderDelivered(id);
  }
}
