import type { CSSProperties, ReactNode } from 'react';
import './widgets.css';

/**
 * A diagonal wash behind `children`: the primary colour at 10 % over the
 * surface in the top-left corner, the plain surface at 55 %, the secondary
 * colour at 7 % in the bottom-right corner. Colours follow the theme.
 */
export function BrandBackdrop({
  children,
  className,
  style,
}: {
  readonly children?: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
}) {
  return (
    <div className={className ? `brand-backdrop ${className}` : 'brand-backdrop'} style={style}>
      {children}
    </div>
  );
}

/**
 * A soft circle of `colour` (any CSS colour; a theme variable such as
 * "var(--app-primary)" follows the theme) fading from 45 % in the centre to
 * nothing at the rim. Decoration only: it never takes touches. Position it
 * with `style`.
 */
export function BrandGlow({
  colour,
  size,
  style,
}: {
  readonly colour: string;
  readonly size: number;
  readonly style?: CSSProperties;
}) {
  return (
    <div
      aria-hidden="true"
      className="brand-glow"
      style={{
        width: size,
        height: size,
        background: `radial-gradient(circle closest-side, color-mix(in srgb, ${colour} 45%, transparent), color-mix(in srgb, ${colour} 0%, transparent))`,
        ...style,
      }}
    />
  );
}
