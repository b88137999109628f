import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import { personAddOutline, searchOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { useBlocListener, useOwnedBloc } from '../../../core/state/react';
import { locator } from '../../../di/locator';
import type { Customer } from '../domain/entities/customer';
import { CustomerBloc } from './customer_bloc';
import { CustomerCreateForm } from './customer_create_form';
import { CustomerSearchPane } from './customer_search_pane';
import './customer_picker.css';

export interface CustomerPickerSheetProps {
  readonly isOpen: boolean;
  /** The chosen customer, or null when the sheet was dismissed. Called once per opening. */
  readonly onClose: (customer: Customer | null) => void;
}

/**
 * The customer picker: a bottom sheet to search a customer by phone or name,
 * or to register a new one. Each opening gets a new `CustomerBloc` from the
 * wiring, closed with the sheet.
 */
export function CustomerPickerSheet({ isOpen, onClose }: CustomerPickerSheetProps) {
  const modal = useRef<HTMLIonModalElement | null>(null);
  const result = useRef<Customer | null>(null);
  const searchField = useRef<HTMLIonInputElement | null>(null);

  const pick = useCallback((customer: Customer) => {
    result.current = customer;
    void modal.current?.dismiss();
  }, []);

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="customer-picker"
      breakpoints={[0, 0.85, 1]}
      initialBreakpoint={0.85}
      handle
      onWillPresent={() => {
        result.current = null;
      }}
      onDidPresent={() => void searchField.current?.setFocus()}
      onDidDismiss={() => onClose(result.current)}
      data-testid="customer-picker"
    >
      <PickerBody onPick={pick} searchField={searchField} />
    </IonModal>
  );
}

/** The sheet's content while it is open: it owns the picker state. */
function PickerBody(props: {
  onPick: (customer: Customer) => void;
  searchField: React.RefObject<HTMLIonInputElement | null>;
}) {
  const bloc = useOwnedBloc(() => locator.get(CustomerBloc));
  const [searchText, setSearchText] = useState('');
  const [creating, setCreating] = useState(false);

  // Registration, or the reuse of a taken phone's customer, closes the sheet with that customer.
  useBlocListener(
    bloc,
    (state) => state.selected,
    (state) => {
      if (state.selected) props.onPick(state.selected);
    },
  );

  return (
    <>
      <div className="customer-picker-header">
        <h2 className="customer-picker-title">Cliente</h2>
        <IonButton
          fill="clear"
          className="customer-picker-mode"
          onClick={() => setCreating((c) => !c)}
          data-testid="customer-picker-mode"
        >
          <IonIcon slot="start" icon={creating ? searchOutline : personAddOutline} aria-hidden="true" />
          {creating ? 'Buscar' : 'Nuevo'}
        </IonButton>
      </div>
      <IonContent className="customer-picker-content">
        {creating ? (
          <CustomerCreateForm bloc={bloc} searchText={searchText} onCancel={() => setCreating(false)} />
        ) : (
          <CustomerSearchPane
            bloc={bloc}
            text={searchText}
            onText={setSearchText}
            onPick={props.onPick}
            fieldRef={props.searchField}
          />
        )}
      </IonContent>
    </>
  );
}

/**
 * Opens the customer picker from a screen: render `sheet` once, call `show()`;
 * it completes with the chosen customer, or null when the sheet is dismissed.
 */
export function useCustomerPicker(): { show: () => Promise<Customer | null>; sheet: ReactNode } {
  const [open, setOpen] = useState(false);
  const waiting = useRef<((customer: Customer | null) => void) | null>(null);

  const show = useCallback(
    () =>
      new Promise<Customer | null>((resolve) => {
        waiting.current?.(null);
        waiting.current = resolve;
        setOpen(true);
      }),
    [],
  );

  const sheet = (
    <CustomerPickerSheet
      isOpen={open}
      onClose={(customer) => {
        setOpen(false);
        const resolve = waiting.current;
        waiting.current = null;
        resolve?.(customer);
      }}
    />
  );
  return { show, sheet };
}
