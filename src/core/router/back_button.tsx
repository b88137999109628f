import { IonButton, IonIcon } from '@ionic/react';
import { arrowBackSharp } from 'ionicons/icons';
import { useNavigate } from 'react-router-dom';

/**
 * The app bar's back arrow: back to the screen beneath, or to `defaultHref`
 * when the screen was opened directly. It navigates with the router itself,
 * like the drawer and the redirect: Ionic's own back button cannot reach the
 * router's context here and would reload the whole app instead.
 */
export function BackButton({ defaultHref = '/' }: { defaultHref?: string }) {
  const navigate = useNavigate();
  function back() {
    const index = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (index > 0) navigate(-1);
    else navigate(defaultHref, { replace: true });
  }
  return (
    <IonButton fill="clear" aria-label="Atrás" title="Atrás" className="app-back-button" onClick={back}>
      <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
    </IonButton>
  );
}
