import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { closeOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

/** How long typing must pause before the search runs. */
export const SEARCH_DELAY_MS = 200;

export interface SearchFieldProps {
  readonly initialText: string;
  /** Called 200 ms after the last change, while the field is on screen. */
  readonly onSearch: (text: string) => void;
}

/** The catalog's search field: each change restarts a 200 ms timer; "Limpiar" empties it. */
export function SearchField({ initialText, onSearch }: SearchFieldProps) {
  const [text, setText] = useState(initialText);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const search = useRef(onSearch);
  search.current = onSearch;

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // The pending search dies with the screen.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const change = (next: string) => {
    setText(next);
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      search.current(next);
    }, SEARCH_DELAY_MS);
  };

  return (
    <div className="catalog-search">
      <IonInput
        className="catalog-search-input"
        fill="outline"
        placeholder="Buscar producto"
        aria-label="Buscar producto"
        enterkeyhint="search"
        inputmode="search"
        autocapitalize="off"
        spellcheck={false}
        value={text}
        onIonInput={(e) => change(e.detail.value ?? '')}
        data-testid="catalog-search"
      >
        <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
        {text !== '' && (
          <IonButton
            slot="end"
            fill="clear"
            className="catalog-search-clear"
            aria-label="Limpiar"
            title="Limpiar"
            onClick={() => change('')}
            data-testid="catalog-search-clear"
          >
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
          </IonButton>
        )}
      </IonInput>
    </div>
  );
}
