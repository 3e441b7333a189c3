import type { AppIconData } from '@/core/design_system/app_icons';
import type { PreferencesStore } from '@/core/platform/preferences_store';
import { AppLogger } from '@/core/utils/app_logger';
import { AppRoutes } from '@/core/navigation/route_paths';
import type { PageNavigator } from '@/features/auth/presentation/widgets/auth_page_ports';
import { FeatureIcons } from '@/features/auth/presentation/widgets/feature_icons';
import { HAS_SEEN_ONBOARDING_KEY } from '@/features/auth/presentation/pages/splash_sequence';

/** One slide of the welcome carousel. */
export interface OnboardingItem {
  readonly icon: AppIconData;
  readonly title: string;
  readonly description: string;
}

export const ONBOARDING_ITEMS: readonly OnboardingItem[] = [
  {
    icon: FeatureIcons.accountBalanceWallet,
    title: 'Manage Money Your Way',
    description: 'Create custom accounts for every goal and organize your finances effortlessly',
  },
  {
    icon: FeatureIcons.accountBalance,
    title: 'See Where Every Naira Goes',
    description: 'Smart categorization gives you crystal-clear insights into your spending habits',
  },
  {
    icon: FeatureIcons.security,
    title: 'Bank-Level Security',
    description: 'Multi-layer protection with PIN, biometrics, and secure transfers keeps your money safe',
  },
];

export const LAST_SLIDE_INDEX = ONBOARDING_ITEMS.length - 1;

/** The main button's label on the slide at `index`. */
export function nextButtonLabel(index: number): string {
  return index >= LAST_SLIDE_INDEX ? 'Get Started' : 'Next';
}

/** The slide whose centre is nearest the viewport's centre. */
export function slideIndexAt(scrollLeft: number, slideWidth: number): number {
  if (slideWidth <= 0) return 0;
  return Math.min(LAST_SLIDE_INDEX, Math.max(0, Math.round(scrollLeft / slideWidth)));
}

export interface LeaveWelcomeDeps {
  readonly preferences: () => Promise<PreferencesStore>;
  readonly navigator: PageNavigator;
  readonly isShown: () => boolean;
}

/** "Skip" and "Get Started": records that the carousel was seen, then opens the sign-in page. */
export async function leaveWelcome(deps: LeaveWelcomeDeps): Promise<void> {
  try {
    const preferences = await deps.preferences();
    await preferences.setBool(HAS_SEEN_ONBOARDING_KEY, true);
  } catch (error) {
    // Not recording the flag shows the carousel once more next time; it must not keep the person here.
    AppLogger.error('Could not record the welcome carousel as seen', { error });
  }
  if (deps.isShown()) deps.navigator.replace(AppRoutes.login);
}
