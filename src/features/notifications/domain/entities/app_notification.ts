import { dequal } from 'dequal';
import type { JsonObject } from '@/core/utils/json_parsers';
import type {
  NotificationChannel,
  NotificationPriority,
  NotificationType,
} from '@/features/notifications/domain/enums/notification_enums';

export interface AppNotificationFields {
  readonly id: string;
  readonly userId: string;
  readonly type: NotificationType;
  readonly title: string;
  readonly body: string;
  readonly imageUrl: string | null;
  readonly data: Readonly<JsonObject> | null;
  readonly priority: NotificationPriority;
  readonly channels: readonly NotificationChannel[];
  readonly isRead: boolean;
  readonly createdAt: Date;
  readonly readAt: Date | null;
  readonly actionRoute: string | null;
  readonly actionId: string | null;
}

/** One in-app notification as the backend lists it. */
export class AppNotification implements AppNotificationFields {
  readonly id: string;
  readonly userId: string;
  readonly type: NotificationType;
  readonly title: string;
  readonly body: string;
  readonly imageUrl: string | null;
  readonly data: Readonly<JsonObject> | null;
  readonly priority: NotificationPriority;
  readonly channels: readonly NotificationChannel[];
  readonly isRead: boolean;
  readonly createdAt: Date;
  readonly readAt: Date | null;
  readonly actionRoute: string | null;
  readonly actionId: string | null;

  constructor(fields: AppNotificationFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.type = fields.type;
    this.title = fields.title;
    this.body = fields.body;
    this.imageUrl = fields.imageUrl;
    this.data = fields.data;
    this.priority = fields.priority;
    this.channels = fields.channels;
    this.isRead = fields.isRead;
    this.createdAt = fields.createdAt;
    this.readAt = fields.readAt;
    this.actionRoute = fields.actionRoute;
    this.actionId = fields.actionId;
  }

  copyWith(changes: Partial<AppNotificationFields>): AppNotification {
    const next = { ...this.#fields() };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined && value !== null) Object.assign(next, { [key]: value });
    }
    return new AppNotification(next);
  }

  equals(other: AppNotificationFields): boolean {
    return dequal(this.#fields(), fieldsOf(other));
  }

  #fields(): AppNotificationFields {
    return fieldsOf(this);
  }
}

function fieldsOf(n: AppNotificationFields): AppNotificationFields {
  return {
    id: n.id,
    userId: n.userId,
    type: n.type,
    title: n.title,
    body: n.body,
    imageUrl: n.imageUrl,
    data: n.data,
    priority: n.priority,
    channels: n.channels,
    isRead: n.isRead,
    createdAt: n.createdAt,
    readAt: n.readAt,
    actionRoute: n.actionRoute,
    actionId: n.actionId,
  };
}
