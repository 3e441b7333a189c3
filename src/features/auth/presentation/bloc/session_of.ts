import type { User } from '@/features/auth/domain/entities/user';
import type { AuthState } from './auth_state';

/**
 * AuthBloc's state as the screens that follow the session see it: signed in with a user, signed out,
 * the account just deleted, or a step of some flow (loading, an error, a code sent, …) that changes
 * nothing about who is signed in. The one place that sorts every state.
 */
export type Session =
  | { readonly kind: 'signedIn'; readonly user: User }
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'accountDeleted' }
  | { readonly kind: 'unchanged' };

export function sessionOf(state: AuthState): Session {
  switch (state.kind) {
    case 'Authenticated':
      return { kind: 'signedIn', user: state.user };
    case 'Unauthenticated':
      return { kind: 'signedOut' };
    case 'AccountDeleted':
      return { kind: 'accountDeleted' };
    case 'AuthInitial':
    case 'AuthLoading':
    case 'AuthError':
    case 'OtpSent':
    case 'OtpVerified':
    case 'UserExistsChecked':
    case 'AccessPinSetupRequired':
    case 'AccessPinVerified':
    case 'AccessPinChangeSuccess':
    case 'AccessPinResetSuccess':
    case 'BiometricSetupSuccess':
    case 'TransferPinSetupSuccess':
      return { kind: 'unchanged' };
  }
}
