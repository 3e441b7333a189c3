import { isRequestTimeout } from '@/core/api/backend_client';
import { NetworkException, ServerException } from '@/core/errors/exceptions';

// A gateway answering for the backend after it passed the request on: the backend may have acted.
const GATEWAY_LOST_REPLY: ReadonlySet<number> = new Set([502, 504]);

/**
 * Whether a request's outcome is unknown: no reply of the backend's came back (a broken connection,
 * a time-out, a gateway that lost the answer), so the backend may have acted on it or not.
 */
export function isOutcomeUnknown(error: unknown): boolean {
  if (error instanceof NetworkException || isRequestTimeout(error)) return true;
  return error instanceof ServerException && GATEWAY_LOST_REPLY.has(error.reply?.status ?? 0);
}

/** Waits before each new ask; three asks after the first, about seven seconds in all. */
export const ASK_AGAIN_DELAYS_MS: readonly number[] = [1_000, 2_000, 4_000];

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends a request whose repeat is harmless (a money request under its idempotency key) and, while its
 * outcome is unknown, sends it again, so the backend's replay of that key tells what happened. Gives
 * the first answer that came; throws the last error when the outcome stayed unknown, or at once when
 * the error was an answer.
 */
export async function sendUntilKnown<T>(
  send: () => Promise<T>,
  delaysMs: readonly number[] = ASK_AGAIN_DELAYS_MS,
  wait: (ms: number) => Promise<void> = sleep,
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await send();
    } catch (error) {
      const delay = delaysMs[attempt];
      if (delay === undefined || !isOutcomeUnknown(error)) throw error;
      await wait(delay);
    }
  }
}
