/** What happens on the pairing screen. */
export abstract class PairingEvent {
  protected readonly pairingEvent = true;
}

/** The camera read a QR code. */
export class CodeDetected extends PairingEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** The code's text was typed in the manual dialog. */
export class ManualCodeSubmitted extends PairingEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** A pairing link was opened while the app runs. */
export class LinkOpened extends PairingEvent {
  constructor(readonly link: string) {
    super();
  }
}

/** "Sí, vincular" on the confirmation panel. */
export class PairingConfirmed extends PairingEvent {}

/** "No es mi tienda" on the confirmation panel. */
export class PairingCancelled extends PairingEvent {}
