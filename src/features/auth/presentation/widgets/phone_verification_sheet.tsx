/*
 * Shows the sign-up flow in a modal sheet and connects it to PhoneVerificationController. The
 * outer component creates the controller and holds the modal; the content inside reads the
 * controller and the auth bloc, picks the step from the view state and renders that step's fields
 * with one shared action for the button and the Enter key. Field changes go to the controller, and
 * the states it emits come back as the next render. On dismissal the controller stops reacting
 * first, then the content is removed, the page is told and the focus returns.
 */
import { IonContent } from '@ionic/react';
import { IonModal } from '@/core/design_system/ionic/ion_modal';
import { useState } from 'react';
import { useBlocState, useCreateBloc } from '@/core/bloc/bloc_hooks';
import { Gap } from '@/core/design_system/gap';
import { textStyleClass } from '@/core/design_system/theme_css';
import { AppIconButton } from '@/core/design_system/widgets/app_icon_button';
import { PrimaryButton } from '@/core/design_system/widgets/primary_button';
import { FeedbackController } from '@/core/feedback/feedback_controller';
import { AuthLoading } from '@/features/auth/presentation/bloc/auth_state';
import { AuthIcons } from './auth_icons';
import { removeKeyboardFocus, routerNavigator, useAuthBloc, useMountedController } from './auth_page_hooks';
import { nextFrame } from './auth_page_ports';
import { AuthTextButton } from './auth_text_button';
import { PhoneNumberField } from '@/core/design_system/widgets/phone_number_field';
import { PinField } from '@/core/design_system/widgets/pin_field';
import { VerificationCodeField } from './otp_code_field';
import {
  PhoneVerificationController,
  PhoneVerificationStep,
  stepOf,
  type PhoneVerificationViewState,
} from './phone_verification_controller';
import { useFocusReturn } from '@/shared/hooks/use_focus_return';
import '../pages/auth_pages.css';

/**
 * Typed as a Record over the steps, so a step added without its texts fails to compile.
 */
const STEP_TEXTS: Readonly<
  Record<PhoneVerificationStep, { readonly title: string; readonly button: string }>
> = {
  phone: { title: 'Phone Verification', button: 'Send Verification Code' },
  code: { title: 'Verify OTP', button: 'Verify Code' },
  pin: { title: 'Set your access PIN', button: 'Create Account' },
};

interface StepProps {
  readonly controller: PhoneVerificationController;
  readonly view: PhoneVerificationViewState;
  /** The step's button, for Enter in its fields; absent while a request runs. */
  readonly onEnter: (() => void) | undefined;
}

/**
 * Keeps no text of its own: typing goes to onPhoneChanged, which also clears the error line shown
 * below the field.
 */
function PhoneStep({ controller, view, onEnter }: StepProps): React.JSX.Element {
  return (
    <>
      <p className={`${textStyleClass('bodyMedium')} qb-sheet__text`}>
        We&apos;ll send a verification code to your phone number.
      </p>
      {Gap.v(20)}
      <PhoneNumberField
        value={view.phoneText}
        onChange={(text) => controller.onPhoneChanged(text)}
        onEnter={onEnter}
        autoFocus
        radius12
        testId="sheet-phone-field"
      />
      {view.errorMessage !== null && (
        <>
          {Gap.v(12)}
          <div className="qb-sheet__error" role="alert" data-testid="sheet-error">
            {view.errorMessage}
          </div>
        </>
      )}
    </>
  );
}

/**
 * The controller serves directly as the field's CodeEntry, so a completed code is verified without
 * the button. While canResend is false the resend button gets no onPressed, which disables it and
 * leaves it as a countdown such as "Resend in 45s".
 */
function CodeStep({ controller, view, onEnter }: StepProps): React.JSX.Element {
  return (
    <>
      <div className="qb-sheet__sent-to">
        <AppIconButton
          icon={AuthIcons.arrowBack}
          label="Back"
          onPressed={() => controller.backToPhoneStep()}
        />
        <span className={textStyleClass('bodySmall')} style={{ color: 'inherit', fontSize: 13 }}>
          Code sent to {view.phoneNumber}
        </span>
      </div>
      {Gap.v(20)}
      <VerificationCodeField
        entry={controller}
        value={view.otpText}
        onEnter={onEnter}
        testId="sheet-code-field"
      />
      {view.errorMessage !== null && (
        <>
          {Gap.v(12)}
          <div className="qb-sheet__code-error" role="alert" data-testid="sheet-error">
            {view.errorMessage}
          </div>
        </>
      )}
      {Gap.v(16)}
      <div className="qb-auth-row">
        <span className="qb-sheet__resend-label">Didn&apos;t receive code? </span>
        {view.canResend ? (
          <AuthTextButton label="Resend" bold fontSize={13} onPressed={() => controller.handleSendOtp()} />
        ) : (
          <AuthTextButton
            label={`Resend in ${view.resendCountdown}s`}
            bold
            fontSize={13}
            color="var(--qb-text-tertiary)"
          />
        )}
      </div>
    </>
  );
}

/**
 * Each field has its own hidden flag and error. The view's errorMessage is not rendered here, so a
 * failed account creation reaches the user through the controller's snack bar.
 */
function PinStep({ controller, view, onEnter }: StepProps): React.JSX.Element {
  return (
    <>
      <p className={`${textStyleClass('bodyMedium')} qb-sheet__text`}>
        Secure your account with a 6-digit PIN
      </p>
      {Gap.v(20)}
      <PinField
        label="6-Digit Access PIN"
        value={view.pinText}
        onChange={(text) => controller.onPinChanged(text)}
        hidden={view.obscurePin}
        onToggleHidden={() => controller.toggleObscurePin()}
        error={view.pinError}
        onEnter={onEnter}
        autoFocus
        radius12
        testId="sheet-pin-field"
      />
      {Gap.v(16)}
      <PinField
        label="Confirm Access PIN"
        value={view.confirmPinText}
        onChange={(text) => controller.onConfirmPinChanged(text)}
        hidden={view.obscureConfirmPin}
        onToggleHidden={() => controller.toggleObscureConfirmPin()}
        error={view.confirmPinError}
        onEnter={onEnter}
        radius12
        testId="sheet-confirm-pin-field"
      />
    </>
  );
}

function SheetContent({
  controller,
}: {
  readonly controller: PhoneVerificationController;
}): React.JSX.Element {
  const auth = useAuthBloc();
  // The flag follows the auth bloc, not the controller, so any AuthLoading turns the button and
  // Enter off.
  const busy = useBlocState(auth) instanceof AuthLoading;
  const view = useBlocState(controller);
  // The hook sits here rather than in the outer component, so it is tied to the content, which
  // goes when presented turns false.
  useMountedController(controller);
  const step = stepOf(view);
  const texts = STEP_TEXTS[step];
  // Keyed by the same steps as STEP_TEXTS. verifyOtp gets no argument here, so it takes the code
  // from the view state.
  const run = {
    phone: () => controller.handleSendOtp(),
    code: () => controller.verifyOtp(),
    pin: () => controller.handleCreateAccount(),
  }[step];
  // While a request runs, undefined takes the action away from Enter, and the button below loses
  // it in the same way, so neither sends a second request meanwhile.
  const stepProps: StepProps = { controller, view, onEnter: busy ? undefined : run };
  return (
    <div className="qb-sheet" data-testid="phone-verification-sheet" data-step={step}>
      <div className="qb-sheet__header">
        <h2 className={`${textStyleClass('headlineSmall')} qb-sheet__title`}>{texts.title}</h2>
        <AppIconButton icon={AuthIcons.close} label="Close" onPressed={() => controller.closePressed()} />
      </div>
      {Gap.v(20)}
      {step === PhoneVerificationStep.phone && <PhoneStep {...stepProps} />}
      {step === PhoneVerificationStep.code && <CodeStep {...stepProps} />}
      {step === PhoneVerificationStep.pin && <PinStep {...stepProps} />}
      {Gap.v(24)}
      <PrimaryButton label={texts.button} isLoading={busy} onPressed={busy ? undefined : run} />
    </div>
  );
}

export interface PhoneVerificationSheetProps {
  readonly isOpen: boolean;
  /** Asks the page to close the sheet. */
  readonly onClose: () => void;
}

/**
 * The sign-up flow as a modal sheet over the registration page. Each opening
 * is a new sheet: the page gives every opening its own key.
 */
export function PhoneVerificationSheet({ isOpen, onClose }: PhoneVerificationSheetProps): React.JSX.Element {
  const auth = useAuthBloc();
  // closeSheet just asks the page to close; the modal goes away once isOpen turns false.
  const controller = useCreateBloc(
    () =>
      new PhoneVerificationController({
        auth,
        feedback: FeedbackController.instance,
        navigator: routerNavigator,
        closeSheet: onClose,
        removeFocus: removeKeyboardFocus,
        afterFrame: nextFrame,
      }),
  );
  // Starts true and is never set back to true, so a closed instance stays empty; this is why each
  // opening needs a new key.
  const [presented, setPresented] = useState(true);
  const focus = useFocusReturn();
  return (
    <IonModal
      isOpen={isOpen}
      className="qb-surface-sheet qb-phone-sheet"
      aria-label={STEP_TEXTS.phone.title}
      initialBreakpoint={0.7}
      breakpoints={[0, 0.5, 0.7, 0.95]}
      handle
      onWillPresent={focus.remember}
      onWillDismiss={() => controller.stopReacting()}
      onDidDismiss={() => {
        // Removes the content after the closing animation, not during it, so the sheet does not go
        // blank while it slides away.
        setPresented(false);
        // Dragging the sheet down closes the modal without the page knowing, so the page is told
        // here. After the close button this is the second call, so onClose must bear being called
        // twice.
        onClose();
        focus.restore();
      }}
    >
      <IonContent>{presented && <SheetContent controller={controller} />}</IonContent>
    </IonModal>
  );
}
