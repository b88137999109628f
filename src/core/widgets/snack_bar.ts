import { useIonToast } from '@ionic/react';
import { useCallback, useMemo } from 'react';
import { useOnView } from './on_view';

export type SnackKind = 'failure' | 'success' | 'info';

export interface SnackOptions {
  kind?: SnackKind;
  durationMs?: number;
  /**
   * Id of a bar at the bottom of the screen that the snack bar floats just
   * above, so it does not cover it (otherwise it sits at the bottom); of
   * several, the first on screen.
   */
  above?: string | readonly string[];
  /** One text button at the end ("Deshacer", say); pressing it closes the snack bar. */
  action?: { text: string; handler: () => void };
}

export interface SnackBar {
  /** Hides the snack bar on screen, if any, and shows `message` for `durationMs`. */
  show(message: string, options?: SnackOptions): void;
  hide(): void;
}

const SNACK_CLASS = 'app-snack';

/**
 * How much of the bottom of the viewport the snack bar on screen covers, in
 * a CSS variable on the document, so a screen can lift its bottom actions
 * above it while it shows (0 when none shows).
 */
export const SNACK_SPACE_VAR = '--app-snack-space';

function reserveSpace(toast: HTMLIonToastElement): void {
  const box = toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
  const space = box && box.height > 0 ? Math.max(0, window.innerHeight - box.top) : 0;
  document.documentElement.style.setProperty(SNACK_SPACE_VAR, `${Math.round(space)}px`);
}

function releaseSpace(): void {
  document.documentElement.style.removeProperty(SNACK_SPACE_VAR);
}

/**
 * Ends the animations still on a snack bar that has gone: its swipe to
 * dismiss leaves one paused on its card, and the page keeps a paused
 * animation, and so the whole snack bar, alive.
 */
function endAnimations(toast: HTMLIonToastElement): void {
  const card = toast.shadowRoot?.querySelector('.toast-wrapper');
  // A document without animations (the test DOM) has none to end.
  if (typeof card?.getAnimations !== 'function') return;
  for (const animation of card.getAnimations({ subtree: true })) animation.cancel();
}

/**
 * Shows and hides run one after another for the whole app, so a message
 * always replaces the one on screen, whichever screen showed that one.
 */
let pending: Promise<void> = Promise.resolve();

function inTurn(step: () => Promise<void>): void {
  pending = pending.then(step).catch(() => {});
}

/**
 * The first of these bars on screen: a bar the layout hides (the catalog's
 * cart bar while the cart sits beside it) is no anchor, or the snack bar
 * would be placed against nothing, off the screen.
 */
function shownBar(ids: string | readonly string[] | undefined): string | undefined {
  for (const id of typeof ids === 'string' ? [ids] : (ids ?? [])) {
    const bar = document.getElementById(id);
    if (bar !== null && bar.getClientRects().length > 0) return id;
  }
  return undefined;
}

/** Dismisses every snack bar on screen, also those of screens that are gone. */
async function hideShown(): Promise<void> {
  const shown = [...document.querySelectorAll<HTMLIonToastElement>(`ion-toast.${SNACK_CLASS}`)];
  await Promise.all(shown.map((toast) => toast.dismiss().catch(() => false)));
}

/**
 * Floating messages at the bottom of every screen, one at a time: failures
 * on red, successes on green.
 */
export function useSnackBar(): SnackBar {
  const [present, dismiss] = useIonToast();
  // A screen built out of sight keeps its messages until it is on view.
  const onView = useOnView();
  const hide = useCallback(() => {
    inTurn(async () => {
      await Promise.all([dismiss().catch(() => {}), hideShown()]);
    });
  }, [dismiss]);
  const show = useCallback(
    (message: string, options: SnackOptions = {}) => {
      const kind = options.kind ?? 'info';
      const step = async () => {
        await Promise.all([dismiss().catch(() => {}), hideShown()]);
        const anchor = shownBar(options.above);
        await present({
          message,
          duration: options.durationMs ?? 4000,
          position: 'bottom',
          cssClass: [SNACK_CLASS, `app-snack-${kind}`],
          swipeGesture: 'vertical',
          layout: 'stacked',
          ...(anchor !== undefined ? { positionAnchor: anchor } : {}),
          ...(options.action ? { buttons: [{ text: options.action.text, handler: options.action.handler }] } : {}),
          // Laid out a frame after it starts to come in: the screen makes room while it fades in.
          onWillPresent: (event: CustomEvent) => {
            const toast = event.target as HTMLIonToastElement;
            requestAnimationFrame(() => {
              if (toast.isConnected) reserveSpace(toast);
            });
          },
          onWillDismiss: releaseSpace,
          onDidDismiss: (event: CustomEvent) => endAnimations(event.target as HTMLIonToastElement),
        });
      };
      if (onView.shown) inTurn(step);
      else void onView.whenShown.then(() => inTurn(step));
    },
    [present, dismiss, onView],
  );
  return useMemo(() => ({ show, hide }), [show, hide]);
}
