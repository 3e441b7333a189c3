/**
 * The verdict of a transfer-PIN check. Exactly one of the `is…` flags holds.
 * `error` means the check itself failed (no connection, server fault): no
 * attempt was counted, so screens must not show it as a wrong PIN.
 */
export class PinVerificationResult {
  private constructor(
    readonly isVerified: boolean,
    readonly isWrongPin: boolean,
    readonly isLocked: boolean,
    readonly isNotSet: boolean,
    readonly isError: boolean,
    readonly attemptsRemaining: number,
    /** Time left on the lock in milliseconds; null unless locked. */
    readonly lockRemaining: number | null,
    /** The user text of a failed check; null otherwise. */
    readonly errorMessage: string | null,
  ) {}

  static success(): PinVerificationResult {
    return new PinVerificationResult(true, false, false, false, false, 0, null, null);
  }

  static wrong(attemptsRemaining: number): PinVerificationResult {
    return new PinVerificationResult(false, true, false, false, false, attemptsRemaining, null, null);
  }

  /** A lock whose end has passed is a lock of zero, never a negative one. */
  static locked(lockRemainingMs: number): PinVerificationResult {
    return new PinVerificationResult(false, false, true, false, false, 0, Math.max(0, lockRemainingMs), null);
  }

  static notSet(): PinVerificationResult {
    return new PinVerificationResult(false, false, false, true, false, 0, null, null);
  }

  static error(message: string): PinVerificationResult {
    return new PinVerificationResult(false, false, false, false, true, 0, null, message);
  }
}
