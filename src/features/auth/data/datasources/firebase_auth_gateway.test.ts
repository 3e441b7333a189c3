/*
 * Checks that the lazy gateway calls its loader on first use, reuses the loaded gateway afterwards
 * and retries after a failed load. An in-memory fake keeps one signed-in user, and a counting
 * loader shows how often loading ran.
 */
import {
  LazyFirebaseAuthGateway,
  type AuthGatewayUser,
  type FirebaseAuthGateway,
} from '@/features/auth/data/datasources/firebase_auth_gateway';

function fakeGateway(): FirebaseAuthGateway & { signedIn: AuthGatewayUser | null } {
  const gateway = {
    signedIn: null as AuthGatewayUser | null,
    // A getter, so the fake reports the current value of signedIn rather than the null it started
    // with.
    get currentUser() {
      return gateway.signedIn;
    },
    verifyPhoneNumber: async () => undefined,
    signInWithSmsCode: async () => gateway.signedIn,
    signInWithCredential: async () => gateway.signedIn,
    signInWithCustomToken: async (token: string) => (gateway.signedIn = { uid: token, phoneNumber: null }),
    signOut: async () => {
      gateway.signedIn = null;
    },
    deleteCurrentUser: async () => undefined,
  };
  return gateway;
}

describe('LazyFirebaseAuthGateway', () => {
  it('knows no user before its first call, then loads once and answers from the loaded gateway', async () => {
    const real = fakeGateway();
    const load = vi.fn(async () => real);
    const gateway = new LazyFirebaseAuthGateway(load);
    expect(gateway.currentUser).toBeNull();
    // Reading currentUser must not trigger the load, so the loader is still untouched here.
    expect(load).not.toHaveBeenCalled();

    await expect(gateway.signInWithCustomToken('u1')).resolves.toEqual({ uid: 'u1', phoneNumber: null });
    expect(gateway.currentUser).toEqual({ uid: 'u1', phoneNumber: null });
    await gateway.signOut();
    expect(gateway.currentUser).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the load again after a failure rather than failing every later sign-in', async () => {
    // The first load rejects and the second resolves, so the two sign-ins below need exactly two
    // loads.
    const load = vi.fn<() => Promise<FirebaseAuthGateway>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValueOnce(fakeGateway());
    const gateway = new LazyFirebaseAuthGateway(load);
    await expect(gateway.signInWithCustomToken('u2')).rejects.toThrow('offline');
    await expect(gateway.signInWithCustomToken('u2')).resolves.toMatchObject({ uid: 'u2' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
