/*
 * Drives a `RouterGate` by hand through a fake authentication source and checks where it sends
 * given paths. Each test emits states in order and asks again after each one, because an answer
 * depends both on the current state and on whether a sign-in has been seen before. The last test
 * also listens to `refresh`, to check what the gate decides at the moment the router is told.
 */
import { BehaviorSubject, skip } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/features/auth/public';
import {
  AuthError,
  AuthInitial,
  AuthLoading,
  Authenticated,
  Unauthenticated,
  type AuthState,
} from '@/features/auth/presentation/bloc/auth_state';
import { RouterGate } from './router_gate';

/**
 * A `BehaviorSubject` replays its current value to a new subscriber; `skip(1)` drops that replay,
 * so `stream` carries only later states while `state` reads the latest. Without it the gate would
 * get one notification too many.
 */
function authSource(initial: AuthState = new AuthInitial()) {
  const subject = new BehaviorSubject<AuthState>(initial);
  return {
    get state() {
      return subject.getValue();
    },
    stream: subject.pipe(skip(1)),
    emit: (state: AuthState) => subject.next(state),
  };
}

const readyUser = UserModel.fromJson({
  id: 'u-1',
  onboardingCompleted: true,
  bvnVerified: true,
  financialSetupCompleted: true,
});
/**
 * The BVN and financial setup flags are left out here; that is the difference the redirect of
 * `/cards` below rests on.
 */
const unverifiedUser = UserModel.fromJson({ id: 'u-2', onboardingCompleted: true });

describe('RouterGate', () => {
  it('sends a deep link to the splash page until the first sign-in, whatever Firebase remembers', () => {
    const source = authSource();
    const gate = new RouterGate(source);

    expect(gate.resolve('/transfer')).toEqual({ ok: true, location: '/splash', redirected: true });
    source.emit(new AuthLoading());
    expect(gate.resolve('/transfer').location).toBe('/splash');
    source.emit(new AuthError('Invalid PIN'));
    expect(gate.resolve('/profile').location).toBe('/splash');
    // The sign-in page stays reachable before the first sign-in, while `/transfer` and `/profile`
    // are held at the splash page.
    expect(gate.resolve('/login').location).toBe('/login');

    source.emit(new Authenticated(readyUser));
    expect(gate.resolve('/transfer')).toEqual({ ok: true, location: '/transfer', redirected: false });
  });

  it('a path no route shows gets the not-found page, not the splash page, before a sign-in', () => {
    const source = authSource();
    const gate = new RouterGate(source);

    // No route matches `/wallet`, so the gate judges it as if a sign-in had happened, and the
    // location keeps its query.
    expect(gate.resolve('/wallet?from=link')).toEqual({
      ok: true,
      location: '/wallet?from=link',
      redirected: false,
    });
    source.emit(new Unauthenticated());
    expect(gate.resolve('/wallet').location).toBe('/onboarding');
    expect(gate.resolve('/welcome').location).toBe('/welcome');
  });

  it('after a sign-in, later states follow the rules of their own', () => {
    const source = authSource();
    const gate = new RouterGate(source);
    source.emit(new Authenticated(readyUser));

    // The same state led to `/splash` before a sign-in; now the remembered sign-in lets
    // `/transfer` through.
    source.emit(new AuthLoading());
    expect(gate.resolve('/transfer').location).toBe('/transfer');
    source.emit(new Unauthenticated());
    expect(gate.resolve('/transfer').location).toBe('/onboarding');
  });

  it('judges the user of the state at hand', () => {
    const source = authSource(new Authenticated(readyUser));
    const gate = new RouterGate(source);
    // The source starts out authenticated, so the sign-in counts from construction, with nothing
    // emitted.
    expect(gate.redirect('/cards')).toBeNull();

    // The gate keeps no user of its own: it reads the source on every call, so the new user counts
    // at once.
    source.emit(new Authenticated(unverifiedUser));
    expect(gate.redirect('/cards')).toBe('/home');
  });

  it('notifies the router on every new state, after counting a sign-in', () => {
    const source = authSource();
    const gate = new RouterGate(source);
    const decisions: (string | null)[] = [];
    gate.refresh.addListener(() => decisions.push(gate.redirect('/transfer')));
    const spy = vi.fn();
    gate.refresh.addListener(spy);

    source.emit(new AuthLoading());
    source.emit(new Authenticated(readyUser));
    source.emit(new Unauthenticated());

    expect(spy).toHaveBeenCalledTimes(3);
    expect(decisions).toEqual(['/splash', null, '/onboarding']);
  });
});
