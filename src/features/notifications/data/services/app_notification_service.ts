import { BehaviorSubject, type Observable } from 'rxjs';
import { BackendClient } from '@/core/api/backend_client';
import { sl } from '@/core/di/service_locator';
import { createPushMessaging, type PushMessaging } from '@/core/platform/push_messaging';
import { RuntimeIdentityService } from '@/core/services/runtime_identity_service';
import { AppLogger } from '@/core/utils/app_logger';
import type { JsonObject } from '@/core/utils/json_parsers';

const TAG = 'AppNotificationService';

/** One notification as the backend lists it. */
export type NotificationItem = Readonly<JsonObject>;

export interface AppNotificationServiceOptions {
  push?: PushMessaging;
  /** Asked on first use, so the service can exist before the container is filled. */
  client?: () => Pick<BackendClient, 'post'>;
  identity?: () => Pick<RuntimeIdentityService, 'getCurrentUserId'>;
}

/**
 * The app's notification service. For now it keeps the device's push token
 * registered for the signed-in user and publishes the notification list and
 * unread count that the notification state container follows.
 */
export class AppNotificationService {
  static #instance: AppNotificationService | undefined;

  static get instance(): AppNotificationService {
    AppNotificationService.#instance ??= new AppNotificationService();
    return AppNotificationService.#instance;
  }

  readonly #push: PushMessaging;
  readonly #resolveClient: () => Pick<BackendClient, 'post'>;
  readonly #resolveIdentity: () => Pick<RuntimeIdentityService, 'getCurrentUserId'>;
  #client: Pick<BackendClient, 'post'> | null = null;
  readonly #notifications = new BehaviorSubject<readonly NotificationItem[]>([]);
  readonly #unreadCount = new BehaviorSubject(0);

  constructor(options: AppNotificationServiceOptions = {}) {
    this.#push = options.push ?? createPushMessaging();
    this.#resolveClient = options.client ?? (() => sl.get(BackendClient));
    this.#resolveIdentity = options.identity ?? (() => sl.get(RuntimeIdentityService));
  }

  get notificationsStream(): Observable<readonly NotificationItem[]> {
    return this.#notifications.asObservable();
  }

  get unreadCountStream(): Observable<number> {
    return this.#unreadCount.asObservable();
  }

  /**
   * Registers the push token for the signed-in user. A failure to read the
   * token reaches the caller; a failed registration is only logged.
   */
  async onUserLoggedIn(): Promise<void> {
    const token = await this.#push.getToken();
    if (token === null) return;
    const userId = await this.#resolveIdentity().getCurrentUserId();
    if (userId === null || userId === '') return;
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

  #restClient(): Pick<BackendClient, 'post'> {
    this.#client ??= this.#resolveClient();
    return this.#client;
  }
}
