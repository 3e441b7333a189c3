import type { AppNotification } from '@/features/notifications/domain/entities/app_notification';

export type NotificationEvent =
  | SubscribeToNotificationsEvent
  | UnsubscribeFromNotificationsEvent
  | NotificationsUpdatedEvent
  | UnreadCountUpdatedEvent;

/** Sent by the root view on every signed-in state; follows the service's streams once. */
export class SubscribeToNotificationsEvent {
  readonly kind = 'SubscribeToNotificationsEvent' as const;
}

/** Sent by the root view on sign-out; stops following the service. */
export class UnsubscribeFromNotificationsEvent {
  readonly kind = 'UnsubscribeFromNotificationsEvent' as const;
}

export class NotificationsUpdatedEvent {
  readonly kind = 'NotificationsUpdatedEvent' as const;

  constructor(readonly notifications: readonly AppNotification[]) {}
}

export class UnreadCountUpdatedEvent {
  readonly kind = 'UnreadCountUpdatedEvent' as const;

  constructor(readonly unreadCount: number) {}
}
