/*
 * Draws one input per custom field and keeps their raw values in a ref, outside React state. Edits
 * from the inputs, and days picked in the date dialog, go through `set`, which replaces the map,
 * forces a render and hands the owner a copy. Typed fields also keep their exact text apart from
 * the values, since blank text has no entry in the map. A message from `errors` stays visible
 * while its field's value still reads as it did when that `errors` object arrived.
 */
import { IonCheckbox, IonIcon, IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { type OrderFieldDef, OrderFieldType } from '../domain/entities/order_field_def';
import { plainNumber } from '../domain/helpers/field_numbers';
import { emptyValueMap, type OrderFieldValueMap, OrderFieldValues } from '../domain/helpers/order_field_values';
import { OrderFieldDateDialog } from './order_field_date_dialog';
import './order_fields_form.css';

export interface OrderFieldsFormProps {
  /** The fields to fill, in order. */
  readonly fields: readonly OrderFieldDef[];
  /** Raw values by field key; read once, when the form is created. */
  readonly initialValues?: OrderFieldValueMap;
  /** Called with a fresh copy of the whole value map after every change. */
  readonly onChanged: (values: Record<string, unknown>) => void;
  /** Messages by field key, computed by the owner; shown under their fields. */
  readonly errors?: Readonly<Record<string, string>>;
}

const INTERNAL_HINT = 'Uso interno · no se imprime';

/**
 * The g flag makes `replace` strip all refused characters, not just the first. The filters look at
 * characters, not shape: "1.2.3" passes, and judging it is left to the owner.
 */
const NOT_NUMBER_CHARS = /[^0-9.-]/g;
/** A number that may not go below zero takes no minus sign. */
const NOT_UNSIGNED_CHARS = /[^0-9.]/g;
/**
 * For years: "-20.24" becomes "2024".
 */
const NOT_DIGITS = /[^0-9]/g;

/**
 * A shallow copy: the map is new, the values in it are shared.
 */
function copyOf(values: OrderFieldValueMap): Record<string, unknown> {
  return Object.assign(emptyValueMap(), values);
}

/**
 * Reads own keys alone, so a field whose key is "constructor" does not pick up an inherited
 * member.
 */
function lookup(values: OrderFieldValueMap, key: string): unknown {
  return Object.hasOwn(values, key) ? values[key] : undefined;
}

/** What a text input starts with: the value's text form, or nothing. */
function textForm(value: unknown): string {
  // Besides filling inputs, this form is used to match select options and to tell whether a value
  // changed since it was judged; missing values compare as "".
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return plainNumber(value);
  if (value instanceof Date) return OrderFieldValues.parseDate(value) ? OrderFieldValues.formatDate(value) : '';
  return String(value);
}

/**
 * These types have an entry in `texts`; the others are drawn straight from the value map.
 */
function isTyped(type: OrderFieldType): boolean {
  return type === OrderFieldType.text || type === OrderFieldType.number || type === OrderFieldType.year;
}

function caption(field: OrderFieldDef): string {
  return field.required ? `${field.displayLabel} *` : field.displayLabel;
}

/**
 * An empty message comes back as "", which the callers treat like null.
 */
function messageOf(errors: Readonly<Record<string, string>> | undefined, key: string): string | null {
  if (!errors || !Object.hasOwn(errors, key)) return null;
  return errors[key] ?? null;
}

/**
 * The custom fields of an order or of a cart line, one input per field suited to
 * its type. It keeps the raw values and reports each change; it does not validate:
 * the owner validates and passes the messages in `errors`.
 */
export function OrderFieldsForm({ fields, initialValues, onChanged, errors }: OrderFieldsFormProps) {
  const values = useRef<Record<string, unknown> | null>(null);
  // The null check makes this run once. New `initialValues` on a later render are ignored, so
  // loading other values takes a fresh form, for instance through a new React key.
  if (values.current === null) values.current = copyOf(initialValues ?? {});
  // The text of each typed field, fixed at creation like a text controller.
  const texts = useRef<Record<string, string> | null>(null);
  if (texts.current === null) {
    texts.current = emptyValueMap() as Record<string, string>;
    for (const field of fields) {
      if (isTyped(field.type)) texts.current[field.key] = textForm(lookup(initialValues ?? {}, field.key));
    }
  }
  // The number itself is unused; raising it makes React draw again, which writing to a ref does
  // not do.
  const [, rerender] = useState(0);
  const [dateField, setDateField] = useState<OrderFieldDef | null>(null);
  // Each message stands for the value its field had when the messages came:
  // once the cashier changes that value, the message goes.
  const judged = useRef<{ errors: OrderFieldsFormProps['errors']; texts: Record<string, string> } | null>(null);
  // Compared by identity: the owner must pass the same object until it validates again. A new
  // object on each render would retake the snapshot each time, and messages would outlive the
  // edits that should hide them.
  if (judged.current === null || judged.current.errors !== errors) {
    const texts = emptyValueMap() as Record<string, string>;
    for (const key of Object.keys(errors ?? {})) texts[key] = textForm(lookup(values.current, key));
    judged.current = { errors, texts };
  }

  // Has to come after the hooks, which must run in the same order on each render.
  if (fields.length === 0) return null;

  const current = values.current;
  const shownText = (key: string): string => texts.current?.[key] ?? '';

  // Starts from the ref and not from `current`, so two changes before the next render both
  // survive. An absent value removes its key; false is kept.
  const set = (key: string, value: unknown) => {
    const next = copyOf(values.current ?? {});
    if (OrderFieldValues.isAbsent(value)) delete next[key];
    else next[key] = value;
    values.current = next;
    rerender((n) => n + 1);
    // The owner gets its own copy, so adding or removing keys there cannot alter the form's map.
    onChanged(copyOf(next));
  };

  const typed = (field: OrderFieldDef, message: string | null) => {
    // A number field with minimum 0 or more refuses the minus: "-3" becomes "3". With no minimum,
    // or one of -10, "-3" stays.
    const filter =
      field.type === OrderFieldType.number
        ? field.min !== null && field.min >= 0
          ? NOT_UNSIGNED_CHARS
          : NOT_NUMBER_CHARS
        : field.type === OrderFieldType.year
          ? NOT_DIGITS
          : null;
    const keyboard =
      field.type === OrderFieldType.number ? 'decimal' : field.type === OrderFieldType.year ? 'numeric' : 'text';
    return (
      <IonInput
        data-testid={`order-field-${field.key}`}
        className={`order-field-input${message ? ' ion-invalid ion-touched' : ''}`}
        label={caption(field)}
        labelPlacement="floating"
        fill="outline"
        inputmode={keyboard}
        autocapitalize={field.type === OrderFieldType.text ? 'sentences' : 'off'}
        value={shownText(field.key)}
        onIonInput={(e) => {
          const raw = String(e.detail.value ?? '');
          const text = filter ? raw.replace(filter, '') : raw;
          // Put the filtered text back into the field, or the refused characters stay visible.
          if (text !== raw) e.target.value = text;
          // After filtering, "3x" over "3" is no change, so the owner is not told.
          if (text === shownText(field.key)) return;
          // Written before `set` so that the render it triggers shows the new text. Typing three
          // blanks leaves them in the input even though `set` drops the key.
          if (texts.current) texts.current[field.key] = text;
          set(field.key, text);
        }}
      />
    );
  };

  const select = (field: OrderFieldDef, message: string | null) => {
    const value = lookup(current, field.key);
    // A stored value that is not among the options shows as unselected but stays in the map until
    // another is chosen. Comparing text forms lets a stored number 2 match the option "2".
    const shown = value !== undefined && field.options.includes(textForm(value)) ? textForm(value) : undefined;
    return (
      <IonSelect
        data-testid={`order-field-${field.key}`}
        className={`order-field-input${message ? ' ion-invalid ion-touched' : ''}`}
        label={caption(field)}
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        interfaceOptions={{ size: 'cover', cssClass: 'order-field-select-popover' }}
        value={shown}
        onIonChange={(e) => {
          const chosen = e.detail.value;
          if (typeof chosen === 'string' && chosen !== shown) set(field.key, chosen);
        }}
      >
        {field.options.map((option) => (
          <IonSelectOption key={option} value={option}>
            {option}
          </IonSelectOption>
        ))}
      </IonSelect>
    );
  };

  const date = (field: OrderFieldDef, message: string | null) => {
    const value = lookup(current, field.key);
    // Stored text that is no valid date shows as "Sin fecha"; it is not removed, just replaced
    // once a day is picked.
    const parsed = OrderFieldValues.parseDate(value);
    return (
      <button
        type="button"
        data-testid={`order-field-${field.key}`}
        className={`order-field-date${message ? ' order-field-date-invalid' : ''}`}
        onClick={() => setDateField(field)}
      >
        <span className="order-field-date-text">
          <span className="order-field-date-caption">{caption(field)}</span>
          {parsed ? (
            <span className="order-field-date-value">{OrderFieldValues.display(field, value)}</span>
          ) : (
            <span className="order-field-date-value order-field-date-empty">Sin fecha</span>
          )}
        </span>
        <IonIcon icon={calendarOutline} className="order-field-date-icon" aria-hidden="true" />
      </button>
    );
  };

  // Ticked for exactly true; a text such as "true" shows unticked. The caption is skipped, so a
  // required check box carries no asterisk.
  const checkbox = (field: OrderFieldDef) => (
    <IonCheckbox
      data-testid={`order-field-${field.key}`}
      className="order-field-checkbox"
      labelPlacement="end"
      justify="start"
      checked={lookup(current, field.key) === true}
      onIonChange={(e) => set(field.key, e.detail.checked)}
    >
      <span className="order-field-checkbox-title">{field.displayLabel}</span>
      {field.internal && <span className="order-field-hint order-field-checkbox-hint">{INTERNAL_HINT}</span>}
    </IonCheckbox>
  );

  // The check box takes no message because it has no invalid styling; its text still appears below
  // it in the list.
  const input = (field: OrderFieldDef, message: string | null) => {
    switch (field.type) {
      case OrderFieldType.text:
      case OrderFieldType.number:
      case OrderFieldType.year:
        return typed(field, message);
      case OrderFieldType.select:
        return select(field, message);
      case OrderFieldType.date:
        return date(field, message);
      case OrderFieldType.boolean:
        return checkbox(field);
    }
  };

  // Null when the field is empty or unreadable, and the dialog then opens on today.
  const dateValue = dateField ? OrderFieldValues.parseDate(lookup(current, dateField.key)) : null;

  return (
    <div className="order-fields-form">
      {fields.map((field) => {
        // With a message judged at "", typing "Ana" hides it and erasing back to "" shows it
        // again. A field without a message has no snapshot entry and counts as stale, which
        // changes nothing.
        const stale = judged.current?.texts[field.key] !== textForm(lookup(current, field.key));
        const message = stale ? null : messageOf(errors, field.key);
        return (
          <div key={field.key} className="order-field">
            {input(field, message)}
            {field.internal && field.type !== OrderFieldType.boolean && (
              <div className="order-field-hint">{INTERNAL_HINT}</div>
            )}
            {message && (
              <div className="order-field-error" role="alert">
                {message}
              </div>
            )}
          </div>
        );
      })}
      {dateField && (
        <OrderFieldDateDialog
          key={dateField.key}
          isOpen
          title={dateField.displayLabel}
          initial={dateValue ?? new Date()}
          onClose={(picked) => {
            const field = dateField;
            // Closes the dialog for both outcomes. A cancelled dialog hands back null and the map
            // stays as it was; a picked day is stored as text like "2025-07-01", not as a Date.
            setDateField(null);
            if (picked) set(field.key, OrderFieldValues.formatDate(picked));
          }}
        />
      )}
    </div>
  );
}
