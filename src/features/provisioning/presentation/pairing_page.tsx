import { IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { flashOffOutline, flashOutline, helpCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { CameraError, type CameraProblem, type QrScanner, type QrScanSession } from '../../../core/platform/qr_scanner';
import { useBloc, useBlocState } from '../../../core/state/react';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { PairingPayload } from '../domain/entities/pairing_payload';
import { ConfirmPanel } from './confirm_panel';
import { Instructions } from './instructions';
import { ManualCodeDialog } from './manual_code_dialog';
import { PairingBloc } from './pairing_bloc';
import { CodeDetected, ManualCodeSubmitted, PairingCancelled, PairingConfirmed } from './pairing_event';
import { type PairingState, PairingStatus } from './pairing_state';
import { useProvisioningServices } from './provisioning_services';
import { ScannerUnavailable } from './scanner_unavailable';
import { ViewfinderOverlay } from './viewfinder_overlay';

/** How long a pairing message stays on screen. */
export const MESSAGE_DURATION_MS = 6000;

type CameraStatus = 'starting' | 'running' | CameraProblem;

/**
 * The message number last shown for each pairing bloc. It outlives one
 * pairing screen, so coming back from the onboarding does not repeat a
 * message already seen, while a message raised just before the screen opened
 * (a link refused during the onboarding) still shows.
 */
const lastShownSeq = new WeakMap<PairingBloc, number>();

function useCamera(bloc: PairingBloc, scanner: QrScanner) {
  const video = useRef<HTMLVideoElement | null>(null);
  const session = useRef<QrScanSession | null>(null);
  const [status, setStatus] = useState<CameraStatus>('starting');
  const [torchOn, setTorchOn] = useState(false);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let open = true;
    setStatus('starting');
    scanner
      .start(element, (texts) => {
        for (const text of texts) if (text !== '') bloc.add(new CodeDetected(text));
      })
      .then(
        (started) => {
          if (!open) {
            started.stop();
            return;
          }
          session.current = started;
          setStatus('running');
        },
        (error: unknown) => {
          if (open) setStatus(error instanceof CameraError ? error.problem : 'other');
        },
      );
    return () => {
      open = false;
      session.current?.stop();
      session.current = null;
    };
  }, [bloc, scanner]);

  const toggleTorch = async () => {
    const current = session.current;
    if (!current) return;
    try {
      setTorchOn(await current.toggleTorch());
    } catch {
      // No torch on this camera: nothing changes.
    }
  };

  return { video, status, torchOn, toggleTorch };
}

/** Why a typed code cannot pair this terminal, or null when it can. */
function refusalOf(text: string): string | null {
  const result = PairingPayload.parse(text);
  return result.ok ? null : result.failure.message;
}

/** The pairing screen: the camera reads the store's QR code; the code can also be typed. */
export function PairingPage({ onHelp }: { readonly onHelp: () => void }) {
  const bloc = useBloc(PairingBloc);
  const state = useBlocState(bloc);
  const snack = useSnackBar();
  const camera = useCamera(bloc, useProvisioningServices().qrScanner);
  const [manualOpen, setManualOpen] = useState(false);

  useEffect(() => {
    let confirming = bloc.state.payload !== null;
    const show = (s: PairingState) => {
      const accepted = !confirming && s.payload !== null;
      confirming = s.payload !== null;
      if (s.message !== null && s.messageSeq !== (lastShownSeq.get(bloc) ?? 0)) {
        lastShownSeq.set(bloc, s.messageSeq);
        snack.show(s.message, { kind: 'failure', durationMs: MESSAGE_DURATION_MS });
      } else if (accepted) {
        // A refusal still on screen is about an earlier code, not the store now asked about.
        snack.hide();
      }
    };
    show(bloc.state);
    return bloc.subscribe(show);
  }, [bloc, snack]);

  const openManualEntry = () => {
    // The message on screen has been read: typing the code is the answer to it.
    snack.hide();
    setManualOpen(true);
  };

  const onManualClosed = (text: string | null) => {
    setManualOpen(false);
    if (text !== null && text.trim() !== '') bloc.add(new ManualCodeSubmitted(text));
  };

  const problem = camera.status !== 'starting' && camera.status !== 'running' ? camera.status : null;
  const torchLabel = camera.torchOn ? 'Apagar linterna' : 'Encender linterna';

  return (
    <IonPage className="pairing-page" data-testid="pairing-page">
      <div className="pairing-stage">
        {problem === null ? (
          <>
            <video ref={camera.video} className="pairing-video" muted playsInline />
            <ViewfinderOverlay scanning={camera.status === 'running'}>
              {camera.status === 'starting' && <IonSpinner name="circular" className="viewfinder-spinner" />}
            </ViewfinderOverlay>
          </>
        ) : (
          <ScannerUnavailable problem={problem} />
        )}
        <Instructions onManualEntry={openManualEntry} canScan={problem === null} />
      </div>

      <IonHeader className="pairing-header ion-no-border">
        <IonToolbar className="pairing-toolbar">
          <IonTitle>Vincular dispositivo</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onHelp} title="¿Cómo funciona?" aria-label="¿Cómo funciona?">
              <IonIcon slot="icon-only" icon={helpCircleOutline} />
            </IonButton>
            <IonButton
              onClick={() => void camera.toggleTorch()}
              disabled={camera.status !== 'running'}
              title={torchLabel}
              aria-label={torchLabel}
              aria-pressed={camera.torchOn}
              data-testid="torch-button"
            >
              <IonIcon slot="icon-only" icon={camera.torchOn ? flashOutline : flashOffOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>

      {state.payload && (
        <ConfirmPanel
          payload={state.payload}
          // Busy from the save until the paired app has taken over.
          saving={state.status === PairingStatus.saving || state.status === PairingStatus.paired}
          onConfirm={() => bloc.add(new PairingConfirmed())}
          onCancel={() => bloc.add(new PairingCancelled())}
        />
      )}

      <ManualCodeDialog isOpen={manualOpen} onClose={onManualClosed} check={refusalOf} />
    </IonPage>
  );
}
