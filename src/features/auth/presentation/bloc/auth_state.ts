import type { User } from '@/features/auth/domain/entities/user';

/** What `AuthBloc` publishes; compared by value over the fields. */
export type AuthState =
  | AuthInitial
  | AuthLoading
  | Authenticated
  | Unauthenticated
  | AuthError
  | OtpSent
  | OtpVerified
  | UserExistsChecked
  | AccessPinSetupRequired
  | AccessPinVerified
  | AccessPinChangeSuccess
  | AccessPinResetSuccess
  | AccountDeleted
  | BiometricSetupSuccess
  | TransferPinSetupSuccess;

/** Nothing decided yet. */
export class AuthInitial {
  readonly kind = 'AuthInitial' as const;
}

export class AuthLoading {
  readonly kind = 'AuthLoading' as const;
}

export class Authenticated {
  readonly kind = 'Authenticated' as const;

  constructor(
    readonly user: User,
    /** True while identity verification is being followed. */
    readonly isVerifying = false,
  ) {}
}

export class Unauthenticated {
  readonly kind = 'Unauthenticated' as const;
}

/** The last operation failed; `message` is for the user. */
export class AuthError {
  readonly kind = 'AuthError' as const;

  constructor(
    readonly message: string,
    /** When the failure is a lockout: its end in epoch milliseconds, as the backend or the device set it. */
    readonly lockedUntil: number | null = null,
  ) {}
}

export class OtpSent {
  readonly kind = 'OtpSent' as const;

  constructor(
    readonly verificationId: string,
    readonly phoneNumber: string,
  ) {}
}

/** The SMS code was accepted; a Firebase session is open. */
export class OtpVerified {
  readonly kind = 'OtpVerified' as const;
}

export class UserExistsChecked {
  readonly kind = 'UserExistsChecked' as const;

  constructor(
    readonly exists: boolean,
    readonly phoneNumber: string,
  ) {}
}

export class AccessPinSetupRequired {
  readonly kind = 'AccessPinSetupRequired' as const;

  constructor(readonly user: User) {}
}

export class AccessPinVerified {
  readonly kind = 'AccessPinVerified' as const;
}

export class AccessPinChangeSuccess {
  readonly kind = 'AccessPinChangeSuccess' as const;
}

export class AccessPinResetSuccess {
  readonly kind = 'AccessPinResetSuccess' as const;
}

export class AccountDeleted {
  readonly kind = 'AccountDeleted' as const;
}

export class BiometricSetupSuccess {
  readonly kind = 'BiometricSetupSuccess' as const;
}

export class TransferPinSetupSuccess {
  readonly kind = 'TransferPinSetupSuccess' as const;
}
