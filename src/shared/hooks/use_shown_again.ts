import { useEffect, useRef, type RefObject } from 'react';

/**
 * Calls `onShownAgain` each time the element comes back on screen after it was hidden: the router
 * keeps tab pages and pages below others mounted, only hidden, and tells nested pages nothing.
 */
export function useShownAgain(element: RefObject<HTMLElement | null>, onShownAgain: () => void): void {
  const latest = useRef(onShownAgain);
  useEffect(() => {
    latest.current = onShownAgain;
  });
  useEffect(() => {
    const target = element.current;
    if (target === null || typeof IntersectionObserver === 'undefined') return undefined;
    let wasHidden = false;
    const observer = new IntersectionObserver((entries) => {
      const entry = entries.at(-1);
      if (entry === undefined) return;
      if (!entry.isIntersecting) {
        wasHidden = true;
      } else if (wasHidden) {
        wasHidden = false;
        latest.current();
      }
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
}

/**
 * Whether `element` is on screen now: pages the router keeps under others, or under another tab, have
 * no box. Outside a browser with layout it counts as shown.
 */
export function isOnScreen(element: HTMLElement | null): boolean {
  return element !== null && (typeof element.checkVisibility !== 'function' || element.checkVisibility());
}
