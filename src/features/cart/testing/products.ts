import { Product } from '../../catalog/domain/entities/product';

/** A catalog product for cart tests: only what the cart reads. */
export function product(
  id: string,
  priceCents = 1000,
  fields: { name?: string; stock?: number; isService?: boolean } = {},
): Product {
  return new Product({ id, name: fields.name ?? `Producto ${id}`, priceCents, stock: fields.stock ?? 10, ...fields });
}
