/*
 * Renders SalesToSendNote over a bloc whose state the test sets by hand, and checks the text, its
 * updates and where a click leads. renderNote() puts the records into a restored, signed-in state
 * and provides the bloc to the screen.
 */
import { IonPage } from '@ionic/react';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, onTestFinished } from 'vitest';
import { provided, renderScreen } from '../../../test/render_screen';
import { SaleAccount, SaleRecordState } from '../domain/entities/sale_record';
import { fixtureAccount, saleRecordFixture } from '../testing/sale_record_fixture';
import { SaleRecordsShowing } from '../testing/sale_records_showing';
import { SaleRecordsBloc } from './sale_records_bloc';
import { SaleRecordsState } from './sale_records_state';
import { SalesToSendNote } from './sales_to_send_note';

const other = new SaleAccount('u2', 'beto@tienda.mx');
/**
 * Three of the five are queued: a, c and e, with c under another account. The ones awaiting
 * attention or uncertain must not be counted.
 */
const records = [
  saleRecordFixture({ key: 'a', state: SaleRecordState.queued }),
  saleRecordFixture({ key: 'b', state: SaleRecordState.attention, error: 'Sin existencias' }),
  saleRecordFixture({ key: 'c', state: SaleRecordState.queued, account: other }),
  saleRecordFixture({ key: 'd', state: SaleRecordState.uncertain }),
  saleRecordFixture({ key: 'e', state: SaleRecordState.queued }),
];

async function renderNote(kept = records) {
  const sales = new SaleRecordsShowing(new SaleRecordsState(kept, new Map(), true, null, fixtureAccount));
  // Registered before rendering, so the bloc is closed even if the render or a check fails.
  onTestFinished(() => sales.close());
  const rendered = await renderScreen(
    <IonPage>
      <SalesToSendNote />
    </IonPage>,
    { provide: [provided(SaleRecordsBloc, sales)] },
  );
  return { sales, ...rendered };
}

/**
 * Queries afresh on each call and gives null when the note is absent, so it also serves to check
 * absence.
 */
const note = () => screen.queryByTestId('sales-to-send-note');

describe('the count of the sales to send', () => {
  it('counts the queued sales of every account, follows the queue and leads to "Pedidos"', async () => {
    const { sales, path, settle } = await renderNote();
    expect(note()?.textContent).toBe('3 ventas por enviar');
    // Leaves a and b, of which only a is queued, so the text turns singular.
    act(() => sales.show(sales.state.copyWith({ records: records.slice(0, 2) })));
    expect(note()?.textContent).toBe('1 venta por enviar');
    await act(async () => {
      fireEvent.click(note()!);
    });
    await settle();
    expect(path()).toBe('/orders');
  });

  it('shows nothing while no sale waits to be sent', async () => {
    // Keeps b and d, so records exist but none is queued.
    await renderNote(records.filter((record) => record.state !== SaleRecordState.queued));
    expect(note()).toBeNull();
  });
});
