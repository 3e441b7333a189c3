/** Every location the app's screens ask the router for. */
export const AppRoutes = {
  root: '/',
  splash: '/splash',
  welcome: '/welcome',
  onboarding: '/onboarding',
  login: '/login',
  register: '/register',
  forgotPin: '/forgot-pin',
  biometricPrompt: '/biometric-prompt',
  accountSetup: '/account-setup',
  setupChoice: '/setup-choice',
  setupManual: '/setup-manual',
  bvnOnboarding: '/bvn-onboarding',
  setupTransferPin: '/setup-transfer-pin',
  coachTour: '/coach-tour',
  transfer: '/transfer',
  addFund: '/add-fund',
  profile: '/profile',
  helpSupport: '/help-support',
  referrals: '/referrals',
  liveChat: '/live-chat',
  notifications: '/notifications',
  settings: '/settings',
  settingsSecurity: '/settings/security',
  settingsTransferPin: '/settings/transfer-pin',
  transactionDetail: '/transactions/:id',
  analyticsInsights: '/analytics/insights',
  accounts: '/accounts',
  transactions: '/transactions',
  home: '/home',
  cards: '/cards',
  analytics: '/analytics',
  /** Where the guided account setup lives. */
  guidedSetup: '/accounts?setup=guided',
} as const;

export type AppRoute = (typeof AppRoutes)[keyof typeof AppRoutes];

/** The location of one transaction's detail page. */
export function transactionDetailPath(id: string): string {
  return `${AppRoutes.transactions}/${encodeURIComponent(id)}`;
}

/**
 * The id of a detail page from its path parameter. The router's outlet matches the address as the
 * browser holds it and leaves the parameter encoded (all but "/"), so it is decoded here, once.
 */
export function idFromPathParameter(parameter: string): string {
  try {
    return decodeURIComponent(parameter);
  } catch {
    // A stray "%" that starts no escape is taken as it is.
    return parameter;
  }
}

/** The path of a location, without its query or fragment. */
export function rawPathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}

/**
 * The path the gate judges: without query or fragment, and without trailing
 * slashes, which the route matcher ignores ("/transfer/" shows "/transfer").
 */
export function pathOf(location: string): string {
  const path = rawPathOf(location);
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}
