import type { PreferencesStore } from '@/core/platform/preferences_store';
import type { BiometricHelper } from '@/core/security/biometric_helper';
import type { SessionService } from '@/core/services/session_service';
import { AppLogger } from '@/core/utils/app_logger';
import { AppRoutes } from '@/core/navigation/route_paths';
import type { PageNavigator } from '@/features/auth/presentation/widgets/auth_page_ports';

export const HAS_SEEN_ONBOARDING_KEY = 'hasSeenOnboarding';
/** The logo stays at least this long. */
export const SPLASH_MIN_MS = 1500;
/** Fade in at creation, fade out before leaving. */
export const SPLASH_FADE_MS = 800;

/** What the splash page gathers for the sign-in page, handed over as the navigation's extra value. */
export interface StartupFacts {
  readonly hasSession: boolean;
  readonly canUseBiometrics: boolean;
  readonly isBiometricEnabled: boolean;
  readonly savedPhone: string | null;
  readonly savedName: string | null;
  readonly hasSeenOnboarding: boolean;
  readonly [key: string]: unknown;
}

export interface StartupFactSources {
  readonly session: () => Pick<
    SessionService,
    'hasSession' | 'isBiometricLoginEnabled' | 'getSessionPhone' | 'getSessionName'
  >;
  readonly biometrics: () => Pick<BiometricHelper, 'canUseBiometrics'>;
  readonly preferences: () => Promise<PreferencesStore>;
}

/** Reads the six facts, all at once. */
export async function preloadStartupFacts(sources: StartupFactSources): Promise<StartupFacts> {
  const session = sources.session();
  const biometrics = sources.biometrics();
  const [hasSession, canUseBiometrics, isBiometricEnabled, savedPhone, savedName, preferences] =
    await Promise.all([
      session.hasSession(),
      biometrics.canUseBiometrics(),
      session.isBiometricLoginEnabled(),
      session.getSessionPhone(),
      session.getSessionName(),
      sources.preferences(),
    ]);
  const hasSeenOnboarding = (await preferences.getBool(HAS_SEEN_ONBOARDING_KEY)) ?? false;
  return { hasSession, canUseBiometrics, isBiometricEnabled, savedPhone, savedName, hasSeenOnboarding };
}

export interface SplashSequenceDeps extends StartupFactSources {
  readonly navigator: PageNavigator;
  /** Whether the splash page is still shown. */
  readonly isShown: () => boolean;
  readonly wait: (ms: number) => Promise<void>;
  /** Runs the logo's fade backwards and resolves when it has ended. */
  readonly fadeOut: () => Promise<void>;
}

/** Waits out the logo and the facts, fades out, and leads to the sign-in page or the welcome carousel. */
export async function runSplashSequence(deps: SplashSequenceDeps): Promise<void> {
  const facts = preloadStartupFacts(deps);
  // A failure of the facts is met below, after the wait; no rejection is left unobserved before.
  facts.catch(() => undefined);
  try {
    await deps.wait(SPLASH_MIN_MS);
    const loaded = await facts;
    if (!deps.isShown()) return;
    await deps.fadeOut();
    if (!deps.isShown()) return;
    if (loaded.hasSeenOnboarding) deps.navigator.replace(AppRoutes.login, loaded);
    else deps.navigator.replace(AppRoutes.onboarding);
  } catch (error) {
    AppLogger.error('Splash navigation error', { error });
    if (deps.isShown()) deps.navigator.replace(AppRoutes.onboarding);
  }
}
