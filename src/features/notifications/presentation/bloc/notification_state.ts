import type { AppNotification } from '@/features/notifications/domain/entities/app_notification';
import {
  defaultNotificationSettings,
  type AppNotificationSettings,
} from '@/features/notifications/domain/entities/app_notification_settings';

export type NotificationState =
  | NotificationInitial
  | NotificationLoading
  | NotificationLoaded
  | NotificationError
  | NotificationSettingsUpdated;

export class NotificationInitial {
  readonly kind = 'NotificationInitial' as const;
}

export class NotificationLoading {
  readonly kind = 'NotificationLoading' as const;
}

/** The latest list and unread count the service published, with the user's settings. */
export class NotificationLoaded {
  readonly kind = 'NotificationLoaded' as const;
  constructor(
    readonly notifications: readonly AppNotification[],
    readonly unreadCount: number,
    readonly settings: AppNotificationSettings = defaultNotificationSettings,
  ) {}

  /** A value left out or null keeps the current one. */
  copyWith(changes: {
    readonly notifications?: readonly AppNotification[] | null;
    readonly unreadCount?: number | null;
    readonly settings?: AppNotificationSettings | null;
  }): NotificationLoaded {
    return new NotificationLoaded(
      changes.notifications ?? this.notifications,
      changes.unreadCount ?? this.unreadCount,
      changes.settings ?? this.settings,
    );
  }
}

export class NotificationError {
  readonly kind = 'NotificationError' as const;
  constructor(readonly message: string) {}
}

/** Passed on the way back to the loaded state after a save. */
export class NotificationSettingsUpdated {
  readonly kind = 'NotificationSettingsUpdated' as const;
  constructor(readonly settings: AppNotificationSettings) {}
}

/** The bell's figure: the loaded count, 0 in every other state. */
export function unreadCountOf(state: NotificationState): number {
  return state instanceof NotificationLoaded ? state.unreadCount : 0;
}
