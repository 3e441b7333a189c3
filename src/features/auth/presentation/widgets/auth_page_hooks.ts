import { useEffect, useMemo } from 'react';
import { useBloc } from '@/core/bloc/bloc_provider';
import { useService } from '@/core/di';
import { PreferencesStoreToken, SecureStoreToken } from '@/core/di/tokens';
import { createLocalAuthentication } from '@/core/platform/biometrics';
import type { PreferencesStore } from '@/core/platform/preferences_store';
import type { SecureStore } from '@/core/platform/secure_store';
import { BiometricHelper } from '@/core/security/biometric_helper';
import { SessionService } from '@/core/services/session_service';
import { appNavigator } from '@/core/navigation/app_navigator';
import { AppRoutes } from '@/core/navigation/route_paths';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import type { PageNavigator } from './auth_page_ports';

/** The app's navigator as the entry screens use it. */
export const routerNavigator: PageNavigator = {
  replace: (location, extra) => appNavigator.replace(location, extra),
  push: (location, extra) => void appNavigator.push(location, extra),
  go: (location, extra) => appNavigator.go(location, extra),
  pop: () => {
    // Opened by its address there is nothing to go back to; the sign-in page is where it came from.
    if (appNavigator.canPop()) appNavigator.pop();
    else appNavigator.go(AppRoutes.login);
  },
};

/** The `AuthBloc` the root view provides. */
export function useAuthBloc(): AuthBloc {
  return useBloc(AuthBloc);
}

export interface PageServices {
  /** A session service of the page's own over the app's secure store. */
  readonly createSessionService: () => SessionService;
  /** A biometric helper of the page's own over a new local-authentication object. */
  readonly createBiometricHelper: () => BiometricHelper;
  /** The preferences store opened at start-up. */
  readonly openPreferences: () => Promise<PreferencesStore>;
}

/** The entry screens' services over the app's stores. */
export function pageServicesOver(secureStore: SecureStore, preferences: PreferencesStore): PageServices {
  return {
    createSessionService: () => new SessionService(secureStore),
    createBiometricHelper: () => new BiometricHelper(createLocalAuthentication(secureStore)),
    openPreferences: () => Promise.resolve(preferences),
  };
}

/** What the entry screens make their own services from. */
export function usePageServices(): PageServices {
  const secureStore = useService(SecureStoreToken);
  const preferences = useService(PreferencesStoreToken);
  return useMemo(() => pageServicesOver(secureStore, preferences), [secureStore, preferences]);
}

/** Takes the keyboard focus from whatever field holds it. */
export function removeKeyboardFocus(): void {
  const active = document.activeElement;
  // Only a field holds the on-screen keyboard; a button keeps its focus (the one a sheet hands back).
  if (active instanceof HTMLElement && active.matches('input, textarea, [contenteditable="true"]'))
    active.blur();
}

/** Mounts a page's controller for as long as the page is shown. */
export function useMountedController(controller: { mount(): () => void }): void {
  useEffect(() => controller.mount(), [controller]);
}
