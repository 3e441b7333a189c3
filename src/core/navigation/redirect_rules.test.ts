/*
 * Pins down the sign-in gate as tables of user state, path and destination, then the resolver that
 * applies it repeatedly. appRedirect answers for a single step and sees a bare path;
 * resolveLocation takes a full location, strips it for judging, adds the route's own redirect and
 * follows the chain until a location stays or the limit is passed. The same named states feed both
 * tables, so changing one of them shifts expectations in both.
 */
import { describe, expect, it } from 'vitest';
import {
  appRedirect,
  GateAuthKind,
  isMoneyPath,
  resolveLocation,
  type GateAuth,
  type GateInput,
  type GateUser,
} from './redirect_rules';

/**
 * Derives the three money flags from two facts so that they cannot contradict each other: needing
 * setup and having access both require verification and are never true together. For example, `{
 * verified: true }` gives verified, needs setup, no access, while an unverified user gets false
 * for all three, even with `setupDone`. Of the GateUser fields only `onboardingCompleted` is read.
 */
function user(fields: Partial<GateUser> & { verified?: boolean; setupDone?: boolean }): GateUser {
  const verified = fields.verified ?? false;
  const setupDone = fields.setupDone ?? false;
  return {
    onboardingCompleted: fields.onboardingCompleted ?? true,
    isKycVerified: verified,
    needsFinancialSetup: verified && !setupDone,
    canAccessMoneyFeatures: verified && setupDone,
  };
}

/**
 * The value of `hasSignedIn` has no effect here, since an authenticated state is judged by its
 * user before that flag is looked at.
 */
const signedIn = (u: GateUser): GateInput => ({
  auth: { kind: GateAuthKind.authenticated, user: u },
  hasSignedIn: true,
});
/**
 * These two builders differ in one flag, which decides where a signed-out `/transfer` goes:
 * `/onboarding` after an earlier sign-in, `/splash` before one.
 */
const afterSignIn = (auth: GateAuth): GateInput => ({ auth, hasSignedIn: true });
const beforeSignIn = (auth: GateAuth): GateInput => ({ auth, hasSignedIn: false });

const signedOut = afterSignIn({ kind: GateAuthKind.unauthenticated });
const undecided = afterSignIn({ kind: GateAuthKind.other });
/**
 * An incomplete profile is checked first, so the verification and setup flags play no part in this
 * state.
 */
const noProfile = signedIn(user({ onboardingCompleted: false }));
const unverified = signedIn(user({}));
const needsSetup = signedIn(user({ verified: true }));
const fullySetUp = signedIn(user({ verified: true, setupDone: true }));

const STAY = null;

describe('appRedirect', () => {
  // Rows follow the order of the gate's checks, and the first column only feeds the test title.
  // Matching differs by path: `/transactions/tx-1` is blocked through its prefix, whereas
  // `/analytics/insights` stays open because `/analytics` must match exactly. With setup pending,
  // `/accounts` has to stay reachable, since the guided setup lives there and blocking it would
  // make the redirect loop.
  it.each([
    // Signed out.
    ['signed out', '/login', STAY, signedOut],
    ['signed out', '/register', STAY, signedOut],
    ['signed out', '/forgot-pin', STAY, signedOut],
    ['signed out', '/splash', STAY, signedOut],
    ['signed out', '/welcome', STAY, signedOut],
    ['signed out', '/onboarding', STAY, signedOut],
    ['signed out', '/home', '/onboarding', signedOut],
    ['signed out', '/transfer', '/onboarding', signedOut],
    ['signed out', '/biometric-prompt', '/onboarding', signedOut],
    ['signed out', '/account-setup', '/onboarding', signedOut],
    // Signed in without a completed profile.
    ['no profile', '/home', '/account-setup', noProfile],
    ['no profile', '/onboarding', '/account-setup', noProfile],
    ['no profile', '/bvn-onboarding', '/account-setup', noProfile],
    ['no profile', '/transfer', '/account-setup', noProfile],
    ['no profile', '/account-setup', STAY, noProfile],
    ['no profile', '/login', STAY, noProfile],
    ['no profile', '/splash', STAY, noProfile],
    // Profile completed, identity not verified.
    ['unverified', '/account-setup', '/home', unverified],
    ['unverified', '/accounts', '/home', unverified],
    ['unverified', '/transactions', '/home', unverified],
    ['unverified', '/transactions/tx-1', '/home', unverified],
    ['unverified', '/transfer', '/home', unverified],
    ['unverified', '/add-fund', '/home', unverified],
    ['unverified', '/cards', '/home', unverified],
    ['unverified', '/analytics', '/home', unverified],
    ['unverified', '/setup-choice', '/home', unverified],
    ['unverified', '/setup-manual', '/home', unverified],
    ['unverified', '/bvn-onboarding', STAY, unverified],
    ['unverified', '/settings/security', STAY, unverified],
    ['unverified', '/analytics/insights', STAY, unverified],
    ['unverified', '/home', STAY, unverified],
    ['unverified', '/login', STAY, unverified],
    ['unverified', '/onboarding', STAY, unverified],
    // Verified, guided account setup not finished.
    ['needs setup', '/transactions', '/accounts?setup=guided', needsSetup],
    ['needs setup', '/transactions/tx-1', '/accounts?setup=guided', needsSetup],
    ['needs setup', '/transfer', '/accounts?setup=guided', needsSetup],
    ['needs setup', '/add-fund', '/accounts?setup=guided', needsSetup],
    ['needs setup', '/cards', '/accounts?setup=guided', needsSetup],
    ['needs setup', '/analytics', '/accounts?setup=guided', needsSetup],
    ['needs setup', '/accounts', STAY, needsSetup],
    ['needs setup', '/bvn-onboarding', STAY, needsSetup],
    ['needs setup', '/setup-choice', STAY, needsSetup],
    ['needs setup', '/home', STAY, needsSetup],
    ['needs setup', '/account-setup', '/home', needsSetup],
    // Fully set up.
    ['set up', '/setup-manual', '/home', fullySetUp],
    ['set up', '/setup-choice', '/home', fullySetUp],
    ['set up', '/transfer', STAY, fullySetUp],
    ['set up', '/transactions/tx-1', STAY, fullySetUp],
    ['set up', '/cards', STAY, fullySetUp],
    ['set up', '/account-setup', '/home', fullySetUp],
    // Loading, errors and every other state leave the location alone once someone signed in.
    ['undecided', '/transfer', STAY, undecided],
    ['undecided', '/accounts', STAY, undecided],
    ['undecided', '/splash', STAY, undecided],
  ])('%s asking for %s goes to %s', (_who, path, expected, input) => {
    expect(appRedirect(path, input)).toBe(expected);
  });

  describe('before anyone has signed in during this process', () => {
    // The `satisfies` clause types the rows as tuples, so a wrong kind or a missing column fails
    // type checking. Unknown paths such as `/wallet` go to the splash page too, because only the
    // listed start paths are exempt.
    it.each([
      [{ kind: GateAuthKind.other }, '/transfer', '/splash'],
      [{ kind: GateAuthKind.other }, '/home', '/splash'],
      [{ kind: GateAuthKind.other }, '/profile', '/splash'],
      [{ kind: GateAuthKind.other }, '/accounts', '/splash'],
      [{ kind: GateAuthKind.other }, '/settings/security', '/splash'],
      [{ kind: GateAuthKind.other }, '/wallet', '/splash'],
      [{ kind: GateAuthKind.unauthenticated }, '/transfer', '/splash'],
      [{ kind: GateAuthKind.unauthenticated }, '/biometric-prompt', '/splash'],
      [{ kind: GateAuthKind.other }, '/splash', STAY],
      [{ kind: GateAuthKind.other }, '/login', STAY],
      [{ kind: GateAuthKind.other }, '/register', STAY],
      [{ kind: GateAuthKind.other }, '/forgot-pin', STAY],
      [{ kind: GateAuthKind.other }, '/onboarding', STAY],
      [{ kind: GateAuthKind.unauthenticated }, '/onboarding', STAY],
    ] satisfies [GateAuth, string, string | null][])('%j at %s goes to %s', (auth, path, expected) => {
      expect(appRedirect(path, beforeSignIn(auth))).toBe(expected);
    });

    it('a signed-in state is judged by its user, whatever came before', () => {
      const auth: GateAuth = {
        kind: GateAuthKind.authenticated,
        user: user({ verified: true, setupDone: true }),
      };
      expect(appRedirect('/transfer', beforeSignIn(auth))).toBeNull();
    });
  });
});

describe('isMoneyPath', () => {
  // The first two money paths match by plain prefix without a segment boundary, which is why
  // `/accounts-archive` counts. The others match whole, so `/transfer/x` does not.
  it.each([
    ['/accounts', true],
    ['/accounts-archive', true],
    ['/transactions/abc', true],
    ['/transfer', true],
    ['/analytics', true],
    ['/analytics/insights', false],
    ['/settings/security', false],
    ['/transfer/x', false],
    ['/home', false],
  ])('%s: %s', (path, expected) => {
    expect(isMoneyPath(path)).toBe(expected);
  });
});

describe('resolveLocation', () => {
  // Fixes the state, leaving the one-argument redirect that resolveLocation calls at every hop.
  const gate = (input: GateInput) => (path: string) => appRedirect(path, input);

  // `/setup-choice` shows the order of the two redirects. With setup pending the gate returns
  // null, so the route's own redirect leads to `/accounts?setup=guided`, where both return null.
  // For a fully set up user the gate answers `/home` first and the route's redirect is not
  // consulted. A location that stays keeps its original spelling, as `/transfer/` does.
  it.each([
    ['/home', '/home', false, fullySetUp],
    ['/accounts?setup=guided', '/accounts?setup=guided', false, needsSetup],
    // The query never counts: "/accounts?setup=guided" is judged as "/accounts".
    ['/accounts?setup=guided', '/home', true, unverified],
    // The gate lets "/setup-choice" through; its own redirect leads on, and that location stays.
    ['/setup-choice', '/accounts?setup=guided', true, needsSetup],
    ['/setup-manual', '/accounts?setup=guided', true, needsSetup],
    ['/setup-choice', '/home', true, fullySetUp],
    ['/setup-choice', '/home', true, unverified],
    // An undecided state still never shows the setup routes' own page.
    ['/setup-choice', '/accounts?setup=guided', true, undecided],
    ['/transactions/tx-9?from=home', '/accounts?setup=guided', true, needsSetup],
    ['/wallet', '/wallet', false, fullySetUp],
    // A trailing slash shows the same page, so it is judged as the same path.
    ['/transfer/', '/home', true, unverified],
    ['/transfer/', '/transfer/', false, fullySetUp],
  ])('%s resolves to %s (redirected: %s)', (location, expected, redirected, input) => {
    expect(resolveLocation(location, gate(input))).toEqual({ ok: true, location: expected, redirected });
  });

  it('a chain longer than the limit is a routing error naming the chain', () => {
    // Never returns null, so only the limit can end the chain: `/hop0` gives 0 + 1, hence `/hop1`,
    // and so on.
    const hop = (path: string): string => `/hop${Number(path.slice(4) || 0) + 1}`;
    const result = resolveLocation('/hop0', hop, 5);
    // Seven locations mean six redirects, and the sixth is the first above 5. It is added to the
    // chain before the check, so the message includes it, while `location` remains the one asked
    // for.
    expect(result).toEqual({
      ok: false,
      location: '/hop0',
      error: 'Redirect limit of 5 exceeded: /hop0 => /hop1 => /hop2 => /hop3 => /hop4 => /hop5 => /hop6',
    });
  });

  it('a chain of exactly the limit still resolves', () => {
    const hop = (path: string): string | null => {
      const n = Number(path.slice(4));
      // Stops at `/hop5` after five redirects; 5 is not greater than the limit, so one more round
      // runs and finds that the location stays.
      return n < 5 ? `/hop${n + 1}` : null;
    };
    expect(resolveLocation('/hop0', hop, 5)).toEqual({ ok: true, location: '/hop5', redirected: true });
  });

  it('two locations sending to each other end as an error, not a hang', () => {
    // The two paths alternate, so the check for a redirect to the current location never catches
    // them; the default limit ends the loop.
    const pingPong = (path: string): string => (path === '/a' ? '/b' : '/a');
    expect(resolveLocation('/a', pingPong)).toMatchObject({ ok: false, location: '/a' });
  });
});
