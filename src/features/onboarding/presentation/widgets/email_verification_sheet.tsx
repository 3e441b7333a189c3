/*
 * Draws the modal in which a mailed code is typed, checked and requested again.
 * EmailVerificationSheet keeps one modal and mounts a SheetSession per opening; the session builds
 * the controller, starts its countdown and hands it to SheetBody, which draws the state and passes
 * input back. Closing runs the other way: the modal element is dismissed first, and only its
 * dismissal event tells the parent, which then clears the sheet.
 */
import { IonContent } from '@ionic/react';
import { IonModal } from '@/core/design_system/ionic/ion_modal';
import { OTPInput, REGEXP_ONLY_DIGITS_AND_CHARS, type SlotProps } from 'input-otp';
import { useEffect, useRef } from 'react';
import { useBlocState, useCreateBloc } from '@/core/bloc/bloc_hooks';
import { Gap } from '@/core/design_system/gap';
import { AppIconButton } from '@/core/design_system/widgets/app_icon_button';
import { PrimaryButton } from '@/core/design_system/widgets/primary_button';
import { FeedbackController } from '@/core/feedback/feedback_controller';
import { useFeedbackHost } from '@/core/feedback/feedback_host';
import {
  CODE_LENGTH,
  EmailVerificationController,
} from '@/features/onboarding/presentation/widgets/email_verification_controller';
import { OnboardingIcons } from '@/features/onboarding/presentation/widgets/onboarding_icons';
import type {
  CodeClientPort,
  OpenEmailSheet,
} from '@/features/onboarding/presentation/widgets/profile_form_controller';
import { useFocusReturn } from '@/shared/hooks/use_focus_return';
import '../pages/onboarding_page.css';

/**
 * Purely visual: the cell is hidden from assistive technology because the OTPInput around it holds
 * the real input with its label. The caret is drawn as a span, since the cell itself is a plain
 * div that cannot take focus.
 */
function CodeCell({ slot }: { readonly slot: SlotProps }): React.JSX.Element {
  const classes = ['qb-email-code__cell'];
  if (slot.isActive) classes.push('qb-email-code__cell--active');
  return (
    <div className={classes.join(' ')} aria-hidden>
      {slot.char}
      {slot.hasFakeCaret && <span className="qb-email-code__caret" />}
    </div>
  );
}

/**
 * Holds no state of its own, so what is shown follows the controller. While a request runs the
 * button loses its handler, but Enter and a completed code still call verifyCode, which has its
 * own busy check.
 */
function SheetBody({
  controller,
  onClose,
}: {
  readonly controller: EmailVerificationController;
  readonly onClose: () => void;
}): React.JSX.Element {
  const view = useBlocState(controller);
  return (
    <div className="qb-email-sheet__body" data-testid="email-verification-sheet">
      <div className="qb-email-sheet__header">
        <h2 className="qb-email-sheet__title">Verify Email</h2>
        <AppIconButton icon={OnboardingIcons.close} label="Close" onPressed={onClose} />
      </div>
      {Gap.v(8)}
      <p className="qb-email-sheet__text">
        Enter the 6-digit code sent to <strong>{controller.email}</strong>
      </p>
      {Gap.v(24)}
      <OTPInput
        maxLength={CODE_LENGTH}
        value={view.code}
        onChange={(code) => controller.onCodeChanged(code)}
        onComplete={() => void controller.verifyCode()}
        pattern={REGEXP_ONLY_DIGITS_AND_CHARS}
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus
        enterKeyHint="go"
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          // Keeps the browser from also running its default action for Enter. With fewer than six
          // characters typed, the call below sends nothing and shows the length message instead.
          event.preventDefault();
          void controller.verifyCode();
        }}
        aria-label="Verification code"
        data-testid="email-code-field"
        containerClassName="qb-email-code"
        render={({ slots }) => slots.map((slot, index) => <CodeCell key={index} slot={slot} />)}
      />
      {view.error !== null && (
        <>
          {Gap.v(16)}
          <div
            className="qb-onb__error-box qb-onb__error-box--centred"
            role="alert"
            data-testid="email-sheet-error"
          >
            {view.error}
          </div>
        </>
      )}
      {Gap.v(24)}
      <PrimaryButton
        label="Verify Code"
        isLoading={view.busy}
        onPressed={view.busy ? undefined : () => void controller.verifyCode()}
      />
      {Gap.v(16)}
      <div className="qb-email-sheet__resend">
        <span>Didn&apos;t receive code? </span>
        {view.canResend ? (
          <button
            type="button"
            className="qb-onb__text-button"
            data-testid="email-resend"
            onClick={() => void controller.resendCode()}
          >
            Resend
          </button>
        ) : (
          <button type="button" className="qb-onb__text-button" data-testid="email-resend" disabled>
            {`Resend in ${view.countdown}s`}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The parent owns the open state: a non-null sheet opens the modal, and the parent has to set it
 * back to null when onDismissed fires.
 */
export interface EmailVerificationSheetProps {
  /** The address the open sheet checks a code for; null while no sheet is open. */
  readonly sheet: OpenEmailSheet | null;
  /** Runs with the verified address once the code is accepted. */
  readonly onVerified: (email: string) => void;
  readonly client: CodeClientPort;
  /** Told once the sheet has gone, however it was closed. */
  readonly onDismissed: (key: number) => void;
}

/**
 * Mounted under the sheet's key, so a new key discards this component with its controller, typed
 * code and countdown.
 */
function SheetSession({
  email,
  client,
  onVerified,
  close,
}: {
  readonly email: string;
  readonly client: CodeClientPort;
  readonly onVerified: (email: string) => void;
  readonly close: () => void;
}): React.JSX.Element {
  const host = useFeedbackHost();
  // The controller is handed its callbacks at construction, while the parent passes new functions
  // on later renders. Going through this ref lets the controller reach the current ones instead of
  // those of the first render.
  const latest = useRef({ onVerified, close });
  // Has no dependency list on purpose: it runs after each render, which keeps the ref in step with
  // the props.
  useEffect(() => {
    latest.current = { onVerified, close };
  });
  const controller = useCreateBloc(
    () =>
      new EmailVerificationController({
        email,
        client,
        onVerified: (address) => latest.current.onVerified(address),
        close: () => latest.current.close(),
        // The message is shown from the host this session was rendered under.
        showFeedback: (message) => FeedbackController.instance.showFrom(host, message),
      }),
    (owned) => owned.startResendTimer(),
  );
  return <SheetBody controller={controller} onClose={close} />;
}

/**
 * The bottom sheet in which the e-mailed code is typed. The modal stays in
 * the tree; each opening gets a session of its own, with its own countdown.
 */
export function EmailVerificationSheet({
  sheet,
  onVerified,
  client,
  onDismissed,
}: EmailVerificationSheetProps): React.JSX.Element {
  const modal = useRef<HTMLIonModalElement>(null);
  // Dismisses the element rather than clearing the sheet, so the content stays in place until the
  // modal has gone. Swiping the modal down ends in the same onDidDismiss handler.
  const close = (): void => void modal.current?.dismiss();
  // The focus is remembered before the modal presents, because by the time it is open the code
  // field has taken it.
  const focus = useFocusReturn();
  return (
    <IonModal
      ref={modal}
      isOpen={sheet !== null}
      className="qb-email-sheet"
      aria-label="Verify Email"
      initialBreakpoint={0.6}
      breakpoints={[0, 0.4, 0.6, 0.9]}
      handle
      onWillPresent={focus.remember}
      onDidDismiss={() => {
        // The key says which opening has ended, so the form can ignore a report about a sheet it
        // has already replaced. With no sheet there is nothing to report, but the focus is still
        // restored.
        if (sheet !== null) onDismissed(sheet.key);
        focus.restore();
      }}
    >
      <IonContent>
        {sheet !== null && (
          <SheetSession
            key={sheet.key}
            email={sheet.email}
            client={client}
            onVerified={onVerified}
            close={close}
          />
        )}
      </IonContent>
    </IonModal>
  );
}
