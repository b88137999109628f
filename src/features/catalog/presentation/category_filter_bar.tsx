import { IonChip, IonIcon, IonLabel } from '@ionic/react';
import { addOutline } from 'ionicons/icons';
import type { KeyboardEvent } from 'react';
import type { ProductCategory } from '../domain/entities/product_category';

export interface CategoryFilterBarProps {
  readonly categories: readonly ProductCategory[];
  readonly selectedCategoryId: string | null;
  readonly canManageCategories: boolean;
  readonly onSelect: (categoryId: string | null) => void;
  readonly onNewCategory: () => void;
}

/** Enter and space press a chip, as they press a button. */
function pressOnKey(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Space scrolls the page by default, so the key's own action is cancelled before the
      // callback runs. Other keys, such as Tab, keep their normal effect.
      event.preventDefault();
      action();
    }
  };
}

function Choice(props: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <IonChip
      className={props.selected ? 'category-chip category-chip-selected' : 'category-chip'}
      role="radio"
      aria-checked={props.selected}
      tabIndex={0}
      onClick={props.onPress}
      onKeyDown={pressOnKey(props.onPress)}
    >
      <IonLabel>{props.label}</IonLabel>
    </IonChip>
  );
}

/**
 * "Todo", one chip per category and, for category managers, a chip that
 * creates one. Hidden when there is nothing to choose from and nothing to
 * create, unless a category is selected: "Todo" must stay to take it off.
 */
export function CategoryFilterBar(props: CategoryFilterBarProps) {
  const { categories, selectedCategoryId, canManageCategories, onSelect, onNewCategory } = props;
  if (categories.length < 2 && !canManageCategories && selectedCategoryId === null) return null;
  return (
    <div className="category-bar" role="radiogroup" aria-label="Categorías" data-testid="category-bar">
      <Choice label="Todo" selected={selectedCategoryId === null} onPress={() => onSelect(null)} />
      {categories.map((category) => (
        <Choice
          key={category.id}
          label={category.name}
          selected={category.id === selectedCategoryId}
          onPress={() => onSelect(category.id)}
        />
      ))}
      {canManageCategories && (
        <IonChip
          className="category-chip category-chip-action"
          role="button"
          tabIndex={0}
          title="Nueva categoría"
          aria-label="Nueva categoría"
          onClick={onNewCategory}
          onKeyDown={pressOnKey(onNewCategory)}
          data-testid="new-category-chip"
        >
          <IonIcon icon={addOutline} aria-hidden="true" />
          <IonLabel>Categoría</IonLabel>
        </IonChip>
      )}
    </div>
  );
}
