import type { JsonObject } from '@/core/utils/json_parsers';

// Every app exception states its own text form: JavaScript's default
// "Name: message" is not what callers wrap into user-facing messages, and a
// type without a text form must not leak its message through String(error).
// Names are literal strings because class names do not survive minification.

/** The description of an exception that has no text form of its own: names the type, never the message. */
function genericDescription(typeName: string): string {
  return `[object ${typeName}]`;
}

export class ServerException extends Error {
  override readonly name = 'ServerException';
  readonly code: string | undefined;
  readonly meta: Readonly<JsonObject> | undefined;

  constructor(message: string, code?: string, meta?: JsonObject) {
    super(message);
    this.code = code;
    this.meta = meta;
  }

  override toString(): string {
    return this.code === undefined ? this.message : `${this.message} (Code: ${this.code})`;
  }
}

export class AuthException extends Error {
  override readonly name = 'AuthException';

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

  constructor(message: string, retryAfter: number) {
    super(message);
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
