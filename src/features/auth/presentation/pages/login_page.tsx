/*
 * Draws the sign-in page: a spinner while the saved session is being read, then either the full
 * form with phone number and PIN or the quick form for a remembered number. LoginPage creates the
 * controller over the shared auth bloc and passes view, busy and locked down as props, while the
 * forms send input and presses back to the controller. Both forms share the PIN field, the sign-in
 * actions and the sign-up row, and differ in which controller method signs in. The start-up facts
 * can be read before the page exists and handed in as props.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useBlocState, useCreateBloc } from '@/core/bloc/bloc_hooks';
import { AppIcon } from '@/core/design_system/app_icon';
import { Gap } from '@/core/design_system/gap';
import { textStyleClass } from '@/core/design_system/theme_css';
import { CircularSpinner } from '@/core/design_system/widgets/circular_spinner';
import { PrimaryButton } from '@/core/design_system/widgets/primary_button';
import { FeedbackController } from '@/core/feedback/feedback_controller';
import { usePartsShown } from '@/shared/hooks/use_parts_shown';
import { AppLogo } from '@/shared/widgets/app_logo';
import { AuthLoading } from '@/features/auth/presentation/bloc/auth_state';
import { AuthIcons } from '@/features/auth/presentation/widgets/auth_icons';
import {
  pageServicesOver,
  routerNavigator,
  useAuthBloc,
  usePageServices,
} from '@/features/auth/presentation/widgets/auth_page_hooks';
import type { RouteExtra } from '@/features/auth/presentation/widgets/auth_page_ports';
import { AuthTextButton } from '@/features/auth/presentation/widgets/auth_text_button';
import { PhoneNumberField } from '@/core/design_system/widgets/phone_number_field';
import { PinField } from '@/core/design_system/widgets/pin_field';
import { LockoutBanner } from '@/features/auth/presentation/widgets/lockout_banner';
import type { PreferencesStore } from '@/core/platform/preferences_store';
import type { SecureStore } from '@/core/platform/secure_store';
import {
  LoginPageController,
  readSignInFacts,
  type LoginViewState,
  type StartupFactsView,
} from './login_page_controller';
import './auth_pages.css';

/**
 * All three go to the controller unchanged; the page does not choose between them. The finished
 * result has its own property because a promise, even a settled one, gives its value only in a
 * later microtask, too late for the render that is running.
 */
export interface LoginPageProps {
  /** The splash page's start-up facts; absent when the page was reached any other way. */
  readonly preloadedData?: RouteExtra | null;
  /** The page's own read of the facts, started while the app started (see `readSignInFactsAhead`). */
  readonly factsReadAhead?: Promise<StartupFactsView> | null;
  /** What that read found, when it ended before the page was built. */
  readonly factsRead?: StartupFactsView | null;
}

/**
 * Starts the page's read of the start-up facts before the page is built, as the app starts with it:
 * the page's first frame then shows the form the facts lead to instead of a spinner.
 */
export function readSignInFactsAhead(
  secureStore: SecureStore,
  preferences: PreferencesStore,
): Promise<StartupFactsView> {
  // The services are built from the stores passed in, because the usePageServices hook can be
  // called only while a component renders and this runs earlier. Nothing is caught here, so a
  // failed read rejects the promise the caller holds.
  const { createSessionService, createBiometricHelper } = pageServicesOver(secureStore, preferences);
  return readSignInFacts(createSessionService(), createBiometricHelper());
}

/**
 * LoginPage works out busy and locked once per render and passes them down, so the button, the
 * Enter key and the biometric button agree within a frame.
 */
interface FormProps {
  readonly controller: LoginPageController;
  readonly view: LoginViewState;
  readonly busy: boolean;
  readonly locked: boolean;
}

/**
 * The quick form has only the PIN to type, so there the field takes focus and shows large digits;
 * in the full form the phone number comes first. Busy and locked are not read here: the caller has
 * already worked them into onEnter, which must be passed explicitly even when it is undefined.
 */
function AccessPinInput({
  controller,
  view,
  quick,
  onEnter,
}: FormProps & { readonly quick: boolean; readonly onEnter: (() => void) | undefined }): React.JSX.Element {
  return (
    <PinField
      label="6-Digit Access PIN"
      value={view.pinText}
      onChange={(text) => controller.onPinChanged(text)}
      onSelectionChange={() => controller.onFieldSelectionChanged()}
      hidden={view.obscurePin}
      onToggleHidden={() => controller.toggleObscurePin()}
      error={view.pinError}
      autoFocus={quick}
      onEnter={onEnter}
      largeDigits={quick}
      testId="login-pin-field"
    />
  );
}

/** "Sign In", from its button or Enter in the PIN field; off while a request runs or a lockout holds. */
function signInAction(
  { busy, locked }: Pick<FormProps, 'busy' | 'locked'>,
  signIn: () => void,
): (() => void) | undefined {
  // Gives no handler at all instead of one that does nothing. With busy false and locked true the
  // result is undefined, so the button shows no spinner but has no action either.
  return busy || locked ? undefined : signIn;
}

/** "Forgot PIN?", the lockout banner and "Sign In", shared by both forms. */
function SignInActions({
  controller,
  view,
  busy,
  locked,
  onSignIn,
}: FormProps & { readonly onSignIn: () => void }): React.JSX.Element {
  // The banner needs both a message and a lockout that still holds, so a message left in the view
  // state after the lockout has ended is not shown. "Forgot PIN?" depends on neither flag and
  // stays usable during a lockout.
  return (
    <>
      <div className="qb-auth-end">
        <AuthTextButton label="Forgot PIN?" fontSize={13} onPressed={() => controller.forgotPin()} />
      </div>
      {Gap.v(16)}
      {view.lockoutMessage !== null && locked && <LockoutBanner message={view.lockoutMessage} />}
      <PrimaryButton label="Sign In" isLoading={busy} onPressed={signInAction({ busy, locked }, onSignIn)} />
    </>
  );
}

function SignUpRow({ controller }: { readonly controller: LoginPageController }): React.JSX.Element {
  return (
    <div className="qb-auth-row">
      <span className="qb-auth-row__text">Don&apos;t have an account?</span>
      <AuthTextButton label="Sign Up" onPressed={() => controller.signUp()} />
    </div>
  );
}

function Header({
  title,
  subtitle,
}: {
  readonly title: string;
  readonly subtitle: string;
}): React.JSX.Element {
  return (
    <>
      <div className="qb-auth-logo">
        <AppLogo size={70} />
      </div>
      {Gap.v(24)}
      <h1 className={`${textStyleClass('headlineLarge')} qb-auth-title`}>{title}</h1>
      <p className={`${textStyleClass('bodyMedium')} qb-auth-subtitle`}>{subtitle}</p>
      {Gap.v(32)}
    </>
  );
}

/** A form's parts, top to bottom, mounted one task at a time (see `usePartsShown`). */
const FORM_PARTS = 4;

function FullForm(props: FormProps): React.JSX.Element {
  const { controller, view } = props;
  // The header is there from the first frame; the other parts wait for the count. At 2 the phone
  // field joins it, at 3 the PIN field, at 4 the actions and the sign-up row. A further part needs
  // its own threshold and a higher FORM_PARTS.
  const shown = usePartsShown(FORM_PARTS);
  return (
    <div data-testid="login-full-form">
      <Header title="Welcome Back" subtitle="Sign in to your account" />
      {shown >= 2 && (
        <PhoneNumberField
          value={view.phoneText}
          onChange={(text) => controller.onPhoneChanged(text)}
          onSelectionChange={() => controller.onFieldSelectionChanged()}
          testId="login-phone-field"
        />
      )}
      {shown >= 3 && (
        <>
          {Gap.v(16)}
          <AccessPinInput
            {...props}
            quick={false}
            onEnter={signInAction(props, () => controller.handleLogin())}
          />
        </>
      )}
      {shown >= 4 && (
        <>
          {Gap.v(4)}
          <SignInActions {...props} onSignIn={() => controller.handleLogin()} />
          {Gap.v(24)}
          <SignUpRow controller={controller} />
        </>
      )}
    </div>
  );
}

/**
 * Takes the number already masked for display and never handles the raw one for showing it. The
 * saved number stands where the full form has its phone field, and both the button and Enter call
 * handleQuickLogin, not handleLogin.
 */
function QuickLoginForm(props: FormProps & { readonly maskedPhone: string }): React.JSX.Element {
  const { controller, view, maskedPhone } = props;
  // Only null counts as having no name. A saved name of Ada gives "Welcome back, Ada!".
  const title = view.savedName === null ? 'Welcome Back' : `Welcome back, ${view.savedName}!`;
  const shown = usePartsShown(FORM_PARTS);
  return (
    <div data-testid="login-quick-form">
      <Header title={title} subtitle="Enter your PIN to continue" />
      {shown >= 2 && (
        <div className="qb-login__phone-box" data-testid="login-saved-phone">
          <span className="qb-login__phone-icon">
            <AppIcon icon={AuthIcons.phone} size={22} />
          </span>
          <span className="qb-login__phone-box-number">{maskedPhone}</span>
          <AuthTextButton label="Switch" fontSize={13} onPressed={() => controller.switchAccount()} />
        </div>
      )}
      {shown >= 3 && (
        <>
          {Gap.v(24)}
          <AccessPinInput
            {...props}
            quick
            onEnter={signInAction(props, () => controller.handleQuickLogin())}
          />
        </>
      )}
      {shown >= 4 && <QuickLoginEnd {...props} />}
    </div>
  );
}

/** "Sign In", biometrics and "Sign Up", under the quick form's PIN. */
function QuickLoginEnd(props: FormProps): React.JSX.Element {
  // The biometric button appears only when both flags in the view state are true. It is a plain
  // HTML button, so it uses disabled with the same busy-or-locked condition that signInAction
  // applies to "Sign In".
  const { controller, view, busy, locked } = props;
  return (
    <>
      {Gap.v(4)}
      <SignInActions {...props} onSignIn={() => controller.handleQuickLogin()} />
      {view.canUseBiometrics && view.isBiometricEnabled && (
        <>
          {Gap.v(24)}
          <div className="qb-login__divider">or</div>
          {Gap.v(24)}
          <button
            type="button"
            className="qb-button qb-button--outlined qb-outlined-icon-button"
            style={{ height: 52, fontSize: 16 }}
            disabled={busy || locked}
            onClick={() => controller.handleBiometricLogin()}
          >
            <AppIcon icon={AuthIcons.fingerprint} size={28} />
            <span className="qb-button__label">Use Biometrics</span>
          </button>
        </>
      )}
      {Gap.v(24)}
      <SignUpRow controller={controller} />
    </>
  );
}

/** Sign-in with phone number and access PIN, the remembered number alone, or biometrics. */
export function LoginPage({ preloadedData, factsReadAhead, factsRead }: LoginPageProps): React.JSX.Element {
  const auth = useAuthBloc();
  const { createSessionService, createBiometricHelper } = usePageServices();
  // The factory itself is passed, not its result, so React calls it for the initial state and
  // keeps that session across renders. The controller and the masked number below then work with
  // the same session object.
  const [session] = useState(createSessionService);
  // The biometric helper is created inside the factory, so a render that builds no controller
  // creates no helper. The function returned by mount serves as the cleanup.
  const controller = useCreateBloc(
    () =>
      new LoginPageController(
        {
          auth,
          feedback: FeedbackController.instance,
          navigator: routerNavigator,
          session,
          biometrics: createBiometricHelper(),
          factsReadAhead,
          factsRead,
        },
        preloadedData,
      ),
    (owned) => owned.mount(),
  );
  const view = useBlocState(controller);
  const busy = useBlocState(auth) instanceof AuthLoading;
  // A plain method call, not subscribed state: the value is refreshed only when this component
  // renders again, after a change in the view or auth state read above.
  const locked = controller.isLockedOut();

  // Neither form mounts while the session is loading, so the quick form's autofocus and the
  // part-by-part mounting begin only once the choice of form is known. The two forms are different
  // components, so switching between them remounts the fields and starts the part count again; the
  // typed texts live in the controller's view state, not in the forms.
  return (
    <IonPage data-testid="login-page">
      <IonContent>
        {view.isLoadingSession ? (
          <div className="qb-auth-centre" data-testid="login-loading">
            <CircularSpinner size={36} strokeWidth={3} color="var(--qb-primary)" />
          </div>
        ) : (
          <div className="qb-auth-page">
            {Gap.v(24)}
            {view.isQuickLogin ? (
              <QuickLoginForm
                controller={controller}
                view={view}
                busy={busy}
                locked={locked}
                maskedPhone={session.formatPhoneForDisplay(view.savedPhone)}
              />
            ) : (
              <FullForm controller={controller} view={view} busy={busy} locked={locked} />
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

export default LoginPage;
