/*
 * Shows the registration form and checks its two fields before anything is sent. The name and
 * phone live in the component, while the saving flag and the server's error come from the bloc. A
 * valid submit adds an event and does nothing more: success appears as a selected customer in the
 * bloc's state, which the surrounding sheet listens for. What was typed is lost when the form
 * unmounts.
 */
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { callOutline, personAddOutline, personOutline } from 'ionicons/icons';
import { type FormEvent, useRef, useState } from 'react';
import { useBlocState } from '../../../core/state/react';
import { CustomerQuery, CustomerQueryKind } from '../domain/entities/customer_query';
import type { CustomerBloc } from './customer_bloc';
import { RegisterCustomer } from './customer_event';
import { CustomerCreateStatus } from './customer_state';

export interface CustomerCreateFormProps {
  readonly bloc: CustomerBloc;
  /** The search text when the form opened: a phone fills the phone, anything else the name. */
  readonly searchText: string;
  readonly onCancel: () => void;
}

const NOT_DIGITS = /[^0-9]/g;
/**
 * Counts characters of the trimmed phone, which the field has already cut down to digits: "551234"
 * has six and is refused, seven pass.
 */
const MIN_PHONE_LENGTH = 7;

/**
 * Null means the field is valid, so the form may be sent when both are null.
 */
interface FieldErrors {
  name: string | null;
  phone: string | null;
}

/**
 * Checks both fields every time, so two mistakes are reported together. An empty phone gets its
 * own message, ahead of the length check.
 */
function validate(name: string, phone: string): FieldErrors {
  const trimmedPhone = phone.trim();
  return {
    name: name.trim() === '' ? 'Escribe el nombre del cliente.' : null,
    phone:
      trimmedPhone === ''
        ? 'Escribe el teléfono.'
        : trimmedPhone.length < MIN_PHONE_LENGTH
          ? 'El teléfono está incompleto.'
          : null,
  };
}

/**
 * "(55) 1234-5678" is read as a phone and fills in "5512345678"; "ana lópez" goes to the name. The
 * other field starts empty.
 */
function prefill(searchText: string): { name: string; phone: string } {
  const query = CustomerQuery.parse(searchText);
  return query.kind === CustomerQueryKind.phone ? { name: '', phone: query.digits } : { name: query.text, phone: '' };
}

/**
 * Taking the focus away from the field also puts away the on-screen keyboard on touch devices.
 */
function blurActive(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Create mode: registers a new customer with a name and a phone. */
export function CustomerCreateForm({ bloc, searchText, onCancel }: CustomerCreateFormProps) {
  const state = useBlocState(bloc);
  // Computed on the first render only, so a later render cannot overwrite what the user has typed
  // since.
  const [initial] = useState(() => prefill(searchText));
  const [name, setName] = useState(initial.name);
  const [phone, setPhone] = useState(initial.phone);
  const [errors, setErrors] = useState<FieldErrors>({ name: null, phone: null });
  const phoneField = useRef<HTMLIonInputElement | null>(null);
  const saving = state.createStatus === CustomerCreateStatus.saving;

  // Reached from the form's submit event and from Enter in the phone field, which passes no event.
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    // The disabled button does not stop Enter in the phone field. A second call before the next
    // render still sees the old value, and then the bloc's own saving check ignores the event.
    if (saving) return;
    const found = validate(name, phone);
    // Stored even when both are null, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.name || found.phone) return;
    blurActive();
    bloc.add(new RegisterCustomer(name.trim(), phone.trim()));
  };

  return (
    <form className="customer-create" onSubmit={submit} noValidate>
      <IonInput
        className={`customer-create-field${errors.name ? ' ion-invalid ion-touched' : ''}`}
        label="Nombre"
        labelPlacement="floating"
        fill="outline"
        autocapitalize="words"
        enterkeyhint="next"
        value={name}
        errorText={errors.name ?? undefined}
        onIonInput={(e) => setName(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          // Enter here moves on to the phone; without preventDefault it could submit a half-filled
          // form.
          if (e.key === 'Enter') {
            e.preventDefault();
            void phoneField.current?.setFocus();
          }
        }}
        data-testid="customer-create-name"
      >
        <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
      </IonInput>
      <IonInput
        ref={phoneField}
        className={`customer-create-field${errors.phone ? ' ion-invalid ion-touched' : ''}`}
        label="Teléfono"
        labelPlacement="floating"
        fill="outline"
        type="tel"
        inputmode="tel"
        autocomplete="tel"
        enterkeyhint="done"
        value={phone}
        errorText={errors.phone ?? undefined}
        onIonInput={(e) => {
          const raw = String(e.detail.value ?? '');
          // For example "+52 (55) 12-34" becomes "52551234". The state alone is not enough: if a
          // refused character leaves the digits unchanged, React sees no change and would not
          // touch the field.
          const digits = raw.replace(NOT_DIGITS, '');
          // Put the filtered text back, or the refused characters stay visible.
          if (digits !== raw) e.target.value = digits;
          setPhone(digits);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') submit();
        }}
        data-testid="customer-create-phone"
      >
        <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
      </IonInput>
      {state.createError !== null && (
        <p className="customer-create-error" role="alert">
          {state.createError}
        </p>
      )}
      <IonButton type="submit" expand="block" disabled={saving} data-testid="customer-create-submit">
        {saving ? (
          <IonSpinner slot="start" name="circular" className="customer-create-spinner" />
        ) : (
          <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
        )}
        {saving ? 'Registrando…' : 'Registrar'}
      </IonButton>
      <IonButton type="button" fill="clear" expand="block" disabled={saving} onClick={onCancel}>
        Cancelar
      </IonButton>
    </form>
  );
}
