import { useEffect, useEffectEvent } from 'react';

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/** Priorities of the device's back action: the highest registered handler runs alone. */
export const BackActionPriority = {
  /** Open sheets and dialogs that close on it by themselves. */
  overlay: 100,
  /** A sheet that closes on the back action though not on a tap outside it: under any overlay above it. */
  sheet: 95,
  /** A panel inside a page: above the router's history step, below sheets and dialogs. */
  panel: 90,
} as const;

/** While `active`, the device's back action runs `onBack` instead of what lies under it. */
export function useBackAction(active: boolean, priority: number, onBack: () => void): void {
  const back = useEffectEvent(onBack);
  useEffect(() => {
    if (!active) return;
    const listener = (event: Event): void => {
      (event as CustomEvent<BackButtonDetail>).detail.register(priority, () => back());
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [active, priority]);
}
