import type { Subscription } from 'rxjs';
import { Bloc } from '@/core/bloc/bloc';
import type { AppNotificationService } from '@/features/notifications/data/services/app_notification_service';
import {
  NotificationsUpdatedEvent,
  SubscribeToNotificationsEvent,
  UnreadCountUpdatedEvent,
  UnsubscribeFromNotificationsEvent,
  type NotificationEvent,
} from '@/features/notifications/presentation/bloc/notification_event';
import {
  NotificationInitial,
  NotificationLoaded,
  type NotificationState,
} from '@/features/notifications/presentation/bloc/notification_state';

type NotificationSource = Pick<AppNotificationService, 'getNotificationsStream' | 'getUnreadCountStream'>;

/** The notification list and unread count of the signed-in user, shared by every screen. */
export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  #subscriptions: Subscription[] = [];
  #subscribed = false;

  constructor(private readonly service: NotificationSource) {
    super(new NotificationInitial());

    this.on(SubscribeToNotificationsEvent, () => {
      if (this.#subscribed) return;
      this.#cancel();
      this.#subscriptions = [
        this.service
          .getNotificationsStream()
          .subscribe((list) => this.add(new NotificationsUpdatedEvent(list))),
        this.service
          .getUnreadCountStream()
          .subscribe((count) => this.add(new UnreadCountUpdatedEvent(count))),
      ];
      this.#subscribed = true;
    });

    this.on(UnsubscribeFromNotificationsEvent, () => {
      this.#cancel();
      this.#subscribed = false;
    });

    this.on(NotificationsUpdatedEvent, (event, emit) => {
      emit(new NotificationLoaded(event.notifications, this.#current().unreadCount));
    });

    this.on(UnreadCountUpdatedEvent, (event, emit) => {
      emit(new NotificationLoaded(this.#current().notifications, event.unreadCount));
    });
  }

  get isSubscribed(): boolean {
    return this.#subscribed;
  }

  #current(): NotificationLoaded {
    const state = this.state;
    return state instanceof NotificationLoaded ? state : new NotificationLoaded([], 0);
  }

  #cancel(): void {
    for (const subscription of this.#subscriptions) subscription.unsubscribe();
    this.#subscriptions = [];
  }

  override async close(): Promise<void> {
    this.#cancel();
    await super.close();
  }
}
