import { IonTitle } from '@ionic/react';
import { useLayoutEffect, useRef } from 'react';
import './widgets.css';

/**
 * An app bar title that stays readable when it is long (a store's full
 * name on a phone): on one line while it fits, otherwise on two smaller
 * lines instead of cut short.
 */
export function AppBarTitle({ children }: { readonly children: string }) {
  const text = useRef<HTMLSpanElement | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again
  useLayoutEffect(() => {
    const element = text.current;
    if (!element) return;
    const measure = () => {
      // Whether it fits is judged on one line at the full size.
      element.classList.remove('is-long');
      element.classList.toggle('is-long', element.scrollWidth > element.clientWidth + 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // Only a new width can change the answer (two lines make it taller, not wider).
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      measure();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [children]);

  return (
    <IonTitle>
      <span ref={text} className="app-bar-title" data-testid="app-bar-title">
        {children}
      </span>
    </IonTitle>
  );
}
