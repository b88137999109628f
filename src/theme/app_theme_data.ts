import { BrandPalette, inkFor, PAGE_BACKGROUND } from './brand_palette';
import { alphaBlend, BLACK, type Colour, cssColour, cssRgbTriplet, foregroundOn, WHITE, withOpacity } from './colour';

/** Outline of text fields. */
export const INPUT_BORDER: Colour = 0xffd8dee6;
/** Background of failure messages. */
export const FAILURE_COLOUR: Colour = 0xffc0392b;
/** Background of success messages. */
export const SUCCESS_COLOUR: Colour = 0xff1b873f;

/** The two brand colours of a store as it sends them (`StoreSettings` has both). */
export interface BrandColours {
  readonly primaryColor: string;
  readonly secondaryColor: string;
}

/** The colour roles the screens use. */
export interface ColourScheme {
  readonly primary: Colour;
  readonly onPrimary: Colour;
  readonly primaryContainer: Colour;
  readonly onPrimaryContainer: Colour;
  readonly secondary: Colour;
  readonly onSecondary: Colour;
  readonly secondaryContainer: Colour;
  readonly onSecondaryContainer: Colour;
  readonly tertiary: Colour;
  readonly onTertiary: Colour;
  readonly surface: Colour;
  readonly onSurface: Colour;
  readonly onSurfaceVariant: Colour;
  readonly surfaceContainerHighest: Colour;
  readonly outline: Colour;
  readonly outlineVariant: Colour;
  readonly error: Colour;
  readonly onError: Colour;
}

export const ROLES: readonly (keyof ColourScheme)[] = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'error',
  'onError',
];

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * A built theme: its colour scheme and brand palette. It reaches the screens
 * as CSS variables (`cssVariables`, applied by `AppThemeRoot`).
 */
export class AppThemeData {
  readonly pageBackground = PAGE_BACKGROUND;
  readonly inputBorder = INPUT_BORDER;

  constructor(
    readonly scheme: ColourScheme,
    readonly brand: BrandPalette,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof AppThemeData &&
      other.brand.equals(this.brand) &&
      ROLES.every((role) => other.scheme[role] === this.scheme[role])
    );
  }

  /**
   * Ionic's colour variables and our own "--app-*" ones. Ionic's primary,
   * secondary and tertiary colours follow the scheme.
   */
  cssVariables(): Record<string, string> {
    const s = this.scheme;
    const vars: Record<string, string> = {};
    for (const role of ROLES) vars[`--app-${kebab(role)}`] = cssColour(s[role]);
    vars['--app-primary-rgb'] = cssRgbTriplet(s.primary);
    vars['--app-secondary-rgb'] = cssRgbTriplet(s.secondary);
    vars['--app-ink'] = cssColour(this.brand.ink);
    vars['--app-page-background'] = cssColour(PAGE_BACKGROUND);
    vars['--app-input-border'] = cssColour(INPUT_BORDER);
    vars['--app-failure'] = cssColour(FAILURE_COLOUR);
    vars['--app-success'] = cssColour(SUCCESS_COLOUR);

    const ionColour = (name: string, base: Colour, contrast: Colour) => {
      vars[`--ion-color-${name}`] = cssColour(base);
      vars[`--ion-color-${name}-rgb`] = cssRgbTriplet(base);
      vars[`--ion-color-${name}-contrast`] = cssColour(contrast);
      vars[`--ion-color-${name}-contrast-rgb`] = cssRgbTriplet(contrast);
      vars[`--ion-color-${name}-shade`] = cssColour(alphaBlend(withOpacity(BLACK, 0.12), base));
      vars[`--ion-color-${name}-tint`] = cssColour(alphaBlend(withOpacity(WHITE, 0.1), base));
    };
    ionColour('primary', s.primary, s.onPrimary);
    ionColour('secondary', s.secondary, s.onSecondary);
    ionColour('tertiary', s.tertiary, s.onTertiary);

    vars['--ion-background-color'] = cssColour(PAGE_BACKGROUND);
    vars['--ion-background-color-rgb'] = cssRgbTriplet(PAGE_BACKGROUND);
    vars['--ion-text-color'] = cssColour(s.onSurface);
    vars['--ion-text-color-rgb'] = cssRgbTriplet(s.onSurface);
    vars['--ion-toolbar-background'] = cssColour(s.primary);
    vars['--ion-toolbar-color'] = cssColour(s.onPrimary);
    return vars;
  }
}

export function themeFor(scheme: ColourScheme): AppThemeData {
  return new AppThemeData(scheme, new BrandPalette(inkFor(scheme.primary)));
}

/**
 * The scheme the generator gives the default brand colour 0xFF1F6FEB without a
 * secondary colour (fidelity variant, light), kept as constants so that the
 * pairing app and a store without colours of its own start without running it.
 */
export const DEFAULT_SCHEME: ColourScheme = {
  primary: 0xff1f6feb,
  onPrimary: 0xffffffff,
  primaryContainer: 0xff1f6feb,
  onPrimaryContainer: 0xfffffcff,
  secondary: 0xff475d8f,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xffafc6fe,
  onSecondaryContainer: 0xff3b5183,
  tertiary: 0xff9d3f00,
  onTertiary: 0xffffffff,
  surface: 0xfffaf8ff,
  onSurface: 0xff191b23,
  onSurfaceVariant: 0xff424754,
  surfaceContainerHighest: 0xffe1e2ec,
  outline: 0xff727786,
  outlineVariant: 0xffc2c6d6,
  error: 0xffba1a1a,
  onError: 0xffffffff,
};

/** The default brand colour's theme (the pairing app's). */
export const DEFAULT_THEME: AppThemeData = themeFor(DEFAULT_SCHEME);

/**
 * A stand-in for a store's theme while its scheme is being generated: the
 * default scheme with the store's primary and secondary colours (and the
 * colours written on them) put in.
 */
export function provisionalTheme(primary: Colour, secondary: Colour | null): AppThemeData {
  const scheme: ColourScheme = {
    ...DEFAULT_SCHEME,
    primary,
    onPrimary: foregroundOn(primary),
    ...(secondary === null ? {} : { secondary, onSecondary: foregroundOn(secondary) }),
  };
  return themeFor(scheme);
}
