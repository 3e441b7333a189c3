/** Joins identical requests that overlap in time into one; nothing is cached after they settle. */
export class RequestDeduplicator {
  static readonly #pending = new Map<string, Promise<unknown>>();

  private constructor() {}

  /** One key always stands for one result type. */
  static deduplicate<T>(key: string, request: () => Promise<T>): Promise<T> {
    const inFlight = RequestDeduplicator.#pending.get(key);
    if (inFlight !== undefined) return inFlight as Promise<T>;

    let started: Promise<T>;
    try {
      started = request();
    } catch (error) {
      started = Promise.reject(error);
    }
    // The entry is stored before the request can settle, and removed before any caller resumes.
    const shared = started.finally(() => {
      if (RequestDeduplicator.#pending.get(key) === shared) RequestDeduplicator.#pending.delete(key);
    });
    RequestDeduplicator.#pending.set(key, shared);
    return shared;
  }

  /** Number of requests in flight; for diagnostics and tests. */
  static get pendingCount(): number {
    return RequestDeduplicator.#pending.size;
  }
}
