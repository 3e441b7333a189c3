import { Cubit } from '@/core/bloc/cubit';
import { AppLogger } from '@/core/utils/app_logger';
import {
  ChangeAccessPinEvent,
  DeleteAccountEvent,
  RefreshUserEvent,
  SetBiometricEnabledEvent,
} from '@/features/auth/public';
import { type AuthState } from '@/features/auth/public';
import { ToggleBiometricsEvent } from '@/features/settings/presentation/bloc/settings_event';
import {
  BiometricEnabling,
  type BiometricEnableOutcome,
  type BiometricEnablingPorts,
} from '@/features/settings/presentation/widgets/biometric_enabling';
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

export interface SecuritySettingsPorts extends BiometricEnablingPorts {
  readonly isTransferPinSet: () => Promise<boolean>;
  readonly canUseBiometrics: () => Promise<boolean>;
  readonly isBiometricLoginEnabled: () => Promise<boolean>;
  readonly disableBiometricLogin: () => Promise<void>;
  /** A fresh user record for the transfer-PIN tile; errors are the caller's to ignore. */
  readonly refreshUser: () => Promise<void>;
  /** The settings mirror of the switch, or null while the settings are not loaded. */
  readonly mirroredBiometrics: () => boolean | null;
  readonly showSnackBar: (kind: SnackBarKind, message: string) => void;
  /** For a message about a navigation that has just begun: shown on the page it leads to. */
  readonly showSnackBarAfterLeaving: (kind: SnackBarKind, message: string) => void;
  readonly goToLogin: () => void;
  readonly closePage: () => void;
}

const TAG = 'SecuritySettings';

/**
 * The security settings flows: access-PIN change, biometric sign-in on and
 * off, account deletion, and the status the tiles show.
 */
export class SecuritySettingsController extends Cubit<SecurityStatus> {
  readonly #enabling: BiometricEnabling;
  #disabling = false;

  constructor(private readonly ports: SecuritySettingsPorts) {
    super({
      isTransferPinSet: false,
      canUseBiometrics: false,
      isBiometricLoginEnabled: false,
      isBiometricChangeRunning: false,
    });
    this.#enabling = new BiometricEnabling(ports, () => this.#showRunning());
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
    if (this.#disabling) return;
    this.#enabling.start(pin);
  }

  async disableBiometrics(): Promise<void> {
    if (this.#disabling || this.#enabling.isRunning) return;
    this.#setDisabling(true);
    try {
      await this.ports.disableBiometricLogin();
    } catch (error) {
      AppLogger.error('Disabling biometric sign-in failed', { tag: TAG, error });
      this.#setDisabling(false);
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
    const outcome = await this.#enabling.authStateChanged(state);
    if (outcome !== null) {
      await this.#enableEnded(outcome);
      return;
    }
    switch (state.kind) {
      case 'AccountDeleted':
        this.ports.goToLogin();
        this.ports.showSnackBarAfterLeaving('info', 'Account deleted successfully');
        break;
      case 'BiometricSetupSuccess':
        this.#setDisabling(false);
        await this.checkSecurityStatus();
        this.ports.showSnackBar('success', 'Biometric settings updated');
        break;
      case 'AccessPinChangeSuccess':
        this.ports.closePage();
        this.ports.showSnackBarAfterLeaving('success', 'Access PIN changed successfully');
        // The change switched biometric sign-in off.
        await this.checkSecurityStatus();
        break;
      case 'AuthError': {
        this.ports.showSnackBar('error', state.message);
        const interrupted = this.#disabling;
        this.#setDisabling(false);
        if (interrupted) await this.checkSecurityStatus();
        // Still signed in: the app-wide state returns to the user instead of staying on the error.
        this.ports.sendAuth(new RefreshUserEvent());
        break;
      }
      default:
        break;
    }
  }

  async #enableEnded(outcome: BiometricEnableOutcome): Promise<void> {
    switch (outcome.kind) {
      case 'enabled':
        await this.checkSecurityStatus();
        this.ports.showSnackBar('success', 'Biometric settings updated');
        return;
      case 'refused':
        this.ports.showSnackBar('error', outcome.message);
        // A refused enable stores nothing; the switch shows what the session holds.
        await this.checkSecurityStatus();
        return;
      case 'notSaved':
        await this.checkSecurityStatus();
        return;
      case 'declined':
      case 'noSession':
        // Nothing saved, the switch stays off.
        return;
      default:
        outcome satisfies never;
    }
  }

  #setDisabling(disabling: boolean): void {
    this.#disabling = disabling;
    this.#showRunning();
  }

  #showRunning(): void {
    const running = this.#disabling || this.#enabling.isRunning;
    if (!this.isClosed && running !== this.state.isBiometricChangeRunning) {
      this.emit({ ...this.state, isBiometricChangeRunning: running });
    }
  }
}
