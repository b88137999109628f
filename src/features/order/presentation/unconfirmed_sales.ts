import { waitingSales } from '../domain/helpers/waiting_sales';
import type { SaleRecordsState } from './sale_records_state';

const plural = (count: number, one: string, many: string): string => `${count} ${count === 1 ? one : many}`;

/**
 * Why signing out (or unpairing) is refused, or null when nothing holds it
 * back: the sales of the account signed in (of every account for an
 * unpairing) that are on their way, uncertain or being settled, and those
 * kept on the device until the store can be reached. When there are both,
 * one message names both, so the cashier knows everything that is left
 * before trying again.
 */
export function unconfirmedSalesMessage(state: SaleRecordsState, everyAccount = false): string | null {
  const account = everyAccount ? null : state.account;
  const unconfirmed = state.unconfirmed(account).length;
  const toSend = waitingSales(
    account === null ? state.records : state.records.filter((record) => record.account.equals(account)),
  ).count;
  if (unconfirmed === 0 && toSend === 0) return null;
  if (toSend === 0) {
    return unconfirmed === 1
      ? 'Hay 1 venta sin confirmar. Revísala antes de cerrar sesión.'
      : `Hay ${unconfirmed} ventas sin confirmar. Revísalas antes de cerrar sesión.`;
  }
  if (unconfirmed === 0) {
    return toSend === 1
      ? 'Hay 1 venta por enviar. Conéctate para enviarla antes de cerrar sesión.'
      : `Hay ${toSend} ventas por enviar. Conéctate para enviarlas antes de cerrar sesión.`;
  }
  const review = unconfirmed === 1 ? 'Revisa la venta sin confirmar' : 'Revisa las ventas sin confirmar';
  return (
    `Hay ${plural(unconfirmed, 'venta', 'ventas')} sin confirmar y ${toSend} por enviar. ` +
    `${review} y conéctate para enviar ${toSend === 1 ? 'la otra' : 'las otras'} antes de cerrar sesión.`
  );
}
