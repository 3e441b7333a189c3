import type { Auth } from 'firebase/auth';
import type { FirebaseUserSource } from '@/core/services/runtime_identity_service';

/**
 * Firebase Authentication, fetched and started on first use: the SDK is a large share of the app's
 * code, and the first screen needs none of it.
 */
export interface FirebaseAuthLoader {
  /** The started instance; null until a `load` has finished. */
  readonly current: Auth | null;
  /** Fetches and starts it once; a failed fetch is tried again on the next call. */
  load(): Promise<Auth>;
}

export function createFirebaseAuthLoader(
  start: () => Promise<Auth> = async () => (await import('@/core/config/firebase')).firebaseAuth(),
): FirebaseAuthLoader {
  let current: Auth | null = null;
  let loading: Promise<Auth> | null = null;
  return {
    get current() {
      return current;
    },
    load() {
      loading ??= start().then(
        (auth) => (current = auth),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

/** The signed-in Firebase user as the identity service reads it, starting Firebase when asked to wait. */
export function firebaseUserSource(loader: FirebaseAuthLoader): FirebaseUserSource {
  return {
    get currentUser() {
      return loader.current?.currentUser ?? null;
    },
    authStateReady: async () => (await loader.load()).authStateReady(),
  };
}
