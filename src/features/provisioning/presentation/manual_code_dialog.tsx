import { IonButton, IonModal, IonTextarea } from '@ionic/react';
import { useRef, useState } from 'react';
import { KeyboardIcon } from './keyboard_icon';

export interface ManualCodeDialogProps {
  readonly isOpen: boolean;
  /** The field's text as typed, or null when cancelled. Called once per opening. */
  readonly onClose: (text: string | null) => void;
  /** Why a text cannot be taken, or null when it can: a refused text stays in the dialog with the reason. */
  readonly check?: (text: string) => string | null;
}

/** Takes the pairing code's text, typed or pasted. */
export function ManualCodeDialog({ isOpen, onClose, check }: ManualCodeDialogProps) {
  const [text, setText] = useState('');
  const [refusal, setRefusal] = useState<string | null>(null);
  const field = useRef<HTMLIonTextareaElement | null>(null);
  const modal = useRef<HTMLIonModalElement | null>(null);
  const result = useRef<string | null>(null);

  const close = (value: string | null) => {
    result.current = value;
    void modal.current?.dismiss();
  };

  const submit = () => {
    const reason = text.trim() === '' ? null : (check?.(text) ?? null);
    if (reason === null) close(text);
    else setRefusal(reason);
  };

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="manual-code-dialog"
      onWillPresent={() => {
        setText('');
        setRefusal(null);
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
          className={`manual-code-field${refusal === null ? '' : ' ion-invalid ion-touched'}`}
          fill="outline"
          rows={2}
          autoGrow
          autocapitalize="off"
          spellcheck={false}
          aria-label="Código de vinculación"
          placeholder={'{"v":1,"t":"pos",…}'}
          value={text}
          onIonInput={(e) => {
            setText(e.detail.value ?? '');
            setRefusal(null);
          }}
          data-testid="manual-code-field"
        />
        {refusal !== null && (
          <p className="manual-code-error" role="alert" data-testid="manual-code-error">
            {refusal}
          </p>
        )}
        <div className="manual-code-actions">
          <IonButton fill="clear" onClick={() => close(null)}>
            Cancelar
          </IonButton>
          <IonButton fill="clear" onClick={submit} data-testid="manual-code-submit">
            Vincular
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
