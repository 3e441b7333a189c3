/*
 * Runs the Firebase Auth SDK against its emulator with the session kept in a `SecureStore`.
 * `start` builds an app over a given store and waits until its session is restored; deleting that
 * app and starting one with the same name and store plays a restart. Apps are recorded in
 * `started` and deleted after each test.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  initializeAuth,
  signInWithCustomToken,
  signOut,
  type Auth,
} from 'firebase/auth';
import { readEnvironment } from '@/core/config/environment_config';
import { MemorySecureStore, SecureStoreError, type SecureStore } from '@/core/platform/secure_store';
import { secureStorePersistence } from '@/core/security/secure_firebase_persistence';
import {
  api,
  emulatorHost,
  sandboxCustomToken,
  sandboxUrl,
  seedUser,
} from '../../../test_support/integration';

/**
 * A function, so the emulator and sandbox addresses are read when a test needs them and not while
 * the module loads.
 */
const config = (): ReturnType<typeof readEnvironment> =>
  readEnvironment({ VITE_FIREBASE_AUTH_EMULATOR_HOST: emulatorHost(), VITE_API_BASE_URL: sandboxUrl() });

const started: { delete(): Promise<void> }[] = [];

/** A fresh start of the app's Firebase: a new app object named `name`, its session read from `store`. */
async function start(name: string, store: SecureStore): Promise<Auth> {
  const app = initializeApp({ ...config().firebaseOptions }, name);
  // A rejection is swallowed, so a test may delete the app itself before the cleanup does.
  started.push({ delete: () => deleteApp(app).catch(() => undefined) });
  const auth = initializeAuth(app, { persistence: secureStorePersistence(store) });
  // The emulator has to be set before the SDK makes its first network call.
  connectAuthEmulator(auth, config().firebaseAuthEmulatorUrl, { disableWarnings: true });
  // `currentUser` stays null until the stored session is read; returning earlier would make a
  // restored user look signed out.
  await auth.authStateReady();
  return auth;
}

async function signedInUser(): Promise<string> {
  const uid = `persisted-${crypto.randomUUID()}`;
  await seedUser({ uid, firstName: 'Ifeoma' });
  return uid;
}

afterEach(async () => {
  // `splice(0)` hands over the entries and empties the list, so the next cleanup does not meet
  // them again.
  for (const app of started.splice(0)) await app.delete();
});

describe('the Firebase session in the secure store', () => {
  it('survives a restart, signed in with a token the sandbox takes, and goes at sign-out', async () => {
    const store = new MemorySecureStore();
    const uid = await signedInUser();
    const first = await start('restart', store);
    await signInWithCustomToken(first, await sandboxCustomToken(uid));
    // The single key is the persistence's prefix followed by Firebase's own key; the entry written
    // to probe availability is gone again.
    expect(store.keys()).toEqual([expect.stringMatching(/^firebase_session:firebase:authUser:/)]);
    await deleteApp(first.app);

    // Firebase's key for the stored user contains the app name, so a different name would find no
    // session.
    const again = await start('restart', store);

    expect(again.currentUser?.uid).toBe(uid);
    const token = await again.currentUser?.getIdToken();
    // The sandbox has to accept the token, which proves more than a user object read back from
    // storage.
    await expect(api('/auth/me', { token })).resolves.toMatchObject({
      status: 200,
      body: { data: { user: { uid } } },
    });
    await signOut(again);
    expect(store.keys()).toEqual([]);
  });

  it('starts signed out over a damaged value, and keeps a session in memory when the store fails', async () => {
    const damaged = new MemorySecureStore();
    const uid = await signedInUser();
    const first = await start('damaged', damaged);
    await signInWithCustomToken(first, await sandboxCustomToken(uid));
    // The key is taken from the store, so the damage hits the very entry the next start will read.
    const [key] = damaged.keys();
    await damaged.write(key ?? '', '{not json');
    await deleteApp(first.app);
    await expect(start('damaged', damaged)).resolves.toMatchObject({ currentUser: null });

    // With `write` rejecting, the persistence's availability probe answers false and the SDK falls
    // back to memory.
    const broken: SecureStore = {
      read: () => Promise.reject(new SecureStoreError('Secure storage needs a secure context')),
      write: () => Promise.reject(new SecureStoreError('Secure storage needs a secure context')),
      delete: () => Promise.reject(new SecureStoreError('Secure storage needs a secure context')),
    };
    const inMemory = await start('broken', broken);
    await signInWithCustomToken(inMemory, await sandboxCustomToken(uid));
    expect(inMemory.currentUser?.uid).toBe(uid);
  });
});
