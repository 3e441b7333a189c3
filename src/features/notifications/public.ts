// The notifications feature's public surface: the polling service and its state container.
export { AppNotificationService, notificationPollIntervalMs } from './data/services/app_notification_service';
export { NotificationBloc } from './presentation/bloc/notification_bloc';
export * from './presentation/bloc/notification_state';
export * from './presentation/bloc/notification_event';
export { AppNotification, type AppNotificationFields } from './domain/entities/app_notification';
export {
  AppNotificationSettings,
  defaultNotificationSettings,
  type AppNotificationSettingsFields,
} from './domain/entities/app_notification_settings';
export {
  NotificationChannel,
  NotificationPriority,
  NotificationType,
} from './domain/enums/notification_enums';
export { NotificationModel } from './data/models/notification_model';
export { NotificationSettingsModel } from './data/models/notification_settings_model';
