import { useEffect, useReducer, useRef } from 'react';
import { AppTheme, type BrandColours } from './app_theme';
import type { AppThemeData } from './app_theme_data';

/**
 * The theme of the store's colours. When it must be generated, the first
 * frame goes out with a stand-in carrying the store's exact primary and
 * secondary colours, and the full theme follows in the next task, so that
 * generating it never holds back the first paint. Later colour changes keep
 * the theme in force until the new one is ready.
 */
export function useStoreTheme(colours: BrandColours): AppThemeData {
  const { primaryColor, secondaryColor } = colours;
  const ready = AppTheme.ready(colours);
  const shown = useRef<AppThemeData | null>(null);
  const [, rebuilt] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    if (ready) return;
    const timer = setTimeout(() => {
      AppTheme.fromSettings({ primaryColor, secondaryColor });
      rebuilt();
    }, 0);
    return () => clearTimeout(timer);
  }, [ready, primaryColor, secondaryColor]);

  shown.current = ready ?? shown.current ?? AppTheme.provisional(colours);
  return shown.current;
}
