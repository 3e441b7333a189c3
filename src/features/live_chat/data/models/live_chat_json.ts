import { parseIsoDateTime, toUtcIsoString } from '@/core/utils/date_time';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';

// A missing or null key reads as absent; a value of another JSON type fails the whole read,
// so a malformed chat or message never reaches the page half-filled.

export class LiveChatJsonError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`"${key}" is not ${expected}`);
    this.name = 'LiveChatJsonError';
  }
}

export function objectOf(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new LiveChatJsonError(what, 'an object');
  return json;
}

export function textOrNull(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new LiveChatJsonError(key, 'text');
  return value;
}

export function boolOrNull(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new LiveChatJsonError(key, 'a bool');
  return value;
}

export function wholeOrNull(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new LiveChatJsonError(key, 'a whole number');
  return value;
}

export function objectOrNull(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new LiveChatJsonError(key, 'an object');
  return value;
}

/** Lenient on purpose: a time that is not text, or text that does not parse, is no time. */
export function parseChatDateTime(value: unknown): Date | null {
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}

export function isoOrNull(date: Date | null): string | null {
  return date === null ? null : toUtcIsoString(date);
}
