/*
 * Adapts the biometric helper, a session service and the auth and settings containers to the
 * callbacks that `BiometricEnabling` calls. The hook returns a factory, not the ports themselves,
 * so a session service is made only when a caller asks for ports.
 */
import { useCallback } from 'react';
import { useService } from '@/core/di';
import { SecureStoreToken } from '@/core/di/tokens';
import { BiometricHelper } from '@/core/security/biometric_helper';
import { SessionService } from '@/core/services/session_service';
import type { AuthEvent } from '@/features/auth/public';
import type { SettingsEvent } from '@/features/settings/presentation/bloc/settings_event';
import type { BiometricEnablingPorts } from './biometric_enabling';

export interface BiometricDevicePorts extends BiometricEnablingPorts {
  /**
   * A question for the page to ask beforehand; `BiometricEnabling` doesn't call it.
   */
  readonly canUseBiometrics: () => Promise<boolean>;
}

/**
 * Makes the device, the session store and the two app-wide containers into what the enabling flow
 * uses; each call makes its own session service.
 */
export function useBiometricEnablingPorts(
  auth: { add(event: AuthEvent): void },
  settings: { add(event: SettingsEvent): void },
): () => BiometricDevicePorts {
  const secureStore = useService(SecureStoreToken);
  const biometrics = useService(BiometricHelper);
  // The factory keeps its identity between renders until a dependency changes, so callers should
  // pass stable `auth` and `settings` objects.
  return useCallback(
    () => enablingPorts(new SessionService(secureStore), biometrics, auth, settings),
    [secureStore, biometrics, auth, settings],
  );
}

function enablingPorts(
  session: SessionService,
  biometrics: BiometricHelper,
  auth: { add(event: AuthEvent): void },
  settings: { add(event: SettingsEvent): void },
): BiometricDevicePorts {
  // Arrow functions keep each method bound to its object when the flow calls it through the ports.
  // The phone lookup and the credential save share one session service.
  return {
    canUseBiometrics: () => biometrics.canUseBiometrics(),
    getSessionPhone: () => session.getSessionPhone(),
    authenticate: (reason) => biometrics.authenticate(reason),
    saveBiometricCredentials: (phone, pin) => session.saveBiometricCredentials(phone, pin),
    sendAuth: (event) => auth.add(event),
    sendSettings: (event) => settings.add(event),
  };
}
