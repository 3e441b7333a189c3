import { Capacitor } from '@capacitor/core';

/** The device's push channel: its token, when the platform has one. */
export interface PushMessaging {
  /** False in the browser build: push is simply not offered there. */
  readonly isAvailable: boolean;
  /** The device's push token, or null when push is unavailable. Platform errors reach the caller. */
  getToken(): Promise<string | null>;
}

/** Android: Firebase Cloud Messaging through the Capacitor plugin, loaded on first use. */
class NativePushMessaging implements PushMessaging {
  readonly isAvailable = true;

  async getToken(): Promise<string | null> {
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    const { token } = await FirebaseMessaging.getToken();
    return token === '' ? null : token;
  }
}

/** The browser: no push messaging, so there is never a token to register. */
export const unavailablePushMessaging: PushMessaging = {
  isAvailable: false,
  getToken: () => Promise.resolve(null),
};

export function createPushMessaging(): PushMessaging {
  return Capacitor.isNativePlatform() ? new NativePushMessaging() : unavailablePushMessaging;
}
