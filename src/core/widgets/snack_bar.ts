import { useIonToast } from '@ionic/react';
import { useCallback, useMemo } from 'react';

export type SnackKind = 'failure' | 'success' | 'info';

export interface SnackOptions {
  kind?: SnackKind;
  durationMs?: number;
  /** Id of an element the snack bar floats just above (so it does not cover it). */
  above?: string;
}

export interface SnackBar {
  /** Hides the snack bar on screen, if any, and shows `message` for `durationMs`. */
  show(message: string, options?: SnackOptions): void;
  hide(): void;
}

/** Floating messages at the bottom: failures on red, successes on green. */
export function useSnackBar(): SnackBar {
  const [present, dismiss] = useIonToast();
  const hide = useCallback(() => {
    void dismiss().catch(() => {});
  }, [dismiss]);
  const show = useCallback(
    (message: string, options: SnackOptions = {}) => {
      const kind = options.kind ?? 'info';
      void (async () => {
        try {
          await dismiss();
        } catch {
          // Nothing was showing.
        }
        await present({
          message,
          duration: options.durationMs ?? 4000,
          position: 'bottom',
          cssClass: ['app-snack', `app-snack-${kind}`],
          swipeGesture: 'vertical',
          layout: 'stacked',
          ...(options.above ? { positionAnchor: options.above } : {}),
        });
      })();
    },
    [present, dismiss],
  );
  return useMemo(() => ({ show, hide }), [show, hide]);
}
