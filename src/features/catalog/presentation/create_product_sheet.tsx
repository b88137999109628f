/*
 * Collects a new product's name, price, category and stock in a modal form, checks them, and hands
 * them to the catalog bloc as one event. The outer component owns the modal and mounts the form
 * only while `isOpen` is true, so what was typed goes when it unmounts. Typed text, errors and the
 * chosen category live in the form, while the categories, the busy flag and the failure message
 * come from the bloc's state. Success and "Cancelar" both dismiss the modal, and the parent hears
 * of it through `onClose` once the dismissal has finished.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonToggle,
} from '@ionic/react';
import { addOutline, warningOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useBloc, useBlocListener, useBlocState } from '../../../core/state/react';
import { parsePesosToCents } from '../../../core/utils/money';
import type { ProductCategory } from '../domain/entities/product_category';
import { CatalogBloc } from './catalog_bloc';
import { CreateCatalogProduct } from './catalog_event';
import { NewCategoryDialog } from './new_category_dialog';

export const NAME_MISSING = 'Escribe el nombre del producto.';
export const PRICE_INVALID = 'Escribe un precio válido.';
export const PRICE_NOT_POSITIVE = 'El precio debe ser mayor a cero.';
export const CATEGORY_MISSING = 'Elige una categoría.';
export const STOCK_INVALID = 'Escribe una cantidad.';
export const NO_CATEGORIES_NOTICE =
  'Esta tienda no tiene categorías. Crea una desde el panel de administración antes de agregar productos.';

/** Typed text with only the characters of a price (digits, "." and ","). */
const priceCharacters = (text: string) => text.replace(/[^0-9.,]/g, '');
/**
 * Drops signs and separators too, so "-1.5" becomes "15" and a negative or fractional stock can't
 * be typed.
 */
const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * A field without a message has no key. `submit` counts the keys of the object it builds, so a key
 * set to undefined there would block the submission.
 */
interface FormErrors {
  name?: string;
  price?: string;
  category?: string;
  stock?: string;
}

/**
 * A price as typed, in cents: "," is the decimal point; the error when it is
 * no amount that counts in whole cents, or when it comes to no cent at all
 * ("0.001" is 0 cents, not a price).
 */
export function readPrice(text: string): { cents: number } | { error: string } {
  const cents = parsePesosToCents(text);
  // Null has to be tested before the comparison: in JavaScript `null <= 0` is true, so the other
  // order would report an unreadable price as one that is not positive.
  if (cents === null) return { error: PRICE_INVALID };
  if (cents <= 0) return { error: PRICE_NOT_POSITIVE };
  return { cents };
}

export interface CreateProductSheetProps {
  readonly isOpen: boolean;
  readonly canManageCategories: boolean;
  /**
   * Called after the sheet has gone, whether it was dragged down, cancelled or closed by a
   * successful creation.
   */
  readonly onClose: () => void;
}

/** A bottom sheet over the catalog that adds a product to the store's catalog. */
export function CreateProductSheet({ isOpen, canManageCategories, onClose }: CreateProductSheetProps) {
  const modal = useRef<HTMLIonModalElement | null>(null);
  // True only once the opening animation has ended; the form waits for it before focusing the name
  // field.
  const [presented, setPresented] = useState(false);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="create-product-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidPresent={() => setPresented(true)}
      onDidDismiss={() => {
        // Without this reset the next form would mount with `presented` already true and ask for
        // focus while the sheet is still opening.
        setPresented(false);
        onClose();
      }}
      data-testid="create-product-sheet"
    >
      {isOpen && (
        <CreateProductForm
          canManageCategories={canManageCategories}
          presented={presented}
          onDone={() => void modal.current?.dismiss()}
        />
      )}
    </IonModal>
  );
}

function CreateProductForm(props: { canManageCategories: boolean; presented: boolean; onDone: () => void }) {
  const { canManageCategories, presented, onDone } = props;
  const bloc = useBloc(CatalogBloc);
  const catalog = useBlocState(bloc);
  const categories = catalog.categories;
  const [name, setName] = useState('');
  const [price, setPrice] = useState('');
  // Starts at "0", so a product whose stock is left untouched passes the check.
  const [stock, setStock] = useState('0');
  const [isService, setIsService] = useState(false);
  // A single category is chosen in advance; with none or several the choice starts empty. The
  // initializer runs on mount only, so categories that arrive later don't change the selection.
  const [categoryId, setCategoryId] = useState<string | null>(() =>
    categories.length === 1 ? (categories[0] as ProductCategory).id : null,
  );
  // Messages of the last submission. Typing doesn't clear them; the next submission replaces them
  // all.
  const [errors, setErrors] = useState<FormErrors>({});
  const [dialogOpen, setDialogOpen] = useState(false);
  // The `createSeq` value that will mark the end of this form's own request, or null while it
  // waits for none.
  const awaited = useRef<number | null>(null);
  const nameField = useRef<HTMLIonInputElement | null>(null);

  useEffect(() => {
    if (presented) void nameField.current?.setFocus();
  }, [presented]);

  useBlocListener(
    bloc,
    (s) => s.createSeq,
    (s) => {
      // A sequence number other than the awaited one belongs to another creation and must not
      // close this form.
      if (awaited.current === null || s.createSeq !== awaited.current) return;
      awaited.current = null;
      // After a failure the sheet stays open with the typed values, so the user can correct them
      // or try again.
      if (!s.createFailed) onDone();
    },
  );

  const submit = () => {
    // The form's submit event also leads here, so the disabled button isn't the only guard against
    // a second request while one is running.
    if (catalog.creatingProduct) return;
    const found: FormErrors = {};
    const trimmedName = name.trim();
    if (trimmedName === '') found.name = NAME_MISSING;
    const priceRead = readPrice(price);
    if ('error' in priceRead) found.price = priceRead.error;
    // Reported only when there is something to choose. With no categories, the category field
    // shows a notice or a creation button instead.
    if (categories.length > 0 && categoryId === null) found.category = CATEGORY_MISSING;
    const stockText = stock.trim();
    // A service has no visible stock field, so an error on it could be neither seen nor corrected.
    if (!isService && !/^\d+$/.test(stockText)) found.stock = STOCK_INVALID;
    setErrors(found);
    // The second test adds nothing at run time, as a price error is already in `found`; it lets
    // TypeScript know that `priceRead` holds cents below.
    if (Object.keys(found).length > 0 || 'error' in priceRead) return;
    // Reached with null only when the store has no categories, so the submission stops without a
    // field error.
    if (categoryId === null) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Set before the event is added, so that the listener already knows the number when the result
    // arrives. With `createSeq` at 4, the form waits for 5.
    awaited.current = bloc.state.createSeq + 1;
    bloc.add(
      new CreateCatalogProduct(trimmedName, categoryId, priceRead.cents, isService ? 0 : Number(stockText), isService),
    );
  };

  // Ionic shows `errorText` only when the field carries both classes.
  const invalid = (error: string | undefined, base: string) => (error ? `${base} ion-invalid ion-touched` : base);
  const failure = catalog.createFailed ? catalog.createMessage : null;

  return (
    <IonContent className="create-product-content">
      <form
        className="create-product-form"
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
        noValidate
      >
        <h2 className="create-product-title">Nuevo producto</h2>
        <p className="create-product-note">Se agrega al catálogo de la tienda. No aparecerá en la tienda en línea.</p>

        <IonInput
          ref={nameField}
          fill="outline"
          label="Nombre"
          labelPlacement="floating"
          autocapitalize="sentences"
          enterkeyhint="next"
          value={name}
          onIonInput={(e) => setName(e.detail.value ?? '')}
          className={invalid(errors.name, 'create-product-field')}
          errorText={errors.name}
          data-testid="create-product-name"
        />
        <IonInput
          fill="outline"
          label="Precio"
          labelPlacement="floating"
          inputmode="decimal"
          enterkeyhint="next"
          value={price}
          onIonInput={(e) => {
            const typed = e.detail.value ?? '';
            const kept = priceCharacters(typed);
            // The element must be corrected directly. If "12" becomes "12a", the kept text is
            // again "12", the state doesn't change, React doesn't render, and the "a" would stay
            // in the field.
            if (kept !== typed) e.target.value = kept;
            setPrice(kept);
          }}
          className={invalid(errors.price, 'create-product-field')}
          errorText={errors.price}
          data-testid="create-product-price"
        >
          <span slot="start" className="create-product-prefix">
            $
          </span>
        </IonInput>

        <CategoryField
          categories={categories}
          canManageCategories={canManageCategories}
          categoryId={categoryId}
          error={errors.category}
          onChoose={setCategoryId}
          onNewCategory={() => setDialogOpen(true)}
        />

        <IonItem lines="none" className="create-product-switch">
          <IonToggle
            checked={isService}
            onIonChange={(e) => setIsService(e.detail.checked)}
            justify="space-between"
            data-testid="create-product-service"
          >
            <IonLabel>
              Es un servicio
              <p className="create-product-switch-note">Mano de obra o similar: no maneja inventario.</p>
            </IonLabel>
          </IonToggle>
        </IonItem>

        {!isService && (
          <>
            <IonInput
              fill="outline"
              label="Existencias"
              labelPlacement="floating"
              inputmode="numeric"
              value={stock}
              onIonInput={(e) => {
                const typed = e.detail.value ?? '';
                const kept = digitsOnly(typed);
                // Written back for the same reason as in the price field: a rejected character
                // leaves the state unchanged.
                if (kept !== typed) e.target.value = kept;
                setStock(kept);
              }}
              className={invalid(errors.stock, 'create-product-field')}
              errorText={errors.stock}
              data-testid="create-product-stock"
            />
            <p className="create-product-note">El servidor rechaza una venta que supere las existencias.</p>
          </>
        )}

        {failure && (
          <p className="create-product-failure" role="alert" data-testid="create-product-failure">
            {failure}
          </p>
        )}

        <div className="create-product-actions">
          <IonButton
            type="submit"
            expand="block"
            disabled={catalog.creatingProduct}
            data-testid="create-product-submit"
          >
            {catalog.creatingProduct ? (
              <>
                <IonSpinner slot="start" name="circular" className="create-product-spinner" aria-hidden="true" />
                Guardando…
              </>
            ) : (
              <>
                <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
                Agregar
              </>
            )}
          </IonButton>
          <IonButton fill="clear" expand="block" disabled={catalog.creatingProduct} onClick={onDone}>
            Cancelar
          </IonButton>
        </div>
      </form>
      <NewCategoryDialog
        isOpen={dialogOpen}
        onClose={(category) => {
          setDialogOpen(false);
          // Closing the dialog without a category keeps the current selection and its error.
          if (category) {
            setCategoryId(category.id);
            // Only the category message goes, as the new category answers it; the other fields
            // keep theirs until the next submission.
            setErrors((e) => ({ ...e, category: undefined }));
          }
        }}
      />
    </IonContent>
  );
}

interface CategoryFieldProps {
  readonly categories: readonly ProductCategory[];
  readonly canManageCategories: boolean;
  readonly categoryId: string | null;
  readonly error: string | undefined;
  /**
   * Takes no null: a category can be exchanged for another here, but not removed.
   */
  readonly onChoose: (categoryId: string) => void;
  readonly onNewCategory: () => void;
}

/** A drop-down of the categories; without any, a way to create the first or a notice. */
function CategoryField(props: CategoryFieldProps) {
  const { categories, canManageCategories, categoryId, error, onChoose, onNewCategory } = props;
  if (categories.length === 0) {
    if (canManageCategories) {
      return (
        <IonButton fill="outline" expand="block" onClick={onNewCategory} data-testid="create-first-category">
          <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
          Crear la primera categoría
        </IonButton>
      );
    }
    return (
      <p className="create-product-warning" role="note">
        <IonIcon icon={warningOutline} className="create-product-warning-icon" aria-hidden="true" />
        <span>{NO_CATEGORIES_NOTICE}</span>
      </p>
    );
  }
  return (
    <div className="create-product-category">
      <IonSelect
        fill="outline"
        label="Categoría"
        labelPlacement="floating"
        interface="popover"
        value={categoryId ?? undefined}
        onIonChange={(e) => onChoose(String(e.detail.value))}
        className={error ? 'create-product-field ion-invalid ion-touched' : 'create-product-field'}
        errorText={error}
        data-testid="create-product-category"
      >
        {categories.map((category) => (
          <IonSelectOption key={category.id} value={category.id}>
            {category.name}
          </IonSelectOption>
        ))}
      </IonSelect>
      {canManageCategories && (
        <IonButton
          fill="clear"
          className="create-product-new-category"
          title="Nueva categoría"
          aria-label="Nueva categoría"
          onClick={onNewCategory}
          data-testid="create-product-new-category"
        >
          <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
        </IonButton>
      )}
    </div>
  );
}
