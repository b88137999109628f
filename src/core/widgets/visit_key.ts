import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useRef, useState } from 'react';

/**
 * A number that grows each time the calling page is entered again after it
 * was left. The page stack keeps a page that was gone back from, and shows
 * that same page when its route is opened again; a screen that must start
 * afresh on every opening keys its content with this number.
 */
export function useVisitKey(): number {
  const [visit, setVisit] = useState(0);
  const left = useRef(false);
  useIonViewDidLeave(() => {
    left.current = true;
  });
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    setVisit((n) => n + 1);
  });
  return visit;
}
