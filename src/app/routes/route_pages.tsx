import { useState, type ComponentType } from 'react';
import { useParams } from 'react-router-dom';
import { coachTourArgs, forgotPinArgs, loginArgs, transferArgs } from '@/core/navigation/route_args';
import { useRouteExtra } from '@/core/navigation/route_hooks';
import { appNavigator } from '@/core/navigation/app_navigator';
import { lazyPage, rememberedAll } from './lazy_page';
import { AppRoutes, idFromPathParameter } from '@/core/navigation/route_paths';
import { loadFeatureServices, loadSignedInServices, type FeatureServices } from '@/app/injection_container';
import type { SignedInPageCode } from './signed_in_pages';
import { sl } from '@/core/di/service_locator';
import { PreferencesStoreToken, SecureStoreToken } from '@/core/di/tokens';
import type { StartupFactsView } from '@/features/auth/presentation/pages/login_page_controller';
import { launchScreenWasShown } from '@/launch_screen';
import { anyMoveYet } from './page_transition';
// Nearly every cold start ends on the sign-in page (the splash page hands over to it), so its code comes
// in the start script rather than in a file of its own.
import * as loginPage from '@/features/auth/presentation/pages/login_page';

// The page behind every route. A screen that lands replaces its placeholder here with its own
// page, loaded lazily: its loader in `pageCode`, its component `lazyPage(pageCode.…)`. Every page a
// signed-in user sees loads through `withServices`, which registers the signed-in services and those of
// the features it names with the page's code; the pages before sign-in load alone.

/** The loader of a signed-in page: its `import()` comes with the signed-in services, not in the first script. */
export function signedInPage<K extends keyof SignedInPageCode>(name: K): SignedInPageCode[K] {
  const load = async (): Promise<unknown> => (await loadSignedInServices()).pages[name]();
  return load as SignedInPageCode[K];
}

/** A page loader that also registers the signed-in services and those of `features` (see `loadFeatureServices`). */
export function withServices<M>(
  features: readonly FeatureServices[],
  load: () => Promise<M>,
): () => Promise<M> {
  return () => Promise.all([load(), loadFeatureServices(...features)]).then(([page]) => page);
}

export const pageCode = rememberedAll({
  placeholder: () => import('./placeholder_page'),
  settings: withServices([], signedInPage('settings')),
  securitySettings: withServices([], signedInPage('securitySettings')),
  transferPinSetup: withServices([], signedInPage('transferPinSetup')),
  splash: () => import('@/features/auth/presentation/pages/splash_page'),
  welcome: () => import('@/features/auth/presentation/pages/welcome_page'),
  login: () => Promise.resolve(loginPage),
  register: () => import('@/features/auth/presentation/pages/register_page'),
  forgotPin: () => import('@/features/auth/presentation/pages/forgot_pin_page'),
  biometricPrompt: () => import('@/features/settings/presentation/pages/biometric_prompt_page'),
  onboarding: withServices(['onboarding'], signedInPage('onboarding')),
  kyc: withServices(['kyc'], signedInPage('kyc')),
  manageAccounts: withServices(['accounts'], signedInPage('manageAccounts')),
  addFund: withServices(['wallet'], signedInPage('addFund')),
  transactions: withServices(['transactions'], signedInPage('transactions')),
  transferAssistant: withServices(['assistant'], signedInPage('transferAssistant')),
  transactionDetail: withServices(['transactions'], signedInPage('transactionDetail')),
  home: withServices(['accounts', 'transactions', 'wallet', 'liveChat'], signedInPage('home')),
  virtualCard: withServices([], signedInPage('virtualCard')),
  notifications: withServices([], signedInPage('notifications')),
  liveChat: withServices(['liveChat'], signedInPage('liveChat')),
  coachTour: withServices([], signedInPage('coachTour')),
  analyticsDashboard: withServices(
    ['accounts', 'transactions', 'analytics'],
    signedInPage('analyticsDashboard'),
  ),
  insights: withServices(['analytics'], signedInPage('insights')),
  referrals: withServices([], signedInPage('referrals')),
  profile: withServices([], signedInPage('profile')),
  helpSupport: withServices(['liveChat'], signedInPage('helpSupport')),
});

const SettingsPage = lazyPage(pageCode.settings);
const SecuritySettingsPage = lazyPage(pageCode.securitySettings);
const TransferPinSetupPage = lazyPage(pageCode.transferPinSetup);
const SplashPage = lazyPage(pageCode.splash);
const WelcomePage = lazyPage(pageCode.welcome);
const LoginPage = lazyPage(pageCode.login);
const RegisterPage = lazyPage(pageCode.register);
const ForgotPinPage = lazyPage(pageCode.forgotPin);
const BiometricPromptPage = lazyPage(pageCode.biometricPrompt);
const OnboardingPage = lazyPage(pageCode.onboarding);
const KycPage = lazyPage(pageCode.kyc);
const AddFundPage = lazyPage(pageCode.addFund);
const AIChatPage = lazyPage(pageCode.transferAssistant);
const TransactionDetailPage = lazyPage(pageCode.transactionDetail);
const NotificationsPage = lazyPage(pageCode.notifications);
const LiveChatPage = lazyPage(pageCode.liveChat);
const CoachTourPage = lazyPage(pageCode.coachTour);
const InsightsPage = lazyPage(pageCode.insights);
const ReferralPage = lazyPage(pageCode.referrals);
const ProfilePage = lazyPage(pageCode.profile);
const HelpSupportPage = lazyPage(pageCode.helpSupport);

/** The code of each root route's own page. */
export const ROOT_PAGE_CODE: Readonly<Record<string, () => Promise<unknown>>> = {
  [AppRoutes.splash]: pageCode.splash,
  [AppRoutes.onboarding]: pageCode.welcome,
  [AppRoutes.login]: pageCode.login,
  [AppRoutes.register]: pageCode.register,
  [AppRoutes.forgotPin]: pageCode.forgotPin,
  [AppRoutes.biometricPrompt]: pageCode.biometricPrompt,
  [AppRoutes.accountSetup]: pageCode.onboarding,
  [AppRoutes.bvnOnboarding]: pageCode.kyc,
  [AppRoutes.setupTransferPin]: pageCode.transferPinSetup,
  [AppRoutes.settings]: pageCode.settings,
  [AppRoutes.settingsSecurity]: pageCode.securitySettings,
  [AppRoutes.settingsTransferPin]: pageCode.transferPinSetup,
  [AppRoutes.addFund]: pageCode.addFund,
  [AppRoutes.transfer]: pageCode.transferAssistant,
  [AppRoutes.transactionDetail]: pageCode.transactionDetail,
  [AppRoutes.notifications]: pageCode.notifications,
  [AppRoutes.referrals]: pageCode.referrals,
  [AppRoutes.profile]: pageCode.profile,
  [AppRoutes.helpSupport]: pageCode.helpSupport,
  [AppRoutes.liveChat]: pageCode.liveChat,
  [AppRoutes.coachTour]: pageCode.coachTour,
  [AppRoutes.analyticsInsights]: pageCode.insights,
};

/** The sign-in page's facts, read while the app started with that page, and what they were once read. */
let signInFactsAhead: Promise<StartupFactsView> | null = null;
let signInFactsRead: StartupFactsView | null = null;

/**
 * What the page of a root route reads while the app starts, when it is the page being opened, so its
 * first frame shows what it read. Run once the services are registered.
 */
export const FIRST_PAGE_READS: Readonly<Record<string, () => Promise<unknown>>> = {
  [AppRoutes.login]: async () => {
    const page = await pageCode.login();
    const read = page.readSignInFactsAhead(sl.get(SecureStoreToken), sl.get(PreferencesStoreToken));
    signInFactsAhead = read;
    // The page takes a failed read from the promise itself.
    read.then(
      (facts) => {
        if (signInFactsAhead === read) signInFactsRead = facts;
      },
      () => undefined,
    );
    return read;
  },
};

interface SignInFactsAhead {
  readonly reading: Promise<StartupFactsView> | null;
  readonly read: StartupFactsView | null;
}

/** The facts read at start-up, for the page the app opened with only; later pages read their own. */
function takeSignInFactsAhead(): SignInFactsAhead {
  const taken = anyMoveYet()
    ? { reading: null, read: null }
    : { reading: signInFactsAhead, read: signInFactsRead };
  signInFactsAhead = null;
  signInFactsRead = null;
  return taken;
}

function SplashRoute(): React.JSX.Element {
  // Opened with the page's launch screen up, the splash page takes over its logo as shown.
  const [logoShown] = useState(() => launchScreenWasShown() && !anyMoveYet());
  return <SplashPage logoShown={logoShown} />;
}

function LoginRoute(): React.JSX.Element {
  const [ahead] = useState(takeSignInFactsAhead);
  return (
    <LoginPage
      preloadedData={loginArgs(useRouteExtra())}
      factsReadAhead={ahead.reading}
      factsRead={ahead.read}
    />
  );
}

function ForgotPinRoute(): React.JSX.Element {
  return <ForgotPinPage phoneNumber={forgotPinArgs(useRouteExtra()).phoneNumber} />;
}

// The router may show the same page again for a later opening: each opening reads its own extra.
function readTransferArgs(): ReturnType<typeof transferArgs> {
  const { pathname, search } = window.location;
  return transferArgs(appNavigator.extraFor(`${pathname}${search}`));
}

function TransferRoute(): React.JSX.Element {
  return <AIChatPage readOptions={readTransferArgs} />;
}

function CoachTourRoute(): React.JSX.Element {
  const { entryPoint } = coachTourArgs(useRouteExtra());
  return <CoachTourPage entryPoint={entryPoint} />;
}

function TransactionDetailRoute(): React.JSX.Element {
  const { id: parameter = '' } = useParams();
  const id = idFromPathParameter(parameter);
  // A new id is a new page, with its own related distributions.
  return <TransactionDetailPage key={id} id={id} />;
}

/** Pages of the root navigator, by route path. */
export const ROOT_PAGES: Readonly<Record<string, ComponentType>> = {
  [AppRoutes.splash]: SplashRoute,
  [AppRoutes.onboarding]: WelcomePage,
  [AppRoutes.login]: LoginRoute,
  [AppRoutes.register]: RegisterPage,
  [AppRoutes.forgotPin]: ForgotPinRoute,
  [AppRoutes.biometricPrompt]: BiometricPromptPage,
  [AppRoutes.accountSetup]: OnboardingPage,
  [AppRoutes.bvnOnboarding]: KycPage,
  [AppRoutes.setupTransferPin]: TransferPinSetupPage,
  [AppRoutes.coachTour]: CoachTourRoute,
  [AppRoutes.transfer]: TransferRoute,
  [AppRoutes.addFund]: AddFundPage,
  [AppRoutes.profile]: ProfilePage,
  [AppRoutes.helpSupport]: HelpSupportPage,
  [AppRoutes.referrals]: ReferralPage,
  [AppRoutes.liveChat]: LiveChatPage,
  [AppRoutes.notifications]: NotificationsPage,
  [AppRoutes.settings]: SettingsPage,
  [AppRoutes.settingsSecurity]: SecuritySettingsPage,
  [AppRoutes.settingsTransferPin]: TransferPinSetupPage,
  [AppRoutes.transactionDetail]: TransactionDetailRoute,
  [AppRoutes.analyticsInsights]: InsightsPage,
};
