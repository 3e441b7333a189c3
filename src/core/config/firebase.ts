import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Auth } from 'firebase/auth';
import { EnvironmentConfig, type Environment } from '@/core/config/environment_config';
import { createSecureStore, type SecureStore } from '@/core/platform/secure_store';
import { firebaseIdToken } from '@/core/security/firebase_id_token';
import {
  forgetClearFirebaseSessions,
  secureStorePersistence,
} from '@/core/security/secure_firebase_persistence';

let auth: Auth | undefined;

/** The default Firebase app, initialised from the build configuration on first use. */
export function firebaseApp(config: Environment = EnvironmentConfig): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp({ ...config.firebaseOptions });
}

/**
 * The Auth instance of the default app, wired to the emulator when configured. The session (the ID and
 * refresh tokens with it) is kept in `store`, the app's secure store, never in Firebase's clear-text
 * IndexedDB or web storage. No popup/redirect resolver: the app signs in by phone only, and the
 * resolver loads a script from the network on every start.
 */
export function firebaseAuth(
  config: Environment = EnvironmentConfig,
  store: SecureStore = createSecureStore(),
): Auth {
  if (auth !== undefined) return auth;
  const instance = initializeAuth(firebaseApp(config), { persistence: secureStorePersistence(store) });
  void forgetClearFirebaseSessions();
  if (config.useFirebaseEmulator) {
    connectAuthEmulator(instance, config.firebaseAuthEmulatorUrl, { disableWarnings: true });
    // The emulator sends no SMS; phone sign-in must not wait for a real reCAPTCHA.
    instance.settings.appVerificationDisabledForTesting = true;
  }
  auth = instance;
  return instance;
}

/** The signed-in user's cached ID token, or null when nobody is signed in. */
export function currentIdToken(forceRefresh = false): Promise<string | null> {
  return firebaseIdToken(firebaseAuth(), forceRefresh);
}
