/*
 * Asks the repository for the delivery option counter sales use and hands its result back
 * unaltered, failures included.
 */
import type { Result } from '../../../../core/utils/result';
import type { DeliveryOption } from '../entities/delivery_option';
import type { OrderRepository } from '../repositories/order_repository';

export class GetCounterDeliveryOption {
  constructor(private readonly repository: OrderRepository) {}

  call(): Promise<Result<DeliveryOption>> {
    return this.repository.getCounterDeliveryOption();
  }
}
