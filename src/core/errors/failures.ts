import { dequal } from 'dequal';
import { ServerException, replyOf, type ReplyFacts } from '@/core/errors/exceptions';
import type { JsonObject } from '@/core/utils/json_parsers';

export const FailureName = {
  server: 'ServerFailure',
  network: 'NetworkFailure',
  auth: 'AuthFailure',
  biometric: 'BiometricFailure',
  pinLocked: 'PinLockedFailure',
} as const;
export type FailureName = (typeof FailureName)[keyof typeof FailureName];

/** What repositories return in place of throwing. Compared by value. */
export abstract class Failure {
  abstract readonly name: FailureName;
  readonly message: string;
  readonly code: string | undefined;
  readonly meta: Readonly<JsonObject> | undefined;
  /** The status, code, meta, method and path of the reply the failure came from. */
  readonly reply: ReplyFacts | undefined;

  constructor(message: string, code?: string, meta?: Readonly<JsonObject>, reply?: ReplyFacts) {
    this.message = message;
    this.code = code ?? reply?.code;
    this.meta = meta ?? reply?.meta;
    this.reply = reply;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Failure &&
      other.name === this.name &&
      other.message === this.message &&
      other.code === this.code &&
      dequal(other.meta, this.meta) &&
      dequal(other.reply, this.reply)
    );
  }

  toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export class ServerFailure extends Failure {
  readonly name = FailureName.server;
}

export class NetworkFailure extends Failure {
  readonly name = FailureName.network;
}

export class AuthFailure extends Failure {
  readonly name = FailureName.auth;
}

export class BiometricFailure extends Failure {
  readonly name = FailureName.biometric;
}

export class PinLockedFailure extends Failure {
  readonly name = FailureName.pinLocked;
}

export function isFailure(value: unknown): value is Failure {
  return value instanceof Failure;
}

/**
 * The code, meta and reply facts a failure made from `error` keeps: a server
 * error's own code and meta first, else those of the reply.
 */
export function carriedFrom(
  error: unknown,
): [code: string | undefined, meta: Readonly<JsonObject> | undefined, reply: ReplyFacts | undefined] {
  const reply = replyOf(error);
  if (error instanceof ServerException && (error.code !== undefined || error.meta !== undefined)) {
    return [error.code, error.meta, reply];
  }
  return [reply?.code, reply?.meta, reply];
}
