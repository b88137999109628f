import { IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonModal, IonSpinner, useIonRouter } from '@ionic/react';
import { printOutline, shareSocialOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Routes } from '../../../core/router/routes';
import { CaptureKey } from '../../../core/sharing/capture_boundary';
import { FileSharer } from '../../../core/sharing/file_sharer';
import { WidgetImage } from '../../../core/sharing/widget_image';
import { useBlocListener, useBlocState, useOwnedBloc } from '../../../core/state/react';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { locator } from '../../../di/locator';
import type { ReceiptDocument } from '../domain/entities/receipt_document';
import { ReceiptBuilder } from '../domain/helpers/receipt_builder';
import { ReceiptLayout } from '../domain/helpers/receipt_layout';
import { NoPrinterHint } from './no_printer_hint';
import { PrintBloc } from './print_bloc';
import { LoadPrinter, PrintDocument } from './print_event';
import { PrintStatus } from './print_state';
import { ReceiptPreview } from './receipt_preview';
import './receipt_preview.css';

/** Column count of 58 mm paper, used also when no printer is saved. */
const DEFAULT_COLUMNS = 32;

export interface ReceiptPreviewOptions {
  /** Replaces the default title "Recibo " + folio. */
  readonly title?: string;
  /** When given, the sheet offers "Compartir imagen" and shares the drawn receipt as a PNG under this name. */
  readonly shareFileName?: string;
}

/** A sale receipt's sheet: the default title, and sharing under the receipt's own file name. */
export function saleReceiptOptions(document: ReceiptDocument): ReceiptPreviewOptions {
  return { shareFileName: ReceiptBuilder.fileNameFor(document) };
}

const SHARE_FAILED = 'No se pudo compartir la imagen. Intenta de nuevo.';

export interface ReceiptPreviewSheetProps {
  /** The receipt to show; the sheet is open while it is not null. */
  readonly document: ReceiptDocument | null;
  readonly options?: ReceiptPreviewOptions;
  /** Called once the sheet has closed, however it was closed. */
  readonly onClosed: () => void;
}

/**
 * The receipt preview: a bottom sheet that draws the receipt exactly as the
 * printer lays it out, on a paper-like card, with the ways to print it.
 */
export function ReceiptPreviewSheet({ document, options, onClosed }: ReceiptPreviewSheetProps) {
  const modal = useRef<HTMLIonModalElement | null>(null);
  const toSettings = useRef(false);
  const router = useIonRouter();
  // The last document stays drawn while the sheet slides away.
  const [shown, setShown] = useState<{ document: ReceiptDocument; generation: number } | null>(
    document === null ? null : { document, generation: 0 },
  );
  // Each receipt shown gets its own print state.
  if (document !== null && document !== shown?.document) {
    setShown({ document, generation: (shown?.generation ?? 0) + 1 });
  }

  const close = useCallback(() => void modal.current?.dismiss(), []);
  const configure = useCallback(() => {
    toSettings.current = true;
    void modal.current?.dismiss();
  }, []);

  return (
    <IonModal
      ref={modal}
      isOpen={document !== null}
      className="receipt-preview-sheet"
      breakpoints={[0, 0.5, 0.85, 0.95]}
      initialBreakpoint={0.85}
      expandToScroll={false}
      handle
      onWillPresent={() => {
        toSettings.current = false;
      }}
      onDidDismiss={() => {
        onClosed();
        if (toSettings.current) {
          toSettings.current = false;
          router.push(Routes.settings, 'forward', 'push');
        }
      }}
      data-testid="receipt-preview-sheet"
    >
      {shown !== null &&
        (locator.isRegistered(PrintBloc) ? (
          <PrintingSheetBody
            key={shown.generation}
            document={shown.document}
            title={options?.title}
            shareFileName={options?.shareFileName}
            onClose={close}
            onConfigure={configure}
          />
        ) : (
          <SheetView
            document={shown.document}
            title={options?.title}
            shareFileName={options?.shareFileName}
            columns={DEFAULT_COLUMNS}
            printerLabel={null}
            loaded
            print={null}
            onClose={close}
            onConfigure={configure}
          />
        ))}
    </IonModal>
  );
}

interface SheetBodyProps {
  readonly document: ReceiptDocument;
  readonly title: string | undefined;
  readonly shareFileName: string | undefined;
  readonly onClose: () => void;
  readonly onConfigure: () => void;
}

/** The sheet with its own print state: the saved printer, the artwork and the print button. */
function PrintingSheetBody(props: SheetBodyProps) {
  const bloc = useOwnedBloc(() => {
    const created = locator.get(PrintBloc);
    created.add(new LoadPrinter(props.document));
    return created;
  });
  const state = useBlocState(bloc);
  const snack = useSnackBar();
  useBlocListener(
    bloc,
    (s) => s.messageSeq,
    (s) => {
      if (s.message !== null) snack.show(s.message, { kind: s.status === PrintStatus.failure ? 'failure' : 'success' });
    },
  );
  // The receipt as it will print: the given one until its artwork is ready.
  const document = state.document ?? props.document;
  return (
    <SheetView
      {...props}
      document={document}
      columns={state.columns}
      printerLabel={state.profile?.label ?? null}
      loaded={state.status !== PrintStatus.loading}
      print={
        state.profile === null
          ? null
          : { status: state.status, enabled: state.canPrint, onPrint: () => bloc.add(new PrintDocument(document)) }
      }
    />
  );
}

/** The print button's state; null shows no print button. */
interface PrintAction {
  readonly status: PrintStatus;
  readonly enabled: boolean;
  readonly onPrint: () => void;
}

function PrintButton({ action }: { action: PrintAction }) {
  const printing = action.status === PrintStatus.printing;
  return (
    <IonButton expand="block" disabled={!action.enabled} onClick={action.onPrint} data-testid="receipt-preview-print">
      {printing ? (
        <IonSpinner slot="start" name="crescent" className="receipt-preview-spinner" aria-hidden="true" />
      ) : (
        <IonIcon slot="start" icon={printOutline} aria-hidden="true" />
      )}
      {printing ? 'Imprimiendo…' : action.status === PrintStatus.success ? 'Imprimir de nuevo' : 'Imprimir'}
    </IonButton>
  );
}

function SheetView(
  props: SheetBodyProps & {
    readonly columns: number;
    /** The saved printer's label; null when none is saved. */
    readonly printerLabel: string | null;
    /** The saved printer has been looked up. */
    readonly loaded: boolean;
    readonly print: PrintAction | null;
  },
) {
  const { document, columns, printerLabel } = props;
  const blocks = useMemo(() => ReceiptLayout.layout(document, columns), [document, columns]);
  const share = useImageShare(props.shareFileName);
  const subtitle =
    printerLabel === null ? `Vista previa a ${columns} columnas` : `${printerLabel} · ${columns} columnas`;
  return (
    <>
      <IonHeader className="ion-no-border">
        <div className="receipt-preview-sheet-header">
          <h2 className="receipt-preview-sheet-title" data-testid="receipt-preview-title">
            {props.title ?? `Recibo ${document.folio}`}
          </h2>
          <p className="receipt-preview-sheet-subtitle" data-testid="receipt-preview-subtitle">
            {subtitle}
          </p>
        </div>
      </IonHeader>
      <IonContent className="receipt-preview-sheet-content">
        <ReceiptPreview blocks={blocks} columns={columns} captureKey={share.captureKey} />
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className="receipt-preview-sheet-actions">
          {props.print !== null && <PrintButton action={props.print} />}
          {props.loaded && printerLabel === null && <NoPrinterHint onConfigure={props.onConfigure} />}
          {props.shareFileName !== undefined && (
            <IonButton
              expand="block"
              fill="outline"
              disabled={share.sharing}
              onClick={share.run}
              data-testid="receipt-preview-share"
            >
              {share.sharing ? (
                <IonSpinner slot="start" name="crescent" />
              ) : (
                <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
              )}
              Compartir imagen
            </IonButton>
          )}
          <IonButton expand="block" fill="clear" onClick={props.onClose} data-testid="receipt-preview-close">
            Cerrar
          </IonButton>
        </div>
      </IonFooter>
    </>
  );
}

/**
 * Sharing the drawn paper card as a PNG: one share at a time; a failure
 * shows a red message and the sheet stays open.
 */
function useImageShare(fileName: string | undefined): {
  captureKey: CaptureKey;
  sharing: boolean;
  run: () => void;
} {
  const [captureKey] = useState(() => new CaptureKey());
  const [sharing, setSharing] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const snack = useSnackBar();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(() => {
    if (fileName === undefined || running.current) return;
    running.current = true;
    setSharing(true);
    void (async () => {
      try {
        const png = await WidgetImage.capture(captureKey);
        await locator.get(FileSharer).share(png, fileName, 'image/png');
      } catch {
        snack.show(SHARE_FAILED, { kind: 'failure', durationMs: 4000 });
      } finally {
        running.current = false;
        if (mounted.current) setSharing(false);
      }
    })();
  }, [captureKey, fileName, snack]);
  return { captureKey, sharing, run };
}

/**
 * Opens the receipt preview from a screen: render `sheet` once and call
 * `show(document)`; it completes when the sheet has closed. Showing another
 * receipt while one is open replaces it.
 */
export function useReceiptPreview(): {
  show: (document: ReceiptDocument, options?: ReceiptPreviewOptions) => Promise<void>;
  /**
   * Replaces the document of the open sheet (a sale's receipt that changed
   * while shown), and its options when given; nothing when closed.
   */
  update: (document: ReceiptDocument, options?: ReceiptPreviewOptions) => void;
  sheet: ReactNode;
} {
  const [open, setOpen] = useState<{ document: ReceiptDocument; options?: ReceiptPreviewOptions } | null>(null);
  const waiting = useRef<(() => void) | null>(null);

  const show = useCallback(
    (document: ReceiptDocument, options?: ReceiptPreviewOptions) =>
      new Promise<void>((resolve) => {
        waiting.current?.();
        waiting.current = resolve;
        setOpen({ document, options });
      }),
    [],
  );
  const update = useCallback((document: ReceiptDocument, options?: ReceiptPreviewOptions) => {
    setOpen((current) =>
      current === null || current.document === document ? current : { document, options: options ?? current.options },
    );
  }, []);

  const sheet = (
    <ReceiptPreviewSheet
      document={open?.document ?? null}
      options={open?.options}
      onClosed={() => {
        setOpen(null);
        const resolve = waiting.current;
        waiting.current = null;
        resolve?.();
      }}
    />
  );
  return { show, update, sheet };
}
