import type { ProvisioningStore } from '../../../core/config/provisioning_store';
import { Bloc, type Emitter } from '../../../core/state/bloc';
import { PairingPayload } from '../domain/entities/pairing_payload';
import {
  CodeDetected,
  LinkOpened,
  ManualCodeSubmitted,
  PairingCancelled,
  PairingConfirmed,
  type PairingEvent,
} from './pairing_event';
import { PairingState, PairingStatus } from './pairing_state';

export const SAVE_FAILED_MESSAGE = 'No se pudo guardar la vinculación en este dispositivo. Inténtalo de nuevo.';

/**
 * Checks each code that reaches the pairing screen, asks for the store to be
 * confirmed, stores the pairing and reports it paired.
 */
export class PairingBloc extends Bloc<PairingEvent, PairingState> {
  constructor(private readonly store: ProvisioningStore) {
    super(PairingState.initial);

    // The camera keeps reporting the code it sees; only a scanning screen listens.
    this.on(CodeDetected, (event, emit) => {
      if (this.state.status === PairingStatus.scanning) this.validate(event.text, emit);
    });
    // A typed or linked code may replace the one under confirmation.
    this.on(ManualCodeSubmitted, (event, emit) => {
      if (this.state.status !== PairingStatus.saving) this.validate(event.text, emit);
    });
    this.on(LinkOpened, (event, emit) => {
      if (this.state.status !== PairingStatus.saving) this.validate(event.link, emit);
    });
    // Once a save has started it decides the outcome: a cancel that reaches the
    // bloc meanwhile (the panel disables its buttons, but a late tap or a back
    // gesture may still get through) would leave a stored pairing without a
    // payload to hand over.
    this.on(PairingCancelled, (_event, emit) => {
      if (this.state.status === PairingStatus.saving) return;
      emit(this.state.copyWith({ status: PairingStatus.scanning, clearPayload: true, clearMessage: true }));
    });
    this.on(PairingConfirmed, (_event, emit) => this.confirm(emit));
  }

  private validate(text: string, emit: Emitter<PairingState>): void {
    const result = PairingPayload.parse(text);
    if (result.ok) {
      emit(this.state.copyWith({ status: PairingStatus.confirming, payload: result.value, clearMessage: true }));
    } else {
      emit(
        this.state.copyWith({
          status: PairingStatus.scanning,
          clearPayload: true,
          message: result.failure.message,
          messageSeq: this.state.messageSeq + 1,
        }),
      );
    }
  }

  private async confirm(emit: Emitter<PairingState>): Promise<void> {
    const payload = this.state.payload;
    if (this.state.status !== PairingStatus.confirming || payload === null) return;
    emit(this.state.copyWith({ status: PairingStatus.saving, clearMessage: true }));
    try {
      await this.store.save(payload);
    } catch {
      emit(
        this.state.copyWith({
          status: PairingStatus.confirming,
          payload,
          message: SAVE_FAILED_MESSAGE,
          messageSeq: this.state.messageSeq + 1,
        }),
      );
      return;
    }
    // The paired state always carries what was saved: the root hands it over.
    emit(this.state.copyWith({ status: PairingStatus.paired, payload }));
  }
}
