/*
 * Collects a code's text in a modal and reports the outcome through one callback. Both buttons
 * store their outcome in a ref and start the dismissal; the callback runs once the modal has gone
 * and passes on what the ref holds. The text is neither trimmed nor checked here, so the caller
 * decides what a blank entry means.
 */
import { IonButton, IonModal, IonTextarea } from '@ionic/react';
import { useRef, useState } from 'react';
import { KeyboardIcon } from './keyboard_icon';

export interface ManualCodeDialogProps {
  readonly isOpen: boolean;
  /** The field's text as typed, or null when cancelled. Called once per opening. */
  readonly onClose: (text: string | null) => void;
}

/** Takes the pairing code's text, typed or pasted. */
export function ManualCodeDialog({ isOpen, onClose }: ManualCodeDialogProps) {
  const [text, setText] = useState('');
  const field = useRef<HTMLIonTextareaElement | null>(null);
  const modal = useRef<HTMLIonModalElement | null>(null);
  // Stays null unless a button sets it, so a dismissal by any other route counts as a cancel. A
  // ref lets onDidDismiss read the value just written without waiting for a render.
  const result = useRef<string | null>(null);

  const close = (value: string | null) => {
    result.current = value;
    void modal.current?.dismiss();
  };

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="manual-code-dialog"
      onWillPresent={() => {
        // The component can stay mounted between openings, so old text and an old result must go
        // before each one.
        setText('');
        result.current = null;
      }}
      onDidPresent={() => void field.current?.setFocus()}
      onDidDismiss={() => onClose(result.current)}
    >
      <div className="manual-code-body">
        <KeyboardIcon size={32} className="manual-code-icon" />
        <h2 className="manual-code-title">Escribir el código</h2>
        <p className="manual-code-text">Copia el texto que acompaña al código QR en el panel de administración.</p>
        <IonTextarea
          ref={field}
          className="manual-code-field"
          fill="outline"
          rows={2}
          autoGrow
          autocapitalize="off"
          spellcheck={false}
          aria-label="Código de vinculación"
          placeholder={'{"v":1,"t":"pos",…}'}
          value={text}
          onIonInput={(e) => setText(e.detail.value ?? '')}
          data-testid="manual-code-field"
        />
        <div className="manual-code-actions">
          <IonButton fill="clear" onClick={() => close(null)}>
            Cancelar
          </IonButton>
          <IonButton fill="clear" onClick={() => close(text)} data-testid="manual-code-submit">
            Vincular
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
