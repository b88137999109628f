/*
 * Renders the customer part of a checkout as a controlled section: the current value comes in
 * through props, and every edit goes out through `onChange` as a whole replacement object. A
 * chosen customer is shown as a card that can be swapped or removed; otherwise a search button and
 * two free-text inputs are shown. Both layouts open the same picker, and its result takes the same
 * path out as typed text.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { callOutline, closeOutline, personOutline, searchOutline, swapHorizontalOutline } from 'ionicons/icons';
import type { Customer } from '../../customer/domain/entities/customer';
import { useCustomerPicker } from '../../customer/presentation/customer_picker_sheet';
import './checkout_customer_section.css';

export interface CheckoutCustomer {
  /** The name and phone as typed, or as the chosen customer has them. */
  readonly name: string;
  readonly phone: string;
  /**
   * Decides the layout: non-null shows the card and hides the inputs, so typed edits only happen
   * while this is null.
   */
  readonly chosen: Customer | null;
}

/**
 * Removing the chosen customer passes this, which also blanks the name and phone, so the inputs
 * come back empty.
 */
export const NO_CUSTOMER: CheckoutCustomer = { name: '', phone: '', chosen: null };

/**
 * The `g` flag strips every non-digit, not just the first: "+55 12-34" becomes "551234".
 */
const NOT_DIGITS = /[^0-9]/g;

/** The sale's customer: picked with the customer picker, typed in, or left empty for the counter customer. */
export function CheckoutCustomerSection({
  value,
  onChange,
}: {
  value: CheckoutCustomer;
  onChange: (value: CheckoutCustomer) => void;
}) {
  // `picker.sheet` has to stay rendered outside the card/inputs branch, since both open it.
  const picker = useCustomerPicker();

  const choose = async () => {
    const customer = await picker.show();
    // A picker that yields no customer leaves the current value untouched. The phone is copied as
    // stored, without the digit filter applied to typing.
    if (customer) onChange({ name: customer.name, phone: customer.phone, chosen: customer });
  };

  return (
    <section className="checkout-customer" data-testid="checkout-customer">
      <h2 className="checkout-section-title">Cliente (opcional)</h2>
      <p className="checkout-section-hint">Si lo dejas vacío la venta se registra como "Mostrador".</p>
      {value.chosen ? (
        <div className="checkout-customer-card" data-testid="checkout-customer-card">
          <IonIcon icon={personOutline} className="checkout-customer-avatar" aria-hidden="true" />
          <div className="checkout-customer-text">
            <span className="checkout-customer-name">{value.chosen.displayName}</span>
            <span className="checkout-customer-phone">{value.chosen.phone}</span>
          </div>
          <IonButton fill="clear" onClick={choose} title="Cambiar cliente" aria-label="Cambiar cliente">
            <IonIcon slot="icon-only" icon={swapHorizontalOutline} aria-hidden="true" />
          </IonButton>
          <IonButton
            fill="clear"
            onClick={() => onChange(NO_CUSTOMER)}
            title="Quitar cliente"
            aria-label="Quitar cliente"
          >
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
          </IonButton>
        </div>
      ) : (
        <div className="checkout-customer-fields">
          <IonButton fill="outline" expand="block" onClick={choose} data-testid="checkout-find-customer">
            <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
            Buscar cliente
          </IonButton>
          <IonInput
            label="Nombre"
            labelPlacement="floating"
            fill="outline"
            autocapitalize="words"
            value={value.name}
            onIonInput={(e) => onChange({ ...value, name: String(e.detail.value ?? '') })}
          >
            <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
          </IonInput>
          <IonInput
            label="Teléfono"
            labelPlacement="floating"
            fill="outline"
            type="tel"
            inputmode="tel"
            value={value.phone}
            onIonInput={(e) => {
              const raw = String(e.detail.value ?? '');
              const digits = raw.replace(NOT_DIGITS, '');
              // With "55" held, typing "a" gives "55a" and then "55" again; the prop doesn't
              // change, so React would leave the letter visible unless the element is corrected
              // here.
              if (digits !== raw) e.target.value = digits;
              onChange({ ...value, phone: digits });
            }}
          >
            <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
          </IonInput>
        </div>
      )}
      {picker.sheet}
    </section>
  );
}
