/*
 * Answers who is signed in from two separate sources: the user id comes from the user service,
 * cached first and fetched if need be, and the ID token from the Firebase auth source through a
 * helper. The service keeps no state of its own.
 */
import type { UserService } from '@/core/services/user_service';
import { firebaseIdTokenOrNull, type FirebaseUserSource } from '@/core/security/firebase_id_token';

export type { FirebaseUserSource };

type UserSource = Pick<UserService, 'currentUserCached' | 'getCurrentUser'>;

/** Who is signed in right now: the user id and the Firebase ID token. Never fails. */
export class RuntimeIdentityService {
  constructor(
    private readonly auth: FirebaseUserSource,
    private readonly users: UserSource,
  ) {}

  get currentUserIdCached(): string | null {
    return this.users.currentUserCached?.id ?? null;
  }

  async getCurrentUserId(): Promise<string | null> {
    const cached = this.currentUserIdCached;
    if (cached !== null && cached !== '') return cached;
    try {
      const user = await this.users.getCurrentUser();
      return user?.id ?? null;
    } catch {
      // Callers get the same null for a failed fetch as for no user.
      return null;
    }
  }

  getFirebaseIdToken(): Promise<string | null> {
    return firebaseIdTokenOrNull(this.auth);
  }
}
