import { IonModal } from '@ionic/react';
import { forwardRef, type ReactNode, type RefObject, useRef, useState } from 'react';

export interface EditorSheetProps {
  readonly isOpen: boolean;
  readonly onDidPresent?: () => void;
  readonly onDidDismiss: () => void;
  readonly children: ReactNode;
  readonly 'data-testid'?: string;
}

/**
 * A modal bottom sheet as tall as its content, up to the full height; a tap
 * on the backdrop, Escape or the back button closes it.
 */
export const EditorSheet = forwardRef<HTMLIonModalElement, EditorSheetProps>(function EditorSheet(props, ref) {
  return (
    <IonModal
      ref={ref}
      isOpen={props.isOpen}
      className="cart-editor-sheet"
      onDidPresent={props.onDidPresent}
      onDidDismiss={props.onDidDismiss}
      data-testid={props['data-testid']}
    >
      <div className="cart-editor-body">{props.children}</div>
    </IonModal>
  );
});

/**
 * What a sheet shows for a subject that is null while the sheet is closed:
 * the last subject (kept while the sheet slides away) and a number that
 * grows with every opening, to key the contents so each opening starts
 * afresh.
 */
export function useSheetSubject<T>(subject: T | null): { shown: T | null; opening: number } {
  const [state, setState] = useState<{ prev: T | null; shown: T | null; opening: number }>({
    prev: null,
    shown: null,
    opening: 0,
  });
  if (subject === state.prev) return state;
  const next = {
    prev: subject,
    shown: subject ?? state.shown,
    opening: state.prev === null && subject !== null ? state.opening + 1 : state.opening,
  };
  setState(next);
  return next;
}

export interface EditorSheetControl<T, R> {
  /** The subject to render (kept while closing) and the key of this opening. */
  readonly shown: T | null;
  readonly opening: number;
  /** Closes the sheet; `onClose` hears the value once the sheet is gone. */
  readonly close: (value: R | null) => void;
  /** The text field to focus, with its text selected, once the sheet is up. */
  readonly field: RefObject<HTMLIonInputElement | null>;
  /** Spread onto `EditorSheet`. */
  readonly sheet: {
    ref: RefObject<HTMLIonModalElement | null>;
    isOpen: boolean;
    onDidPresent: () => void;
    onDidDismiss: () => void;
  };
}

/**
 * The plumbing of an editor sheet over one subject: open while the subject
 * is not null, the result handed to `onClose` once per opening after the
 * sheet is gone (null when it was swiped away or cancelled).
 */
export function useEditorSheet<T, R>(subject: T | null, onClose: (result: R | null) => void): EditorSheetControl<T, R> {
  const modal = useRef<HTMLIonModalElement | null>(null);
  const field = useRef<HTMLIonInputElement | null>(null);
  const result = useRef<R | null>(null);
  const { shown, opening } = useSheetSubject(subject);
  return {
    shown,
    opening,
    field,
    close: (value) => {
      result.current = value;
      void modal.current?.dismiss();
    },
    sheet: {
      ref: modal,
      isOpen: subject !== null,
      onDidPresent: () => {
        const input = field.current;
        if (!input) return;
        void input.setFocus().then(async () => (await input.getInputElement()).select());
      },
      onDidDismiss: () => {
        const value = result.current;
        result.current = null;
        onClose(value);
      },
    },
  };
}
