import { BehaviorSubject } from 'rxjs';
import { NotificationBloc } from '@/features/notifications/presentation/bloc/notification_bloc';
import {
  SubscribeToNotificationsEvent,
  UnsubscribeFromNotificationsEvent,
} from '@/features/notifications/presentation/bloc/notification_event';
import {
  NotificationInitial,
  NotificationLoaded,
} from '@/features/notifications/presentation/bloc/notification_state';

function source() {
  return {
    notifications: new BehaviorSubject<readonly Record<string, unknown>[]>([]),
    unread: new BehaviorSubject(0),
    get notificationsStream() {
      return this.notifications.asObservable();
    },
    get unreadCountStream() {
      return this.unread.asObservable();
    },
  };
}

const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('NotificationBloc', () => {
  it('follows the service once, however often it is asked to, until unsubscribed', async () => {
    const service = source();
    const bloc = new NotificationBloc(service);
    expect(bloc.state).toBeInstanceOf(NotificationInitial);

    bloc.add(new SubscribeToNotificationsEvent());
    bloc.add(new SubscribeToNotificationsEvent());
    await tick();
    expect(service.notifications.observed).toBe(true);
    service.notifications.next([{ id: 'n1' }]);
    service.unread.next(3);
    await tick();
    expect(bloc.state).toEqual(new NotificationLoaded([{ id: 'n1' }], 3));

    bloc.add(new UnsubscribeFromNotificationsEvent());
    await tick();
    expect(service.notifications.observed).toBe(false);
    expect(service.unread.observed).toBe(false);
    service.unread.next(9);
    await tick();
    expect(bloc.state).toEqual(new NotificationLoaded([{ id: 'n1' }], 3));

    bloc.add(new SubscribeToNotificationsEvent());
    await tick();
    expect(bloc.state).toEqual(new NotificationLoaded([{ id: 'n1' }], 9));
    await bloc.close();
    expect(service.unread.observed).toBe(false);
  });
});
