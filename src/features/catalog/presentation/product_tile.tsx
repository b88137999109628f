import { memo } from 'react';
import { Money } from '../../../core/utils/money';
import type { Product } from '../domain/entities/product';

/** The stock line of a tile: service, sold out, few left, or how many. */
export function stockLabelOf(product: Product): { text: string; tone: 'muted' | 'out' | 'low' } {
  if (product.isService) return { text: 'Servicio', tone: 'muted' };
  if (product.isOutOfStock) return { text: 'Agotado', tone: 'out' };
  if (product.isLowStock) return { text: `Quedan ${product.stock}`, tone: 'low' };
  return { text: `${product.stock} disponibles`, tone: 'muted' };
}

export interface ProductTileProps {
  readonly product: Product;
  /** Units of this product in the cart, over all its lines. */
  readonly inCart: number;
  readonly onTap: (product: Product) => void;
}

/** One product of the grid: name, stock and price; a tap puts one unit in the cart. */
export const ProductTile = memo(function ProductTile({ product, inCart, onTap }: ProductTileProps) {
  const stock = stockLabelOf(product);
  return (
    <button
      type="button"
      className={inCart > 0 ? 'product-tile product-tile-in-cart' : 'product-tile'}
      onClick={() => onTap(product)}
      data-testid="product-tile"
      data-product-id={product.id}
    >
      <span className="product-tile-top">
        <span className="product-tile-name">{product.name}</span>
        {inCart > 0 && (
          <span className="cart-count-badge" data-testid="cart-count-badge">
            {inCart}
          </span>
        )}
      </span>
      <span className={`stock-label stock-label-${stock.tone}`}>{stock.text}</span>
      <span className="product-tile-price">{Money.format(product.priceCents)}</span>
    </button>
  );
});
