import { ServerException } from '@/core/errors/exceptions';
import { parseStringNullable, type JsonObject } from '@/core/utils/json_parsers';

/** The reply's `message` as text, or null when it has none. */
export function replyMessage(reply: JsonObject): string | null {
  return parseStringNullable(reply['message']);
}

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
