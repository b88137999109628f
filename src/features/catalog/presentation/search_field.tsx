import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { closeOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

/** How long typing must pause before the search runs. */
export const SEARCH_DELAY_MS = 200;

export interface SearchFieldProps {
  /**
   * The catalog's search text. The field opens on it, and takes it whenever
   * it changes otherwise than by this field's own search (a sign-out clears it).
   */
  readonly query: string;
  /** Called 200 ms after the last change, while the field is on screen. */
  readonly onSearch: (text: string) => void;
}

/** The catalog's search field: each change restarts a 200 ms timer; "Limpiar" empties it. */
export function SearchField({ query, onSearch }: SearchFieldProps) {
  const [text, setText] = useState(query);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const search = useRef(onSearch);
  search.current = onSearch;
  /** The text this field last searched for, or the query it took. */
  const searched = useRef(query);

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

  useEffect(() => {
    if (query === searched.current) return;
    searched.current = query;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setText(query);
  }, [query]);

  const change = (next: string) => {
    setText(next);
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      searched.current = next;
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
        {/*
          Always there, hidden while the field is empty: the field moves what goes in its slots
          and keeps a marker that holds on to it, so a button put in and taken out at every
          search would stay alive off the page each time.
        */}
        <IonButton
          slot="end"
          fill="clear"
          className="catalog-search-clear"
          aria-label="Limpiar"
          title="Limpiar"
          hidden={text === ''}
          onClick={() => change('')}
          data-testid="catalog-search-clear"
        >
          <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
        </IonButton>
      </IonInput>
    </div>
  );
}
