import { ServerException } from '@/core/errors/exceptions';
import { parseIsoDateTime, toUtcIsoString } from '@/core/utils/date_time';
import type { JsonObject } from '@/core/utils/json_parsers';

// Strict field readers shared by the budget models. The backend computes every
// budget figure, so a value of the wrong kind means a broken reply: the read
// fails instead of showing a made-up balance.

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function fail(record: string, key: string, expected: string, value: unknown): never {
  throw new ServerException(
    `Invalid ${record} JSON: "${key}" must be of type ${expected}, got ${kindOf(value)}`,
  );
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

const int32Min = -0x80000000;
const uint32Max = 0xffffffff;

export class BudgetJson {
  constructor(
    private readonly json: JsonObject,
    private readonly record: string,
  ) {}

  private value(key: string): unknown {
    return this.json[key];
  }

  /** True when the key is missing or holds null. */
  isAbsent(key: string): boolean {
    const value = this.value(key);
    return value === undefined || value === null;
  }

  requiredText(key: string): string {
    const value = this.value(key);
    return typeof value === 'string' ? value : fail(this.record, key, 'text', value);
  }

  textOr(key: string, fallback: string): string {
    if (this.isAbsent(key)) return fallback;
    return this.requiredText(key);
  }

  optionalNumber(key: string): number | null {
    if (this.isAbsent(key)) return null;
    const value = this.value(key);
    return isFiniteNumber(value) ? value : fail(this.record, key, 'number', value);
  }

  numberOr(key: string, fallback: number): number {
    return this.optionalNumber(key) ?? fallback;
  }

  flag(key: string): boolean {
    if (this.isAbsent(key)) return false;
    const value = this.value(key);
    return typeof value === 'boolean' ? value : fail(this.record, key, 'bool', value);
  }

  optionalInt(key: string): number | null {
    if (this.isAbsent(key)) return null;
    const value = this.value(key);
    return isInt(value) ? value : fail(this.record, key, 'integer', value);
  }

  intOr(key: string, fallback: number): number {
    return this.optionalInt(key) ?? fallback;
  }

  /** A colour as an unsigned 32-bit ARGB value; a signed 32-bit form is accepted and normalised. */
  argb(key: string): number {
    const value = this.value(key);
    if (!isInt(value) || value < int32Min || value > uint32Max) {
      return fail(this.record, key, 'a 32-bit ARGB integer', value);
    }
    return value >>> 0;
  }

  textList(key: string): readonly string[] {
    if (this.isAbsent(key)) return [];
    const value = this.value(key);
    if (!Array.isArray(value) || !value.every((item): item is string => typeof item === 'string')) {
      return fail(this.record, key, 'a list of texts', value);
    }
    return [...value];
  }

  optionalDate(key: string): Date | null {
    if (this.isAbsent(key)) return null;
    const value = this.value(key);
    if (typeof value !== 'string') return fail(this.record, key, 'ISO-8601 text', value);
    return parseIsoDateTime(value) ?? fail(this.record, key, 'ISO-8601 text', value);
  }

  dateOr(key: string, fallback: Date): Date {
    return this.optionalDate(key) ?? fallback;
  }

  // Lenient forms for the lean readers, which accept whatever the write
  // endpoints echo back as long as the stored fields are recognisable.

  /** Text as is, any other present value as its text form, absent as the fallback. */
  textForm(key: string, fallback = ''): string {
    if (this.isAbsent(key)) return fallback;
    const value = this.value(key);
    return typeof value === 'string' ? value : String(value);
  }

  numberOrLenient(key: string, fallback: number): number {
    const value = this.value(key);
    return isFiniteNumber(value) ? value : fallback;
  }

  optionalNumberLenient(key: string): number | null {
    const value = this.value(key);
    return isFiniteNumber(value) ? value : null;
  }

  intOrLenient(key: string, fallback: number): number {
    const value = this.value(key);
    return isInt(value) ? value : fallback;
  }

  /** Each item's text form when the value is a list, else nothing. */
  textListLenient(key: string): readonly string[] {
    const value = this.value(key);
    return Array.isArray(value) ? value.map((item) => (typeof item === 'string' ? item : String(item))) : [];
  }

  /** The text form of a present value, which must parse as ISO-8601. */
  optionalDateFromTextForm(key: string): Date | null {
    if (this.isAbsent(key)) return null;
    const text = this.textForm(key);
    return parseIsoDateTime(text) ?? fail(this.record, key, 'ISO-8601 text', this.value(key));
  }
}

export function dateToJson(date: Date): string {
  return toUtcIsoString(date);
}

export function optionalDateToJson(date: Date | null): string | null {
  return date === null ? null : toUtcIsoString(date);
}
