import { matchPath } from 'react-router-dom';
import { AppRoutes } from './route_paths';

export const PageTransition = {
  /** Cross-fade over 300 ms in and out. */
  fade: 'fade',
  /** The theme's page transition. */
  themeDefault: 'themeDefault',
  /** Tabs switch in place. */
  none: 'none',
} as const;
export type PageTransition = (typeof PageTransition)[keyof typeof PageTransition];

export interface RouteEntry {
  readonly path: string;
  /** What a placeholder page shows until the real page lands. */
  readonly title: string;
  readonly transition: PageTransition;
  /** A route without a page of its own: it always leads here. */
  readonly redirectTo?: string;
}

/** The shell's five branches, in bar order; the index is the branch index. */
export const SHELL_BRANCHES = [
  { index: 0, label: 'Accounts', path: AppRoutes.accounts },
  { index: 1, label: 'Transactions', path: AppRoutes.transactions },
  { index: 2, label: 'Home', path: AppRoutes.home },
  { index: 3, label: 'Cards', path: AppRoutes.cards },
  { index: 4, label: 'Insights', path: AppRoutes.analytics },
] as const;

export type ShellBranch = (typeof SHELL_BRANCHES)[number];
export type BranchIndex = ShellBranch['index'];
export const HOME_BRANCH: BranchIndex = 2;

const fade = PageTransition.fade;
const themeDefault = PageTransition.themeDefault;

/**
 * The pages on the root navigator, in matching order; they cover the shell.
 * The shell itself sits between "/transactions/:id" and "/analytics/insights".
 */
export const ROOT_ROUTES: readonly RouteEntry[] = [
  { path: AppRoutes.splash, title: 'Quillbay', transition: fade },
  { path: AppRoutes.onboarding, title: 'Welcome', transition: fade },
  { path: AppRoutes.login, title: 'Sign In', transition: fade },
  { path: AppRoutes.register, title: 'Create Account', transition: themeDefault },
  { path: AppRoutes.forgotPin, title: 'Forgot PIN', transition: fade },
  { path: AppRoutes.biometricPrompt, title: 'Biometric Sign-In', transition: themeDefault },
  { path: AppRoutes.accountSetup, title: 'Account Setup', transition: themeDefault },
  { path: AppRoutes.setupChoice, title: '', transition: themeDefault, redirectTo: AppRoutes.guidedSetup },
  { path: AppRoutes.setupManual, title: '', transition: themeDefault, redirectTo: AppRoutes.guidedSetup },
  { path: AppRoutes.bvnOnboarding, title: 'Identity Verification', transition: themeDefault },
  { path: AppRoutes.setupTransferPin, title: 'Transfer PIN', transition: themeDefault },
  { path: AppRoutes.coachTour, title: 'App Tour', transition: themeDefault },
  { path: AppRoutes.transfer, title: 'Transfer', transition: themeDefault },
  { path: AppRoutes.addFund, title: 'Add Funds', transition: themeDefault },
  { path: AppRoutes.profile, title: 'Profile', transition: themeDefault },
  { path: AppRoutes.helpSupport, title: 'Help & Support', transition: themeDefault },
  { path: AppRoutes.referrals, title: 'Referrals', transition: themeDefault },
  { path: AppRoutes.liveChat, title: 'Live Chat', transition: themeDefault },
  { path: AppRoutes.notifications, title: 'Notifications', transition: themeDefault },
  { path: AppRoutes.settings, title: 'Settings', transition: themeDefault },
  { path: AppRoutes.settingsSecurity, title: 'Security', transition: themeDefault },
  { path: AppRoutes.settingsTransferPin, title: 'Transfer PIN', transition: themeDefault },
  { path: AppRoutes.transactionDetail, title: 'Transaction Details', transition: themeDefault },
  { path: AppRoutes.analyticsInsights, title: 'All Insights', transition: themeDefault },
];

/** Child routes, shown above their parent's page. */
const PARENT_ROUTES: Readonly<Record<string, string>> = {
  [AppRoutes.settingsSecurity]: AppRoutes.settings,
  [AppRoutes.settingsTransferPin]: AppRoutes.settings,
};

/** The route whose page lies below `path`'s page, for a child route. */
export function parentRouteOf(path: string): string | undefined {
  return PARENT_ROUTES[path];
}

export const BRANCH_TITLES: Readonly<Record<BranchIndex, string>> = {
  0: 'Accounts',
  1: 'Transactions',
  2: 'Home',
  3: 'Cards',
  4: 'Insights',
};

export type RouteMatch =
  | { readonly kind: 'root'; readonly route: RouteEntry; readonly params: Readonly<Record<string, string>> }
  | { readonly kind: 'branch'; readonly branch: ShellBranch };

/** The shell branch whose page shows `path`, if any. */
export function branchOf(path: string): ShellBranch | undefined {
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return SHELL_BRANCHES.find((branch) => branch.path === trimmed);
}

/** The route that shows `path` (a path without its query), or null when none does. */
export function matchRoute(path: string): RouteMatch | null {
  // Root routes come first except "/analytics/insights", which follows the shell;
  // a branch path never matches a root route, so checking them first is the same.
  for (const route of ROOT_ROUTES) {
    const match = matchPath({ path: route.path, caseSensitive: true, end: true }, path);
    if (match !== null) {
      const params = Object.fromEntries(
        Object.entries(match.params).filter((entry): entry is [string, string] => entry[1] !== undefined),
      );
      return { kind: 'root', route, params };
    }
  }
  const branch = branchOf(path);
  return branch === undefined ? null : { kind: 'branch', branch };
}

/** The transition of the page that shows `path`; the theme's for a path no route shows. */
export function transitionOf(path: string): PageTransition {
  const match = matchRoute(path);
  if (match === null) return PageTransition.themeDefault;
  return match.kind === 'branch' ? PageTransition.none : match.route.transition;
}
