import { recordBase, required, type FieldsOf } from '@/core/utils/value_record';
import type { JsonObject } from '@/core/utils/json_parsers';
import type {
  NotificationChannel,
  NotificationPriority,
  NotificationType,
} from '@/features/notifications/domain/enums/notification_enums';

const specs = {
  id: required<string>(),
  userId: required<string>(),
  type: required<NotificationType>(),
  title: required<string>(),
  body: required<string>(),
  imageUrl: required<string | null>(),
  data: required<Readonly<JsonObject> | null>(),
  priority: required<NotificationPriority>(),
  channels: required<readonly NotificationChannel[]>(),
  isRead: required<boolean>(),
  createdAt: required<Date>(),
  readAt: required<Date | null>(),
  actionRoute: required<string | null>(),
  actionId: required<string | null>(),
};

export type AppNotificationFields = FieldsOf<typeof specs>;

/** One in-app notification as the backend lists it. */
export class AppNotification extends recordBase(specs) {
  /** A copy with the given fields; one left out or null keeps its value. */
  copyWith(changes: Partial<AppNotificationFields>): AppNotification {
    const next: Partial<AppNotificationFields> = { ...this };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined && value !== null) Object.assign(next, { [key]: value });
    }
    return new AppNotification(next as AppNotificationFields);
  }
}
