/*
 * Pins down the colour rules from text to finished theme: how a store's hex text is read, which
 * colour is written on it, how far it is darkened into an ink, and how `AppTheme` assembles and
 * reuses themes from these. Expected values are mostly literal ARGB numbers, so a changed
 * threshold or step size shows up here. The `AppTheme` cases share one module-level cache of built
 * themes, so a colour pair used in one test may already be built in the next.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { DEFAULT_SCHEME, DEFAULT_THEME } from './app_theme_data';
import { DEFAULT_BRAND_COLOUR, inkFor, PAGE_BACKGROUND } from './brand_palette';
import { BLACK, contrastRatio, foregroundOn, parseHexColour, toHsl, WHITE } from './colour';

describe('parseHexColour', () => {
  // Six digits get an opaque alpha, while eight are read alpha first, so `#801f6feb` keeps 0x80.
  // One `#` is optional and outer whitespace is dropped. A sign must be refused explicitly, since
  // `parseInt` alone would accept `+1f6feb`.
  it.each([
    ['#1f6feb', 0xff1f6feb],
    ['#1F6FEB', 0xff1f6feb],
    ['FF1F6FEB', 0xff1f6feb],
    ['#801f6feb', 0x801f6feb],
    ['  #1f6feb \n', 0xff1f6feb],
    ['000000', 0xff000000],
    ['#ffffff', 0xffffffff],
    ['##1f6feb', null],
    ['#1f6fe', null],
    ['#1f6feb0', null],
    ['#zzzzzz', null],
    ['+1f6feb', null],
    ['', null],
    ['#', null],
    ['rojo', null],
  ])('reads %j as %s', (text, expected) => {
    expect(parseHexColour(text)).toBe(expected);
  });
});

describe('contrast rules', () => {
  // The two greys sit one step apart on either side of the switch: white is kept from about 3:1
  // upwards, even where black would contrast more.
  it.each([
    ['white', WHITE, BLACK],
    ['the default brand colour', DEFAULT_BRAND_COLOUR, WHITE],
    ['pure yellow', 0xffffff00, BLACK],
    ['black', BLACK, WHITE],
    ['a grey at 2.99:1 against white', 0xff959595, BLACK],
    ['a grey at 3.03:1 against white', 0xff949494, WHITE],
  ])('writes on %s in the expected colour', (_name, colour, expected) => {
    expect(foregroundOn(colour)).toBe(expected);
  });

  it('darkens a very light colour in 5 % lightness steps until it reads on the page background', () => {
    // Pure yellow is HSL(60°, 100 %, 50 %); at 25 % lightness (#808000) it reaches only 3.95:1, at 20 % 5.7:1.
    const ink = inkFor(0xffffff00);
    // Six steps take the lightness from 50 % to 20 %, where the red and green channels are 0.4 ×
    // 255 = 102, or 0x66.
    expect(ink).toBe(0xff666600);
    expect(contrastRatio(ink, PAGE_BACKGROUND)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(0xff808000, PAGE_BACKGROUND)).toBeLessThan(4.5);
  });

  it('darkens the default brand colour one step (4.36:1 on the page) and leaves black alone', () => {
    const ink = inkFor(DEFAULT_BRAND_COLOUR);
    expect(ink).not.toBe(DEFAULT_BRAND_COLOUR);
    // Rounding to 8-bit channels shifts hue and lightness slightly, hence the tolerances.
    expect(toHsl(ink).hue).toBeCloseTo(toHsl(DEFAULT_BRAND_COLOUR).hue, 0);
    expect(toHsl(DEFAULT_BRAND_COLOUR).lightness - toHsl(ink).lightness).toBeCloseTo(0.05, 2);
    expect(contrastRatio(ink, PAGE_BACKGROUND)).toBeGreaterThanOrEqual(4.5);
    expect(inkFor(BLACK)).toBe(BLACK);
  });
});

describe('AppTheme', () => {
  it('keeps the store colours exactly and writes on them readably', () => {
    const theme = AppTheme.fromSettings({ primaryColor: '#FFD400', secondaryColor: ' 0b3d2e ' });
    expect(theme.scheme.primary).toBe(0xffffd400);
    expect(theme.scheme.onPrimary).toBe(BLACK);
    expect(theme.scheme.secondary).toBe(0xff0b3d2e);
    expect(theme.scheme.onSecondary).toBe(WHITE);
    expect(theme.brand.ink).toBe(inkFor(0xffffd400));
  });

  it('falls back to the default brand colour and a generated secondary', () => {
    // An unreadable primary becomes the default colour; without a secondary, `ready` then answers
    // with the constant theme and nothing is generated.
    const theme = AppTheme.fromSettings({ primaryColor: 'azul', secondaryColor: '' });
    expect(theme.scheme.primary).toBe(DEFAULT_BRAND_COLOUR);
    expect(theme.scheme.onPrimary).toBe(WHITE);
    expect(theme.equals(AppTheme.lightTheme)).toBe(true);
    expect(theme.scheme.secondary).not.toBe(DEFAULT_BRAND_COLOUR);
  });

  it('builds the rest of the scheme from the seed, so a new colour changes the containers', () => {
    const blue = AppTheme.fromSettings({ primaryColor: '#1f6feb', secondaryColor: '' });
    const green = AppTheme.fromSettings({ primaryColor: '#1b873f', secondaryColor: '' });
    expect(green.scheme.primaryContainer).not.toBe(blue.scheme.primaryContainer);
    expect(green.equals(blue)).toBe(false);
    expect(green.cssVariables()['--ion-color-primary']).toBe('#1b873f');
    expect(green.cssVariables()['--ion-color-primary-contrast']).toBe('#ffffff');
  });

  it('keeps the default scheme as constants equal to what the generator gives the default brand colour', () => {
    // Calls `schemeFor` directly because `fromSettings` would return `DEFAULT_THEME` for this
    // colour and compare the constants with themselves.
    expect({ ...AppTheme.schemeFor(DEFAULT_BRAND_COLOUR) }).toEqual({ ...DEFAULT_SCHEME });
    expect(AppTheme.lightTheme).toBe(DEFAULT_THEME);
    expect(AppTheme.ready({ primaryColor: '', secondaryColor: 'gris' })).toBe(DEFAULT_THEME);
    expect(AppTheme.ready({ primaryColor: '#1F6FEB', secondaryColor: '' })).toBe(DEFAULT_THEME);
  });

  it('generates a store theme once per colour pair', () => {
    const colours = { primaryColor: '#7a1fa2', secondaryColor: '#00838f' };
    // Holds only while no earlier test in this file builds this pair, as the cache is never
    // cleared.
    expect(AppTheme.ready(colours)).toBeNull();
    const theme = AppTheme.fromSettings(colours);
    expect(AppTheme.ready(colours)).toBe(theme);
    // The cache key is made from the parsed numbers, so another spelling of the same colours finds
    // the same object.
    expect(AppTheme.fromSettings({ primaryColor: ' 7A1FA2', secondaryColor: '#00838F' })).toBe(theme);
  });

  it('stands in for a store theme with its exact colours until the scheme is generated', () => {
    const stand = AppTheme.provisional({ primaryColor: '#FFD400', secondaryColor: '#0b3d2e' });
    const full = AppTheme.fromSettings({ primaryColor: '#FFD400', secondaryColor: '#0b3d2e' });
    for (const role of ['primary', 'onPrimary', 'secondary', 'onSecondary'] as const) {
      expect(stand.scheme[role]).toBe(full.scheme[role]);
    }
    // The ink is derived from the primary alone, so it is already final in the provisional theme.
    expect(stand.brand.equals(full.brand)).toBe(true);
    expect(stand.scheme.surface).toBe(DEFAULT_SCHEME.surface);
  });
});
