import { dequal } from 'dequal';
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

  constructor(message: string, code?: string, meta?: JsonObject) {
    this.message = message;
    this.code = code;
    this.meta = meta;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Failure &&
      other.name === this.name &&
      other.message === this.message &&
      other.code === this.code &&
      dequal(other.meta, this.meta)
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
