/*
 * Exercises the sandbox's test controls against a running server: scripted faults, the request
 * log, CORS, the connectivity probe and socket pushes. Most tests first set something up through
 * /__sandbox/ or a helper, then act as an ordinary client and check what that client sees. The
 * server is shared, so isolation comes from the data: faults and log queries are narrowed by uid,
 * probes by key and anonymous requests by a marker in the query.
 */
import { io as connectSocket, type Socket } from 'socket.io-client';
import {
  api,
  createSignedInUser,
  emitToUser,
  injectFault,
  probeUrl,
  recentRequests,
  sandbox,
  sandboxUrl,
  setProbe,
  type EmulatorSession,
} from '../../test_support/integration';
import { scaled } from '../../scripts/test_waits';

// Each test scopes its faults to its own user, so parallel files never see them.
let user: EmulatorSession;
// A new user for each test also means that a fault left unused by one test cannot match the
// requests of the next.
beforeEach(async () => {
  user = await createSignedInUser({ firstName: 'Chi' });
});

/**
 * `init` is spread last, so a caller can add a method, body or headers, and could even replace the
 * token.
 */
const me = (init: Parameters<typeof api>[1] = {}): ReturnType<typeof api> =>
  api('/auth/me', { token: user.idToken, ...init });

describe('injected faults', () => {
  // The rows also pin the defaults: a fault with a body but no status answers 200, a bare 503 gets
  // a JSON envelope with its reason phrase as the message, and a 204 carries neither body nor
  // content type.
  it.each([
    {
      name: 'status and JSON body',
      fault: { status: 429, body: { success: false, message: 'Slow down', retryAfter: 5 } },
      status: 429,
      contentType: /application\/json/,
      text: '{"success":false,"message":"Slow down","retryAfter":5}',
    },
    {
      name: 'malformed JSON',
      fault: { status: 200, rawBody: '{"success": tru', contentType: 'application/json' },
      status: 200,
      contentType: /application\/json/,
      text: '{"success": tru',
    },
    {
      name: 'an HTML page on 200',
      fault: { rawBody: '<html><body>Gateway</body></html>', contentType: 'text/html' },
      status: 200,
      contentType: /text\/html/,
      text: '<html><body>Gateway</body></html>',
    },
    {
      name: 'a bare status',
      fault: { status: 503 },
      status: 503,
      contentType: /application\/json/,
      text: '{"success":false,"message":"Service Unavailable"}',
    },
    { name: 'an empty 204', fault: { status: 204 }, status: 204, contentType: null, text: '' },
  ])('replays $name', async ({ fault, status, contentType, text }) => {
    await injectFault({ path: '/auth/me', uid: user.uid, ...fault });

    // The raw response is needed here, since the cut-off JSON and the HTML page must be compared
    // as text, character for character.
    const response = await sandbox('/api/v1/auth/me', { token: user.idToken });

    expect(response.status).toBe(status);
    if (contentType === null) expect(response.headers.get('content-type')).toBeNull();
    else expect(response.headers.get('content-type')).toMatch(contentType);
    expect(await response.text()).toBe(text);
  });

  it('lasts for `count` requests, then the route answers again', async () => {
    await injectFault({ path: '/auth/me', uid: user.uid, count: 2, status: 500, body: { success: false } });
    const statuses = [];
    // The requests run one after another, so the order of the statuses shows which ones used up
    // the count: two scripted replies, then the real one.
    for (let i = 0; i < 3; i++) statuses.push((await me()).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('touches only the named user, method and path, ignoring the query', async () => {
    const other = await createSignedInUser();
    // The query in the fault's path and the lower-case method must not stop it from matching. The
    // two requests that should miss it come first, so the final 418 also proves that neither of
    // them used it up.
    await injectFault({ path: '/auth/me?ignored=1', method: 'get', uid: user.uid, status: 418, body: {} });

    expect((await api('/auth/me', { token: other.idToken })).status).toBe(200);
    // The 404 is the real answer to a POST on this path; a 418 would mean that the fault's method
    // was ignored.
    expect((await me({ method: 'POST', json: {} })).status).toBe(404);
    expect((await me({ headers: {} })).status).toBe(418);
  });

  it('answers 401 before a uid-scoped fault when the token is bad', async () => {
    await injectFault({ path: '/auth/me', uid: user.uid, status: 500, body: {} });
    // The request with the bad token must not consume the fault, which is still there for the
    // valid request that follows.
    expect((await api('/auth/me', { token: 'bad' })).status).toBe(401);
    expect((await me()).status).toBe(500);
  });

  it('applies to paths no route serves yet', async () => {
    await injectFault({
      path: '/wallet/balance',
      uid: user.uid,
      body: { success: true, data: { balance: 2500.5 } },
    });
    expect(await api('/wallet/balance', { token: user.idToken })).toMatchObject({
      status: 200,
      body: { success: true, data: { balance: 2500.5 } },
    });
  });

  it('delays the real answer', async () => {
    await injectFault({ path: '/auth/me', uid: user.uid, delayMs: 300 });
    const started = Date.now();
    const reply = await me();
    // The bound is 10 ms under the requested delay, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(reply.status).toBe(200);
  });

  it('delays, then sends the scripted reply', async () => {
    await injectFault({ path: '/auth/me', uid: user.uid, delayMs: 200, status: 504, body: {} });
    const started = Date.now();
    expect((await me()).status).toBe(504);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  it('drops the connection without a reply', async () => {
    await injectFault({ path: '/auth/me', uid: user.uid, drop: true });
    // `fetch` rejects with a TypeError when the connection fails, whereas an HTTP error status
    // would still resolve. The 200 that follows shows that a fault without a `count` serves one
    // request.
    await expect(sandbox('/api/v1/auth/me', { token: user.idToken })).rejects.toThrow(TypeError);
    expect((await me()).status).toBe(200);
  });

  it('lets the route act, then drops its reply', async () => {
    await injectFault({ path: '/users/me', method: 'PATCH', uid: user.uid, dropReply: true });
    const reply = await sandbox('/api/v1/users/me', {
      method: 'PATCH',
      token: user.idToken,
      json: { firstName: 'Ngozi' },
    });
    // The status line and headers still arrive, so the request itself resolves with 200; the
    // connection breaks while the body is being read.
    expect(reply.status).toBe(200);
    await expect(reply.text()).rejects.toThrow(TypeError);
    // The user was created as "Chi", so reading back "Ngozi" proves that the update took effect
    // although its reply was lost.
    expect(await me()).toMatchObject({ status: 200, body: { data: { user: { firstName: 'Ngozi' } } } });
  });

  // The second value is a fragment of the expected error text. Among the refused faults are a path
  // without its leading slash, a fault that would change nothing, and combinations of fields that
  // contradict each other.
  it.each([
    [{ status: 500 }, 'path'],
    [{ path: 'auth/me', status: 500 }, 'path'],
    [{ path: '/auth/me' }, 'a fault needs'],
    [{ path: '/auth/me', status: 500, count: 0 }, 'count'],
    [{ path: '/auth/me', status: 99 }, 'status'],
    [{ path: '/auth/me', body: {}, rawBody: 'x' }, 'either body or rawBody'],
    [{ path: '/auth/me', dropReply: true, status: 500 }, 'dropReply takes only delayMs'],
  ])('refuses the fault %j', async (fault, error) => {
    const response = await sandbox('/__sandbox/faults', { method: 'POST', json: fault });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toContain(error);
  });

  it('removes the faults of one user on DELETE', async () => {
    // A count of 5 leaves replays to spare, so the 200 at the end can only come from the removal.
    // `removed` counts faults, not remaining replays, hence 1.
    await injectFault({ path: '/auth/me', uid: user.uid, count: 5, status: 500, body: {} });
    const response = await sandbox(`/__sandbox/faults?uid=${user.uid}`, { method: 'DELETE' });
    expect(await response.json()).toEqual({ removed: 1 });
    expect((await me()).status).toBe(200);
  });
});

describe('request log', () => {
  it('records method, path, query, body and whether a token came, never the token', async () => {
    await api('/auth/me?page=2', { token: user.idToken });
    await api('/no/route', { method: 'POST', token: user.idToken, json: { amount: 2500 } });

    const logged = await recentRequests({ uid: user.uid });

    // `at` is taken out because it differs on each run. The entries come oldest first, and a path
    // that no route serves is logged with its body too.
    expect(logged.map(({ at: _at, ...rest }) => rest)).toEqual([
      {
        method: 'GET',
        path: '/auth/me',
        query: { page: '2' },
        hasAuthorization: true,
        uid: user.uid,
        body: undefined,
      },
      {
        method: 'POST',
        path: '/no/route',
        query: {},
        hasAuthorization: true,
        uid: user.uid,
        body: { amount: 2500 },
      },
    ]);
    // Searching the unparsed reply catches the token in whatever field it might appear.
    const raw = await (await sandbox(`/__sandbox/requests?uid=${user.uid}`)).text();
    expect(raw).not.toContain(user.idToken);
  });

  it('filters by path and keeps the latest `limit` entries', async () => {
    for (let page = 1; page <= 3; page++) await api(`/auth/me?page=${page}`, { token: user.idToken });
    const logged = await recentRequests({ uid: user.uid, path: '/auth/me', limit: 2 });
    // Of pages 1, 2 and 3, a limit of 2 drops the oldest, and the rest stay in the order they were
    // sent.
    expect(logged.map((r) => r.query)).toEqual([{ page: '2' }, { page: '3' }]);
  });

  it('logs requests without a token as such', async () => {
    // Without a token the entry has no uid to filter on, so a marker in the query picks this
    // request out of those logged by other tests.
    const marker = `probe-${user.uid}`;
    await api(`/auth/me?marker=${marker}`);
    const logged = await recentRequests({ path: '/auth/me' });
    expect(logged.filter((r) => r.query['marker'] === marker)).toEqual([
      expect.objectContaining({ hasAuthorization: false, uid: null }),
    ]);
  });
});

describe('CORS', () => {
  // Plain http on a loopback name is allowed with any of these ports or with none.
  it.each(['http://localhost:5173', 'http://127.0.0.1:41234', 'http://localhost'])(
    'allows the origin %s',
    async (origin) => {
      const response = await sandbox('/api/v1/auth/me', {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'PATCH',
          'access-control-request-headers': 'authorization,content-type,idempotency-key',
        },
      });
      expect(response.status).toBeLessThan(300);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-methods')).toContain('PATCH');
      expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    },
  );

  // These are near misses: a foreign host, the right host under https, and a name that merely
  // starts with "localhost", which a prefix check would let through.
  it.each(['http://evil.example', 'https://localhost:5173', 'http://localhost.evil.example'])(
    'does not allow the origin %s',
    async (origin) => {
      const response = await sandbox('/api/v1/auth/me', {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'GET' },
      });
      // Only the missing header is checked, not the status, because its absence is what makes a
      // browser refuse the reply.
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});

describe('connectivity probe', () => {
  it('answers 204, and follows the mode set for its own key', async () => {
    // The probe without a key is shared by everyone, so the test changes the mode of its own key
    // only and checks that the shared one keeps answering 204.
    const key = `probe-${user.uid}`;
    expect((await fetch(probeUrl())).status).toBe(204);

    await setProbe('fail', key);
    expect((await fetch(probeUrl(key))).status).toBe(500);
    expect((await fetch(probeUrl())).status).toBe(204);

    await setProbe('hang', key);
    // A hanging probe sends nothing until the sandbox closes, so the client's own 300 ms timeout
    // has to end the wait.
    await expect(fetch(probeUrl(key), { signal: AbortSignal.timeout(300) })).rejects.toThrow();

    await setProbe('ok', key);
    expect((await fetch(probeUrl(key))).status).toBe(204);
  });
});

describe('socket push', () => {
  const sockets: Socket[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its sockets, so the next test starts with
    // none. Disconnecting also ends any automatic retries.
    for (const socket of sockets.splice(0)) socket.disconnect();
  });
  // Without a delay the socket never reconnects. With one, the maximum is set to the same value,
  // so the wait between retries does not grow.
  const open = (token: string, reconnectionDelay?: number): Socket => {
    const socket = connectSocket(sandboxUrl(), {
      path: '/socket.io',
      transports: ['websocket'],
      auth: { token },
      reconnection: reconnectionDelay !== undefined,
      reconnectionDelay,
      reconnectionDelayMax: reconnectionDelay,
    });
    sockets.push(socket);
    return socket;
  };

  it("delivers an emitted event to the user's sockets only", async () => {
    const other = await createSignedInUser();
    const mine = open(user.idToken);
    const theirs = open(other.idToken);
    // Both sockets must be connected before the event is emitted, or the delivery count and the
    // other user's silence would prove nothing.
    await Promise.all(
      [mine, theirs].map((s) => new Promise((resolve) => s.once('connect', () => resolve(null)))),
    );
    const theirEvents: unknown[] = [];
    theirs.on('balance_update', (payload: unknown) => theirEvents.push(payload));

    // The listener is attached before the emit, so a fast push cannot be missed. The emit reports
    // how many sockets it reached, here 1.
    const received = new Promise((resolve) => mine.once('balance_update', resolve));
    expect(await emitToUser(user.uid, 'balance_update', { balance: 100 })).toBe(1);

    expect(await received).toEqual({ balance: 100 });
    expect(theirEvents).toEqual([]);
  });

  it("keeps a dropped user's line down for downMs, then lets the retrying client back; others stay", async () => {
    const other = await createSignedInUser();
    const mine = open(user.idToken, 100);
    const theirs = open(other.idToken, 100);
    await Promise.all(
      [mine, theirs].map((s) => new Promise((resolve) => s.once('connect', () => resolve(null)))),
    );
    const theirDrops: unknown[] = [];
    theirs.on('disconnect', (reason: unknown) => theirDrops.push(reason));
    // The first connection is already up, so this resolves on the reconnection.
    const back = new Promise<number>((resolve) => mine.once('connect', () => resolve(Date.now())));
    let retries = 0;
    // Retries are reported by the connection manager, `mine.io`, not by the socket itself.
    mine.io.on('reconnect_attempt', () => (retries += 1));

    // Each refused attempt is a handshake the sandbox answers: a loaded machine gets a longer outage.
    const downMs = scaled(1_500);
    // The clock starts before the drop is requested, so the outage begins at or after this moment
    // and the measured time cannot fall short of `downMs` merely because the request was slow.
    const droppedAt = Date.now();
    const drop = await sandbox('/__sandbox/realtime/drop', {
      method: 'POST',
      json: { uid: user.uid, downMs },
    });
    expect(await drop.json()).toEqual({ dropped: 1 });
    // Retried every 100 ms, and still down (well inside the outage).
    await vi.waitFor(() => expect(retries).toBeGreaterThanOrEqual(3), { timeout: downMs - 100 });
    expect(mine.connected).toBe(false);
    expect((await back) - droppedAt).toBeGreaterThanOrEqual(downMs);
    expect(theirs.connected).toBe(true);
    // `connected` alone would miss a line that was dropped and quickly restored; the recorded
    // disconnects would show it.
    expect(theirDrops).toEqual([]);
  });

  // A negative number, a fraction, a value just past the permitted range and a number sent as text
  // are each refused.
  it.each([-1, 1.5, 60_001, '500'])('refuses a drop whose downMs is %s', async (downMs) => {
    const reply = await sandbox('/__sandbox/realtime/drop', {
      method: 'POST',
      json: { uid: user.uid, downMs },
    });
    expect(reply.status).toBe(400);
  });

  it('refuses a handshake without a good token', async () => {
    const socket = open('not-a-token');
    // A handshake refused by the server surfaces as `connect_error` carrying the server's message;
    // this socket was opened without a delay, so it does not try again.
    const error = await new Promise<Error>((resolve) => socket.once('connect_error', resolve));
    expect(error.message).toBe('Unauthorized');
  });
});
