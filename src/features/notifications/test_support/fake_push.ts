/*
 * Replaces the push channel and the notification tray with in-memory versions that a test drives
 * by hand. Listeners registered by the app are kept in lists, and the test fires them through the
 * refresh, deliver and open methods. On the tray side, shown notifications are recorded and a tap
 * is passed to the callback given at initialisation.
 */
import type {
  LocalNotificationChannel,
  LocalNotificationRequest,
  LocalNotifier,
} from '@/core/platform/local_notifier';
import type { PushMessage, PushMessaging } from '@/core/platform/push_messaging';

type Listener<T> = (value: T) => void;

/** A push channel whose token and messages a test controls. */
export class FakePushMessaging implements PushMessaging {
  readonly isAvailable = true;
  permissionRequests = 0;
  /**
   * Listeners are only ever added, so registering twice means being called twice.
   */
  readonly #tokenListeners: Listener<string>[] = [];
  readonly #foreground: Listener<PushMessage>[] = [];
  readonly #opened: Listener<PushMessage>[] = [];

  /**
   * An Error given for either argument is thrown by the matching method, which lets a test script
   * a failure; null stands for no token. The permission value 'denied' does not make the request
   * fail.
   */
  constructor(
    public token: string | null | Error = 'device-token',
    private readonly permission: 'granted' | 'denied' | Error = 'granted',
  ) {}

  async requestPermission(): Promise<void> {
    // Counted before the possible throw, so failed requests are included.
    this.permissionRequests += 1;
    if (this.permission instanceof Error) throw this.permission;
  }

  async getToken(): Promise<string | null> {
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  async onTokenRefresh(listener: Listener<string>): Promise<void> {
    this.#tokenListeners.push(listener);
  }

  async onForegroundMessage(listener: Listener<PushMessage>): Promise<void> {
    this.#foreground.push(listener);
  }

  async onMessageOpenedApp(listener: Listener<PushMessage>): Promise<void> {
    this.#opened.push(listener);
  }

  /**
   * Sums all three kinds: one registration of each gives 3.
   */
  get listenerCount(): number {
    return this.#tokenListeners.length + this.#foreground.length + this.#opened.length;
  }

  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls getToken gets the new token. It also
    // replaces a scripted Error.
    this.token = token;
    for (const listener of this.#tokenListeners) listener(token);
  }

  deliverInForeground(message: PushMessage): void {
    for (const listener of this.#foreground) listener(message);
  }

  openFromBackground(message: PushMessage): void {
    for (const listener of this.#opened) listener(message);
  }
}

/** Records what the app puts in the tray and lets a test tap it. */
export class RecordingNotifier implements LocalNotifier {
  readonly channels: LocalNotificationChannel[] = [];
  readonly shown: LocalNotificationRequest[] = [];
  #onTap: ((payload: string | null) => void) | null = null;

  constructor(readonly hasChannels = true) {}

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.#onTap = onTap;
  }

  async createChannel(channel: LocalNotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: LocalNotificationRequest): Promise<void> {
    // Like the tray: a notification with the id of one shown replaces it.
    const index = this.shown.findIndex((shown) => shown.id === notification.id);
    // The replacement goes to the end and not into the old place, which makes it the one tapLast
    // taps.
    if (index >= 0) this.shown.splice(index, 1);
    this.shown.push(notification);
  }

  /** Taps the last notification shown, as the plugin's action listener would report it. */
  tapLast(): void {
    // Does nothing before initialize. With nothing shown, or no payload, the callback receives
    // null.
    this.#onTap?.(this.shown.at(-1)?.payload ?? null);
  }
}

/** A message as the push adapter hands it on. */
export function pushMessage(
  data: Record<string, string>,
  notification: { title?: string; body?: string } | null = { title: 'Title', body: 'Body' },
): PushMessage {
  // An omitted title or body becomes null. Passing null as the second argument gives a message
  // with data only.
  return {
    data,
    notification:
      notification === null ? null : { title: notification.title ?? null, body: notification.body ?? null },
  };
}
