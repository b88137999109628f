import { IonApp } from '@ionic/react';
import { createContext, type ReactNode, useContext, useLayoutEffect, useRef } from 'react';
import { type AppThemeData, DEFAULT_THEME } from './app_theme_data';
import { applyTheme } from './apply_theme';
import { BrandPalette } from './brand_palette';
import './app_theme.css';

const ThemeContext = createContext<AppThemeData | null>(null);

export interface AppThemeRootProps {
  /** The theme in force; a new one (by value) is applied in place, animated over 200 ms. */
  readonly theme: AppThemeData;
  readonly children: ReactNode;
  readonly className?: string;
  readonly 'data-testid'?: string;
}

/**
 * The app root element (`IonApp`) dressed in a theme: its CSS variables are
 * set on the element, so a settings change re-colours every screen without a
 * restart. Descendants read the theme with `useAppTheme`.
 */
export function AppThemeRoot({ theme, children, className, 'data-testid': testId }: AppThemeRootProps) {
  // IonApp gives no ref to its element; a hidden probe inside finds it.
  const probe = useRef<HTMLSpanElement | null>(null);
  useLayoutEffect(() => {
    const root = probe.current?.closest<HTMLElement>('ion-app');
    if (root) applyTheme(root, theme);
  }, [theme]);
  return (
    <ThemeContext.Provider value={theme}>
      <IonApp className={className ? `app-theme ${className}` : 'app-theme'} data-testid={testId}>
        <span ref={probe} hidden />
        {children}
      </IonApp>
    </ThemeContext.Provider>
  );
}

/** The theme of the nearest `AppThemeRoot`, or the default light theme outside one. */
export function useAppTheme(): AppThemeData {
  return useContext(ThemeContext) ?? DEFAULT_THEME;
}

/** The brand palette of the theme in force. */
export function useBrandPalette(): BrandPalette {
  return BrandPalette.of(useContext(ThemeContext));
}
