/*
 * Lays out the settings screen and owns the printer bloc behind it. Mounting creates the bloc and
 * queues the load; a spinner stands in until the status moves past loading, and then the same bloc
 * is handed to the printer sections. The quick sign-in and store sections receive nothing from it.
 * Notices travel separately, from the bloc's state to the snack bar.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItemDivider,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useBlocListener, useBlocSelector, useOwnedBloc } from '../../../core/state/react';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { locator } from '../../../di/locator';
import { PrinterBloc } from './printer_bloc';
import { LoadPrinterSettings } from './printer_event';
import { PrinterSections } from './printer_sections';
import { PrinterSettingsStatus } from './printer_state';
import { QuickSignInSection } from './quick_sign_in_section';
import { StoreSection } from './store_section';
import './settings_page.css';

/** "Ajustes": the receipt printer, quick sign-in and the paired store. */
export function SettingsPage() {
  // The load event is added inside the factory, so it is queued once per created bloc and not on
  // each render.
  const bloc = useOwnedBloc(() => {
    const created = locator.get(PrinterBloc);
    created.add(new LoadPrinterSettings());
    return created;
  });
  const status = useBlocSelector(bloc, (s) => s.status);
  const snack = useSnackBar();
  // Listens to the sequence number, not the text, so the same notice raised twice in a row can be
  // shown twice. A null notice shows nothing.
  useBlocListener(
    bloc,
    (s) => s.noticeSeq,
    (s) => {
      if (s.notice !== null) snack.show(s.notice, { kind: s.noticeIsError ? 'failure' : 'success', durationMs: 5000 });
    },
  );
  // The initial status counts as loading too, otherwise the sections could appear briefly before
  // the load event is handled.
  const loading = status === PrinterSettingsStatus.initial || status === PrinterSettingsStatus.loading;

  return (
    <IonPage data-testid="settings-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" aria-label="Atrás" />
          </IonButtons>
          <IonTitle>Ajustes</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {loading ? (
          <div className="settings-loading" data-testid="settings-loading">
            <IonSpinner name="crescent" aria-label="Cargando" />
          </div>
        ) : (
          <div className="settings-list">
            <PrinterSections bloc={bloc} />
            <QuickSignInSection />
            <IonItemDivider className="settings-divider" />
            <StoreSection />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
