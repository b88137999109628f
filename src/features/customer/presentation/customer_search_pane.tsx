/*
 * Renders the customer search as a text field above a result area, both fed by the bloc's state.
 * Every input event goes two ways: the text returns to the parent through `onText` and comes back
 * as `text`, while a `SearchCustomerChanged` carries it to the bloc. The field shows the parent's
 * copy, but the result area judges the bloc's `term`, so both must receive the same string.
 */
import { IonAvatar, IonIcon, IonInput, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { alertCircleOutline, keypadOutline, personOutline, personRemoveOutline, searchOutline } from 'ionicons/icons';
import { useBlocState } from '../../../core/state/react';
import type { Customer } from '../domain/entities/customer';
import type { CustomerBloc } from './customer_bloc';
import { SearchCustomerChanged } from './customer_event';
import { CustomerHint } from './customer_hint';
import { CustomerSearchStatus, type CustomerState } from './customer_state';

export interface CustomerSearchPaneProps {
  readonly bloc: CustomerBloc;
  /** The sheet's search text, kept across mode switches. */
  readonly text: string;
  readonly onText: (text: string) => void;
  readonly onPick: (customer: Customer) => void;
  readonly fieldRef: React.RefObject<HTMLIonInputElement | null>;
}

/** Search mode: a phone or a name, and what matches it. */
export function CustomerSearchPane({ bloc, text, onText, onPick, fieldRef }: CustomerSearchPaneProps) {
  const state = useBlocState(bloc);
  return (
    <div className="customer-search">
      <IonInput
        ref={fieldRef}
        className="customer-search-field"
        fill="outline"
        placeholder="Teléfono o nombre"
        aria-label="Teléfono o nombre"
        autocapitalize="words"
        spellcheck={false}
        enterkeyhint="search"
        value={text}
        onIonInput={(e) => {
          // A null or undefined value becomes '', so both receivers are told of a cleared field as
          // a text.
          const next = String(e.detail.value ?? '');
          onText(next);
          bloc.add(new SearchCustomerChanged(next));
        }}
        data-testid="customer-search-field"
      >
        <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
        {state.searchStatus === CustomerSearchStatus.searching && (
          <IonSpinner slot="end" name="circular" className="customer-search-spinner" aria-label="Buscando" />
        )}
      </IonInput>
      <Results state={state} onPick={onPick} />
    </div>
  );
}

/**
 * Shows one view, chosen by the first test that holds, so the order of the tests matters. A failed
 * search hides results still held in the state, and a blank term gets the general prompt before
 * the usability test can ask for two letters.
 */
function Results({ state, onPick }: { state: CustomerState; onPick: (customer: Customer) => void }) {
  if (state.searchError !== null) return <CustomerHint icon={alertCircleOutline} text={state.searchError} error />;
  if (state.term.trim() === '') {
    return <CustomerHint icon={searchOutline} text="Escribe un teléfono o un nombre para buscar." />;
  }
  if (!state.isQueryUsable) return <CustomerHint icon={keypadOutline} text="Escribe al menos dos letras." />;
  // True only once a search is `ready` with zero results. While one is running with nothing held,
  // the empty list below is drawn instead, so "no match" never shows before the answer.
  if (state.isEmptyResult) {
    return (
      <CustomerHint icon={personRemoveOutline} text={'Ningún cliente coincide.\nPuedes registrarlo con "Nuevo".'} />
    );
  }
  // The status is not tested here: results the state still holds stay listed and can be picked
  // while the next search runs.
  return (
    <IonList lines="full" className="customer-results" data-testid="customer-results">
      {state.results.map((customer) => (
        <IonItem
          key={customer.id}
          button
          detail={false}
          className="customer-result"
          onClick={() => onPick(customer)}
          data-testid="customer-result"
        >
          <IonAvatar slot="start" className="customer-result-avatar" aria-hidden="true">
            <IonIcon icon={personOutline} />
          </IonAvatar>
          <IonLabel className="customer-result-label">
            <h3 className="customer-result-name">{customer.displayName}</h3>
            <p className="customer-result-phone">{customer.phone}</p>
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}
