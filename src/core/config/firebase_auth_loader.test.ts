/*
 * Drives the lazy loader with start functions that return a fake Auth, so the default start, which
 * imports the Firebase SDK, does not run. The first group covers sharing and retrying a start; the
 * second covers the user source built on top of a loader.
 */
import type { Auth } from 'firebase/auth';
import { createFirebaseAuthLoader, firebaseUserSource } from '@/core/config/firebase_auth_loader';

/**
 * Carries just the two members read here, hence the cast through unknown.
 */
function fakeAuth(uid: string | null): Auth {
  const currentUser = uid === null ? null : { uid, getIdToken: async () => `token-${uid}` };
  return { currentUser, authStateReady: async () => undefined } as unknown as Auth;
}

describe('createFirebaseAuthLoader', () => {
  it('starts Firebase once however many ask, and has no instance until then', async () => {
    const start = vi.fn(async () => fakeAuth('u1'));
    const loader = createFirebaseAuthLoader(start);
    expect(loader.current).toBeNull();
    // Both calls are made before start settles, so the second must receive the pending promise.
    const [a, b] = await Promise.all([loader.load(), loader.load()]);
    expect(a).toBe(b);
    expect(loader.current).toBe(a);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed fetch', async () => {
    const start = vi.fn<() => Promise<Auth>>().mockRejectedValueOnce(new Error('offline'));
    start.mockResolvedValueOnce(fakeAuth('u1'));
    const loader = createFirebaseAuthLoader(start);
    await expect(loader.load()).rejects.toThrow('offline');
    expect(loader.current).toBeNull();
    const auth = await loader.load();
    expect(loader.current).toBe(auth);
    expect(start).toHaveBeenCalledTimes(2);
  });
});

describe('firebaseUserSource', () => {
  it('reports nobody until Firebase has started, and starts it when asked to wait for the stored sign-in', async () => {
    const loader = createFirebaseAuthLoader(async () => fakeAuth('u7'));
    const source = firebaseUserSource(loader);
    expect(source.currentUser).toBeNull();
    // Waiting is what triggers the load; currentUser is a getter, so the same source then reports
    // u7.
    await source.authStateReady?.();
    await expect(source.currentUser?.getIdToken()).resolves.toBe('token-u7');
  });
});
