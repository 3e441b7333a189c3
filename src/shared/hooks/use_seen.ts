import { useEffect, useState, type RefObject } from 'react';
import { appLifecycle } from '@/core/platform/app_lifecycle';

/**
 * Whether `element` can be seen: the app is in the foreground and the element has a box on screen.
 * The router keeps a page it has left mounted, only hidden, so being rendered says nothing; a hidden
 * page's element has no box and intersects nothing until it is shown again.
 */
export function useSeen(element: RefObject<Element | null>): boolean {
  const [seen, setSeen] = useState(true);
  useEffect(() => {
    const target = element.current;
    let foreground = appLifecycle.current() === 'resumed';
    let onScreen =
      target === null || typeof target.checkVisibility !== 'function' || target.checkVisibility();
    const update = (): void => setSeen(foreground && onScreen);
    const observer =
      target === null || typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver((entries) => {
            const entry = entries.at(-1);
            if (entry === undefined) return;
            onScreen = entry.isIntersecting;
            update();
          });
    if (target !== null) observer?.observe(target);
    const unsubscribe = appLifecycle.subscribe((state) => {
      foreground = state === 'resumed';
      update();
    });
    update();
    return () => {
      unsubscribe();
      observer?.disconnect();
    };
  }, [element]);
  return seen;
}
