/*
 * Turns one decoded JSON item into a notification entity. The strict readers reject values of the
 * wrong type, while missing or null fields fall back to a default or stay null, so one bad field
 * fails the whole item but a sparse one still loads. `now` is a parameter so that tests can fix
 * the time used when `createdAt` is absent.
 */
import { isJsonObject } from '@/core/utils/json_parsers';
import {
  AppNotification,
  type AppNotificationFields,
} from '@/features/notifications/domain/entities/app_notification';
import {
  NotificationChannel,
  NotificationPriority,
  NotificationType,
} from '@/features/notifications/domain/enums/notification_enums';
import {
  boolOrNull,
  dateOrNull,
  JsonTypeError,
  objectOrNull,
  textListOrNull,
  textOrNull,
} from '@/core/utils/strict_json';

/** A notification read from the backend's list; there is no writer. */
export class NotificationModel extends AppNotification {
  constructor(fields: AppNotificationFields) {
    super(fields);
  }

  /** Throws on a value of the wrong type or a time that does not parse. */
  static fromJson(json: unknown, now: () => Date = () => new Date()): NotificationModel {
    if (!isJsonObject(json)) throw new JsonTypeError('notification', 'an object');
    // Null and empty differ: a missing or null list becomes `['inApp']`, an empty one stays empty.
    const channels = textListOrNull(json, 'channels');
    return new NotificationModel({
      id: textOrNull(json, 'id') ?? '',
      userId: textOrNull(json, 'userId') ?? '',
      type: NotificationType.fromText(textOrNull(json, 'type') ?? ''),
      title: textOrNull(json, 'title') ?? '',
      body: textOrNull(json, 'body') ?? '',
      imageUrl: textOrNull(json, 'imageUrl'),
      data: objectOrNull(json, 'data'),
      priority: NotificationPriority.fromText(textOrNull(json, 'priority') ?? ''),
      channels: channels === null ? ['inApp'] : channels.map((name) => NotificationChannel.fromText(name)),
      isRead: boolOrNull(json, 'isRead') ?? false,
      createdAt: dateOrNull(json, 'createdAt') ?? now(),
      readAt: dateOrNull(json, 'readAt'),
      actionRoute: textOrNull(json, 'actionRoute'),
      actionId: textOrNull(json, 'actionId'),
    });
  }
}
