import { Subject, type Observable, type Subscription } from 'rxjs';
import { BackendClient } from '@/core/api/backend_client';
import { WebSocketService } from '@/core/api/web_socket_service';
import { sl } from '@/core/di/service_locator';
import { createLocalNotifier, type LocalNotifier } from '@/core/platform/local_notifier';
import { createPushMessaging, type PushMessage, type PushMessaging } from '@/core/platform/push_messaging';
import { RuntimeIdentityService } from '@/core/services/runtime_identity_service';
import { AppLogger } from '@/core/utils/app_logger';
import { isJsonObject } from '@/core/utils/json_parsers';
import { appNavigator, type AppNavigator } from '@/core/navigation/app_navigator';
import { NotificationModel } from '@/features/notifications/data/models/notification_model';
import { NotificationSettingsModel } from '@/features/notifications/data/models/notification_settings_model';
import type { AppNotification } from '@/features/notifications/domain/entities/app_notification';
import {
  defaultNotificationSettings,
  type AppNotificationSettings,
} from '@/features/notifications/domain/entities/app_notification_settings';
import {
  channelIdForData,
  notificationChannels,
  notificationTapTarget,
} from '@/features/notifications/data/services/push_routing';

const TAG = 'AppNotificationService';

export const notificationPollIntervalMs = 30_000;
const pageSize = 50;

type NotificationClient = Pick<BackendClient, 'get' | 'post' | 'put' | 'delete'>;
type ConnectionSource = Pick<
  WebSocketService,
  'connectionState' | 'socket' | 'notificationUpdates' | 'reconnects'
>;
type RouteNavigator = Pick<AppNavigator, 'isAttached' | 'push' | 'go'>;

/** How long a tap waits before it navigates, so the app is in front first. */
export const localTapDelayMs = 300;
export const openedAppDelayMs = 500;

export interface AppNotificationServiceOptions {
  push?: PushMessaging;
  local?: LocalNotifier;
  navigator?: () => RouteNavigator;
  /** Asked on first use, so the service can exist before the container is filled. */
  client?: () => NotificationClient;
  identity?: () => Pick<RuntimeIdentityService, 'getCurrentUserId'>;
  connection?: () => ConnectionSource;
}

/**
 * The app's notification service: the signed-in user's notifications, unread count and
 * settings over REST, published on two streams without replay, refreshed when the backend
 * announces a new notification and after every reconnect, and every 30 s while the
 * real-time connection is down.
 */
export class AppNotificationService {
  static #instance: AppNotificationService | undefined;

  static get instance(): AppNotificationService {
    AppNotificationService.#instance ??= new AppNotificationService();
    return AppNotificationService.#instance;
  }

  readonly #push: PushMessaging;
  readonly #local: LocalNotifier;
  readonly #resolveNavigator: () => RouteNavigator;
  readonly #resolveClient: () => NotificationClient;
  readonly #resolveIdentity: () => Pick<RuntimeIdentityService, 'getCurrentUserId'>;
  readonly #resolveConnection: () => ConnectionSource;
  #client: NotificationClient | null = null;
  readonly #notifications = new Subject<readonly AppNotification[]>();
  readonly #unreadCount = new Subject<number>();
  /** Kept per user, so whoever signs in next never gets the previous user's settings. */
  #cachedSettings: { readonly userId: string; readonly settings: AppNotificationSettings } | null = null;
  #pollTimer: ReturnType<typeof setInterval> | null = null;
  #isPolling = false;
  #isSocketConnected = false;
  #connectionSubscription: Subscription | null = null;

  constructor(options: AppNotificationServiceOptions = {}) {
    this.#push = options.push ?? createPushMessaging();
    this.#local = options.local ?? createLocalNotifier();
    this.#resolveNavigator = options.navigator ?? (() => appNavigator);
    this.#resolveClient = options.client ?? (() => sl.get(BackendClient));
    this.#resolveIdentity = options.identity ?? (() => sl.get(RuntimeIdentityService));
    this.#resolveConnection = options.connection ?? (() => sl.get(WebSocketService));
  }

  /** The list stream; starts a list fetch. */
  getNotificationsStream(): Observable<readonly AppNotification[]> {
    void this.#fetchNotifications();
    return this.#notifications.asObservable();
  }

  /** The unread-count stream; starts a count fetch. */
  getUnreadCountStream(): Observable<number> {
    void this.#fetchUnreadCount();
    return this.#unreadCount.asObservable();
  }

  /** The user's notifications, read once; empty on any failure. */
  async getNotifications(): Promise<AppNotification[]> {
    return (await this.#readList()) ?? [];
  }

  /** Each action resolves to whether the backend accepted it. */
  markAsRead(notificationId: string): Promise<boolean> {
    return this.#act(
      () => this.#restClient().put(`/notifications/${encodeURIComponent(notificationId)}/read`, {}),
      'Failed to mark notification as read',
    );
  }

  markAllAsRead(): Promise<boolean> {
    return this.#act(
      () => this.#restClient().post('/notifications/mark-all-read', { body: {} }),
      'Failed to mark all notifications as read',
    );
  }

  deleteNotification(notificationId: string): Promise<boolean> {
    return this.#act(
      () => this.#restClient().delete(`/notifications/${encodeURIComponent(notificationId)}`),
      'Failed to delete notification',
    );
  }

  /**
   * Deletes page after page until nothing is left; false as soon as a read or a
   * deletion fails (the deletions made so far stand).
   */
  async clearAllNotifications(): Promise<boolean> {
    try {
      if ((await this.#userId()) === null) return false;
      for (;;) {
        const page = await this.#readList();
        if (page === null) return false;
        if (page.length === 0) return true;
        for (const notification of page) {
          if (!(await this.deleteNotification(notification.id))) return false;
        }
      }
    } catch (error) {
      AppLogger.error('Failed to clear all notifications', { error });
      return false;
    }
  }

  /** The cached settings of this user, else read; the defaults (not cached) when they cannot be read. */
  async getSettings(): Promise<AppNotificationSettings> {
    try {
      const userId = await this.#userId();
      if (userId === null) return defaultNotificationSettings;
      if (this.#cachedSettings?.userId === userId) return this.#cachedSettings.settings;
      const reply = await this.#restClient().get('/notifications/settings');
      if (reply['success'] !== true) return defaultNotificationSettings;
      if (!isJsonObject(reply['data'])) throw new TypeError('settings reply without an object');
      const settings = NotificationSettingsModel.fromJson(reply['data']);
      this.#cachedSettings = { userId, settings };
      return settings;
    } catch (error) {
      AppLogger.error('Failed to get notification settings', { error });
      return defaultNotificationSettings;
    }
  }

  /**
   * Caches the settings at once, then saves them; resolves to whether the save
   * succeeded. A refused save puts the previous cache back, so nothing shows
   * settings the backend does not hold.
   */
  async updateSettings(settings: AppNotificationSettings): Promise<boolean> {
    let previous = this.#cachedSettings;
    let cached: typeof previous = null;
    try {
      const userId = await this.#userId();
      if (userId === null) return false;
      previous = this.#cachedSettings;
      cached = { userId, settings };
      this.#cachedSettings = cached;
      await this.#restClient().put(
        '/notifications/settings',
        NotificationSettingsModel.fromEntity(settings).toJson(),
      );
      return true;
    } catch (error) {
      AppLogger.error('Failed to update notification settings', { error });
      // A later save may have replaced this one's entry meanwhile; that one stands.
      if (cached !== null && this.#cachedSettings === cached) this.#cachedSettings = previous;
      return false;
    }
  }

  /** Sign-out: nothing of this user's settings stays behind. */
  dropCachedSettings(): void {
    this.#cachedSettings = null;
  }

  startNotificationPolling(): void {
    if (this.#isPolling || this.#isSocketConnected) return;
    this.#isPolling = true;
    this.#refresh();
    this.#pollTimer = setInterval(() => this.#refresh(), notificationPollIntervalMs);
  }

  stopNotificationPolling(): void {
    if (!this.#isPolling) return;
    this.#isPolling = false;
    if (this.#pollTimer !== null) clearInterval(this.#pollTimer);
    this.#pollTimer = null;
  }

  setWebSocketStatus(isConnected: boolean): void {
    this.#isSocketConnected = isConnected;
    if (!isConnected && !this.#isPolling) this.startNotificationPolling();
    else if (isConnected && this.#isPolling) this.stopNotificationPolling();
  }

  get isPolling(): boolean {
    return this.#isPolling;
  }

  /**
   * Follows the real-time connection from now on; runs once. Polling waits for the
   * first reported drop of a connection the app still keeps. A new notification the
   * backend announces, and whatever it stored while the connection was away, are read
   * at once: the bell never waits for a poll while the app is connected.
   */
  startConnectionMonitoring(): void {
    if (this.#connectionSubscription !== null) return;
    const connection = this.#resolveConnection();
    // Kept for the life of the process, as the service is.
    connection.notificationUpdates.subscribe(() => this.#refresh());
    connection.reconnects.subscribe(() => this.#refresh());
    this.#isSocketConnected = connection.socket?.connected ?? false;
    this.#connectionSubscription = connection.connectionState.subscribe((isConnected) => {
      // The app closed its own connection (sign-out): no outage, and nobody to poll for.
      if (!isConnected && connection.socket === null) {
        this.#isSocketConnected = false;
        this.stopNotificationPolling();
        return;
      }
      this.setWebSocketStatus(isConnected);
    });
  }

  /**
   * Start-up, once: the tap callback of device notifications, push permission,
   * token and listeners, the channels, then the connection monitoring. Each
   * step is guarded, so a device without push still polls while the socket is down.
   */
  async initialize(): Promise<void> {
    await this.#guardedStep('Failed to initialize local notifications', () =>
      this.#local.initialize((payload) => this.#onNotificationTapped(payload)),
    );
    await this.#guardedStep('Failed to initialize push messaging', () => this.#initializePush());
    await this.#guardedStep('Failed to create notification channels', async () => {
      if (!this.#local.hasChannels) return;
      for (const channel of notificationChannels) await this.#local.createChannel(channel);
    });
    this.startConnectionMonitoring();
  }

  /**
   * Registers the push token for the signed-in user. A failure to read the
   * token reaches the caller; a failed registration is only logged.
   */
  async onUserLoggedIn(): Promise<void> {
    const token = await this.#push.getToken();
    if (token !== null) await this.#saveToken(token);
  }

  /** Unregisters the push token before sign-out; never fails. */
  async unregisterToken(): Promise<void> {
    try {
      const token = await this.#push.getToken();
      if (token === null) return;
      await this.#restClient().post('/notifications/fcm/unregister', { body: { token } });
    } catch (error) {
      AppLogger.error('Error unregistering FCM token', { error, tag: TAG });
    }
  }

  async #guardedStep(failure: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      AppLogger.error(failure, { error, tag: TAG });
    }
  }

  async #initializePush(): Promise<void> {
    // Refused permission is not reported: the token is still read and registered.
    await this.#guardedStep('Failed to request notification permission', () =>
      this.#push.requestPermission(),
    );
    await this.#guardedStep('Failed to read FCM token', async () => {
      const token = await this.#push.getToken();
      if (token !== null) await this.#saveToken(token);
    });
    await this.#push.onTokenRefresh((token) => void this.#saveToken(token));
    await this.#push.onForegroundMessage((message) => this.#handleForegroundMessage(message));
    await this.#push.onMessageOpenedApp((message) => this.#handleMessageOpenedApp(message));
  }

  async #saveToken(token: string): Promise<void> {
    try {
      if ((await this.#userId()) === null) return;
      await this.#restClient().post('/notifications/fcm/register', { body: { token } });
    } catch (error) {
      AppLogger.error('Failed to save FCM token', { error, tag: TAG });
    }
  }

  #handleForegroundMessage(message: PushMessage): void {
    if (message.notification === null) return;
    this.#local
      .show({
        // Whole seconds: two pushes within one second share an id, the second replacing the first.
        id: Math.floor(Date.now() / 1000),
        title: message.notification.title ?? 'Notification',
        body: message.notification.body ?? '',
        payload: message.data['route'] ?? null,
        channelId: channelIdForData(message.data),
      })
      .catch((error: unknown) => AppLogger.error('Failed to show notification', { error, tag: TAG }));
  }

  #handleMessageOpenedApp(message: PushMessage): void {
    const target = message.data['actionRoute'] ?? message.data['route'];
    if (target === undefined || target.trim() === '') return;
    setTimeout(() => this.#navigateToRoute(target), openedAppDelayMs);
  }

  #onNotificationTapped(payload: string | null): void {
    if (payload === null || payload.trim() === '') return;
    setTimeout(() => this.#navigateToRoute(payload), localTapDelayMs);
  }

  #navigateToRoute(route: string): void {
    try {
      const navigator = this.#resolveNavigator();
      if (!navigator.isAttached) {
        AppLogger.error('Navigation context not available', { tag: TAG });
        return;
      }
      const target = notificationTapTarget(route);
      if (target === null) {
        navigator.go('/home');
        return;
      }
      navigator
        .push(target)
        .catch((error: unknown) => AppLogger.error('Navigation failed', { error, tag: TAG }));
    } catch (error) {
      AppLogger.error('Navigation failed', { error, tag: TAG });
    }
  }

  async #act(request: () => Promise<unknown>, failure: string): Promise<boolean> {
    try {
      await request();
    } catch (error) {
      AppLogger.error(failure, { error });
      return false;
    }
    this.#refresh();
    return true;
  }

  #refresh(): void {
    void this.#fetchNotifications();
    void this.#fetchUnreadCount();
  }

  /** The list, or null when there is no user, the reply is not a success, or anything fails. */
  async #readList(): Promise<AppNotification[] | null> {
    try {
      const userId = await this.#userId();
      if (userId === null) return null;
      const reply = await this.#restClient().get(
        `/notifications/user/${encodeURIComponent(userId)}?limit=${pageSize}`,
      );
      if (reply['success'] !== true) return null;
      const data = reply['data'];
      if (data === undefined || data === null) return [];
      if (!Array.isArray(data)) throw new TypeError('notification list is not a list');
      return data.map((item) => NotificationModel.fromJson(item));
    } catch (error) {
      AppLogger.error('Failed to fetch notifications', { error });
      return null;
    }
  }

  async #fetchNotifications(): Promise<void> {
    const list = await this.#readList();
    if (list !== null) this.#notifications.next(list);
  }

  async #fetchUnreadCount(): Promise<void> {
    try {
      // Signed out, the backend would only refuse it: a poll while nobody is signed in asks for nothing.
      if ((await this.#userId()) === null) return;
      const reply = await this.#restClient().get('/notifications/unread-count');
      if (reply['success'] !== true) return;
      const data = reply['data'];
      if (!isJsonObject(data)) throw new TypeError('unread count reply without an object');
      const count = data['count'] ?? 0;
      if (typeof count !== 'number' || !Number.isInteger(count))
        throw new TypeError('unread count is not an int');
      this.#unreadCount.next(count);
    } catch (error) {
      AppLogger.error('Failed to fetch unread count', { error });
    }
  }

  async #userId(): Promise<string | null> {
    const userId = await this.#resolveIdentity().getCurrentUserId();
    return userId === null || userId === '' ? null : userId;
  }

  #restClient(): NotificationClient {
    this.#client ??= this.#resolveClient();
    return this.#client;
  }
}
