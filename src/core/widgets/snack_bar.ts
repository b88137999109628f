import { useIonToast } from '@ionic/react';
import { useCallback, useMemo } from 'react';

export type SnackKind = 'failure' | 'success' | 'info';

export interface SnackBar {
  /** Hides the snack bar on screen, if any, and shows `message` for `durationMs`. */
  show(message: string, options?: { kind?: SnackKind; durationMs?: number }): void;
  hide(): void;
}

/** Floating messages at the bottom: failures on red, successes on green. */
export function useSnackBar(): SnackBar {
  const [present, dismiss] = useIonToast();
  const hide = useCallback(() => {
    void dismiss().catch(() => {});
  }, [dismiss]);
  const show = useCallback(
    (message: string, options: { kind?: SnackKind; durationMs?: number } = {}) => {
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
        });
      })();
    },
    [present, dismiss],
  );
  return useMemo(() => ({ show, hide }), [show, hide]);
}
