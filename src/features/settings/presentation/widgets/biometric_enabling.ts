import { AppLogger } from '@/core/utils/app_logger';
import {
  RefreshUserEvent,
  SetBiometricEnabledEvent,
  VerifyAccessPinEvent,
  type AuthEvent,
  type AuthState,
} from '@/features/auth/public';
import {
  ToggleBiometricsEvent,
  type SettingsEvent,
} from '@/features/settings/presentation/bloc/settings_event';

export interface BiometricEnablingPorts {
  readonly getSessionPhone: () => Promise<string | null>;
  readonly authenticate: (reason: string) => Promise<boolean>;
  readonly saveBiometricCredentials: (phone: string, pin: string) => Promise<void>;
  readonly sendAuth: (event: AuthEvent) => void;
  readonly sendSettings: (event: SettingsEvent) => void;
}

export const ENABLE_BIOMETRICS_REASON = 'Confirm identity to enable biometrics';

const TAG = 'BiometricEnabling';

/** How an enable ended. */
export type BiometricEnableOutcome =
  /** The credential is stored, the session flag and the settings mirror are on, the backend agreed. */
  | { readonly kind: 'enabled' }
  /** `AuthBloc` refused: a wrong PIN, no session, or the backend refused the change. */
  | { readonly kind: 'refused'; readonly message: string }
  /** The device check failed or was cancelled. */
  | { readonly kind: 'declined' }
  /** No session phone number after the PIN was accepted: stopped without a word. */
  | { readonly kind: 'noSession' }
  /** The device could not store the credential; the backend's flag was turned off again. */
  | { readonly kind: 'notSaved' };

type Step =
  | { readonly kind: 'idle' }
  /** The PIN went to `AuthBloc` for checking; held in memory only. */
  | { readonly kind: 'verifyingPin'; readonly pin: string }
  /** The device check passed; the backend is asked to record the choice. */
  | { readonly kind: 'recording'; readonly phone: string; readonly pin: string }
  /** Storing the credential failed; the backend is asked to forget the choice. */
  | { readonly kind: 'rollingBack' };

/**
 * Switching biometric sign-in on: the access PIN checked by `AuthBloc`, the
 * device check, the backend's record, then the stored credential and the
 * session flag. Nothing is stored until the PIN, the device and the backend
 * all agreed. Every page that offers the switch runs this one flow.
 */
export class BiometricEnabling {
  #step: Step = { kind: 'idle' };

  constructor(
    private readonly ports: BiometricEnablingPorts,
    /** Told whenever the flow starts or ends. */
    private readonly onRunningChanged: (running: boolean) => void = () => undefined,
  ) {}

  get isRunning(): boolean {
    return this.#step.kind !== 'idle';
  }

  /** Starts with the access PIN typed in the sheet; false when a run is already under way. */
  start(pin: string): boolean {
    if (this.isRunning) return false;
    this.#setStep({ kind: 'verifyingPin', pin });
    this.ports.sendAuth(new VerifyAccessPinEvent(pin));
    return true;
  }

  /**
   * Every state of `AuthBloc` while the page is shown. Resolves the outcome
   * when the flow ended on this state, null when the state is not the flow's.
   */
  async authStateChanged(state: AuthState): Promise<BiometricEnableOutcome | null> {
    const step = this.#step;
    if (step.kind === 'idle') return null;
    switch (state.kind) {
      case 'AuthError':
        this.#setStep({ kind: 'idle' });
        if (step.kind === 'rollingBack') return { kind: 'notSaved' };
        // Still signed in: the app-wide state returns to the user instead of staying on the error.
        this.ports.sendAuth(new RefreshUserEvent());
        return { kind: 'refused', message: state.message };
      case 'AccessPinVerified':
        return step.kind === 'verifyingPin' ? this.#checkDevice(step.pin) : null;
      case 'BiometricSetupSuccess':
        if (step.kind === 'recording') return this.#store(step.phone, step.pin);
        if (step.kind === 'rollingBack') {
          this.#setStep({ kind: 'idle' });
          return { kind: 'notSaved' };
        }
        return null;
      default:
        // The other states answer nothing this flow asked.
        return null;
    }
  }

  async #checkDevice(pin: string): Promise<BiometricEnableOutcome | null> {
    let outcome: BiometricEnableOutcome = { kind: 'declined' };
    try {
      const phone = await this.ports.getSessionPhone();
      if (phone === null || phone === '') {
        outcome = { kind: 'noSession' };
      } else if (await this.ports.authenticate(ENABLE_BIOMETRICS_REASON)) {
        this.#setStep({ kind: 'recording', phone, pin });
        this.ports.sendAuth(new SetBiometricEnabledEvent(true));
        return null;
      }
    } catch (error) {
      AppLogger.error('Enabling biometric sign-in failed', { tag: TAG, error });
    }
    // Declined or cancelled: nothing saved.
    this.#setStep({ kind: 'idle' });
    this.ports.sendAuth(new RefreshUserEvent());
    return outcome;
  }

  async #store(phone: string, pin: string): Promise<BiometricEnableOutcome | null> {
    try {
      await this.ports.saveBiometricCredentials(phone, pin);
    } catch (error) {
      AppLogger.error('Saving the biometric credential failed', { tag: TAG, error });
      this.#setStep({ kind: 'rollingBack' });
      this.ports.sendAuth(new SetBiometricEnabledEvent(false));
      return null;
    }
    this.#setStep({ kind: 'idle' });
    this.ports.sendSettings(new ToggleBiometricsEvent(true));
    return { kind: 'enabled' };
  }

  #setStep(step: Step): void {
    const wasRunning = this.isRunning;
    this.#step = step;
    if (wasRunning !== this.isRunning) this.onRunningChanged(this.isRunning);
  }
}
