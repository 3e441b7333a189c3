import { parseIsoDateTime } from '@/core/utils/date_time';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';

// Strict readers: an absent or null key takes the default, a value of the wrong JSON type fails
// the whole read.

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

function wrongType(key: string, expected: string): TypeError {
  return new TypeError(`"${key}" is not ${expected}`);
}

export function doubleOr(json: JsonObject, key: string, fallback: number): number {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'number') throw wrongType(key, 'a number');
  return value;
}

/** Any number, truncated toward zero. */
export function truncatedOr(json: JsonObject, key: string, fallback: number): number {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'number') throw wrongType(key, 'a number');
  return Math.trunc(value) || 0;
}

/** Only a whole number; a fraction fails. */
export function integerOr(json: JsonObject, key: string, fallback: number): number {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer');
  return value;
}

export function textOrNull(json: JsonObject, key: string): string | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw wrongType(key, 'text');
  return value;
}

export function boolOr(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean');
  return value;
}

export function objectOrNull(json: JsonObject, key: string): JsonObject | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (!isJsonObject(value)) throw wrongType(key, 'an object');
  return value;
}

/** An ISO-8601 time ("Z" or an offset gives that zone, none is local); `now` when absent. */
export function dateOr(json: JsonObject, key: string, now: () => Date): Date {
  const text = textOrNull(json, key);
  if (text === null) return now();
  const date = parseIsoDateTime(text);
  if (date === null) throw new RangeError(`"${key}" is not an ISO-8601 time: ${text}`);
  return date;
}
