import { DynamicScheme, Hct, TonalPalette, Variant } from '@material/material-color-utilities';
import { BrandPalette, DEFAULT_BRAND_COLOUR, inkFor, PAGE_BACKGROUND } from './brand_palette';
import {
  alphaBlend,
  BLACK,
  type Colour,
  cssColour,
  cssRgbTriplet,
  foregroundOn,
  parseHexColour,
  WHITE,
  withOpacity,
} from './colour';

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

const ROLES: readonly (keyof ColourScheme)[] = [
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

function schemeFor(primary: Colour, options: { secondary?: Colour | null } = {}): ColourScheme {
  const secondary = options.secondary ?? null;
  const generated = new DynamicScheme({
    sourceColorHct: Hct.fromInt(primary),
    variant: Variant.FIDELITY,
    contrastLevel: 0,
    isDark: false,
    ...(secondary === null ? {} : { secondaryPalette: TonalPalette.fromInt(secondary) }),
  });
  const roles = Object.fromEntries(ROLES.map((role) => [role, generated[role] >>> 0])) as Record<
    keyof ColourScheme,
    Colour
  >;
  roles.primary = primary;
  roles.onPrimary = foregroundOn(primary);
  if (secondary !== null) {
    roles.secondary = secondary;
    roles.onSecondary = foregroundOn(secondary);
  }
  return roles;
}

function themeFor(scheme: ColourScheme): AppThemeData {
  return new AppThemeData(scheme, new BrandPalette(inkFor(scheme.primary)));
}

/** Builds the app's themes from the store's brand colours. */
export const AppTheme = {
  /** The store's theme: its primary colour (or the default brand colour) and its secondary, if readable. */
  fromSettings(settings: BrandColours): AppThemeData {
    const primary = parseHexColour(settings.primaryColor) ?? DEFAULT_BRAND_COLOUR;
    const secondary = parseHexColour(settings.secondaryColor);
    return themeFor(schemeFor(primary, { secondary }));
  },

  /** The default brand colour's theme (the pairing app's). */
  get lightTheme(): AppThemeData {
    lightTheme ??= themeFor(schemeFor(DEFAULT_BRAND_COLOUR));
    return lightTheme;
  },

  /**
   * A light Material colour scheme seeded by `primary` (fidelity variant),
   * with primary (and secondary, when given) set to exactly those colours.
   */
  schemeFor,
  parseHexColour,
  foregroundOn,
  inkFor,
};

let lightTheme: AppThemeData | undefined;
