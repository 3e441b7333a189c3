import { Capacitor } from '@capacitor/core';

/** A push message as the app reads it. */
export interface PushMessage {
  /** Null for a data-only message, which is never shown. */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  /** The message's data keys with text values; others are left out. */
  readonly data: Readonly<Record<string, string>>;
}

/** The device's push channel. */
export interface PushMessaging {
  /** False in the browser build: push is simply not offered there. */
  readonly isAvailable: boolean;
  /** Asks for alert, badge and sound permission; the answer is not reported. */
  requestPermission(): Promise<void>;
  /** The device's push token, or null when push is unavailable. Platform errors reach the caller. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Promise<void>;
  /** Messages whose notification the user tapped while the app ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Promise<void>;
}

interface PluginNotification {
  readonly title?: string;
  readonly body?: string;
  readonly data?: unknown;
}

/** The plugin reports data-only messages with neither title nor body. */
export function pushMessageOf(notification: PluginNotification): PushMessage {
  const data: Record<string, string> = {};
  if (typeof notification.data === 'object' && notification.data !== null) {
    for (const [key, value] of Object.entries(notification.data)) {
      if (typeof value === 'string') data[key] = value;
    }
  }
  const title = notification.title ?? null;
  const body = notification.body ?? null;
  return { notification: title === null && body === null ? null : { title, body }, data };
}

const loadPlugin = async () => (await import('@capacitor-firebase/messaging')).FirebaseMessaging;

/** Android: Firebase Cloud Messaging through the Capacitor plugin, loaded on first use. */
class NativePushMessaging implements PushMessaging {
  readonly isAvailable = true;

  async requestPermission(): Promise<void> {
    await (await loadPlugin()).requestPermissions();
  }

  async getToken(): Promise<string | null> {
    const { token } = await (await loadPlugin()).getToken();
    return token === '' ? null : token;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<void> {
    await (await loadPlugin()).addListener('tokenReceived', (event) => listener(event.token));
  }

  async onForegroundMessage(listener: (message: PushMessage) => void): Promise<void> {
    await (
      await loadPlugin()
    ).addListener('notificationReceived', (event) => listener(pushMessageOf(event.notification)));
  }

  async onMessageOpenedApp(listener: (message: PushMessage) => void): Promise<void> {
    await (
      await loadPlugin()
    ).addListener('notificationActionPerformed', (event) => listener(pushMessageOf(event.notification)));
  }
}

/** The browser: no push messaging, so there is never a token to register or a message to show. */
export const unavailablePushMessaging: PushMessaging = {
  isAvailable: false,
  requestPermission: () => Promise.resolve(),
  getToken: () => Promise.resolve(null),
  onTokenRefresh: () => Promise.resolve(),
  onForegroundMessage: () => Promise.resolve(),
  onMessageOpenedApp: () => Promise.resolve(),
};

export function createPushMessaging(): PushMessaging {
  return Capacitor.isNativePlatform() ? new NativePushMessaging() : unavailablePushMessaging;
}
