/*
 * Draws the printer settings from one `PrinterState` and sends every user action to the bloc as an
 * event. `PrinterSections` subscribes to the bloc and hands the same state to each section, so all
 * of them show the same moment. The components keep no state of their own: a tap or a new choice
 * shows up only after the bloc has emitted a state containing it. Sections that edit the printer
 * need a draft, which comes from loading a stored profile or from selecting a device.
 */
import {
  IonButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonListHeader,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonText,
  IonToggle,
} from '@ionic/react';
import { bluetooth, bluetoothOutline, checkmarkCircle, printOutline, saveOutline, trashOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useBlocSelector } from '../../../core/state/react';
import type { DiscoveredPrinter } from '../domain/entities/discovered_printer';
import type { PrinterBloc } from './printer_bloc';
import {
  ChangeBle,
  ChangeCapabilityProfile,
  ChangeCodePage,
  ChangeCutter,
  ChangeOpenDrawer,
  ChangePaperSize,
  ForgetPrinterRequested,
  SavePrinter,
  SelectPrinter,
  StartScan,
  StopScan,
  TestPrint,
} from './printer_event';
import type { PrinterState } from './printer_state';

/**
 * The state is passed in next to the bloc so that sections don't subscribe separately; they use
 * `bloc` only to add events.
 */
interface SectionProps {
  readonly bloc: PrinterBloc;
  readonly state: PrinterState;
}

/**
 * `id` serves as the heading's id, the target of `aria-labelledby` and the test id, so it must be
 * unique on the page. Leaving out `hint` leaves out its paragraph as well.
 */
function Section(props: { id: string; title: string; hint?: ReactNode; children: ReactNode }) {
  return (
    <section className="settings-section" aria-labelledby={props.id} data-testid={props.id}>
      <IonListHeader>
        <h2 id={props.id}>{props.title}</h2>
      </IonListHeader>
      {props.hint !== undefined && (
        <IonText color="medium">
          <p>{props.hint}</p>
        </IonText>
      )}
      {props.children}
    </section>
  );
}

/** A printer icon; crossed out and grey when there is no printer. */
function PrinterIcon(props: { present: boolean }) {
  return (
    <span className={`printer-card-icon${props.present ? ' printer-card-icon-present' : ''}`} aria-hidden="true">
      <IonIcon icon={printOutline} />
    </span>
  );
}

/** The printer being edited: its name, address and paper, and whether it has unsaved changes. */
export function CurrentPrinterCard({ state }: { state: PrinterState }) {
  // Shows the draft, not the stored profile. After changing 58 mm to 80 mm the card reads 80 mm at
  // once, and the unsaved mark stays until the draft equals the saved profile again, by saving or
  // by changing it back.
  const draft = state.draft;
  return (
    <div className="printer-card" data-testid="printer-card">
      <PrinterIcon present={draft !== null} />
      <div className="printer-card-text">
        <p className="printer-card-title" data-testid="printer-card-title">
          {draft?.label ?? 'Sin impresora'}
        </p>
        <p className="printer-card-subtitle" data-testid="printer-card-subtitle">
          {draft
            ? `${draft.address} · ${draft.paperSizeMm} mm · ${draft.columns} columnas`
            : 'Las ventas se registran igual; sólo no se imprime el recibo.'}
        </p>
        {state.isDirty && (
          <p className="printer-card-dirty" data-testid="printer-card-dirty">
            Cambios sin guardar
          </p>
        )}
      </div>
    </div>
  );
}

/**
 * Shown when the app lists the printers itself, that is, when `chooser` is false.
 */
const SCAN_HINT =
  'Empareja primero la impresora en los ajustes Bluetooth de Android. La primera búsqueda puede pedir permisos y volver vacía: vuelve a buscar.';
const CHOOSER_HINT =
  'El navegador muestra su propia ventana de dispositivos Bluetooth: elige ahí la impresora y sólo aparecerá la que elijas.';

/**
 * The selected tile is marked by class, icon, colour and `aria-current`. Passing undefined for the
 * others omits that attribute altogether.
 */
function DeviceTile(props: { printer: DiscoveredPrinter; selected: boolean; onSelect: () => void }) {
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className={`device-tile${props.selected ? ' device-tile-selected' : ''}`}
      onClick={props.onSelect}
      data-testid="device-tile"
      aria-current={props.selected ? 'true' : undefined}
    >
      <IonIcon
        slot="start"
        icon={props.selected ? checkmarkCircle : bluetoothOutline}
        color={props.selected ? 'primary' : 'medium'}
        aria-hidden="true"
      />
      <IonLabel>
        <h3>{props.printer.label}</h3>
        <p>{props.printer.address}</p>
      </IonLabel>
    </IonItem>
  );
}

/** "Impresora": the scan and the printers it found. */
export function DeviceSection({ bloc, state }: SectionProps) {
  // Undefined without a draft, so no tile is marked. The match is by address, which means a stored
  // printer is also marked as soon as a scan finds it.
  const selected = state.draft?.address;
  // The search button is disabled only when `unavailableLasting` is set. With a passing reason,
  // such as Bluetooth being switched off, it stays enabled, because pressing it makes the bloc
  // check access again before scanning. While a scan runs, a stop button with the same test id
  // takes its place, and the empty-list text is held back until the scan is over.
  return (
    <Section id="printer-devices-title" title="Impresora" hint={state.chooser ? CHOOSER_HINT : SCAN_HINT}>
      {state.unavailable !== null && (
        <p className="printer-unavailable" role="alert" data-testid="printer-unavailable">
          {state.unavailable}
        </p>
      )}
      {state.scanning ? (
        <IonButton expand="block" fill="outline" onClick={() => bloc.add(new StopScan())} data-testid="printer-scan">
          <IonSpinner slot="start" name="crescent" className="button-spinner" aria-hidden="true" />
          Buscando… (detener)
        </IonButton>
      ) : (
        <IonButton
          expand="block"
          fill="outline"
          disabled={state.unavailableLasting}
          onClick={() => bloc.add(new StartScan())}
          data-testid="printer-scan"
        >
          <IonIcon slot="start" icon={bluetooth} aria-hidden="true" />
          Buscar
        </IonButton>
      )}
      <div className="device-list" data-testid="device-list">
        {state.devices.map((printer) => (
          <DeviceTile
            key={printer.address}
            printer={printer}
            selected={printer.address === selected}
            onSelect={() => bloc.add(new SelectPrinter(printer))}
          />
        ))}
        {state.devices.length === 0 && !state.scanning && (
          <IonText color="medium">
            <p className="device-list-empty">Ninguna impresora encontrada todavía.</p>
          </IonText>
        )}
      </div>
    </Section>
  );
}

/** "Papel": 58 or 80 mm. */
export function PaperSection({ bloc, state }: SectionProps) {
  // A width other than 58 or 80, or no draft, leaves both chips unpressed.
  const width = state.draft?.paperSizeMm;
  return (
    <Section
      id="printer-paper-title"
      title="Papel"
      hint="Define el ancho del recibo. La vista previa usa el mismo valor, así que lo que se ve en pantalla es lo que sale en papel."
    >
      <div className="paper-choices">
        {[58, 80].map((mm) => (
          <button
            key={mm}
            type="button"
            aria-pressed={width === mm}
            className={`paper-chip${width === mm ? ' paper-chip-selected' : ''}`}
            onClick={() => bloc.add(new ChangePaperSize(mm))}
            data-testid={`paper-${mm}`}
          >
            {width === mm && <IonIcon icon={checkmarkCircle} aria-hidden="true" />}
            {mm} mm
          </button>
        ))}
      </div>
    </Section>
  );
}

/** "Modelo y acentos": the capability profile and its code page. */
/** A drop-down of the encoding section; `onChoose` gets the chosen option's value. */
function PrinterSelect(props: {
  label: string;
  testId: string;
  options: readonly { value: string; label: string }[];
  /**
   * Undefined means that nothing is selected; callers pass it when the current value is not among
   * the options.
   */
  value: string | undefined;
  /**
   * Called with strings only; other values are filtered out before it.
   */
  onChoose: (value: string) => void;
}) {
  // The selection shown comes from `value`, so a choice has to travel through `onChoose` and the
  // bloc and come back as a new prop.
  return (
    <IonSelect
      className="printer-select"
      label={props.label}
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      interfaceOptions={{ size: 'cover', cssClass: 'printer-select-popover' }}
      value={props.value}
      onIonChange={(e) => {
        const value = e.detail.value;
        // Ionic doesn't type the event's value, so this check is what guarantees the string that
        // `onChoose` expects.
        if (typeof value === 'string') props.onChoose(value);
      }}
      data-testid={props.testId}
    >
      {props.options.map((option) => (
        <IonSelectOption key={option.value} value={option.value}>
          {option.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

export function EncodingSection({ bloc, state }: SectionProps) {
  const draft = state.draft;
  // A stored profile may name a key that is not in the list, for instance when the capabilities
  // failed to load and the list is empty. The drop-down then shows no selection instead of a value
  // without an option.
  const profileListed = state.capabilities.some((c) => c.key === draft?.capabilityProfile);
  // `codePages` belongs to the draft's capability profile. With a draft on CP850 and a profile
  // offering only CP437 and CP1252 this is false, and the drop-down stays unselected until a page
  // is chosen.
  const pageListed = state.codePages.includes(draft?.codePage ?? '');
  // The code page drop-down is left out when the profile has no pages, which includes a profile
  // that is not listed.
  return (
    <Section
      id="printer-encoding-title"
      title="Modelo y acentos"
      hint="Si la ñ o los acentos salen como símbolos raros, cambia la tabla de caracteres e imprime una prueba. Depende del firmware, no del modelo."
    >
      <PrinterSelect
        label="Perfil de impresora"
        testId="printer-capability-profile"
        options={state.capabilities.map((c) => ({ value: c.key, label: c.label }))}
        value={profileListed ? draft?.capabilityProfile : undefined}
        onChoose={(key) => {
          // Choosing the current profile again must send nothing: the event also picks the code
          // page anew, which could replace one that the profile doesn't list.
          if (key !== draft?.capabilityProfile) bloc.add(new ChangeCapabilityProfile(key));
        }}
      />
      {state.codePages.length > 0 && (
        <PrinterSelect
          label="Tabla de caracteres"
          testId="printer-code-page"
          options={state.codePages.map((name) => ({ value: name, label: name }))}
          value={pageListed ? draft?.codePage : undefined}
          onChoose={(name) => {
            // Only a real change is sent to the bloc.
            if (name !== draft?.codePage) bloc.add(new ChangeCodePage(name));
          }}
        />
      )}
    </Section>
  );
}

/**
 * A labelled toggle whose position comes from `checked`. The label sits inside the toggle, so
 * title and subtitle describe the control itself.
 */
function Switch(props: {
  testId: string;
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <IonItem lines="none" className="printer-switch">
      <IonToggle
        checked={props.checked}
        onIonChange={(e) => props.onChange(e.detail.checked)}
        justify="space-between"
        data-testid={props.testId}
      >
        <IonLabel className="ion-text-wrap">
          <h3>{props.title}</h3>
          <p>{props.subtitle}</p>
        </IonLabel>
      </IonToggle>
    </IonItem>
  );
}

/** "Hardware": cutter, BLE and the cash drawer. */
export function HardwareSection({ bloc, state }: SectionProps) {
  const draft = state.draft;
  // `PrinterSections` already waits for a draft; this check lets the code below read the draft's
  // fields without null handling.
  if (!draft) return null;
  // Each switch changes only the draft, so nothing is stored until the printer is saved. The
  // Bluetooth LE switch also decides how the next scan searches; one that is already running keeps
  // the mode it started with.
  return (
    <Section id="printer-hardware-title" title="Hardware">
      <Switch
        testId="printer-cutter"
        title="Tiene cortador"
        subtitle="Sin cortador se avanza papel de más para poder cortar a mano."
        checked={draft.hasCutter}
        onChange={(value) => bloc.add(new ChangeCutter(value))}
      />
      <Switch
        testId="printer-ble"
        title="Bluetooth LE"
        subtitle="Las impresoras de mostrador suelen ser Bluetooth clásico. Cámbialo sólo si la impresora no aparece al buscar."
        checked={draft.isBle}
        onChange={(value) => bloc.add(new ChangeBle(value))}
      />
      <Switch
        testId="printer-open-drawer"
        title="Abrir el cajón en ventas en efectivo"
        subtitle="El cajón conectado a la impresora se abre al imprimir por primera vez el recibo de una venta en efectivo cobrada y entregada."
        checked={draft.openDrawer}
        onChange={(value) => bloc.add(new ChangeOpenDrawer(value))}
      />
    </Section>
  );
}

/** Save, test page and forget. */
export function PrinterActions({ bloc, state }: SectionProps) {
  // The three actions share `busy`, so while one runs all of the buttons are disabled, and the
  // spinner on the save button appears for each of them. Saving also needs unsaved changes, while
  // a test page needs just a draft, changed or not. Forgetting needs neither.
  return (
    <div className="printer-actions">
      <IonButton
        expand="block"
        disabled={!state.canSave}
        onClick={() => bloc.add(new SavePrinter())}
        data-testid="printer-save"
      >
        {state.busy ? (
          <IonSpinner slot="start" name="crescent" className="button-spinner" aria-hidden="true" />
        ) : (
          <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
        )}
        Guardar impresora
      </IonButton>
      <IonButton
        expand="block"
        fill="outline"
        disabled={state.draft === null || state.busy}
        onClick={() => bloc.add(new TestPrint())}
        data-testid="printer-test"
      >
        <IonIcon slot="start" icon={printOutline} aria-hidden="true" />
        Imprimir prueba
      </IonButton>
      <IonButton
        expand="block"
        fill="clear"
        color="danger"
        disabled={state.busy}
        onClick={() => bloc.add(new ForgetPrinterRequested())}
        data-testid="printer-forget"
      >
        <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
        Olvidar impresora
      </IonButton>
    </div>
  );
}

/** Every printer section, in order; those that edit the printer only once there is one. */
export function PrinterSections({ bloc }: { bloc: PrinterBloc }) {
  // Selects the whole state, because the sections together read most of its fields.
  const state = useBlocSelector(bloc, (s) => s);
  // Without a draft only the card and the device search are shown. Selecting a found printer
  // creates the draft and brings in the remaining sections; forgetting the printer removes them
  // again.
  return (
    <>
      <CurrentPrinterCard state={state} />
      <DeviceSection bloc={bloc} state={state} />
      {state.draft !== null && (
        <>
          <PaperSection bloc={bloc} state={state} />
          <EncodingSection bloc={bloc} state={state} />
          <HardwareSection bloc={bloc} state={state} />
          <PrinterActions bloc={bloc} state={state} />
        </>
      )}
    </>
  );
}
