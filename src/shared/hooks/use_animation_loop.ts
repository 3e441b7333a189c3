import { useEffect, useEffectEvent, useRef, type RefObject } from 'react';
import { appLifecycle } from '@/core/platform/app_lifecycle';

/**
 * Calls `onFrame` with the loop's value (0..1, one cycle every `periodMs`)
 * and the milliseconds since the last frame, on each animation frame while
 * `active`, the app is in the foreground and `drawnIn` (when given) is on
 * screen: the router keeps a tab's page mounted, only hidden, while another
 * tab or a page above it is shown. The value carries on from where it stood
 * after a pause; the first frame after a start reports 0 ms.
 */
export function useAnimationLoop(
  periodMs: number,
  active: boolean,
  onFrame: (value: number, elapsedMs: number) => void,
  drawnIn?: RefObject<Element | null>,
): void {
  const frame = useEffectEvent(onFrame);
  const elapsedRef = useRef(0);

  useEffect(() => {
    if (!active) return undefined;
    let handle: number | null = null;
    let last: number | null = null;
    let foreground = appLifecycle.current() === 'resumed';
    let onScreen = true;
    const tick = (now: number): void => {
      const delta = last === null ? 0 : now - last;
      elapsedRef.current = (elapsedRef.current + delta) % periodMs;
      last = now;
      frame(elapsedRef.current / periodMs, delta);
      handle = requestAnimationFrame(tick);
    };
    const update = (): void => {
      if (foreground && onScreen) {
        if (handle !== null) return;
        last = null;
        handle = requestAnimationFrame(tick);
      } else if (handle !== null) {
        cancelAnimationFrame(handle);
        handle = null;
      }
    };
    const element = drawnIn?.current ?? null;
    let observer: IntersectionObserver | null = null;
    if (element !== null && typeof IntersectionObserver !== 'undefined') {
      // A hidden page's element has no box, so it intersects nothing until it is shown again.
      onScreen = typeof element.checkVisibility !== 'function' || element.checkVisibility();
      observer = new IntersectionObserver((entries) => {
        const entry = entries.at(-1);
        if (entry === undefined) return;
        onScreen = entry.isIntersecting;
        update();
      });
      observer.observe(element);
    }
    update();
    const unsubscribe = appLifecycle.subscribe((state) => {
      foreground = state === 'resumed';
      update();
    });
    return () => {
      unsubscribe();
      observer?.disconnect();
      foreground = false;
      update();
    };
  }, [active, periodMs, drawnIn]);
}
