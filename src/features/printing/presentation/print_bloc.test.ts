/*
 * Drives PrintBloc through its events and checks the state it reaches and what arrives at the far
 * end of the stack. Each test builds its own bloc with setUp, sends LoadPrinter first and
 * PrintDocument afterwards, and waits with settle() unless it wants to look at a step still under
 * way. The transport and encoder from printingStack record what was sent and can be told to refuse
 * or hang, so failures are produced below the bloc and observed in its state.
 */
import { describe, expect, it, vi } from 'vitest';
import { sendTimeoutMs } from '../data/printers/bluetooth_receipt_printer';
import { PrinterMessages } from '../data/repositories/printer_repository_impl';
import { printingStack, sentText } from '../data/testing/printing_stack';
import { PrinterProfile } from '../domain/entities/printer_profile';
import { ReceiptBitmap } from '../domain/entities/receipt_bitmap';
import type { ReceiptDocument } from '../domain/entities/receipt_document';
import { ReceiptArtwork } from '../domain/receipt_artwork';
import { receiptDocument } from '../domain/testing/receipt_fixtures';
import { PrepareReceiptArtwork } from '../domain/usecases/prepare_receipt_artwork';
import { PRINT_SENT_MESSAGE, PrintBloc } from './print_bloc';
import { LoadPrinter, PrintDocument } from './print_event';
import { PrintStatus } from './print_state';

/**
 * Recognised by identity with toBe, so the three bytes need not make up a real picture.
 */
const logo = new ReceiptBitmap(Uint8Array.of(1, 2, 3), 272, 54);

/** Adds a logo after `release()`, recording the widths it was asked for. */
class HeldArtwork extends ReceiptArtwork {
  /**
   * Filled before the wait on the gate, so a call is recorded even while its artwork is still held
   * back.
   */
  readonly widths: number[] = [];
  private release: () => void = () => {};
  /**
   * The promise runs its callback during field initialisation, which replaces the empty `release`
   * set just above. The order of the two fields matters: with `gate` first, the empty function
   * would overwrite the resolver and done() would open nothing.
   */
  private readonly gate = new Promise<void>((r) => {
    this.release = r;
  });
  async illustrate(document: ReceiptDocument, widthDots: number) {
    this.widths.push(widthDots);
    await this.gate;
    return document.withArtwork({ logo });
  }
  /**
   * PrepareReceiptArtwork goes through illustrate() alone; this and contactLine() exist to satisfy
   * the abstract class.
   */
  async logo() {
    return null;
  }
  async contactLine() {
    return null;
  }
  /**
   * Opens the gate for good: a later illustrate() call passes without waiting.
   */
  done() {
    this.release();
  }
}

/**
 * Without `artwork` the bloc gets null in place of the use case, so the printing tests run with no
 * artwork step.
 */
function setUp(saved: PrinterProfile | null, artwork: ReceiptArtwork | null = null) {
  const stack = printingStack(saved);
  const bloc = new PrintBloc(
    stack.useCases.getPrinterProfile,
    stack.useCases.printReceipt,
    artwork ? new PrepareReceiptArtwork(artwork) : null,
  );
  return { ...stack, bloc };
}

const caja = new PrinterProfile({ name: 'Caja', address: 'AA:01' });

describe('PrintBloc', () => {
  // The last column is the width in dots expected by illustrate(), 12 per column: 32 × 12 = 384
  // and 48 × 12 = 576. With no printer saved the preview falls back to 32 columns.
  it.each([
    ['no printer', null, 32, 384],
    ['a 58 mm printer', caja, 32, 384],
    ['an 80 mm printer', caja.copyWith({ paperSizeMm: 80 }), 48, 576],
  ])('with %s shows the receipt at once, then with its artwork at the paper width', async (_, saved, columns, dots) => {
    const artwork = new HeldArtwork();
    const { bloc } = setUp(saved, artwork);
    const document = receiptDocument();
    bloc.add(new LoadPrinter(document));
    // Lets the pending promise steps run while the artwork is still held. settle() is awaited only
    // after done(), because the gate is closed here.
    await Promise.resolve();
    await Promise.resolve();
    expect(bloc.state.status).toBe(PrintStatus.idle);
    expect(bloc.state.document).toBe(document);
    expect(bloc.state.columns).toBe(columns);
    expect(bloc.state.canPrint).toBe(saved !== null);

    artwork.done();
    await bloc.settle();
    expect(artwork.widths).toEqual([dots]);
    expect(bloc.state.document?.logo).toBe(logo);
  });

  it('prints once when tapped twice quickly, and again after a success', async () => {
    const { bloc, transport } = setUp(caja);
    bloc.add(new LoadPrinter(receiptDocument()));
    await bloc.settle();
    bloc.add(new PrintDocument(receiptDocument({ folio: 'A' })));
    // Read right after add(), with no wait: the status must change synchronously for the second
    // tap to be turned away.
    expect(bloc.state.status).toBe(PrintStatus.printing);
    expect(bloc.state.canPrint).toBe(false);
    bloc.add(new PrintDocument(receiptDocument({ folio: 'A' })));
    await bloc.settle();
    // sentText gives folio, address and columns, so a single entry proves that the second tap sent
    // nothing.
    expect(transport.sent.map(sentText)).toEqual(['A@AA:01/32']);
    expect(bloc.state).toMatchObject({ status: PrintStatus.success, message: PRINT_SENT_MESSAGE, messageSeq: 1 });

    bloc.add(new PrintDocument(receiptDocument({ folio: 'A' })));
    await bloc.settle();
    expect(transport.sent).toHaveLength(2);
    // The text is the same as after the first print; the growing number is what tells the two
    // messages apart.
    expect(bloc.state.messageSeq).toBe(2);
  });

  it('a failed print shows the printer failure, and a retry can succeed', async () => {
    const { bloc, transport } = setUp(caja);
    bloc.add(new LoadPrinter(receiptDocument()));
    await bloc.settle();
    transport.sendResult = false;
    bloc.add(new PrintDocument(receiptDocument()));
    await bloc.settle();
    expect(bloc.state).toMatchObject({ status: PrintStatus.failure, message: PrinterMessages.rejected, messageSeq: 1 });
    transport.sendResult = true;
    bloc.add(new PrintDocument(receiptDocument()));
    await bloc.settle();
    expect(bloc.state.status).toBe(PrintStatus.success);
    // The retry connects again instead of reusing the connection on which sending failed.
    expect(transport.connects).toHaveLength(2);
  });

  it('stops printing when the printer never answers, and says so', async () => {
    vi.useFakeTimers();
    try {
      const { bloc, transport } = setUp(caja);
      bloc.add(new LoadPrinter(receiptDocument()));
      await bloc.settle();
      transport.sendResult = 'hang';
      bloc.add(new PrintDocument(receiptDocument()));
      // Advancing by zero runs the pending promises without letting time pass, which shows the
      // print waiting before the limit is reached.
      await vi.advanceTimersByTimeAsync(0);
      expect(bloc.state.status).toBe(PrintStatus.printing);
      await vi.advanceTimersByTimeAsync(sendTimeoutMs(64));
      expect(bloc.state).toMatchObject({
        status: PrintStatus.failure,
        message: 'La impresora no respondió a tiempo. Revisa que esté encendida y vuelve a intentar.',
      });
    } finally {
      // Restored in `finally`, so a failed expectation does not leave fake timers on for the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('a receipt that opens the drawer does so on its first successful print only', async () => {
    const { bloc, encoder } = setUp(caja.copyWith({ openDrawer: true }));
    const sale = receiptDocument({ opensDrawer: true });
    bloc.add(new LoadPrinter(sale));
    await bloc.settle();
    bloc.add(new PrintDocument(sale));
    await bloc.settle();
    bloc.add(new PrintDocument(sale));
    await bloc.settle();
    // The profile and the receipt both ask for the drawer, yet the second print of the same
    // receipt is encoded without it, so a reprint does not open it again.
    expect(encoder.calls.map((c) => c.openDrawer)).toEqual([true, false]);
  });
});
