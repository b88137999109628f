import { IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonModal, IonSpinner, useIonRouter } from '@ionic/react';
import { shareSocialOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Routes } from '../../../core/router/routes';
import { CaptureKey } from '../../../core/sharing/capture_boundary';
import { FileSharer } from '../../../core/sharing/file_sharer';
import { WidgetImage } from '../../../core/sharing/widget_image';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { locator } from '../../../di/locator';
import type { ReceiptDocument } from '../domain/entities/receipt_document';
import { ReceiptLayout } from '../domain/helpers/receipt_layout';
import { NoPrinterHint } from './no_printer_hint';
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

const SHARE_FAILED = 'No se pudo compartir la imagen. Intenta de nuevo.';

/** What the sheet knows about the saved printer. */
interface PrinterView {
  /** The saved printer has been looked up. */
  readonly loaded: boolean;
  /** The saved printer's label; null when none is saved. */
  readonly label: string | null;
  readonly columns: number;
}

/** The terminal reads no saved printer yet: every receipt is previewed as with no printer, on 58 mm paper. */
const NO_PRINTER: PrinterView = { loaded: true, label: null, columns: DEFAULT_COLUMNS };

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
  const [shown, setShown] = useState<ReceiptDocument | null>(document);
  if (document !== null && document !== shown) setShown(document);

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
      {shown !== null && (
        <SheetBody
          document={shown}
          title={options?.title}
          shareFileName={options?.shareFileName}
          printer={NO_PRINTER}
          onClose={close}
          onConfigure={configure}
        />
      )}
    </IonModal>
  );
}

function SheetBody(props: {
  document: ReceiptDocument;
  title: string | undefined;
  shareFileName: string | undefined;
  printer: PrinterView;
  onClose: () => void;
  onConfigure: () => void;
}) {
  const { document, printer } = props;
  const blocks = useMemo(() => ReceiptLayout.layout(document, printer.columns), [document, printer.columns]);
  const share = useImageShare(props.shareFileName);
  const subtitle =
    printer.label === null
      ? `Vista previa a ${printer.columns} columnas`
      : `${printer.label} · ${printer.columns} columnas`;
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
        <ReceiptPreview blocks={blocks} columns={printer.columns} captureKey={share.captureKey} />
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className="receipt-preview-sheet-actions">
          {printer.loaded && printer.label === null && <NoPrinterHint onConfigure={props.onConfigure} />}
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
  return { show, sheet };
}
