/*
 * Drives NotificationBloc through its events against a fake source, then checks three things: the
 * states it passes through, the outcomes it reports and the calls it makes to the source. Each
 * test builds its own bloc with setup, sends an event, and may push lists and counts through the
 * source's two subjects as the service would. Handlers run asynchronously, so a tick has to pass
 * between a cause and the expectation about it. Where a list sets off a settings load, a second
 * tick lets those settings land.
 */
import { NotificationModel } from '@/features/notifications/data/models/notification_model';
import {
  AppNotificationSettings,
  defaultNotificationSettings,
} from '@/features/notifications/domain/entities/app_notification_settings';
import { NotificationBloc } from '@/features/notifications/presentation/bloc/notification_bloc';
import {
  ClearAllNotificationsEvent,
  DeleteNotificationEvent,
  LoadNotificationsEvent,
  MarkAllNotificationsAsReadEvent,
  MarkNotificationAsReadEvent,
  SubscribeToNotificationsEvent,
  UnsubscribeFromNotificationsEvent,
  UpdateNotificationSettingsEvent,
  type NotificationEvent,
} from '@/features/notifications/presentation/bloc/notification_event';
import type { NotificationOutcome } from '@/features/notifications/presentation/bloc/notification_outcome';
import {
  NotificationError,
  NotificationInitial,
  NotificationLoaded,
  NotificationLoading,
  NotificationSettingsUpdated,
  type NotificationState,
} from '@/features/notifications/presentation/bloc/notification_state';
import { FakeNotificationSource } from '@/features/notifications/test_support/fake_notification_source';

/**
 * The creation time is fixed, so two models built from the same id compare equal and an expected
 * state can be written out afresh.
 */
const item = (id: string) => NotificationModel.fromJson({ id, createdAt: '2026-03-01T10:00:00Z' });
/**
 * Settings with an overnight quiet period, used to tell a state that carries the user's own
 * settings from one that still carries the defaults.
 */
const quiet = defaultNotificationSettings.copyWith({ quietHoursStart: '22:00', quietHoursEnd: '07:00' });
/**
 * A zero timeout fires only after the promise callbacks already queued have run, which lets a
 * handler that awaits an answered call finish.
 */
const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Records from before the first event, so a test that cares only about a later step empties states
 * or source.calls first.
 */
function setup() {
  const source = new FakeNotificationSource();
  const bloc = new NotificationBloc(source);
  const states: NotificationState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  const outcomes: NotificationOutcome[] = [];
  bloc.outcomes.subscribe((outcome) => outcomes.push(outcome));
  // Adds the event and waits one tick. Work that a handler starts through a further event may need
  // another tick after this.
  const send = async (event: NotificationEvent): Promise<void> => {
    bloc.add(event);
    await tick();
  };
  return { source, bloc, states, outcomes, send };
}

describe('NotificationBloc subscription', () => {
  it('follows the service once; a count before the first list is kept; the user settings follow', async () => {
    const { source, bloc, send } = setup();
    source.settings = quiet;
    await send(new SubscribeToNotificationsEvent());
    await send(new SubscribeToNotificationsEvent());
    // One list and one count request for two subscribe events: the second finds both subscriptions
    // in place and returns.
    expect(source.calls).toEqual(['list', 'count']);

    // The count 3 comes while no list is loaded, so the state stays initial and the bloc holds the
    // number back until the list arrives.
    source.unread.next(3);
    await tick();
    expect(bloc.state).toBeInstanceOf(NotificationInitial);
    source.notifications.next([item('a'), item('b'), item('c')]);
    await tick();
    // The first tick brings the loaded state with default settings, the second the user's settings
    // that it asks for.
    await tick();
    expect(bloc.state).toEqual(new NotificationLoaded([item('a'), item('b'), item('c')], 3, quiet));
  });

  it('sign-out resets to the first state, drops the cached settings and ignores later publications', async () => {
    const { source, bloc, send } = setup();
    await send(new SubscribeToNotificationsEvent());
    source.notifications.next([item('a')]);
    source.unread.next(1);
    await tick();
    await send(new UnsubscribeFromNotificationsEvent());
    expect(bloc.state).toBeInstanceOf(NotificationInitial);
    expect(source.calls).toContain('dropCachedSettings');
    // Neither subject has an observer left, so the publications that follow cannot reach the bloc
    // at all.
    expect(source.notifications.observed || source.unread.observed).toBe(false);
    source.unread.next(7);
    source.notifications.next([item('z')]);
    await tick();
    expect(bloc.state).toBeInstanceOf(NotificationInitial);

    // The next user's first list comes without the last user's count.
    await send(new SubscribeToNotificationsEvent());
    // No count is published for this user, so the 0 shows that the earlier count of 1 was not
    // carried over.
    source.notifications.next([item('n')]);
    await tick();
    expect(bloc.state).toEqual(new NotificationLoaded([item('n')], 0));
  });
});

describe('NotificationBloc loading', () => {
  it('a load while subscribed shows an empty loaded state, then the fresh fetches, on the same subscription', async () => {
    const { source, bloc, states, send } = setup();
    await send(new SubscribeToNotificationsEvent());
    source.notifications.next([item('a')]);
    await tick();
    // Forgets the calls and states of the first subscription, so the expectations below see only
    // what the load causes.
    source.calls.length = 0;
    states.length = 0;

    await send(new LoadNotificationsEvent());
    await tick();
    // Only the first two states are compared; the load empties the list at once and leaves
    // refilling it to the streams.
    expect(states.slice(0, 2)).toEqual([new NotificationLoading(), new NotificationLoaded([], 0)]);
    expect(source.calls).toEqual(['getSettings', 'list', 'count']);
    // The streams were asked for again, but the list still has a single observer, so a publication
    // is not handled twice.
    expect(source.notifications.observers).toHaveLength(1);
    source.notifications.next([item('a'), item('b')]);
    source.unread.next(2);
    await tick();
    expect(bloc.state).toEqual(new NotificationLoaded([item('a'), item('b')], 2));
  });

  it('a failed load shows its text, and Retry loads as the first load does', async () => {
    const { source, bloc, send } = setup();
    // Settings are fetched before anything is subscribed, so this failure ends the load with no
    // subscription made.
    source.settingsError = new Error('Settings store unreachable');
    await send(new LoadNotificationsEvent());
    expect(bloc.state).toEqual(new NotificationError('Settings store unreachable'));
    source.settingsError = null;
    source.settings = quiet;
    await send(new LoadNotificationsEvent());
    await tick();
    expect(bloc.state).toEqual(new NotificationLoaded([], 0, quiet));
    // The retry went the whole way of a first load, including the subscription that the failed one
    // never reached.
    expect(bloc.isSubscribed).toBe(true);
  });
});

describe('NotificationBloc settings', () => {
  it('a save from the loaded state keeps list and count and passes through the saved state', async () => {
    const { source, bloc, states, outcomes, send } = setup();
    await send(new SubscribeToNotificationsEvent());
    source.notifications.next([item('a')]);
    source.unread.next(1);
    await tick();
    states.length = 0;
    await send(new UpdateNotificationSettingsEvent(quiet));
    // The saved state comes first and the loaded one follows with list and count intact, so the
    // screen ends on the list again.
    expect(states).toEqual([
      new NotificationSettingsUpdated(quiet),
      new NotificationLoaded([item('a')], 1, quiet),
    ]);
    expect(outcomes).toEqual([{ action: 'updateSettings', succeeded: true, notificationId: null }]);
    expect(bloc.state).toEqual(new NotificationLoaded([item('a')], 1, quiet));
  });

  it('a refused save leaves the previous settings and reports the failure', async () => {
    const { source, bloc, outcomes, send } = setup();
    await send(new SubscribeToNotificationsEvent());
    source.notifications.next([item('a')]);
    await tick();
    // Lets the settings load that follows the first list finish before the save, so it cannot mix
    // with the result.
    await tick();
    source.accepts = false;
    await send(new UpdateNotificationSettingsEvent(quiet));
    expect(bloc.state).toEqual(new NotificationLoaded([item('a')], 0, defaultNotificationSettings));
    expect(outcomes).toEqual([{ action: 'updateSettings', succeeded: false, notificationId: null }]);
  });

  it('a save before anything loaded ends saved; the next list loads with count 0 and then those settings', async () => {
    const { source, bloc, send } = setup();
    const saved = new AppNotificationSettings({ ...defaultNotificationSettings, dailySummary: false });
    await send(new UpdateNotificationSettingsEvent(saved));
    // With no loaded state to return to, the bloc rests on the saved state until a list arrives.
    expect(bloc.state).toEqual(new NotificationSettingsUpdated(saved));
    await send(new SubscribeToNotificationsEvent());
    source.notifications.next([item('a')]);
    await tick();
    await tick();
    // The list first loads with the defaults; the saved settings then come back through
    // getSettings.
    expect(bloc.state).toEqual(new NotificationLoaded([item('a')], 0, saved));
  });
});

describe('NotificationBloc actions', () => {
  // Each row holds the event, the call the source must record, the action reported and the id
  // reported, null where the action concerns the whole list.
  it.each([
    [new MarkNotificationAsReadEvent('n1'), 'markAsRead n1', 'markAsRead', 'n1'],
    [new MarkAllNotificationsAsReadEvent(), 'markAllAsRead', 'markAllAsRead', null],
    [new DeleteNotificationEvent('n2'), 'delete n2', 'delete', 'n2'],
    [new ClearAllNotificationsEvent(), 'clearAll', 'clearAll', null],
  ] as const)(
    '%o calls the service and reports how it ended, state untouched',
    async (event, call, action, id) => {
      // Acceptance and refusal each get a fresh setup, since recorded calls and outcomes would
      // otherwise add up across the two rounds.
      for (const accepts of [true, false]) {
        const { source, bloc, outcomes, send } = setup();
        source.accepts = accepts;
        await send(event);
        expect(source.calls).toEqual([call]);
        expect(outcomes).toEqual([{ action, succeeded: accepts, notificationId: id }]);
        expect(bloc.state).toBeInstanceOf(NotificationInitial);
      }
    },
  );
});
