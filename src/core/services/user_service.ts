import type { BackendClient } from '@/core/api/backend_client';
import { SessionGeneration } from '@/core/services/session_generation';
import { notInitialized } from '@/core/services/service_replies';
import { isJsonObject } from '@/core/utils/json_parsers';
import { RequestDeduplicator } from '@/core/utils/request_deduplicator';
import { UserModel, type User } from '@/features/auth/records';

type RestClient = Pick<BackendClient, 'get'>;

/**
 * The signed-in user as GET /auth/me reports it, fetched on every call.
 * Plain calls made while one runs share its request; a forced refresh sends
 * its own. The last user read is kept for synchronous reads.
 */
export class UserService {
  static #instance: UserService | undefined;

  /** The app's one instance; the dependency container hands it its client. */
  static get instance(): UserService {
    UserService.#instance ??= new UserService();
    return UserService.#instance;
  }

  #client: RestClient | null = null;
  #latest: User | null = null;
  readonly #session = new SessionGeneration();

  setClient(client: RestClient): void {
    this.#client = client;
  }

  getCurrentUser({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<User | null> {
    const client = this.#client;
    if (client === null) return Promise.reject(notInitialized('UserService'));
    const generation = this.#session.current;
    const key = (forceRefresh ? `user_current_${Date.now()}` : 'user_current') + `#${generation}`;
    return RequestDeduplicator.deduplicate(key, async () => {
      const reply = await client.get('/auth/me');
      const data = reply['data'];
      if (reply['success'] !== true || data === undefined || data === null) return null;
      if (!isJsonObject(data)) throw new TypeError('Expected the user object under "data"');
      const json = isJsonObject(data['user']) ? data['user'] : data;
      const user = UserModel.fromJson(json);
      this.#session.ensureCurrent(generation);
      this.#latest = user;
      return user;
    });
  }

  get currentUserCached(): User | null {
    return this.#latest;
  }

  updateCachedUser(user: User): void {
    this.#latest = user;
  }

  /** Sign-out: forgets the user, and a fetch still running is dropped. */
  clearCache(): void {
    this.#session.advance();
    this.#latest = null;
  }
}
