import type { User } from '@/features/auth/domain/entities/user';

/** What screens ask of `AuthBloc`; compared by value over their fields. */
export type AuthEvent =
  | CheckUserExistsEvent
  | SendOtpEvent
  | VerifyOtpOnlyEvent
  | CreateAccountWithPinEvent
  | VerifyOtpAndRegisterEvent
  | SignInWithPinEvent
  | SignInWithBiometricEvent
  | EnableBiometricLoginEvent
  | ForgotPinEvent
  | ResetAccessPinEvent
  | ChangeAccessPinEvent
  | SignOutEvent
  | CheckAuthStatusEvent
  | SetTransferPinEvent
  | SetBiometricEnabledEvent
  | VerifyBiometricEvent
  | VerifyAccessPinEvent
  | DeleteAccountEvent
  | RefreshUserEvent
  | DirectUpdateUserEvent
  | UpdateProfileEvent
  | StartVerificationPollingEvent;

export class CheckUserExistsEvent {
  readonly kind = 'CheckUserExistsEvent' as const;

  constructor(readonly phoneNumber: string) {}
}

/** Sign-up: the registered-number check, then the SMS code. */
export class SendOtpEvent {
  readonly kind = 'SendOtpEvent' as const;

  constructor(readonly phoneNumber: string) {}
}

export class VerifyOtpOnlyEvent {
  readonly kind = 'VerifyOtpOnlyEvent' as const;

  constructor(
    readonly verificationId: string,
    readonly otpCode: string,
  ) {}
}

export class CreateAccountWithPinEvent {
  readonly kind = 'CreateAccountWithPinEvent' as const;

  constructor(
    readonly phoneNumber: string,
    readonly accessPin: string,
    readonly confirmAccessPin: string,
  ) {}
}

/** Kept for the event table; registration goes through the separate steps. */
export class VerifyOtpAndRegisterEvent {
  readonly kind = 'VerifyOtpAndRegisterEvent' as const;
}

export class SignInWithPinEvent {
  readonly kind = 'SignInWithPinEvent' as const;

  constructor(
    readonly phoneNumber: string,
    readonly accessPin: string,
  ) {}
}

export class SignInWithBiometricEvent {
  readonly kind = 'SignInWithBiometricEvent' as const;
}

/** Kept for the event table; biometric sign-in is switched on through `SetBiometricEnabledEvent`. */
export class EnableBiometricLoginEvent {
  readonly kind = 'EnableBiometricLoginEvent' as const;
}

/** Forgot PIN: the SMS code, without the registered-number check. */
export class ForgotPinEvent {
  readonly kind = 'ForgotPinEvent' as const;

  constructor(readonly phoneNumber: string) {}
}

export class ResetAccessPinEvent {
  readonly kind = 'ResetAccessPinEvent' as const;

  constructor(
    readonly newAccessPin: string,
    readonly confirmAccessPin: string,
  ) {}
}

export class ChangeAccessPinEvent {
  readonly kind = 'ChangeAccessPinEvent' as const;

  constructor(
    readonly oldPin: string,
    readonly newPin: string,
    readonly confirmNewPin: string,
  ) {}
}

export class SignOutEvent {
  readonly kind = 'SignOutEvent' as const;

  /** `userInitiated` is informational; every sign-out runs the same way. */
  constructor(readonly userInitiated = true) {}
}

export class CheckAuthStatusEvent {
  readonly kind = 'CheckAuthStatusEvent' as const;
}

export class SetTransferPinEvent {
  readonly kind = 'SetTransferPinEvent' as const;

  constructor(
    readonly transferPin: string,
    readonly confirmTransferPin: string,
  ) {}
}

export class SetBiometricEnabledEvent {
  readonly kind = 'SetBiometricEnabledEvent' as const;

  constructor(readonly enabled: boolean) {}
}

/** Kept for the event table; sign-in uses `SignInWithBiometricEvent`. */
export class VerifyBiometricEvent {
  readonly kind = 'VerifyBiometricEvent' as const;
}

/** Re-checks the access PIN of the session's number (before biometrics are switched on). */
export class VerifyAccessPinEvent {
  readonly kind = 'VerifyAccessPinEvent' as const;

  constructor(readonly accessPin: string) {}
}

export class DeleteAccountEvent {
  readonly kind = 'DeleteAccountEvent' as const;
}

export class RefreshUserEvent {
  readonly kind = 'RefreshUserEvent' as const;
}

/** Publishes a user the screen already holds, without a request. */
export class DirectUpdateUserEvent {
  readonly kind = 'DirectUpdateUserEvent' as const;

  constructor(readonly user: User) {}
}

/** Kept for the event table; profile changes go through `DirectUpdateUserEvent`. */
export class UpdateProfileEvent {
  readonly kind = 'UpdateProfileEvent' as const;
}

/** Follows a BVN verification until the backend reports it (every 3 s, at most 10 times). */
export class StartVerificationPollingEvent {
  readonly kind = 'StartVerificationPollingEvent' as const;
}
