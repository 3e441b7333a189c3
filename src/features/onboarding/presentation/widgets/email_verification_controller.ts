/*
 * Checks a typed verification code with the backend and holds back resending until a countdown has
 * run out. The view state carries the code, so onCodeChanged must have stored it before verifyCode
 * reads it. Both requests share the busy and error fields, and a reply may land after the sheet
 * has gone: state changes are then dropped, while an accepted code is still reported through
 * onVerified. The countdown does not start by itself; the owner calls startResendTimer after
 * construction.
 */
import { Cubit } from '@/core/bloc/cubit';
import {
  AppFeedbackChannel,
  AppFeedbackKind,
  type AppFeedbackMessage,
} from '@/core/feedback/app_feedback_message';
import { FailurePresenter } from '@/core/feedback/failure_presenter';
import type { CodeClientPort } from '@/features/onboarding/presentation/widgets/profile_form_controller';

export const CODE_LENGTH = 6;
export const RESEND_SECONDS = 60;
export const CODE_LENGTH_TEXT = 'Please enter the 6-digit code';
const INVALID_CODE_FALLBACK = 'The verification code is invalid.';
const CHECK_FAILED_FALLBACK = 'The verification code could not be confirmed.';
const RESEND_FALLBACK = 'The verification code could not be resent.';

export const CODE_RESENT_MESSAGE: AppFeedbackMessage = {
  kind: AppFeedbackKind.success,
  title: 'Code resent',
  message: 'A new verification code has been sent.',
  channel: AppFeedbackChannel.snackBar,
};

export interface EmailSheetView {
  readonly code: string;
  /** A check or a resend is running. */
  readonly busy: boolean;
  readonly error: string | null;
  readonly countdown: number;
  readonly canResend: boolean;
}

export interface EmailVerificationDeps {
  /** The address the code went to. */
  readonly email: string;
  readonly client: CodeClientPort;
  /** Runs once a code is accepted, also after the sheet has gone. */
  readonly onVerified: (email: string) => void;
  /** Closes the sheet. */
  readonly close: () => void;
  readonly showFeedback: (message: AppFeedbackMessage) => void;
}

/** The code check and the resend countdown of the e-mail sheet. */
export class EmailVerificationController extends Cubit<EmailSheetView> {
  readonly #deps: EmailVerificationDeps;
  #mounted = true;
  #timer: ReturnType<typeof setInterval> | undefined;
  /**
   * Kept apart from canResend, which stays true while a resend runs and would let a second tap
   * request another code.
   */
  #resending = false;

  constructor(deps: EmailVerificationDeps) {
    super({ code: '', busy: false, error: null, countdown: RESEND_SECONDS, canResend: false });
    this.#deps = deps;
  }

  get email(): string {
    return this.#deps.email;
  }

  #update(changes: Partial<EmailSheetView>): void {
    // Timer ticks and replies that land after close() are dropped here, so callers need no check
    // before changing state.
    if (this.#mounted) this.emit({ ...this.state, ...changes });
  }

  /** Counts down from 60 once a second; "Resend" takes the label's place on the 61st tick. */
  startResendTimer(): void {
    this.#update({ countdown: RESEND_SECONDS, canResend: false });
    // Without this, a call during a running countdown would leave two intervals, each taking a
    // second off.
    clearInterval(this.#timer);
    this.#timer = setInterval(() => {
      if (!this.#mounted) {
        clearInterval(this.#timer);
      } else if (this.state.countdown > 0) {
        this.#update({ countdown: this.state.countdown - 1 });
      } else {
        this.#update({ canResend: true });
        clearInterval(this.#timer);
      }
    }, 1000);
  }

  onCodeChanged(code: string): void {
    this.#update({ code, error: null });
  }

  async verifyCode(): Promise<void> {
    const code = this.state.code.trim();
    if (code.length !== CODE_LENGTH) {
      this.#update({ error: CODE_LENGTH_TEXT });
      return;
    }
    // Filling the last cell and pressing Enter both lead here; the later call stops, so one code
    // is posted once.
    if (this.state.busy) return;
    this.#update({ busy: true, error: null });
    try {
      // The code goes out trimmed and in upper case: "ab12cd" is posted as "AB12CD".
      const reply = await this.#deps.client.post('/onboarding/email/verify', {
        body: { email: this.#deps.email, code: code.toUpperCase() },
      });
      if (reply['success'] === true) {
        // Comes before the mounted check because the backend has accepted the code even if the
        // user closed the sheet meanwhile.
        this.#deps.onVerified(this.#deps.email);
        if (this.#mounted) this.#deps.close();
      } else {
        // A refused code is cleared so the next one can be typed at once.
        this.#update({
          error: FailurePresenter.specificMessage(reply['message'] ?? '', INVALID_CODE_FALLBACK),
          code: '',
        });
      }
    } catch (error) {
      this.#update({ error: FailurePresenter.specificMessage(error, CHECK_FAILED_FALLBACK) });
    } finally {
      this.#update({ busy: false });
    }
  }

  async resendCode(): Promise<void> {
    if (!this.state.canResend || this.#resending) return;
    this.#resending = true;
    this.#update({ busy: true, error: null });
    try {
      const reply = await this.#deps.client.post('/onboarding/email/send-code', {
        body: { email: this.#deps.email },
      });
      if (reply['success'] === true) {
        if (this.#mounted) {
          // Restarting sets canResend back to false, so the next resend waits out a full
          // countdown. After a refusal or an error canResend stays true and the user can retry at
          // once.
          this.startResendTimer();
          this.#deps.showFeedback(CODE_RESENT_MESSAGE);
        }
      } else {
        this.#update({ error: FailurePresenter.specificMessage(reply['message'] ?? '', RESEND_FALLBACK) });
      }
    } catch (error) {
      this.#update({ error: FailurePresenter.specificMessage(error, RESEND_FALLBACK) });
    } finally {
      this.#resending = false;
      this.#update({ busy: false });
    }
  }

  override async close(): Promise<void> {
    this.#mounted = false;
    clearInterval(this.#timer);
    await super.close();
  }
}
