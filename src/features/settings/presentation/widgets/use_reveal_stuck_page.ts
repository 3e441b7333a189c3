import { useEffect, useRef, type RefObject } from 'react';

/** Frames without any running animation after which a still-invisible page counts as stuck. */
const QUIET_FRAMES = 10;
/** Gives up after about two seconds: by then the router has settled either way. */
const MAX_FRAMES = 120;

/**
 * A page whose code arrived after the router had shown a stand-in in its place keeps Ionic's
 * entering class and is never made visible. This shows such a page once nothing animates any
 * more; a page that entered normally is left to the router.
 */
export function useRevealStuckPage(): RefObject<HTMLDivElement | null> {
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let frames = 0;
    let quiet = 0;
    let handle = 0;
    const check = (): void => {
      const element = page.current;
      frames += 1;
      if (element === null || !element.classList.contains('ion-page-invisible')) return;
      if (element.classList.contains('ion-page-hidden') || frames > MAX_FRAMES) return;
      const animating = document.getAnimations().some((animation) => animation.playState === 'running');
      quiet = animating ? 0 : quiet + 1;
      if (quiet >= QUIET_FRAMES) {
        element.classList.remove('ion-page-invisible');
        return;
      }
      handle = requestAnimationFrame(check);
    };
    handle = requestAnimationFrame(check);
    return () => cancelAnimationFrame(handle);
  }, []);
  return page;
}
