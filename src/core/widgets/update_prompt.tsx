import { IonToast } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AppUpdates } from '../platform/app_updates';
import './update_prompt.css';

export const UPDATE_MESSAGE = 'Hay una nueva versión.';
export const UPDATE_ACTION = 'Actualizar';

/** Whether one of the app's snack bars is on screen: the prompt makes way for it meanwhile. */
function useSnackBarShown(): boolean {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const isSnack = (event: Event) => (event.target as Element | null)?.classList?.contains('app-snack') === true;
    const presented = (event: Event) => {
      if (isSnack(event)) setShown((n) => n + 1);
    };
    const dismissed = (event: Event) => {
      if (isSnack(event)) setShown((n) => Math.max(0, n - 1));
    };
    document.addEventListener('ionToastWillPresent', presented);
    document.addEventListener('ionToastDidDismiss', dismissed);
    return () => {
      document.removeEventListener('ionToastWillPresent', presented);
      document.removeEventListener('ionToastDidDismiss', dismissed);
    };
  }, []);
  return shown > 0;
}

/**
 * Announces a downloaded new version of the app: "Hay una nueva versión." with
 * "Actualizar", which restarts the app on it. Only while `safe` (no sale in
 * the middle): it hides as soon as one starts and comes back when it ends,
 * so a restart never takes a sale with it. Closed with its ×, it stays away
 * until the next sale has ended.
 */
export function UpdatePrompt({ updates, safe }: { readonly updates: AppUpdates; readonly safe: boolean }) {
  const subscribe = useCallback((listener: () => void) => updates.subscribe(listener), [updates]);
  const ready = useSyncExternalStore(subscribe, () => updates.ready);
  // Read when the button is pressed: the toast keeps the buttons it was first shown with.
  const safeNow = useRef(safe);
  safeNow.current = safe;
  const [closed, setClosed] = useState(false);
  useEffect(() => {
    if (!safe) setClosed(false);
  }, [safe]);
  const snackBarShown = useSnackBarShown();
  const open = ready && safe && !closed && !snackBarShown;
  // On the page only while it shows or goes (screens count the toasts on them).
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    if (open) setMounted(true);
  }, [open]);
  if (!open && !mounted) return null;

  return (
    <IonToast
      isOpen={open}
      message={UPDATE_MESSAGE}
      position="bottom"
      layout="baseline"
      cssClass="app-update-prompt"
      buttons={[
        {
          text: UPDATE_ACTION,
          handler: () => {
            if (safeNow.current) updates.restart();
            // It stays up until the app reloads.
            return false;
          },
        },
        { icon: closeOutline, role: 'cancel', htmlAttributes: { 'aria-label': 'Cerrar' } },
      ]}
      onDidDismiss={(event) => {
        if (event.detail.role === 'cancel') setClosed(true);
        setMounted(false);
      }}
    />
  );
}
