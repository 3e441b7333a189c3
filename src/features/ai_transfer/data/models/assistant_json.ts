import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';

// Reading rules shared by the assistant's JSON models: a key holding null
// counts as missing, and the first present key of a list wins.

/** A read that the reply's shape makes impossible; its message is for developers only. */
export class FormatException extends Error {
  override readonly name = 'FormatException';
}

export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The value of the first key that is present, or undefined. */
export function firstPresent(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (isPresent(value)) return value;
  }
  return undefined;
}

/** A text unchanged; any other value in its decimal or textual form (12 gives "12"). */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  try {
    const json = JSON.stringify(value);
    if (json !== undefined) return json;
  } catch {
    // A cycle: fall back to the plain form.
  }
  return Object.prototype.toString.call(value);
}

export function optionalTextForm(value: unknown): string | null {
  return isPresent(value) ? textForm(value) : null;
}

function copyListItem(item: unknown): unknown {
  return isJsonObject(item) ? deepCopyObject(item) : item;
}

/** Keys in their text form; objects copied deeply; a list's object items copied, its other items kept. */
export function deepCopyObject(source: Readonly<Record<PropertyKey, unknown>>): JsonObject {
  const copy: JsonObject = {};
  for (const [key, value] of Object.entries(source)) {
    if (isJsonObject(value)) copy[key] = deepCopyObject(value);
    else if (Array.isArray(value)) copy[key] = value.map(copyListItem);
    else copy[key] = value;
  }
  return copy;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function wrongType(record: string, key: string, expected: string, value: unknown): never {
  throw new TypeError(`${record}: "${key}" must be ${expected}, got ${kindOf(value)}`);
}

/** Strict readers for fields whose type the reply must respect. */
export class TypedFields {
  constructor(
    private readonly json: JsonObject,
    private readonly record: string,
  ) {}

  requiredText(key: string): string {
    const value = this.json[key];
    return typeof value === 'string' ? value : wrongType(this.record, key, 'a text', value);
  }

  optionalText(key: string): string | null {
    const value = this.json[key];
    if (!isPresent(value)) return null;
    return typeof value === 'string' ? value : wrongType(this.record, key, 'a text', value);
  }

  optionalNumber(key: string): number | null {
    const value = this.json[key];
    if (!isPresent(value)) return null;
    return typeof value === 'number' ? value : wrongType(this.record, key, 'a number', value);
  }

  optionalInt(key: string): number | null {
    const value = this.json[key];
    if (!isPresent(value)) return null;
    return typeof value === 'number' && Number.isInteger(value)
      ? value
      : wrongType(this.record, key, 'a whole number', value);
  }

  optionalTextList(key: string): string[] | null {
    const value = this.json[key];
    if (!isPresent(value)) return null;
    if (!Array.isArray(value)) return wrongType(this.record, key, 'a list of texts', value);
    return value.map((item: unknown) =>
      typeof item === 'string' ? item : wrongType(this.record, key, 'a list of texts', item),
    );
  }

  optionalObject(key: string): JsonObject | null {
    const value = this.json[key];
    if (!isPresent(value)) return null;
    return isJsonObject(value) ? value : wrongType(this.record, key, 'an object', value);
  }
}
