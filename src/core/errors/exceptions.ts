import type { JsonObject } from '@/core/utils/json_parsers';

// Every app exception states its own text form: JavaScript's default
// "Name: message" is not what callers wrap into user-facing messages, and a
// type without a text form must not leak its message through String(error).
// Names are literal strings because class names do not survive minification.

/** The description of an exception that has no text form of its own: names the type, never the message. */
function genericDescription(typeName: string): string {
  return `[object ${typeName}]`;
}

/**
 * What a reply said besides its words. The REST client puts it on every
 * exception it makes from a reply, and whoever wraps such an exception keeps
 * it, so callers decide on status, code and meta instead of parsing text.
 */
export interface ReplyFacts {
  readonly status: number;
  /** The backend's `data.code`, when the reply has one. */
  readonly code: string | undefined;
  /** The backend's `data.meta`, when the reply has one. */
  readonly meta: Readonly<JsonObject> | undefined;
  /** The field errors of a reply whose `data` is a list of `field` and `message` pairs. */
  readonly fields: readonly FieldError[] | undefined;
  readonly method: string;
  /** The request's path under the API version, without its query (a query may hold personal data). */
  readonly path: string;
}

export interface FieldError {
  readonly field: string;
  readonly message: string;
}

export interface ExceptionOptions extends ErrorOptions {
  readonly reply?: ReplyFacts | undefined;
}

export class ServerException extends Error {
  override readonly name = 'ServerException';
  /** The code this exception's text form names; set by callers, not by the REST client. */
  readonly code: string | undefined;
  readonly meta: Readonly<JsonObject> | undefined;
  readonly reply: ReplyFacts | undefined;

  constructor(message: string, code?: string, meta?: JsonObject, options?: ExceptionOptions) {
    super(message, options);
    this.code = code;
    this.meta = meta;
    this.reply = options?.reply;
  }

  override toString(): string {
    return this.code === undefined ? this.message : `${this.message} (Code: ${this.code})`;
  }
}

export class AuthException extends Error {
  override readonly name = 'AuthException';
  readonly reply: ReplyFacts | undefined;

  constructor(message: string, options?: ExceptionOptions) {
    super(message, options);
    this.reply = options?.reply;
  }

  override toString(): string {
    return genericDescription(this.name);
  }
}

export class CacheException extends Error {
  override readonly name = 'CacheException';

  override toString(): string {
    return genericDescription(this.name);
  }
}

/** The typed HTTP errors of the REST client, and only those. */
export abstract class AppException extends Error {
  abstract override readonly name: AppExceptionName;
  readonly reply: ReplyFacts | undefined;

  constructor(message: string, options?: ExceptionOptions) {
    super(message, options);
    this.reply = options?.reply;
  }

  override toString(): string {
    return genericDescription(this.name);
  }
}

export const AppExceptionName = {
  network: 'NetworkException',
  rateLimit: 'RateLimitException',
  conflict: 'ConflictException',
  notFound: 'NotFoundException',
  validation: 'ValidationException',
} as const;
export type AppExceptionName = (typeof AppExceptionName)[keyof typeof AppExceptionName];

export class NetworkException extends AppException {
  override readonly name = AppExceptionName.network;
}

export class RateLimitException extends AppException {
  override readonly name = AppExceptionName.rateLimit;
  /** Seconds to wait before the next attempt. */
  readonly retryAfter: number;

  constructor(message: string, retryAfter: number, options?: ExceptionOptions) {
    super(message, options);
    this.retryAfter = retryAfter;
  }

  override toString(): string {
    const minutes = Math.trunc(this.retryAfter / 60);
    const seconds = ((this.retryAfter % 60) + 60) % 60;
    const wait = minutes <= 0 ? `${this.retryAfter} seconds` : `${minutes}m ${seconds}s`;
    return `${this.message}\nPlease wait ${wait} before trying again.`;
  }
}

export class ConflictException extends AppException {
  override readonly name = AppExceptionName.conflict;
}

export class NotFoundException extends AppException {
  override readonly name = AppExceptionName.notFound;
}

export class ValidationException extends AppException {
  override readonly name = AppExceptionName.validation;
}

/** The reply facts an error carries, if it was made from a reply. */
export function replyOf(error: unknown): ReplyFacts | undefined {
  if (error instanceof ServerException || error instanceof AuthException || error instanceof AppException) {
    return error.reply;
  }
  return undefined;
}

export function isAppException(error: unknown): error is AppException {
  return error instanceof AppException;
}

/**
 * The text form of any thrown value: the app's exceptions give the forms
 * above, a text is itself, other errors give their own description.
 */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.toString();
  if (error !== null && typeof error === 'object') {
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- its own toString, checked here
    if (error.toString !== Object.prototype.toString) return error.toString();
    const plain = Object.prototype.toString.call(error);
    try {
      return JSON.stringify(error) ?? plain;
    } catch {
      return plain;
    }
  }
  return String(error);
}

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
