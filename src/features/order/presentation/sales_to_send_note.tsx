import { IonIcon, useIonRouter } from '@ionic/react';
import { chevronForward, cloudUploadOutline } from 'ionicons/icons';
import { Routes } from '../../../core/router/routes';
import { useBlocSelector, useOptionalBloc } from '../../../core/state/react';
import { salesToSendText, waitingSales } from '../domain/helpers/waiting_sales';
import { SaleRecordsBloc } from './sale_records_bloc';
import type { SaleRecordsState } from './sale_records_state';
import './sales_to_send_note.css';
import { SteadyHolder } from '../../../core/widgets/steady_holder';

/**
 * "3 ventas por enviar" while the terminal keeps sales until the store can be
 * reached (of every account: they all wait on this terminal), or null.
 */
export function salesToSendOf(state: SaleRecordsState): string | null {
  const { count } = waitingSales(state.records);
  return count === 0 ? null : salesToSendText(count);
}

/** The count of the sales to send, as it changes; null when none waits. */
export function useSalesToSend(sales: SaleRecordsBloc): string | null {
  return useBlocSelector(sales, salesToSendOf);
}

/** A quiet line with the count of the sales to send, leading to "Pedidos"; nothing when none waits. */
export function SalesToSendNote() {
  const sales = useOptionalBloc(SaleRecordsBloc);
  return sales === null ? null : (
    <SteadyHolder>
      <NoteOf sales={sales} />
    </SteadyHolder>
  );
}

function NoteOf({ sales }: { sales: SaleRecordsBloc }) {
  const router = useIonRouter();
  const text = useSalesToSend(sales);
  if (text === null) return null;
  return (
    <button
      type="button"
      className="sales-to-send-note"
      data-testid="sales-to-send-note"
      onClick={() => router.push(Routes.orders, 'forward', 'push')}
    >
      <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
      <span>{text}</span>
      <IonIcon icon={chevronForward} className="sales-to-send-note-go" aria-hidden="true" />
    </button>
  );
}
