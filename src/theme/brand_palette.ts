import { type Colour, contrastRatio, fromHsl, lerpColour, toHsl } from './colour';

/** The background of every screen; also the reference `inkFor` reads against. */
export const PAGE_BACKGROUND: Colour = 0xfff7f8fa;
/** Primary colour when the store has none (and the pairing app's colour). */
export const DEFAULT_BRAND_COLOUR: Colour = 0xff1f6feb;

/**
 * A readable shade of `colour` for text and icons on the page background:
 * darkened 5 % of lightness at a time until it reaches a contrast of 4.5.
 */
export function inkFor(colour: Colour): Colour {
  const hsl = toHsl(colour);
  let lightness = hsl.lightness;
  let current = colour;
  while (contrastRatio(current, PAGE_BACKGROUND) < 4.5 && lightness > 0.05) {
    lightness = Math.max(0, lightness - 0.05);
    current = fromHsl({ ...hsl, lightness });
  }
  return current;
}

/** Brand colours carried by every theme beside its colour scheme. */
export class BrandPalette {
  constructor(
    /** Brand colour readable on the page background. */
    readonly ink: Colour,
  ) {}

  /** The palette of a theme, or the default brand colour's when there is none. */
  static of(theme: { readonly brand?: BrandPalette | null } | null | undefined): BrandPalette {
    return theme?.brand ?? BrandPalette.fallback;
  }

  static readonly fallback = new BrandPalette(inkFor(DEFAULT_BRAND_COLOUR));

  /** Interpolates between two palettes (theme animations). */
  static lerp(a: BrandPalette, b: BrandPalette, t: number): BrandPalette {
    return new BrandPalette(lerpColour(a.ink, b.ink, t));
  }

  equals(other: unknown): boolean {
    return other instanceof BrandPalette && other.ink === this.ink;
  }
}
