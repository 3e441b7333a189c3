import { Cubit } from '@/core/bloc/cubit';
import type { PinVerificationResult } from '@/core/services/pin_verification_result';
import { type AuthState } from '@/features/auth/public';
import { PINS_DO_NOT_MATCH } from '@/features/settings/presentation/widgets/security_sheet_flow';
import type { SnackBarKind } from '@/features/settings/presentation/widgets/settings_snack_bar';

export const PinSetupStep = {
  enterCurrent: 'enterCurrent',
  enterNew: 'enterNew',
  confirmNew: 'confirmNew',
} as const;
export type PinSetupStep = (typeof PinSetupStep)[keyof typeof PinSetupStep];

export interface TransferPinSetupState {
  /** True until the service said whether a PIN exists. */
  readonly loading: boolean;
  readonly step: PinSetupStep;
  readonly hasExistingPin: boolean;
  /** From sending the new PIN until `AuthBloc` answers. */
  readonly saving: boolean;
}

export interface TransferPinSetupPorts {
  readonly isPinSet: () => Promise<boolean>;
  readonly verifyPin: (pin: string) => Promise<PinVerificationResult>;
  /** Sends `SetTransferPinEvent` with the PIN as PIN and confirmation. */
  readonly savePin: (pin: string) => void;
  readonly canPop: () => boolean;
  /** Closes the page with the result true. */
  readonly closeWithSuccess: () => void;
  readonly goTo: (location: string) => void;
  readonly showSnackBar: (kind: SnackBarKind, message: string) => void;
  /** For a message about a navigation that has just begun: shown on the page it leads to. */
  readonly showSnackBarAfterLeaving: (kind: SnackBarKind, message: string) => void;
}

export const PIN_SAVED = 'Transfer PIN set successfully!';

/** "Too many wrong attempts. Try again in 2 minutes."; a lock that ran out still reads 1 minute. */
export function lockedMessage(lockRemainingMs: number | null): string {
  const minutes =
    lockRemainingMs === null ? 2 : Math.max(1, Math.floor(Math.max(0, lockRemainingMs) / 60_000));
  return `Too many wrong attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

export function wrongPinMessage(attemptsRemaining: number): string {
  return `Incorrect PIN. ${attemptsRemaining} attempt${attemptsRemaining === 1 ? '' : 's'} remaining.`;
}

export interface PinSetupTexts {
  readonly headline: string;
  readonly explanation: string;
  readonly keypadTitle: string;
}

export function pinSetupTexts(step: PinSetupStep, hasExistingPin: boolean): PinSetupTexts {
  switch (step) {
    case PinSetupStep.enterCurrent:
      return {
        headline: 'Enter Current PIN',
        explanation: 'Enter your current PIN to change it',
        keypadTitle: 'ENTER CURRENT PIN',
      };
    case PinSetupStep.enterNew:
      return hasExistingPin
        ? {
            headline: 'Enter New PIN',
            explanation: 'Enter your new 4-digit PIN',
            keypadTitle: 'ENTER NEW PIN',
          }
        : {
            headline: 'Create Transfer PIN',
            explanation: 'Create a 4-digit PIN to secure your transfers',
            keypadTitle: 'CREATE PIN',
          };
    case PinSetupStep.confirmNew:
      return {
        headline: 'Confirm PIN',
        explanation: 'Enter the same PIN again to confirm',
        keypadTitle: 'CONFIRM PIN',
      };
  }
}

/**
 * The transfer-PIN setup flow: create a PIN, or change it after the current
 * one was verified. The page closes as a success only after its own save.
 */
export class TransferPinSetupController extends Cubit<TransferPinSetupState> {
  #firstEntry = '';
  #verifying = false;
  #saved = false;
  #closed = false;

  constructor(private readonly ports: TransferPinSetupPorts) {
    super({ loading: true, step: PinSetupStep.enterNew, hasExistingPin: false, saving: false });
  }

  async start(): Promise<void> {
    let exists = false;
    try {
      exists = await this.ports.isPinSet();
    } catch {
      // Cannot tell: offer creation.
    }
    if (this.isClosed) return;
    this.emit({
      ...this.state,
      loading: false,
      hasExistingPin: exists,
      step: exists ? PinSetupStep.enterCurrent : PinSetupStep.enterNew,
    });
  }

  async pinCompleted(pin: string): Promise<void> {
    if (this.state.saving || this.state.loading || this.#verifying || this.#saved) return;
    switch (this.state.step) {
      case PinSetupStep.enterCurrent:
        await this.#verifyCurrent(pin);
        return;
      case PinSetupStep.enterNew:
        this.#firstEntry = pin;
        this.emit({ ...this.state, step: PinSetupStep.confirmNew });
        return;
      case PinSetupStep.confirmNew:
        if (pin !== this.#firstEntry) {
          this.#firstEntry = '';
          this.ports.showSnackBar('error', PINS_DO_NOT_MATCH);
          this.emit({ ...this.state, step: PinSetupStep.enterNew });
          return;
        }
        this.emit({ ...this.state, saving: true });
        this.ports.savePin(pin);
    }
  }

  async #verifyCurrent(pin: string): Promise<void> {
    this.#verifying = true;
    let result: PinVerificationResult;
    try {
      result = await this.ports.verifyPin(pin);
    } finally {
      this.#verifying = false;
    }
    if (this.isClosed) return;
    if (result.isVerified) {
      this.emit({ ...this.state, step: PinSetupStep.enterNew });
    } else if (result.isLocked) {
      this.ports.showSnackBar('error', lockedMessage(result.lockRemaining));
    } else if (result.isNotSet) {
      this.emit({ ...this.state, hasExistingPin: false, step: PinSetupStep.enterNew });
    } else if (result.isError) {
      // No attempt was counted: say what went wrong rather than "0 attempts remaining".
      this.ports.showSnackBar('error', result.errorMessage ?? 'The transfer PIN could not be verified.');
    } else {
      this.ports.showSnackBar('error', wrongPinMessage(result.attemptsRemaining));
    }
  }

  /** The page forwards every state of `AuthBloc` while it is shown. */
  authStateChanged(state: AuthState): void {
    if (this.#closed || this.isClosed) return;
    switch (state.kind) {
      case 'AuthError':
        if (this.state.saving) this.emit({ ...this.state, saving: false });
        this.ports.showSnackBar('error', state.message);
        break;
      case 'TransferPinSetupSuccess':
        // Only the answer to this page's own save.
        if (!this.state.saving) return;
        this.#saved = true;
        this.emit({ ...this.state, saving: false });
        if (this.ports.canPop()) {
          this.#close();
          this.ports.showSnackBarAfterLeaving('success', PIN_SAVED);
        } else {
          this.ports.showSnackBar('success', PIN_SAVED);
        }
        break;
      case 'Authenticated':
        // The refreshed user after this page's save; any other sign-in state is not an answer.
        if (!this.#saved) return;
        if (this.ports.canPop()) this.#close();
        else {
          this.#closed = true;
          this.ports.goTo(state.user.onboardingCompleted ? '/home' : '/account-setup');
        }
        break;
      default:
        break;
    }
  }

  #close(): void {
    this.#closed = true;
    this.ports.closeWithSuccess();
  }
}
