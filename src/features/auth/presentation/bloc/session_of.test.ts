/*
 * Checks that `sessionOf` reduces each listed auth state to one of four session kinds, so
 * followers of the session react only to a sign-in, a sign-out or a deletion. The table compares
 * just the `kind`, and a separate case checks that the user travels with a sign-in.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '@/features/auth/data/models/user_model';
import {
  AccessPinSetupRequired,
  AccountDeleted,
  AuthError,
  AuthInitial,
  AuthLoading,
  Authenticated,
  OtpSent,
  TransferPinSetupSuccess,
  Unauthenticated,
  UserExistsChecked,
  type AuthState,
} from './auth_state';
import { sessionOf, type Session } from './session_of';

const user = UserModel.fromJson({ id: 'u-1', onboardingCompleted: true });

describe('sessionOf', () => {
  // `AccessPinSetupRequired` holds a user as well, yet sorts as `unchanged`: carrying a user does
  // not by itself make a state a sign-in.
  it.each<[string, AuthState, Session['kind']]>([
    ['a sign-in', new Authenticated(user), 'signedIn'],
    ['a sign-in still following verification', new Authenticated(user, true), 'signedIn'],
    ['a sign-out', new Unauthenticated(), 'signedOut'],
    ['a deleted account', new AccountDeleted(), 'accountDeleted'],
    ['the start', new AuthInitial(), 'unchanged'],
    ['a load', new AuthLoading(), 'unchanged'],
    ['an error, a lockout too', new AuthError('Locked', Date.now() + 60_000), 'unchanged'],
    ['a code sent', new OtpSent('v-1', '+2348030000001'), 'unchanged'],
    ['a number checked', new UserExistsChecked(true, '+2348030000001'), 'unchanged'],
    ['a user still without an access PIN', new AccessPinSetupRequired(user), 'unchanged'],
    ['a transfer PIN saved', new TransferPinSetupSuccess(), 'unchanged'],
  ])('sorts %s', (_case, state, kind) => {
    expect(sessionOf(state).kind).toBe(kind);
  });

  // Compares the whole object, so copying `isVerifying` into the session would fail here.
  it('carries the signed-in user', () => {
    expect(sessionOf(new Authenticated(user))).toEqual({ kind: 'signedIn', user });
  });
});
