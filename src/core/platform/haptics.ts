import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** The four kinds of touch feedback the app gives. */
export interface HapticsPort {
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
  heavyImpact(): Promise<void>;
  selectionClick(): Promise<void>;
}

const nativeHaptics: HapticsPort = {
  lightImpact: () => Haptics.impact({ style: ImpactStyle.Light }),
  mediumImpact: () => Haptics.impact({ style: ImpactStyle.Medium }),
  heavyImpact: () => Haptics.impact({ style: ImpactStyle.Heavy }),
  async selectionClick() {
    // Android only ticks between selectionStart and selectionEnd.
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
  },
};

async function vibrate(ms: number): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
}

// Browsers without a vibration motor (or the API) get nothing, silently.
const webHaptics: HapticsPort = {
  lightImpact: () => vibrate(20),
  mediumImpact: () => vibrate(43),
  heavyImpact: () => vibrate(61),
  selectionClick: () => vibrate(10),
};

const impl: HapticsPort = Capacitor.isNativePlatform() ? nativeHaptics : webHaptics;

/**
 * Touch feedback. Calls never throw and are not awaited by views: feedback must
 * never hold up or break the action it accompanies.
 */
async function quietly(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch {
    // No feedback is better than a broken action.
  }
}

export const haptics: HapticsPort = {
  lightImpact: () => quietly(() => impl.lightImpact()),
  mediumImpact: () => quietly(() => impl.mediumImpact()),
  heavyImpact: () => quietly(() => impl.heavyImpact()),
  selectionClick: () => quietly(() => impl.selectionClick()),
};
