import { createAnimation, type AnimationBuilder, type IonicConfig } from '@ionic/core/components';

let slide: AnimationBuilder | null = null;

/**
 * Fetches the slide between pages. Only signed-in pages slide (the start-up and sign-in pages fade),
 * so it comes with their services, which the shell and every signed-in page wait for.
 */
export function loadPageSlide(): Promise<void> {
  return import('./page_slide').then((m) => {
    slide = m.iosTransitionAnimation;
  });
}

/**
 * What the app hands to setupIonicReact: Material components with the iOS-style
 * horizontal slide between pages on every platform.
 */
export const appIonicConfig = {
  mode: 'md',
  // Before the slide has arrived no page uses it; the move would then be instant.
  navAnimation: (baseEl: HTMLElement, opts?: unknown) => slide?.(baseEl, opts) ?? createAnimation(),
} as const satisfies IonicConfig;
