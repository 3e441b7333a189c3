import { useBlocListener } from '@/core/bloc/bloc_hooks';
import { useBloc } from '@/core/bloc/bloc_provider';
import { AuthBloc } from '@/features/auth/public';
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
    switch (state.kind) {
      case 'Authenticated':
        notifications.add(new SubscribeToNotificationsEvent());
        break;
      case 'Unauthenticated':
      case 'AccountDeleted':
        notifications.add(new UnsubscribeFromNotificationsEvent());
        break;
      case 'AuthInitial':
      case 'AuthLoading':
      case 'AuthError':
      case 'OtpSent':
      case 'OtpVerified':
      case 'UserExistsChecked':
      case 'AccessPinSetupRequired':
      case 'AccessPinVerified':
      case 'AccessPinChangeSuccess':
      case 'AccessPinResetSuccess':
      case 'BiometricSetupSuccess':
      case 'TransferPinSetupSuccess':
        break;
    }
  });
}
