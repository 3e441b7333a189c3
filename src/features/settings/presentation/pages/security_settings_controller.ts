import { Cubit } from '@/core/bloc/cubit';
import { AppLogger } from '@/core/utils/app_logger';
import {
  ChangeAccessPinEvent,
  DeleteAccountEvent,
  RefreshUserEvent,
  SetBiometricEnabledEvent,
  VerifyAccessPinEvent,
  type AuthEvent,
  type AuthState,
} from '@/features/auth';
import {
  ToggleBiometricsEvent,
  type SettingsEvent,
} from '@/features/settings/presentation/bloc/settings_event';
import type { SnackBarKind } from '@/features/settings/presentation/widgets/settings_snack_bar';

/** What the page shows of the device and the session; all false until the first check finished. */
export interface SecurityStatus {
  readonly isTransferPinSet: boolean;
  readonly canUseBiometrics: boolean;
  /** The session's biometric sign-in flag: what the switch shows. */
  readonly isBiometricLoginEnabled: boolean;
  /** An enable or disable is under way; the switch waits for it. */
  readonly isBiometricChangeRunning: boolean;
}

export interface SecuritySettingsPorts {
  readonly isTransferPinSet: () => Promise<boolean>;
  readonly canUseBiometrics: () => Promise<boolean>;
  readonly isBiometricLoginEnabled: () => Promise<boolean>;
  readonly getSessionPhone: () => Promise<string | null>;
  readonly authenticate: (reason: string) => Promise<boolean>;
  readonly saveBiometricCredentials: (phone: string, pin: string) => Promise<void>;
  readonly disableBiometricLogin: () => Promise<void>;
  /** A fresh user record for the transfer-PIN tile; errors are the caller's to ignore. */
  readonly refreshUser: () => Promise<void>;
  /** The settings mirror of the switch, or null while the settings are not loaded. */
  readonly mirroredBiometrics: () => boolean | null;
  readonly sendAuth: (event: AuthEvent) => void;
  readonly sendSettings: (event: SettingsEvent) => void;
  readonly showSnackBar: (kind: SnackBarKind, message: string) => void;
  /** For a message about a navigation that has just begun: shown on the page it leads to. */
  readonly showSnackBarAfterLeaving: (kind: SnackBarKind, message: string) => void;
  readonly goToLogin: () => void;
  readonly closePage: () => void;
}

export const ENABLE_BIOMETRICS_REASON = 'Confirm identity to enable biometrics';

const TAG = 'SecuritySettings';

type BiometricChange =
  | { readonly kind: 'none' }
  /** The PIN went to `AuthBloc` for checking; held in memory only. */
  | { readonly kind: 'verifyingPin'; readonly pin: string }
  /** The device check passed; the backend is asked to record the choice. */
  | { readonly kind: 'recording'; readonly phone: string; readonly pin: string }
  | { readonly kind: 'disabling' };

/**
 * The security settings flows: access-PIN change, biometric sign-in on and
 * off, account deletion, and the status the tiles show.
 */
export class SecuritySettingsController extends Cubit<SecurityStatus> {
  #change: BiometricChange = { kind: 'none' };

  constructor(private readonly ports: SecuritySettingsPorts) {
    super({
      isTransferPinSet: false,
      canUseBiometrics: false,
      isBiometricLoginEnabled: false,
      isBiometricChangeRunning: false,
    });
  }

  /** When the page opens: the status, and the stored mirror brought in line with the session. */
  async start(): Promise<void> {
    await this.checkSecurityStatus();
    if (this.isClosed) return;
    // A PIN change, reset or sign-out switches biometric sign-in off in the session only.
    const mirrored = this.ports.mirroredBiometrics();
    const actual = this.state.isBiometricLoginEnabled;
    if (mirrored !== null && mirrored !== actual) this.ports.sendSettings(new ToggleBiometricsEvent(actual));
  }

  /** Asks the three facts one after the other, then shows them together. */
  async checkSecurityStatus(): Promise<void> {
    try {
      const isTransferPinSet = await this.ports.isTransferPinSet();
      const canUseBiometrics = await this.ports.canUseBiometrics();
      const isBiometricLoginEnabled = await this.ports.isBiometricLoginEnabled();
      if (this.isClosed) return;
      this.emit({ ...this.state, isTransferPinSet, canUseBiometrics, isBiometricLoginEnabled });
    } catch (error) {
      AppLogger.error('Security status check failed', { tag: TAG, error });
    }
  }

  /** After the transfer-PIN page saved a PIN: the tile reads a refreshed user. */
  async transferPinSaved(): Promise<void> {
    try {
      await this.ports.refreshUser();
    } catch (error) {
      AppLogger.error('User refresh after the transfer PIN failed', { tag: TAG, error });
    }
    await this.checkSecurityStatus();
  }

  changeAccessPin(currentPin: string | null, newPin: string): void {
    this.ports.sendAuth(new ChangeAccessPinEvent(currentPin ?? '', newPin, newPin));
  }

  /** The access PIN typed in the enable sheet; nothing is stored until the backend accepted the change. */
  enableBiometrics(pin: string): void {
    if (this.#change.kind !== 'none') return;
    this.#setChange({ kind: 'verifyingPin', pin });
    this.ports.sendAuth(new VerifyAccessPinEvent(pin));
  }

  async disableBiometrics(): Promise<void> {
    if (this.#change.kind !== 'none') return;
    this.#setChange({ kind: 'disabling' });
    try {
      await this.ports.disableBiometricLogin();
    } catch (error) {
      AppLogger.error('Disabling biometric sign-in failed', { tag: TAG, error });
      this.#setChange({ kind: 'none' });
      await this.checkSecurityStatus();
      return;
    }
    // Off on this device whatever the backend answers.
    this.emit({ ...this.state, isBiometricLoginEnabled: false });
    this.ports.sendSettings(new ToggleBiometricsEvent(false));
    this.ports.sendAuth(new SetBiometricEnabledEvent(false));
  }

  deleteAccount(): void {
    this.ports.sendAuth(new DeleteAccountEvent());
  }

  /** The page forwards every state of `AuthBloc` while it is shown. */
  async authStateChanged(state: AuthState): Promise<void> {
    if (this.isClosed) return;
    switch (state.kind) {
      case 'AccountDeleted':
        this.ports.goToLogin();
        this.ports.showSnackBarAfterLeaving('info', 'Account deleted successfully');
        break;
      case 'AccessPinVerified':
        await this.#continueEnable();
        break;
      case 'BiometricSetupSuccess':
        await this.#biometricChangeRecorded();
        break;
      case 'AccessPinChangeSuccess':
        this.ports.closePage();
        this.ports.showSnackBarAfterLeaving('success', 'Access PIN changed successfully');
        // The change switched biometric sign-in off.
        await this.checkSecurityStatus();
        break;
      case 'AuthError': {
        this.ports.showSnackBar('error', state.message);
        const interrupted = this.#change.kind !== 'none';
        // A refused enable stores nothing; the switch shows what the session holds.
        this.#setChange({ kind: 'none' });
        if (interrupted) await this.checkSecurityStatus();
        // Still signed in: the app-wide state returns to the user instead of staying on the error.
        this.ports.sendAuth(new RefreshUserEvent());
        break;
      }
      case 'AuthInitial':
      case 'AuthLoading':
      case 'Authenticated':
      case 'Unauthenticated':
      case 'OtpSent':
      case 'OtpVerified':
      case 'UserExistsChecked':
      case 'AccessPinSetupRequired':
      case 'AccessPinResetSuccess':
      case 'TransferPinSetupSuccess':
        break;
    }
  }

  async #continueEnable(): Promise<void> {
    const change = this.#change;
    if (change.kind !== 'verifyingPin') return;
    let passed = false;
    try {
      const phone = await this.ports.getSessionPhone();
      if (phone === null || phone === '') {
        this.#setChange({ kind: 'none' });
        this.ports.sendAuth(new RefreshUserEvent());
        return;
      }
      passed = await this.ports.authenticate(ENABLE_BIOMETRICS_REASON);
      if (passed && !this.isClosed) {
        this.#setChange({ kind: 'recording', phone, pin: change.pin });
        this.ports.sendAuth(new SetBiometricEnabledEvent(true));
        return;
      }
    } catch (error) {
      AppLogger.error('Enabling biometric sign-in failed', { tag: TAG, error });
    }
    // Declined or cancelled: nothing saved, the switch stays off.
    this.#setChange({ kind: 'none' });
    this.ports.sendAuth(new RefreshUserEvent());
  }

  async #biometricChangeRecorded(): Promise<void> {
    const change = this.#change;
    this.#setChange({ kind: 'none' });
    if (change.kind === 'recording') {
      try {
        await this.ports.saveBiometricCredentials(change.phone, change.pin);
        this.ports.sendSettings(new ToggleBiometricsEvent(true));
      } catch (error) {
        AppLogger.error('Saving the biometric credential failed', { tag: TAG, error });
        this.ports.sendAuth(new SetBiometricEnabledEvent(false));
        await this.checkSecurityStatus();
        return;
      }
    }
    await this.checkSecurityStatus();
    this.ports.showSnackBar('success', 'Biometric settings updated');
  }

  #setChange(change: BiometricChange): void {
    this.#change = change;
    if (!this.isClosed) this.emit({ ...this.state, isBiometricChangeRunning: change.kind !== 'none' });
  }
}
