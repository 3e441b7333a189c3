import { useIonViewDidLeave, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';

export interface PageVisit {
  /** Grows each time the page has been left; a key of it gives the next visit a fresh start. */
  readonly visit: number;
  /** Whether the page is the one shown (pages left below others stay mounted). */
  readonly isShown: () => boolean;
}

/** Follows the page's own visits: the router keeps pages mounted while others cover them. */
export function usePageVisit({ onEnter }: { readonly onEnter?: () => void } = {}): PageVisit {
  const [visit, setVisit] = useState(0);
  const shown = useRef(true);
  useIonViewWillEnter(() => {
    shown.current = true;
    onEnter?.();
  }, [onEnter]);
  useIonViewWillLeave(() => {
    shown.current = false;
  }, []);
  useIonViewDidLeave(() => setVisit((n) => n + 1), []);
  const isShown = useCallback(() => shown.current, []);
  return { visit, isShown };
}
