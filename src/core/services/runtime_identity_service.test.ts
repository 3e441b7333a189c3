/*
 * Checks the lookup of the current user id and of the Firebase ID token, using a real UserService
 * over a fake REST client and a hand-made auth source. Each case builds its own set through the
 * setup function, so no cached user passes between cases. The id cases script the user reply and
 * compare ids or count requests to tell a cached answer from a fetched one, while the token cases
 * vary only the auth object.
 */
import { BrowserCrashReporter, setCrashReporter } from '@/core/platform/crash_reporter';
import { RuntimeIdentityService, type FirebaseUserSource } from '@/core/services/runtime_identity_service';
import { FakeRestClient, okReply, userJson } from '@/core/services/service_test_fakes';
import { UserService } from '@/core/services/user_service';

function setup(auth: FirebaseUserSource = { currentUser: null }): {
  identity: RuntimeIdentityService;
  users: UserService;
  client: FakeRestClient;
} {
  const users = new UserService();
  const client = new FakeRestClient();
  // The user service needs its client before the first fetch, so setup hands it over before
  // returning.
  users.setClient(client);
  client.on('GET', '/auth/me', okReply({ user: userJson({ uid: 'fetched-id' }) }));
  return { identity: new RuntimeIdentityService(auth, users), users, client };
}

describe('RuntimeIdentityService.getCurrentUserId', () => {
  it('answers from the cached user without a request', async () => {
    const { identity, users, client } = setup();
    await users.getCurrentUser();
    expect(identity.currentUserIdCached).toBe('fetched-id');
    expect(await identity.getCurrentUserId()).toBe('fetched-id');
    // The single request is the explicit getCurrentUser above; asking for the id added none.
    expect(client.calls).toHaveLength(1);
  });

  it('fetches the user when none is cached, or when the cached id is empty', async () => {
    const { identity, users, client } = setup();
    expect(identity.currentUserIdCached).toBeNull();
    expect(await identity.getCurrentUserId()).toBe('fetched-id');
    client.on('GET', '/auth/me', okReply({ user: userJson({ uid: '' }) }));
    // Puts a user with an empty id into the cache. The cached getter now gives '' and not null, so
    // the lookup has to test for both before it fetches 'again'.
    await users.getCurrentUser();
    client.on('GET', '/auth/me', okReply({ user: userJson({ uid: 'again' }) }));
    expect(await identity.getCurrentUserId()).toBe('again');
  });

  it.each([
    ['a refused fetch', okReply()],
    ['a failing fetch', () => Promise.reject(new Error('offline'))],
  ])('gives null for %s', async (_name, reply) => {
    const { identity, client } = setup();
    // Replaces the good reply scripted by setup before any request is made, so there is no cached
    // user to fall back on.
    client.on('GET', '/auth/me', reply);
    expect(await identity.getCurrentUserId()).toBeNull();
  });
});

describe('RuntimeIdentityService.getFirebaseIdToken', () => {
  it('gives null without a signed-in user and the cached token with one', async () => {
    expect(await setup().identity.getFirebaseIdToken()).toBeNull();
    const getIdToken = vi.fn((_force?: boolean) => Promise.resolve('id-token'));
    const { identity } = setup({ currentUser: { getIdToken } });
    expect(await identity.getFirebaseIdToken()).toBe('id-token');
    // In the Firebase SDK a true argument forces a token refresh. The falsy check accepts both a
    // missing argument and false.
    expect(getIdToken.mock.calls[0]?.[0]).toBeFalsy();
  });

  it('waits until a persisted sign-in is restored before reading the user', async () => {
    const auth: { currentUser: FirebaseUserSource['currentUser']; authStateReady(): Promise<void> } = {
      currentUser: null,
      // As the web SDK does at start-up: the user appears once restoration settles.
      authStateReady: () =>
        Promise.resolve().then(() => {
          // The user appears only in a later microtask. Code that read currentUser without
          // awaiting authStateReady() would find null and give no token.
          auth.currentUser = { getIdToken: () => Promise.resolve('restored-token') };
        }),
    };
    expect(await setup(auth).identity.getFirebaseIdToken()).toBe('restored-token');
  });

  it('logs a token failure and gives null', async () => {
    // Installed before the token is requested, so the logged failure can be read back below.
    const reporter = new BrowserCrashReporter({ console: false });
    setCrashReporter(reporter);
    const { identity } = setup({ currentUser: { getIdToken: () => Promise.reject(new Error('expired')) } });
    expect(await identity.getFirebaseIdToken()).toBeNull();
    expect(reporter.lines()).toContain('ERROR: Failed to get Firebase ID token');
  });
});
