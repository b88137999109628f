import { useCallback, useEffect, useRef } from 'react';
import { buildConfig } from '../../../core/config/build_config';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { useProvisioningServices } from './provisioning_services';

/** Host of the sign-up site, where merchants create their store. */
export const signUpHost = (): string => buildConfig.signupHost;

export const signUpAddress = (): string => `https://${signUpHost()}`;

export const browserFailedMessage = (): string =>
  `No se pudo abrir el navegador. Entra a ${signUpHost()} desde cualquier dispositivo.`;

/**
 * Opens the sign-up site in the browser; when that is refused or fails and
 * the screen is still shown, says where to go instead (8 s).
 */
export function useOpenSignUpSite(): () => void {
  const snack = useSnackBar();
  const { urlOpener } = useProvisioningServices();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => {
    void (async () => {
      try {
        await urlOpener.open(signUpAddress());
      } catch {
        if (shown.current) snack.show(browserFailedMessage(), { kind: 'failure', durationMs: 8000 });
      }
    })();
  }, [snack, urlOpener]);
}
