/**
 * The verdict of a transfer-PIN check, one of five kinds. `PinCheckFailed` means the check itself
 * failed (no connection, server fault): no attempt was counted, so screens must not show it as a wrong
 * PIN. The `is…` flags and the three values are read off the kind, so they can never disagree with it.
 */
abstract class PinVerdict {
  abstract readonly kind: PinVerificationResult['kind'];

  get isVerified(): boolean {
    return this.kind === 'PinVerified';
  }

  get isWrongPin(): boolean {
    return this.kind === 'PinWrong';
  }

  get isLocked(): boolean {
    return this.kind === 'PinLocked';
  }

  get isNotSet(): boolean {
    return this.kind === 'PinNotSet';
  }

  get isError(): boolean {
    return this.kind === 'PinCheckFailed';
  }
}

export class PinVerified extends PinVerdict {
  readonly kind = 'PinVerified' as const;
  readonly attemptsRemaining = 0;
  readonly lockRemaining = null;
  readonly errorMessage = null;
}

export class PinWrong extends PinVerdict {
  readonly kind = 'PinWrong' as const;
  readonly lockRemaining = null;
  readonly errorMessage = null;

  constructor(readonly attemptsRemaining: number) {
    super();
  }
}

export class PinLocked extends PinVerdict {
  readonly kind = 'PinLocked' as const;
  readonly attemptsRemaining = 0;
  /** Time left on the lock in milliseconds. */
  readonly lockRemaining: number;
  readonly errorMessage = null;

  constructor(lockRemainingMs: number) {
    super();
    // A lock whose end has passed is a lock of zero, never a negative one.
    this.lockRemaining = Math.max(0, lockRemainingMs);
  }
}

export class PinNotSet extends PinVerdict {
  readonly kind = 'PinNotSet' as const;
  readonly attemptsRemaining = 0;
  readonly lockRemaining = null;
  readonly errorMessage = null;
}

export class PinCheckFailed extends PinVerdict {
  readonly kind = 'PinCheckFailed' as const;
  readonly attemptsRemaining = 0;
  readonly lockRemaining = null;

  /** The user text of the failed check. */
  constructor(readonly errorMessage: string) {
    super();
  }
}

export type PinVerificationResult = PinVerified | PinWrong | PinLocked | PinNotSet | PinCheckFailed;

export const PinVerificationResult = {
  success: (): PinVerificationResult => new PinVerified(),
  wrong: (attemptsRemaining: number): PinVerificationResult => new PinWrong(attemptsRemaining),
  locked: (lockRemainingMs: number): PinVerificationResult => new PinLocked(lockRemainingMs),
  notSet: (): PinVerificationResult => new PinNotSet(),
  error: (message: string): PinVerificationResult => new PinCheckFailed(message),
} as const;
