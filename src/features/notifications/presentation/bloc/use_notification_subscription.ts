import { useBlocListener } from '@/core/bloc/bloc_hooks';
import { useBloc } from '@/core/bloc/bloc_provider';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { AccountDeleted, Authenticated, Unauthenticated } from '@/features/auth/presentation/bloc/auth_state';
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
    if (state instanceof Authenticated) notifications.add(new SubscribeToNotificationsEvent());
    else if (state instanceof Unauthenticated || state instanceof AccountDeleted) {
      notifications.add(new UnsubscribeFromNotificationsEvent());
    }
  });
}
