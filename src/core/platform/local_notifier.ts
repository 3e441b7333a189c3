import { Capacitor } from '@capacitor/core';

/** Android's notification importance values. */
export const NotificationImportance = { normal: 3, high: 4, max: 5 } as const;
export type NotificationImportance = (typeof NotificationImportance)[keyof typeof NotificationImportance];

export interface LocalNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
}

export interface LocalNotificationRequest {
  /** A 32-bit int on Android; a second one with the same id replaces the first in the tray. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back to the tap callback. */
  readonly payload: string | null;
  readonly channelId: string;
}

/** Notifications the app shows on the device itself. */
export interface LocalNotifier {
  /** Android keeps notification channels; other platforms have none. */
  readonly hasChannels: boolean;
  /** Installs the tap callback, which receives the tapped notification's payload. */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  createChannel(channel: LocalNotificationChannel): Promise<void>;
  show(notification: LocalNotificationRequest): Promise<void>;
}

const APP_ICON = 'ic_launcher';

const loadPlugin = async () => (await import('@capacitor/local-notifications')).LocalNotifications;

function payloadOf(extra: unknown): string | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const payload: unknown = (extra as Record<string, unknown>)['payload'];
  return typeof payload === 'string' ? payload : null;
}

/** The device's notification tray through the Capacitor plugin, loaded on first use. */
class NativeLocalNotifier implements LocalNotifier {
  readonly hasChannels = Capacitor.getPlatform() === 'android';

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    await (
      await loadPlugin()
    ).addListener('localNotificationActionPerformed', (action) =>
      onTap(payloadOf(action.notification.extra)),
    );
  }

  async createChannel(channel: LocalNotificationChannel): Promise<void> {
    await (
      await loadPlugin()
    ).createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      vibration: true,
      lights: false,
    });
  }

  async show(notification: LocalNotificationRequest): Promise<void> {
    await (
      await loadPlugin()
    ).schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          smallIcon: APP_ICON,
          extra: notification.payload === null ? undefined : { payload: notification.payload },
        },
      ],
    });
  }
}

/** The browser shows no device notifications: no push message ever reaches it. */
export const unavailableLocalNotifier: LocalNotifier = {
  hasChannels: false,
  initialize: () => Promise.resolve(),
  createChannel: () => Promise.resolve(),
  show: () => Promise.resolve(),
};

export function createLocalNotifier(): LocalNotifier {
  return Capacitor.isNativePlatform() ? new NativeLocalNotifier() : unavailableLocalNotifier;
}
