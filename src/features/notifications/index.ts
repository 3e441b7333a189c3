// The notifications feature's public surface: the polling service and its state container.
export { AppNotificationService, type NotificationItem } from './data/services/app_notification_service';
export { NotificationBloc } from './presentation/bloc/notification_bloc';
export * from './presentation/bloc/notification_state';
export * from './presentation/bloc/notification_event';
