import { Subject, type Observable, type Subscription } from 'rxjs';
import { BackendClient } from '@/core/api/backend_client';
import { WebSocketService } from '@/core/api/web_socket_service';
import { sl } from '@/core/di/service_locator';
import { createPushMessaging, type PushMessaging } from '@/core/platform/push_messaging';
import { RuntimeIdentityService } from '@/core/services/runtime_identity_service';
import { AppLogger } from '@/core/utils/app_logger';
import { isJsonObject } from '@/core/utils/json_parsers';
import { NotificationModel } from '@/features/notifications/data/models/notification_model';
import { NotificationSettingsModel } from '@/features/notifications/data/models/notification_settings_model';
import type { AppNotification } from '@/features/notifications/domain/entities/app_notification';
import {
  defaultNotificationSettings,
  type AppNotificationSettings,
} from '@/features/notifications/domain/entities/app_notification_settings';

const TAG = 'AppNotificationService';

export const notificationPollIntervalMs = 30_000;
const pageSize = 50;

type NotificationClient = Pick<BackendClient, 'get' | 'post' | 'put' | 'delete'>;
type ConnectionSource = Pick<WebSocketService, 'connectionState' | 'socket'>;

export interface AppNotificationServiceOptions {
  push?: PushMessaging;
  /** Asked on first use, so the service can exist before the container is filled. */
  client?: () => NotificationClient;
  identity?: () => Pick<RuntimeIdentityService, 'getCurrentUserId'>;
  connection?: () => ConnectionSource;
}

/**
 * The app's notification service: the signed-in user's notifications, unread count and
 * settings over REST, published on two streams without replay, and refreshed every 30 s
 * while the real-time connection is down.
 */
export class AppNotificationService {
  static #instance: AppNotificationService | undefined;

  static get instance(): AppNotificationService {
    AppNotificationService.#instance ??= new AppNotificationService();
    return AppNotificationService.#instance;
  }

  readonly #push: PushMessaging;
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

  /** Caches the settings at once, then saves them; resolves to whether the save succeeded. */
  async updateSettings(settings: AppNotificationSettings): Promise<boolean> {
    try {
      const userId = await this.#userId();
      if (userId === null) return false;
      this.#cachedSettings = { userId, settings };
      await this.#restClient().put(
        '/notifications/settings',
        NotificationSettingsModel.fromEntity(settings).toJson(),
      );
      return true;
    } catch (error) {
      AppLogger.error('Failed to update notification settings', { error });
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
   * first reported drop.
   */
  startConnectionMonitoring(): void {
    if (this.#connectionSubscription !== null) return;
    const connection = this.#resolveConnection();
    this.#isSocketConnected = connection.socket?.connected ?? false;
    this.#connectionSubscription = connection.connectionState.subscribe((isConnected) =>
      this.setWebSocketStatus(isConnected),
    );
  }

  /**
   * Registers the push token for the signed-in user. A failure to read the
   * token reaches the caller; a failed registration is only logged.
   */
  async onUserLoggedIn(): Promise<void> {
    const token = await this.#push.getToken();
    if (token === null) return;
    const userId = await this.#userId();
    if (userId === null) return;
    try {
      await this.#restClient().post('/notifications/fcm/register', { body: { token } });
    } catch (error) {
      AppLogger.error('Failed to save FCM token', { error, tag: TAG });
    }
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
