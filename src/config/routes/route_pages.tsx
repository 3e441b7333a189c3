/*
 * Maps route paths and shell branch indexes to the components that render them, in two lookup
 * tables. Pages that exist are loaded lazily: their modules are fetched on first render, so a
 * Suspense boundary has to sit above them. Small wrapper components stand between the router and
 * pages that take props; they read the navigation extra or the URL search and pass it through a
 * parser from route_args. Routes without a page get a placeholder, built once when the module
 * loads.
 */
import { lazy, type ComponentType } from 'react';
import { useParams } from 'react-router-dom';
import { PlaceholderPage } from './placeholder_page';
import { accountsArgs, coachTourArgs, forgotPinArgs, loginArgs, transactionsArgs } from './route_args';
import { useRouteExtra, useRouteSearch } from './route_hooks';
import { AppRoutes } from './route_paths';
import { BRANCH_TITLES, ROOT_ROUTES, type BranchIndex } from './route_table';

// The page behind every route. A screen that lands replaces its placeholder here with its own
// page, loaded lazily: `lazy(() => import('@/features/…/presentation/pages/…'))`.

const SettingsPage = lazy(() => import('@/features/settings/presentation/pages/settings_page'));
const SecuritySettingsPage = lazy(
  () => import('@/features/settings/presentation/pages/security_settings_page'),
);
/**
 * Registered under two paths below, setupTransferPin and settingsTransferPin, so a change to this
 * page shows up in both flows.
 */
const TransferPinSetupPage = lazy(
  () => import('@/features/settings/presentation/pages/transfer_pin_setup_page'),
);

const SplashPage = lazy(() => import('@/features/auth/presentation/pages/splash_page'));
const WelcomePage = lazy(() => import('@/features/auth/presentation/pages/welcome_page'));
const LoginPage = lazy(() => import('@/features/auth/presentation/pages/login_page'));
const RegisterPage = lazy(() => import('@/features/auth/presentation/pages/register_page'));
const ForgotPinPage = lazy(() => import('@/features/auth/presentation/pages/forgot_pin_page'));
const BiometricPromptPage = lazy(
  () => import('@/features/settings/presentation/pages/biometric_prompt_page'),
);
const OnboardingPage = lazy(() => import('@/features/onboarding/presentation/pages/onboarding_page'));
const KycPage = lazy(() => import('@/features/kyc/presentation/pages/kyc_page'));
const ManageAccountsPage = lazy(() => import('@/features/accounts/presentation/pages/manage_accounts_page'));

/**
 * Hooks run in this wrapper, not in the table, because they need a rendering component. The raw
 * extra goes through loginArgs first, so the page gets parsed data.
 */
function LoginRoute(): React.JSX.Element {
  return <LoginPage preloadedData={loginArgs(useRouteExtra())} />;
}

function ForgotPinRoute(): React.JSX.Element {
  return <ForgotPinPage phoneNumber={forgotPinArgs(useRouteExtra()).phoneNumber} />;
}

/**
 * Searches ROOT_ROUTES only; a path that is not listed there becomes its own title instead of
 * failing.
 */
function titleOf(path: string): string {
  return ROOT_ROUTES.find((route) => route.path === path)?.title ?? path;
}

/**
 * Call this at module level only. Every call returns a new component type, so a call made during
 * render would make React unmount and remount the page each time. The fallback is the back target:
 * home by default, while analyticsInsights passes the analytics path.
 */
function placeholderFor(path: string, fallback: string = AppRoutes.home): () => React.JSX.Element {
  const title = titleOf(path);
  return function RoutePlaceholder() {
    return <PlaceholderPage title={title} backTo={fallback} />;
  };
}

function CoachTourRoute(): React.JSX.Element {
  const { entryPoint } = coachTourArgs(useRouteExtra());
  return (
    <PlaceholderPage
      title={titleOf(AppRoutes.coachTour)}
      details={[`Entry point: ${entryPoint}`]}
      backTo={AppRoutes.home}
    />
  );
}

function TransactionDetailRoute(): React.JSX.Element {
  // The default keeps the id a string when the route has no such parameter; the detail line then
  // ends after the colon.
  const { id = '' } = useParams();
  return (
    <PlaceholderPage
      title={titleOf(AppRoutes.transactionDetail)}
      details={[`Transaction: ${id}`]}
      backTo={AppRoutes.transactions}
    />
  );
}

/** Pages of the root navigator, by route path. */
export const ROOT_PAGES: Readonly<Record<string, ComponentType>> = {
  [AppRoutes.splash]: SplashPage,
  [AppRoutes.onboarding]: WelcomePage,
  [AppRoutes.login]: LoginRoute,
  [AppRoutes.register]: RegisterPage,
  [AppRoutes.forgotPin]: ForgotPinRoute,
  [AppRoutes.biometricPrompt]: BiometricPromptPage,
  [AppRoutes.accountSetup]: OnboardingPage,
  [AppRoutes.bvnOnboarding]: KycPage,
  [AppRoutes.setupTransferPin]: TransferPinSetupPage,
  [AppRoutes.coachTour]: CoachTourRoute,
  [AppRoutes.transfer]: placeholderFor(AppRoutes.transfer),
  [AppRoutes.addFund]: placeholderFor(AppRoutes.addFund),
  [AppRoutes.profile]: placeholderFor(AppRoutes.profile),
  [AppRoutes.helpSupport]: placeholderFor(AppRoutes.helpSupport),
  [AppRoutes.referrals]: placeholderFor(AppRoutes.referrals),
  [AppRoutes.liveChat]: placeholderFor(AppRoutes.liveChat),
  [AppRoutes.notifications]: placeholderFor(AppRoutes.notifications),
  [AppRoutes.settings]: SettingsPage,
  [AppRoutes.settingsSecurity]: SecuritySettingsPage,
  [AppRoutes.settingsTransferPin]: TransferPinSetupPage,
  [AppRoutes.transactionDetail]: TransactionDetailRoute,
  [AppRoutes.analyticsInsights]: placeholderFor(AppRoutes.analyticsInsights, AppRoutes.analytics),
};

function AccountsTab(): React.JSX.Element {
  // Tabs read their arguments from the URL search, unlike the root pages above, which read the
  // navigation extra.
  const { guidedSetup } = accountsArgs(useRouteSearch(AppRoutes.accounts));
  return <ManageAccountsPage guidedSetup={guidedSetup} />;
}

function TransactionsTab(): React.JSX.Element {
  // A null accountId means no account was chosen, so the detail list stays empty instead of
  // showing a null.
  const { accountId } = transactionsArgs(useRouteSearch(AppRoutes.transactions));
  return (
    <PlaceholderPage title={BRANCH_TITLES[1]} details={accountId === null ? [] : [`Account: ${accountId}`]} />
  );
}

/**
 * The index is captured per branch. No back target is passed, as these are the first pages of
 * their branches.
 */
function branchPlaceholder(index: BranchIndex): () => React.JSX.Element {
  return function BranchPlaceholder() {
    return <PlaceholderPage title={BRANCH_TITLES[index]} />;
  };
}

/** The first page of each shell branch. */
export const BRANCH_PAGES: Readonly<Record<BranchIndex, () => React.JSX.Element>> = {
  0: AccountsTab,
  1: TransactionsTab,
  2: branchPlaceholder(2),
  3: branchPlaceholder(3),
  4: branchPlaceholder(4),
};
