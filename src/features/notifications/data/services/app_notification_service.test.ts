/*
 * Exercises the push side of the notification service: registering the device token, the setup
 * steps, showing foreground messages and following taps. Fakes for messaging, local notifications,
 * the router and the REST client record what the service does to them, and the tests drive those
 * same fakes to deliver messages or taps. Messages must be delivered after `initialize`, which is
 * where the listeners are attached. Showing and navigating finish asynchronously, so tests wait or
 * advance fake timers before they look.
 */
import { Subject } from 'rxjs';
import * as crash from '@/core/platform/crash_reporter';
import { AppNotificationService } from '@/features/notifications/data/services/app_notification_service';
import {
  FakePushMessaging,
  pushMessage,
  RecordingNotifier,
} from '@/features/notifications/test_support/fake_push';

/**
 * An `Error` given as `token` or `permission` makes that step fail, while a null token stands for
 * a platform without push and a null `userId` for nobody signed in.
 */
interface ServiceSetup {
  readonly token?: string | null | Error;
  readonly permission?: 'granted' | 'denied' | Error;
  readonly userId?: string | null;
  readonly post?: () => Promise<{ success: boolean }>;
  readonly hasChannels?: boolean;
  readonly attached?: boolean;
}

/**
 * The defaults describe a working device with a signed-in user. Parameter defaults replace only
 * `undefined`, so an explicit null token or user stays null.
 */
function serviceWith({
  token = 'device-token',
  permission = 'granted',
  userId = 'user-1',
  post = vi.fn(async () => ({ success: true })),
  hasChannels = true,
  attached = true,
}: ServiceSetup = {}) {
  const push = new FakePushMessaging(token, permission);
  const local = new RecordingNotifier(hasChannels);
  const connection = new Subject<boolean>();
  // Keeps `push` and `go` apart, because an allowed route is pushed whereas the fallback to home
  // uses `go`. Both methods write through `this`, so they have to be called on the object.
  const navigator = {
    isAttached: attached,
    pushed: [] as string[],
    went: [] as string[],
    push(location: string) {
      this.pushed.push(location);
      return Promise.resolve(undefined);
    },
    go(location: string) {
      this.went.push(location);
    },
  };
  const client = {
    post,
    get: vi.fn(async (_path: string) => ({ success: true, data: { count: 0 } })),
    put: vi.fn(),
    delete: vi.fn(),
  };
  const service = new AppNotificationService({
    push,
    local,
    navigator: () => navigator,
    client: () => client,
    identity: () => ({ getCurrentUserId: async () => userId }),
    // The socket exists but is disconnected, so an emitted `false` counts as a lost line and
    // starts polling.
    connection: () => ({
      connectionState: connection.asObservable(),
      notificationUpdates: new Subject<Record<string, unknown>>(),
      reconnects: new Subject<void>(),
      socket: { connected: false },
    }),
  });
  return { service, post, push, local, connection, navigator, client };
}

function logged(): { texts: () => string[]; restore: () => void } {
  const spy = vi.spyOn(crash.crashReporter(), 'log');
  return { texts: () => spy.mock.calls.map(([text]) => String(text)), restore: () => spy.mockRestore() };
}

describe('AppNotificationService push token', () => {
  it('registers the token for the signed-in user', async () => {
    const { service, post } = serviceWith();
    await service.onUserLoggedIn();
    expect(post).toHaveBeenCalledWith('/notifications/fcm/register', { body: { token: 'device-token' } });
  });

  // The token and the user are both required; with either one missing there is no request at all.
  it.each([
    ['no push on this platform', { token: null }],
    ['nobody signed in', { userId: null }],
  ])('sends nothing with %s', async (_name, setup) => {
    const { service, post } = serviceWith(setup);
    await service.onUserLoggedIn();
    expect(post).not.toHaveBeenCalled();
  });

  // The two failures are treated differently: a refused POST is logged and swallowed, while an
  // error from reading the token rejects. Callers of `onUserLoggedIn` have to be ready for the
  // second.
  it('logs a failed registration, and lets a failed token read reach the caller', async () => {
    const log = logged();
    const failing = serviceWith({ post: vi.fn(() => Promise.reject(new Error('offline'))) });
    await expect(failing.service.onUserLoggedIn()).resolves.toBeUndefined();
    expect(log.texts()).toContainEqual(expect.stringContaining('Failed to save FCM token'));
    await expect(
      serviceWith({ token: new Error('no play services') }).service.onUserLoggedIn(),
    ).rejects.toThrow('no play services');
    log.restore();
  });

  // Covers both points of failure, the token read and the request; each still resolves, so a
  // caller can await this without a catch.
  it('unregisters the token and never fails', async () => {
    const { service, post } = serviceWith();
    await service.unregisterToken();
    expect(post).toHaveBeenCalledWith('/notifications/fcm/unregister', { body: { token: 'device-token' } });
    await expect(
      serviceWith({ token: new Error('gone') }).service.unregisterToken(),
    ).resolves.toBeUndefined();
    await expect(
      serviceWith({ post: vi.fn(() => Promise.reject(new Error('offline'))) }).service.unregisterToken(),
    ).resolves.toBeUndefined();
  });
});

describe('AppNotificationService.initialize', () => {
  afterEach(() => vi.useRealTimers());

  // Permission is denied here, yet every later step still runs: setup does not depend on the
  // answer.
  it('installs the tap callback, registers the token, listens, creates the four channels, then monitors', async () => {
    const { service, post, push, local, connection } = serviceWith({ permission: 'denied' });
    await service.initialize();
    expect(push.permissionRequests).toBe(1);
    expect(post).toHaveBeenCalledWith('/notifications/fcm/register', { body: { token: 'device-token' } });
    expect(push.listenerCount).toBe(3);
    // These ids must match the ones foreground messages are shown on, since Android 8 and later
    // does not show a notification posted to a channel that was never created.
    expect(local.channels.map((c) => [c.id, c.name, c.importance])).toEqual([
      ['transaction_notifications', 'Transactions', 4],
      ['budget_notifications', 'Budget Alerts', 3],
      ['security_notifications', 'Security', 5],
      ['general_notifications', 'General', 3],
    ]);
    expect(connection.observed).toBe(true);

    push.refreshToken('next-token');
    // The refreshed token is registered in the background with nothing to await, so the check
    // repeats until the POST appears.
    await vi.waitFor(() =>
      expect(post).toHaveBeenLastCalledWith('/notifications/fcm/register', { body: { token: 'next-token' } }),
    );
  });

  // A failed step is logged and the rest of the setup carries on; otherwise one broken push
  // service would also cost the user channels and polling.
  it.each([
    ['the token read fails', { token: new Error('no play services') }, 'Failed to read FCM token'],
    ['the permission request fails', { permission: new Error('denied by policy') }, 'Failed to request'],
  ])(
    'still creates the channels and starts polling on the first drop when %s',
    async (_name, setup, text) => {
      vi.useFakeTimers();
      const log = logged();
      const { service, local, connection, client } = serviceWith(setup);
      await service.initialize();
      expect(log.texts()).toContainEqual(expect.stringContaining(text));
      expect(local.channels).toHaveLength(4);
      connection.next(false);
      expect(service.isPolling).toBe(true);
      // Timers are faked, so the first poll is given microtask turns to send its two requests, the
      // list and then the count.
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
      expect(client.get.mock.calls.map(([path]) => path)).toEqual([
        '/notifications/user/user-1?limit=50',
        '/notifications/unread-count',
      ]);
      service.stopNotificationPolling();
      log.restore();
    },
  );

  // The token is available here; only the missing user holds back the registration.
  it('creates no channels where the platform has none, and registers no token without a user', async () => {
    const { service, local, post } = serviceWith({ hasChannels: false, userId: null });
    await service.initialize();
    expect(local.channels).toEqual([]);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('AppNotificationService foreground messages', () => {
  // `transfer_pin` goes with the transactions despite its ending. Matching is case-sensitive, so
  // `Transaction_credit` falls through to the general channel, as does a message without a type.
  it.each([
    ['wallet_funded', 'transaction_notifications'],
    ['transfer_sent', 'transaction_notifications'],
    ['daily_allowance_warning', 'budget_notifications'],
    ['budget_exceeded', 'budget_notifications'],
    ['login_success', 'security_notifications'],
    ['security.pin_changed', 'security_notifications'],
    ['transfer_pin', 'transaction_notifications'],
    ['promotion', 'general_notifications'],
    ['Transaction_credit', 'general_notifications'],
    [undefined, 'general_notifications'],
  ])('type %s shows on %s', async (type, channelId) => {
    const { service, push, local } = serviceWith();
    await service.initialize();
    push.deliverInForeground(pushMessage(type === undefined ? {} : { type }));
    await vi.waitFor(() => expect(local.shown.map((n) => n.channelId)).toEqual([channelId]));
  });

  // The second argument of `pushMessage` is the visible part: null makes a data-only message, `{}`
  // a visible one without texts. The payload stays null because only `route` is carried into a
  // device notification, not `actionRoute`.
  it('shows nothing for a data-only message, and fills in a missing title and body', async () => {
    const { service, push, local } = serviceWith();
    await service.initialize();
    push.deliverInForeground(pushMessage({ route: '/home' }, null));
    push.deliverInForeground(pushMessage({ actionRoute: '/accounts' }, {}));
    await vi.waitFor(() => expect(local.shown).toHaveLength(1));
    expect(local.shown[0]).toMatchObject({ title: 'Notification', body: '', payload: null });
    expect(Number.isInteger(local.shown[0]?.id)).toBe(true);
  });

  it('two pushes within one second share an id, so the second replaces the first', async () => {
    // Only `Date` is faked, so the real timers behind `vi.waitFor` keep running.
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00.100Z'), toFake: ['Date'] });
    const { service, push, local } = serviceWith();
    await service.initialize();
    push.deliverInForeground(pushMessage({ route: '/home' }, { title: 'First' }));
    vi.setSystemTime(new Date('2026-03-01T10:00:00.900Z'));
    push.deliverInForeground(pushMessage({ route: '/accounts' }, { title: 'Second' }));
    await vi.waitFor(() => expect(local.shown.map((n) => n.title)).toEqual(['Second']));
    // The id is the time in whole seconds: 10:00:00.100 and 10:00:00.900 both round down to
    // 10:00:00, so the second notification takes the place of the first.
    expect(local.shown[0]?.id).toBe(Math.floor(Date.parse('2026-03-01T10:00:00Z') / 1000));
    vi.useRealTimers();
  });
});

describe('AppNotificationService taps', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function initialized(setup: ServiceSetup = {}) {
    const parts = serviceWith(setup);
    await parts.service.initialize();
    return parts;
  }

  // Checks both sides of the delay, nothing at 299 ms and a push at 300 ms, and that
  // `/wallet/add-fund` is opened as `/add-fund`. The second message has only an `actionRoute`, so
  // its notification has no payload and the tap leads nowhere.
  it('a tapped device notification opens its route after 300 ms; one without a route does nothing', async () => {
    const { push, local, navigator } = await initialized();
    push.deliverInForeground(pushMessage({ route: '/wallet/add-fund' }));
    // Lets the service finish showing the notification; until then there is nothing for `tapLast`
    // to tap.
    await vi.advanceTimersByTimeAsync(0);
    local.tapLast();
    await vi.advanceTimersByTimeAsync(299);
    expect(navigator.pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.pushed).toEqual(['/add-fund']);

    push.deliverInForeground(pushMessage({ actionRoute: '/accounts' }));
    await vi.advanceTimersByTimeAsync(1000);
    local.tapLast();
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigator.pushed).toEqual(['/add-fund']);
    expect(navigator.went).toEqual([]);
  });

  // The last two columns are the routes pushed and the routes reached with `go`.
  // `/settings/security` is reduced to `/settings`, `/transactions/123` is not among the routes a
  // tap may open and ends at home, and a blank route moves nothing.
  it.each([
    ['its actionRoute first', { actionRoute: '/accounts', route: '/profile' }, ['/accounts'], []],
    ['its route without an actionRoute', { route: '/settings/security' }, ['/settings'], []],
    ['home for a route no tap may open', { route: '/transactions/123' }, [], ['/home']],
    ['nowhere for a blank route', { route: '   ' }, [], []],
  ])('a message that opened the app goes to %s, after 500 ms', async (_name, data, pushed, went) => {
    const { push, navigator } = await initialized();
    push.openFromBackground(pushMessage(data));
    await vi.advanceTimersByTimeAsync(499);
    expect(navigator.pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.pushed).toEqual(pushed);
    expect(navigator.went).toEqual(went);
  });

  // Once the 500 ms are over and the router is still not attached, the tap is dropped with a log
  // entry instead of being pushed.
  it('logs and stays put while no router is attached', async () => {
    const log = logged();
    const { push, navigator } = await initialized({ attached: false });
    push.openFromBackground(pushMessage({ route: '/home' }));
    await vi.advanceTimersByTimeAsync(500);
    expect(navigator.pushed).toEqual([]);
    expect(log.texts()).toContainEqual(expect.stringContaining('Navigation context not available'));
    log.restore();
  });
});
