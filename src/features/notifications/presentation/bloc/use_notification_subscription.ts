/*
 * Listens to the auth bloc and starts or ends the notification subscription as the session
 * changes, so no screen has to do it.
 */
import { useBlocListener } from '@/core/bloc/bloc_hooks';
import { useBloc } from '@/core/bloc/bloc_provider';
import { AuthBloc, sessionOf } from '@/features/auth/public';
import { NotificationBloc } from '@/features/notifications/presentation/bloc/notification_bloc';
import {
  SubscribeToNotificationsEvent,
  UnsubscribeFromNotificationsEvent,
} from '@/features/notifications/presentation/bloc/notification_event';

/** The root view's link between sign-in and the notification feed. */
export function useNotificationSubscription(): void {
  const auth = useBloc(AuthBloc);
  const notifications = useBloc(NotificationBloc);
  useBlocListener(auth, (state) => {
    switch (sessionOf(state).kind) {
      // Repeated signed-in states are fine, since the bloc ignores a subscribe while it is already
      // following.
      case 'signedIn':
        notifications.add(new SubscribeToNotificationsEvent());
        break;
      case 'signedOut':
      case 'accountDeleted':
        notifications.add(new UnsubscribeFromNotificationsEvent());
        break;
      // Neither a sign-in nor a sign-out, so the feed stays as it is.
      case 'unchanged':
        break;
    }
  });
}
