import type { TransferFailure } from '@/core/services/transfer_outcome';

/**
 * The codes the assistant screen decides on: each known one has its own error card, and `OTHER` is
 * any refusal the screen shows without a card of its own.
 */
export const ChatErrorCode = {
  insufficientFunds: 'INSUFFICIENT_FUNDS',
  pinNotSet: 'PIN_NOT_SET',
  pinLocked: 'PIN_LOCKED',
  dailyLimitExceeded: 'DAILY_LIMIT_EXCEEDED',
  bankDown: 'BANK_DOWN',
  other: 'OTHER',
} as const;
export type ChatErrorCode = (typeof ChatErrorCode)[keyof typeof ChatErrorCode];

const KNOWN: ReadonlyMap<string, ChatErrorCode> = new Map(
  Object.values(ChatErrorCode)
    .filter((code) => code !== ChatErrorCode.other)
    .map((code) => [code, code]),
);

/** The one place a backend code becomes a screen's code; a reply without a code gives none. */
export function chatErrorCodeOf(backendCode: string | null | undefined): ChatErrorCode | null {
  if (backendCode === null || backendCode === undefined || backendCode === '') return null;
  return KNOWN.get(backendCode) ?? ChatErrorCode.other;
}

/** A refused transfer always shows its card: by the reply's code when it has one the screen knows. */
export function chatErrorCodeOfTransfer(failure: TransferFailure): ChatErrorCode {
  return chatErrorCodeOf(failure.code) ?? ChatErrorCode.other;
}
