import type { User } from '@/features/auth/domain/entities/user';

/** What screens ask of `AuthBloc`; compared by value over their fields. */
export abstract class AuthEvent {}

export class CheckUserExistsEvent extends AuthEvent {
  constructor(readonly phoneNumber: string) {
    super();
  }
}

/** Sign-up: the registered-number check, then the SMS code. */
export class SendOtpEvent extends AuthEvent {
  constructor(readonly phoneNumber: string) {
    super();
  }
}

export class VerifyOtpOnlyEvent extends AuthEvent {
  constructor(
    readonly verificationId: string,
    readonly otpCode: string,
  ) {
    super();
  }
}

export class CreateAccountWithPinEvent extends AuthEvent {
  constructor(
    readonly phoneNumber: string,
    readonly accessPin: string,
    readonly confirmAccessPin: string,
  ) {
    super();
  }
}

/** Kept for the event table; registration goes through the separate steps. */
export class VerifyOtpAndRegisterEvent extends AuthEvent {}

export class SignInWithPinEvent extends AuthEvent {
  constructor(
    readonly phoneNumber: string,
    readonly accessPin: string,
  ) {
    super();
  }
}

export class SignInWithBiometricEvent extends AuthEvent {}

/** Kept for the event table; biometric sign-in is switched on through `SetBiometricEnabledEvent`. */
export class EnableBiometricLoginEvent extends AuthEvent {}

/** Forgot PIN: the SMS code, without the registered-number check. */
export class ForgotPinEvent extends AuthEvent {
  constructor(readonly phoneNumber: string) {
    super();
  }
}

export class ResetAccessPinEvent extends AuthEvent {
  constructor(
    readonly newAccessPin: string,
    readonly confirmAccessPin: string,
  ) {
    super();
  }
}

export class ChangeAccessPinEvent extends AuthEvent {
  constructor(
    readonly oldPin: string,
    readonly newPin: string,
    readonly confirmNewPin: string,
  ) {
    super();
  }
}

export class SignOutEvent extends AuthEvent {
  /** `userInitiated` is informational; every sign-out runs the same way. */
  constructor(readonly userInitiated = true) {
    super();
  }
}

export class CheckAuthStatusEvent extends AuthEvent {}

export class SetTransferPinEvent extends AuthEvent {
  constructor(
    readonly transferPin: string,
    readonly confirmTransferPin: string,
  ) {
    super();
  }
}

export class SetBiometricEnabledEvent extends AuthEvent {
  constructor(readonly enabled: boolean) {
    super();
  }
}

/** Kept for the event table; sign-in uses `SignInWithBiometricEvent`. */
export class VerifyBiometricEvent extends AuthEvent {}

/** Re-checks the access PIN of the session's number (before biometrics are switched on). */
export class VerifyAccessPinEvent extends AuthEvent {
  constructor(readonly accessPin: string) {
    super();
  }
}

export class DeleteAccountEvent extends AuthEvent {}

export class RefreshUserEvent extends AuthEvent {}

/** Publishes a user the screen already holds, without a request. */
export class DirectUpdateUserEvent extends AuthEvent {
  constructor(readonly user: User) {
    super();
  }
}

/** Kept for the event table; profile changes go through `DirectUpdateUserEvent`. */
export class UpdateProfileEvent extends AuthEvent {}

/** Follows a BVN verification until the backend reports it (every 3 s, at most 10 times). */
export class StartVerificationPollingEvent extends AuthEvent {}
