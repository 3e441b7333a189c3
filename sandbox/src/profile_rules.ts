import { HttpError } from './envelope';

/** Text, "@", text, a dot, text, none of it blank or "@": the rule onboarding and the app apply. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email.trim());
}

/**
 * Characters no name may hold: control characters, line and paragraph separators, and the marks that
 * turn the direction of the text around ("Ada\u202Egnp.exe" shows as "Adaexe.png").
 */
const FORBIDDEN_IN_NAMES = /[\p{Cc}\u2028\u2029\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

/** Why `name` cannot be a person's, bucket's or recipient's name; null when it can. */
export function nameProblem(name: string): string | null {
  if (name.trim() === '') return 'Name must not be blank';
  if (FORBIDDEN_IN_NAMES.test(name)) return 'Name must not contain control or text-direction characters';
  return null;
}

/** Refuses a bad name with 400 `INVALID_NAME`, the field named in `meta.field`. */
export function requireValidName(name: string, field: string): void {
  const problem = nameProblem(name);
  if (problem !== null) throw new HttpError(400, problem, 'INVALID_NAME', { field });
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:T[\d:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** Whether `text` is a calendar date ("YYYY-MM-DD", optionally with a time) before `now`, after 1900. */
export function isPastDate(text: string, now = Date.now()): boolean {
  const match = ISO_DATE.exec(text.trim());
  if (match === null) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real && year >= 1900 && date.getTime() < now;
}
