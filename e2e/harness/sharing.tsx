// Image capture and the browser's share sheet, exposed to browser tests.
import '@ionic/react/css/core.css';
import '../../src/features/printing/presentation/receipt_preview.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { WebShareSheet } from '../../src/core/platform/web/web_share_sheet';
import { CaptureKey } from '../../src/core/sharing/capture_boundary';
import { WidgetImage } from '../../src/core/sharing/widget_image';
import { ReceiptBitmap } from '../../src/features/printing/domain/entities/receipt_bitmap';
import {
  ReceiptAlign,
  type ReceiptBlock,
  ReceiptFeedBlock,
  ReceiptImageBlock,
  ReceiptTextBlock,
} from '../../src/features/printing/domain/entities/receipt_block';
import { ReceiptPreview } from '../../src/features/printing/presentation/receipt_preview';

const root = createRoot(document.getElementById('screen')!);
/**
 * One key serves the whole page: `showReceipt` hands it to the preview and `capture` passes the
 * same one on, so a receipt should be showing when `capture` is called.
 */
const key = new CaptureKey();
const sheet = new WebShareSheet();

function receipt(logo: ReceiptBitmap | null): ReceiptBlock[] {
  // The text is laid out for 32 columns: the rule is 32 dashes, and the amount lines are padded by
  // hand to end at the right edge (12 + 13 spaces + 7 for the cash line). Without a logo the
  // spread adds nothing and the shop name comes first.
  return [
    ...(logo ? [new ReceiptImageBlock(logo)] : []),
    new ReceiptTextBlock('Abarrotes Doña Lupe', ReceiptAlign.center, true, true),
    new ReceiptTextBlock('Av. Juárez 12, Centro', ReceiptAlign.center),
    new ReceiptTextBlock('-'.repeat(32)),
    new ReceiptTextBlock('CORTE DE CAJA', ReceiptAlign.center, true),
    new ReceiptTextBlock('09/03/2025 18:05', ReceiptAlign.center),
    new ReceiptFeedBlock(1),
    new ReceiptTextBlock('Efectivo (3)             $450.00'),
    new ReceiptTextBlock('TOTAL COBRADO          $1,350.00', ReceiptAlign.left, true),
    new ReceiptTextBlock('Recibió: ______________________', ReceiptAlign.center),
  ];
}

const bytes = (data: Uint8Array) => [...data];

const harness = {
  /** Draws a receipt preview on screen inside a capture boundary; the logo is a printer-ready PNG. */
  showReceipt(logo: { png: number[]; width: number; height: number } | null) {
    const bitmap = logo && new ReceiptBitmap(new Uint8Array(logo.png), logo.width, logo.height);
    // `flushSync` puts the preview in the DOM before the next statement runs, so the animation
    // frame awaited below comes after the update and not before it.
    flushSync(() => root.render(<ReceiptPreview blocks={receipt(bitmap)} columns={32} captureKey={key} />));
    return new Promise((resolve) => requestAnimationFrame(resolve));
  },
  hideReceipt() {
    // Rendering null empties the root without unmounting it, so `showReceipt` can draw into it
    // again.
    flushSync(() => root.render(null));
  },
  capture: async () => bytes(await WidgetImage.capture(key)),
  /** Renders a report-like view off screen; tells what was left in the page afterwards. */
  async render(rows: number) {
    const png = await WidgetImage.render(
      <div style={{ padding: 20 }}>
        <h2 style={{ margin: 0 }}>Reporte de pedidos</h2>
        {Array.from({ length: rows }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed rows
          <div key={i} style={{ display: 'flex', justifyContent: 'space-between', height: 40 }}>
            <span>#{1000 + i}</span>
            <span>$12.50</span>
          </div>
        ))}
      </div>,
    );
    // `leftovers` is the body's whole number of children here, not a difference, so the caller has
    // to know how many the page started with; `failingRender` subtracts that itself.
    return { png: bytes(png), leftovers: document.body.children.length };
  },
  async failingRender() {
    const before = document.body.children.length;
    const Broken = () => {
      throw new Error('view failed');
    };
    // `Broken` throws while React renders it, so the error can only be seen here if the promise of
    // `WidgetImage.render` rejects with it. `view failed` with 0 leftovers means it did, and that
    // the body has as many children as before.
    const error = await WidgetImage.render(<Broken />).then(
      () => 'no error',
      (e: Error) => e.message,
    );
    return { error, leftovers: document.body.children.length - before };
  },
  async share(name: string, mimeType: string, data: number[]) {
    // A rejection is returned as text carrying the error's name: one named `AbortError` gives
    // `failed: AbortError`.
    try {
      await sheet.shareFile({ name, mimeType, data: new Uint8Array(data) });
      return 'done';
    } catch (error) {
      return `failed: ${(error as Error).name}`;
    }
  },
};

declare global {
  interface Window {
    sharing: typeof harness;
  }
}
window.sharing = harness;
