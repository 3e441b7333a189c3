import type { UserService } from '@/core/services/user_service';
import { AppLogger } from '@/core/utils/app_logger';

/** The part of the Firebase authentication object this service reads. */
export interface FirebaseUserSource {
  readonly currentUser: { getIdToken(forceRefresh?: boolean): Promise<string> } | null;
  /** Settles once a persisted sign-in is restored; the web SDK reports no user until then. */
  authStateReady?(): Promise<void>;
}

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
      return null;
    }
  }

  async getFirebaseIdToken(): Promise<string | null> {
    try {
      await this.auth.authStateReady?.();
      const user = this.auth.currentUser;
      if (user === null) return null;
      return await user.getIdToken();
    } catch (error) {
      AppLogger.error('Failed to get Firebase ID token', { error });
      return null;
    }
  }
}
