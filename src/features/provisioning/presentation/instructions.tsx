import { IonButton } from '@ionic/react';
import { KeyboardIcon } from './keyboard_icon';
import { signUpHost } from './sign_up_site';

/**
 * The bottom of the pairing screen: what to scan, the manual entry and where
 * to get a store. It moves up while a snack bar shows, so the manual entry
 * stays in reach.
 */
export function Instructions({ onManualEntry }: { readonly onManualEntry: () => void }) {
  return (
    <div className="pairing-instructions">
      <p className="pairing-instructions-text">
        {'Escanea el código QR de tu panel de administración\n(Ajustes → Aplicaciones) para vincular esta terminal.'}
      </p>
      <IonButton fill="clear" className="pairing-manual-button" onClick={onManualEntry}>
        <KeyboardIcon size={22} className="pairing-manual-icon" />
        Escribir el código a mano
      </IonButton>
      <p className="pairing-instructions-signup">¿Aún no tienes tienda? Créala en {signUpHost()}</p>
    </div>
  );
}
