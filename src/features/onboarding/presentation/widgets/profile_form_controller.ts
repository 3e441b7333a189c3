/*
 * Keeps what the user types in the profile form and decides when a code may be requested and when
 * the profile may be sent. sendVerificationCode opens a sheet by putting it into the state; the
 * sheet answers through onEmailVerified and sheetClosed. submit validates first, then needs a
 * verified address and accepted terms before it adds the event to the bloc. Edits to the text
 * fields also clear the container's last error. Work that resumes after a request checks that the
 * controller is still open before it changes state.
 */
import { Cubit } from '@/core/bloc/cubit';
import type { StateContainer } from '@/core/bloc/bloc_base';
import {
  AppFeedbackChannel,
  AppFeedbackKind,
  type AppFeedbackMessage,
} from '@/core/feedback/app_feedback_message';
import { FailurePresenter } from '@/core/feedback/failure_presenter';
import { AppLogger } from '@/core/utils/app_logger';
import type { JsonObject } from '@/core/utils/json_parsers';
import type { User } from '@/features/auth/public';
import {
  ClearErrorEvent,
  CompleteProfileEvent,
  type OnboardingEvent,
} from '@/features/onboarding/presentation/bloc/onboarding_event';
import type { OnboardingState } from '@/features/onboarding/presentation/bloc/onboarding_state';

/** One or more characters that are neither blank nor "@", "@", such characters, a dot and more. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Shared by the validator and the snack bar, so both routes word a malformed address alike.
 */
export const INVALID_EMAIL_TEXT = 'Please enter a valid email address';
const SEND_CODE_FALLBACK = 'The verification code could not be sent.';

export interface ProfileFieldErrors {
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly email: string | null;
}

/** The e-mail sheet the form has open: each opening is a new sheet. */
export interface OpenEmailSheet {
  readonly email: string;
  /**
   * Counts up from 1 within one controller. It gives each opening a fresh session and lets a late
   * dismissal be matched to its sheet.
   */
  readonly key: number;
}

export interface ProfileFormView {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly referralCode: string;
  readonly referralOpen: boolean;
  readonly emailVerified: boolean;
  readonly sendingCode: boolean;
  readonly termsAccepted: boolean;
  /** Shown under the e-mail section. */
  readonly emailError: string | null;
  /** The validators' messages, set only when the form is submitted. */
  readonly fieldErrors: ProfileFieldErrors;
  readonly sheet: OpenEmailSheet | null;
}

const NO_FIELD_ERRORS: ProfileFieldErrors = { firstName: null, lastName: null, email: null };

/**
 * Null means valid. The length is taken after trimming, so " A " counts as one character and is
 * refused, while "Al" passes.
 */
export function validateFirstName(value: string): string | null {
  const text = value.trim();
  if (text === '') return 'Please enter your first name';
  return text.length < 2 ? 'First name must be at least 2 characters' : null;
}

export function validateLastName(value: string): string | null {
  const text = value.trim();
  if (text === '') return 'Please enter your last name';
  return text.length < 2 ? 'Last name must be at least 2 characters' : null;
}

/**
 * Blank input gets its own message before the pattern is tried. "ada@example" fails for want of a
 * dot after the "@".
 */
export function validateEmail(value: string): string | null {
  const text = value.trim();
  if (text === '') return 'Please enter your email';
  return EMAIL_PATTERN.test(text) ? null : INVALID_EMAIL_TEXT;
}

/** The part of `OnboardingBloc` the form talks to. */
export interface OnboardingBlocPort extends Pick<StateContainer<OnboardingState>, 'state'> {
  add(event: OnboardingEvent): void;
}

/** The part of the REST client the form and the sheet use. */
export interface CodeClientPort {
  /**
   * A refusal arrives as a reply whose success is not true, other failures as a rejected promise;
   * callers have to handle both.
   */
  post(path: string, options: { body: unknown }): Promise<JsonObject>;
}

export interface FeedbackPort {
  show(message: AppFeedbackMessage, key?: string): boolean;
}

export interface ProfileFormDeps {
  readonly bloc: OnboardingBlocPort;
  readonly client: CodeClientPort;
  readonly feedback: FeedbackPort;
}

/**
 * With no user the text fields start empty and the address unverified. A user whose address is
 * already verified starts with a locked e-mail field and needs no code.
 */
function initialView(user: User | null): ProfileFormView {
  return {
    firstName: user?.firstName ?? '',
    lastName: user?.lastName ?? '',
    email: user?.email ?? '',
    referralCode: '',
    referralOpen: false,
    emailVerified: user?.emailVerified ?? false,
    sendingCode: false,
    termsAccepted: false,
    emailError: null,
    fieldErrors: NO_FIELD_ERRORS,
    sheet: null,
  };
}

/** The profile form's own state and actions; the view only draws it. */
export class ProfileFormController extends Cubit<ProfileFormView> {
  readonly #deps: ProfileFormDeps;
  #mounted = true;
  #sheets = 0;

  constructor(deps: ProfileFormDeps) {
    // Reads the parameter because the private fields do not exist until super has returned.
    super(initialView(deps.bloc.state.user));
    this.#deps = deps;
  }

  /** Whether "Create Account" may be pressed while the container is not busy. */
  get canSubmit(): boolean {
    return this.state.emailVerified && this.state.termsAccepted;
  }

  /**
   * Has no check for a closed controller, so code that runs after an await has to test #mounted
   * first.
   */
  #update(changes: Partial<ProfileFormView>): void {
    this.emit({ ...this.state, ...changes });
  }

  #clearBlocError(): void {
    // Asks first so that ordinary typing does not add an event per keystroke.
    if (this.#deps.bloc.state.error !== null) this.#deps.bloc.add(new ClearErrorEvent());
  }

  onFirstNameChanged(text: string): void {
    this.#update({ firstName: text });
    this.#clearBlocError();
  }

  onLastNameChanged(text: string): void {
    this.#update({ lastName: text });
    this.#clearBlocError();
  }

  onReferralCodeChanged(text: string): void {
    this.#update({ referralCode: text });
    this.#clearBlocError();
  }

  onEmailChanged(text: string): void {
    // A verified address is locked; the field cannot change it.
    if (this.state.emailVerified) return;
    this.#update({ email: text, emailError: null });
    this.#clearBlocError();
  }

  toggleReferral(): void {
    this.#update({ referralOpen: !this.state.referralOpen });
  }

  setTermsAccepted(accepted: boolean): void {
    this.#update({ termsAccepted: accepted });
  }

  async sendVerificationCode(): Promise<void> {
    // A second tap during a request would otherwise send another code and open another sheet.
    if (this.state.sendingCode || this.state.emailVerified) return;
    const email = this.state.email.trim();
    if (email === '' || !EMAIL_PATTERN.test(email)) {
      this.#deps.feedback.show(
        {
          kind: AppFeedbackKind.error,
          title: '',
          message: INVALID_EMAIL_TEXT,
          channel: AppFeedbackChannel.snackBar,
        },
        'onboarding_email_invalid',
      );
      return;
    }
    this.#update({ sendingCode: true, emailError: null });
    try {
      const reply = await this.#deps.client.post('/onboarding/email/send-code', { body: { email } });
      if (reply['success'] === true) {
        // The sheet gets the address captured before the request, not the field's current text,
        // since the user may have gone on typing.
        if (this.#mounted) this.#update({ emailError: null, sheet: { email, key: ++this.#sheets } });
      } else if (this.#mounted) {
        this.#update({
          emailError: FailurePresenter.specificMessage(reply['message'] ?? '', SEND_CODE_FALLBACK),
        });
      }
    } catch (error) {
      // Logged even after the form has closed; only the state change below depends on #mounted.
      AppLogger.error('Failed to send email verification', { error });
      if (this.#mounted)
        this.#update({ emailError: FailurePresenter.specificMessage(error, SEND_CODE_FALLBACK) });
    } finally {
      if (this.#mounted) this.#update({ sendingCode: false });
    }
  }

  /** The sheet accepted a code for `email`; it counts only while the field still holds that address. */
  onEmailVerified(email: string): void {
    // If the field was edited after the code went out, the accepted address is no longer the one
    // that would be submitted, so the result is ignored.
    if (!this.#mounted || this.state.email.trim() !== email) return;
    this.#update({ emailVerified: true, email, emailError: null });
  }

  sheetClosed(key: number): void {
    // A late dismissal of sheet 1 must not close sheet 2, which may have opened meanwhile.
    if (this.state.sheet?.key === key) this.#update({ sheet: null });
  }

  /** Validates, then submits; returns whether the profile was sent. */
  submit(isBusy: boolean): boolean {
    const fieldErrors: ProfileFieldErrors = {
      firstName: validateFirstName(this.state.firstName),
      lastName: validateLastName(this.state.lastName),
      email: validateEmail(this.state.email),
    };
    // Also stored when all three are null, which removes the messages of an earlier failed submit.
    // Edits do not touch them.
    this.#update({ fieldErrors });
    if (fieldErrors.firstName !== null || fieldErrors.lastName !== null || fieldErrors.email !== null) {
      return false;
    }
    // Comes after validation, so messages appear even while the container is busy or the address
    // is unverified.
    if (isBusy || !this.canSubmit) return false;
    const referral = this.state.referralCode.trim();
    this.#deps.bloc.add(
      new CompleteProfileEvent(
        this.state.firstName.trim(),
        this.state.lastName.trim(),
        this.state.email.trim(),
        referral === '' ? null : referral,
      ),
    );
    return true;
  }

  override async close(): Promise<void> {
    // Set before the base class closes, so a reply that arrives during closing already finds the
    // form gone.
    this.#mounted = false;
    await super.close();
  }
}
