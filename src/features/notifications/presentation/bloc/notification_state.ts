import type { NotificationItem } from '@/features/notifications/data/services/app_notification_service';

export type NotificationState = NotificationInitial | NotificationLoaded;

export class NotificationInitial {
  readonly kind = 'NotificationInitial' as const;
}

/** The latest list and unread count the service published. */
export class NotificationLoaded {
  readonly kind = 'NotificationLoaded' as const;

  constructor(
    readonly notifications: readonly NotificationItem[],
    readonly unreadCount: number,
  ) {}
}
