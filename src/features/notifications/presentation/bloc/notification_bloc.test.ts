import { Subject } from 'rxjs';
import { NotificationModel } from '@/features/notifications/data/models/notification_model';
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
    notifications: new Subject<readonly NotificationModel[]>(),
    unread: new Subject<number>(),
    getNotificationsStream() {
      return this.notifications.asObservable();
    },
    getUnreadCountStream() {
      return this.unread.asObservable();
    },
  };
}

const n1 = NotificationModel.fromJson({ id: 'n1', createdAt: '2026-03-01T10:00:00Z' });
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
    service.notifications.next([n1]);
    service.unread.next(3);
    await tick();
    expect(bloc.state).toEqual(new NotificationLoaded([n1], 3));

    bloc.add(new UnsubscribeFromNotificationsEvent());
    await tick();
    expect(service.notifications.observed).toBe(false);
    expect(service.unread.observed).toBe(false);
    service.unread.next(9);
    await tick();
    expect(bloc.state).toEqual(new NotificationLoaded([n1], 3));

    bloc.add(new SubscribeToNotificationsEvent());
    await tick();
    service.unread.next(9);
    await tick();
    expect(bloc.state).toEqual(new NotificationLoaded([n1], 9));
    await bloc.close();
    expect(service.unread.observed).toBe(false);
  });
});
