/*
 * Pins down how backend error codes become the screen's codes, first for a bare code and then for
 * a whole refused transfer.
 */
import { TransferUiErrorType } from '@/core/services/transfer_outcome';
import {
  ChatErrorCode,
  chatErrorCodeOf,
  chatErrorCodeOfTransfer,
} from '@/features/ai_transfer/presentation/bloc/chat_error_code';

describe('the error codes the assistant screen decides on', () => {
  // Matching is exact, so lower-case `insufficient_funds` falls to `other`, as does `PIN_INVALID`,
  // which has no card of its own. Empty, undefined and null mean that no code came, and give null.
  it.each([
    ['INSUFFICIENT_FUNDS', ChatErrorCode.insufficientFunds],
    ['PIN_NOT_SET', ChatErrorCode.pinNotSet],
    ['PIN_LOCKED', ChatErrorCode.pinLocked],
    ['DAILY_LIMIT_EXCEEDED', ChatErrorCode.dailyLimitExceeded],
    ['BANK_DOWN', ChatErrorCode.bankDown],
    ['PIN_INVALID', ChatErrorCode.other],
    ['insufficient_funds', ChatErrorCode.other],
    ['', null],
    [undefined, null],
    [null, null],
  ])('a backend code %j is %j', (code, expected) => {
    expect(chatErrorCodeOf(code)).toBe(expected);
  });

  // A refusal without a code still gives `other`, where the bare lookup above gives null.
  it.each([
    [
      { status: 400, code: 'DAILY_LIMIT_EXCEEDED', meta: { remainingToday: 5 } },
      ChatErrorCode.dailyLimitExceeded,
    ],
    [{ status: 400, code: 'PIN_INVALID', meta: {} }, ChatErrorCode.other],
    [{ status: undefined, code: undefined, meta: undefined }, ChatErrorCode.other],
  ])('a refused transfer with %j shows %s', (facts, expected) => {
    expect(chatErrorCodeOfTransfer({ type: TransferUiErrorType.validation, message: 'No', ...facts })).toBe(
      expected,
    );
  });
});
