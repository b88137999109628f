/*
 * Shows an icon and a Spanish explanation in place of the camera picture, chosen by the kind of
 * problem the scanner reported.
 */
import { IonIcon } from '@ionic/react';
import { videocamOffOutline } from 'ionicons/icons';
import type { CameraProblem } from '../../../core/platform/qr_scanner';

/**
 * The Record type demands a text for each CameraProblem, so a new kind fails to compile until it
 * has one. Each text also points to typing the code by hand.
 */
export const CAMERA_PROBLEM_TEXTS: Record<CameraProblem, string> = {
  permissionDenied: 'Esta app necesita la cámara para leer el código. Concede el permiso, o escribe el código a mano.',
  unsupported: 'Este dispositivo no puede escanear códigos. Escribe el código a mano para vincularlo.',
  other: 'No se pudo abrir la cámara. Escribe el código a mano para vincular este dispositivo.',
};

/** Takes the camera's place when it cannot be used, and says why. */
export function ScannerUnavailable({ problem }: { readonly problem: CameraProblem }) {
  return (
    <div className="scanner-unavailable" data-testid="scanner-unavailable">
      <IonIcon icon={videocamOffOutline} className="scanner-unavailable-icon" aria-hidden="true" />
      <p className="scanner-unavailable-text">{CAMERA_PROBLEM_TEXTS[problem]}</p>
    </div>
  );
}
