/*
 * Turns auth events into auth states: each handler registered in the constructor calls a use case,
 * the repository or a service, then emits what the app should show next. Requests return a
 * `Result`, and a failed one becomes an `AuthError`. Handlers that may publish a user note the
 * generation count when they start, and `#authenticate` drops the user if a sign-out or deletion
 * has raised it since. Signing in writes the session entries before the user is published, and a
 * published `Authenticated` state opens the real-time connection. Signing out unregisters the push
 * token while the request can still be authorised, and clears the caches last.
 */
import type { Err, Result } from 'neverthrow';
import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { errorText } from '@/core/errors/exceptions';
import type { Failure } from '@/core/errors/failures';
import type { DeviceRegistrationService } from '@/core/security/device_registration_service';
import type { SessionService } from '@/core/services/session_service';
import type { UserService } from '@/core/services/user_service';
import { AppLogger } from '@/core/utils/app_logger';
import { Validators } from '@/core/utils/validators';
import type { User } from '@/features/auth/domain/entities/user';
import type { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';
import type { ChangePin } from '@/features/auth/domain/usecases/change_pin';
import type { ResetAccessPin } from '@/features/auth/domain/usecases/reset_access_pin';
import type { SendOtp } from '@/features/auth/domain/usecases/send_otp';
import type { SetTransferPin } from '@/features/auth/domain/usecases/set_transfer_pin';
import type { SignInWithPin } from '@/features/auth/domain/usecases/sign_in_with_pin';
import type { SignOut } from '@/features/auth/domain/usecases/sign_out';
import type { VerifyBiometric } from '@/features/auth/domain/usecases/verify_biometric';
import {
  ChangeAccessPinEvent,
  CheckAuthStatusEvent,
  CheckUserExistsEvent,
  CreateAccountWithPinEvent,
  DeleteAccountEvent,
  DirectUpdateUserEvent,
  EnableBiometricLoginEvent,
  ForgotPinEvent,
  RefreshUserEvent,
  ResetAccessPinEvent,
  SendOtpEvent,
  SetBiometricEnabledEvent,
  SetTransferPinEvent,
  SignInWithBiometricEvent,
  SignInWithPinEvent,
  SignOutEvent,
  StartVerificationPollingEvent,
  UpdateProfileEvent,
  VerifyAccessPinEvent,
  VerifyBiometricEvent,
  VerifyOtpAndRegisterEvent,
  VerifyOtpOnlyEvent,
  type AuthEvent,
} from '@/features/auth/presentation/bloc/auth_event';
import {
  AccessPinChangeSuccess,
  AccessPinResetSuccess,
  AccessPinSetupRequired,
  AccessPinVerified,
  AccountDeleted,
  AuthError,
  AuthInitial,
  AuthLoading,
  Authenticated,
  BiometricSetupSuccess,
  OtpSent,
  OtpVerified,
  TransferPinSetupSuccess,
  Unauthenticated,
  UserExistsChecked,
  type AuthState,
} from '@/features/auth/presentation/bloc/auth_state';
import type { AppNotificationService } from '@/features/notifications/public';

/**
 * Emitted by `#onSendOtp` in place of sending a code when the existence check finds the number.
 */
export const ALREADY_REGISTERED = 'This phone number is already registered. Please login instead.';
/**
 * Shown through `stateOnError`, so the text of an unexpected error does not reach the state.
 */
export const UNEXPECTED_ERROR = 'Something went wrong. Please try again.';

/**
 * Only the members this bloc calls are required, so a test can pass a small object in place of the
 * whole service.
 */
type Users = Pick<UserService, 'getCurrentUser' | 'updateCachedUser'>;
type PushTokens = Pick<AppNotificationService, 'onUserLoggedIn' | 'unregisterToken'>;
type DeviceRegistration = Pick<DeviceRegistrationService, 'registerDevice'>;

/** What `AuthBloc` reaches besides its use cases; the container supplies them, tests swap them. */
export interface AuthBlocEnvironment {
  /** A session service over the app's secure store, made where a handler needs one. */
  readonly session: () => SessionService;
  /**
   * A function, so the service is looked up when a sign-in or sign-out needs it and not when the
   * bloc is built.
   */
  readonly pushTokens: () => PushTokens;
  /** A new device registration per sign-in. */
  readonly deviceRegistration: () => DeviceRegistration;
  /** Empties the app-wide caches (user, wallet, transactions, accounts). */
  readonly clearCaches: () => void;
  /** Ends the real-time connection of the signed-out user. */
  readonly disconnectSocket: () => void;
  /** Opens the real-time connection for the signed-in user; a connection already up for them stays. */
  readonly connectSocket: () => void;
  /**
   * Wait before each polling round, in milliseconds; `POLL_INTERVAL_MS` applies when it is left
   * out.
   */
  readonly pollIntervalMs?: number;
  /**
   * Upper limit on polling rounds; `MAX_POLL_ROUNDS` applies when it is left out.
   */
  readonly maxPollRounds?: number;
}

/**
 * With 10 rounds of 3,000 ms, polling waits 30 seconds in total, plus the time the user requests
 * take.
 */
const POLL_INTERVAL_MS = 3_000;
const MAX_POLL_ROUNDS = 10;

/** The end of a lockout the failure reports (`meta.lockedUntil`, a date-time text), or null. */
export function lockoutEnd(failure: Failure): number | null {
  // The metadata is untyped here, so anything but a string becomes NaN below and ends as null.
  const value = failure.meta?.['lockedUntil'];
  // For example, '2030-01-01T00:00:00Z' parses to 1893456000000, in milliseconds since the epoch.
  // A text that is not a date gives NaN.
  const end = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isFinite(end) ? end : null;
}

/**
 * Resolves after `ms` and cannot be cancelled, so the polling loop checks again after each wait
 * whether it should go on.
 */
function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The app's one source of who is signed in. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  /**
   * `Required` because the constructor fills in the two optional polling settings, which lets the
   * handlers read them without a fallback.
   */
  readonly #env: Required<AuthBlocEnvironment>;
  /** Moves on at every sign-out and deletion: work begun earlier publishes no user afterwards. */
  #generation = 0;
  /** The display name last written to the session, so a refresh that changes nothing writes nothing. */
  #rememberedName: string | null = null;

  constructor(
    private readonly userService: Users,
    private readonly sendOtp: SendOtp,
    private readonly signInWithPin: SignInWithPin,
    private readonly resetAccessPin: ResetAccessPin,
    private readonly setTransferPin: SetTransferPin,
    private readonly changePin: ChangePin,
    private readonly signOut: SignOut,
    private readonly verifyBiometric: VerifyBiometric,
    private readonly authRepository: AuthRepository,
    environment: AuthBlocEnvironment,
  ) {
    super(new AuthInitial());
    // The defaults come first so that values in `environment` replace them.
    this.#env = { pollIntervalMs: POLL_INTERVAL_MS, maxPollRounds: MAX_POLL_ROUNDS, ...environment };

    // Every sign-in, the first of the process or one after a sign-out, has its own real-time channel.
    this.subscribe((state) => {
      // This also runs for refreshes and polling rounds, which emit `Authenticated` again. It
      // relies on `connectSocket` leaving a connection already up for the same user alone.
      if (state instanceof Authenticated) this.#env.connectSocket();
    });

    this.on(CheckUserExistsEvent, (event, emit) => this.#onCheckUserExists(event, emit));
    this.on(SendOtpEvent, (event, emit) => this.#onSendOtp(event, emit));
    this.on(VerifyOtpOnlyEvent, (event, emit) => this.#onVerifyOtpOnly(event, emit));
    this.on(CreateAccountWithPinEvent, (event, emit) => this.#onCreateAccountWithPin(event, emit));
    this.on(VerifyOtpAndRegisterEvent, () => undefined);
    this.on(SignInWithPinEvent, (event, emit) => this.#onSignInWithPin(event, emit));
    this.on(SignInWithBiometricEvent, (_event, emit) => this.#onSignInWithBiometric(emit));
    this.on(EnableBiometricLoginEvent, () => undefined);
    this.on(ForgotPinEvent, (event, emit) => this.#onForgotPin(event, emit));
    this.on(ResetAccessPinEvent, (event, emit) => this.#onResetAccessPin(event, emit));
    this.on(ChangeAccessPinEvent, (event, emit) => this.#onChangeAccessPin(event, emit));
    this.on(SignOutEvent, (_event, emit) => this.#onSignOut(emit));
    this.on(CheckAuthStatusEvent, (_event, emit) => this.#onCheckAuthStatus(emit));
    this.on(SetTransferPinEvent, (event, emit) => this.#onSetTransferPin(event, emit));
    this.on(SetBiometricEnabledEvent, (event, emit) => this.#onSetBiometricEnabled(event, emit));
    this.on(VerifyBiometricEvent, () => undefined);
    this.on(VerifyAccessPinEvent, (event, emit) => this.#onVerifyAccessPin(event, emit));
    this.on(DeleteAccountEvent, (_event, emit) => this.#onDeleteAccount(emit));
    this.on(RefreshUserEvent, (_event, emit) => this.#onRefreshUser(emit));
    this.on(DirectUpdateUserEvent, (event, emit) => this.#onDirectUpdateUser(event, emit));
    this.on(UpdateProfileEvent, () => undefined);
    this.on(StartVerificationPollingEvent, (_event, emit) => this.#onStartVerificationPolling(emit));
  }

  /**
   * The state for an error that a handler did not turn into a state itself. It carries no lockout
   * end, unlike the errors emitted by `#failed`.
   */
  protected override stateOnError(): AuthState {
    return new AuthError(UNEXPECTED_ERROR);
  }

  /** Publishes the user unless a sign-out came after `generation` began. */
  #authenticate(emit: Emitter<AuthState>, generation: number, user: User, isVerifying = false): boolean {
    // A handler that began at generation 0 and finishes after a sign-out compares 0 with 1, emits
    // nothing and returns false. The polling loop uses that result to stop.
    if (generation !== this.#generation) return false;
    this.#rememberName(user);
    emit(new Authenticated(user, isVerifying));
    return true;
  }

  /** The sign-in page greets the next visit by the name the profile holds now, not the one of the last sign-in. */
  #rememberName(user: User): void {
    // An empty name never replaces a stored one, and an unchanged name costs no write.
    if (user.displayName === '' || user.displayName === this.#rememberedName) return;
    // Set before the write finishes, so a second publish of the same name in the meantime does not
    // start another write. The write is not awaited: a failure is logged and the user is published
    // all the same.
    this.#rememberedName = user.displayName;
    this.#env
      .session()
      .saveSessionName(user.displayName)
      .catch((error: unknown) => AppLogger.warning('Could not remember the display name', { error }));
  }

  /** Emits the failure as `AuthError`; true when there was one. */
  #failed<T>(result: Result<T, Failure>, emit: Emitter<AuthState>): result is Err<T, Failure> {
    // The return type narrows the result, so after `if (this.#failed(...)) return;` the caller can
    // read `result.value`.
    if (result.isOk()) return false;
    // The lockout end is null for failures that report none, so callers need not tell a lockout
    // from other errors.
    emit(new AuthError(result.error.message, lockoutEnd(result.error)));
    return true;
  }

  /**
   * Reports whether the number has an account, together with the number asked about. A failed
   * check ends in `AuthError`, whereas `#onSendOtp` carries on after one.
   */
  async #onCheckUserExists(event: CheckUserExistsEvent, emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    const result = await this.authRepository.checkUserExists(event.phoneNumber);
    if (this.#failed(result, emit)) return;
    emit(new UserExistsChecked(result.value, event.phoneNumber));
  }

  async #onSendOtp(event: SendOtpEvent, emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    // A failed check does not block the code: the code request reports its own errors.
    const exists = await this.authRepository.checkUserExists(event.phoneNumber);
    // Only a successful check that answers true stops here. Both "not registered" and a failed
    // check go on to `#sendCode`.
    if (exists.isOk() && exists.value) {
      emit(new AuthError(ALREADY_REGISTERED));
      return;
    }
    await this.#sendCode(event.phoneNumber, emit);
  }

  /**
   * Shared by registration and the forgotten PIN flow. It emits no `AuthLoading`, because both
   * callers have done so already.
   */
  async #sendCode(phoneNumber: string, emit: Emitter<AuthState>): Promise<void> {
    const result = await this.sendOtp.call({ phoneNumber });
    if (this.#failed(result, emit)) return;
    emit(new OtpSent(result.value, phoneNumber));
  }

  /**
   * Checks the code and nothing more: no account is created and no user is published.
   * `#onCreateAccountWithPin` handles the account as a separate event.
   */
  async #onVerifyOtpOnly(event: VerifyOtpOnlyEvent, emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    const result = await this.authRepository.verifyOtpOnly(event.verificationId, event.otpCode);
    if (this.#failed(result, emit)) return;
    emit(new OtpVerified());
  }

  async #onCreateAccountWithPin(event: CreateAccountWithPinEvent, emit: Emitter<AuthState>): Promise<void> {
    // Read before the first await. Taken later, it could already include a sign-out that happened
    // while the request was running, and the check would miss it.
    const generation = this.#generation;
    emit(new AuthLoading());
    // A PIN that breaks the complexity rules is turned down here without a request. 'Invalid PIN'
    // is used when the validator gives no text of its own.
    const complexity = Validators.validatePinComplexity(event.accessPin);
    if (!complexity.isValid) {
      emit(new AuthError(complexity.error ?? 'Invalid PIN'));
      return;
    }
    const result = await this.authRepository.createAccountWithPin(event.accessPin, event.confirmAccessPin);
    if (this.#failed(result, emit)) return;
    // Signed out meanwhile: no session entries for an account nobody is signed in to.
    if (generation !== this.#generation) return;
    // Awaited so that the phone number is stored before `Authenticated` appears;
    // `#onVerifyAccessPin` reads it from the session. `#authenticate` then compares the generation
    // once more, as a sign-out can also fall within this write.
    await this.#saveSession(event.phoneNumber, result.value);
    this.#authenticate(emit, generation, result.value);
  }

  /**
   * Stores what later handlers need from the session: the phone number, and the display name if
   * there is one.
   */
  async #saveSession(phoneNumber: string, user: User): Promise<void> {
    const session = this.#env.session();
    await session.saveSessionPhone(phoneNumber);
    if (user.displayName !== '') await session.saveSessionName(user.displayName);
    // Keeps the `#authenticate` call that follows from writing the same name twice. If the name is
    // empty, this becomes '' and the first real name from a later refresh differs from it, so it
    // gets saved.
    this.#rememberedName = user.displayName;
  }

  /**
   * Signs in, stores the session entries, starts both registrations without waiting for them, then
   * publishes the user.
   */
  async #onSignInWithPin(event: SignInWithPinEvent, emit: Emitter<AuthState>): Promise<void> {
    const generation = this.#generation;
    emit(new AuthLoading());
    const result = await this.signInWithPin.call({
      phoneNumber: event.phoneNumber,
      accessPin: event.accessPin,
    });
    if (this.#failed(result, emit)) return;
    // Stops before anything is stored: a sign-out during the request has cleared the session, and
    // saving now would bring back its entries.
    if (generation !== this.#generation) return;
    await this.#saveSession(event.phoneNumber, result.value);
    // Neither registration may hold up or fail the sign-in.
    this.#env
      .pushTokens()
      .onUserLoggedIn()
      .catch((error: unknown) => AppLogger.warning('FCM registration failed', { error }));
    this.#env
      .deviceRegistration()
      .registerDevice()
      .catch((error: unknown) => AppLogger.warning('Device registration failed', { error }));
    this.#authenticate(emit, generation, result.value);
  }

  async #onSignInWithBiometric(emit: Emitter<AuthState>): Promise<void> {
    const generation = this.#generation;
    emit(new AuthLoading());
    const session = this.#env.session();
    // Checked before the prompt, so a user who has not enabled biometric login is not asked to
    // authenticate. Only an exact true passes.
    if ((await session.isBiometricLoginEnabled()) !== true) {
      emit(new AuthError('Biometric login is not enabled'));
      return;
    }
    const verified = await this.verifyBiometric.call('Authenticate to sign in');
    if (this.#failed(verified, emit)) return;
    // The request can succeed and still answer that the user was not verified, so the value is
    // checked apart from the failure.
    if (verified.value !== true) {
      emit(new AuthError('Biometric verification failed'));
      return;
    }
    // The credential stays inside this handler: read from the secure store, handed to the sign-in only.
    const credentials = await session.getBiometricCredentials();
    // Biometric login can be enabled with no credentials stored; the user is then sent back to the
    // PIN.
    if (credentials === null) {
      emit(new AuthError('No stored credentials found. Please sign in with PIN.'));
      return;
    }
    // A biometric sign-in is a PIN sign-in with the stored values, so it goes through the same use
    // case and reports the same failures, lockouts included.
    const result = await this.signInWithPin.call({
      phoneNumber: credentials.phone,
      accessPin: credentials.pin,
    });
    if (this.#failed(result, emit)) return;
    if (generation !== this.#generation) return;
    await this.#saveSession(credentials.phone, result.value);
    // Both registrations are awaited one after the other here, so `Authenticated` waits until they
    // have settled. Each has its own try block: a failure in the first neither skips the second
    // nor ends the sign-in.
    try {
      await this.#env.pushTokens().onUserLoggedIn();
    } catch (error) {
      AppLogger.warning('FCM registration failed', { error });
    }
    try {
      const registration = await this.#env.deviceRegistration().registerDevice();
      if (registration.success) console.info('✅ Device registered for secure transfers');
    } catch (error) {
      console.info(`⚠️ Device registration failed: ${errorText(error)}`);
    }
    // The generation is compared again inside, which covers a sign-out made while the
    // registrations were running.
    this.#authenticate(emit, generation, result.value);
  }

  /**
   * Goes straight to `#sendCode`, because `#onSendOtp` would turn away a number that is already
   * registered.
   */
  async #onForgotPin(event: ForgotPinEvent, emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    await this.#sendCode(event.phoneNumber, emit);
  }

  /**
   * Checks complexity here and leaves the comparison with the confirmation to the use case, which
   * receives both PINs. The success state is followed by the reloaded user.
   */
  async #onResetAccessPin(event: ResetAccessPinEvent, emit: Emitter<AuthState>): Promise<void> {
    const generation = this.#generation;
    emit(new AuthLoading());
    const complexity = Validators.validatePinComplexity(event.newAccessPin);
    if (!complexity.isValid) {
      emit(new AuthError(complexity.error ?? 'Invalid PIN'));
      return;
    }
    const result = await this.resetAccessPin.call({
      newAccessPin: event.newAccessPin,
      confirmAccessPin: event.confirmAccessPin,
    });
    if (this.#failed(result, emit)) return;
    // Emitted before the user is loaded, so listeners learn of the reset even when that load fails
    // or returns nobody.
    emit(new AccessPinResetSuccess());
    await this.#publishCurrentUser(emit, generation);
  }

  async #onChangeAccessPin(event: ChangeAccessPinEvent, emit: Emitter<AuthState>): Promise<void> {
    const generation = this.#generation;
    emit(new AuthLoading());
    // Compared first, so a typing slip is reported as a mismatch even when the new PIN also breaks
    // the complexity rules.
    if (event.newPin !== event.confirmNewPin) {
      emit(new AuthError('New PINs do not match'));
      return;
    }
    const complexity = Validators.validatePinComplexity(event.newPin);
    if (!complexity.isValid) {
      emit(new AuthError(complexity.error ?? 'Invalid PIN'));
      return;
    }
    const result = await this.changePin.call({
      oldPin: event.oldPin,
      newPin: event.newPin,
      confirmNewPin: event.confirmNewPin,
    });
    if (this.#failed(result, emit)) return;
    emit(new AccessPinChangeSuccess());
    await this.#publishCurrentUser(emit, generation);
  }

  /** After a PIN reset or change: the success state stays when the user cannot be loaded. */
  async #publishCurrentUser(emit: Emitter<AuthState>, generation: number): Promise<void> {
    try {
      const user = await this.userService.getCurrentUser();
      // With null nothing is emitted and the success state remains. After a sign-out
      // `#authenticate` drops the user as well.
      if (user !== null) this.#authenticate(emit, generation, user);
    } catch (error) {
      AppLogger.error(`Failed to load the user: ${errorText(error)}`, { error });
    }
  }

  async #onSetTransferPin(event: SetTransferPinEvent, emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    // Compared here because the use case receives only the one PIN.
    if (event.transferPin !== event.confirmTransferPin) {
      emit(new AuthError('PINs do not match'));
      return;
    }
    const result = await this.setTransferPin.call(event.transferPin);
    if (this.#failed(result, emit)) return;
    emit(new TransferPinSetupSuccess());
    // Queued as its own event, so `TransferPinSetupSuccess` is emitted first. The refresh then
    // loads the user and publishes `Authenticated` if that works.
    this.add(new RefreshUserEvent());
  }

  async #onSetBiometricEnabled(event: SetBiometricEnabledEvent, emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    const result = await this.authRepository.setBiometricEnabled(event.enabled);
    if (this.#failed(result, emit)) return;
    emit(new BiometricSetupSuccess());
    // The loaded user still dates from before the change, so a refresh is queued after the success
    // state.
    this.add(new RefreshUserEvent());
  }

  /**
   * Confirms the PIN of the current session by sending a sign-in request with the stored phone
   * number. It saves no session entries and publishes no user; success is only
   * `AccessPinVerified`.
   */
  async #onVerifyAccessPin(event: VerifyAccessPinEvent, emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    const phoneNumber = await this.#env.session().getSessionPhone();
    // Without a stored number there is nobody to check the PIN against, so no request is made.
    if (phoneNumber === null || phoneNumber === '') {
      emit(new AuthError('Session not found. Please login again.'));
      return;
    }
    const result = await this.authRepository.signInWithPin(phoneNumber, event.accessPin);
    if (this.#failed(result, emit)) return;
    emit(new AccessPinVerified());
  }

  async #onSignOut(emit: Emitter<AuthState>): Promise<void> {
    // Raised before the first await, so a sign-in, refresh or polling round still running finds a
    // different number when it resumes and publishes nothing.
    this.#generation += 1;
    emit(new AuthLoading());
    // While the Firebase session, and so the request's token, still exists.
    await this.#env.pushTokens().unregisterToken();
    // Clears what `#saveSession` stored, before the sign-out request, so those entries are gone
    // even if the request fails.
    await this.#env.session().clearSession();
    // Closed from this side before the backend's notice, which drops the user's sockets itself: a close
    // that loses that race writes to a socket the browser is already closing.
    this.#env.disconnectSocket();
    const result = await this.signOut.call();
    // On failure the handler ends with `AuthError`; the caches are emptied and `Unauthenticated`
    // is emitted only after a successful request.
    if (this.#failed(result, emit)) return;
    this.#env.clearCaches();
    emit(new Unauthenticated());
  }

  /**
   * Unlike `#onSignOut`, the caches and the connection are left alone until the backend has
   * accepted the deletion, because a refusal leaves the user with their account.
   */
  async #onDeleteAccount(emit: Emitter<AuthState>): Promise<void> {
    // Work begun earlier is dropped even if the deletion is then refused; a refresh started
    // afterwards reads the new number and publishes normally.
    this.#generation += 1;
    emit(new AuthLoading());
    // While the request's token still exists; the account keeps its pushes if it stays.
    const pushTokens = this.#env.pushTokens();
    await pushTokens.unregisterToken();
    const result = await this.authRepository.deleteAccount();
    if (result.isErr()) {
      // Undoes the unregistration above. If registering again fails too, that is logged, and the
      // user still sees the reason the deletion was refused.
      await pushTokens.onUserLoggedIn().catch((error: unknown) => {
        AppLogger.error('Could not register the push token again after a refused deletion', { error });
      });
    }
    if (this.#failed(result, emit)) return;
    // Runs before `AccountDeleted` is emitted, so listeners reacting to that state do not find the
    // old user in the caches.
    this.#endSession();
    emit(new AccountDeleted());
  }

  /** Nothing of the previous user stays published or connected. */
  #endSession(): void {
    this.#env.clearCaches();
    this.#env.disconnectSocket();
  }

  /**
   * Settles which state the app starts from: nobody signed in, a user who still has to set an
   * access PIN, or a user ready to be published.
   */
  async #onCheckAuthStatus(emit: Emitter<AuthState>): Promise<void> {
    const generation = this.#generation;
    emit(new AuthLoading());
    let user: User | null;
    try {
      user = await this.userService.getCurrentUser();
    } catch {
      // A user who cannot be loaded counts as signed out here. `#onRefreshUser` differs: it keeps
      // the current state when loading fails.
      emit(new Unauthenticated());
      return;
    }
    if (user === null) emit(new Unauthenticated());
    else if (!user.hasAccessPinSet) emit(new AccessPinSetupRequired(user));
    else this.#authenticate(emit, generation, user);
  }

  async #onRefreshUser(emit: Emitter<AuthState>): Promise<void> {
    // A refresh queued before a sign-out may run after it; there is then no user to load.
    if (this.state instanceof Unauthenticated) return;
    const generation = this.#generation;
    try {
      // No `AuthLoading` is emitted, so the current state stays in place while the user loads.
      const user = await this.userService.getCurrentUser({ forceRefresh: true });
      if (user !== null) this.#authenticate(emit, generation, user);
    } catch (error) {
      // A request that fails because the user signed out meanwhile is expected and not worth an
      // error entry.
      if (generation !== this.#generation) return;
      AppLogger.error(`Failed to refresh user: ${errorText(error)}`, { error });
    }
  }

  /**
   * Publishes a user the caller already holds, without a request. The cache is updated first, so a
   * listener that reads it on the new state finds the same user.
   */
  #onDirectUpdateUser(event: DirectUpdateUserEvent, emit: Emitter<AuthState>): void {
    this.userService.updateCachedUser(event.user);
    this.#rememberName(event.user);
    emit(new Authenticated(event.user, false));
  }

  /**
   * Reloads the user at intervals until `bvnVerified` is true, the rounds run out or the user is
   * no longer signed in. `isVerifying` is true on the states published meanwhile.
   */
  async #onStartVerificationPolling(emit: Emitter<AuthState>): Promise<void> {
    const start = this.state;
    // Without a signed-in user, or with one already verified, there is nothing to wait for and no
    // state is emitted.
    if (!(start instanceof Authenticated) || start.user.bvnVerified) return;
    const generation = this.#generation;
    emit(new Authenticated(start.user, true));
    for (let round = 0; round < this.#env.maxPollRounds; round++) {
      await delay(this.#env.pollIntervalMs);
      // Other events run during the wait, so both conditions are checked again before a request is
      // spent. Any state other than `Authenticated`, such as the `AuthLoading` of a PIN change,
      // ends the polling.
      if (generation !== this.#generation || !(this.state instanceof Authenticated)) return;
      let user: User | null;
      try {
        user = await this.userService.getCurrentUser({ forceRefresh: true });
      } catch {
        // A failed request uses up its round but does not end the polling; the next round tries
        // again after the usual wait.
        continue;
      }
      if (user === null) continue;
      if (user.bvnVerified) {
        // Publishes the verified user and clears the verifying flag in one state.
        this.#authenticate(emit, generation, user, false);
        return;
      }
      // Publishes the newer user with the flag still set; false means a sign-out came during the
      // request, so the loop ends.
      if (!this.#authenticate(emit, generation, user, true)) return;
    }
    // Read afresh, since rounds or other handlers may have published a newer user than
    // `start.user`. If all 10 rounds pass unverified, that latest user is emitted again with the
    // flag cleared.
    const last = this.state;
    if (generation === this.#generation && last instanceof Authenticated) {
      emit(new Authenticated(last.user, false));
    }
  }
}
