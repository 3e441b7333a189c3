// The socket against the real sandbox over loopback, with emulator ID tokens.
import { signInWithCustomToken, signOut } from 'firebase/auth';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { readEnvironment } from '@/core/config/environment_config';
import { firebaseAuth } from '@/core/config/firebase';
import { BrowserCrashReporter, setCrashReporter } from '@/core/platform/crash_reporter';
import {
  createSignedInUser,
  emitToUser,
  emulatorHost,
  sandboxCustomToken,
  sandboxJson,
  sandboxUrl,
  scaled,
  seedUser,
  type EmulatorSession,
} from '../../../test_support/integration';
import { WebSocketService, type IdentitySource } from './web_socket_service';

/**
 * One row of the sandbox's record for a user. Counting 'connect' rows tells a kept socket from a
 * replaced one, and `socketId` pairs a 'disconnect' with the connect it ended.
 */
interface LogEntry {
  socketId: string;
  kind: 'connect' | 'event' | 'disconnect';
  event?: string;
  args?: unknown[];
}

/**
 * `connected` holds the sockets open at the moment of reading, while `entries` keeps the history,
 * so a socket that has since closed is still found there.
 */
interface RealtimeLog {
  connected: string[];
  entries: LogEntry[];
}

/**
 * The uid is encoded so that a character such as & or # can't cut the query short.
 */
const realtimeLog = (uid: string): Promise<RealtimeLog> =>
  sandboxJson<RealtimeLog>(`/__sandbox/realtime/log?uid=${encodeURIComponent(uid)}`);

/**
 * Events the client sent, as the server logged them. Each call reads the log afresh, so it can be
 * polled for events that are still on their way.
 */
const sentEvents = async (uid: string, event: string): Promise<LogEntry[]> =>
  (await realtimeLog(uid)).entries.filter((e) => e.kind === 'event' && e.event === event);

/**
 * Polls about every 50 ms until a value is accepted, and returns that value. The check comes
 * before the deadline test, so there is at least one read, and a value read just past the deadline
 * still counts. An error thrown by `read` ends the wait at once; it is not retried.
 */
async function eventually<T>(
  read: () => Promise<T> | T,
  accept: (value: T) => boolean,
  timeoutMs = scaled(8000),
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline)
      throw new Error(`condition not met in ${timeoutMs} ms: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Lets time pass where nothing may happen meanwhile (no new connection, state or event). */
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, scaled(ms)));

/** The signed-in user as the socket sees it; tests switch it to sign out or in. */
class SwitchableIdentity implements IdentitySource {
  /**
   * The field is public and read again on each call, so assigning a new session changes the user
   * for the next token request without building a new service.
   */
  constructor(public session: EmulatorSession | null) {}

  getIdToken(): Promise<string | null> {
    return Promise.resolve(this.session?.idToken ?? null);
  }

  currentUserId(): string | null {
    return this.session?.uid ?? null;
  }
}

/**
 * Each test's services are registered here, so the clean-up can close their sockets even when an
 * assertion failed halfway.
 */
const services: WebSocketService[] = [];

/**
 * The timing options are spread in as given, so a test names just the ones it needs and leaves the
 * rest to the service.
 */
function makeService(
  identity: IdentitySource,
  timing: { heartbeatIntervalMs?: number; pongTimeoutSeconds?: number; now?: () => number } = {},
) {
  const service = new WebSocketService({ identity: () => identity, url: () => sandboxUrl(), ...timing });
  services.push(service);
  return service;
}

/**
 * Returns the live array, not a snapshot: it keeps growing as values arrive, which is why tests
 * can poll it with `() => states`. Call it before connect(), so that the first state change is
 * caught.
 */
function record<T>(observable: { subscribe(next: (value: T) => void): unknown }): T[] {
  const values: T[] = [];
  observable.subscribe((value) => values.push(value));
  return values;
}

/**
 * Shared by all tests here, so its lines pile up from test to test until clear() is called.
 */
let reporter: BrowserCrashReporter;

beforeAll(() => {
  reporter = new BrowserCrashReporter({ console: false });
  setCrashReporter(reporter);
});

// Restoring the timers here also covers a heartbeat test that failed before its end. splice(0)
// empties the list while handing over its services, so a later test's clean-up doesn't disconnect
// them a second time.
afterEach(() => {
  vi.useRealTimers();
  for (const service of services.splice(0)) service.disconnect();
});

describe('WebSocketService against the sandbox', () => {
  it('authenticates the handshake with the token and subscribes to the balance after every (re)connect', async () => {
    const user = await createSignedInUser();
    const service = makeService(new SwitchableIdentity(user));
    const states = record(service.connectionState);

    await service.connect();
    await eventually(
      () => states,
      (s) => s.length === 1,
    );
    expect(states).toEqual([true]);
    const [socketId] = (await realtimeLog(user.uid)).connected;
    expect(socketId).toBeDefined();

    // The network goes away under the socket; the client reconnects on its own.
    await sandboxJson('/__sandbox/realtime/drop', { method: 'POST', json: { uid: user.uid } });
    // The drop adds two states to the first one: false for the loss and true for the reconnect,
    // three in all.
    await eventually(
      () => states,
      (s) => s.length === 3,
    );
    expect(states).toEqual([true, false, true]);
    // One subscribe is expected per connection. The server may log the second a little after the
    // client reports true, so the log is polled too.
    const subscribes = await eventually(
      () => sentEvents(user.uid, 'balance:subscribe'),
      (e) => e.length === 2,
    );
    expect(subscribes).toHaveLength(2);
  });

  it('overlapping connect() calls open one connection', async () => {
    const user = await createSignedInUser();
    const service = makeService(new SwitchableIdentity(user));

    // Three calls start before any of them can finish, a fourth follows once they have settled,
    // and a fifth comes when the socket is known to be open.
    await Promise.all([service.connect(), service.connect(), service.connect()]);
    await service.connect();
    await eventually(() => service.isConnected, Boolean);
    await service.connect();
    // A surplus connection can't be waited for, so time is given for one to show up.
    await sleep(300);

    const log = await realtimeLog(user.uid);
    expect(log.connected).toHaveLength(1);
    // The history is checked besides the open sockets, because an extra socket that opened and
    // closed again would be missing from `connected`.
    expect(log.entries.filter((e) => e.kind === 'connect')).toHaveLength(1);
  });

  it('reconnects with a new socket when the server stops answering "ping"', async () => {
    const user = await createSignedInUser();
    // Pongs are switched off before connecting, so this user's socket gets no answer from its
    // first ping on.
    await sandboxJson('/__sandbox/realtime/pong', { method: 'POST', json: { uid: user.uid, answer: false } });
    const service = makeService(new SwitchableIdentity(user), {
      heartbeatIntervalMs: 250,
      pongTimeoutSeconds: 0,
    });
    const states = record(service.connectionState);

    await service.connect();
    // The server stays silent, so the cycle can repeat while the test polls. Hence at least three
    // states are awaited and the first three compared.
    await eventually(
      () => states,
      (s) => s.length >= 3,
      6000,
    );
    expect(states.slice(0, 3)).toEqual([true, false, true]);

    const log = await realtimeLog(user.uid);
    const connects = log.entries.filter((e) => e.kind === 'connect').map((e) => e.socketId);
    // Distinct ids show that the connection was replaced, not just reported as down and up again.
    expect(new Set(connects).size).toBeGreaterThanOrEqual(2);
    expect(log.entries.some((e) => e.kind === 'event' && e.event === 'ping')).toBe(true);
    expect(log.entries.some((e) => e.kind === 'disconnect' && e.socketId === connects[0])).toBe(true);
    expect((await sentEvents(user.uid, 'balance:subscribe')).length).toBeGreaterThanOrEqual(2);
  });

  it('with the real 30 s heartbeat and a silent server, reconnects on the first tick more than 35 s after the last pong', async () => {
    const user = await createSignedInUser();
    await sandboxJson('/__sandbox/realtime/pong', { method: 'POST', json: { uid: user.uid, answer: false } });
    // Only the heartbeat's interval is faked: the Socket.IO client keeps its real timers and clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The service reads this clock, while `eventually` and `sleep` go on using real time, since
    // Date and setTimeout are not faked.
    let clock = 0;
    const service = makeService(new SwitchableIdentity(user), { now: () => clock });
    const states = record(service.connectionState);
    // The clock moves before the timers do, so a heartbeat tick fired by this advance already
    // reads the new time: 30,000 on the first call, 60,000 on the second.
    const advance = async (ms: number): Promise<void> => {
      clock += ms;
      await vi.advanceTimersByTimeAsync(ms);
    };

    await service.connect();
    await eventually(
      () => states,
      (s) => s.length === 1,
    );

    await advance(30_000); // 30 s without a pong: still inside the window, so a ping goes out
    await eventually(
      () => sentEvents(user.uid, 'ping'),
      (e) => e.length === 1,
    );
    // Leaves room for a reconnect that came too early to appear in `states` before the check.
    await sleep(200);
    expect(states).toEqual([true]);

    // The 35 s limit passes between two ticks, so it is noticed at 60 s, where the service
    // replaces the socket instead of sending another ping.
    await advance(30_000); // 60 s without a pong
    await eventually(
      () => states,
      (s) => s.length === 3,
    );
    expect(states).toEqual([true, false, true]);
    const log = await realtimeLog(user.uid);
    // A Set keeps insertion order, so `sockets[0]` is the first connection, the one whose
    // disconnect is looked for below.
    const sockets = [...new Set(log.entries.filter((e) => e.kind === 'connect').map((e) => e.socketId))];
    expect(sockets).toHaveLength(2);
    expect(log.entries.some((e) => e.kind === 'disconnect' && e.socketId === sockets[0])).toBe(true);
    // The one ping belongs to the tick at 30 s; a second would mean that the tick at 60 s had
    // pinged the silent socket again.
    expect(log.entries.filter((e) => e.event === 'ping')).toHaveLength(1);
    expect(await sentEvents(user.uid, 'balance:subscribe')).toHaveLength(2);
  });

  it('keeps the socket while pongs come back', async () => {
    const user = await createSignedInUser();
    // The same timing as in the silent-server test, so the answered pings are what makes the
    // difference here.
    const service = makeService(new SwitchableIdentity(user), {
      heartbeatIntervalMs: 250,
      pongTimeoutSeconds: 0,
    });
    const states = record(service.connectionState);

    await service.connect();
    // Six pings at 250 ms take about 1.5 s, enough heartbeat rounds for a wrongly judged pong to
    // break the connection.
    await eventually(
      () => sentEvents(user.uid, 'ping'),
      (e) => e.length >= 6,
      6000,
    );

    expect(states).toEqual([true]);
    expect((await realtimeLog(user.uid)).entries.filter((e) => e.kind === 'connect')).toHaveLength(1);
  });

  it('a refused token is not retried', async () => {
    // The token is not null, so the service does try to connect and the refusal comes from the
    // server, unlike the signed-out case.
    const service = makeService({ getIdToken: async () => 'not-an-id-token', currentUserId: () => 'nobody' });
    const states = record(service.connectionState);
    // Drops lines left by earlier tests, since the connect errors are counted below.
    reporter.clear();

    await service.connect();
    await eventually(
      () => states,
      (s) => s.length === 1,
    );
    await sleep(2500); // five retries one second apart would show here

    expect(states).toEqual([false]);
    expect(service.isConnected).toBe(false);
    expect(reporter.lines().filter((l) => l === 'ERROR: WebSocket connect error')).toHaveLength(1);
  });

  it('routes each pushed event to its listener', async () => {
    const user = await createSignedInUser();
    const service = makeService(new SwitchableIdentity(user));
    // Each stream has its own list, and all are compared at the end, so an event that also reached
    // a wrong listener would fail the test.
    const received = {
      balance: record(service.balanceUpdates),
      transactions: record(service.transactionUpdates),
      notifications: record(service.notificationUpdates),
      chat: record(service.chatMessageUpdates),
      typing: record(service.typingUpdates),
      accounts: record(service.accountUpdates),
    };
    await service.connect();
    await eventually(() => service.isConnected, Boolean);

    const pushes: [string, unknown][] = [
      ['balance:update', { balance: 15000.25, currency: 'NGN' }],
      ['transaction:update', { id: 't1', type: 'deposit', status: 'completed' }],
      ['notification:new', { id: 'n1', title: 'Deposit received' }],
      ['chat:message', { chatId: 'c1', message: { senderType: 'agent', content: 'Hello' } }],
      ['chat:typing', { chatId: 'c1', isTyping: true }],
      ['account:update', [{ id: 'm1' }]],
      ['mainAccount.upsert', { id: 'm1', name: 'Spending' }],
      ['subAccount.deleted', { id: 's1' }],
      ['accounts.refresh', null],
    ];
    // Pushed one after another, which fixes the order in which the four account events must
    // arrive.
    for (const [event, payload] of pushes) expect(await emitToUser(user.uid, event, payload)).toBe(1);
    // The last push, 'accounts.refresh', is the fourth account event. Socket.IO keeps the order of
    // events on a connection, so once it is here the earlier ones are too.
    await eventually(
      () => received.accounts,
      (a) => a.length === 4,
    );

    // Account events share one stream and are wrapped with a `type` to tell them apart.
    // 'account:update' becomes 'account.update'; the other three keep their event name.
    expect(received).toEqual({
      balance: [{ balance: 15000.25, currency: 'NGN' }],
      transactions: [{ id: 't1', type: 'deposit', status: 'completed' }],
      notifications: [{ id: 'n1', title: 'Deposit received' }],
      chat: [{ chatId: 'c1', message: { senderType: 'agent', content: 'Hello' } }],
      typing: [{ chatId: 'c1', isTyping: true }],
      accounts: [
        { data: [{ id: 'm1' }], type: 'account.update' },
        { type: 'mainAccount.upsert', data: { id: 'm1', name: 'Spending' } },
        { type: 'subAccount.deleted', data: { id: 's1' } },
        { type: 'accounts.refresh', data: null },
      ],
    });
  });

  it('sends the chat events with their arguments', async () => {
    const user = await createSignedInUser();
    const service = makeService(new SwitchableIdentity(user));
    await service.connect();
    await eventually(() => service.isConnected, Boolean);

    service.joinChat('chat-7');
    service.sendTypingIndicator('chat-7', true);
    service.leaveChat('chat-7');

    // The prefix filter leaves out the balance subscription and pings, which land in the same log.
    // Rows without an event name are skipped by the optional call.
    const chatEvents = await eventually(
      async () => (await realtimeLog(user.uid)).entries.filter((e) => e.event?.startsWith('chat:')),
      (e) => e.length === 3,
    );
    // The typing indicator packs its two arguments into one object, while join and leave send the
    // bare chat id.
    expect(chatEvents.map((e) => [e.event, e.args])).toEqual([
      ['chat:join', ['chat-7']],
      ['chat:typing', [{ chatId: 'chat-7', isTyping: true }]],
      ['chat:leave', ['chat-7']],
    ]);
  });

  it('after sign-out and sign-in as someone else, nothing meant for the first user arrives', async () => {
    const first = await createSignedInUser();
    const second = await createSignedInUser();
    const identity = new SwitchableIdentity(first);
    const service = makeService(identity);
    // The same service and the same lists serve both users, so anything leaking across the switch
    // would show up here.
    const balances = record(service.balanceUpdates);
    const accounts = record(service.accountUpdates);

    await service.connect();
    await eventually(() => service.isConnected, Boolean);
    // Shows that pushes to the first user do arrive while signed in, so their absence later means
    // something.
    await emitToUser(first.uid, 'balance:update', { owner: 'first', before: 'sign-out' });
    await eventually(
      () => balances,
      (b) => b.length === 1,
    );

    service.disconnect();
    identity.session = null;
    await service.connect(); // start-up or a service asking while nobody is signed in
    identity.session = second;
    await service.connect();
    await eventually(() => service.isConnected, Boolean);

    // Waits for the server to let go of the first user's socket before pushing to that user again.
    expect(
      await eventually(
        () => realtimeLog(first.uid),
        (l) => l.connected.length === 0,
      ),
    ).toMatchObject({
      connected: [],
    });
    await emitToUser(first.uid, 'balance:update', { owner: 'first' });
    await emitToUser(first.uid, 'accounts.refresh', { owner: 'first' });
    // Sent after both pushes for the first user, so its arrival makes a good point to start
    // looking for strays.
    await emitToUser(second.uid, 'balance:update', { owner: 'second' });
    await eventually(
      () => balances,
      (b) => b.length === 2,
    );
    await sleep(200);

    expect(balances).toEqual([{ owner: 'first', before: 'sign-out' }, { owner: 'second' }]);
    expect(accounts).toEqual([]);
    expect((await sentEvents(second.uid, 'balance:subscribe')).length).toBe(1);
  });
});

describe('WebSocketService with the Firebase client as its identity', () => {
  it('connects with the signed-in user token and drops events once Firebase signed out', async () => {
    const auth = firebaseAuth(
      readEnvironment({ VITE_FIREBASE_AUTH_EMULATOR_HOST: emulatorHost(), VITE_API_BASE_URL: sandboxUrl() }),
    );
    // A fresh uid for each run keeps the sandbox's log and pushes apart from those of earlier
    // runs.
    const uid = `socket-${crypto.randomUUID()}`;
    await seedUser({ uid });
    await signInWithCustomToken(auth, await sandboxCustomToken(uid));

    // Built without `identity`, so the service falls back on the Firebase client; makeService
    // would have put a test identity in its place.
    const service = new WebSocketService({ url: () => sandboxUrl() });
    services.push(service);
    const balances = record(service.balanceUpdates);
    await service.connect();
    await eventually(() => service.isConnected, Boolean);
    await emitToUser(uid, 'balance:update', { balance: 1 });
    await eventually(
      () => balances,
      (b) => b.length === 1,
    );

    // Signs out at Firebase alone, without calling disconnect(), so the service itself has to stop
    // passing on events.
    await signOut(auth);
    await emitToUser(uid, 'balance:update', { balance: 2 });
    await sleep(300);
    // With nobody signed in there is no token, so this call must leave `socket` null and report
    // the error checked below.
    await service.connect();

    expect(balances).toEqual([{ balance: 1 }]);
    expect(service.socket).toBeNull();
    expect(reporter.lines()).toContain('ERROR: Cannot connect to WebSocket: No auth token');
  });
});
