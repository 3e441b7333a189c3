import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The system back action and leaving the app. */
export interface SystemBackPort {
  /**
   * On a device, takes the hardware back action over from the platform and
   * calls `handler` with whether the web view still has history to go back
   * through. Returns the function that gives it back. In a browser the back
   * action is the browser's own history step, so nothing is taken over.
   */
  takeOver(handler: (canGoBack: boolean) => void): () => void;
  /** Closes the app and returns the person to the system. */
  exitApp(): void;
}

const nativeBack: SystemBackPort = {
  takeOver(handler) {
    let removed = false;
    const registration = App.addListener('backButton', ({ canGoBack }) => handler(canGoBack));
    return () => {
      if (removed) return;
      removed = true;
      void registration.then((listener) => listener.remove());
    };
  },
  exitApp() {
    void App.exitApp();
  },
};

const webBack: SystemBackPort = {
  takeOver() {
    return () => undefined;
  },
  exitApp() {
    // Only a window the app opened itself may close; otherwise leave the app's pages behind.
    window.close();
    if (!window.closed) window.location.replace('about:blank');
  },
};

export const systemBack: SystemBackPort = Capacitor.isNativePlatform() ? nativeBack : webBack;
