import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useState } from 'react';
import type { Product } from '../domain/entities/product';
import { ProductTile } from './product_tile';

/** Tiles are at most this wide … */
export const TILE_MAX_WIDTH = 220;
/** … exactly this high … */
export const TILE_HEIGHT = 184;
/** … and this far apart, and from the edges. */
export const TILE_GAP = 12;

/** As many columns as it takes for no tile to be wider than the maximum. */
export function columnsFor(width: number): number {
  const inner = width - 2 * TILE_GAP;
  return Math.max(1, Math.ceil((inner + TILE_GAP) / (TILE_MAX_WIDTH + TILE_GAP)));
}

function useWidthOf(el: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!el) return;
    setWidth(el.clientWidth || el.offsetWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth || el.offsetWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return width;
}

export interface ProductGridProps {
  readonly products: readonly Product[];
  /** The element that scrolls the grid. */
  readonly scrollHost: HTMLDivElement | null;
  readonly quantityOf: (productId: string) => number;
  readonly onTap: (product: Product) => void;
}

/**
 * The product tiles in rows, only the rows on screen (and a few around them)
 * in the page, so that a catalog of thousands scrolls as smoothly as one of ten.
 */
export function ProductGrid({ products, scrollHost, quantityOf, onTap }: ProductGridProps) {
  const width = useWidthOf(scrollHost);
  const columns = columnsFor(width);
  const rows = Math.ceil(products.length / columns);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollHost,
    estimateSize: () => TILE_HEIGHT + TILE_GAP,
    overscan: 3,
    paddingStart: TILE_GAP,
    paddingEnd: TILE_GAP,
  });

  return (
    <div
      className="product-grid"
      style={{ height: virtualizer.getTotalSize() }}
      data-testid="product-grid"
      data-columns={columns}
      data-count={products.length}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const first = row.index * columns;
        return (
          <div
            key={row.key}
            className="product-grid-row"
            style={{
              transform: `translateY(${row.start}px)`,
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            }}
          >
            {products.slice(first, first + columns).map((product) => (
              <ProductTile key={product.id} product={product} inCart={quantityOf(product.id)} onTap={onTap} />
            ))}
          </div>
        );
      })}
    </div>
  );
}
