import type { Result } from '../../../../core/utils/result';
import type { SaleRecord } from '../entities/sale_record';

/** Why a sale could not be kept on the device, so was never sent. */
export const RECORDS_NOT_SAVED = 'No se pudo guardar la venta en este dispositivo. Intenta de nuevo.';

/**
 * The sales in progress as the device keeps them, for this pairing, in the
 * secure store (they name customers and their phones). Never throws.
 */
export abstract class SaleRecordStore {
  /** The records kept; none when nothing is kept or what is kept cannot be read. */
  abstract load(): Promise<Result<SaleRecord[]>>;
  /** Keeps exactly `records` (an empty list deletes the entry). */
  abstract save(records: readonly SaleRecord[]): Promise<Result<void>>;
}
