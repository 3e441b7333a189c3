import { AppLogger } from '@/core/utils/app_logger';

/** The part of the Firebase authentication object an ID token is read from. */
export interface FirebaseUserSource {
  readonly currentUser: { getIdToken(forceRefresh?: boolean): Promise<string> } | null;
  /** Settles once a persisted sign-in is restored; the web SDK reports no user until then. */
  authStateReady?(): Promise<void>;
}

/** The signed-in user's ID token once any persisted sign-in is restored; null when nobody is signed in. */
export async function firebaseIdToken(
  auth: FirebaseUserSource,
  forceRefresh = false,
): Promise<string | null> {
  await auth.authStateReady?.();
  const user = auth.currentUser;
  return user === null ? null : user.getIdToken(forceRefresh);
}

/** The same, for callers that treat a failing SDK as nobody signed in: the failure is logged, not thrown. */
export async function firebaseIdTokenOrNull(
  auth: FirebaseUserSource,
  forceRefresh = false,
): Promise<string | null> {
  try {
    return await firebaseIdToken(auth, forceRefresh);
  } catch (error) {
    AppLogger.error('Failed to get Firebase ID token', { error });
    return null;
  }
}
