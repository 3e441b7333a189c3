/*
 * Wraps a `LocalAuthentication` so that callers get plain values instead of rejections. A failing
 * call is logged under one tag and becomes false or an empty list. `authenticate` goes through
 * `canUseBiometrics` first, so a device that is unavailable or fails that check ends there without
 * a prompt.
 */
import {
  BiometricPlatformError,
  createLocalAuthentication,
  type BiometricType,
  type LocalAuthentication,
} from '@/core/platform/biometrics';
import { createSecureStore } from '@/core/platform/secure_store';
import { AppLogger } from '@/core/utils/app_logger';

const TAG = 'BIOMETRIC';

/** The device's biometric (or device-credential) check. Never fails: problems read as false. */
export class BiometricHelper {
  /**
   * A default argument is evaluated only when none is passed, so injecting `auth` also avoids
   * creating a secure store.
   */
  constructor(private readonly auth: LocalAuthentication = createLocalAuthentication(createSecureStore())) {}

  async canUseBiometrics(): Promise<boolean> {
    try {
      const canCheck = await this.auth.canCheckBiometrics();
      const supported = await this.auth.isDeviceSupported();
      // One yes is enough: false and true give true, which lets a device credential serve where
      // biometrics cannot.
      return canCheck || supported;
    } catch (error) {
      AppLogger.error('Error checking biometrics', { tag: TAG, error });
      return false;
    }
  }

  async getAvailableBiometrics(): Promise<BiometricType[]> {
    try {
      // The `await` keeps a rejection inside this `try`; returning the bare promise would hand it
      // to the caller.
      return await this.auth.getAvailableBiometrics();
    } catch (error) {
      AppLogger.error('Error getting biometrics', { tag: TAG, error });
      return [];
    }
  }

  /** True only when the person passed the prompt. The device PIN, pattern or password is accepted too. */
  async authenticate(reason: string): Promise<boolean> {
    if (!(await this.canUseBiometrics())) return false;
    await this.getAvailableBiometrics();
    try {
      return await this.auth.authenticate(reason, {
        useErrorDialogs: true,
        stickyAuth: true,
        sensitiveTransaction: true,
        biometricOnly: false,
      });
    } catch (error) {
      // The typed error carries a `code`, which goes into the log text; other errors get a fixed
      // text and travel only as `error`.
      if (error instanceof BiometricPlatformError) {
        AppLogger.error(`${error.name}: ${error.code} - ${error.message}`, { tag: TAG, error });
      } else {
        AppLogger.error('Error during authentication', { tag: TAG, error });
      }
      return false;
    }
  }
}
