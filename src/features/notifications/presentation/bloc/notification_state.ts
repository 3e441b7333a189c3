import type { AppNotification } from '@/features/notifications/domain/entities/app_notification';

export type NotificationState = NotificationInitial | NotificationLoaded;

export class NotificationInitial {
  readonly kind = 'NotificationInitial' as const;
}

/** The latest list and unread count the service published. */
export class NotificationLoaded {
  readonly kind = 'NotificationLoaded' as const;

  constructor(
    readonly notifications: readonly AppNotification[],
    readonly unreadCount: number,
  ) {}
}
