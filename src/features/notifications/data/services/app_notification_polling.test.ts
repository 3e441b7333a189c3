/*
 * Exercises how the notification service fetches, publishes, caches and polls, with a scripted
 * client in place of the network and hand-driven subjects in place of the socket. A test scripts
 * its routes, builds the service on them, triggers an action or emits a connection event, and lets
 * the pending promises settle with `flush` or fake timers. It then compares the recorded calls and
 * the published values with what it expects. Listeners must be subscribed before the event under
 * test, because the streams do not replay.
 */
import { unavailablePushMessaging } from '@/core/platform/push_messaging';
import { Subject } from 'rxjs';
import * as crash from '@/core/platform/crash_reporter';
import {
  AppNotificationService,
  notificationPollIntervalMs,
} from '@/features/notifications/data/services/app_notification_service';
import { defaultNotificationSettings } from '@/features/notifications/domain/entities/app_notification_settings';

type Reply = Record<string, unknown>;

/** A scripted backend: each path maps to a reply or an error, and every call is recorded. */
function backend(routes: Record<string, Reply | Error | (() => Reply | Error)> = {}) {
  const calls: string[] = [];
  const answer = (method: string, path: string): Promise<Reply> => {
    // Recorded before the route is looked up, so refused and unscripted requests show up in
    // `calls` too.
    calls.push(`${method} ${path}`);
    // A key with the method wins over the bare path, so GET and PUT on `/notifications/settings`
    // can be scripted apart.
    const route = routes[`${method} ${path}`] ?? routes[path];
    // A function route runs anew on each request, which lets a test change the reply midway. A
    // path with no route succeeds with null data, so a test only scripts the replies it cares
    // about.
    const value = typeof route === 'function' ? route() : (route ?? { success: true, data: null });
    // A scripted `Error` becomes a rejected promise, which is how a refused or offline request
    // reaches the service.
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  };
  const client = {
    get: vi.fn((path: string) => answer('GET', path)),
    post: vi.fn((path: string) => answer('POST', path)),
    put: vi.fn((path: string) => answer('PUT', path)),
    delete: vi.fn((path: string) => answer('DELETE', path)),
  };
  return { client, calls };
}

/**
 * Builds the service on a scripted backend and hands back the three subjects, so that a test can
 * emit drops, announcements and reconnects itself. By default user `u1` is signed in and the
 * socket exists but is not connected.
 */
function serviceOn(
  routes: Parameters<typeof backend>[0] = {},
  options: {
    userId?: () => string | null;
    connected?: boolean;
    socket?: () => { connected: boolean } | null;
  } = {},
) {
  const { client, calls } = backend(routes);
  const connection = new Subject<boolean>();
  const announced = new Subject<Record<string, unknown>>();
  const reconnects = new Subject<void>();
  const service = new AppNotificationService({
    push: unavailablePushMessaging,
    client: () => client,
    // `userId` is called on each lookup, so a test can switch users while the service keeps
    // running.
    identity: () => ({ getCurrentUserId: async () => (options.userId ?? (() => 'u1'))() }),
    connection: () => ({
      connectionState: connection.asObservable(),
      notificationUpdates: announced.asObservable(),
      reconnects: reconnects.asObservable(),
      // Being a getter, it gives the state at the moment the service looks. A `socket` option that
      // returns null means there is no socket at all, which the service treats differently from a
      // socket that is merely disconnected.
      get socket() {
        return options.socket === undefined ? { connected: options.connected ?? false } : options.socket();
      },
    }),
  });
  return { service, client, calls, connection, announced, reconnects };
}

/**
 * Written as method plus path, so the same constant serves as a route key and as an expected entry
 * in `calls`.
 */
const listPath = 'GET /notifications/user/u1?limit=50';
const countPath = 'GET /notifications/unread-count';
/**
 * Yields ten microtask turns, enough for the identity lookup, the request and the publishing in
 * these tests. It uses no timer. If the service gains a longer chain of awaits, the count may have
 * to grow, or assertions will run too early.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};
const item = (id: string) => ({ id, type: 'wallet_funded', createdAt: '2026-03-01T10:00:00Z' });

/**
 * Spies on the crash reporter's log. Call `restore` at the end of the test, or the spy stays in
 * place for the tests that follow.
 */
function logged(): { texts: () => string[]; restore: () => void } {
  const spy = vi.spyOn(crash.crashReporter(), 'log');
  return { texts: () => spy.mock.calls.map(([text]) => String(text)), restore: () => spy.mockRestore() };
}

describe('AppNotificationService list and count', () => {
  // In the last column `undefined` means that nothing is emitted, while `[]` means one emission
  // holding an empty list. A single malformed item withholds the whole list: `a` is valid, yet it
  // is not published beside `{ id: 7 }`.
  it.each([
    ['a list', { success: true, data: [item('a'), item('b')] }, ['a', 'b']],
    ['null data as an empty list', { success: true, data: null }, []],
    ['nothing when success is false', { success: false, data: [item('a')] }, undefined],
    ['nothing when one item is malformed', { success: true, data: [item('a'), { id: 7 }] }, undefined],
  ])('publishes %s', async (_name, reply, ids) => {
    const log = logged();
    const { service } = serviceOn({ [listPath]: reply });
    const seen: string[][] = [];
    service.getNotificationsStream().subscribe((list) => seen.push(list.map((n) => n.id)));
    await flush();
    // Wrapping `ids` in an array also pins the number of emissions to exactly one.
    expect(seen).toEqual(ids === undefined ? [] : [ids]);
    // Singles out the malformed row: a reply that claims success but cannot be parsed has to leave
    // a trace in the log.
    if (reply.success && ids === undefined) {
      expect(log.texts()).toContainEqual(expect.stringContaining('Failed to fetch notifications'));
    }
    log.restore();
  });

  // A missing count reads as 0, but a count of the wrong type is not coerced: `'4'` publishes
  // nothing, and neither does a list where an object belongs.
  it.each([
    [{ success: true, data: { count: 4 } }, [4]],
    [{ success: true, data: {} }, [0]],
    [{ success: true, data: { count: '4' } }, []],
    [{ success: true, data: [] }, []],
    [{ success: false, data: { count: 4 } }, []],
  ])('reads the count reply %j', async (reply, published) => {
    const { service } = serviceOn({ [countPath]: reply });
    const seen: number[] = [];
    service.getUnreadCountStream().subscribe((count) => seen.push(count));
    await flush();
    expect(seen).toEqual(published);
  });

  // Tries both streams, polling and a direct read, since each of them would otherwise send a
  // request.
  it('without a user sends no request at all, and publishes nothing', async () => {
    const { service, calls } = serviceOn({}, { userId: () => null });
    const lists: unknown[] = [];
    service.getNotificationsStream().subscribe((list) => lists.push(list));
    const counts: number[] = [];
    service.getUnreadCountStream().subscribe((count) => counts.push(count));
    service.startNotificationPolling();
    expect(await service.getNotifications()).toEqual([]);
    await flush();
    expect([lists, counts]).toEqual([[], []]);
    expect(calls).toEqual([]);
    service.stopNotificationPolling();
  });

  it('does not replay: a late listener gets only what comes after it', async () => {
    const { service } = serviceOn({ [listPath]: { success: true, data: [item('a')] } });
    service.getNotificationsStream().subscribe();
    await flush();
    const late: unknown[] = [];
    // Asking for the stream again starts a new read. The late listener is therefore empty right
    // after subscribing and holds exactly one list after the flush, the result of that second
    // read.
    service.getNotificationsStream().subscribe((list) => late.push(list));
    expect(late).toEqual([]);
    await flush();
    expect(late).toHaveLength(1);
  });
});

describe('AppNotificationService actions', () => {
  // The id `n/1` is sent as `n%2F1`; unescaped, its slash would split the path into another
  // segment.
  it.each([
    ['markAsRead', (s: AppNotificationService) => s.markAsRead('n/1'), 'PUT /notifications/n%2F1/read'],
    ['markAllAsRead', (s: AppNotificationService) => s.markAllAsRead(), 'POST /notifications/mark-all-read'],
    [
      'deleteNotification',
      (s: AppNotificationService) => s.deleteNotification('n1'),
      'DELETE /notifications/n1',
    ],
  ])('%s reports success and refreshes list and count', async (_name, act, request) => {
    const { service, calls } = serviceOn();
    await expect(act(service)).resolves.toBe(true);
    await flush();
    expect(calls[0]).toBe(request);
    // Both sides are sorted because the two refreshes may go out in either order; only the action
    // itself has to come first.
    expect(calls.slice(1).sort()).toEqual([listPath, countPath].sort());
  });

  // The refusal comes back as `false` and not as a rejection, and the lone PUT in `calls` shows
  // that no refresh followed it.
  it('a refused action reports failure, is logged and refreshes nothing', async () => {
    const log = logged();
    const { service, calls } = serviceOn({ 'PUT /notifications/zz/read': new Error('404') });
    await expect(service.markAsRead('zz')).resolves.toBe(false);
    await flush();
    expect(calls).toEqual(['PUT /notifications/zz/read']);
    expect(log.texts()).toContainEqual(expect.stringContaining('Failed to mark notification as read'));
    log.restore();
  });

  // With 60 items and pages of 50, the first read returns 50, the next one the remaining 10, and
  // an empty page ends the loop.
  it('clear-all deletes page after page, one at a time, until the list is empty', async () => {
    const remaining = Array.from({ length: 60 }, (_, i) => `n${i}`);
    const routes: Parameters<typeof backend>[0] = {
      // Sliced on each request from what is left, so every deletion moves later items into the
      // next page.
      [listPath]: () => ({ success: true, data: remaining.slice(0, 50).map(item) }),
    };
    const { service, client } = serviceOn(routes);
    let inFlight = 0;
    // The await between raising and lowering `inFlight` leaves room for an overlapping deletion to
    // show itself as 2. The failed expectation would then reject the delete, and
    // `clearAllNotifications` would no longer resolve to true.
    client.delete.mockImplementation(async (path: string) => {
      inFlight += 1;
      expect(inFlight).toBe(1);
      await Promise.resolve();
      remaining.splice(remaining.indexOf(path.split('/').pop() ?? ''), 1);
      inFlight -= 1;
      return { success: true };
    });
    await expect(service.clearAllNotifications()).resolves.toBe(true);
    expect(remaining).toEqual([]);
    expect(client.delete).toHaveBeenCalledTimes(60);
  });

  // `a` is deleted and `b` is refused, so `c` is never requested.
  it('clear-all stops at the first refused deletion', async () => {
    const { service, client } = serviceOn({
      [listPath]: { success: true, data: [item('a'), item('b'), item('c')] },
      'DELETE /notifications/b': new Error('500'),
    });
    await expect(service.clearAllNotifications()).resolves.toBe(false);
    expect(client.delete.mock.calls.map(([path]) => path)).toEqual(['/notifications/a', '/notifications/b']);
  });
});

describe('AppNotificationService settings', () => {
  const saved = {
    success: true,
    data: { promotional: true, quietHoursStart: '22:00', quietHoursEnd: '07:00' },
  };

  // The offline error and the malformed `'nope'` both give the defaults without caching them, so
  // the next call asks the backend again. The third read succeeds and the fourth returns the same
  // object from the cache, which makes three requests for four reads.
  it('caches a successful read for the user, and reads again after a failed one', async () => {
    let reply: Reply | Error = new Error('offline');
    const { service, calls } = serviceOn({ 'GET /notifications/settings': () => reply });
    expect(await service.getSettings()).toBe(defaultNotificationSettings);
    reply = { success: true, data: 'nope' };
    expect(await service.getSettings()).toBe(defaultNotificationSettings);
    reply = saved;
    const read = await service.getSettings();
    expect(read).toMatchObject({ promotionalAlerts: true, quietHoursStart: '22:00' });
    expect(await service.getSettings()).toBe(read);
    expect(calls.filter((c) => c === 'GET /notifications/settings')).toHaveLength(3);
  });

  // Counts the requests: one for `u1`, one for `u2` because the cached settings belong to `u1`,
  // and one more for `u2` after the cache is dropped.
  it('never hands one user the settings cached for another', async () => {
    let user = 'u1';
    const { service, calls } = serviceOn({ 'GET /notifications/settings': saved }, { userId: () => user });
    await service.getSettings();
    user = 'u2';
    await service.getSettings();
    service.dropCachedSettings();
    await service.getSettings();
    expect(calls).toHaveLength(3);
  });

  // Saving updates the cache before the backend has answered. The first save succeeds and leaves
  // `quiet` cached; the second one fails and has to fall back to `quiet`, not to the defaults.
  it('a failed save puts the settings held before it back, and reports failure', async () => {
    const log = logged();
    let put: Reply | Error = { success: true, data: null };
    const { service, client } = serviceOn({ 'PUT /notifications/settings': () => put });
    const quiet = defaultNotificationSettings.copyWith({ quietHoursStart: '22:00', quietHoursEnd: '07:00' });
    await expect(service.updateSettings(quiet)).resolves.toBe(true);
    put = new Error('500');
    const louder = quiet.copyWith({ soundEnabled: false });
    // Deliberately not awaited, so that the next read happens while the PUT is still pending.
    const saving = service.updateSettings(louder);
    // A read while the save is in flight already sees the new settings.
    expect(await service.getSettings()).toBe(louder);
    await expect(saving).resolves.toBe(false);
    expect(client.put).toHaveBeenLastCalledWith(
      '/notifications/settings',
      expect.objectContaining({ promotional: false, soundEnabled: false, quietHoursStart: '22:00' }),
    );
    expect(await service.getSettings()).toBe(quiet);
    // No GET was ever sent: both reads were answered from what the saves had put in the cache.
    expect(client.get).not.toHaveBeenCalled();
    expect(log.texts()).toContainEqual(expect.stringContaining('Failed to update notification settings'));
    log.restore();
  });

  // The save returns `false` before any PUT goes out, because there is no user to keep the
  // settings for.
  it('without a user nothing is saved or cached', async () => {
    const { service, client } = serviceOn({}, { userId: () => null });
    await expect(service.updateSettings(defaultNotificationSettings)).resolves.toBe(false);
    expect(client.put).not.toHaveBeenCalled();
  });
});

describe('AppNotificationService polling', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each refresh reads the unread count once, so counting those requests counts the refreshes.
  const fetches = (calls: string[]) => calls.filter((c) => c === countPath).length;

  // The running total goes 0 while connected, 1 at the drop, 2 and 3 after one and two intervals,
  // and stays 3 once reconnected. The second drop adds one refresh at once and another after an
  // interval, which gives 5.
  it('polls on the first drop (at once, then every 30 s), stops on reconnect, restarts', async () => {
    const { service, calls, connection } = serviceOn({}, { connected: true });
    service.startConnectionMonitoring();
    service.startNotificationPolling();
    await vi.advanceTimersByTimeAsync(notificationPollIntervalMs * 2);
    expect(fetches(calls)).toBe(0);

    connection.next(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches(calls)).toBe(1);
    expect(calls).toContain(listPath);
    // A repeated drop must neither refresh again nor start a second timer; either would push the
    // next total past 2.
    connection.next(false);
    await vi.advanceTimersByTimeAsync(notificationPollIntervalMs);
    expect(fetches(calls)).toBe(2);
    await vi.advanceTimersByTimeAsync(notificationPollIntervalMs);
    expect(fetches(calls)).toBe(3);

    connection.next(true);
    await vi.advanceTimersByTimeAsync(notificationPollIntervalMs * 3);
    expect(fetches(calls)).toBe(3);
    expect(service.isPolling).toBe(false);

    connection.next(false);
    await vi.advanceTimersByTimeAsync(notificationPollIntervalMs);
    expect(fetches(calls)).toBe(5);
  });

  // The socket is down from the start, yet nothing is fetched until a drop is emitted. That event
  // is enough to begin polling, even though `startNotificationPolling` was never called.
  it('monitoring alone starts no polling, and runs only once', async () => {
    const { service, calls, connection } = serviceOn({}, { connected: false });
    service.startConnectionMonitoring();
    service.startConnectionMonitoring();
    await vi.advanceTimersByTimeAsync(notificationPollIntervalMs);
    expect(fetches(calls)).toBe(0);
    expect(connection.observed).toBe(true);
    connection.next(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches(calls)).toBe(1);
  });

  // Both closes emit `false`; the socket tells them apart. Null means the app let go of it, so
  // polling stays off or stops, while a disconnected socket object means a lost line and starts
  // polling.
  it('a close the app made itself (sign-out) starts no polling and ends a running one', async () => {
    let socket: { connected: boolean } | null = { connected: true };
    const { service, calls, connection } = serviceOn({}, { socket: () => socket });
    service.startConnectionMonitoring();
    // Set before the event is emitted, because the service looks at the socket while handling it.
    socket = null;
    connection.next(false);
    await vi.advanceTimersByTimeAsync(notificationPollIntervalMs * 2);
    expect(fetches(calls)).toBe(0);

    socket = { connected: false };
    connection.next(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.isPolling).toBe(true);
    socket = null;
    connection.next(false);
    expect(service.isPolling).toBe(false);
  });

  // `unread` feeds both replies, so the last published list length and count show which state of
  // the backend was read most recently.
  it('reads list and count when a notification is announced and after every reconnect, not before monitoring', async () => {
    let unread = 0;
    const { service, calls, connection, announced, reconnects } = serviceOn(
      {
        [listPath]: () => ({ success: true, data: Array.from({ length: unread }, (_, i) => item(`n${i}`)) }),
        [countPath]: () => ({ success: true, data: { count: unread } }),
      },
      { connected: true },
    );
    const lists: number[] = [];
    const counts: number[] = [];
    service.getNotificationsStream().subscribe((list) => lists.push(list.length));
    service.getUnreadCountStream().subscribe((count) => counts.push(count));
    await vi.advanceTimersByTimeAsync(0);
    // A subject keeps nothing for later subscribers, so an announcement made before monitoring
    // starts is simply lost.
    announced.next({ id: 'early' });
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches(calls)).toBe(1);

    service.startConnectionMonitoring();
    unread = 1;
    announced.next({ id: 'n0' });
    await vi.advanceTimersByTimeAsync(0);
    expect([lists.at(-1), counts.at(-1)]).toEqual([1, 1]);

    // Stored while the line was down, and the drop shorter than a poll: the reconnect reads it.
    connection.next(false);
    await vi.advanceTimersByTimeAsync(1_000);
    unread = 2;
    connection.next(true);
    // The `true` before it only ends polling. This signal brings the one extra read, taking the
    // total from 3 to 4.
    reconnects.next();
    await vi.advanceTimersByTimeAsync(0);
    expect([lists.at(-1), counts.at(-1)]).toEqual([2, 2]);
    expect(service.isPolling).toBe(false);
    // At start, at the announcement, at the drop and at the reconnect: no poll since.
    expect(fetches(calls)).toBe(4);
  });

  // The default socket is disconnected, so polling begins at once. The second start is ignored,
  // leaving one refresh instead of two, and after the stop two whole intervals pass without
  // another.
  it('stopNotificationPolling cancels the timer', async () => {
    const { service, calls } = serviceOn();
    service.startNotificationPolling();
    service.startNotificationPolling();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches(calls)).toBe(1);
    service.stopNotificationPolling();
    await vi.advanceTimersByTimeAsync(notificationPollIntervalMs * 2);
    expect(fetches(calls)).toBe(1);
  });
});
