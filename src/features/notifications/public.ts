// The notifications feature's public surface: the polling service and its state container.
export { AppNotificationService } from './data/services/app_notification_service';
export { NotificationBloc } from './presentation/bloc/notification_bloc';
export { type NotificationState, NotificationInitial } from './presentation/bloc/notification_state';
export type { NotificationEvent } from './presentation/bloc/notification_event';
