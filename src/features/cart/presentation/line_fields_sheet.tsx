import { IonButton } from '@ionic/react';
import { useState } from 'react';
import type { OrderFieldDef } from '../../settings/domain/entities/order_field_def';
import { OrderFieldValues } from '../../settings/domain/helpers/order_field_values';
import { OrderFieldsForm } from '../../settings/presentation/order_fields_form';
import { type CartFields, type CartItem, freezeFields } from '../domain/entities/cart_item';
import { EditorSheet, useEditorSheet } from './editor_sheet';

export interface LineFieldsFormProps {
  readonly defs: readonly OrderFieldDef[];
  readonly line: CartItem;
  /** The fields in wire form, once they validate. */
  readonly onSave: (fields: CartFields) => void;
}

/** The line-scope custom fields of one line, validated on "Guardar". */
export function LineFieldsForm({ defs, line, onSave }: LineFieldsFormProps) {
  const [values, setValues] = useState<Readonly<Record<string, unknown>>>(() => ({ ...line.customFields }));
  const [errors, setErrors] = useState<Readonly<Record<string, string>>>({});

  const save = () => {
    const found = OrderFieldValues.validate(defs, values);
    if (Object.keys(found).length > 0) {
      setErrors(found);
      return;
    }
    onSave(freezeFields(OrderFieldValues.toWire(defs, values)));
  };

  return (
    <form
      className="line-fields-form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        save();
      }}
      data-testid="line-fields-form"
    >
      <h2 className="cart-editor-title">{line.product.name}</h2>
      <OrderFieldsForm fields={defs} initialValues={line.customFields} onChanged={setValues} errors={errors} />
      <IonButton expand="block" type="submit" className="line-fields-save" data-testid="line-fields-save">
        Guardar
      </IonButton>
    </form>
  );
}

export interface LineFieldsSheetProps {
  readonly defs: readonly OrderFieldDef[];
  /** The line whose details are edited; null while closed. */
  readonly line: CartItem | null;
  /** Called once per opening, when the sheet is gone: the new fields, or null when dismissed. */
  readonly onClose: (fields: CartFields | null) => void;
}

/** The line's details as a bottom sheet. */
export function LineFieldsSheet({ defs, line, onClose }: LineFieldsSheetProps) {
  const { shown, opening, close, sheet } = useEditorSheet<CartItem, CartFields>(line, onClose);
  return (
    <EditorSheet {...sheet} data-testid="line-fields-sheet">
      {shown && <LineFieldsForm key={opening} defs={defs} line={shown} onSave={close} />}
    </EditorSheet>
  );
}
