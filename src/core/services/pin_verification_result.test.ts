import { PinVerificationResult } from '@/core/services/pin_verification_result';

const flags = (r: PinVerificationResult) => [r.isVerified, r.isWrongPin, r.isLocked, r.isNotSet, r.isError];

describe('PinVerificationResult', () => {
  it.each([
    ['success', PinVerificationResult.success(), [true, false, false, false, false], 0, null],
    ['wrong', PinVerificationResult.wrong(3), [false, true, false, false, false], 3, null],
    ['locked', PinVerificationResult.locked(90_000), [false, false, true, false, false], 0, 90_000],
    ['notSet', PinVerificationResult.notSet(), [false, false, false, true, false], 0, null],
    ['error', PinVerificationResult.error('No connection'), [false, false, false, false, true], 0, null],
  ])('%s sets exactly its own flag', (_name, result, expected, attempts, lock) => {
    expect(flags(result)).toEqual(expected);
    expect(result.attemptsRemaining).toBe(attempts);
    expect(result.lockRemaining).toBe(lock);
  });

  it('clamps a lock that already ended to zero', () => {
    expect(PinVerificationResult.locked(-5_000).lockRemaining).toBe(0);
  });
});
