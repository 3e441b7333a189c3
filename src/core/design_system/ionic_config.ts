import { iosTransitionAnimation } from '@ionic/react';
import type { IonicConfig } from '@ionic/core/components';

/**
 * What the app hands to setupIonicReact: Material components with the iOS-style
 * horizontal slide between pages on every platform.
 */
export const appIonicConfig = {
  mode: 'md',
  navAnimation: iosTransitionAnimation,
} as const satisfies IonicConfig;
