import { digitsOnly, PHONE_FIELD_MAX_LENGTH } from '@/core/utils/input_filters';
import { PIN_LENGTH } from '@/core/utils/pin_rules';
import { Cubit } from '@/core/bloc/cubit';
import {
  AppFeedbackChannel,
  AppFeedbackKind,
  type AppFeedbackMessage,
} from '@/core/feedback/app_feedback_message';
import type { ArrivalScheduler } from '@/core/feedback/feedback_on_arrival';
import { AppRoutes } from '@/core/navigation/route_paths';
import {
  CheckUserExistsEvent,
  ForgotPinEvent,
  ResetAccessPinEvent,
  VerifyOtpOnlyEvent,
} from '@/features/auth/presentation/bloc/auth_event';
import { AuthLoading, type AuthState } from '@/features/auth/presentation/bloc/auth_state';
import type {
  AuthBlocPort,
  FeedbackPort,
  FrameScheduler,
  PageNavigator,
} from '@/features/auth/presentation/widgets/auth_page_ports';
import { nextPublished } from '@/features/auth/presentation/widgets/next_published';

export const ForgotPinStep = {
  phone: 'phone',
  otp: 'otp',
  newPin: 'newPin',
  confirmPin: 'confirmPin',
} as const;
export type ForgotPinStep = (typeof ForgotPinStep)[keyof typeof ForgotPinStep];

export const FORGOT_PIN_STEP_TEXTS: Readonly<
  Record<ForgotPinStep, { readonly headline: string; readonly explanation: string }>
> = {
  phone: {
    headline: 'Reset Your PIN',
    explanation: 'Enter your phone number to receive a verification code',
  },
  otp: { headline: 'Verify OTP', explanation: 'Enter the 6-digit code sent to your phone' },
  newPin: { headline: 'Create New PIN', explanation: 'Enter a new 6-digit PIN for your account' },
  confirmPin: { headline: 'Confirm New PIN', explanation: 'Re-enter your new PIN to confirm' },
};

/** The forgot-PIN page's number: "+234" and the trimmed entry without one leading "0"; none when empty. */
export function forgotPinPhoneFrom(entry: string): string | null {
  const trimmed = entry.trim();
  if (trimmed === '') return null;
  return `+234${trimmed.startsWith('0') ? trimmed.slice(1) : trimmed}`;
}

export interface ForgotPinViewState {
  readonly step: ForgotPinStep;
  readonly phoneText: string;
  readonly otpText: string;
  readonly newPinText: string;
  readonly confirmPinText: string;
}

const INITIAL_STATE: ForgotPinViewState = {
  step: ForgotPinStep.phone,
  phoneText: '',
  otpText: '',
  newPinText: '',
  confirmPinText: '',
};

/**
 * How long a reset waits for the signed-in user that follows it: the sign-in page leads on from
 * "/login" when that user arrives, and the success message belongs where it lands.
 */
export const RESET_FOLLOW_UP_WAIT_MS = 2000;

export interface ForgotPinDeps {
  readonly auth: AuthBlocPort;
  readonly feedback: FeedbackPort;
  readonly navigator: PageNavigator;
  readonly afterFrame: FrameScheduler;
  /** For the messages of the moves that leave this page: shown where the move lands. */
  readonly afterArrival: ArrivalScheduler;
}

/** The four steps of a PIN reset: number, SMS code, new PIN, confirmation. */
export class ForgotPinController extends Cubit<ForgotPinViewState> {
  readonly #deps: ForgotPinDeps;
  readonly #routePhone: string | null;
  #phoneNumber: string | null = null;
  #verificationId = '';
  #newPin = '';
  #mounted = false;
  /** Moves on at every mount, so a first frame asked for by an earlier mount starts nothing. */
  #mountGeneration = 0;
  #unsubscribe: (() => void) | null = null;

  constructor(deps: ForgotPinDeps, phoneNumber: string | null | undefined) {
    super(INITIAL_STATE);
    this.#deps = deps;
    this.#routePhone =
      phoneNumber === undefined || phoneNumber === null || phoneNumber === '' ? null : phoneNumber;
    this.#phoneNumber = this.#routePhone;
  }

  get phoneNumber(): string | null {
    return this.#phoneNumber;
  }

  /** Follows the states from now on; with a handed-in number the check starts after the first frame. */
  mount(): () => void {
    this.#mounted = true;
    const generation = ++this.#mountGeneration;
    this.#unsubscribe = this.#deps.auth.subscribe((state) => this.#onAuthState(state));
    if (this.#routePhone !== null) {
      this.#deps.afterFrame(() => {
        if (this.#mounted && generation === this.#mountGeneration) this.#checkUserAndSendOtp();
      });
    }
    return () => {
      this.#mounted = false;
      this.#unsubscribe?.();
      this.#unsubscribe = null;
    };
  }

  get isLoading(): boolean {
    return this.#deps.auth.state instanceof AuthLoading;
  }

  onPhoneChanged(text: string): void {
    const phoneText = digitsOnly(text, PHONE_FIELD_MAX_LENGTH);
    this.#phoneNumber = forgotPinPhoneFrom(phoneText);
    this.emit({ ...this.state, phoneText });
  }

  onOtpChanged(text: string): void {
    this.emit({ ...this.state, otpText: digitsOnly(text, PIN_LENGTH) });
  }

  onNewPinChanged(text: string): void {
    this.emit({ ...this.state, newPinText: digitsOnly(text, PIN_LENGTH) });
  }

  onConfirmPinChanged(text: string): void {
    this.emit({ ...this.state, confirmPinText: digitsOnly(text, PIN_LENGTH) });
  }

  /** "Send OTP". */
  sendOtpPressed(): void {
    if (this.isLoading) return;
    this.#checkUserAndSendOtp();
  }

  /** "Resend Code": a new code without a new existence check. */
  resendPressed(): void {
    if (this.isLoading) return;
    this.#sendOtp();
  }

  /** "Verify OTP" and the sixth digit of the code. */
  verifyOtp(code: string = this.state.otpText): void {
    if (code.length !== PIN_LENGTH) {
      this.#warn('OTP required', 'Enter the 6-digit code to continue.', 'forgot_pin_otp_required');
      return;
    }
    this.#deps.auth.add(new VerifyOtpOnlyEvent(this.#verificationId, code));
  }

  /** "Verify OTP" pressed; inert while a request runs. */
  verifyPressed(): void {
    if (this.isLoading) return;
    this.verifyOtp();
  }

  handlePinCompleted(pin: string): void {
    this.#newPin = pin;
    this.#moveTo(ForgotPinStep.confirmPin, { confirmPinText: '' });
  }

  handleConfirmPinCompleted(entry: string): void {
    if (entry === this.#newPin) {
      this.#deps.auth.add(new ResetAccessPinEvent(this.#newPin, entry));
      return;
    }
    this.#newPin = '';
    this.#moveTo(ForgotPinStep.newPin, { newPinText: '', confirmPinText: '' });
    this.#warn('PINs do not match', 'PINs do not match', 'forgot_pin_pin_mismatch');
  }

  /** The back arrow: one step back at a time; from the first step the page closes. */
  handleBack(): void {
    switch (this.state.step) {
      case ForgotPinStep.confirmPin:
        this.#newPin = '';
        this.#moveTo(ForgotPinStep.newPin, { newPinText: '', confirmPinText: '' });
        return;
      case ForgotPinStep.newPin:
        this.#moveTo(ForgotPinStep.otp, { newPinText: '' });
        return;
      case ForgotPinStep.otp:
        this.#moveTo(ForgotPinStep.phone, { otpText: '' });
        return;
      case ForgotPinStep.phone:
        this.#deps.navigator.pop();
        return;
    }
  }

  #checkUserAndSendOtp(): void {
    if (this.#phoneNumber === null) {
      this.#warn(
        'Phone number required',
        'Enter your phone number to continue.',
        'forgot_pin_phone_required',
      );
      return;
    }
    this.#deps.auth.add(new CheckUserExistsEvent(this.#phoneNumber));
  }

  #sendOtp(): void {
    if (this.#phoneNumber === null) return;
    this.#deps.auth.add(new ForgotPinEvent(this.#phoneNumber));
  }

  #onAuthState(state: AuthState): void {
    if (!this.#mounted) return;
    switch (state.kind) {
      case 'UserExistsChecked':
        if (state.exists) {
          this.#sendOtp();
          return;
        }
        this.#leaveForLogin(
          {
            kind: AppFeedbackKind.info,
            title: 'No account found',
            message: 'No account found for this phone number. Please register first.',
            channel: AppFeedbackChannel.snackBar,
          },
          'forgot_pin_no_account',
        );
        break;
      case 'OtpSent':
        this.#verificationId = state.verificationId;
        this.#moveTo(ForgotPinStep.otp);
        this.#show(
          {
            kind: AppFeedbackKind.info,
            title: 'OTP sent',
            message: 'OTP sent to your phone',
            channel: AppFeedbackChannel.snackBar,
          },
          'forgot_pin_otp_sent',
        );
        break;
      case 'OtpVerified':
        this.#moveTo(ForgotPinStep.newPin);
        break;
      case 'AccessPinResetSuccess':
        this.#leaveForLogin(
          {
            kind: AppFeedbackKind.success,
            title: 'PIN reset',
            message: 'Your PIN was reset. Please sign in.',
            channel: AppFeedbackChannel.snackBar,
          },
          'forgot_pin_reset_success',
          // The reset is followed by the signed-in user, with which the sign-in page moves on again.
          nextPublished(this.#deps.auth, RESET_FOLLOW_UP_WAIT_MS),
        );
        break;
      case 'AuthError':
        this.#show(
          {
            kind: AppFeedbackKind.error,
            title: 'Could not reset PIN',
            message: state.message,
            channel: AppFeedbackChannel.banner,
          },
          'forgot_pin_auth_error',
        );
        break;
      default:
        break;
    }
  }

  /** To "/login", with a message shown once the move has landed rather than cleared by it. */
  #leaveForLogin(message: AppFeedbackMessage, key: string, until?: Promise<unknown>): void {
    this.#deps.afterArrival(() => this.#show(message, key), until === undefined ? {} : { until });
    this.#deps.navigator.go(AppRoutes.login);
  }

  /** A new step starts without the feedback of the last one: its error no longer applies. */
  #moveTo(step: ForgotPinStep, fields: Partial<Omit<ForgotPinViewState, 'step'>> = {}): void {
    if (step !== this.state.step) this.#deps.feedback.clear();
    this.emit({ ...this.state, ...fields, step });
  }

  #warn(title: string, message: string, key: string): void {
    this.#show({ kind: AppFeedbackKind.warning, title, message, channel: AppFeedbackChannel.snackBar }, key);
  }

  #show(message: AppFeedbackMessage, key: string): void {
    this.#deps.feedback.show(message, key);
  }
}
