/*
 * Drives the preview from two events. Loading shows the plain receipt as soon as the profile is
 * known and swaps in the decorated one later; printing goes from printing to success or failure
 * with a numbered message. Both handlers read `this.state` again after waiting, so that they build
 * on the newest state.
 */
import { Bloc, type Emitter } from '../../../core/state/bloc';
import type { ReceiptDocument } from '../domain/entities/receipt_document';
import type { GetPrinterProfile } from '../domain/usecases/get_printer_profile';
import type { PrepareReceiptArtwork } from '../domain/usecases/prepare_receipt_artwork';
import type { PrintReceipt } from '../domain/usecases/print_receipt';
import { LoadPrinter, PrintDocument, type PrintEvent } from './print_event';
import { PrintState, PrintStatus } from './print_state';

export const PRINT_SENT_MESSAGE = 'Recibo enviado a la impresora.';

/**
 * The receipt preview sheet: loads the saved printer, decorates the receipt
 * with its artwork for the printer's width, and prints it, one print at a time.
 */
export class PrintBloc extends Bloc<PrintEvent, PrintState> {
  constructor(
    private readonly getPrinterProfile: GetPrinterProfile,
    private readonly printReceipt: PrintReceipt,
    private readonly artwork: PrepareReceiptArtwork | null,
  ) {
    super(PrintState.initial);
    this.on(LoadPrinter, (event, emit) => this.load(event.document, emit));
    this.on(PrintDocument, (event, emit) => this.print(event.document, emit));
  }

  private async load(document: ReceiptDocument, emit: Emitter<PrintState>): Promise<void> {
    const profile = await this.getPrinterProfile.call();
    // `copyWith` takes a null profile as no change, so a missing printer has to be passed on
    // through `clearProfile`.
    emit(this.state.copyWith({ status: PrintStatus.idle, profile, clearProfile: profile === null, document }));
    if (!this.artwork) return;
    let illustrated: ReceiptDocument;
    try {
      // `columns` is read after the emit above, so it follows the printer just loaded.
      illustrated = await this.artwork.call(document, this.state.columns);
    } catch {
      // The receipt keeps its text header.
      return;
    }
    // Artwork that arrives after another receipt was loaded is dropped: the comparison is by
    // identity, so an equal copy does not count as the same receipt.
    if (!illustrated.equals(document) && this.state.document === document) {
      emit(this.state.copyWith({ document: illustrated }));
    }
  }

  private async print(document: ReceiptDocument, emit: Emitter<PrintState>): Promise<void> {
    // This guard works because the printing status is emitted below before the first await, so a
    // second tap already finds it.
    if (this.state.status === PrintStatus.printing) return;
    emit(this.state.copyWith({ status: PrintStatus.printing, clearMessage: true }));
    const result = await this.printReceipt.call(document, { profile: this.state.profile });
    emit(
      this.state.copyWith({
        status: result.ok ? PrintStatus.success : PrintStatus.failure,
        message: result.ok ? PRINT_SENT_MESSAGE : result.failure.message,
        messageSeq: this.state.messageSeq + 1,
      }),
    );
  }
}
