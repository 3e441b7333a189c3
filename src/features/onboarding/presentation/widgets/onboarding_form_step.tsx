/*
 * Draws the profile form from the controller's state and sends each edit or tap back to it. Errors
 * come from three sources: the validators and the container, which meet in fieldError, and the
 * code request, which has a box of its own under the e-mail. A successful code request puts a
 * sheet into the state, which opens the verification modal; its accepted address returns through
 * onEmailVerified and locks the e-mail field. The submit button gets a handler only once the
 * address is verified, the terms are accepted and nothing is loading.
 */
import { IonCheckbox } from '@/core/design_system/ionic/ion_checkbox';
import { useRef } from 'react';
import { useBlocState } from '@/core/bloc/bloc_hooks';
import { AppIcon } from '@/core/design_system/app_icon';
import { Gap } from '@/core/design_system/gap';
import { AppTextField } from '@/core/design_system/widgets/app_text_field';
import { CircularSpinner } from '@/core/design_system/widgets/circular_spinner';
import { PrimaryButton } from '@/core/design_system/widgets/primary_button';
import { ProfileInput } from '@/features/onboarding/presentation/bloc/onboarding_state';
import { EmailVerificationSheet } from '@/features/onboarding/presentation/widgets/email_verification_sheet';
import { OnboardingIcons } from '@/features/onboarding/presentation/widgets/onboarding_icons';
import type {
  CodeClientPort,
  ProfileFormController,
} from '@/features/onboarding/presentation/widgets/profile_form_controller';
import '../pages/onboarding_page.css';

/**
 * isLoading, errorMessage and errorField come from the container, while the typed values, the
 * sheet and the validators' messages live in the controller. An errorField left out counts as
 * null, which sends the container's message to the general box above the terms.
 */
export interface OnboardingFormStepProps {
  /**
   * Supplied by the caller, who also has to close it: this component subscribes to it and calls
   * its methods but does not end it. A controller closed too early would leave the fields without
   * updates.
   */
  readonly controller: ProfileFormController;
  /**
   * Passed straight on to the verification sheet for checking and resending codes. The first code
   * is requested by the controller through the client in its own dependencies, so both should
   * reach the same backend.
   */
  readonly client: CodeClientPort;
  /** The container is submitting or loading. */
  readonly isLoading: boolean;
  /** The container's error. */
  readonly errorMessage: string | null;
  /** The input the container's error is about: shown under it rather than in the form's box. */
  readonly errorField?: ProfileInput | null;
}

/** The profile form: names, verified e-mail, optional referral code and the terms. */
export function OnboardingFormStep({
  controller,
  client,
  isLoading,
  errorMessage,
  errorField = null,
}: OnboardingFormStepProps): React.JSX.Element {
  // One snapshot serves the whole render, so the locked field, the badge and the submit button
  // agree on whether the address is verified.
  const view = useBlocState(controller);
  // The validator's message wins over the container's, so an input shows one error at a time. If
  // errorField is the e-mail and errorMessage is "Already in use", that text appears under the
  // e-mail unless the last submit left a validator message there. The general box stays hidden
  // meanwhile, because it needs errorField to be null. The view's emailError does not pass through
  // here.
  const fieldError = (input: ProfileInput): string | null =>
    view.fieldErrors[input] ?? (errorField === input ? errorMessage : null);
  // Target of the "next" key in the first name field. setFocus is Ionic's method on the element
  // and returns a promise, which the handler discards; before the input is mounted the optional
  // call does nothing.
  const lastName = useRef<HTMLIonInputElement>(null);
  // Target of the "next" key in the last name field, which completes the chain from first name to
  // last name to e-mail. The e-mail field has no onEnter handler, so the chain ends there.
  const email = useRef<HTMLIonInputElement>(null);
  // Adds the loading flag to the two conditions of the controller's canSubmit. Names are left out
  // on purpose of this check: with a verified address, accepted terms and an empty first name the
  // button still calls submit, and that call is what makes the validators' messages appear.
  const canSubmit = !isLoading && view.emailVerified && view.termsAccepted;
  // Null while no sheet is open. EmailVerificationSheet is rendered either way, because its modal
  // has to stay in the tree to play its closing animation and report the dismissal. That report
  // reaches sheetClosed with the sheet's key, which sets this back to null.
  const { sheet } = view;

  return (
    <div className="qb-onb" data-testid="onboarding-form">
      <h1 className="qb-onb__title">Welcome to Quillbay</h1>
      {Gap.v(8)}
      <p className="qb-onb__subtitle">Please use your real name as it appears on your National ID Card.</p>
      {Gap.v(32)}
      <AppTextField
        label="First Name"
        hint="Enter your first name"
        icon={OnboardingIcons.person}
        keyboard="text"
        value={view.firstName}
        onChange={(text) => controller.onFirstNameChanged(text)}
        disabled={isLoading}
        error={fieldError(ProfileInput.firstName)}
        capitalize="words"
        enterKey="next"
        onEnter={() => void lastName.current?.setFocus()}
        testId="first-name-field"
      />
      {Gap.v(16)}
      <AppTextField
        inputRef={lastName}
        label="Last Name"
        hint="Enter your last name"
        icon={OnboardingIcons.person}
        keyboard="text"
        value={view.lastName}
        onChange={(text) => controller.onLastNameChanged(text)}
        disabled={isLoading}
        error={fieldError(ProfileInput.lastName)}
        capitalize="words"
        enterKey="next"
        onEnter={() => void email.current?.setFocus()}
        testId="last-name-field"
      />
      {Gap.v(16)}
      <div id="email_field" data-testid="email_field">
        <AppTextField
          inputRef={email}
          label="Email Address"
          hint="Enter your email"
          icon={OnboardingIcons.email}
          keyboard="email"
          value={view.email}
          onChange={(text) => controller.onEmailChanged(text)}
          disabled={isLoading || view.emailVerified}
          locked={view.emailVerified}
          error={fieldError(ProfileInput.email)}
          capitalize="off"
          enterKey="done"
          endIcon={view.emailVerified ? OnboardingIcons.lock : undefined}
          testId="email-input"
        />
        <div className="qb-onb__email-actions">
          {view.emailVerified ? (
            <span className="qb-onb__verified-badge" data-testid="email-verified-badge">
              <AppIcon icon={OnboardingIcons.check} size={16} />
              Verified
            </span>
          ) : (
            <button
              type="button"
              className="qb-onb__text-button"
              disabled={view.sendingCode}
              data-testid="verify-email-button"
              onClick={() => void controller.sendVerificationCode()}
            >
              {view.sendingCode ? (
                <span className="qb-onb__inline-spinner">
                  <CircularSpinner size={16} strokeWidth={2} color="var(--qb-text-tertiary)" />
                  Sending...
                </span>
              ) : (
                <>
                  <AppIcon icon={OnboardingIcons.verifiedUser} size={18} />
                  Verify Email
                </>
              )}
            </button>
          )}
        </div>
      </div>
      {view.emailError !== null && (
        <>
          {Gap.v(8)}
          <div className="qb-onb__error-box" role="alert" data-testid="email-error">
            <AppIcon icon={OnboardingIcons.error} size={18} />
            <span>{view.emailError}</span>
          </div>
        </>
      )}
      {Gap.v(8)}
      <p className="qb-onb__note">This email will be used for account notifications and recovery.</p>
      {Gap.v(24)}
      <button
        type="button"
        className="qb-onb__referral-toggle"
        aria-expanded={view.referralOpen}
        data-testid="referral-toggle"
        onClick={() => controller.toggleReferral()}
      >
        Have a referral code? (Optional)
        <AppIcon
          icon={view.referralOpen ? OnboardingIcons.expandLess : OnboardingIcons.expandMore}
          size={20}
        />
      </button>
      {view.referralOpen && (
        <>
          {Gap.v(16)}
          <AppTextField
            label="Referral Code"
            hint="e.g., QXXXXXXX"
            helper="Get ₦50 instant bonus! Referrer gets ₦100 after you complete ₦1,000 in activity."
            icon={OnboardingIcons.cardGiftcard}
            keyboard="text"
            value={view.referralCode}
            onChange={(text) => controller.onReferralCodeChanged(text)}
            capitalize="characters"
            enterKey="done"
            testId="referral-field"
          />
        </>
      )}
      {errorMessage !== null && errorField === null && (
        <>
          {Gap.v(16)}
          <div className="qb-onb__error-box" role="alert" data-testid="onboarding-error">
            <AppIcon icon={OnboardingIcons.error} size={18} />
            <span>{errorMessage}</span>
          </div>
        </>
      )}
      {Gap.v(24)}
      <IonCheckbox
        className="qb-onb__terms"
        labelPlacement="end"
        justify="start"
        checked={view.termsAccepted}
        data-testid="terms-checkbox"
        onIonChange={(event) => controller.setTermsAccepted(event.detail.checked)}
      >
        I agree to the Terms of Service and Privacy Policy
      </IonCheckbox>
      {Gap.v(24)}
      <div className="qb-onb__submit" data-testid="create-account-button">
        {isLoading ? (
          <button
            type="button"
            className="qb-button qb-button--filled qb-onb__busy-button"
            disabled
            aria-busy
          >
            <span className="qb-onb__inline-spinner">
              <CircularSpinner size={20} strokeWidth={2} color="currentColor" />
              Creating your account...
            </span>
          </button>
        ) : (
          <PrimaryButton
            label="Create Account"
            onPressed={canSubmit ? () => controller.submit(isLoading) : undefined}
          />
        )}
      </div>
      {Gap.v(16)}
      <p className="qb-onb__footer">Your data is secured with industry-standard encryption.</p>
      <EmailVerificationSheet
        sheet={sheet}
        client={client}
        onVerified={(address) => controller.onEmailVerified(address)}
        onDismissed={(key) => controller.sheetClosed(key)}
      />
    </div>
  );
}
