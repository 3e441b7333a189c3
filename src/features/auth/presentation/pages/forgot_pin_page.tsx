/*
 * Draws the PIN reset as one page whose content changes with the controller's current step.
 * ForgotPinPage creates the controller over the shared auth bloc and renders from two sources: the
 * controller's view state for step and field texts, and the bloc's own state for whether a request
 * runs. Input goes to the controller, which stores it or sends auth events; the bloc's answers
 * reach the controller through the subscription opened by its mount, and the new step comes back
 * here as view state. The components hold no step or text of their own.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useBlocState, useCreateBloc } from '@/core/bloc/bloc_hooks';
import { Gap } from '@/core/design_system/gap';
import { textStyleClass } from '@/core/design_system/theme_css';
import { CircularSpinner } from '@/core/design_system/widgets/circular_spinner';
import { AppIconButton } from '@/core/design_system/widgets/app_icon_button';
import { PrimaryButton } from '@/core/design_system/widgets/primary_button';
import { FeedbackController } from '@/core/feedback/feedback_controller';
import { AppLogo } from '@/shared/widgets/app_logo';
import { AuthLoading } from '@/features/auth/presentation/bloc/auth_state';
import { AuthIcons } from '@/features/auth/presentation/widgets/auth_icons';
import { routerNavigator, useAuthBloc } from '@/features/auth/presentation/widgets/auth_page_hooks';
import { nextFrame } from '@/features/auth/presentation/widgets/auth_page_ports';
import { AuthTextButton } from '@/features/auth/presentation/widgets/auth_text_button';
import { afterArrival } from '@/core/feedback/feedback_on_arrival';
import { PhoneNumberField } from '@/core/design_system/widgets/phone_number_field';
import { OtpCodeField, VerificationCodeField } from '@/features/auth/presentation/widgets/otp_code_field';
import {
  FORGOT_PIN_STEP_TEXTS,
  ForgotPinController,
  ForgotPinStep,
  type ForgotPinViewState,
} from './forgot_pin_controller';
import './auth_pages.css';

/**
 * An undefined, null or empty number starts the page without one. A given number is used exactly
 * as passed, without the "+234" prefixing applied to typed entries, so it must already be in full
 * form.
 */
export interface ForgotPinPageProps {
  /** The number the sign-in page already knew, if any. */
  readonly phoneNumber?: string | null;
}

function StepContent({
  controller,
  view,
  loading,
}: {
  readonly controller: ForgotPinController;
  readonly view: ForgotPinViewState;
  readonly loading: boolean;
}): React.JSX.Element {
  switch (view.step) {
    // The field shows the digits as entered while the controller keeps the full number apart:
    // "0803" stays "0803" here and becomes "+234803" there. A number handed in by the route leaves
    // this field empty yet is still the one sent, until the first edit replaces it.
    case ForgotPinStep.phone:
      return (
        <>
          <PhoneNumberField
            value={view.phoneText}
            onChange={(text) => controller.onPhoneChanged(text)}
            onEnter={loading ? undefined : () => controller.sendOtpPressed()}
            testId="forgot-phone-field"
          />
          {Gap.v(24)}
          <PrimaryButton label="Send OTP" isLoading={loading} onPressed={() => controller.sendOtpPressed()} />
        </>
      );
    // Resending skips the account check. Its answer replaces the verification id but keeps this
    // step and the typed digits, since the controller clears the code only on the way back to the
    // phone step.
    case ForgotPinStep.otp:
      return (
        <>
          <VerificationCodeField
            entry={controller}
            value={view.otpText}
            onEnter={loading ? undefined : () => controller.verifyPressed()}
            testId="forgot-code-field"
          />
          {Gap.v(24)}
          <PrimaryButton
            label="Verify OTP"
            isLoading={loading}
            onPressed={() => controller.verifyPressed()}
          />
          {Gap.v(8)}
          <div className="qb-auth-row">
            <AuthTextButton
              label="Resend Code"
              onPressed={loading ? undefined : () => controller.resendPressed()}
            />
          </div>
        </>
      );
    // Both PIN steps render the same component in the same place, so the different keys make React
    // build a fresh field for the confirmation. Without them the first field would be reused, and
    // its autofocus would not run again.
    case ForgotPinStep.newPin:
      return (
        <OtpCodeField
          key="new-pin"
          label="New PIN"
          value={view.newPinText}
          onChange={(pin) => controller.onNewPinChanged(pin)}
          onComplete={(pin: string) => controller.handlePinCompleted(pin)}
          obscure
          autoFocus
          testId="forgot-new-pin-field"
        />
      );
    // A completed entry is compared with the PIN kept from the step before. After 123456, entering
    // 123457 drops both and returns to the new PIN step; entering 123456 sends the reset.
    case ForgotPinStep.confirmPin:
      return (
        <OtpCodeField
          key="confirm-pin"
          label="Confirm new PIN"
          value={view.confirmPinText}
          onChange={(pin) => controller.onConfirmPinChanged(pin)}
          onComplete={(pin: string) => controller.handleConfirmPinCompleted(pin)}
          obscure
          autoFocus
          testId="forgot-confirm-pin-field"
        />
      );
  }
}

/** A new access PIN after proving control of the phone number with an SMS code. */
export function ForgotPinPage({ phoneNumber }: ForgotPinPageProps): React.JSX.Element {
  const auth = useAuthBloc();
  // The mount call returns its own cleanup, which ends the auth subscription. With a number handed
  // in, mounting also schedules the account check for after the first frame.
  const controller = useCreateBloc(
    () =>
      new ForgotPinController(
        {
          auth,
          feedback: FeedbackController.instance,
          navigator: routerNavigator,
          afterFrame: nextFrame,
          afterArrival,
        },
        phoneNumber,
      ),
    (owned) => owned.mount(),
  );
  const view = useBlocState(controller);
  // Read from the bloc through the hook because the view state has no loading flag, and the
  // controller's isLoading getter would not cause a render.
  const loading = useBlocState(auth) instanceof AuthLoading;
  const texts = FORGOT_PIN_STEP_TEXTS[view.step];

  return (
    <IonPage data-testid="forgot-pin-page">
      <IonContent>
        <div className="qb-auth-page" data-step={view.step}>
          <div className="qb-forgot__back">
            <AppIconButton
              icon={AuthIcons.arrowBack}
              label="Back"
              onPressed={() => controller.handleBack()}
            />
          </div>
          {Gap.v(16)}
          <div className="qb-auth-logo">
            <AppLogo size={80} />
          </div>
          {Gap.v(24)}
          <h1 className={`${textStyleClass('headlineLarge')} qb-auth-title`}>{texts.headline}</h1>
          <p className={`${textStyleClass('bodyMedium')} qb-auth-subtitle`}>{texts.explanation}</p>
          {Gap.v(32)}
          <StepContent controller={controller} view={view} loading={loading} />
          {loading && (
            <div className="qb-forgot__loading" data-testid="forgot-loading">
              <CircularSpinner size={32} strokeWidth={3} color="var(--qb-primary)" />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

export default ForgotPinPage;
