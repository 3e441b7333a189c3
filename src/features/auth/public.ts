// What other features and the app use of auth: the user record, the locator keys, and the session
// container with the states and events other features follow or send.
export * from './records';
export { AuthBackendDataSourceToken, AuthLocalDataSourceToken, AuthRepositoryToken } from './auth_tokens';
export { AuthBloc } from './presentation/bloc/auth_bloc';
export { sessionOf, type Session } from './presentation/bloc/session_of';
export {
  type AuthState,
  AuthInitial,
  AuthLoading,
  Authenticated,
  Unauthenticated,
  AuthError,
  AccessPinVerified,
  AccessPinChangeSuccess,
  AccountDeleted,
  BiometricSetupSuccess,
  TransferPinSetupSuccess,
} from './presentation/bloc/auth_state';
export {
  type AuthEvent,
  ChangeAccessPinEvent,
  SignOutEvent,
  SetTransferPinEvent,
  SetBiometricEnabledEvent,
  VerifyAccessPinEvent,
  DeleteAccountEvent,
  RefreshUserEvent,
  DirectUpdateUserEvent,
  StartVerificationPollingEvent,
} from './presentation/bloc/auth_event';
export { AuthIcons } from './presentation/widgets/auth_icons';
