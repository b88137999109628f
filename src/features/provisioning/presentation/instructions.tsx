import { IonButton } from '@ionic/react';
import { KeyboardIcon } from './keyboard_icon';
import { signUpHost } from './sign_up_site';

/**
 * The bottom of the pairing screen: what to scan (while the camera can), the
 * manual entry and where to get a store. It moves up while a snack bar shows,
 * so the manual entry stays in reach.
 */
export function Instructions({
  onManualEntry,
  canScan = true,
}: {
  readonly onManualEntry: () => void;
  /** False when the camera cannot be used: the screen already says why and asks for the typed code. */
  readonly canScan?: boolean;
}) {
  return (
    <div className="pairing-instructions">
      {canScan && (
        <p className="pairing-instructions-text" data-testid="pairing-scan-hint">
          {'Escanea el código QR de tu panel de administración\n(Ajustes → Aplicaciones) para vincular esta terminal.'}
        </p>
      )}
      <IonButton fill="clear" className="pairing-manual-button" onClick={onManualEntry}>
        <KeyboardIcon size={22} className="pairing-manual-icon" />
        Escribir el código a mano
      </IonButton>
      <p className="pairing-instructions-signup">¿Aún no tienes tienda? Créala en {signUpHost()}</p>
    </div>
  );
}
