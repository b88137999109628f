import type { SaleRecordsState } from './sale_records_state';

/**
 * Why signing out (or unpairing) is refused: the sales of the account
 * signed in (of every account for an unpairing) that are on their way,
 * uncertain or being settled. Null when there is none.
 */
export function unconfirmedSalesMessage(state: SaleRecordsState, everyAccount = false): string | null {
  const count = state.unconfirmed(everyAccount ? null : state.account).length;
  if (count === 0) return null;
  return count === 1
    ? 'Hay 1 venta sin confirmar. Revísala antes de cerrar sesión.'
    : `Hay ${count} ventas sin confirmar. Revísalas antes de cerrar sesión.`;
}
