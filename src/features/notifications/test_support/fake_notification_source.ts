/*
 * Stands in for the notification service in tests of the state container. A test publishes lists
 * and counts on two subjects, sets what the actions answer through plain fields, and reads back
 * the log of calls in the order they were made.
 */
import { Subject, type Observable } from 'rxjs';
import type { AppNotification } from '@/features/notifications/domain/entities/app_notification';
import {
  defaultNotificationSettings,
  type AppNotificationSettings,
} from '@/features/notifications/domain/entities/app_notification_settings';
import type { NotificationSource } from '@/features/notifications/presentation/bloc/notification_bloc';

/** The service as the state container sees it: streams a test publishes on, scripted outcomes. */
export class FakeNotificationSource implements NotificationSource {
  /**
   * A plain Subject replays nothing: a value published before the container subscribes is lost.
   */
  readonly notifications = new Subject<readonly AppNotification[]>();
  readonly unread = new Subject<number>();
  readonly calls: string[] = [];
  settings: AppNotificationSettings = defaultNotificationSettings;
  settingsError: Error | null = null;
  /** What each action resolves to. */
  accepts = true;

  getNotificationsStream(): Observable<readonly AppNotification[]> {
    // Logged when the stream is asked for, not when it is subscribed to.
    this.calls.push('list');
    return this.notifications.asObservable();
  }

  getUnreadCountStream(): Observable<number> {
    this.calls.push('count');
    return this.unread.asObservable();
  }

  async getSettings(): Promise<AppNotificationSettings> {
    this.calls.push('getSettings');
    // The call is already logged, so a failed load still shows up in calls.
    if (this.settingsError !== null) throw this.settingsError;
    return this.settings;
  }

  async updateSettings(settings: AppNotificationSettings): Promise<boolean> {
    this.calls.push('updateSettings');
    // A refused update keeps the old settings, so a later getSettings returns what was there
    // before.
    if (this.accepts) this.settings = settings;
    return this.accepts;
  }

  async markAsRead(id: string): Promise<boolean> {
    this.calls.push(`markAsRead ${id}`);
    return this.accepts;
  }

  async markAllAsRead(): Promise<boolean> {
    this.calls.push('markAllAsRead');
    return this.accepts;
  }

  async deleteNotification(id: string): Promise<boolean> {
    this.calls.push(`delete ${id}`);
    return this.accepts;
  }

  async clearAllNotifications(): Promise<boolean> {
    this.calls.push('clearAll');
    return this.accepts;
  }

  dropCachedSettings(): void {
    this.calls.push('dropCachedSettings');
  }
}
