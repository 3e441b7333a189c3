import { Cubit } from '@/core/bloc/cubit';
import { AppFeedbackChannel, AppFeedbackKind } from '@/core/feedback/app_feedback_message';
import type { FeedbackController } from '@/core/feedback/feedback_controller';
import type { ArrivalScheduler } from '@/core/feedback/feedback_on_arrival';
import { AppLogger } from '@/core/utils/app_logger';
import type { AuthState } from '@/features/auth/public';
import {
  BiometricEnabling,
  type BiometricEnableOutcome,
} from '@/features/settings/presentation/widgets/biometric_enabling';
import type { BiometricDevicePorts } from '@/features/settings/presentation/widgets/biometric_enabling_ports';

export interface BiometricPromptView {
  /** The access-PIN sheet is open. */
  readonly isAskingForPin: boolean;
  /** An enable is under way: the button shows progress. */
  readonly isEnabling: boolean;
}

export interface BiometricPromptPorts extends BiometricDevicePorts {
  readonly feedback: Pick<FeedbackController, 'show'>;
  readonly goHome: () => void;
  readonly afterArrival: ArrivalScheduler;
}

const TAG = 'BiometricPrompt';

/** The texts of the ends that leave the person on the page. */
export const BiometricPromptTexts = {
  notAvailable: 'Biometric authentication not available',
  declined: 'Biometric authentication failed',
  notSaved: 'Biometric sign-in could not be saved on this device',
  noSession: 'Session not found. Please login again.',
} as const;

/**
 * The offer to switch on biometric sign-in. "Enable" runs the same flow as
 * the security settings' switch (access PIN, device check, the backend's
 * record, the stored credential and the session flag) and reports success
 * only once all of it succeeded.
 */
export class BiometricPromptController extends Cubit<BiometricPromptView> {
  readonly #enabling: BiometricEnabling;
  #checkingDevice = false;

  constructor(private readonly ports: BiometricPromptPorts) {
    super({ isAskingForPin: false, isEnabling: false });
    this.#enabling = new BiometricEnabling(ports, (running) => {
      if (!this.isClosed) this.emit({ ...this.state, isEnabling: running });
    });
  }

  /** "Enable Biometric Authentication": asks for the access PIN, on a device that offers biometrics. */
  async enablePressed(): Promise<void> {
    if (this.#enabling.isRunning || this.#checkingDevice || this.state.isAskingForPin) return;
    this.#checkingDevice = true;
    let available = false;
    try {
      available = await this.ports.canUseBiometrics();
    } catch (error) {
      AppLogger.error('Biometric availability check failed', { tag: TAG, error });
    } finally {
      this.#checkingDevice = false;
    }
    if (this.isClosed) return;
    if (available) this.emit({ ...this.state, isAskingForPin: true });
    else this.#showError(BiometricPromptTexts.notAvailable);
  }

  /** The sheet handed back the access PIN. */
  pinEntered(pin: string): void {
    this.pinSheetClosed();
    this.#enabling.start(pin);
  }

  pinSheetClosed(): void {
    if (this.state.isAskingForPin) this.emit({ ...this.state, isAskingForPin: false });
  }

  skip(): void {
    this.ports.goHome();
  }

  /** The page forwards every state of `AuthBloc`. */
  async authStateChanged(state: AuthState): Promise<void> {
    const outcome = await this.#enabling.authStateChanged(state);
    if (outcome !== null && !this.isClosed) this.#enableEnded(outcome);
  }

  #enableEnded(outcome: BiometricEnableOutcome): void {
    switch (outcome.kind) {
      case 'enabled':
        // Shown on the home page: the move there would clear it at once.
        this.ports.afterArrival(() =>
          this.ports.feedback.show(
            {
              kind: AppFeedbackKind.success,
              title: 'Biometrics enabled',
              message: 'Biometric authentication enabled',
              channel: AppFeedbackChannel.snackBar,
            },
            'biometric_enabled',
          ),
        );
        this.ports.goHome();
        return;
      case 'refused':
        this.#showError(outcome.message);
        return;
      case 'declined':
        this.#showError(BiometricPromptTexts.declined);
        return;
      case 'notSaved':
        this.#showError(BiometricPromptTexts.notSaved);
        return;
      case 'noSession':
        this.#showError(BiometricPromptTexts.noSession);
        return;
      default:
        outcome satisfies never;
    }
  }

  #showError(message: string): void {
    this.ports.feedback.show(
      {
        kind: AppFeedbackKind.error,
        title: 'Could not enable biometrics',
        message,
        channel: AppFeedbackChannel.banner,
      },
      'biometric_enable_error',
    );
  }
}
