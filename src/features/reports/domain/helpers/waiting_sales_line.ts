import { Money } from '../../../../core/utils/money';
import { salesToSendText, type WaitingSales } from '../../../order/domain/helpers/waiting_sales';

/** No sale waiting to be sent. */
export const NO_WAITING_SALES: WaitingSales = Object.freeze({ count: 0, cashCents: 0 });

/**
 * What today's figures leave out while sales wait on the device (the store
 * counts a sale on the day it arrives): "3 ventas por enviar · $1,250.00 en
 * efectivo no incluidas"; null when none waits.
 */
export function waitingSalesLine(waiting: WaitingSales): string | null {
  if (waiting.count === 0) return null;
  return `${salesToSendText(waiting.count)} · ${Money.format(waiting.cashCents)} en efectivo no incluidas`;
}
