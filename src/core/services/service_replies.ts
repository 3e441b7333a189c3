import { ServerException } from '@/core/errors/exceptions';
import type { JsonObject } from '@/core/utils/json_parsers';
import { replyMessage } from '@/core/utils/reply_message';

/** A refused reply becomes a `ServerException` with its message, else the fallback. */
export function ensureSuccess(reply: JsonObject, fallback: string): void {
  if (reply['success'] !== true) throw new ServerException(replyMessage(reply) ?? fallback);
}

/** The failure of an app-wide service used before the container handed it its REST client. */
export function notInitialized(service: string): Error {
  return new Error(`${service} not initialized`);
}

/** The fetch stamp is fresh for less than 15 s. */
export const CACHE_FRESH_MS = 15_000;

export function isFresh(stampedAt: number | null, now: number): boolean {
  return stampedAt !== null && now - stampedAt < CACHE_FRESH_MS;
}
