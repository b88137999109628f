/*
 * Defines the reasons a pairing code can be refused and the failure that carries one of them. The
 * reason alone determines the message shown, the equality and the debugging text.
 */
import { Failure } from '../../../../core/utils/failure';

/**
 * The values repeat the member names, because toString prints the value as if it were the member,
 * as in "PairingRejection.blankSlug".
 */
export enum PairingRejection {
  notAPairingCode = 'notAPairingCode',
  unsupportedVersion = 'unsupportedVersion',
  wrongType = 'wrongType',
  malformedApiUrl = 'malformedApiUrl',
  blankSlug = 'blankSlug',
}

/**
 * The Record type demands an entry per rejection, so adding a member without a message does not
 * compile.
 */
const messages: Record<PairingRejection, string> = {
  [PairingRejection.notAPairingCode]:
    'Este código no se pudo leer. Usa el código de vinculación que imprime el panel de administración.',
  [PairingRejection.unsupportedVersion]:
    'Actualiza la app POS: este código de vinculación es más nuevo que esta versión.',
  [PairingRejection.wrongType]:
    'Este código no es de vinculación. Escanea el que imprime el panel en Ajustes → Aplicaciones.',
  [PairingRejection.malformedApiUrl]:
    'La dirección del servidor en este código no es válida. Vuelve a imprimir el código desde el panel.',
  [PairingRejection.blankSlug]: 'Este código no identifica ninguna tienda. Vuelve a imprimirlo desde el panel.',
};

/** A pairing code that was refused; its message is fixed by the rejection. */
export class PairingFailure extends Failure {
  readonly kind = 'PairingFailure';

  constructor(readonly rejection: PairingRejection) {
    super(messages[rejection]);
  }

  /**
   * Comparing the rejection is enough, since the message is looked up from it.
   */
  protected override sameFields(other: this): boolean {
    return other.rejection === this.rejection;
  }

  override toString(): string {
    return `PairingFailure(PairingRejection.${this.rejection})`;
  }
}
