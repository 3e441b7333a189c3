import {
  AuthException,
  CacheException,
  errorText,
  isAppException,
  RateLimitException,
} from '@/core/errors/exceptions';

/**
 * The text of an error as a user may read it inside a wrapped message: the
 * typed exceptions give the reason they carry (the backend's, as a rule),
 * never their type's name; other errors give their own text form.
 */
export function readableErrorText(error: unknown): string {
  // Its text form adds how long to wait, which the user needs.
  if (error instanceof RateLimitException) return errorText(error);
  if (isAppException(error) || error instanceof AuthException || error instanceof CacheException) {
    return error.message.trim();
  }
  // A plain runtime error's default text form only adds its type's name.
  if (error instanceof Error && error.toString === Error.prototype.toString) return error.message.trim();
  return errorText(error).trim();
}

/** "+2348031234567" → "+234 *** *** 4567": enough to tell numbers apart in a log. */
export function maskedPhone(phone: string): string {
  if (phone.length < 8) return '***';
  return `${phone.slice(0, 4)} *** *** ${phone.slice(-4)}`;
}
