/*
 * Runs WebSocketService against an in-memory socket and identity, so no network or real sign-in is
 * involved. The connector that makeService() injects puts each socket it opens into the shared
 * sockets array. A test then plays the server on the latest one and checks what the service sent,
 * published or logged. Streams have to be recorded before the event they should catch, and
 * connect() has to be awaited before lastSocket() can find a socket. The reporter, identity and
 * socket list are rebuilt before each test, so counts and tokens start afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserCrashReporter, setCrashReporter } from '@/core/platform/crash_reporter';
import {
  WebSocketService,
  type IdentitySource,
  type RealtimeSocket,
  type RealtimeSocketOptions,
} from './web_socket_service';

type Listener = (...args: unknown[]) => void;

/** Stands in for a Socket.IO client socket; the test plays the server. */
class FakeSocket implements RealtimeSocket {
  connected = false;
  /**
   * Holds whatever the service emitted, in order, whether or not the socket was connected at the
   * time. Nothing recorded here is passed on to the listeners.
   */
  readonly sent: { event: string; args: unknown[] }[] = [];
  private listeners = new Map<string, Listener[]>();

  constructor(
    readonly url: string,
    readonly options: RealtimeSocketOptions,
  ) {}

  on(event: string, listener: Listener): this {
    // Builds a new array instead of pushing, so a listener added while fire() is looping does not
    // join that round.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  off(): this {
    // Drops the listeners of every event at once. After the service closes a session, firing on
    // its old socket therefore reaches nobody.
    this.listeners.clear();
    return this;
  }

  emit(event: string, ...args: unknown[]): this {
    this.sent.push({ event, args });
    return this;
  }

  disconnect(): this {
    // A socket that never connected closes without an event. For a connected one the flag drops
    // before the listeners run, so a listener that reads connected already sees the closed state.
    if (this.connected) {
      this.connected = false;
      this.fire('disconnect', 'io client disconnect');
    }
    return this;
  }

  sentNames(): string[] {
    return this.sent.map((s) => s.event);
  }

  serverConnect(): void {
    this.connected = true;
    this.fire('connect');
  }

  /**
   * Simulates a loss the service did not ask for. The listeners stay attached, so a later
   * serverConnect() on the same object acts as the client's own reconnection.
   */
  serverDrop(): void {
    this.connected = false;
    this.fire('disconnect', 'transport close');
  }

  fire(event: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }
}

class FakeIdentity implements IdentitySource {
  uid: string | null = 'user-a';
  tokenCalls = 0;
  /**
   * While set, holds back each token until the promise resolves, which lets a test end the session
   * in the middle of a connect().
   */
  tokenGate: Promise<void> | null = null;

  async getIdToken(): Promise<string | null> {
    this.tokenCalls += 1;
    // The user is read before the wait, so the token belongs to whoever was signed in at the time
    // of the call. The suffix is the call count: the first call for user-a gives "token-user-a-1",
    // a second one "token-user-a-2".
    const uid = this.uid;
    if (this.tokenGate) await this.tokenGate;
    return uid === null ? null : `token-${uid}-${this.tokenCalls}`;
  }

  currentUserId(): string | null {
    return this.uid;
  }
}

let reporter: BrowserCrashReporter;
let identity: FakeIdentity;
let sockets: FakeSocket[];

/**
 * Leaves the heartbeat at its defaults of 30,000 ms and 35 s. The service takes its reference to
 * Date.now in the constructor, so a test with fake timers has to install them before calling this;
 * otherwise the pong age would be measured on the real clock.
 */
function makeService(): WebSocketService {
  return new WebSocketService({
    identity: () => identity,
    url: () => 'ws://sandbox.test',
    loadConnector: async () => (url, options) => {
      const socket = new FakeSocket(url, options);
      sockets.push(socket);
      return socket;
    },
  });
}

function lastSocket(): FakeSocket {
  const socket = sockets.at(-1);
  // Fails with a clear message when connect() opened nothing, instead of letting a later property
  // access fail on undefined.
  if (!socket) throw new Error('no socket was opened');
  return socket;
}

/**
 * Returns the live array: values published after this call keep appearing in it, so it can be
 * checked at several points of a test.
 */
function record<T>(observable: { subscribe(next: (value: T) => void): unknown }): T[] {
  const values: T[] = [];
  observable.subscribe((value) => values.push(value));
  return values;
}

beforeEach(() => {
  reporter = new BrowserCrashReporter({ console: false });
  setCrashReporter(reporter);
  identity = new FakeIdentity();
  sockets = [];
});

afterEach(() => {
  // Restores the real clock even when a heartbeat test failed halfway, so fake time cannot leak
  // into the next test.
  vi.useRealTimers();
});

describe('connect', () => {
  it('opens one websocket-only socket with the token and the reconnection limits', async () => {
    const service = makeService();
    await service.connect();

    expect(sockets).toHaveLength(1);
    expect(lastSocket().url).toBe('ws://sandbox.test');
    expect(lastSocket().options).toEqual({
      transports: ['websocket'],
      path: '/socket.io',
      auth: { token: 'token-user-a-1' },
      autoConnect: true,
      forceNew: true,
      reconnection: true,
      reconnectionAttempts: 5,
      reconnectionDelay: 1000,
    });
  });

  it('without a signed-in user logs and opens nothing; chat calls then do nothing', async () => {
    identity.uid = null;
    const service = makeService();
    // With no uid the token is null, so open() logs and returns before it loads the connector. The
    // session stays null, and joinChat() then skips its emit.
    await service.connect();
    service.joinChat('chat-1');

    expect(sockets).toHaveLength(0);
    expect(service.socket).toBeNull();
    expect(reporter.lines()).toContain('ERROR: Cannot connect to WebSocket: No auth token');
  });

  it('joins overlapping calls into one socket and changes nothing while connected', async () => {
    const service = makeService();
    // The first call stores its promise in opening, and the other two get that same promise back
    // because no session exists yet.
    await Promise.all([service.connect(), service.connect(), service.connect()]);
    await service.connect(); // still handshaking
    expect(sockets).toHaveLength(1);

    lastSocket().serverConnect();
    // This is 1 here, the "balance:subscribe" sent on connect. The count must not grow, because a
    // further connect() on a live socket must not subscribe again.
    const sentBefore = lastSocket().sent.length;
    await service.connect();
    expect(sockets).toHaveLength(1);
    expect(lastSocket().sent).toHaveLength(sentBefore);
    // Five connect() calls led to one token request, so the other four never reached open().
    expect(identity.tokenCalls).toBe(1);
  });

  it('sends "balance:subscribe" and reports true on every (re)connect', async () => {
    const service = makeService();
    const states = record(service.connectionState);
    await service.connect();
    const socket = lastSocket();

    socket.serverConnect();
    // A drop leaves the session in place, so the service still listens when this same socket comes
    // back, and it sends the subscription a second time.
    socket.serverDrop();
    socket.serverConnect(); // the client's own reconnection, same socket

    expect(socket.sentNames()).toEqual(['balance:subscribe', 'balance:subscribe']);
    expect(states).toEqual([true, false, true]);
  });

  it('a connection error is logged and reported as false', async () => {
    const service = makeService();
    const states = record(service.connectionState);
    await service.connect();
    lastSocket().fire('connect_error', new Error('Unauthorized'));

    // False is published even though no true came before it, so a listener also learns of a first
    // attempt that failed.
    expect(states).toEqual([false]);
    expect(reporter.lines()).toContain('ERROR: WebSocket connect error');
  });

  it('a failure while setting up is logged and connect still completes', async () => {
    const service = new WebSocketService({
      identity: () => identity,
      url: () => 'ws://sandbox.test',
      loadConnector: () => Promise.reject(new Error('chunk failed to load')),
    });
    // open() catches the rejected load itself, so callers may ignore the promise without risking
    // an unhandled rejection.
    await expect(service.connect()).resolves.toBeUndefined();
    expect(reporter.lines()).toContain('ERROR: WebSocket connection error');
  });

  it('opens a new socket after the client gave up retrying', async () => {
    const service = makeService();
    await service.connect();
    // The error ends the handshaking phase. Without it, the next connect() would take the first
    // socket for one still being set up and return early.
    lastSocket().fire('connect_error', new Error('timeout'));
    await service.connect();
    expect(sockets).toHaveLength(2);
  });
});

describe('event routing', () => {
  // Each row names the event to fire and what its stream must deliver; an empty expected list
  // means the payload is dropped. Plain streams accept objects only, so 2500, an array and null
  // vanish. Account events are wrapped instead: an array under "account:update" becomes {data,
  // type: 'account.update'}, an object keeps its own type if it has one, and the named events put
  // their payload under data.
  const routes: {
    event: string;
    stream: keyof Pick<
      WebSocketService,
      | 'balanceUpdates'
      | 'transactionUpdates'
      | 'notificationUpdates'
      | 'chatMessageUpdates'
      | 'typingUpdates'
      | 'accountUpdates'
    >;
    payload: unknown;
    expected: unknown[];
  }[] = [
    {
      event: 'balance:update',
      stream: 'balanceUpdates',
      payload: { balance: 2500.5 },
      expected: [{ balance: 2500.5 }],
    },
    {
      event: 'transaction:update',
      stream: 'transactionUpdates',
      payload: { type: 'deposit', status: 'completed' },
      expected: [{ type: 'deposit', status: 'completed' }],
    },
    {
      event: 'notification:new',
      stream: 'notificationUpdates',
      payload: { id: 'n1', title: 'Hi' },
      expected: [{ id: 'n1', title: 'Hi' }],
    },
    {
      event: 'chat:message',
      stream: 'chatMessageUpdates',
      payload: { chatId: 'c1', message: { senderType: 'agent' } },
      expected: [{ chatId: 'c1', message: { senderType: 'agent' } }],
    },
    {
      event: 'chat:typing',
      stream: 'typingUpdates',
      payload: { chatId: 'c1', isTyping: true },
      expected: [{ chatId: 'c1', isTyping: true }],
    },
    { event: 'balance:update', stream: 'balanceUpdates', payload: 2500, expected: [] },
    { event: 'transaction:update', stream: 'transactionUpdates', payload: [{ id: 't1' }], expected: [] },
    { event: 'chat:message', stream: 'chatMessageUpdates', payload: null, expected: [] },
    {
      event: 'account:update',
      stream: 'accountUpdates',
      payload: [{ id: 'm1' }],
      expected: [{ data: [{ id: 'm1' }], type: 'account.update' }],
    },
    {
      event: 'account:update',
      stream: 'accountUpdates',
      payload: { id: 'm1', balance: 10 },
      expected: [{ id: 'm1', balance: 10, type: 'account.update' }],
    },
    {
      event: 'account:update',
      stream: 'accountUpdates',
      payload: { type: 'subAccount.upsert', data: { id: 's1' } },
      expected: [{ type: 'subAccount.upsert', data: { id: 's1' } }],
    },
    {
      event: 'mainAccount.upsert',
      stream: 'accountUpdates',
      payload: { id: 'm1', name: 'Spending' },
      expected: [{ type: 'mainAccount.upsert', data: { id: 'm1', name: 'Spending' } }],
    },
    {
      event: 'mainAccount.deleted',
      stream: 'accountUpdates',
      payload: { id: 'm1' },
      expected: [{ type: 'mainAccount.deleted', data: { id: 'm1' } }],
    },
    {
      event: 'subAccount.upsert',
      stream: 'accountUpdates',
      payload: { id: 's1', mainAccountId: 'm1' },
      expected: [{ type: 'subAccount.upsert', data: { id: 's1', mainAccountId: 'm1' } }],
    },
    {
      event: 'subAccount.deleted',
      stream: 'accountUpdates',
      payload: { id: 's1' },
      expected: [{ type: 'subAccount.deleted', data: { id: 's1' } }],
    },
    {
      event: 'accounts.refresh',
      stream: 'accountUpdates',
      payload: undefined,
      expected: [{ type: 'accounts.refresh', data: undefined }],
    },
  ];

  it.each(routes)('$event with $payload reaches $stream', async ({ event, stream, payload, expected }) => {
    const service = makeService();
    const received = record<unknown>(service[stream]);
    await service.connect();
    lastSocket().serverConnect();
    lastSocket().fire(event, payload);

    expect(received).toEqual(expected);
    // Listeners must get a copy, so changing a received object cannot alter the payload the socket
    // delivered. Rows that expect nothing have no first element and skip this check.
    if (received[0] !== undefined) expect(received[0]).not.toBe(payload);
  });

  it('streams do not replay to a late listener', async () => {
    const service = makeService();
    await service.connect();
    lastSocket().serverConnect();
    lastSocket().fire('balance:update', { balance: 1 });
    const late = record(service.balanceUpdates);
    lastSocket().fire('balance:update', { balance: 2 });
    expect(late).toEqual([{ balance: 2 }]);
  });
});

describe('chat events sent', () => {
  it('hands chat events to the socket, connected or not', async () => {
    const service = makeService();
    await service.connect();
    // The socket has not connected yet, but the service holds it as soon as connect() completes
    // and emits without checking its state. That is also why no "balance:subscribe" appears in the
    // list below.
    service.joinChat('c1');
    service.sendTypingIndicator('c1', true);
    service.leaveChat('c1');

    expect(lastSocket().sent).toEqual([
      { event: 'chat:join', args: ['c1'] },
      { event: 'chat:typing', args: [{ chatId: 'c1', isTyping: true }] },
      { event: 'chat:leave', args: ['c1'] },
    ]);
  });
});

describe('heartbeat', () => {
  it('pings every 30 s and keeps the socket while pongs come back', async () => {
    vi.useFakeTimers();
    const service = makeService();
    await service.connect();
    const socket = lastSocket();
    socket.serverConnect();

    for (let i = 0; i < 10; i += 1) {
      await vi.advanceTimersByTimeAsync(30_000);
      // Answers each ping right after its tick, so at the next tick the last pong is 30 s old,
      // inside the 35 s limit.
      socket.fire('pong');
    }

    expect(socket.sentNames().filter((e) => e === 'ping')).toHaveLength(10);
    expect(sockets).toHaveLength(1);
    expect(socket.connected).toBe(true);
  });

  it('with no pong for more than 35 s reconnects with a fresh token on the second tick', async () => {
    vi.useFakeTimers();
    const service = makeService();
    const states = record(service.connectionState);
    await service.connect();
    const first = lastSocket();
    first.serverConnect();

    // Connecting counts as the first pong, so at this tick the silence is 30 s and the service
    // still just pings.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(first.sentNames()).toEqual(['balance:subscribe', 'ping']);
    expect(sockets).toHaveLength(1);

    // Now the silence is 60 s, over the limit. The async variant also lets pending promises run,
    // so the reconnect started inside the tick has opened its socket before the checks.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(first.connected).toBe(false);
    expect(sockets).toHaveLength(2);
    expect(lastSocket().options.auth.token).toBe('token-user-a-2');

    lastSocket().serverConnect();
    // The single false comes from the first socket's own disconnect event. When open() then closes
    // that session, the socket is already down, so no second false is published.
    expect(states).toEqual([true, false, true]);
    expect(lastSocket().sentNames()).toEqual(['balance:subscribe']);
  });

  it('a pong just inside the window keeps the connection', async () => {
    vi.useFakeTimers();
    const service = makeService();
    await service.connect();
    const socket = lastSocket();
    socket.serverConnect();

    await vi.advanceTimersByTimeAsync(25_000);
    socket.fire('pong');
    // The age is cut to whole seconds and must exceed 35, so exactly 35 s still passes. The ticks
    // at 30 s and 60 s both ping.
    await vi.advanceTimersByTimeAsync(35_000); // tick at 60 s: 35 s since the pong

    expect(sockets).toHaveLength(1);
    expect(socket.sentNames().filter((e) => e === 'ping')).toHaveLength(2);
  });

  it('stops while disconnected', async () => {
    vi.useFakeTimers();
    const service = makeService();
    await service.connect();
    const socket = lastSocket();
    socket.serverConnect();
    socket.serverDrop();

    // Enough time for four ticks. The drop cleared the interval, so there is neither a ping nor a
    // forced reconnect, and retrying is left to the socket client.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(socket.sentNames()).toEqual(['balance:subscribe']);
    expect(sockets).toHaveLength(1);
  });
});

describe('sessions', () => {
  it('disconnect() closes the socket, reports false and drops what the old socket still delivers', async () => {
    const service = makeService();
    const states = record(service.connectionState);
    const balances = record(service.balanceUpdates);
    await service.connect();
    const socket = lastSocket();
    socket.serverConnect();

    service.disconnect();
    socket.fire('balance:update', { balance: 1 });

    expect(socket.connected).toBe(false);
    expect(service.socket).toBeNull();
    // One false, not two: the service removes its listeners before closing the socket, so it does
    // not hear the disconnect event and publishes the change itself.
    expect(states).toEqual([true, false]);
    expect(balances).toEqual([]);
  });

  it('a connect still waiting for its token when the session ends opens nothing', async () => {
    const service = makeService();
    let release = (): void => {};
    // The promise executor runs at once, so release already points to the real resolver when it is
    // called below; the empty function above only satisfies the compiler.
    identity.tokenGate = new Promise((resolve) => (release = resolve));
    const pending = service.connect();

    // connect() noted the generation before its first wait. This call raises it, so once the token
    // arrives the numbers differ and open() returns before it asks for a connector.
    service.disconnect();
    release();
    await pending;

    expect(sockets).toHaveLength(0);
  });

  it('the next user connects with their own token and never receives the previous user events', async () => {
    const service = makeService();
    const balances = record(service.balanceUpdates);
    await service.connect();
    const first = lastSocket();
    first.serverConnect();

    service.disconnect();
    identity.uid = 'user-b';
    await service.connect();
    const second = lastSocket();
    second.serverConnect();

    first.fire('balance:update', { owner: 'a' });
    second.fire('balance:update', { owner: 'b' });

    // Only the prefix is matched, because the suffix counts token calls across both users.
    expect(second.options.auth.token).toMatch(/^token-user-b-/);
    expect(balances).toEqual([{ owner: 'b' }]);
  });

  it('drops events once the signed-in user changed, and connect() then replaces the socket', async () => {
    const service = makeService();
    const accounts = record(service.accountUpdates);
    await service.connect();
    const first = lastSocket();
    first.serverConnect();

    // The socket stays connected and its listeners attached, so here the comparison of the
    // session's uid with the current user is what drops both events: "user-a" matches neither null
    // nor "user-b".
    identity.uid = null; // signed out without disconnect()
    first.fire('accounts.refresh');
    identity.uid = 'user-b';
    first.fire('accounts.refresh');
    // Being connected is not enough to return early: the session belongs to someone else, so it is
    // closed and a new one is opened.
    await service.connect();

    expect(accounts).toEqual([]);
    expect(first.connected).toBe(false);
    expect(sockets).toHaveLength(2);
    expect(lastSocket().options.auth.token).toMatch(/^token-user-b-/);
  });

  it('a replaced socket that is still retrying cannot deliver events', async () => {
    const service = makeService();
    const states = record(service.connectionState);
    const balances = record(service.balanceUpdates);
    await service.connect();
    const first = lastSocket();
    first.fire('connect_error', new Error('timeout'));
    await service.connect();
    const second = lastSocket();
    second.serverConnect();

    first.fire('connect');
    first.fire('balance:update', { from: 'first' });

    expect(balances).toEqual([]);
    // The false stems from the connection error. Replacing a socket that never connected adds no
    // further false, and the old socket's late connect adds no true.
    expect(states).toEqual([false, true]);
    // The late connect must not subscribe either, or two sockets would be asking for the same
    // updates.
    expect(first.sentNames()).toEqual([]);
  });
});
