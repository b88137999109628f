import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { CaptureKey } from '../../../core/sharing/capture_boundary';
import { FileSharer } from '../../../core/sharing/file_sharer';
import { ShareSheetFileSharer } from '../../../core/sharing/share_sheet_file_sharer';
import { recordSnackBars } from '../../../core/widgets/testing/snack_bar_log';
import { renderScreen } from '../../../test/render_screen';
import type { ReceiptDocument } from '../domain/entities/receipt_document';
import { receiptDocument } from '../domain/testing/receipt_fixtures';
import { previewFontSize } from './receipt_preview';
import { type ReceiptPreviewOptions, useReceiptPreview } from './receipt_preview_sheet';

// jsdom draws nothing: the capture hands back the marked element's test id, or fails as the real one does.
const capture = vi.hoisted(() => ({ fail: false, release: null as Promise<void> | null }));
vi.mock('../../../core/sharing/widget_image', () => ({
  WidgetImage: {
    async capture(key: CaptureKey) {
      await capture.release;
      if (capture.fail || key.element === null) throw new Error('Nothing to capture');
      return new TextEncoder().encode(key.element.dataset.testid ?? '');
    },
  },
}));

/** A screen with one button that opens the preview and counts how often it finished closing. */
function Host(props: { document: ReceiptDocument; options?: ReceiptPreviewOptions }) {
  const preview = useReceiptPreview();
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

async function open(document = receiptDocument(), options?: ReceiptPreviewOptions) {
  const rendered = await renderScreen(<Host document={document} options={options} />, {
    register: (sl, platform) => sl.registerInstance(FileSharer, new ShareSheetFileSharer(platform.share)),
  });
  await act(async () => {
    fireEvent.click(screen.getByText('abrir'));
  });
  await rendered.settle();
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
    expect(name?.textContent).toBe('   FERRETERÍA   ');
    expect(Number.parseFloat(name?.style.fontSize ?? '')).toBe(2 * Number.parseFloat(rest[0]?.style.fontSize ?? ''));
    expect(name?.style.fontWeight).toBe('700');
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
    await waitFor(() => expect(screen.getByTestId('closed').textContent).toBe('1'));
    expect(rendered.path()).toBe('/');
  });

  it('"Configurar impresora" closes the sheet and opens the settings', async () => {
    const rendered = await open();
    await act(async () => {
      fireEvent.click(screen.getByTestId('receipt-preview-configure'));
    });
    await rendered.settle();
    await waitFor(() => expect(rendered.path()).toBe('/settings'));
  });
});

describe('sharing the receipt as an image', () => {
  const shareButton = () => screen.getByTestId('receipt-preview-share') as HTMLIonButtonElement;

  it('shares the drawn paper card as a PNG under the given name, one share at a time', async () => {
    let release = () => {};
    capture.release = new Promise((resolve) => {
      release = resolve;
    });
    const rendered = await open(receiptDocument(), { title: 'Corte de caja', shareFileName: 'corte_de_caja.png' });
    expect(shareButton().textContent).toContain('Compartir imagen');
    await act(async () => {
      fireEvent.click(shareButton());
      fireEvent.click(shareButton());
    });
    expect(shareButton().disabled).toBe(true);
    await act(async () => release());
    await rendered.settle();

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
    breakIt(rendered.platform);
    await act(async () => {
      fireEvent.click(shareButton());
    });
    await rendered.settle();
    await waitFor(() => expect(snacks.onScreen()).toEqual(['No se pudo compartir la imagen. Intenta de nuevo.']));
    expect(snacks.records.at(-1)?.kind).toBe('failure');
    expect(screen.getByTestId('receipt-preview-title')).toBeTruthy();
    expect(shareButton().disabled).toBe(false);
    snacks.stop();
    capture.fail = false;
  });
});

describe('previewFontSize', () => {
  it.each([
    ['the base size on a wide screen', 32, Number.POSITIVE_INFINITY, 1, 13],
    ['a large text scale, capped', 32, Number.POSITIVE_INFINITY, 2, 23.4],
    ['a small text scale, floored', 32, Number.POSITIVE_INFINITY, 0.5, 13],
    ['the room of a narrow screen', 48, 360, 1, (360 - 24) / (48 * 0.62)],
    ['an unknown, tiny width ignored', 32, 20, 1.5, 19.5],
  ])('is %s', (_, columns, width, scale, expected) => {
    expect(previewFontSize(columns, width, scale)).toBeCloseTo(expected, 6);
  });
});
