import { useEffect, useRef, type RefObject } from 'react';

/** Longer than any page transition of the app. */
const REVEAL_AFTER_MS = 500;

/**
 * A lazily loaded page whose code arrived after the router had already shown a stand-in page in its
 * place is left with Ionic's entering class and never made visible; this shows such a page once
 * every transition is over. A page that entered normally is left alone.
 */
export function useRevealPage(): RefObject<HTMLDivElement | null> {
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const timer = setTimeout(() => {
      const element = page.current;
      if (element === null || !element.classList.contains('ion-page-invisible')) return;
      if (element.classList.contains('ion-page-hidden') || element.getAnimations().length > 0) return;
      element.classList.remove('ion-page-invisible');
    }, REVEAL_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return page;
}
