import { useEffect, useEffectEvent, useRef } from 'react';
import { appLifecycle } from '@/core/platform/app_lifecycle';

/**
 * Calls `onFrame` with the loop's value (0..1, one cycle every `periodMs`)
 * and the milliseconds since the last frame, on each animation frame while
 * `active` and the app is in the foreground. The value carries on from where
 * it stood after a pause; the first frame after a start reports 0 ms.
 */
export function useAnimationLoop(
  periodMs: number,
  active: boolean,
  onFrame: (value: number, elapsedMs: number) => void,
): void {
  const frame = useEffectEvent(onFrame);
  const elapsedRef = useRef(0);

  useEffect(() => {
    if (!active) return undefined;
    let handle: number | null = null;
    let last: number | null = null;
    const tick = (now: number): void => {
      const delta = last === null ? 0 : now - last;
      elapsedRef.current = (elapsedRef.current + delta) % periodMs;
      last = now;
      frame(elapsedRef.current / periodMs, delta);
      handle = requestAnimationFrame(tick);
    };
    const start = (): void => {
      if (handle !== null) return;
      last = null;
      handle = requestAnimationFrame(tick);
    };
    const stop = (): void => {
      if (handle !== null) cancelAnimationFrame(handle);
      handle = null;
    };
    if (appLifecycle.current() === 'resumed') start();
    const unsubscribe = appLifecycle.subscribe((state) => (state === 'resumed' ? start() : stop()));
    return () => {
      unsubscribe();
      stop();
    };
  }, [active, periodMs]);
}
