/*
 * Runs the sign-up flow behind the sheet as one immutable view state. Input methods trim the text
 * and emit a copy of the state; action methods check it and add an event to the auth bloc, whose
 * published states come back through #onAuthState and move the flow from phone to code to PIN.
 * Those states are seen only after mount, and the function it returns ends the subscription and
 * the countdown. The verification id and the closing and mounted flags are kept outside the view
 * state.
 */
import { newPinError, pinConfirmationError, PIN_LENGTH } from '@/core/utils/pin_rules';
import { digitsOnly, PHONE_FIELD_MAX_LENGTH } from '@/core/utils/input_filters';
import { Cubit } from '@/core/bloc/cubit';
import { AppConstants } from '@/core/constants/app_constants';
import { AppFeedbackChannel, AppFeedbackKind } from '@/core/feedback/app_feedback_message';
import { AppRoutes } from '@/core/navigation/route_paths';
import {
  CreateAccountWithPinEvent,
  SendOtpEvent,
  VerifyOtpOnlyEvent,
} from '@/features/auth/presentation/bloc/auth_event';
import { type AuthState } from '@/features/auth/presentation/bloc/auth_state';
import type {
  AuthBlocPort,
  FeedbackPort,
  FrameScheduler,
  PageNavigator,
} from '@/features/auth/presentation/widgets/auth_page_ports';
import { nigerianPhoneFrom } from '@/features/auth/presentation/widgets/phone_entry';

export const RESEND_COUNTDOWN_SECONDS = 60;

/**
 * The values double as keys of the sheet's text and action tables.
 */
export const PhoneVerificationStep = { phone: 'phone', code: 'code', pin: 'pin' } as const;
export type PhoneVerificationStep = (typeof PhoneVerificationStep)[keyof typeof PhoneVerificationStep];

export interface PhoneVerificationViewState {
  readonly phoneText: string;
  readonly otpText: string;
  readonly pinText: string;
  readonly confirmPinText: string;
  readonly obscurePin: boolean;
  readonly obscureConfirmPin: boolean;
  readonly isOtpSent: boolean;
  readonly isOtpVerified: boolean;
  /** The last error text, shown in the phone and code steps. */
  readonly errorMessage: string | null;
  readonly resendCountdown: number;
  readonly canResend: boolean;
  readonly pinError: string | null;
  readonly confirmPinError: string | null;
  /** The number the code went to. */
  readonly phoneNumber: string;
}

/**
 * A phoneNumber of '' means the field was never changed, since onPhoneChanged gives at least
 * '+234'.
 */
const INITIAL_STATE: PhoneVerificationViewState = {
  phoneText: '',
  otpText: '',
  pinText: '',
  confirmPinText: '',
  obscurePin: true,
  obscureConfirmPin: true,
  isOtpSent: false,
  isOtpVerified: false,
  errorMessage: null,
  resendCountdown: RESEND_COUNTDOWN_SECONDS,
  canResend: true,
  pinError: null,
  confirmPinError: null,
  phoneNumber: '',
};

export function stepOf(state: PhoneVerificationViewState): PhoneVerificationStep {
  // Verified is tested first, so an OtpSent that arrives in the PIN step does not lead back to the
  // code step.
  if (state.isOtpVerified) return PhoneVerificationStep.pin;
  if (state.isOtpSent) return PhoneVerificationStep.code;
  return PhoneVerificationStep.phone;
}

export interface PhoneVerificationDeps {
  readonly auth: AuthBlocPort;
  readonly feedback: FeedbackPort;
  readonly navigator: PageNavigator;
  /** Pops the sheet off the page it covers. */
  readonly closeSheet: () => void;
  /** Takes the keyboard focus from whatever field holds it. */
  readonly removeFocus: () => void;
  /**
   * Puts off the route change until after the sheet has been told to close.
   */
  readonly afterFrame: FrameScheduler;
}

/** The sign-up sheet: phone number, SMS code, then the access PIN twice. */
export class PhoneVerificationController extends Cubit<PhoneVerificationViewState> {
  readonly #deps: PhoneVerificationDeps;
  /**
   * Set by OtpSent and sent along with the typed code; null until the first one, which keeps
   * verifyOtp from adding an event.
   */
  #verificationId: string | null = null;
  /**
   * Once true, auth states are ignored until the next mount.
   */
  #isClosing = false;
  #mounted = false;
  #unsubscribe: (() => void) | null = null;
  #resendTimer: ReturnType<typeof setInterval> | null = null;

  constructor(deps: PhoneVerificationDeps) {
    super(INITIAL_STATE);
    this.#deps = deps;
  }

  get verificationId(): string | null {
    return this.#verificationId;
  }

  /** Follows the states published from now on (the one current when the sheet opens is not replayed). */
  mount(): () => void {
    this.#mounted = true;
    // The teardown leaves this true, so a controller mounted again would ignore every state
    // without the reset.
    this.#isClosing = false;
    this.#unsubscribe = this.#deps.auth.subscribe((state) => this.#onAuthState(state));
    return () => {
      this.#mounted = false;
      this.#isClosing = true;
      this.#deps.removeFocus();
      this.#unsubscribe?.();
      this.#unsubscribe = null;
      // Ends the countdown at once; a tick that still came would see #mounted false and stop
      // itself.
      this.#cancelResendTimer();
    };
  }

  onPhoneChanged(text: string): void {
    const phoneText = digitsOnly(text, PHONE_FIELD_MAX_LENGTH);
    // For '8031234567' phoneNumber becomes '+2348031234567'; both are emitted together, so the
    // text shown and the number sent cannot drift apart.
    this.emit({ ...this.state, phoneText, errorMessage: null, phoneNumber: nigerianPhoneFrom(phoneText) });
  }

  onOtpChanged(text: string): void {
    this.emit({ ...this.state, otpText: digitsOnly(text, PIN_LENGTH), errorMessage: null });
  }

  onPinChanged(text: string): void {
    // Cut to length but not filtered: '48a913' reaches newPinError, which reports the letter.
    this.emit({ ...this.state, pinText: text.slice(0, PIN_LENGTH) });
  }

  onConfirmPinChanged(text: string): void {
    this.emit({ ...this.state, confirmPinText: text.slice(0, PIN_LENGTH) });
  }

  toggleObscurePin(): void {
    this.emit({ ...this.state, obscurePin: !this.state.obscurePin });
  }

  toggleObscureConfirmPin(): void {
    this.emit({ ...this.state, obscureConfirmPin: !this.state.obscureConfirmPin });
  }

  /** "Send Verification Code", and "Resend" with the number already entered. */
  handleSendOtp(): void {
    const phoneNumber = this.state.phoneNumber;
    // An emptied field holds '+234', so it passes here and fails the next check as invalid.
    if (phoneNumber === '') {
      this.#warn('Phone number required', 'Enter your phone number to continue.', 'sheet_phone_required');
      return;
    }
    if (!AppConstants.isValidNigerianPhone(phoneNumber)) {
      this.#warn('Invalid phone number', 'Enter a valid Nigerian phone number.', 'sheet_phone_invalid');
      return;
    }
    this.#deps.auth.add(new SendOtpEvent(phoneNumber));
  }

  /** "Verify Code" and a completed code field; an incomplete code sends nothing. */
  verifyOtp(code: string = this.state.otpText): void {
    // The completed field passes its code as the argument, while the button relies on otpText;
    // either way PIN_LENGTH characters and an id are needed.
    if (code.length !== PIN_LENGTH || this.#verificationId === null) return;
    this.#deps.auth.add(new VerifyOtpOnlyEvent(this.#verificationId, code));
  }

  handleCreateAccount(): void {
    const { pinText, confirmPinText } = this.state;
    const pinError = newPinError(pinText);
    const confirmPinError = pinConfirmationError(confirmPinText, pinText);
    // Both results are emitted, null included, so a passed check clears the message left by an
    // earlier press.
    this.emit({ ...this.state, pinError, confirmPinError });
    if (pinError !== null || confirmPinError !== null) return;
    this.#deps.auth.add(new CreateAccountWithPinEvent(this.state.phoneNumber, pinText, confirmPinText));
  }

  /** The code step's back button: the phone step again; the countdown and the last id stay. */
  backToPhoneStep(): void {
    // Just the flag changes, so the interval runs on and a new OtpSent brings the code step back.
    this.emit({ ...this.state, isOtpSent: false });
  }

  /** The sheet has begun to go away: states from now on are ignored. */
  stopReacting(): void {
    this.#isClosing = true;
    this.#deps.removeFocus();
  }

  /** The close button. */
  closePressed(): void {
    this.#deps.closeSheet();
  }

  #onAuthState(state: AuthState): void {
    if (!this.#mounted || this.#isClosing) return;
    // OtpSent and AuthLoading leave the focus where it is.
    if (state.kind === 'OtpVerified' || state.kind === 'AuthError' || state.kind === 'Authenticated') {
      this.#deps.removeFocus();
    }
    switch (state.kind) {
      case 'AuthError':
        this.emit({ ...this.state, errorMessage: state.message });
        this.#deps.feedback.show(
          {
            kind: AppFeedbackKind.error,
            title: 'Error',
            message: state.message,
            channel: AppFeedbackChannel.snackBar,
          },
          'sheet_auth_error',
        );
        break;
      case 'OtpSent':
        // A resend replaces the id, so a code verified afterwards goes out with the latest one.
        this.#verificationId = state.verificationId;
        this.emit({ ...this.state, isOtpSent: true, errorMessage: null });
        this.#startResendTimer();
        break;
      case 'OtpVerified':
        this.emit({ ...this.state, isOtpVerified: true, isOtpSent: false });
        this.#deps.feedback.show(
          {
            kind: AppFeedbackKind.success,
            title: 'Phone verified',
            message: 'Your phone number is verified.',
            channel: AppFeedbackChannel.snackBar,
          },
          'sheet_phone_verified',
        );
        break;
      case 'Authenticated':
        this.#closeSheetAndNavigate(state.user.onboardingCompleted ? AppRoutes.home : AppRoutes.accountSetup);
        break;
      default:
        break;
    }
  }

  #closeSheetAndNavigate(route: string): void {
    if (this.#isClosing || !this.#mounted) return;
    // Must come before closeSheet: another Authenticated, even one published while the sheet
    // closes, is then dropped and the route is replaced once.
    this.#isClosing = true;
    this.#deps.removeFocus();
    this.#deps.closeSheet();
    // The sheet slides away above the page; the page's route is what changes.
    this.#deps.afterFrame(() => this.#deps.navigator.replace(route));
  }

  #startResendTimer(): void {
    this.emit({ ...this.state, resendCountdown: RESEND_COUNTDOWN_SECONDS, canResend: false });
    // A resend can arrive while the old interval still runs; two at once would take 2 off each
    // second.
    this.#cancelResendTimer();
    this.#resendTimer = setInterval(() => {
      if (!this.#mounted) {
        this.#cancelResendTimer();
        return;
      }
      // 60 ticks bring the count from 60 to 0, and the 61st takes the other path, sets canResend
      // and stops the interval.
      if (this.state.resendCountdown > 0) {
        this.emit({ ...this.state, resendCountdown: this.state.resendCountdown - 1 });
        return;
      }
      this.emit({ ...this.state, canResend: true });
      this.#cancelResendTimer();
    }, 1000);
  }

  #cancelResendTimer(): void {
    if (this.#resendTimer !== null) clearInterval(this.#resendTimer);
    this.#resendTimer = null;
  }

  #warn(title: string, message: string, key: string): void {
    this.#deps.feedback.show(
      { kind: AppFeedbackKind.warning, title, message, channel: AppFeedbackChannel.snackBar },
      key,
    );
  }
}
