import type { ReplyFacts } from '@/core/errors/exceptions';
import type { JsonObject } from '@/core/utils/json_parsers';

/** Why a transfer did not start, as the app words it; the reply's own code travels beside it. */
export const TransferUiErrorType = {
  validation: 'validation',
  unauthorized: 'unauthorized',
  server: 'server',
  unknown: 'unknown',
  kycLevel1Required: 'kycLevel1Required',
  kycLevel2Required: 'kycLevel2Required',
  forbidden: 'forbidden',
  transferFrozen: 'transferFrozen',
  rateLimited: 'rateLimited',
  idempotentReplay: 'idempotentReplay',
  subAccountNotFound: 'subAccountNotFound',
  missingIdempotencyKey: 'missingIdempotencyKey',
  pinInvalid: 'pinInvalid',
  insufficientCapacity: 'insufficientCapacity',
  subAccountRequired: 'subAccountRequired',
  savingsLocked: 'savingsLocked',
  network: 'network',
} as const;
export type TransferUiErrorType = (typeof TransferUiErrorType)[keyof typeof TransferUiErrorType];

/** What the refusing reply said besides its words; each is absent when no reply said it. */
export interface TransferReplyFacts {
  readonly status: number | undefined;
  /** The backend's `data.code`. */
  readonly code: string | undefined;
  /** The backend's `data.meta`. */
  readonly meta: Readonly<JsonObject> | undefined;
}

export interface TransferFailure extends TransferReplyFacts {
  readonly type: TransferUiErrorType;
  /** Text for the user. */
  readonly message: string;
}

export const NO_REPLY_FACTS: TransferReplyFacts = { status: undefined, code: undefined, meta: undefined };

/** The facts a refusal keeps of the reply it came in. */
export function transferReplyFacts(reply: ReplyFacts | undefined): TransferReplyFacts {
  return reply === undefined ? NO_REPLY_FACTS : { status: reply.status, code: reply.code, meta: reply.meta };
}

export interface TransferResult {
  /** The backend's `data.transfer`, an empty object when it sent none. */
  readonly transfer: Readonly<JsonObject>;
}

/**
 * The transfer was sent, asked about again under its key, and no answer came: it may have gone out or
 * not. It is never a failure; asking again under the same key tells.
 */
export interface TransferUnknown {
  readonly idempotencyKey: string;
}

export type TransferOutcome =
  | { readonly kind: 'result'; readonly result: TransferResult }
  | { readonly kind: 'failure'; readonly failure: TransferFailure }
  | { readonly kind: 'unknown'; readonly unknown: TransferUnknown };

export const TransferOutcome = {
  result: (transfer: JsonObject): TransferOutcome => ({ kind: 'result', result: { transfer } }),
  unknown: (idempotencyKey: string): TransferOutcome => ({ kind: 'unknown', unknown: { idempotencyKey } }),
  failure: (
    type: TransferUiErrorType,
    message: string,
    facts: TransferReplyFacts = NO_REPLY_FACTS,
  ): TransferOutcome => ({
    kind: 'failure',
    failure: { type, message, ...facts },
  }),
} as const;
