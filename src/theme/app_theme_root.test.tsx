/*
 * Renders `AppThemeRoot` with one store theme and rerenders it with another, then reads the inline
 * CSS variables off the root element and the ink through `useBrandPalette`, so both ways a theme
 * reaches the screens are checked together.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { AppThemeRoot, useBrandPalette } from './app_theme_root';

function Ink() {
  return <span data-testid="ink">{useBrandPalette().ink.toString(16)}</span>;
}

describe('AppThemeRoot', () => {
  it('re-colours the running app in place when the store colours change', () => {
    const first = AppTheme.fromSettings({ primaryColor: '#1b873f', secondaryColor: '' });
    const view = render(
      <AppThemeRoot theme={first} data-testid="root">
        <Ink />
      </AppThemeRoot>,
    );
    const root = view.getByTestId('root');
    expect(root.style.getPropertyValue('--ion-color-primary')).toBe('#1b873f');
    expect(root.style.getPropertyValue('--app-primary')).toBe('#1b873f');
    expect(view.getByTestId('ink').textContent).toBe(first.brand.ink.toString(16));

    const second = AppTheme.fromSettings({ primaryColor: '#FFD400', secondaryColor: '#0b3d2e' });
    view.rerender(
      <AppThemeRoot theme={second} data-testid="root">
        <Ink />
      </AppThemeRoot>,
    );
    // The same DOM node must survive the rerender: a remount would also show the new colours, but
    // would discard the state of the screens inside.
    expect(view.getByTestId('root')).toBe(root);
    expect(root.style.getPropertyValue('--ion-color-primary')).toBe('#ffd400');
    // Yellow is too light for white text, so its contrast colour turns black.
    expect(root.style.getPropertyValue('--ion-color-primary-contrast')).toBe('#000000');
    expect(root.style.getPropertyValue('--app-secondary')).toBe('#0b3d2e');
    expect(view.getByTestId('ink').textContent).toBe(second.brand.ink.toString(16));
  });
});
