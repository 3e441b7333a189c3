import type { User } from '@/features/auth/domain/entities/user';

/** What `AuthBloc` publishes; compared by value over the fields. */
export abstract class AuthState {}

/** Nothing decided yet. */
export class AuthInitial extends AuthState {}

export class AuthLoading extends AuthState {}

export class Authenticated extends AuthState {
  constructor(
    readonly user: User,
    /** True while identity verification is being followed. */
    readonly isVerifying = false,
  ) {
    super();
  }
}

export class Unauthenticated extends AuthState {}

/** The last operation failed; `message` is for the user. */
export class AuthError extends AuthState {
  constructor(
    readonly message: string,
    /** When the failure is a lockout: its end in epoch milliseconds, as the backend or the device set it. */
    readonly lockedUntil: number | null = null,
  ) {
    super();
  }
}

export class OtpSent extends AuthState {
  constructor(
    readonly verificationId: string,
    readonly phoneNumber: string,
  ) {
    super();
  }
}

/** The SMS code was accepted; a Firebase session is open. */
export class OtpVerified extends AuthState {}

export class UserExistsChecked extends AuthState {
  constructor(
    readonly exists: boolean,
    readonly phoneNumber: string,
  ) {
    super();
  }
}

export class AccessPinSetupRequired extends AuthState {
  constructor(readonly user: User) {
    super();
  }
}

export class AccessPinVerified extends AuthState {}

export class AccessPinChangeSuccess extends AuthState {}

export class AccessPinResetSuccess extends AuthState {}

export class AccountDeleted extends AuthState {}

export class BiometricSetupSuccess extends AuthState {}

export class TransferPinSetupSuccess extends AuthState {}
