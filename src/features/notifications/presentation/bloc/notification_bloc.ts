/*
 * Turns events from the screens and publications from the notification service into one state that
 * holds list, unread count and settings. The service's two streams are not written to the state
 * directly: each value is added as an event, and its handler merges it into the loaded state.
 * Marking, deleting and clearing leave the state alone and report through a separate outcomes
 * stream, so a changed list shows only once the service publishes it. A count that comes before
 * any list is held back for the first loaded state. Signing out cancels the subscriptions and
 * clears what was held for the user.
 */
import { Subject, type Observable, type Subscription } from 'rxjs';
import { Bloc } from '@/core/bloc/bloc';
import { AppLogger } from '@/core/utils/app_logger';
import type { AppNotificationService } from '@/features/notifications/data/services/app_notification_service';
import { defaultNotificationSettings } from '@/features/notifications/domain/entities/app_notification_settings';
import {
  ClearAllNotificationsEvent,
  DeleteNotificationEvent,
  LoadNotificationSettingsEvent,
  LoadNotificationsEvent,
  MarkAllNotificationsAsReadEvent,
  MarkNotificationAsReadEvent,
  NotificationsUpdatedEvent,
  SubscribeToNotificationsEvent,
  UnreadCountUpdatedEvent,
  UnsubscribeFromNotificationsEvent,
  UpdateNotificationSettingsEvent,
  type NotificationEvent,
} from '@/features/notifications/presentation/bloc/notification_event';
import {
  NotificationAction,
  type NotificationOutcome,
} from '@/features/notifications/presentation/bloc/notification_outcome';
import {
  NotificationError,
  NotificationInitial,
  NotificationLoaded,
  NotificationLoading,
  NotificationSettingsUpdated,
  type NotificationState,
} from '@/features/notifications/presentation/bloc/notification_state';

/**
 * Only the service methods used here, so a test can pass a fake that has just these.
 */
export type NotificationSource = Pick<
  AppNotificationService,
  | 'getNotificationsStream'
  | 'getUnreadCountStream'
  | 'getSettings'
  | 'updateSettings'
  | 'markAsRead'
  | 'markAllAsRead'
  | 'deleteNotification'
  | 'clearAllNotifications'
  | 'dropCachedSettings'
>;

/**
 * Anything can be thrown in JavaScript; a value that is not an Error is shown as its string form.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The signed-in user's notifications, unread count and settings, shared by every screen. */
export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  #listSubscription: Subscription | null = null;
  #countSubscription: Subscription | null = null;
  #subscribed = false;
  /** A count that arrived before the first list; the first loaded state carries it. */
  #pendingCount: number | null = null;
  /**
   * A plain subject replays nothing: a screen that subscribes late does not get earlier outcomes.
   */
  readonly #outcomes = new Subject<NotificationOutcome>();

  constructor(private readonly service: NotificationSource) {
    super(new NotificationInitial());

    // Fetches the settings first, then makes sure the streams are followed, and shows an empty
    // loaded list that the publications fill. If the settings fail, nothing is subscribed and the
    // error state carries the text.
    this.on(LoadNotificationsEvent, async (_event, emit) => {
      emit(new NotificationLoading());
      try {
        const settings = await this.service.getSettings();
        // Read before the subscribe event is added, so a first load is not taken for a reload and
        // does not ask for the streams a second time.
        const wasSubscribed = this.#isFollowing();
        this.add(new SubscribeToNotificationsEvent());
        if (wasSubscribed) {
          // The subscriptions stay; asking for the streams again starts fresh fetches.
          this.service.getNotificationsStream();
          this.service.getUnreadCountStream();
        }
        emit(new NotificationLoaded([], 0, settings));
      } catch (error) {
        AppLogger.error('Failed to load notifications', { error });
        emit(new NotificationError(errorText(error)));
      }
    });

    // Can be sent repeatedly: while both subscriptions stand, a further event changes nothing.
    this.on(SubscribeToNotificationsEvent, () => {
      if (this.#isFollowing()) return;
      // Clears a leftover subscription first, so that a new pair never runs beside an old one.
      this.#cancel();
      this.#listSubscription = this.service
        .getNotificationsStream()
        .subscribe((list) => this.add(new NotificationsUpdatedEvent(list)));
      this.#countSubscription = this.service
        .getUnreadCountStream()
        .subscribe((count) => this.add(new UnreadCountUpdatedEvent(count)));
      this.#subscribed = true;
    });

    // Sign-out keeps nothing of the user: the next one starts from scratch.
    this.on(UnsubscribeFromNotificationsEvent, (_event, emit) => {
      this.#cancel();
      this.#subscribed = false;
      // Without this the next user's first list would show the previous user's count.
      this.#pendingCount = null;
      this.service.dropCachedSettings();
      emit(new NotificationInitial());
    });

    this.on(MarkNotificationAsReadEvent, async (event) => {
      await this.#report(NotificationAction.markAsRead, event.notificationId, () =>
        this.service.markAsRead(event.notificationId),
      );
    });
    this.on(MarkAllNotificationsAsReadEvent, async () => {
      await this.#report(NotificationAction.markAllAsRead, null, () => this.service.markAllAsRead());
    });
    this.on(DeleteNotificationEvent, async (event) => {
      await this.#report(NotificationAction.delete, event.notificationId, () =>
        this.service.deleteNotification(event.notificationId),
      );
    });
    this.on(ClearAllNotificationsEvent, async () => {
      await this.#report(NotificationAction.clearAll, null, () => this.service.clearAllNotifications());
    });

    this.on(UpdateNotificationSettingsEvent, async (event, emit) => {
      try {
        // False means refused, and is reported as an outcome; a throw goes to the catch below and
        // becomes the error state.
        const saved = await this.service.updateSettings(event.settings);
        this.#outcomes.next({
          action: NotificationAction.updateSettings,
          succeeded: saved,
          notificationId: null,
        });
        // A refused save leaves the state, and so the previous settings, as they were.
        if (!saved) return;
        // Read after the await, so a list or count published while the save was running is kept.
        const before = this.state;
        emit(new NotificationSettingsUpdated(event.settings));
        // With one item and a count of 1 loaded, the states are the saved one, then the same item
        // and count with the new settings.
        if (before instanceof NotificationLoaded) emit(before.copyWith({ settings: event.settings }));
      } catch (error) {
        AppLogger.error('Failed to update notification settings', { error });
        emit(new NotificationError(errorText(error)));
      }
    });

    this.on(LoadNotificationSettingsEvent, async (_event, emit) => {
      try {
        const settings = await this.service.getSettings();
        // The state is taken after the await for the same reason as in a save; if it is no longer
        // a loaded one, the settings are dropped.
        const state = this.state;
        if (state instanceof NotificationLoaded) emit(state.copyWith({ settings }));
      } catch (error) {
        // Only logged: the list stays on screen with the settings it already has.
        AppLogger.error('Failed to load notification settings', { error });
      }
    });

    // Once loaded, a new list replaces the old and keeps count and settings. From any other state
    // it creates the loaded state: after an early count of 3, a list of three items gives those
    // items, 3 and the default settings.
    this.on(NotificationsUpdatedEvent, (event, emit) => {
      const state = this.state;
      if (state instanceof NotificationLoaded) {
        emit(state.copyWith({ notifications: event.notifications }));
        return;
      }
      emit(new NotificationLoaded(event.notifications, this.#pendingCount ?? 0, defaultNotificationSettings));
      this.#pendingCount = null;
      // Replaces the defaults just shown with the user's settings, without making the list wait
      // for them.
      this.add(new LoadNotificationSettingsEvent());
    });

    // Several counts before the first list leave only the latest one held.
    this.on(UnreadCountUpdatedEvent, (event, emit) => {
      const state = this.state;
      if (state instanceof NotificationLoaded) emit(state.copyWith({ unreadCount: event.unreadCount }));
      else this.#pendingCount = event.unreadCount;
    });
  }

  /** How each mark, deletion, clear-all and save ended, for the screens' messages. */
  get outcomes(): Observable<NotificationOutcome> {
    return this.#outcomes.asObservable();
  }

  get isSubscribed(): boolean {
    return this.#subscribed;
  }

  #isFollowing(): boolean {
    return this.#subscribed && this.#listSubscription !== null && this.#countSubscription !== null;
  }

  /**
   * Runs one service call and publishes exactly one outcome for it. A true answer for n1 gives
   * succeeded true with id n1; a false answer and a throw both give succeeded false, and only the
   * throw is logged.
   */
  async #report(
    action: NotificationAction,
    notificationId: string | null,
    run: () => Promise<boolean>,
  ): Promise<void> {
    let succeeded = false;
    try {
      succeeded = await run();
    } catch (error) {
      AppLogger.error(failureTexts[action], { error });
    }
    this.#outcomes.next({ action, succeeded, notificationId });
  }

  /**
   * Forgetting the handles makes a repeated call harmless and lets a later subscribe start anew.
   */
  #cancel(): void {
    this.#listSubscription?.unsubscribe();
    this.#countSubscription?.unsubscribe();
    this.#listSubscription = null;
    this.#countSubscription = null;
  }

  override async close(): Promise<void> {
    // Stops the streams before the base class closes, so no publication adds an event to a closed
    // bloc.
    this.#cancel();
    this.#outcomes.complete();
    await super.close();
  }
}

/**
 * Stands below the class but is read only when a call fails, by which time the module has been
 * evaluated. The Record type demands a text for every action.
 */
const failureTexts: Readonly<Record<NotificationAction, string>> = {
  markAsRead: 'Failed to mark notification as read',
  markAllAsRead: 'Failed to mark all as read',
  delete: 'Failed to delete notification',
  clearAll: 'Failed to clear notifications',
  updateSettings: 'Failed to update notification settings',
};
