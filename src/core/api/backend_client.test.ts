/*
 * Exercises BackendClient in two settings. The first suites replace fetch or the token source with
 * stubs, to pin down message extraction, headers, URLs and the multipart encoding without a
 * network. The last suite talks to a running sandbox as one signed-in user, injects faults for
 * that user and checks which exception each reply turns into. A fresh in-memory crash reporter is
 * installed before each test, so assertions on log lines see only what that test caused.
 */
import { BackendClient, type IdTokenSource } from '@/core/api/backend_client';
import {
  AuthException,
  ConflictException,
  NetworkException,
  NotFoundException,
  RateLimitException,
  ServerException,
  ValidationException,
} from '@/core/errors/exceptions';
import { BrowserCrashReporter, setCrashReporter } from '@/core/platform/crash_reporter';
import {
  clearFaults,
  createSignedInUser,
  injectFault,
  recentRequests,
  sandboxUrl,
  seedUser,
  uniquePhone,
  waits,
  type FaultInput,
} from '../../../test_support/integration';

/**
 * Replaced before each test; helpers such as lastLine read the variable when called, so they see
 * the current reporter and not an earlier one.
 */
let ring: BrowserCrashReporter;

beforeEach(() => {
  ring = new BrowserCrashReporter({ console: false });
  // Must run before the client logs anything, because the log lines asserted below are read back
  // from this reporter.
  setCrashReporter(ring);
});

describe('BackendClient.extractMessage', () => {
  // Blank text counts as absent at every level. For { details: ['  '], issues: ['i'] } the details
  // yield no text, so the search moves on to issues and returns 'i'. A field without a reason
  // gives null, since neither is useful alone.
  it.each([
    [null, null],
    [undefined, null],
    ['  Insufficient funds  ', 'Insufficient funds'],
    ['   ', null],
    [42, '42'],
    [false, 'false'],
    [{ message: { error: ' nested ' } }, 'nested'],
    [{ message: '  ', error: 'fallback' }, 'fallback'],
    [{ details: ['a', '  ', 'b'] }, 'a, b'],
    [
      { details: [], issues: [{ message: 'x' }, { field: 'amount', reason: 'too low' }] },
      'x, amount: too low',
    ],
    [{ details: ['  '], issues: ['i'] }, 'i'],
    [{ field: 'F', reason: 'R' }, 'F: R'],
    [{ field: 'F' }, null],
    [['one', { message: 'two' }, null, ''], 'one, two'],
    [[], null],
    [{ other: 'x' }, null],
  ])('%j → %j', (value, expected) => {
    expect(BackendClient.extractMessage(value)).toBe(expected);
  });
});

describe('BackendClient without a token', () => {
  // The two ways to have no token: a source that answers null, and one that rejects. The client
  // must end in the same exception for both.
  const noUser: IdTokenSource = { getIdToken: () => Promise.resolve(null) };
  const broken: IdTokenSource = { getIdToken: () => Promise.reject(new Error('token service down')) };

  // Covers each verb and the upload, because uploadFile checks the token in its own code and not
  // through the shared request method.
  it.each([
    ['get', (c: BackendClient) => c.get('/auth/me')],
    ['post', (c: BackendClient) => c.post('/wallet/transfer', { body: { amount: 1 } })],
    ['put', (c: BackendClient) => c.put('/notifications/settings', {})],
    ['patch', (c: BackendClient) => c.patch('/users/me', {})],
    ['delete', (c: BackendClient) => c.delete('/users/me')],
    ['uploadFile', (c: BackendClient) => c.uploadFile(new File(['x'], 'a.png'), { folder: 'profiles' })],
  ])('%s fails with "Not authenticated" before anything is sent', async (_verb, call) => {
    // The spy has no implementation, so it serves only to prove that fetch was not reached.
    const fetchSpy = vi.fn<typeof fetch>();
    const client = new BackendClient({ tokenSource: noUser, baseUrl: 'http://127.0.0.1:1', fetch: fetchSpy });
    const error = await call(client).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthException);
    expect(error).toHaveProperty('message', 'Not authenticated');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // The order matters: the token is captured while current is set, then current becomes null. The
  // held client must still send the old token, while the original client asks its source again and
  // fails.
  it('holds the token signed in now for a later notice, and none when nobody is signed in', async () => {
    let current: string | null = 'id-token-1';
    const fetchSpy = vi.fn<typeof fetch>(() => Promise.resolve(new Response('{"success":true}')));
    const client = new BackendClient({
      tokenSource: { getIdToken: () => Promise.resolve(current) },
      baseUrl: 'http://127.0.0.1:1',
      fetch: fetchSpy,
    });
    const held = await client.withCurrentToken();
    current = null;
    await held?.post('/auth/signout');
    // Rebuilding a Request from the recorded arguments lets the headers be read the same way,
    // whatever form the client passed them in.
    const [input, init] = fetchSpy.mock.calls[0] ?? [];
    expect(new Request(input ?? '', init).headers.get('Authorization')).toBe('Bearer id-token-1');
    await expect(client.get('/auth/me')).rejects.toThrow('Not authenticated');
    await expect(client.withCurrentToken()).resolves.toBeNull();
  });

  it('logs a failing token source and treats it as signed out', async () => {
    const fetchSpy = vi.fn<typeof fetch>();
    const client = new BackendClient({ tokenSource: broken, baseUrl: 'http://127.0.0.1:1', fetch: fetchSpy });
    await expect(client.get('/auth/me')).rejects.toThrow('Not authenticated');
    // The reporter keeps the log line and the error apart: lines() shows the text, and the second
    // record holds the error that caused it.
    expect(ring.lines()).toEqual(['ERROR: Failed to get Firebase ID token']);
    expect(ring.records()[1]).toMatchObject({ kind: 'nonFatal', error: 'Error: token service down' });
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('BackendClient request building', () => {
  const token: IdTokenSource = { getIdToken: () => Promise.resolve('id-token-1') };

  // Builds a client whose fetch answers with one prepared reply. A Response body can be read only
  // once, so each client made here is good for a single request. The trailing slash in the base
  // URL checks that it does not end up doubled.
  function recordingClient(reply = new Response('{"success":true}', { status: 200 })): {
    client: BackendClient;
    sent: () => Request;
  } {
    const fetchSpy = vi.fn<typeof fetch>(() => Promise.resolve(reply));
    const client = new BackendClient({
      tokenSource: token,
      baseUrl: 'https://api.example.ng/',
      fetch: fetchSpy,
    });
    return {
      client,
      // Reads the first recorded call, so it has to be called after the request has been awaited.
      sent: () => {
        const [input, init] = fetchSpy.mock.calls[0] ?? [];
        return new Request(input ?? '', init);
      },
    };
  }

  it('sends JSON headers and the bearer token under /api/v1', async () => {
    const { client, sent } = recordingClient();
    await client.post('/wallet/transfer', { body: { amount: 2500 } });
    const request = sent();
    expect(request.url).toBe('https://api.example.ng/api/v1/wallet/transfer');
    expect(request.method).toBe('POST');
    expect(request.headers.get('content-type')).toBe('application/json');
    expect(request.headers.get('accept')).toBe('application/json');
    expect(request.headers.get('authorization')).toBe('Bearer id-token-1');
    await expect(request.text()).resolves.toBe('{"amount":2500}');
  });

  it('adds extra headers after the standard ones, winning on a clash', async () => {
    const { client, sent } = recordingClient();
    // Header names are case-insensitive, so the lower-case accept replaces the standard Accept
    // instead of adding a second one. No body is given, which is why the text below is empty
    // although the content type still says JSON.
    await client.post('/wallet/transfer', {
      extraHeaders: { 'idempotency-key': 'txn-1718000000000', accept: 'text/plain' },
    });
    const request = sent();
    expect(request.headers.get('content-type')).toBe('application/json');
    expect(request.headers.get('idempotency-key')).toBe('txn-1718000000000');
    expect(request.headers.get('accept')).toBe('text/plain');
    await expect(request.text()).resolves.toBe('');
  });

  // Query parameters replace the query in the path as a whole and are not merged: page=1
  // disappears and page=2 takes its place. The space becomes a plus sign and the ampersand %26, so
  // it cannot split the value.
  it.each([
    ['/transactions?page=1', undefined, 'https://api.example.ng/api/v1/transactions?page=1'],
    [
      '/transactions?page=1',
      { page: '2', search: 'a b&c' },
      'https://api.example.ng/api/v1/transactions?page=2&search=a+b%26c',
    ],
  ])('builds the query of %s with %j', async (path, queryParams, url) => {
    const { client, sent } = recordingClient();
    await client.get(path, queryParams === undefined ? {} : { queryParams });
    expect(sent().url).toBe(url);
  });

  // The second row shows that a File's own type is not used: without an explicit content type, the
  // PDF goes out as application/octet-stream. The first row shows that only the last segment of a
  // path becomes the file name.
  it.each([
    [
      { data: new Blob(['png-bytes']), path: '/cache/picked/avatar.png' },
      'image/png',
      'avatar.png',
      'image/png',
    ],
    [
      new File(['pdf-bytes'], 'statement.pdf', { type: 'application/pdf' }),
      undefined,
      'statement.pdf',
      'application/octet-stream',
    ],
  ])(
    'uploads file %# as one "file" part after the form fields',
    async (file, contentType, name, partType) => {
      const fetchSpy = vi.fn<typeof fetch>(() =>
        Promise.resolve(new Response('{"success":true}', { status: 201 })),
      );
      const client = new BackendClient({
        tokenSource: token,
        baseUrl: 'https://api.example.ng',
        fetch: fetchSpy,
      });
      await expect(client.uploadFile(file, { folder: 'profiles' }, contentType)).resolves.toEqual({
        success: true,
      });
      const [url, init] = fetchSpy.mock.calls[0] ?? [];
      expect(url instanceof URL ? url.href : url).toBe('https://api.example.ng/api/v1/storage/upload');
      const headers = new Headers(init?.headers);
      // Exactly these two headers are expected: uploads do not use the JSON header set, so there
      // is no Accept. Headers lists its names sorted and in lower case.
      expect([...headers.keys()]).toEqual(['authorization', 'content-type']);
      expect(headers.get('authorization')).toBe('Bearer id-token-1');
      const multipartType = headers.get('content-type') ?? '';
      expect(multipartType).toMatch(/^multipart\/form-data; boundary=/);
      const body = init?.body;
      // Narrows the type for the compiler and fails early if the client ever hands over a FormData
      // instead of encoded bytes.
      if (!(body instanceof Uint8Array)) throw new Error('expected an encoded body');
      // Parsing the bytes back with the platform's own multipart reader checks boundary, line
      // breaks and part headers together, without comparing raw text that holds a random boundary.
      const form = await new Response(body, { headers: { 'content-type': multipartType } }).formData();
      // The order is part of the contract: form fields first, then the file.
      expect([...form.keys()]).toEqual(['folder', 'file']);
      expect(form.get('folder')).toBe('profiles');
      const part = form.get('file');
      if (part === null || typeof part === 'string') throw new Error('expected a file part');
      expect({ name: part.name, type: part.type }).toEqual({ name, type: partType });
      await expect(part.text()).resolves.toMatch(/^(png|pdf)-bytes$/);
    },
  );

  it('decodes a body in the charset it names', async () => {
    // Built byte by byte, because a string body would be encoded as UTF-8. The byte 0xe9 is é in
    // ISO-8859-1 but an incomplete sequence in UTF-8, so the test fails if the charset parameter
    // is ignored.
    const latin1 = new Uint8Array(
      [...'{"message":"caf'].map((c) => c.charCodeAt(0)).concat([0xe9, 0x22, 0x7d]),
    );
    const { client } = recordingClient(
      new Response(latin1, {
        status: 200,
        headers: { 'content-type': 'application/json; charset=iso-8859-1' },
      }),
    );
    await expect(client.get('/x')).resolves.toEqual({ message: 'café' });
  });
});

describe('BackendClient against the sandbox', () => {
  // Shared by the whole suite and set once in beforeAll. A test that ends this session or changes
  // the user affects those after it.
  let uid: string;
  let idToken: string;
  let client: BackendClient;
  const lastLine = (): string | undefined => ring.lines().at(-1);

  beforeAll(async () => {
    const session = await createSignedInUser({ firstName: 'Ada', lastName: 'Obi' });
    uid = session.uid;
    idToken = session.idToken;
    // The time-out of a real request: the sandbox checks a new token with the emulator first, which on
    // a loaded machine takes more than a short deadline.
    client = new BackendClient({
      tokenSource: { getIdToken: () => Promise.resolve(session.idToken) },
      baseUrl: sandboxUrl(),
      timeoutMs: waits.request,
    });
  });

  afterEach(async () => {
    // Faults belong to the user, not to a test; one that was injected but not used up could
    // otherwise answer the next test's request.
    await clearFaults(uid);
  });

  function fault(spec: Omit<FaultInput, 'uid' | 'path'> & { path?: string }): Promise<string> {
    // The spread sits between the two: a path in the spec overrides the default, while uid comes
    // last and stays the suite's user.
    return injectFault({ path: '/auth/me', ...spec, uid });
  }

  async function failure(call: Promise<unknown>): Promise<unknown> {
    // Both handlers go into one then call. An error thrown by the first is not passed to the
    // second, so an unexpected success fails the test instead of being returned as if it were the
    // expected failure.
    return call.then(
      (value) => {
        throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
      },
      (error: unknown) => error,
    );
  }

  it('reads a real route with the emulator ID token', async () => {
    const reply = await client.get('/auth/me');
    expect(reply).toMatchObject({
      success: true,
      data: { user: { uid, firstName: 'Ada', lastName: 'Obi' } },
    });
    // The sandbox's own request log shows what arrived, which the reply alone would not prove.
    const [logged] = await recentRequests({ path: '/auth/me', uid, limit: 1 });
    expect(logged).toMatchObject({ hasAuthorization: true, uid });
  });

  it('sends a POST without a body, JSON headers included, that the backend takes', async () => {
    // Not the sign-out: that would end this suite's session.
    await expect(client.post('/analytics/refresh')).resolves.toMatchObject({ success: true });
    const [logged] = await recentRequests({ path: '/analytics/refresh', uid, limit: 1 });
    expect(logged).toMatchObject({ method: 'POST', hasAuthorization: true });
    // Accepts both a missing and a null body in the log entry, but no empty object or string.
    expect(logged?.body ?? null).toBeNull();
  });

  // The third row matters to callers: a 2xx reply with success: false is returned and not thrown,
  // so they have to look at success themselves.
  it.each([
    [200, { success: true, data: { balance: 2500.5 } }],
    [201, { success: true, data: { id: 'sub-1' } }],
    [200, { success: false, message: 'Insufficient funds' }],
  ])('returns the object of a %i reply as it is', async (status, body) => {
    await fault({ status, body });
    await expect(client.get('/auth/me')).resolves.toEqual(body);
  });

  // An empty text is not valid JSON, so a 204 takes the non-JSON path: it is logged first and then
  // turned into { success: true }.
  it('reads a 204 without a body as success and logs the empty body', async () => {
    await fault({ status: 204 });
    await expect(client.delete('/auth/me')).resolves.toEqual({ success: true });
    expect(lastLine()).toBe('ERROR: Non-JSON response received: 0 bytes, no content type');
  });

  // Only a 400 appends the entries of data to the message; the 422 with the same data keeps its
  // plain text. 502, 503 and 504 ignore the body altogether. 418 has no case of its own and falls
  // to the general exception, with the number 42 turned into text.
  it.each([
    [
      400,
      {
        success: false,
        message: 'Validation failed',
        data: [{ field: 'amount', message: 'must be positive' }, 'T'],
      },
      ValidationException,
      'Validation failed: amount: must be positive, T',
    ],
    [400, { success: false, message: 'Bad', data: [] }, ValidationException, 'Bad'],
    [
      422,
      {
        success: false,
        message: 'Validation failed',
        data: [{ field: 'amount', message: 'must be positive' }],
      },
      ValidationException,
      'Validation failed',
    ],
    [401, { success: false }, AuthException, 'Unauthorized'],
    [
      401,
      { success: false, message: '  Invalid PIN. 2 attempts remaining  ' },
      AuthException,
      'Invalid PIN. 2 attempts remaining',
    ],
    [403, { success: false }, AuthException, 'Access denied'],
    [403, { success: false, error: { message: 'Account suspended' } }, AuthException, 'Account suspended'],
    [404, { success: false, message: 'Transaction not found' }, NotFoundException, 'Transaction not found'],
    [
      409,
      { success: false, error: { details: ['Duplicate', ' ', 'transfer'] } },
      ConflictException,
      'Duplicate, transfer',
    ],
    [500, { success: false, message: 'Ledger unavailable' }, ServerException, 'Ledger unavailable'],
    [500, { success: false }, ServerException, 'Request failed'],
    [418, { success: false, message: 42 }, ServerException, '42'],
    [
      502,
      { success: false, message: 'ignored' },
      ServerException,
      'Server is temporarily unavailable. Please try again later.',
    ],
    [
      503,
      { success: false, message: 'ignored' },
      ServerException,
      'Server is temporarily unavailable. Please try again later.',
    ],
    [504, { success: false, message: 'ignored' }, ServerException, 'Request timed out. Please try again.'],
  ])('maps %i %j to %O', async (status, body, type, message) => {
    // The fault replaces the reply of an ordinary route, so every status can be tested through the
    // same path.
    await fault({ status, body });
    const error = await failure(client.get('/auth/me'));
    expect(error).toBeInstanceOf(type);
    expect(error).toHaveProperty('message', message);
  });

  // Without retryAfter the wait is 60 seconds. In the second row the 5 comes from retryAfter;
  // resetAt does not influence it.
  it.each([
    [{ success: false, message: 'Too many requests' }, 60],
    [{ success: false, message: 'Too many requests', retryAfter: 5, resetAt: '2024-05-01T09:31:00Z' }, 5],
  ])('maps 429 %j to a rate limit of %i s', async (body, retryAfter) => {
    await fault({ status: 429, body });
    const error = await failure(client.post('/auth/me'));
    expect(error).toBeInstanceOf(RateLimitException);
    expect(error).toMatchObject({ message: 'Too many requests', retryAfter });
  });

  // A numeric string and a fraction are both refused, not converted. In the last row retryAfter is
  // valid, but the wrongly typed resetAt is enough to turn the reply into a ServerException
  // instead of a rate limit.
  it.each([
    [{ success: false, retryAfter: '5' }, 'retryAfter'],
    [{ success: false, retryAfter: 1.5 }, 'retryAfter'],
    [{ success: false, retryAfter: 5, resetAt: 1714555860 }, 'resetAt'],
  ])('refuses a malformed 429 %j', async (body, field) => {
    await fault({ status: 429, body });
    const error = await failure(client.get('/auth/me'));
    expect(error).toBeInstanceOf(ServerException);
    expect(String(error)).toContain(field);
  });

  // The first four bodies are not JSON, and the status picks the message: unexpected page for 200,
  // server error for 500, the bare status for 404. The last two parse correctly but hold an array
  // and a null, where the client promises an object.
  it.each([
    [
      200,
      'text/html',
      '<html><body>Sign in to the hotspot</body></html>',
      'The server sent an unexpected response. Check your connection and try again.',
    ],
    [
      200,
      'application/json',
      '{"success": tru',
      'The server sent an unexpected response. Check your connection and try again.',
    ],
    [500, 'text/html', '<h1>Internal Server Error</h1>', 'Server error. Please try again later.'],
    [404, 'text/html', '<h1>Not Found</h1>', 'Request failed (404)'],
    [200, 'application/json', '[{"success":true}]', 'Unexpected response format from the server.'],
    [200, 'application/json', 'null', 'Unexpected response format from the server.'],
  ])('maps a %i %s body %j to a ServerException', async (status, contentType, rawBody, message) => {
    await fault({ status, contentType, rawBody });
    const error = await failure(client.get('/auth/me'));
    expect(error).toBeInstanceOf(ServerException);
    expect(error).toHaveProperty('message', message);
  });

  // Checks the facts attached to an exception. The text item 'T' is left out of fields, because
  // only entries with both a field and a message text count. Queries are cut from the path, so the
  // phone number in the first row and the search in the third do not travel with the error.
  it.each([
    [
      'a 422 with fields',
      {
        status: 422,
        body: {
          success: false,
          message: 'Validation failed',
          data: [{ field: 'amount', message: 'must be positive' }, 'T'],
        },
      },
      (c: BackendClient) => c.patch('/auth/me?phone=%2B2348012345678', { amount: -1 }),
      ValidationException,
      {
        status: 422,
        code: undefined,
        meta: undefined,
        fields: [{ field: 'amount', message: 'must be positive' }],
        method: 'PATCH',
        path: '/auth/me',
      },
    ],
    [
      'a 429 with retryAfter',
      {
        status: 429,
        body: {
          success: false,
          message: 'Too many requests',
          retryAfter: 30,
          data: { code: 'RATE_LIMITED', meta: { limit: 20 } },
        },
      },
      (c: BackendClient) => c.post('/auth/me', { body: {} }),
      RateLimitException,
      {
        status: 429,
        code: 'RATE_LIMITED',
        meta: { limit: 20 },
        fields: undefined,
        method: 'POST',
        path: '/auth/me',
      },
    ],
    [
      'a non-JSON 200',
      { status: 200, contentType: 'text/html', rawBody: '<html>Sign in to the hotspot</html>' },
      (c: BackendClient) => c.get('/auth/me', { queryParams: { search: 'QB-1' } }),
      ServerException,
      { status: 200, code: undefined, meta: undefined, fields: undefined, method: 'GET', path: '/auth/me' },
    ],
    [
      'a 500 whose data is no object',
      { status: 500, body: { success: false, message: 'Ledger unavailable', data: 'LEDGER' } },
      (c: BackendClient) => c.delete('/auth/me'),
      ServerException,
      {
        status: 500,
        code: undefined,
        meta: undefined,
        fields: undefined,
        method: 'DELETE',
        path: '/auth/me',
      },
    ],
  ])('%s carries the reply data', async (_case, spec, call, type, reply) => {
    // The fault must be in place before the call starts, which is why the rows hold functions and
    // not promises.
    await fault(spec);
    const error = await failure(call(client));
    expect(error).toBeInstanceOf(type);
    expect(error).toHaveProperty('reply', reply);
  });

  it('keeps the words of a reply beside its data: the 423 of a real lock', async () => {
    const phoneNumber = uniquePhone();
    // A random uid and a new phone number keep the lock away from the suite's user and from other
    // runs.
    await seedUser({ uid: `lock-${crypto.randomUUID()}`, phoneNumber, accessPin: '135790' });
    // Signed out, as on the sign-in page.
    const patient = new BackendClient({
      tokenSource: { getIdToken: () => Promise.resolve(null) },
      baseUrl: sandboxUrl(),
    });
    // The PIN sent differs from the seeded one, so each call counts as a failed attempt; failure
    // hands back the exception.
    const signIn = (): Promise<unknown> =>
      failure(
        patient.post('/auth/signin', { body: { phoneNumber, accessPin: '000000' }, requireAuth: false }),
      );
    // Four wrong attempts come first; the fifth, below, is the one answered with the lock. The
    // clock is read just before it, so the lock's length can be measured from there.
    for (let i = 0; i < 4; i++) await signIn();
    const before = Date.now();
    const error = await signIn();
    expect(error).toBeInstanceOf(ServerException);
    // The text the sign-in page decides on stays as the backend sent it, and its text form adds no code.
    expect(String(error)).toBe('Account is locked. Too many attempts. Try again in 15m');
    // The exception's own code stays undefined while reply.code carries the backend's, so code
    // that branches on the lock has to read the reply.
    expect(error).toMatchObject({
      code: undefined,
      reply: {
        status: 423,
        code: 'ACCOUNT_LOCKED',
        method: 'POST',
        path: '/auth/signin',
        meta: { lockedUntil: expect.any(String), retryAfterSeconds: expect.any(Number) },
      },
    });
    const lockedUntil = Date.parse(String((error as ServerException).reply?.meta?.['lockedUntil']));
    // The message promises 15 minutes; asking for more than 14 leaves a minute for rounding and
    // for clocks that differ slightly.
    expect(lockedUntil - before).toBeGreaterThan(14 * 60_000);
  });

  it('logs the length and type of a non-JSON body, never the body, without an error record', async () => {
    // A proxy's page may echo what was sent: the body stays out of the log.
    await fault({ status: 500, contentType: 'text/html', rawBody: `<p>pin=482913 ${'x'.repeat(300)}</p>` });
    await failure(client.get('/auth/me'));
    // The length adds up as 14 bytes up to and including the space, 300 for the x run and 4 for
    // the closing tag: 318.
    expect(lastLine()).toBe('ERROR: Non-JSON response received: 318 bytes, text/html');
    // The client logs this line without an error object, so no separate error record may appear,
    // unlike with the failing token source above.
    expect(ring.records().filter((record) => record.kind !== 'log')).toEqual([]);
  });

  it('gives up after the time-out', async () => {
    // Needs its own client, since the time-out is fixed at construction and the shared one waits
    // far longer.
    const hasty = new BackendClient({
      tokenSource: { getIdToken: () => Promise.resolve(idToken) },
      baseUrl: sandboxUrl(),
      timeoutMs: 400,
    });
    // Long enough that only the client's own deadline can end the wait first.
    const delayMs = waits.request;
    await fault({ delayMs });
    const started = Date.now();
    const error = await failure(hasty.get('/auth/me'));
    expect(error).toBeInstanceOf(ServerException);
    expect(error).toHaveProperty('message', 'Request timed out. Please try again.');
    // Finishing before the injected delay is over proves that the client's deadline ended the
    // wait, not a late reply.
    expect(Date.now() - started).toBeLessThan(delayMs);
  });

  it('reports a dropped connection as no internet', async () => {
    // The connection closes without any reply, so there is no status to map and the failure has to
    // be recognised from fetch's rejection.
    await fault({ drop: true });
    const error = await failure(client.patch('/auth/me', { fullName: 'x' }));
    expect(error).toBeInstanceOf(NetworkException);
    expect(error).toHaveProperty('message', 'No internet connection');
  });

  it('reports a refused connection as no internet', async () => {
    // No sandbox is involved: fetch rejects with a TypeError when it cannot open the connection,
    // and the client maps that to NetworkException.
    const closed = new BackendClient({
      tokenSource: { getIdToken: () => Promise.resolve('t') },
      baseUrl: 'http://127.0.0.1:9',
    });
    const error = await failure(closed.put('/notifications/settings', {}));
    expect(error).toBeInstanceOf(NetworkException);
  });

  it('passes the sandbox refusal of a missing token through as AuthException', async () => {
    // The text is not empty, so the client's own check lets it through and the refusal has to come
    // from the sandbox's reply.
    const anonymous = new BackendClient({
      tokenSource: { getIdToken: () => Promise.resolve('not-a-token') },
      baseUrl: sandboxUrl(),
    });
    await expect(anonymous.get('/auth/me')).rejects.toBeInstanceOf(AuthException);
  });

  // The client used here has a working token source, so a missing header can only come from
  // requireAuth: false.
  it.each([
    [
      'POST',
      '/auth/check-user',
      (c: BackendClient, marker: string) =>
        c.post('/auth/check-user', { body: { phoneNumber: marker }, requireAuth: false }),
    ],
    [
      'POST',
      '/auth/signin',
      (c: BackendClient, marker: string) =>
        c.post('/auth/signin', { body: { phoneNumber: marker, pin: '000000' }, requireAuth: false }),
    ],
    [
      'GET',
      '/ui/quotes',
      (c: BackendClient, marker: string) =>
        c.get('/ui/quotes', { queryParams: { probe: marker }, requireAuth: false }),
    ],
  ])('sends %s %s without "Authorization" even while signed in', async (method, path, call) => {
    // The sandbox log may hold requests of other tests to the same path; the unique number picks
    // out this one.
    const marker = uniquePhone();
    // Whether the call succeeds does not matter here, only what was sent, so a rejection is
    // swallowed.
    await call(client, marker).catch(() => undefined);
    const logged = await recentRequests({ path, method });
    // The marker sits in the body of the POST rows and in the query of the GET row. String()
    // covers an entry without a body, for which JSON.stringify returns undefined.
    const mine = logged.filter(
      (r) => String(JSON.stringify(r.body)).includes(marker) || r.query['probe'] === marker,
    );
    // Exactly one match also shows that the client did not send the request twice.
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ hasAuthorization: false, uid: null });
  });
});
