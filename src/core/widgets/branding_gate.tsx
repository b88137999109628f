import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { parseHexColour } from '../../theme/colour';
import { useHoldHandOver } from '../app_bootstrap/root_host';
import { BrandingSplash, type SplashBranding } from './branding_splash';
import { ALWAYS_ON_VIEW, type OnView, OnViewContext } from './on_view';

/** The splash stays at least this long. */
export const MIN_SPLASH_MS = 600;
/** The splash's spinner appears after this long. */
export const SPLASH_SPINNER_MS = 900;

export interface BrandingGateProps {
  /** The settings in force (cached branding until the first load finishes). */
  readonly settings: SplashBranding;
  /** The first settings load has finished, successfully or not. */
  readonly loaded: boolean;
  /**
   * The app may be built behind the splash, out of sight and out of reach,
   * so that it is ready the moment the splash goes (once set, it stays).
   */
  readonly prepare?: boolean;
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

// No box of its own, so the app lays out as it would without the gate.
const SHOWN: CSSProperties = { display: 'contents' };
const BEHIND: CSSProperties = { display: 'contents', visibility: 'hidden' };

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Covers the app with the store's splash until its settings are known. Right
 * after pairing nothing of the store is known yet: the screen that came
 * before stays until there is something to show, and the app opens only
 * once that screen is gone. Once `prepare` is set the app is built behind
 * the splash meanwhile; it stays hidden and inert until the gate opens.
 */
export function BrandingGate({
  settings,
  loaded,
  prepare = false,
  children,
  minimumMs = MIN_SPLASH_MS,
  spinnerMs = SPLASH_SPINNER_MS,
}: BrandingGateProps) {
  const [minimumElapsed, setMinimumElapsed] = useState(false);
  const [spinnerDue, setSpinnerDue] = useState(false);
  const [onView] = useState(deferred);
  const opened = useRef(false);
  const built = useRef(false);
  const handedOver = useHoldHandOver(loaded || hasBranding(settings));
  if (loaded && minimumElapsed && handedOver) opened.current = true;
  // Some toolkit parts look for the app root on the page when they are created: not before the hand-over.
  if (opened.current || (prepare && handedOver)) built.current = true;
  const shown = opened.current;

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

  useEffect(() => {
    if (shown) onView.resolve();
  }, [shown, onView]);

  const context = useMemo<OnView>(
    () => (shown ? ALWAYS_ON_VIEW : { shown: false, whenShown: onView.promise }),
    [shown, onView],
  );
  return (
    <>
      {built.current && (
        <div
          className="branding-gate-app"
          style={shown ? SHOWN : BEHIND}
          inert={!shown}
          aria-hidden={!shown || undefined}
        >
          <OnViewContext.Provider value={context}>{children}</OnViewContext.Provider>
        </div>
      )}
      {!shown && <BrandingSplash settings={settings} spinnerDue={spinnerDue} />}
    </>
  );
}
