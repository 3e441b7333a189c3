/*
 * Reads one typed field at a time out of a parsed JSON object. The readers follow one order: fetch
 * by key, settle absence, check the type, then hand back the value itself, narrowed but not
 * converted. dateOrNull is the exception: it goes through textOrNull and parses the result.
 */
import { parseIsoDateTime } from '@/core/utils/date_time';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';

// Readers that take a missing or null key as "absent" but refuse a value of the
// wrong type: a malformed record fails its whole read.

export class JsonTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`"${key}" is not ${expected}`);
    // Without this the error would report itself under the inherited name "Error".
    this.name = 'JsonTypeError';
  }
}

export function textOrNull(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'text');
  return value;
}

export function boolOrNull(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'a bool');
  return value;
}

export function wholeNumberOrNull(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  // isSafeInteger refuses 1.5 and also 2 ** 53, from where neighbouring whole numbers can no
  // longer be told apart.
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new JsonTypeError(key, 'a whole number');
  return value;
}

export function objectOrNull(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new JsonTypeError(key, 'an object');
  return value;
}

export function textListOrNull(json: JsonObject, key: string): string[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  // An empty list passes, since some() finds nothing to object to; a single null item fails the
  // whole list.
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
    throw new JsonTypeError(key, 'a list of texts');
  }
  return value as string[];
}

export function dateOrNull(json: JsonObject, key: string): Date | null {
  // A number under this key already fails here as not "text"; the ISO message is for strings that
  // do not parse.
  const text = textOrNull(json, key);
  if (text === null) return null;
  const date = parseIsoDateTime(text);
  if (date === null) throw new JsonTypeError(key, 'an ISO-8601 time');
  return date;
}
