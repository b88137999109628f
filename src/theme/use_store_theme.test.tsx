/*
 * Drives the hook under fake timers, so that what it returns on the render itself can be told
 * apart from what it returns once its zero-delay task has generated the theme. Themes that
 * AppTheme has ready outlast a single case, so the cases that wait for generation each use colours
 * no earlier one has built.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme, type BrandColours } from './app_theme';
import { DEFAULT_THEME } from './app_theme_data';
import { useStoreTheme } from './use_store_theme';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const render = (colours: BrandColours) =>
  renderHook((props: BrandColours) => useStoreTheme(props), { initialProps: colours });

describe('useStoreTheme', () => {
  it('gives the default theme at once for a store without colours of its own', () => {
    const { result } = render({ primaryColor: '', secondaryColor: '' });
    expect(result.current).toBe(DEFAULT_THEME);
  });

  it('paints first with the exact store colours, then switches to the generated theme', async () => {
    const colours = { primaryColor: '#c2185b', secondaryColor: '#303f9f' };
    const { result } = render(colours);
    const first = result.current;
    expect(first.scheme.primary).toBe(0xffc2185b);
    expect(first.scheme.secondary).toBe(0xff303f9f);
    expect(AppTheme.ready(colours)).toBeNull();

    // Runs the pending timer and lets React apply the re-render it asks for before the assertions
    // read the result.
    await act(async () => vi.runAllTimers());
    expect(result.current).toBe(AppTheme.ready(colours));
    expect(result.current.equals(first)).toBe(false);
  });

  it('keeps the theme in force while the theme of new colours is generated', async () => {
    const { result, rerender } = render({ primaryColor: '#2e7d32', secondaryColor: '' });
    await act(async () => vi.runAllTimers());
    const green = result.current;

    rerender({ primaryColor: '#6a1b9a', secondaryColor: '' });
    // Identity, not equality: with nothing ready for the new colours, the hook hands back the
    // object kept in its ref.
    expect(result.current).toBe(green);
    await act(async () => vi.runAllTimers());
    expect(result.current.scheme.primary).toBe(0xff6a1b9a);
    expect(result.current).toBe(AppTheme.ready({ primaryColor: '#6a1b9a', secondaryColor: '' }));
  });
});
