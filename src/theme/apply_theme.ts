import type { AppThemeData } from './app_theme_data';

const applied = new WeakMap<HTMLElement, AppThemeData>();

/**
 * Sets the theme's CSS variables on `element` (the app root), replacing those
 * of the theme applied before; everything inside follows at once.
 */
export function applyTheme(element: HTMLElement, theme: AppThemeData): void {
  const previous = applied.get(element);
  if (previous?.equals(theme)) return;
  const vars = theme.cssVariables();
  if (previous) {
    for (const name of Object.keys(previous.cssVariables())) {
      if (!(name in vars)) element.style.removeProperty(name);
    }
  }
  for (const [name, value] of Object.entries(vars)) element.style.setProperty(name, value);
  applied.set(element, theme);
}
