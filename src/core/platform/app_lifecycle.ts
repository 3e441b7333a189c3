import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type AppLifecycleState = 'resumed' | 'paused';

/** Whether the app is in the foreground, and when that changes. */
export interface AppLifecyclePort {
  current(): AppLifecycleState;
  /** Calls `listener` on every change; returns the function that stops it. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

// A hidden page (another tab, a locked screen, the app in the background on a
// device, where the web view reports hidden too) counts as paused.
function pageState(): AppLifecycleState {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden' ? 'resumed' : 'paused';
}

const webLifecycle: AppLifecyclePort = {
  current: pageState,
  subscribe(listener) {
    const onChange = (): void => listener(pageState());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

const nativeLifecycle: AppLifecyclePort = {
  current: pageState,
  subscribe(listener) {
    let removed = false;
    const registration = App.addListener('appStateChange', ({ isActive }) => {
      if (!removed) listener(isActive ? 'resumed' : 'paused');
    });
    const stopPage = webLifecycle.subscribe(listener);
    return () => {
      if (removed) return;
      removed = true;
      stopPage();
      void registration.then((handle) => handle.remove());
    };
  },
};

export const appLifecycle: AppLifecyclePort = Capacitor.isNativePlatform() ? nativeLifecycle : webLifecycle;
