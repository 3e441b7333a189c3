import { useRef } from 'react';

const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet';

// The last element focused outside any overlay: what opened the next one. Ionic blurs it as the
// overlay starts to present, so it is noted as focus moves rather than read then.
let lastOutside: HTMLElement | null = null;
let watching = false;
function watch(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener(
    'focusin',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLElement && target.closest(OVERLAYS) === null) lastOutside = target;
    },
    true,
  );
}
watch();

/**
 * For a sheet: `remember` as it presents notes what opened it; `restore` once it has gone puts the
 * focus back there, unless something else already took it.
 */
export function useFocusReturn(): { readonly remember: () => void; readonly restore: () => void } {
  const opener = useRef<HTMLElement | null>(null);
  return {
    remember: () => {
      opener.current = lastOutside;
    },
    restore: () => {
      const target = opener.current;
      opener.current = null;
      const active = document.activeElement;
      const free = active === null || active === document.body || active.closest(OVERLAYS) !== null;
      if (target?.isConnected === true && free) target.focus();
    },
  };
}
