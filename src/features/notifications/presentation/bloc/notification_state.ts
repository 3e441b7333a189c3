import type { NotificationItem } from '@/features/notifications/data/services/app_notification_service';

export abstract class NotificationState {}

export class NotificationInitial extends NotificationState {}

/** The latest list and unread count the service published. */
export class NotificationLoaded extends NotificationState {
  constructor(
    readonly notifications: readonly NotificationItem[],
    readonly unreadCount: number,
  ) {
    super();
  }
}
