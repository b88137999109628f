import { createContext, useContext } from 'react';

/** Whether a screen is on view, and a promise that resolves once it is. */
export interface OnView {
  readonly shown: boolean;
  readonly whenShown: Promise<void>;
}

export const ALWAYS_ON_VIEW: OnView = { shown: true, whenShown: Promise.resolve() };

/** Provided by whatever builds screens out of sight (the branding gate); on view by default. */
export const OnViewContext = createContext<OnView>(ALWAYS_ON_VIEW);

/**
 * Whether the calling screen is on view: false while it is being built out
 * of sight (behind the splash). A screen starts nothing the user should see
 * or answer, such as a device prompt or a message, until then.
 */
export function useOnView(): OnView {
  return useContext(OnViewContext);
}
