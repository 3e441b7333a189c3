import { pinFormatError, type PinFormatTexts } from '@/core/utils/pin_rules';
import { digitsOnly, PHONE_FIELD_MAX_LENGTH } from '@/core/utils/input_filters';
import { PIN_LENGTH } from '@/core/utils/pin_rules';
import { Cubit } from '@/core/bloc/cubit';
import { AppConstants } from '@/core/constants/app_constants';
import { AppFeedbackChannel, AppFeedbackKind } from '@/core/feedback/app_feedback_message';
import { FailurePresenter } from '@/core/feedback/failure_presenter';
import type { BiometricHelper } from '@/core/security/biometric_helper';
import type { SessionService } from '@/core/services/session_service';
import { AppLogger } from '@/core/utils/app_logger';
import { AppRoutes } from '@/core/navigation/route_paths';
import { SignInWithBiometricEvent, SignInWithPinEvent } from '@/features/auth/presentation/bloc/auth_event';
import { type AuthState } from '@/features/auth/presentation/bloc/auth_state';
import type {
  AuthBlocPort,
  FeedbackPort,
  PageNavigator,
  RouteExtra,
} from '@/features/auth/presentation/widgets/auth_page_ports';
import { nigerianPhoneFrom } from '@/features/auth/presentation/widgets/phone_entry';

export const BIOMETRIC_PIN_HINT =
  'Biometric login failed. Your stored PIN might be invalid. Please sign in with your PIN and re-enable biometrics in Settings.';
export const SIGN_IN_FALLBACK = 'The sign-in request could not be completed.';

/** Delay before biometric sign-in starts by itself: after the splash facts, and after reading them here. */
export const AUTO_BIOMETRIC_DELAY_MS = { preloaded: 300, selfRead: 500 } as const;
const DEFAULT_LOCKOUT_MS = 60_000;

/** The PIN field's rule on the sign-in page: the first failing check's text, or null. */
export function validateLoginPin(pin: string | null | undefined): string | null {
  return pinFormatError(pin, LOGIN_PIN_TEXTS);
}

const LOGIN_PIN_TEXTS: PinFormatTexts = {
  required: 'Access PIN is required',
  length: 'PIN must be exactly 6 digits',
  digits: 'PIN must contain only numbers',
};

// First match wins; checked against the lower-case error text.
const TITLES_BY_CONTENT: readonly (readonly [string, string])[] = [
  ['no account found', 'Account not found'],
  // The sign-in data source rewrites the backend's refusal into this wording.
  ['no account was found', 'Account not found'],
  ['suspended', 'Account suspended'],
  ['locked', 'Account locked'],
  ['too many attempts', 'Account locked'],
  ['no internet', 'No internet connection'],
  ['timed out', 'Request timed out'],
  ['invalid sign-in response', 'Server response error'],
];

export interface LoginErrorPresentation {
  readonly title: string;
  readonly body: string;
  /** How long the page stays locked; null when the error is no lockout. */
  readonly lockoutMs: number | null;
}

/**
 * How the sign-in page shows an `AuthError` text. A lockout ends at `lockedUntil` when the error
 * carries one still ahead of `now`, else after the minutes its text names.
 */
export function presentLoginError(
  message: string,
  biometricsOn: boolean,
  lockedUntil: number | null = null,
  now: number = Date.now(),
): LoginErrorPresentation {
  const lower = message.toLowerCase();
  let lockoutMs: number | null = null;
  if (lower.includes('too many attempts')) {
    const minutes = /(\d+)m/.exec(message)?.[1];
    const n = minutes === undefined ? Number.NaN : Number.parseInt(minutes, 10);
    lockoutMs = Number.isSafeInteger(n) ? n * 60_000 : DEFAULT_LOCKOUT_MS;
    if (lockedUntil !== null && lockedUntil > now) lockoutMs = lockedUntil - now;
  }
  let title = 'Login failed';
  let body = message;
  if (lower.includes('invalid pin') || lower.includes('wrong pin')) {
    title = 'Invalid PIN';
    if (biometricsOn) body = BIOMETRIC_PIN_HINT;
  }
  const byContent = TITLES_BY_CONTENT.find(([needle]) => lower.includes(needle));
  if (byContent !== undefined) title = byContent[1];
  return { title, body: FailurePresenter.sanitizeMessage(body, SIGN_IN_FALLBACK), lockoutMs };
}

/** The start-up facts as the page reads them: an absent or mistyped value is false, or no text. */
export interface StartupFactsView {
  readonly hasSession: boolean;
  readonly canUseBiometrics: boolean;
  readonly isBiometricEnabled: boolean;
  readonly savedPhone: string | null;
  readonly savedName: string | null;
}

export function readStartupFacts(data: RouteExtra): StartupFactsView {
  const flag = (key: string): boolean => data[key] === true;
  const text = (key: string): string | null => {
    const value = data[key];
    return typeof value === 'string' ? value : null;
  };
  return {
    hasSession: flag('hasSession'),
    canUseBiometrics: flag('canUseBiometrics'),
    isBiometricEnabled: flag('isBiometricEnabled'),
    savedPhone: text('savedPhone'),
    savedName: text('savedName'),
  };
}

export interface LoginViewState {
  readonly isLoadingSession: boolean;
  readonly isQuickLogin: boolean;
  readonly savedPhone: string;
  readonly savedName: string | null;
  readonly canUseBiometrics: boolean;
  readonly isBiometricEnabled: boolean;
  readonly obscurePin: boolean;
  readonly phoneText: string;
  readonly pinText: string;
  /** The PIN field's message from the last "Sign In". */
  readonly pinError: string | null;
  readonly lockoutMessage: string | null;
  /** End of the current lockout, in epoch milliseconds. */
  readonly lockoutUntil: number | null;
}

const INITIAL_STATE: LoginViewState = {
  isLoadingSession: true,
  isQuickLogin: false,
  savedPhone: '',
  savedName: null,
  canUseBiometrics: false,
  isBiometricEnabled: false,
  obscurePin: true,
  phoneText: '',
  pinText: '',
  pinError: null,
  lockoutMessage: null,
  lockoutUntil: null,
};

export interface LoginPageDeps {
  readonly auth: AuthBlocPort;
  readonly feedback: FeedbackPort;
  readonly navigator: PageNavigator;
  readonly session: Pick<
    SessionService,
    'hasSession' | 'getSessionPhone' | 'getSessionName' | 'isBiometricLoginEnabled'
  >;
  readonly biometrics: Pick<BiometricHelper, 'canUseBiometrics'>;
  /** The page's own read of the facts, when it was started before the page was built. */
  readonly factsReadAhead?: Promise<StartupFactsView> | null;
  /** What that read found, when it had ended before the page was built: the first state shows it. */
  readonly factsRead?: StartupFactsView | null;
  readonly now?: () => number;
}

/** The form `facts` lead to: quick login for a remembered number, the full form otherwise. */
function stateWithFacts(state: LoginViewState, facts: StartupFactsView): LoginViewState {
  const savedPhone = facts.hasSession ? facts.savedPhone : null;
  if (savedPhone !== null && savedPhone !== '') {
    return {
      ...state,
      isQuickLogin: true,
      savedPhone,
      savedName: facts.savedName,
      canUseBiometrics: facts.canUseBiometrics,
      isBiometricEnabled: facts.isBiometricEnabled,
      isLoadingSession: false,
    };
  }
  return { ...state, canUseBiometrics: facts.canUseBiometrics, isLoadingSession: false };
}

/** The sign-in page's own read of the start-up facts, one after another, as the stores answer. */
export async function readSignInFacts(
  session: LoginPageDeps['session'],
  biometrics: LoginPageDeps['biometrics'],
): Promise<StartupFactsView> {
  const hasSession = await session.hasSession();
  const canUseBiometrics = await biometrics.canUseBiometrics();
  const isBiometricEnabled = await session.isBiometricLoginEnabled();
  let savedPhone: string | null = null;
  let savedName: string | null = null;
  if (hasSession) {
    savedPhone = await session.getSessionPhone();
    savedName = await session.getSessionName();
  }
  return { hasSession, canUseBiometrics, isBiometricEnabled, savedPhone, savedName };
}

/** The sign-in page's own state and actions: full form, quick login, biometrics and the lockout. */
export class LoginPageController extends Cubit<LoginViewState> {
  readonly #deps: LoginPageDeps;
  readonly #preloaded: RouteExtra | null;
  #readAhead: Promise<StartupFactsView> | null;
  /** Facts the state already shows, for the first mount to follow without showing them again. */
  #shown: StartupFactsView | null;
  readonly #now: () => number;
  /** The number a PIN sign-in uses; changes without a rebuild. */
  #phoneNumber = '';
  /** Moves on at every mount and unmount, so work of an earlier mount applies nothing. */
  #mountGeneration = 0;
  #mounted = false;
  #unsubscribe: (() => void) | null = null;
  #lockoutTimer: ReturnType<typeof setTimeout> | null = null;
  #biometricTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(deps: LoginPageDeps, preloadedData: RouteExtra | null | undefined) {
    const preloaded = preloadedData ?? null;
    const known = preloaded !== null ? readStartupFacts(preloaded) : (deps.factsRead ?? null);
    // Facts already known make the first state the form they lead to: the page's first render is then
    // the form itself rather than a spinner replaced a moment later.
    super(known === null ? INITIAL_STATE : stateWithFacts(INITIAL_STATE, known));
    this.#deps = deps;
    this.#preloaded = preloaded;
    this.#shown = known;
    this.#readAhead = known === null ? (deps.factsReadAhead ?? null) : null;
    this.#now = deps.now ?? Date.now;
  }

  /** The number a PIN sign-in from the full form would use. */
  get phoneNumber(): string {
    return this.#phoneNumber;
  }

  /** Starts reading the start-up facts; the returned function ends everything the page started. */
  mount(): () => void {
    const generation = ++this.#mountGeneration;
    this.#mounted = true;
    void this.#loadSession(generation);
    return () => {
      this.#mountGeneration += 1;
      this.#mounted = false;
      this.#unsubscribe?.();
      this.#unsubscribe = null;
      this.#cancelTimer('lockout');
      this.#cancelTimer('biometric');
    };
  }

  isLockedOut(): boolean {
    const until = this.state.lockoutUntil;
    return until !== null && this.#now() < until;
  }

  onPhoneChanged(text: string): void {
    const phoneText = digitsOnly(text, PHONE_FIELD_MAX_LENGTH);
    this.#phoneNumber = nigerianPhoneFrom(phoneText);
    this.emit({ ...this.state, phoneText });
    this.clearFeedback();
  }

  onPinChanged(text: string): void {
    this.emit({ ...this.state, pinText: text.slice(0, PIN_LENGTH) });
    this.clearFeedback();
  }

  /** Focus and caret moves count as changes of the field, as typing does. */
  onFieldSelectionChanged(): void {
    this.clearFeedback();
  }

  toggleObscurePin(): void {
    this.emit({ ...this.state, obscurePin: !this.state.obscurePin });
  }

  /** "Sign In" of the full form. */
  handleLogin(): void {
    this.clearFeedback();
    if (!this.#validatePhone()) return;
    if (!this.#validateForm()) return;
    this.#deps.auth.add(new SignInWithPinEvent(this.#phoneNumber, this.state.pinText));
  }

  /** "Sign In" of quick login: the remembered number, no phone check. */
  handleQuickLogin(): void {
    if (!this.#validateForm()) return;
    this.#deps.auth.add(new SignInWithPinEvent(this.state.savedPhone, this.state.pinText));
  }

  handleBiometricLogin(): void {
    this.clearFeedback();
    this.#deps.auth.add(new SignInWithBiometricEvent());
  }

  /** "Switch": from quick login to the full form; the name, biometric flags and a lockout stay. */
  switchAccount(): void {
    this.clearFeedback();
    this.#phoneNumber = '';
    this.emit({
      ...this.state,
      isQuickLogin: false,
      savedPhone: '',
      phoneText: '',
      pinText: '',
      pinError: null,
    });
  }

  forgotPin(): void {
    const phoneNumber = this.state.isQuickLogin
      ? this.state.savedPhone
      : this.#phoneNumber === ''
        ? null
        : this.#phoneNumber;
    this.#deps.navigator.push(AppRoutes.forgotPin, { phoneNumber });
  }

  signUp(): void {
    this.#deps.navigator.replace(AppRoutes.register);
  }

  clearFeedback(): void {
    this.#deps.feedback.clear();
  }

  async #loadSession(generation: number): Promise<void> {
    const live = (): boolean => this.#mounted && generation === this.#mountGeneration;
    try {
      const shown = this.#shown;
      this.#shown = null;
      if (this.#preloaded !== null) {
        this.#applyFacts(shown ?? readStartupFacts(this.#preloaded), AUTO_BIOMETRIC_DELAY_MS.preloaded);
        return;
      }
      if (shown !== null) {
        this.#applyFacts(shown, AUTO_BIOMETRIC_DELAY_MS.selfRead);
        return;
      }
      // A read started ahead serves one mount; a later one reads the stores again.
      const read = this.#readAhead ?? readSignInFacts(this.#deps.session, this.#deps.biometrics);
      this.#readAhead = null;
      const facts = await read;
      if (!live()) return;
      this.#applyFacts(facts, AUTO_BIOMETRIC_DELAY_MS.selfRead);
    } catch (error) {
      // A store that cannot be read must not leave the page spinning: the full form works without it.
      AppLogger.error('Could not read the remembered sign-in', { error });
      if (live()) this.#showForm({ ...this.state, isLoadingSession: false });
    }
  }

  #applyFacts(facts: StartupFactsView, biometricDelayMs: number): void {
    const next = stateWithFacts(this.state, facts);
    if (next.isQuickLogin) this.#phoneNumber = next.savedPhone;
    // The same form again publishes nothing.
    this.#showForm(next);
    if (next.isQuickLogin && facts.canUseBiometrics && facts.isBiometricEnabled) {
      this.#biometricTimer = setTimeout(() => {
        this.#biometricTimer = null;
        if (this.#mounted) this.handleBiometricLogin();
      }, biometricDelayMs);
    }
  }

  /** Shows a form and from then on follows the states that come after it; the current one is not replayed. */
  #showForm(state: LoginViewState): void {
    this.emit(state);
    this.#unsubscribe ??= this.#deps.auth.subscribe((authState) => this.#onAuthState(authState));
  }

  #onAuthState(state: AuthState): void {
    if (!this.#mounted) return;
    switch (state.kind) {
      case 'AuthError':
        this.#onAuthError(state.message, state.lockedUntil);
        break;
      case 'Authenticated':
        this.clearFeedback();
        this.#deps.navigator.replace(
          state.user.onboardingCompleted ? AppRoutes.home : AppRoutes.accountSetup,
        );
        break;
      default:
        break;
    }
  }

  #onAuthError(message: string, lockedUntil: number | null): void {
    const biometricsOn = this.state.canUseBiometrics && this.state.isBiometricEnabled;
    const { title, body, lockoutMs } = presentLoginError(message, biometricsOn, lockedUntil, this.#now());
    if (lockoutMs !== null) this.#startLockoutCountdown(lockoutMs, message);
    this.#deps.feedback.show(
      { kind: AppFeedbackKind.error, title, message: body, channel: AppFeedbackChannel.banner },
      'auth_login_error',
    );
  }

  #startLockoutCountdown(durationMs: number, message: string): void {
    this.#cancelTimer('lockout');
    this.emit({ ...this.state, lockoutUntil: this.#now() + durationMs, lockoutMessage: message });
    this.#lockoutTimer = setTimeout(() => {
      this.#lockoutTimer = null;
      if (this.#mounted) this.emit({ ...this.state, lockoutUntil: null, lockoutMessage: null });
    }, durationMs);
  }

  #cancelTimer(which: 'lockout' | 'biometric'): void {
    const timer = which === 'lockout' ? this.#lockoutTimer : this.#biometricTimer;
    if (timer !== null) clearTimeout(timer);
    if (which === 'lockout') this.#lockoutTimer = null;
    else this.#biometricTimer = null;
  }

  #validatePhone(): boolean {
    if (this.#phoneNumber === '') {
      this.#warn('Phone number required', 'Enter your phone number to continue.', 'login_phone_required');
      return false;
    }
    if (!AppConstants.isValidNigerianPhone(this.#phoneNumber)) {
      this.#warn('Invalid phone number', 'Enter a valid Nigerian phone number.', 'login_phone_invalid');
      return false;
    }
    return true;
  }

  #validateForm(): boolean {
    const pinError = validateLoginPin(this.state.pinText);
    this.emit({ ...this.state, pinError });
    return pinError === null;
  }

  #warn(title: string, message: string, key: string): void {
    this.#deps.feedback.show(
      { kind: AppFeedbackKind.warning, title, message, channel: AppFeedbackChannel.snackBar },
      key,
    );
  }
}
