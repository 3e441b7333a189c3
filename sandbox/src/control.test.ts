// @vitest-environment node
import { request as httpRequest } from 'node:http';
import {
  api,
  createSignedInUser,
  customTokenToIdToken,
  emulatorHost,
  sandbox,
  uniquePhone,
} from '../../test_support/integration';
import { buildSandbox, type SandboxOptions } from './app';

/** A sandbox of this test's own on a free loopback port, for what must not touch the shared one. */
async function ownSandbox(
  options: Omit<SandboxOptions, 'emulatorHost'>,
): Promise<{ url: string; close(): Promise<void> }> {
  // `options` decides whether the control routes exist, so a caller that needs them must pass
  // testSurface: true. The caller also has to close the sandbox.
  const { app } = buildSandbox({ emulatorHost: emulatorHost(), ...options });
  // Port 0 lets the system pick a free port, which can be read from the server only once it is
  // listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}

/**
 * Extra headers are spread after the content type, so a test can add an Origin or replace the
 * type.
 */
const post = (url: string, json: unknown, headers: Record<string, string> = {}): Promise<Response> =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(json),
  });

describe('request log', () => {
  it('keeps no PIN, BVN, code or token digits of what was sent', async () => {
    const pin = '482916';
    const bvn = '22233344455';
    const user = await createSignedInUser({ accessPin: pin });
    const signIn = await api('/auth/signin', {
      method: 'POST',
      json: { phoneNumber: user.phoneNumber, accessPin: pin },
    });
    // The sign-in reply holds a custom token, which has to be exchanged for an ID token before the
    // calls below can use it.
    const session = await customTokenToIdToken(
      (signIn.body as { data: { customToken: string } }).data.customToken,
    );
    const token = session.idToken;
    await api('/auth/change-pin', {
      method: 'POST',
      token,
      json: { oldPin: pin, newPin: '719264', confirmNewPin: '719264' },
    });
    await api('/kyc/verify-identity', {
      method: 'POST',
      token,
      json: { bvn, accountNumber: '0123456789', bankCode: '058' },
    });
    await api('/onboarding/email/verify', {
      method: 'POST',
      token,
      json: { email: 'a@b.ng', code: '604213' },
    });
    // The PIN goes out in the query string as well as in the body, so the log has to hide it in
    // both places.
    await api(`/security/pin/verify?pin=1357`, { method: 'POST', token, json: { pin: '1357' } });
    // Here the ID token is part of a longer value, so hiding only exact matches would not be
    // enough.
    await api('/notifications/fcm/register', { method: 'POST', token, json: { token: `fcm-${token}` } });

    // Read as text, so the search below covers the whole reply, keys and paths included, and not
    // just chosen fields.
    const raw = await (await sandbox(`/__sandbox/requests?uid=${encodeURIComponent(user.uid)}`)).text();

    // Five calls above carry the token; the sign-in does not.
    expect(JSON.parse(raw)).toHaveLength(5);
    // The middle part of an ID token holds its claims; a token without dots is searched for whole.
    for (const secret of [pin, '719264', bvn, '604213', '1357', token.split('.')[1] ?? token]) {
      expect(raw).not.toContain(secret);
    }
    // Fields that are not secret must stay readable, so blanking the whole body would fail here.
    expect(JSON.parse(raw)).toContainEqual(
      expect.objectContaining({
        path: '/kyc/verify-identity',
        body: { bvn: '[redacted]', accountNumber: '0123456789', bankCode: '058' },
      }),
    );
  });

  it('answers 200 after a 10 kB deeply nested body, keeping at most 4 KB of it', async () => {
    const user = await createSignedInUser();
    // Each level adds 6 characters in front and 2 behind: 1300 * 8 + 1 = 10,401.
    const nested = `${'{"a":['.repeat(1300)}1${']}'.repeat(1300)}`;
    expect(nested.length).toBeGreaterThan(10_000);
    const sent = await sandbox('/api/v1/users/me', {
      method: 'PATCH',
      token: user.idToken,
      headers: { 'content-type': 'application/json' },
      body: nested,
    });
    expect(sent.status).toBe(400);
    // The other way to be too big: one long string and a long flat list instead of depth.
    const wide = { displayName: 'x'.repeat(3000), items: Array.from({ length: 400 }, (_, i) => ({ i })) };
    await api('/users/me', { method: 'PATCH', token: user.idToken, json: wide });

    const response = await sandbox(`/__sandbox/requests?uid=${encodeURIComponent(user.uid)}`);

    expect(response.status).toBe(200);
    const entries = (await response.json()) as Record<string, unknown>[];
    expect(entries).toHaveLength(2);
    for (const entry of entries) {
      expect(entry).toMatchObject({ method: 'PATCH', path: '/users/me', truncated: true });
      // The limit holds for the whole entry once serialized, in bytes, not for the body alone.
      expect(Buffer.byteLength(JSON.stringify(entry))).toBeLessThanOrEqual(4096);
    }
    expect((await sandbox('/__sandbox/requests?limit=1')).status).toBe(200);
  });
});

describe('test-control surface', () => {
  // Shared by the tests of this block, one of which resets it, so each test uses a uid of its own.
  let own: Awaited<ReturnType<typeof ownSandbox>>;
  beforeAll(async () => {
    own = await ownSandbox({ testSurface: true });
  });
  afterAll(() => own.close());

  it('refuses bodies that are not JSON, so a form on another site cannot reset the sandbox', async () => {
    const user = 'surface-user';
    await post(`${own.url}/__sandbox/users`, { uid: user, phoneNumber: uniquePhone() });
    // The first three are the content types an HTML form can send, which browsers let through
    // across sites without a preflight. The last request has neither type nor body.
    const notJson: RequestInit[] = [
      { headers: { 'content-type': 'text/plain' }, body: '{}' },
      { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'a=1' },
      { headers: { 'content-type': 'multipart/form-data; boundary=x' }, body: '--x--' },
      {},
    ];
    const refusals = await Promise.all(
      notJson.map((init) => fetch(`${own.url}/__sandbox/reset`, { method: 'POST', ...init })),
    );

    expect(refusals.map((r) => r.status)).toEqual([415, 415, 415, 415]);
    // The user is still there, so the refusals came before the reset could run. The JSON reset
    // that follows shows the route does work, since the user is then gone.
    expect((await fetch(`${own.url}/__sandbox/users/${user}`)).status).toBe(200);
    expect((await post(`${own.url}/__sandbox/reset`, {})).status).toBe(200);
    expect((await fetch(`${own.url}/__sandbox/users/${user}`)).status).toBe(404);
  });

  // A loopback name with a different port is still another origin. Browsers send the word 'null'
  // for opaque origins, such as a sandboxed frame.
  it.each(['http://evil.example', 'http://localhost:5173', 'null'])(
    'refuses a request sent with the Origin %s',
    async (origin) => {
      const response = await post(`${own.url}/__sandbox/users`, { uid: 'from-a-page' }, { origin });
      expect(response.status).toBe(403);
      // Checks that the refused request had no effect either; this fetch sends no Origin and is
      // answered normally.
      expect((await fetch(`${own.url}/__sandbox/users/from-a-page`)).status).toBe(404);
    },
  );

  /** Node's fetch sets Host itself; a page whose name was rebound to loopback sends its own name. */
  const asHost = (host: string, path: string, body?: unknown): Promise<number | undefined> =>
    new Promise((resolve, reject) => {
      const sent = httpRequest(
        {
          host: '127.0.0.1',
          port: new URL(own.url).port,
          path,
          method: body === undefined ? 'GET' : 'POST',
          headers: { host, origin: `http://${host}`, 'content-type': 'application/json' },
        },
        (response) => {
          // Only the status matters, but the body has to be drained for the response to finish and
          // free its socket.
          response.resume();
          resolve(response.statusCode);
        },
      );
      sent.on('error', reject);
      sent.end(body === undefined ? undefined : JSON.stringify(body));
    });

  // The last two begin with a loopback name, so comparing only the start of the Host would let
  // them in.
  it.each(['rebound.example', 'rebound.example:8080', 'localhost.evil.example', '127.0.0.1.nip.io'])(
    'refuses the Host %s even with an Origin that matches it',
    async (host) => {
      // Origin and content type are acceptable here, which leaves the Host as the reason for the
      // 403.
      expect(await asHost(host, '/__sandbox/users', { uid: 'rebound-page' })).toBe(403);
      expect(await asHost(host, '/__sandbox/requests')).toBe(403);
      expect((await fetch(`${own.url}/__sandbox/users/rebound-page`)).status).toBe(404);
    },
  );

  it('answers under each loopback name with its own Origin', async () => {
    const port = new URL(own.url).port;
    // An IPv6 address needs its brackets in a Host header, so the port can be told from the
    // address.
    const statuses = await Promise.all(
      ['localhost', '127.0.0.1', '[::1]'].map((name) => asHost(`${name}:${port}`, '/__sandbox/requests')),
    );
    expect(statuses).toEqual([200, 200, 200]);
  });

  it('is not there at all in a sandbox started without it, while the API and the probe are', async () => {
    const bare = await ownSandbox({});
    // Closing in `finally` frees the port even when an expectation fails.
    try {
      const replies = await Promise.all([
        post(`${bare.url}/__sandbox/reset`, {}),
        fetch(`${bare.url}/__sandbox/requests`),
        post(`${bare.url}/__sandbox/custom-token`, { uid: 'anyone' }),
        post(`${bare.url}/__sandbox/realtime/drop`, { uid: 'anyone' }),
        post(`${bare.url}/api/v1/auth/check-user`, { phoneNumber: uniquePhone() }),
        fetch(`${bare.url}/generate_204`),
      ]);
      // The first four are control routes and must be missing; the last two are the API and the
      // connectivity probe.
      expect(replies.map((r) => r.status)).toEqual([404, 404, 404, 404, 200, 204]);
    } finally {
      await bare.close();
    }
  });

  it('can raise the per-address ceiling, which otherwise refuses a noisy address', async () => {
    const strict = await ownSandbox({ testSurface: true, rateLimits: { perAddressPerMinute: 3 } });
    try {
      // A new phone number each time keeps the per-phone limit out of play, so only the address is
      // counted.
      const check = () => post(`${strict.url}/api/v1/auth/check-user`, { phoneNumber: uniquePhone() });
      const statuses = [];
      // Sent one after another, so it is certain that the fourth request is the one refused.
      for (let i = 0; i < 4; i++) statuses.push((await check()).status);
      expect(statuses).toEqual([200, 200, 200, 429]);

      const raised = await post(`${strict.url}/__sandbox/rate-limits`, { perAddressPerMinute: 100 });
      // The reply lists both limits; the per-phone one, not named in the request, stays at 20.
      expect(await raised.json()).toEqual({ perPhonePerMinute: 20, perAddressPerMinute: 100 });
      // The higher ceiling applies at once, without waiting for the minute to pass.
      expect((await check()).status).toBe(200);
      expect((await post(`${strict.url}/__sandbox/rate-limits`, { perAddressPerMinute: 0 })).status).toBe(
        400,
      );
    } finally {
      await strict.close();
    }
  });
});

describe('reply headers', () => {
  it('marks every reply as not to be sniffed or stored, refusals and control replies too', async () => {
    const user = await createSignedInUser();
    // Covers a signed-in call, the same call without a token, a public route and a control route.
    const replies = await Promise.all([
      api('/auth/me', { token: user.idToken }),
      api('/auth/me'),
      api('/auth/check-user', { method: 'POST', json: { phoneNumber: user.phoneNumber } }),
      sandbox(`/__sandbox/users/${encodeURIComponent(user.uid)}`),
    ]);
    for (const reply of replies) {
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      expect(reply.headers.get('cache-control')).toBe('no-store');
    }
  });
});
