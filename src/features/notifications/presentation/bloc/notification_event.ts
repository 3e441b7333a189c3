import type { NotificationItem } from '@/features/notifications/data/services/app_notification_service';

export abstract class NotificationEvent {}

/** Sent by the root view on every signed-in state; follows the service's streams once. */
export class SubscribeToNotificationsEvent extends NotificationEvent {}

/** Sent by the root view on sign-out; stops following the service. */
export class UnsubscribeFromNotificationsEvent extends NotificationEvent {}

export class NotificationsUpdatedEvent extends NotificationEvent {
  constructor(readonly notifications: readonly NotificationItem[]) {
    super();
  }
}

export class UnreadCountUpdatedEvent extends NotificationEvent {
  constructor(readonly unreadCount: number) {
    super();
  }
}
