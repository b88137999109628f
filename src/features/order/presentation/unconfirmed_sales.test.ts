/*
 * Checks the Spanish message that holds back a sign-out or an unpairing, built from a
 * SaleRecordsState put together by hand. The table covers the signed-in account's own sales, alone
 * and combined, and the last test the wider count an unpairing needs.
 */
import { describe, expect, it } from 'vitest';
import { SaleAccount, SaleRecordState } from '../domain/entities/sale_record';
import { fixtureAccount, saleRecordFixture } from '../testing/sale_record_fixture';
import { SaleRecordsState } from './sale_records_state';
import { unconfirmedSalesMessage } from './unconfirmed_sales';

const other = new SaleAccount('u2', 'beto@tienda.mx');

/** `n` records in `state`, of `account`. */
function records(n: number, state: SaleRecordState, account = fixtureAccount) {
  // The key joins state, account and index, so groups that differ in state or account can be
  // merged without repeating a key.
  return Array.from({ length: n }, (_, i) => saleRecordFixture({ key: `${state}-${account.id}-${i}`, state, account }));
}

/**
 * Flattens the groups into one state with the fixture account signed in, whichever accounts the
 * records belong to.
 */
const signedIn = (...groups: ReturnType<typeof records>[]) =>
  new SaleRecordsState(groups.flat(), new Map(), true, null, fixtureAccount);

describe('unconfirmedSalesMessage', () => {
  // Sales being settled count as unconfirmed along with uncertain ones, and singular and plural
  // are chosen separately for each count. Null means nothing holds the sign-out back.
  it.each([
    ['nothing', signedIn(), null],
    [
      'one sale to send',
      signedIn(records(1, SaleRecordState.queued)),
      'Hay 1 venta por enviar. Conéctate para enviarla antes de cerrar sesión.',
    ],
    [
      'three sales to send',
      signedIn(records(3, SaleRecordState.queued)),
      'Hay 3 ventas por enviar. Conéctate para enviarlas antes de cerrar sesión.',
    ],
    [
      'an uncertain sale',
      signedIn(records(1, SaleRecordState.uncertain)),
      'Hay 1 venta sin confirmar. Revísala antes de cerrar sesión.',
    ],
    [
      'one uncertain sale and three to send',
      signedIn(records(1, SaleRecordState.uncertain), records(3, SaleRecordState.queued)),
      'Hay 1 venta sin confirmar y 3 por enviar. Revisa la venta sin confirmar y conéctate para enviar las otras antes de cerrar sesión.',
    ],
    [
      'two sales being settled and one to send',
      signedIn(records(2, SaleRecordState.settling), records(1, SaleRecordState.queued)),
      'Hay 2 ventas sin confirmar y 1 por enviar. Revisa las ventas sin confirmar y conéctate para enviar la otra antes de cerrar sesión.',
    ],
    ['sales to send of another account only', signedIn(records(2, SaleRecordState.queued, other)), null],
    [
      'sales refused from the queue, which wait for the cashier, not for the network',
      signedIn(records(2, SaleRecordState.attention)),
      null,
    ],
  ])('signing out with %s', (_case, state, message) => {
    expect(unconfirmedSalesMessage(state)).toBe(message);
  });

  it('counts the sales to send of every account for an unpairing, also with nobody signed in', () => {
    // One sale of the fixture account and two of the other: 3 for an unpairing, 1 for a sign-out.
    const kept = [...records(1, SaleRecordState.queued), ...records(2, SaleRecordState.queued, other)];
    const signedOut = new SaleRecordsState(kept, new Map(), true, null, null);
    expect(unconfirmedSalesMessage(signedOut, true)).toBe(
      'Hay 3 ventas por enviar. Conéctate para enviarlas antes de cerrar sesión.',
    );
    // The flag widens the count beyond the signed-in account. Without it, the check below counts
    // just that account's sale.
    expect(unconfirmedSalesMessage(signedIn(kept), true)).toBe(
      'Hay 3 ventas por enviar. Conéctate para enviarlas antes de cerrar sesión.',
    );
    expect(unconfirmedSalesMessage(signedIn(kept))).toBe(
      'Hay 1 venta por enviar. Conéctate para enviarla antes de cerrar sesión.',
    );
  });
});
