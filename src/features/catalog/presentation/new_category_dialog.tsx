/*
 * Asks for a category name in a modal and has the catalog bloc create it. The bloc's category
 * counter signals the outcome: a failure is shown under the field and the dialog stays open, while
 * a success stores the category and dismisses the modal. The parent hears of the result only after
 * the dismissal has finished, so cancelling, a backdrop tap and success all report through the
 * same path.
 */
import { IonButton, IonInput, IonModal, IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import { useBloc, useBlocListener, useBlocSelector } from '../../../core/state/react';
import type { ProductCategory } from '../domain/entities/product_category';
import { CatalogBloc } from './catalog_bloc';
import { CreateCatalogCategory } from './catalog_event';

export const CATEGORY_NAME_MISSING = 'Escribe el nombre de la categoría.';

export interface NewCategoryDialogProps {
  readonly isOpen: boolean;
  /** The created (or existing) category, or null when cancelled. Called once per opening. */
  readonly onClose: (category: ProductCategory | null) => void;
}

/** Creates a category through the catalog, or finds the one of that name. */
export function NewCategoryDialog({ isOpen, onClose }: NewCategoryDialogProps) {
  const bloc = useBloc(CatalogBloc);
  const creating = useBlocSelector(bloc, (s) => s.creatingCategory);
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const field = useRef<HTMLIonInputElement | null>(null);
  const modal = useRef<HTMLIonModalElement | null>(null);
  // Carries the outcome from close to onDidDismiss. A dismissal that bypasses close, such as a
  // backdrop tap, leaves it null and so counts as a cancel.
  const result = useRef<ProductCategory | null>(null);
  const open = useRef(false);

  const close = (category: ProductCategory | null) => {
    result.current = category;
    void modal.current?.dismiss();
  };

  useBlocListener(
    bloc,
    (s) => s.categorySeq,
    (s) => {
      // The listener stays active while the dialog is closed, so counter changes caused elsewhere
      // must not set an error or a result here.
      if (!open.current) return;
      if (s.categoryFailed) setError(s.categoryMessage);
      else close(s.createdCategory);
    },
  );

  const submit = () => {
    // The field and buttons are disabled while creating; this also blocks a second submission from
    // the form itself.
    if (creating) return;
    const trimmed = name.trim();
    if (trimmed === '') {
      setError(CATEGORY_NAME_MISSING);
      return;
    }
    setError(null);
    bloc.add(new CreateCatalogCategory(trimmed));
  };

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="app-dialog new-category-dialog"
      backdropDismiss={!creating}
      onWillPresent={() => {
        // Set before the modal appears, so the listener reacts from the start. The component can
        // stay mounted between openings, so the previous name, error and result are cleared here
        // and not by a fresh mount.
        open.current = true;
        result.current = null;
        setName('');
        setError(null);
      }}
      onDidPresent={() => void field.current?.setFocus()}
      onDidDismiss={() => {
        open.current = false;
        onClose(result.current);
      }}
      data-testid="new-category-dialog"
    >
      <form
        className="app-dialog-body"
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
      >
        <h2 className="app-dialog-title">Nueva categoría</h2>
        <IonInput
          ref={field}
          fill="outline"
          label="Nombre"
          labelPlacement="floating"
          placeholder="Ej. Bebidas"
          autocapitalize="sentences"
          enterkeyhint="done"
          disabled={creating}
          value={name}
          onIonInput={(e) => setName(e.detail.value ?? '')}
          className={error ? 'ion-invalid ion-touched app-dialog-field' : 'app-dialog-field'}
          errorText={error ?? undefined}
          data-testid="new-category-name"
        />
        <div className="app-dialog-actions">
          <IonButton fill="clear" disabled={creating} onClick={() => close(null)}>
            Cancelar
          </IonButton>
          <IonButton fill="clear" type="submit" disabled={creating} data-testid="new-category-create">
            {creating ? <IonSpinner name="circular" className="app-dialog-spinner" aria-label="Creando" /> : 'Crear'}
          </IonButton>
        </div>
      </form>
    </IonModal>
  );
}
