import { type SaleRecord, SaleRecordState } from '../entities/sale_record';

/** The sales kept on the device until the store can be reached, as the dashboard and the cash closing tell them. */
export interface WaitingSales {
  /** Records still to send. */
  readonly count: number;
  /** The cash taken for those of them that were charged in cash (the cart's total and the option's fee). */
  readonly cashCents: number;
}

/** What `records` hold that the store does not count yet: the records waiting to be sent. */
export function waitingSales(records: readonly SaleRecord[]): WaitingSales {
  let count = 0;
  let cashCents = 0;
  for (const record of records) {
    if (record.state !== SaleRecordState.queued) continue;
    count += 1;
    if (record.charged && record.request.paymentMethod === 'cash') {
      cashCents += record.cart.totalCents + record.option.feeCents;
    }
  }
  return { count, cashCents };
}

/** "1 venta por enviar", "3 ventas por enviar". */
export function salesToSendText(count: number): string {
  return count === 1 ? '1 venta por enviar' : `${count} ventas por enviar`;
}
