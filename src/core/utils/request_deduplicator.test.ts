/*
 * Checks that overlapping calls with the same key share one request, and that the key is free
 * again once it settles. Promises settled by hand keep a request open while a second call joins
 * it. The pending count belongs to the class and not to an instance, so the tests share it, and a
 * key left behind would upset later counts.
 */
import { RequestDeduplicator } from '@/core/utils/request_deduplicator';

/**
 * Hands out a promise together with the functions that settle it.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  // The "!" is sound because a Promise runs its executor synchronously, so both are assigned
  // before the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('RequestDeduplicator.deduplicate', () => {
  it('joins overlapping calls with one key into one request and shares the value', async () => {
    const gate = deferred<string>();
    const request = vi.fn(() => gate.promise);
    const first = RequestDeduplicator.deduplicate('user', request);
    const second = RequestDeduplicator.deduplicate('user', request);
    const other = RequestDeduplicator.deduplicate('balance', () => Promise.resolve('b'));
    // Settled only after all three calls, so the second surely finds the first still running.
    gate.resolve('u');
    await expect(Promise.all([first, second, other])).resolves.toEqual(['u', 'u', 'b']);
    expect(request).toHaveBeenCalledTimes(1);
    expect(RequestDeduplicator.pendingCount).toBe(0);
  });

  it('gives both callers the same error, then starts afresh', async () => {
    const gate = deferred<number>();
    const failure = new Error('offline');
    const request = vi.fn(() => gate.promise);
    const first = RequestDeduplicator.deduplicate('k', request);
    const second = RequestDeduplicator.deduplicate('k', request);
    gate.reject(failure);
    await expect(first).rejects.toBe(failure);
    await expect(second).rejects.toBe(failure);

    // Reusing key "k" with a new function proves the failed promise was not kept.
    const retry = vi.fn(() => Promise.resolve(2));
    await expect(RequestDeduplicator.deduplicate('k', retry)).resolves.toBe(2);
    expect(request).toHaveBeenCalledTimes(1);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  // The function throws instead of returning a promise, yet the caller must get a rejection and
  // the key must not stay pending.
  it('does not keep a request that throws before returning a promise', async () => {
    const broken = (): Promise<number> => {
      throw new Error('sync');
    };
    await expect(RequestDeduplicator.deduplicate('sync', broken)).rejects.toThrow('sync');
    expect(RequestDeduplicator.pendingCount).toBe(0);
    await expect(RequestDeduplicator.deduplicate('sync', () => Promise.resolve(1))).resolves.toBe(1);
  });

  // Awaiting the first call before the second means they never overlap, so the request runs twice.
  it('caches nothing after completion', async () => {
    const request = vi.fn(() => Promise.resolve('v'));
    await RequestDeduplicator.deduplicate('once', request);
    await RequestDeduplicator.deduplicate('once', request);
    expect(request).toHaveBeenCalledTimes(2);
  });
});
