import { type ReactNode, useEffect, useRef, useState } from 'react';
import { parseHexColour } from '../../theme/colour';
import { useHoldHandOver } from '../app_bootstrap/root_host';
import { BrandingSplash, type SplashBranding } from './branding_splash';

/** The splash stays at least this long. */
export const MIN_SPLASH_MS = 600;
/** The splash's spinner appears after this long. */
export const SPLASH_SPINNER_MS = 900;

export interface BrandingGateProps {
  /** The settings in force (cached branding until the first load finishes). */
  readonly settings: SplashBranding;
  /** The first settings load has finished, successfully or not. */
  readonly loaded: boolean;
  /** The app; shown once `loaded` and the minimum time has passed, and kept from then on. */
  readonly children: ReactNode;
  readonly minimumMs?: number;
  readonly spinnerMs?: number;
}

/** Whether the splash has anything of the store to show: its colour, name or logo. */
export function hasBranding(settings: SplashBranding): boolean {
  return (
    parseHexColour(settings.primaryColor) !== null || settings.storeName.trim() !== '' || settings.logoUrl.trim() !== ''
  );
}

/**
 * Covers the app with the store's splash until its settings are known. Right
 * after pairing nothing of the store is known yet: the screen that came
 * before stays until there is something to show, and the app opens only
 * once that screen is gone.
 */
export function BrandingGate({
  settings,
  loaded,
  children,
  minimumMs = MIN_SPLASH_MS,
  spinnerMs = SPLASH_SPINNER_MS,
}: BrandingGateProps) {
  const [minimumElapsed, setMinimumElapsed] = useState(false);
  const [spinnerDue, setSpinnerDue] = useState(false);
  const opened = useRef(false);
  const handedOver = useHoldHandOver(loaded || hasBranding(settings));
  if (loaded && minimumElapsed && handedOver) opened.current = true;

  useEffect(() => {
    const minimum = setTimeout(() => setMinimumElapsed(true), minimumMs);
    const spinner = setTimeout(() => {
      if (!opened.current) setSpinnerDue(true);
    }, spinnerMs);
    return () => {
      clearTimeout(minimum);
      clearTimeout(spinner);
    };
  }, [minimumMs, spinnerMs]);

  if (opened.current) return <>{children}</>;
  return <BrandingSplash settings={settings} spinnerDue={spinnerDue} />;
}
