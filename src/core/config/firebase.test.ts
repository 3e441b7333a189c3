/*
 * Runs the real Firebase SDK against the Auth emulator and the sandbox backend at the addresses
 * given by the integration helpers. Both cases share the single Auth instance that firebaseAuth
 * keeps: the first call's config fixes it, and later calls get it back whatever they pass. Sign-in
 * state therefore outlives a case, so it is signed out again at the end.
 */
import { signInWithCustomToken, signOut } from 'firebase/auth';
import { BackendClient } from '@/core/api/backend_client';
import { readEnvironment } from '@/core/config/environment_config';
import { currentIdToken, firebaseAuth } from '@/core/config/firebase';
import { emulatorHost, sandboxCustomToken, sandboxUrl, seedUser } from '../../../test_support/integration';

describe('Firebase Auth in emulator mode', () => {
  const config = (): ReturnType<typeof readEnvironment> =>
    readEnvironment({ VITE_FIREBASE_AUTH_EMULATOR_HOST: emulatorHost(), VITE_API_BASE_URL: sandboxUrl() });

  afterAll(async () => {
    await signOut(firebaseAuth());
  });

  it('connects to the emulator once, without reCAPTCHA', () => {
    const auth = firebaseAuth(config());
    expect(firebaseAuth()).toBe(auth);
    // The port is text after the split, but emulatorConfig holds a number, hence the conversion.
    const [host, port] = emulatorHost().split(':');
    expect(auth.emulatorConfig).toMatchObject({ host, port: Number(port), protocol: 'http' });
    expect(auth.emulatorConfig?.options.disableWarnings).toBe(true);
    expect(auth.settings.appVerificationDisabledForTesting).toBe(true);
    expect(auth.app.options.projectId).toBe('demo-quillbay');
  });

  it('gives the signed-in user a token the sandbox accepts through the default token source', async () => {
    const auth = firebaseAuth(config());
    await expect(currentIdToken()).resolves.toBeNull();

    const uid = `firebase-init-${crypto.randomUUID()}`;
    await seedUser({ uid, fullName: 'Ngozi Eze' });
    await signInWithCustomToken(auth, await sandboxCustomToken(uid));
    await expect(currentIdToken()).resolves.toEqual(expect.any(String));

    const client = new BackendClient({ baseUrl: sandboxUrl() });
    await expect(client.get('/auth/me')).resolves.toMatchObject({ data: { user: { uid } } });

    await signOut(auth);
    // The same client that just succeeded must now fail, which shows that it looks at the sign-in
    // state per request.
    await expect(client.get('/auth/me')).rejects.toThrow('Not authenticated');
  });
});
