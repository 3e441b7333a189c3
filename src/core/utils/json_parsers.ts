/*
 * Each reader takes an unknown value, checks its type and falls back when it does not fit. Dates
 * go through the nullable string reader first, so blank text ends as null before the ISO parser
 * runs.
 */
import { parseIsoDateTime } from '@/core/utils/date_time';

// Tolerant readers for loosely typed JSON: a number sent as text or a missing
// field yields a default instead of failing the whole model.

export type JsonObject = Record<string, unknown>;

/**
 * Null and arrays need their own checks because typeof reports "object" for both.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Stricter than Number(), which reads "" as 0 and "0x10" as 16.
 */
const decimalText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;
const wholeText = /^[+-]?\d+$/;

export function parseDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    return decimalText.test(text) ? Number(text) : 0;
  }
  return 0;
}

export function parseInt(value: unknown, defaultValue = 0): number {
  // Truncating -0.4 gives -0, which "|| 0" turns into 0.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : defaultValue;
  if (typeof value === 'string') {
    const text = value.trim();
    return wholeText.test(text) ? Number(text) : defaultValue;
  }
  return defaultValue;
}

export function parseString(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * Unlike parseString, trims text and reports blank or unusable values as null.
 */
export function parseStringNullable(value: unknown): string | null {
  if (typeof value === 'string') {
    const text = value.trim();
    return text === '' ? null : text;
  }
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

export function parseDateTimeNullable(value: unknown): Date | null {
  const text = parseStringNullable(value);
  return text === null ? null : parseIsoDateTime(text);
}
