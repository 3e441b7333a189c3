import { AppRoutes, pathOf } from './route_paths';

/** What the gate reads of the signed-in user. */
export interface GateUser {
  readonly onboardingCompleted: boolean;
  readonly isKycVerified: boolean;
  readonly needsFinancialSetup: boolean;
  readonly canAccessMoneyFeatures: boolean;
}

export const GateAuthKind = {
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
  /** Every other state of the authentication container: nothing is decided from it. */
  other: 'other',
} as const;
export type GateAuthKind = (typeof GateAuthKind)[keyof typeof GateAuthKind];

/** The authentication state as the gate sees it. */
export type GateAuth =
  | { readonly kind: typeof GateAuthKind.authenticated; readonly user: GateUser }
  | { readonly kind: typeof GateAuthKind.unauthenticated }
  | { readonly kind: typeof GateAuthKind.other };

export interface GateInput {
  readonly auth: GateAuth;
  /** True once this process has seen a sign-in; a later sign-out is judged by the signed-out rules. */
  readonly hasSignedIn: boolean;
}

const SIGN_IN_PREFIXES = [
  AppRoutes.splash,
  AppRoutes.welcome,
  AppRoutes.login,
  AppRoutes.register,
  AppRoutes.forgotPin,
] as const;

const SETUP_PATHS: readonly string[] = [AppRoutes.setupChoice, AppRoutes.setupManual];

const ALWAYS_OPEN_PATHS: readonly string[] = [
  AppRoutes.home,
  AppRoutes.profile,
  AppRoutes.settings,
  AppRoutes.notifications,
  AppRoutes.helpSupport,
  AppRoutes.referrals,
  AppRoutes.liveChat,
  AppRoutes.bvnOnboarding,
  ...SETUP_PATHS,
];

const MONEY_PREFIXES = [AppRoutes.accounts, AppRoutes.transactions] as const;
const MONEY_PATHS: readonly string[] = [
  AppRoutes.transfer,
  AppRoutes.addFund,
  AppRoutes.cards,
  AppRoutes.analytics,
];

export function isSignInPath(path: string): boolean {
  return SIGN_IN_PREFIXES.some((prefix) => path.startsWith(prefix));
}

export function isSetupPath(path: string): boolean {
  return SETUP_PATHS.includes(path);
}

export function isAlwaysOpenPath(path: string): boolean {
  return ALWAYS_OPEN_PATHS.includes(path);
}

export function isMoneyPath(path: string): boolean {
  return MONEY_PREFIXES.some((prefix) => path.startsWith(prefix)) || MONEY_PATHS.includes(path);
}

function redirectSignedIn(user: GateUser, path: string): string | null {
  if (!user.onboardingCompleted) {
    if (path === AppRoutes.accountSetup || isSignInPath(path)) return null;
    return AppRoutes.accountSetup;
  }
  if (path === AppRoutes.accountSetup) return AppRoutes.home;
  if (!user.isKycVerified && ((isMoneyPath(path) && !isAlwaysOpenPath(path)) || isSetupPath(path))) {
    return AppRoutes.home;
  }
  if (user.needsFinancialSetup) {
    const blocked =
      isMoneyPath(path) &&
      !isSetupPath(path) &&
      !path.startsWith(AppRoutes.accounts) &&
      path !== AppRoutes.bvnOnboarding;
    return blocked ? AppRoutes.guidedSetup : null;
  }
  if (user.canAccessMoneyFeatures && isSetupPath(path)) return AppRoutes.home;
  return null;
}

/**
 * The sign-in gate: where to go instead of `path` (the path alone, without
 * the query), or null to stay. Synchronous and free of side effects.
 */
export function appRedirect(path: string, { auth, hasSignedIn }: GateInput): string | null {
  if (auth.kind === GateAuthKind.authenticated) return redirectSignedIn(auth.user, path);
  // Until someone signs in, a deep link cannot skip the PIN: only the start-up and
  // sign-in screens may be shown, and everything else starts over at the splash page.
  const startPath = isSignInPath(path) || path === AppRoutes.onboarding;
  if (!hasSignedIn && !startPath) return AppRoutes.splash;
  if (auth.kind === GateAuthKind.unauthenticated) return startPath ? null : AppRoutes.onboarding;
  return null;
}

/** Routes that never show a page of their own. */
export function routeRedirect(path: string): string | null {
  return isSetupPath(path) ? AppRoutes.guidedSetup : null;
}

/** Redirects allowed in a row before the location counts as a routing error. */
export const REDIRECT_LIMIT = 5;

export type LocationResolution =
  | { readonly ok: true; readonly location: string; readonly redirected: boolean }
  | { readonly ok: false; readonly location: string; readonly error: string };

/**
 * Follows the gate (then the route's own redirect) from `location` until a
 * location stays, up to `limit` redirects in a row.
 */
export function resolveLocation(
  location: string,
  redirect: (path: string) => string | null,
  limit: number = REDIRECT_LIMIT,
): LocationResolution {
  const chain = [location];
  let current = location;
  for (;;) {
    const path = pathOf(current);
    const next = redirect(path) ?? routeRedirect(path);
    if (next === null || next === current) {
      return { ok: true, location: current, redirected: chain.length > 1 };
    }
    chain.push(next);
    if (chain.length - 1 > limit) {
      return {
        ok: false,
        location,
        error: `Redirect limit of ${limit} exceeded: ${chain.join(' => ')}`,
      };
    }
    current = next;
  }
}
