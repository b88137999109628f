import { DynamicScheme, Hct, TonalPalette, Variant } from '@material/material-color-utilities';
import {
  type AppThemeData,
  type ColourScheme,
  DEFAULT_THEME,
  provisionalTheme,
  ROLES,
  themeFor,
} from './app_theme_data';
import { DEFAULT_BRAND_COLOUR, inkFor } from './brand_palette';
import { type Colour, foregroundOn, parseHexColour } from './colour';

/** The two brand colours of a store as it sends them (`StoreSettings` has both). */
export interface BrandColours {
  readonly primaryColor: string;
  readonly secondaryColor: string;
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

function seeds(colours: BrandColours): { primary: Colour; secondary: Colour | null; key: string } {
  const primary = parseHexColour(colours.primaryColor) ?? DEFAULT_BRAND_COLOUR;
  const secondary = parseHexColour(colours.secondaryColor);
  return { primary, secondary, key: `${primary}:${secondary}` };
}

// Generating a scheme takes a noticeable moment on a slow phone; the themes of
// the last few colour pairs are kept (a store rarely changes its colours).
const built = new Map<string, AppThemeData>();
const KEEP = 4;

/** Builds the app's themes from the store's brand colours. */
export const AppTheme = {
  /** The store's theme: its primary colour (or the default brand colour) and its secondary, if readable. */
  fromSettings(settings: BrandColours): AppThemeData {
    const ready = AppTheme.ready(settings);
    if (ready) return ready;
    const { primary, secondary, key } = seeds(settings);
    const theme = themeFor(schemeFor(primary, { secondary }));
    if (built.size >= KEEP) built.delete(built.keys().next().value as string);
    built.set(key, theme);
    return theme;
  },

  /** The theme of these colours when it needs no generating now (default colours, or built before), else null. */
  ready(settings: BrandColours): AppThemeData | null {
    const { primary, secondary, key } = seeds(settings);
    if (primary === DEFAULT_BRAND_COLOUR && secondary === null) return DEFAULT_THEME;
    return built.get(key) ?? null;
  },

  /** A theme with the store's exact primary and secondary colours, without generating the rest of the scheme. */
  provisional(settings: BrandColours): AppThemeData {
    const { primary, secondary } = seeds(settings);
    return provisionalTheme(primary, secondary);
  },

  /** The default brand colour's theme (the pairing app's). */
  get lightTheme(): AppThemeData {
    return DEFAULT_THEME;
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
