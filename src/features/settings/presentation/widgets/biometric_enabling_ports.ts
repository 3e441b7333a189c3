import { SecureStoreToken } from '@/core/di/tokens';
import { BiometricHelper } from '@/core/security/biometric_helper';
import { SessionService } from '@/core/services/session_service';
import { sl } from '@/injection_container';
import type { AuthEvent } from '@/features/auth/presentation/bloc/auth_event';
import type { SettingsEvent } from '@/features/settings/presentation/bloc/settings_event';
import type { BiometricEnablingPorts } from './biometric_enabling';

export interface BiometricDevicePorts extends BiometricEnablingPorts {
  readonly canUseBiometrics: () => Promise<boolean>;
}

/** The device, the session store and the two app-wide containers, as the enabling flow uses them. */
export function biometricEnablingPorts(
  auth: { add(event: AuthEvent): void },
  settings: { add(event: SettingsEvent): void },
): BiometricDevicePorts {
  const session = new SessionService(sl.get(SecureStoreToken));
  const biometrics = sl.get(BiometricHelper);
  return {
    canUseBiometrics: () => biometrics.canUseBiometrics(),
    getSessionPhone: () => session.getSessionPhone(),
    authenticate: (reason) => biometrics.authenticate(reason),
    saveBiometricCredentials: (phone, pin) => session.saveBiometricCredentials(phone, pin),
    sendAuth: (event) => auth.add(event),
    sendSettings: (event) => settings.add(event),
  };
}
