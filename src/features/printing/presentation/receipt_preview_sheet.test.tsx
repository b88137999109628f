/*
 * Exercises the receipt preview from the tap that opens it to closing, sharing and printing, plus
 * the font size calculation on its own. Host plays the calling screen, and open() renders it, taps
 * its button and returns once the sheet's title is drawn. Tests that need a printer go through
 * openWithPrinter(), which registers a printing stack before the render and hands back its parts
 * for inspection. Image capture is replaced for the whole module and steered by the shared
 * `capture` object, so a test that changes it puts it back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { CaptureKey } from '../../../core/sharing/capture_boundary';
import { FileSharer } from '../../../core/sharing/file_sharer';
import { ShareSheetFileSharer } from '../../../core/sharing/share_sheet_file_sharer';
import { recordSnackBars } from '../../../core/widgets/testing/snack_bar_log';
import { countHolders } from '../../../test/holder_counts';
import { renderScreen, type ScreenOptions } from '../../../test/render_screen';
import { PrinterMessages } from '../data/repositories/printer_repository_impl';
import { printingStack, registerPrintingStack, sentText } from '../data/testing/printing_stack';
import { PrinterProfile } from '../domain/entities/printer_profile';
import { ReceiptBitmap } from '../domain/entities/receipt_bitmap';
import type { ReceiptDocument } from '../domain/entities/receipt_document';
import { ReceiptArtwork } from '../domain/receipt_artwork';
import { receiptDocument } from '../domain/testing/receipt_fixtures';
import { PRINT_SENT_MESSAGE, PrintBloc } from './print_bloc';
import { previewFontSize } from './receipt_preview';
import { type ReceiptPreviewOptions, useReceiptPreview } from './receipt_preview_sheet';

// jsdom draws nothing: the capture hands back the marked element's test id, or fails as the real one does.
const capture = vi.hoisted(() => ({ fail: false, release: null as Promise<void> | null }));
vi.mock('../../../core/sharing/widget_image', () => ({
  WidgetImage: {
    async capture(key: CaptureKey) {
      // Awaiting null passes straight on, so a capture is held back only while a test has put a
      // pending promise here.
      await capture.release;
      if (capture.fail || key.element === null) throw new Error('Nothing to capture');
      // The bytes spell the test id of the captured element, which lets a test tell from the
      // shared data which element was marked for capture.
      return new TextEncoder().encode(key.element.dataset.testid ?? '');
    },
  },
}));

/** A screen with one button that opens the preview and counts how often it finished closing. */
function Host(props: { document: ReceiptDocument; options?: ReceiptPreviewOptions }) {
  const preview = useReceiptPreview();
  // Rises when the promise from show() resolves, so the tests can see completion as text on the
  // screen.
  const [closed, setClosed] = useState(0);
  return (
    <div>
      <button
        type="button"
        onClick={() => void preview.show(props.document, props.options).then(() => setClosed((n) => n + 1))}
      >
        abrir
      </button>
      <span data-testid="closed">{closed}</span>
      {preview.sheet}
    </div>
  );
}

async function open(
  document = receiptDocument(),
  options?: ReceiptPreviewOptions,
  register?: ScreenOptions['register'],
) {
  const rendered = await renderScreen(<Host document={document} options={options} />, {
    // The caller's hook runs last, still ahead of the first render, so the sheet finds those
    // registrations when it asks the locator for PrintBloc.
    register: (sl, platform) => {
      sl.registerInstance(FileSharer, new ShareSheetFileSharer(platform.share));
      register?.(sl, platform);
    },
  });
  await act(async () => {
    fireEvent.click(screen.getByText('abrir'));
  });
  await rendered.settle();
  // The sheet's content may appear after the tap has been handled, so the tests get control only
  // once the title is there to query.
  await waitFor(() => expect(screen.getByTestId('receipt-preview-title')).toBeTruthy());
  return rendered;
}

const lines = () => screen.getAllByTestId('receipt-line');

describe('ReceiptPreviewSheet', () => {
  it('without a saved printer previews at 32 columns and offers the printer settings, not printing', async () => {
    await open();
    expect(screen.getByTestId('receipt-preview-title').textContent).toBe('Recibo 1042');
    expect(screen.getByTestId('receipt-preview-subtitle').textContent).toBe('Vista previa a 32 columnas');
    expect(screen.getByTestId('receipt-preview-configure').textContent).toContain('Configurar impresora');
    expect(screen.queryByText('Imprimir')).toBeNull();
    expect(screen.queryByText('Compartir imagen')).toBeNull();
    expect(screen.getByTestId('receipt-preview').dataset.columns).toBe('32');
  });

  it('draws every text block padded to the columns, a large name over half of them at double size', async () => {
    await open();
    const drawn = lines();
    const [name, ...rest] = drawn;
    // A large line gets half the columns: floor(32 / 2) = 16. The name has 10 letters, and
    // centring splits the 6 spare columns into 3 spaces on either side.
    expect(name?.textContent).toBe('   FERRETERÍA   ');
    expect(Number.parseFloat(name?.style.fontSize ?? '')).toBe(2 * Number.parseFloat(rest[0]?.style.fontSize ?? ''));
    expect(name?.style.fontWeight).toBe('700');
    // Array.from counts code points rather than UTF-16 units. The padding is part of the text, so
    // short lines measure 32 as well.
    for (const line of rest) expect(Array.from(line.textContent ?? '')).toHaveLength(32);
    expect(drawn.map((l) => l.textContent?.trim())).toEqual(
      expect.arrayContaining(['1042', '05/03/2025 09:07', 'Martillo', 'Pago: Efectivo', '¡Gracias por su compra!']),
    );
    expect(screen.getByTestId('receipt-qr').textContent).toContain('abc123');
  });

  it('takes a given title', async () => {
    await open(receiptDocument(), { title: 'Corte de caja' });
    expect(screen.getByTestId('receipt-preview-title').textContent).toBe('Corte de caja');
  });

  it('"Cerrar" closes the sheet and completes the opening', async () => {
    const rendered = await open();
    await act(async () => {
      fireEvent.click(screen.getByTestId('receipt-preview-close'));
    });
    await rendered.settle();
    // The count reaches 1 through the modal's dismiss handler, which calls onClosed and so
    // resolves the pending show().
    await waitFor(() => expect(screen.getByTestId('closed').textContent).toBe('1'));
    expect(rendered.path()).toBe('/');
  });

  it('"Configurar impresora" closes the sheet and opens the settings', async () => {
    const rendered = await open();
    await act(async () => {
      fireEvent.click(screen.getByTestId('receipt-preview-configure'));
    });
    await rendered.settle();
    // The tap just sets a flag and dismisses the sheet; the route is pushed from the dismiss
    // handler, hence the wait.
    await waitFor(() => expect(rendered.path()).toBe('/settings'));
  });
});

describe('sharing the receipt as an image', () => {
  const shareButton = () => screen.getByTestId('receipt-preview-share') as HTMLIonButtonElement;

  it('shares the drawn paper card as a PNG under the given name, one share at a time', async () => {
    let release = () => {};
    // Holds the capture open so that the disabled button can be observed while a share is still
    // running.
    capture.release = new Promise((resolve) => {
      release = resolve;
    });
    const rendered = await open(receiptDocument(), { title: 'Corte de caja', shareFileName: 'corte_de_caja.png' });
    expect(shareButton().textContent).toContain('Compartir imagen');
    // Both taps fall in one act, before the disabled state is rendered. The second is turned away
    // by the `running` ref in useImageShare, not by the button.
    await act(async () => {
      fireEvent.click(shareButton());
      fireEvent.click(shareButton());
    });
    expect(shareButton().disabled).toBe(true);
    await act(async () => release());
    await rendered.settle();

    // A single entry shows that the second tap shared nothing. The data spells the test id of the
    // paper card, so the card was captured and not the whole sheet.
    expect(rendered.platform.share.shared).toEqual([
      { name: 'corte_de_caja.png', mimeType: 'image/png', data: new TextEncoder().encode('receipt-preview') },
    ]);
    expect(shareButton().disabled).toBe(false);
    capture.release = null;
  });

  it.each([
    ['the capture fails', () => (capture.fail = true)],
    ['the share sheet refuses', (platform: { share: { refuse: boolean } }) => (platform.share.refuse = true)],
  ])('shows the red message and stays open when %s', async (_, breakIt) => {
    const snacks = recordSnackBars();
    const rendered = await open(receiptDocument(), { shareFileName: 'corte.png' });
    // Applied after opening because the platform object comes from the render. The capture row
    // ignores the argument and sets the shared flag instead.
    breakIt(rendered.platform);
    await act(async () => {
      fireEvent.click(shareButton());
    });
    await rendered.settle();
    // Capturing and sharing sit in the same try block, so either failure ends in the same message.
    await waitFor(() => expect(snacks.onScreen()).toEqual(['No se pudo compartir la imagen. Intenta de nuevo.']));
    expect(snacks.records.at(-1)?.kind).toBe('failure');
    expect(screen.getByTestId('receipt-preview-title')).toBeTruthy();
    expect(shareButton().disabled).toBe(false);
    snacks.stop();
    // The next row has to get past the capture to reach the refusing share sheet, so the flag must
    // not stay set.
    capture.fail = false;
  });
});

/** Adds a logo once `release()` is called. */
class HeldArtwork extends ReceiptArtwork {
  /**
   * Must stay above `gate`: fields are initialised in order, and the promise's executor replaces
   * this placeholder at once. Declared below, the placeholder would overwrite the real resolver
   * and done() would release nothing.
   */
  private release: () => void = () => {};
  private readonly gate = new Promise<void>((r) => {
    this.release = r;
  });
  readonly widths: number[] = [];
  async illustrate(document: ReceiptDocument, width: number) {
    // Recorded before the gate, so the requested width is known even while the artwork is held
    // back.
    this.widths.push(width);
    await this.gate;
    // The 200 × 40 size is what the bitmap declares, independent of the 1 × 1 PNG inside. The PNG
    // constant is defined below the class, which works because it is read when this method runs.
    return document.withArtwork({ logo: new ReceiptBitmap(onePixelPng, 200, 40) });
  }
  async logo() {
    return null;
  }
  async contactLine() {
    return null;
  }
  done() {
    this.release();
  }
}

// A 1 × 1 black PNG.
const onePixelPng = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

const toasts = () => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')];

describe('ReceiptPreviewSheet with a saved printer', () => {
  // Leaves the paper size at its default, which the tests below expect to give 32 columns; 80 mm
  // paper gives 48.
  const caja = new PrinterProfile({ name: 'Caja 1', address: 'AA:01' });

  async function openWithPrinter(saved: PrinterProfile | null, artwork: ReceiptArtwork | null = null) {
    const stack = printingStack(saved);
    const rendered = await open(receiptDocument(), undefined, (sl) => registerPrintingStack(sl, stack, artwork));
    return { ...stack, rendered };
  }

  const printButton = () => screen.getByTestId('receipt-preview-print') as HTMLIonButtonElement;

  it.each([
    [caja, 'Caja 1 · 32 columnas', '32'],
    [caja.copyWith({ paperSizeMm: 80 }), 'Caja 1 · 48 columnas', '48'],
  ])(
    'names the printer and its columns, and offers printing instead of the settings',
    async (saved, subtitle, cols) => {
      await openWithPrinter(saved);
      // The saved printer arrives through the bloc after LoadPrinter, so the label may not be in
      // the first drawing.
      await waitFor(() => expect(screen.getByTestId('receipt-preview-subtitle').textContent).toBe(subtitle));
      expect(screen.getByTestId('receipt-preview').dataset.columns).toBe(cols);
      expect(printButton().textContent).toContain('Imprimir');
      expect(screen.queryByTestId('receipt-preview-configure')).toBeNull();
    },
  );

  it('gives each opening its own print state and closes it with the sheet', async () => {
    // Counting starts before the sheet opens, so the first PrintBloc is included.
    const holders = countHolders();
    const { rendered } = await openWithPrinter(caja);
    expect(holders.of(PrintBloc)).toEqual({ created: 1, closed: 0, open: 1 });
    await act(async () => {
      fireEvent.click(screen.getByTestId('receipt-preview-close'));
    });
    await rendered.settle();
    await waitFor(() => expect(holders.of(PrintBloc)).toEqual({ created: 1, closed: 1, open: 0 }));

    await act(async () => {
      fireEvent.click(screen.getByText('abrir'));
    });
    await rendered.settle();
    // Host passes the same document again, so the sheet's generation key does not change. The
    // second bloc comes from the body being mounted anew after the dismissal.
    await waitFor(() => expect(holders.of(PrintBloc)).toEqual({ created: 2, closed: 1, open: 1 }));
    // Leaving the screen with the sheet still open must close the bloc too, without any dismissal.
    rendered.view.unmount();
    await waitFor(() => expect(holders.of(PrintBloc).open).toBe(0));
  });

  it('prints, says so in green, and then offers to print again', async () => {
    const { rendered, transport } = await openWithPrinter(caja);
    await waitFor(() => expect(printButton().disabled).toBe(false));
    await act(async () => {
      fireEvent.click(printButton());
    });
    await rendered.settle();
    await waitFor(() => expect(printButton().textContent).toContain('Imprimir de nuevo'));
    // The text combines the folio 1042, the printer's address AA:01 and the 32 columns, so one
    // comparison covers the receipt, its destination and its layout.
    expect(transport.sent.map(sentText)).toEqual(['1042@AA:01/32']);
    await waitFor(() => expect(toasts().some((t) => t.message === PRINT_SENT_MESSAGE)).toBe(true));
    expect(toasts().at(-1)?.className).toContain('app-snack-success');

    await act(async () => {
      fireEvent.click(printButton());
    });
    await rendered.settle();
    await waitFor(() => expect(transport.sent).toHaveLength(2));
  });

  it('shows a failed print in red and keeps the button', async () => {
    const { rendered, transport } = await openWithPrinter(caja);
    // Set before the tap, so the transport reports the send as failed while loading the printer is
    // left alone.
    transport.sendResult = false;
    await waitFor(() => expect(printButton().disabled).toBe(false));
    await act(async () => {
      fireEvent.click(printButton());
    });
    await rendered.settle();
    await waitFor(() => expect(toasts().some((t) => t.message === PrinterMessages.rejected)).toBe(true));
    expect(toasts().at(-1)?.className).toContain('app-snack-failure');
    expect(printButton().textContent).toContain('Imprimir');
    // "Imprimir" is also the start of "Imprimir de nuevo", so the check above passes for both
    // labels; this one rules out the success state.
    expect(printButton().textContent).not.toContain('de nuevo');
  });

  it('shows the store name until the logo is ready, then the logo, and prints the receipt with it', async () => {
    const artwork = new HeldArtwork();
    const { rendered, encoder } = await openWithPrinter(caja, artwork);
    await waitFor(() => expect(lines()[0]?.textContent).toBe('   FERRETERÍA   '));
    expect(screen.queryByTestId('receipt-image')).toBeNull();
    await act(async () => {
      artwork.done();
    });
    await rendered.settle();
    await waitFor(() => expect(screen.queryByTestId('receipt-image')).not.toBeNull());
    // 384 dots are 32 columns of 12 dots. The single entry also shows that the artwork was
    // requested once, with no second request after the logo arrived.
    expect(artwork.widths).toEqual([384]);

    await act(async () => {
      fireEvent.click(printButton());
    });
    await rendered.settle();
    await waitFor(() => expect(encoder.calls).toHaveLength(1));
    // The logo's width of 200 proves that the print used the illustrated document from the bloc's
    // state, not the plain one given to the sheet.
    expect(encoder.calls[0]?.document.logo?.width).toBe(200);
  });

  it('without a saved printer offers the settings once the printer is looked up', async () => {
    await openWithPrinter(null);
    // The hint waits until the state has left loading, so that a printer still being looked up is
    // not reported as missing.
    await waitFor(() => expect(screen.getByTestId('receipt-preview-configure')).toBeTruthy());
    expect(screen.queryByTestId('receipt-preview-print')).toBeNull();
    expect(screen.getByTestId('receipt-preview-subtitle').textContent).toBe('Vista previa a 32 columnas');
  });
});

describe('previewFontSize', () => {
  // Base size is 13. Scale 2 gives 26, capped at 23.4; scale 0.5 gives 6.5, raised to 13. At 360
  // px, 48 columns allow 336 / 29.76 ≈ 11.29, so fitting the room may go below the base. A width
  // of 20 does not exceed 24 and is ignored, leaving 1.5 × 13 = 19.5; an infinite width sets no
  // limit either.
  it.each([
    ['the base size on a wide screen', 32, Number.POSITIVE_INFINITY, 1, 13],
    ['a large text scale, capped', 32, Number.POSITIVE_INFINITY, 2, 23.4],
    ['a small text scale, floored', 32, Number.POSITIVE_INFINITY, 0.5, 13],
    ['the room of a narrow screen', 48, 360, 1, (360 - 24) / (48 * 0.62)],
    ['an unknown, tiny width ignored', 32, 20, 1.5, 19.5],
  ])('is %s', (_, columns, width, scale, expected) => {
    // Compared to six decimals because the sizes come from floating-point products and quotients.
    expect(previewFontSize(columns, width, scale)).toBeCloseTo(expected, 6);
  });
});
