/*
 * Draws a settings section whose button erases the stored sign-in through RememberedLogin and
 * reports the outcome in a snack bar. Two registrations in the locator decide whether the button
 * or a plain notice is drawn. A busy flag keeps the button disabled from the tap until the erasing
 * settles.
 */
import { IonButton, IonIcon, IonListHeader, IonText } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { DeviceAuthService } from '../../../core/security/device_auth_service';
import { RememberedLogin } from '../../../core/security/remembered_login';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { locator } from '../../../di/locator';

/** "Acceso rápido": forgetting the remembered sign-in. */
export function QuickSignInSection() {
  const snack = useSnackBar();
  const [busy, setBusy] = useState(false);
  // The button that calls clear() is drawn only when this holds, so clear() can fetch
  // RememberedLogin without checking again. DeviceAuthService is merely tested for here, never
  // called.
  const available = locator.isRegistered(RememberedLogin) && locator.isRegistered(DeviceAuthService);

  async function clear() {
    setBusy(true);
    try {
      await locator.get(RememberedLogin).clearCredentials();
      snack.show('Credenciales guardadas borradas.', { kind: 'success', durationMs: 4000 });
    } catch {
      snack.show('No se pudieron borrar las credenciales guardadas. Inténtalo de nuevo.', { kind: 'failure' });
    } finally {
      // Runs after success and failure alike, so a failed attempt leaves the button usable for the
      // retry that the message asks for.
      setBusy(false);
    }
  }

  return (
    <section className="settings-section" aria-labelledby="quick-sign-in-title">
      <IonListHeader>
        <h2 id="quick-sign-in-title">Acceso rápido</h2>
      </IonListHeader>
      {available ? (
        <>
          <IonText color="medium">
            <p>
              El acceso rápido recuerda tu correo y usa el bloqueo del dispositivo para abrir la caja sin volver a
              escribir la contraseña.
            </p>
          </IonText>
          <IonButton color="danger" fill="clear" disabled={busy} onClick={() => void clear()}>
            <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
            Borrar credenciales guardadas
          </IonButton>
        </>
      ) : (
        <IonText color="medium">
          <p>El acceso rápido no está disponible en este dispositivo o aún no se ha configurado.</p>
        </IonText>
      )}
    </section>
  );
}
