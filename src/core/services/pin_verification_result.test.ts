/*
 * Checks that the five factory functions give verdicts whose flags, values and kind agree, and
 * that the kind narrows the union for the type checker. Both tables build their verdicts while the
 * cases are being declared; the cases only read them, so their order does not matter.
 */
import { PinVerificationResult } from '@/core/services/pin_verification_result';

/**
 * The order here fixes the columns of the expected arrays below, so a new flag has to be added to
 * both.
 */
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
    // Only a wrong PIN carries a count. The other four kinds report 0, so 0 alone does not mean
    // that the attempts have run out.
    expect(result.attemptsRemaining).toBe(attempts);
    expect(result.lockRemaining).toBe(lock);
  });

  it('clamps a lock that already ended to zero', () => {
    // Math.max(0, -5_000) gives 0 and not null: the verdict is still a lock, and null is kept for
    // kinds without a lock time.
    expect(PinVerificationResult.locked(-5_000).lockRemaining).toBe(0);
  });
});

describe('PinVerificationResult kinds', () => {
  it.each([
    [PinVerificationResult.success(), 'PinVerified'],
    [PinVerificationResult.wrong(2), 'PinWrong'],
    [PinVerificationResult.locked(1_000), 'PinLocked'],
    [PinVerificationResult.notSet(), 'PinNotSet'],
    [PinVerificationResult.error('No connection'), 'PinCheckFailed'],
  ])('%o is of kind %s', (result, kind) => {
    expect(result.kind).toBe(kind);
  });

  it('narrows on its kind: only a lock has a lock time, only a failed check a message', () => {
    const lockOf = (r: PinVerificationResult): number | null => {
      if (r.kind === 'PinLocked') {
        const ms: number = r.lockRemaining;
        return ms;
      }
      // @ts-expect-error any other kind has no lock time
      const none: number = r.lockRemaining;
      // At run time this is null in spite of the number annotation, and the PinWrong assertion
      // below relies on that. The expected compile error above is the real check: type checking
      // fails if the assignment ever becomes legal.
      return none;
    };
    const messageOf = (r: PinVerificationResult): string | null => {
      if (r.kind === 'PinCheckFailed') {
        const text: string = r.errorMessage;
        return text;
      }
      // With PinCheckFailed ruled out, the remaining kinds all type the message as null.
      return r.errorMessage;
    };
    expect(lockOf(PinVerificationResult.locked(5))).toBe(5);
    expect(lockOf(PinVerificationResult.wrong(1))).toBeNull();
    expect(messageOf(PinVerificationResult.error('Down'))).toBe('Down');
    expect(messageOf(PinVerificationResult.notSet())).toBeNull();
  });
});
