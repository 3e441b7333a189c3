import type { AppNotification } from '@/features/notifications/domain/entities/app_notification';
import type { AppNotificationSettings } from '@/features/notifications/domain/entities/app_notification_settings';

export type NotificationEvent =
  | LoadNotificationsEvent
  | SubscribeToNotificationsEvent
  | UnsubscribeFromNotificationsEvent
  | MarkNotificationAsReadEvent
  | MarkAllNotificationsAsReadEvent
  | DeleteNotificationEvent
  | ClearAllNotificationsEvent
  | UpdateNotificationSettingsEvent
  | LoadNotificationSettingsEvent
  | NotificationsUpdatedEvent
  | UnreadCountUpdatedEvent;

/** Sent by the notifications page; the service's page size is fixed, so `limit` is informative. */
export class LoadNotificationsEvent {
  readonly kind = 'LoadNotificationsEvent' as const;
  constructor(readonly limit = 50) {}
}

/** Sent by the root view on every signed-in state; follows the service's streams once. */
export class SubscribeToNotificationsEvent {
  readonly kind = 'SubscribeToNotificationsEvent' as const;
}

/** Sent by the root view on sign-out; stops following the service and forgets the user's data. */
export class UnsubscribeFromNotificationsEvent {
  readonly kind = 'UnsubscribeFromNotificationsEvent' as const;
}

export class MarkNotificationAsReadEvent {
  readonly kind = 'MarkNotificationAsReadEvent' as const;
  constructor(readonly notificationId: string) {}
}

export class MarkAllNotificationsAsReadEvent {
  readonly kind = 'MarkAllNotificationsAsReadEvent' as const;
}

export class DeleteNotificationEvent {
  readonly kind = 'DeleteNotificationEvent' as const;
  constructor(readonly notificationId: string) {}
}

export class ClearAllNotificationsEvent {
  readonly kind = 'ClearAllNotificationsEvent' as const;
}

export class UpdateNotificationSettingsEvent {
  readonly kind = 'UpdateNotificationSettingsEvent' as const;
  constructor(readonly settings: AppNotificationSettings) {}
}

export class LoadNotificationSettingsEvent {
  readonly kind = 'LoadNotificationSettingsEvent' as const;
}

export class NotificationsUpdatedEvent {
  readonly kind = 'NotificationsUpdatedEvent' as const;
  constructor(readonly notifications: readonly AppNotification[]) {}
}

export class UnreadCountUpdatedEvent {
  readonly kind = 'UnreadCountUpdatedEvent' as const;
  constructor(readonly unreadCount: number) {}
}
