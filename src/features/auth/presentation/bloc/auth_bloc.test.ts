/*
 * Drives the authentication bloc with real requests to a sandbox backend and an emulator, and
 * compares the states it emits. Most cases are rows of a table: arrange steps prepare a fresh
 * context, an optional fault is injected, one event is sent, and the emitted states are matched as
 * text before any follow-up checks. The tests after the table cover what a row cannot express: a
 * failing secure store, replies that arrive after a sign-out, and the order of closing the socket
 * and notifying the backend.
 */
import type { User } from '@/features/auth/domain/entities/user';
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
  AuthError,
  Authenticated,
  Unauthenticated,
  UserExistsChecked,
  type AuthState,
} from '@/features/auth/presentation/bloc/auth_state';
import { unavailablePushMessaging } from '@/core/platform/push_messaging';
import type { SecureStore } from '@/core/platform/secure_store';
import { SessionService } from '@/core/services/session_service';
import { UNEXPECTED_ERROR } from '@/features/auth/presentation/bloc/auth_bloc';
import { buildAuthStack, statesAfter, type AuthStack } from '@/features/auth/test_support/auth_stack';
import { EmulatorRestGateway } from '@/features/auth/test_support/emulator_gateway';
import {
  emulatorVerificationCode,
  injectFault,
  sandboxUrl,
  sandboxUser,
  seedUser,
  uniquePhone,
  waits,
  type FaultInput,
} from '../../../../../test_support/integration';
import type { BackendClient } from '@/core/api/backend_client';

/**
 * Used both to seed users and to sign them in. It has to pass the bloc's simplicity check, which
 * turns down 123456 as sequential and 111111 as repeated.
 */
const PIN = '482916';

/** One line per state: its name and the fields a screen acts on. */
function describeState(state: AuthState): string {
  if (state instanceof Authenticated) {
    // A verified user who is not being polled reads "Authenticated(idle, bvn)"; without the
    // verification it is "Authenticated(idle)".
    return `Authenticated(${state.isVerifying ? 'verifying' : 'idle'}${state.user.bvnVerified ? ', bvn' : ''})`;
  }
  // The message is part of the text, so rows pin the exact wording a user would see.
  if (state instanceof AuthError) return `AuthError: ${state.message}`;
  if (state instanceof UserExistsChecked) return `UserExistsChecked(${state.exists})`;
  return state.constructor.name;
}

/**
 * What one test owns. The optional members are filled in by arrange steps, so an event or later
 * step that reads them needs the matching step to have run first.
 */
interface Ctx {
  readonly stack: AuthStack;
  readonly gateway: EmulatorRestGateway;
  readonly phone: string;
  readonly uid: string;
  /** Answers of the connectivity check, in order; true once used up. */
  readonly connectivity: boolean[];
  /**
   * Mutable on purpose: the prompt reads it when called, so a step can make it fail after the
   * stack has been built.
   */
  biometricsPass: boolean;
  user?: User;
  verificationId?: string;
  code?: string;
}

/**
 * Arrange steps change the context in place and return nothing, which lets a row chain them.
 */
type Step = (ctx: Ctx) => Promise<void>;

/**
 * Gives each test its own phone number and uid, so users seeded in the shared sandbox do not
 * collide and injected faults reach the intended user.
 */
function makeCtx(): Ctx {
  const gateway = new EmulatorRestGateway();
  const connectivity: boolean[] = [];
  // The callbacks below refer to `ctx` while it is still being built. That works because they read
  // it when called, after the assignment has finished.
  const ctx: Ctx = {
    gateway,
    phone: uniquePhone(),
    uid: `auth-bloc-${crypto.randomUUID()}`,
    connectivity,
    biometricsPass: true,
    stack: buildAuthStack({
      gateway,
      baseUrl: sandboxUrl(),
      idToken: () => gateway.idToken(),
      // Takes one queued answer per check. With [false, false] queued the first two checks are
      // offline and the third, finding the queue empty, is online.
      online: () => connectivity.shift() ?? true,
      biometrics: { canUseBiometrics: async () => true, authenticate: async () => ctx.biometricsPass },
      push: { ...unavailablePushMessaging, isAvailable: true, getToken: async () => `push-${ctx.uid}` },
    }),
  };
  return ctx;
}

// Arrange steps.
const registered =
  (fields: Record<string, unknown> = {}): Step =>
  async (ctx) => {
    // The caller's fields are spread last and so override the defaults, as when a row seeds the
    // display name "User" in place of "Ada Obi".
    await seedUser({
      uid: ctx.uid,
      phoneNumber: ctx.phone,
      accessPin: PIN,
      displayName: 'Ada Obi',
      ...fields,
    });
  };
/**
 * Signs in through the repository, not through the bloc, so the states recorded later come from
 * the event under test alone.
 */
const signedIn =
  (fields: Record<string, unknown> = {}): Step =>
  async (ctx) => {
    await registered(fields)(ctx);
    // A real sign-in, so that later requests carry a token for this user.
    const result = await ctx.stack.repository.signInWithPin(ctx.phone, PIN);
    // Throws on a failure result, which ends the test during arrangement instead of letting it go
    // on with no user.
    ctx.user = result._unsafeUnwrap();
    // Bypassing the bloc means doing by hand what it does after a sign-in: remembering the phone
    // number and holding the Authenticated state.
    await ctx.stack.session.saveSessionPhone(ctx.phone);
    ctx.stack.bloc.seed(new Authenticated(ctx.user));
  };
const codeSent: Step = async (ctx) => {
  ctx.verificationId = (await ctx.stack.repository.sendOtp(ctx.phone))._unsafeUnwrap();
  // No SMS arrives in a test, so the code is fetched from the emulator by verification id.
  ctx.code = await emulatorVerificationCode(ctx.verificationId);
};
/**
 * Leaves the gateway with a user of its own, created by the code check. Rows that build on this
 * step therefore look records up by the gateway's current uid and not by `ctx.uid`.
 */
const codeVerified: Step = async (ctx) => {
  await codeSent(ctx);
  (await ctx.stack.repository.verifyOtpOnly(ctx.verificationId ?? '', ctx.code ?? ''))._unsafeUnwrap();
};
const offline: Step = async (ctx) => {
  // Two answers, because sending a code checks the number first and then requests the code. With a
  // single false the number check alone would fail and the code would still go out.
  ctx.connectivity.push(false, false);
};
/**
 * Replaces the bloc's state without an event. It has to follow `signedIn`, which seeds a state of
 * its own.
 */
const seeded =
  (state: AuthState): Step =>
  async (ctx) => {
    ctx.stack.bloc.seed(state);
  };
/** The user as the backend reports it now, without going through the bloc. */
const userReadAgain: Step = async (ctx) => {
  // Signing in again returns the full current record, while the bloc still holds the user from the
  // first sign-in.
  ctx.user = (await ctx.stack.repository.signInWithPin(ctx.phone, PIN))._unsafeUnwrap();
};
const sandboxUserGets =
  (fields: Record<string, unknown>): Step =>
  async (ctx) => {
    // Seeds the same uid again with just the changed fields. The phone number and PIN from the
    // first seeding stay valid, since `userReadAgain` can sign in with them afterwards.
    await seedUser({ uid: ctx.uid, ...fields });
  };

interface Row {
  /**
   * Run one after another in array order, since a later step may need what an earlier one stored.
   */
  readonly given: readonly Step[];
  /**
   * A function and not a finished event, because values such as the verification id and the code
   * exist only once the steps have run.
   */
  readonly event: (ctx: Ctx) => AuthEvent;
  /** The sandbox's answer where it is not the route's own: a fault for this user's next request. */
  readonly reply?: Omit<FaultInput, 'uid'>;
  /**
   * The complete sequence of states. An empty list means the event must emit nothing at all.
   */
  readonly expected: readonly string[];
  /**
   * Checks on stores, session and sandbox records, run after the states have matched.
   */
  readonly then?: (ctx: Ctx) => Promise<void>;
}

const rows: Record<string, Row> = {
  'CheckUserExistsEvent for a registered number': {
    given: [registered()],
    event: (ctx) => new CheckUserExistsEvent(ctx.phone),
    expected: ['AuthLoading', 'UserExistsChecked(true)'],
  },
  'CheckUserExistsEvent for a new number': {
    given: [],
    event: (ctx) => new CheckUserExistsEvent(ctx.phone),
    expected: ['AuthLoading', 'UserExistsChecked(false)'],
  },
  'CheckUserExistsEvent for a number in local form': {
    given: [],
    // A fixed number serves here because the format alone decides the outcome, so no user has to
    // be seeded.
    event: () => new CheckUserExistsEvent('08031234567'),
    expected: ['AuthLoading', 'AuthError: Invalid phone number. Use format: +234XXXXXXXXXX'],
  },
  'SendOtpEvent for a registered number sends no code': {
    given: [registered()],
    event: (ctx) => new SendOtpEvent(ctx.phone),
    expected: ['AuthLoading', 'AuthError: This phone number is already registered. Please login instead.'],
    // The gateway records its requests, so an empty list shows that the refusal came before any
    // code was asked for.
    then: async (ctx) => expect(ctx.gateway.requests).toHaveLength(0),
  },
  'SendOtpEvent for a new number': {
    given: [],
    event: (ctx) => new SendOtpEvent(ctx.phone),
    expected: ['AuthLoading', 'OtpSent'],
  },
  'SendOtpEvent whose number check fails still sends the code': {
    given: [async (ctx) => void ctx.connectivity.push(false)],
    // The single queued false is used up by the number check, so the code request that follows
    // finds the connection back.
    event: (ctx) => new SendOtpEvent(ctx.phone),
    expected: ['AuthLoading', 'OtpSent'],
  },
  'SendOtpEvent offline shows the code request’s own failure': {
    given: [offline],
    // Both checks fail here, and the message shown belongs to the second one, the code request.
    event: (ctx) => new SendOtpEvent(ctx.phone),
    expected: ['AuthLoading', 'AuthError: No internet connection'],
  },
  'VerifyOtpOnlyEvent with the right code': {
    given: [codeSent],
    event: (ctx) => new VerifyOtpOnlyEvent(ctx.verificationId ?? '', ctx.code ?? ''),
    expected: ['AuthLoading', 'OtpVerified'],
  },
  'VerifyOtpOnlyEvent with a wrong code': {
    given: [codeSent],
    // Picks a code certain to be wrong: normally 000000, but 111111 if the emulator happened to
    // issue 000000.
    event: (ctx) =>
      new VerifyOtpOnlyEvent(ctx.verificationId ?? '', ctx.code === '000000' ? '111111' : '000000'),
    expected: ['AuthLoading', 'AuthError: Invalid OTP code. Please try again.'],
  },
  'CreateAccountWithPinEvent with a sequential PIN sends nothing': {
    given: [codeVerified],
    event: (ctx) => new CreateAccountWithPinEvent(ctx.phone, '123456', '123456'),
    expected: ['AuthLoading', 'AuthError: PIN is too simple (sequential numbers)'],
    // The code check already created a gateway user, so a null record under that uid shows that
    // the sign-up itself was not carried out.
    then: async (ctx) => expect(await sandboxUser(ctx.gateway.currentUser?.uid ?? '')).toBeNull(),
  },
  'CreateAccountWithPinEvent after the code': {
    given: [codeVerified],
    event: (ctx) => new CreateAccountWithPinEvent(ctx.phone, PIN, PIN),
    expected: ['AuthLoading', 'Authenticated(idle)'],
    then: async (ctx) => {
      await expect(ctx.stack.session.getSessionPhone()).resolves.toBe(ctx.phone);
      // No name has been given at this point, and the session holds "User" for a new account.
      await expect(ctx.stack.session.getSessionName()).resolves.toBe('User');
    },
  },
  'CreateAccountWithPinEvent whose confirmation the backend refuses': {
    given: [codeVerified],
    // The confirmation differs in the last digit alone, so the PIN passes the simplicity check and
    // the mismatch is what gets reported.
    event: (ctx) => new CreateAccountWithPinEvent(ctx.phone, PIN, '482917'),
    expected: ['AuthLoading', 'AuthError: Failed to create account: PINs do not match'],
  },
  'CreateAccountWithPinEvent without a verified code': {
    given: [],
    event: (ctx) => new CreateAccountWithPinEvent(ctx.phone, PIN, PIN),
    expected: ['AuthLoading', 'AuthError: User not authenticated. Please verify OTP first.'],
  },
  'SignInWithPinEvent with the right PIN registers the push token': {
    given: [registered()],
    event: (ctx) => new SignInWithPinEvent(ctx.phone, PIN),
    expected: ['AuthLoading', 'Authenticated(idle)'],
    then: async (ctx) => {
      await expect(ctx.stack.session.getSessionName()).resolves.toBe('Ada Obi');
      // The token may reach the backend after the Authenticated state has been emitted, so the
      // record is polled instead of read once.
      await vi.waitFor(async () =>
        expect(await sandboxUser(ctx.uid)).toMatchObject({ fcmToken: `push-${ctx.uid}` }),
      );
    },
  },
  'SignInWithPinEvent whose push registration fails': {
    given: [registered()],
    // The 500 on registering the push token must not show in the states: the user is signed in
    // regardless.
    event: (ctx) => new SignInWithPinEvent(ctx.phone, PIN),
    reply: { path: '/notifications/fcm/register', status: 500 },
    expected: ['AuthLoading', 'Authenticated(idle)'],
  },
  'SignInWithPinEvent with a wrong PIN': {
    given: [registered()],
    event: (ctx) => new SignInWithPinEvent(ctx.phone, '000000'),
    expected: ['AuthLoading', 'AuthError: Invalid PIN. 4 attempts remaining'],
    // The device keeps its own count next to the backend's. One wrong PIN leaves 4 attempts there
    // and a stored "1" here.
    then: async (ctx) => expect(await ctx.stack.store.read('pin_attempts')).toBe('1'),
  },
  'SignInWithPinEvent for an unknown number': {
    given: [],
    event: (ctx) => new SignInWithPinEvent(ctx.phone, PIN),
    expected: ['AuthLoading', 'AuthError: No account was found for this phone number.'],
  },
  'SignInWithPinEvent offline': {
    given: [registered(), offline],
    event: (ctx) => new SignInWithPinEvent(ctx.phone, PIN),
    expected: ['AuthLoading', 'AuthError: No internet connection'],
  },
  'SignInWithBiometricEvent with biometric sign-in off shows no prompt': {
    given: [registered()],
    event: () => new SignInWithBiometricEvent(),
    expected: ['AuthLoading', 'AuthError: Biometric login is not enabled'],
  },
  'SignInWithBiometricEvent whose prompt is declined': {
    given: [
      registered(),
      async (ctx) => {
        await ctx.stack.session.saveBiometricCredentials(ctx.phone, PIN);
        // Takes effect although the stack already exists, because the prompt callback reads this
        // flag when it runs.
        ctx.biometricsPass = false;
      },
    ],
    event: () => new SignInWithBiometricEvent(),
    expected: ['AuthLoading', 'AuthError: Biometric authentication failed'],
  },
  'SignInWithBiometricEvent switched on but without a credential': {
    given: [registered(), async (ctx) => ctx.stack.store.write('biometric_login_enabled', 'true')],
    // The enabled flag was written straight into the store with no credential beside it, so the
    // first check passes and the credential lookup is what fails.
    event: () => new SignInWithBiometricEvent(),
    expected: ['AuthLoading', 'AuthError: No stored credentials found. Please sign in with PIN.'],
  },
  'SignInWithBiometricEvent with the stored credential': {
    given: [registered(), async (ctx) => ctx.stack.session.saveBiometricCredentials(ctx.phone, PIN)],
    event: () => new SignInWithBiometricEvent(),
    expected: ['AuthLoading', 'Authenticated(idle)'],
    then: async (ctx) => expect(await sandboxUser(ctx.uid)).toMatchObject({ fcmToken: `push-${ctx.uid}` }),
  },
  'ForgotPinEvent for a registered number': {
    given: [registered()],
    // A registered number is accepted here, whereas `SendOtpEvent` refuses it and points the user
    // to login.
    event: (ctx) => new ForgotPinEvent(ctx.phone),
    expected: ['AuthLoading', 'OtpSent'],
  },
  'ResetAccessPinEvent with repeated digits': {
    given: [signedIn()],
    event: () => new ResetAccessPinEvent('111111', '111111'),
    expected: ['AuthLoading', 'AuthError: PIN is too simple (repeated numbers)'],
  },
  'ResetAccessPinEvent with only a PIN sign-in session': {
    given: [signedIn()],
    // 719264 passes the simplicity check, so the refusal is about how the session was obtained: a
    // PIN sign-in is not enough for a reset.
    event: () => new ResetAccessPinEvent('719264', '719264'),
    expected: ['AuthLoading', 'AuthError: Confirm your phone number with a new SMS code to reset your PIN'],
  },
  'ResetAccessPinEvent after a fresh SMS code': {
    // As on the forgot-PIN page: signed out, the code confirmed, then the new PIN.
    given: [
      codeVerified,
      async (ctx) => {
        // The record goes under the uid that the code check produced, since the reset is made as
        // that user.
        await seedUser({ uid: ctx.gateway.currentUser?.uid ?? '', phoneNumber: ctx.phone, accessPin: PIN });
        // Stored so that the checks below have something to see removed; without it they would
        // pass even if the reset left credentials alone.
        await ctx.stack.session.saveBiometricCredentials(ctx.phone, PIN);
      },
    ],
    event: () => new ResetAccessPinEvent('719264', '719264'),
    expected: ['AuthLoading', 'AccessPinResetSuccess', 'Authenticated(idle)'],
    then: async (ctx) => {
      await expect(ctx.stack.session.isBiometricLoginEnabled()).resolves.toBe(false);
      await expect(ctx.stack.session.getBiometricCredentials()).resolves.toBeNull();
    },
  },
  'ChangeAccessPinEvent whose confirmation differs': {
    given: [signedIn()],
    // 123456 is also sequential, yet the mismatch is what gets reported.
    event: () => new ChangeAccessPinEvent(PIN, '123456', '654321'),
    expected: ['AuthLoading', 'AuthError: New PINs do not match'],
  },
  'ChangeAccessPinEvent with a wrong current PIN shows the backend’s reason': {
    given: [signedIn()],
    event: () => new ChangeAccessPinEvent('000000', '719264', '719264'),
    expected: [
      'AuthLoading',
      'AuthError: Failed to change access PIN: Current PIN is incorrect. 4 attempts remaining',
    ],
  },
  'ChangeAccessPinEvent with the right current PIN': {
    given: [signedIn()],
    // Success is followed by Authenticated again, so the bloc does not come to rest in the one-off
    // success state.
    event: () => new ChangeAccessPinEvent(PIN, '719264', '719264'),
    expected: ['AuthLoading', 'AccessPinChangeSuccess', 'Authenticated(idle)'],
  },
  'SignOutEvent clears the session and the Firebase user': {
    given: [signedIn(), async (ctx) => ctx.stack.session.saveBiometricCredentials(ctx.phone, PIN)],
    event: () => new SignOutEvent(true),
    expected: ['AuthLoading', 'Unauthenticated'],
    // Biometric credentials were saved during arrangement, so their absence here is a real effect
    // of the sign-out. The socket count must be exactly one, which also rules out a second
    // disconnect.
    then: async (ctx) => {
      expect(ctx.gateway.currentUser).toBeNull();
      expect(ctx.stack.users.currentUserCached).toBeNull();
      expect(await ctx.stack.store.read('session_phone_number')).toBeNull();
      expect(await ctx.stack.store.read('biometric_credentials')).toBeNull();
      expect(ctx.stack.socketDisconnects()).toBe(1);
    },
  },
  'SignOutEvent whose backend notice fails': {
    given: [signedIn()],
    // A 500 on the sign-out notice must not keep the user signed in on the device.
    event: () => new SignOutEvent(true),
    reply: { path: '/auth/signout', status: 500 },
    expected: ['AuthLoading', 'Unauthenticated'],
  },
  'CheckAuthStatusEvent with nobody signed in': {
    given: [],
    event: () => new CheckAuthStatusEvent(),
    expected: ['AuthLoading', 'Unauthenticated'],
  },
  'CheckAuthStatusEvent for a signed-in user whose record shows an access PIN': {
    given: [signedIn()],
    event: () => new CheckAuthStatusEvent(),
    expected: ['AuthLoading', 'Authenticated(idle)'],
  },
  'CheckAuthStatusEvent for a user whose record shows no access PIN': {
    given: [
      codeVerified,
      async (ctx) =>
        void (await seedUser({ uid: ctx.gateway.currentUser?.uid ?? '', phoneNumber: ctx.phone })),
    ],
    // The code check supplies a signed-in gateway user, and the record is seeded without an access
    // PIN, which sends the user to PIN setup.
    event: () => new CheckAuthStatusEvent(),
    expected: ['AuthLoading', 'AccessPinSetupRequired'],
  },
  'CheckAuthStatusEvent whose user load fails': {
    given: [signedIn()],
    // A failed load of the user ends as Unauthenticated and not as an error state.
    event: () => new CheckAuthStatusEvent(),
    reply: { path: '/auth/me', status: 500 },
    expected: ['AuthLoading', 'Unauthenticated'],
  },
  'SetTransferPinEvent whose confirmation differs': {
    given: [signedIn()],
    event: () => new SetTransferPinEvent('1357', '1358'),
    expected: ['AuthLoading', 'AuthError: PINs do not match'],
  },
  'SetTransferPinEvent refreshes the user': {
    given: [signedIn()],
    event: () => new SetTransferPinEvent('1357', '1357'),
    expected: ['AuthLoading', 'TransferPinSetupSuccess', 'Authenticated(idle)'],
    then: async (ctx) => {
      const state = ctx.stack.bloc.state;
      // The instanceof test narrows the type and also makes the whole expression false, and so the
      // test fail, if the bloc ended in another state.
      expect(state instanceof Authenticated && state.user.hasTransferPinSet).toBe(true);
    },
  },
  'SetTransferPinEvent that the backend refuses': {
    given: [signedIn()],
    // Both entries are the same, so the comparison passes and the letter in the PIN is left for
    // the backend to refuse.
    event: () => new SetTransferPinEvent('12a4', '12a4'),
    expected: ['AuthLoading', 'AuthError: Your transfer PIN could not be set.'],
  },
  'SetBiometricEnabledEvent saves the flag once the backend accepts': {
    given: [signedIn()],
    event: () => new SetBiometricEnabledEvent(true),
    expected: ['AuthLoading', 'BiometricSetupSuccess', 'Authenticated(idle)'],
    then: async (ctx) => expect(await ctx.stack.store.read('biometric_enabled')).toBe('true'),
  },
  'SetBiometricEnabledEvent whose backend update fails': {
    given: [signedIn()],
    event: () => new SetBiometricEnabledEvent(true),
    reply: { path: '/users/me', method: 'PATCH', status: 500 },
    expected: ['AuthLoading', 'AuthError: Failed to update user: Internal Server Error'],
    // Null and not "false": the flag is saved after the backend accepts, so a failed update must
    // leave no entry behind.
    then: async (ctx) => expect(await ctx.stack.store.read('biometric_enabled')).toBeNull(),
  },
  'VerifyAccessPinEvent without a session': {
    given: [],
    event: () => new VerifyAccessPinEvent(PIN),
    expected: ['AuthLoading', 'AuthError: Session not found. Please login again.'],
  },
  'VerifyAccessPinEvent with the right PIN': {
    given: [signedIn()],
    event: () => new VerifyAccessPinEvent(PIN),
    expected: ['AuthLoading', 'AccessPinVerified'],
  },
  'VerifyAccessPinEvent with a wrong PIN': {
    given: [signedIn()],
    event: () => new VerifyAccessPinEvent('000000'),
    expected: ['AuthLoading', 'AuthError: Invalid PIN. 4 attempts remaining'],
  },
  DeleteAccountEvent: {
    given: [signedIn()],
    event: () => new DeleteAccountEvent(),
    expected: ['AuthLoading', 'AccountDeleted'],
    then: async (ctx) => {
      expect(await sandboxUser(ctx.uid)).toBeNull();
      // One key is expected to remain, because clearing the sign-in writes the biometric flag as
      // false instead of deleting it. Any other leftover key fails the test.
      expect(ctx.stack.store.keys()).toEqual(['biometric_enabled']);
      expect(ctx.stack.socketDisconnects()).toBe(1);
    },
  },
  'DeleteAccountEvent that the backend fails': {
    given: [signedIn()],
    event: () => new DeleteAccountEvent(),
    reply: { path: '/users/me', method: 'DELETE', status: 500 },
    expected: ['AuthLoading', 'AuthError: Failed to delete account: Internal Server Error'],
    then: async (ctx) => expect(await sandboxUser(ctx.uid)).not.toBeNull(),
  },
  'RefreshUserEvent when signed out does nothing': {
    given: [signedIn(), seeded(new Unauthenticated())],
    // The sign-in behind this state is still good, so a refresh would succeed. What must stop it
    // is the bloc's Unauthenticated state.
    event: () => new RefreshUserEvent(),
    expected: [],
  },
  'RefreshUserEvent after an error': {
    given: [signedIn(), seeded(new AuthError('earlier'))],
    event: () => new RefreshUserEvent(),
    expected: ['Authenticated(idle)'],
  },
  'RefreshUserEvent whose load fails keeps the state': {
    given: [signedIn(), seeded(new AuthError('earlier'))],
    // With the load failing no state is emitted, so the earlier error stays in place.
    event: () => new RefreshUserEvent(),
    reply: { path: '/auth/me', status: 500 },
    expected: [],
  },
  DirectUpdateUserEvent: {
    given: [signedIn(), seeded(new AuthError('earlier'))],
    // The cast is needed because `user` is optional in the context; `signedIn` has filled it in by
    // now.
    event: (ctx) => new DirectUpdateUserEvent(ctx.user as User),
    expected: ['Authenticated(idle)'],
  },
  'DirectUpdateUserEvent with a completed profile is the name the next sign-in greets': {
    given: [signedIn({ displayName: 'User' }), sandboxUserGets({ displayName: 'Ngozi Eze' }), userReadAgain],
    // The event carries the record read after the name changed, while the bloc was seeded with the
    // one still named "User".
    event: (ctx) => new DirectUpdateUserEvent(ctx.user as User),
    expected: ['Authenticated(idle)'],
    // Polled because the name may be saved after the state has been emitted.
    then: async (ctx) => expect.poll(() => ctx.stack.session.getSessionName()).toBe('Ngozi Eze'),
  },
  'RefreshUserEvent after the profile changed remembers the new name': {
    given: [signedIn({ displayName: 'User' }), sandboxUserGets({ displayName: 'Ngozi Eze' })],
    event: () => new RefreshUserEvent(),
    expected: ['Authenticated(idle)'],
    then: async (ctx) => expect.poll(() => ctx.stack.session.getSessionName()).toBe('Ngozi Eze'),
  },
  'StartVerificationPollingEvent for a verified user': {
    given: [signedIn({ bvnVerified: true })],
    // The seeded user is verified from the start, so there is nothing to wait for and not even a
    // verifying state may appear.
    event: () => new StartVerificationPollingEvent(),
    expected: [],
  },
  'StartVerificationPollingEvent that the backend never confirms': {
    given: [signedIn()],
    // Polling has to end by itself: the verifying mark goes away and the user is unchanged, with
    // no error shown.
    event: () => new StartVerificationPollingEvent(),
    expected: ['Authenticated(verifying)', 'Authenticated(idle)'],
  },
  'StartVerificationPollingEvent confirmed by the backend': {
    given: [signedIn(), sandboxUserGets({ bvnVerified: true })],
    // The record becomes verified after the sign-in, so the bloc starts from an unverified user
    // and learns of the change by polling.
    event: () => new StartVerificationPollingEvent(),
    expected: ['Authenticated(verifying)', 'Authenticated(idle, bvn)'],
  },
  'VerifyOtpAndRegisterEvent does nothing': {
    given: [],
    // With no expected states, the row passes only if nothing is emitted during the settling time.
    event: () => new VerifyOtpAndRegisterEvent(),
    expected: [],
  },
  'EnableBiometricLoginEvent does nothing': {
    given: [],
    event: () => new EnableBiometricLoginEvent(),
    expected: [],
  },
  'VerifyBiometricEvent does nothing': { given: [], event: () => new VerifyBiometricEvent(), expected: [] },
  'UpdateProfileEvent does nothing': { given: [], event: () => new UpdateProfileEvent(), expected: [] },
};

describe('AuthBloc over the sandbox', () => {
  // The row's key becomes the test's title through the %s placeholder.
  it.each(Object.entries(rows))('%s', async (_name, row) => {
    const ctx = makeCtx();
    for (const step of row.given) await step(ctx);
    // Injected after the arrange steps, because a fault applies to the user's next matching
    // request and a sign-in made during arrangement could otherwise use it up.
    if (row.reply !== undefined) await injectFault({ ...row.reply, uid: ctx.uid });
    // Stops once as many states as expected have come, then allows time for surplus ones. For an
    // empty list the condition holds at once (0 >= 0), so the longer 400 ms is the whole window
    // for catching an unwanted state.
    const states = await statesAfter(
      ctx.stack.bloc,
      row.event(ctx),
      (emitted) => emitted.length >= row.expected.length,
      { settleMs: row.expected.length === 0 ? 400 : 200 },
    );
    // Compares the entire list, so an extra or reordered state fails just as a missing one does.
    expect(states.map(describeState)).toEqual(row.expected);
    await row.then?.(ctx);
  });

  it.each([
    ['the session cannot be saved after a sign-in', (ctx: Ctx) => new SignInWithPinEvent(ctx.phone, PIN)],
    ['the session cannot be cleared at sign-out', () => new SignOutEvent(true)],
  ])('ends in a friendly AuthError when %s', async (_name, event) => {
    const ctx = makeCtx();
    await registered()(ctx);
    // Rejects reads, writes and deletes alike, so whichever the session tries first will fail.
    const broken: SecureStore = {
      read: () => Promise.reject(new Error('keystore unavailable')),
      write: () => Promise.reject(new Error('keystore unavailable')),
      delete: () => Promise.reject(new Error('keystore unavailable')),
    };
    // A second stack on the same gateway whose session service works on the rejecting store. The
    // event goes to this one; the context's own stack is left idle.
    const stack = buildAuthStack({
      gateway: ctx.gateway,
      baseUrl: sandboxUrl(),
      idToken: () => ctx.gateway.idToken(),
      environment: { session: () => new SessionService(broken) },
    });
    const states = await statesAfter(stack.bloc, event(ctx));
    // The raw "keystore unavailable" text must not reach the user; the general message takes its
    // place.
    expect(states.map(describeState)).toEqual(['AuthLoading', `AuthError: ${UNEXPECTED_ERROR}`]);
  });

  it('leaves no session behind when a sign-up is answered after a sign-out', async () => {
    const ctx = makeCtx();
    await codeVerified(ctx);
    const { bloc, session } = ctx.stack;
    // Holds the sign-up reply back for 400 ms, long enough for a sign-out to overtake it. The
    // fault names the gateway's uid because the code check created that user.
    await injectFault({ path: '/auth/signup', uid: ctx.gateway.currentUser?.uid ?? '', delayMs: 400 });
    // Must be in place before the event is added, or the request would go out uncounted.
    const signUps = callsTo(ctx.stack.client, 'post', '/auth/signup');
    const states: AuthState[] = [];
    bloc.subscribe((state) => states.push(state));
    bloc.add(new CreateAccountWithPinEvent(ctx.phone, PIN, PIN));
    // Waits until the sign-up request has really been made. Signing out sooner could stop it from
    // starting, and no late reply would be tested.
    await vi.waitFor(() => expect(signUps.count()).toBe(1));
    bloc.add(new SignOutEvent(true));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(Unauthenticated), { timeout: waits.request });
    // The late reply is in and has been handled.
    await signUps.answered();
    expect(bloc.state).toBeInstanceOf(Unauthenticated);
    // Looks through all emitted states, since a brief Authenticated followed by Unauthenticated
    // would slip past the check of the final state.
    expect(states.some((state) => state instanceof Authenticated)).toBe(false);
    // The late reply must not have saved its phone number into the session that the sign-out
    // cleared.
    await expect(session.getSessionPhone()).resolves.toBeNull();
  });

  it("closes the real-time connection before the backend's sign-out drops it", async () => {
    const ctx = makeCtx();
    await signedIn()(ctx);
    const { bloc, client } = ctx.stack;
    // Collects the number of socket disconnects at the moment the sign-out notice is posted, which
    // is how the order of the two becomes visible.
    const closedAtNotice: number[] = [];
    // The original is bound before the spy replaces it; calling the method through the client
    // inside the mock would recurse.
    const hold = client.withCurrentToken.bind(client);
    vi.spyOn(client, 'withCurrentToken').mockImplementation(async () => {
      const held = await hold();
      // Passes on the case without a token unchanged, as there is then no client to watch.
      if (held === null) return null;
      const post = held.post.bind(held);
      vi.spyOn(held, 'post').mockImplementation((path, ...rest) => {
        if (path === '/auth/signout') closedAtNotice.push(ctx.stack.socketDisconnects());
        return post(path, ...rest);
      });
      return held;
    });
    const states = await statesAfter(bloc, new SignOutEvent(true));
    expect(states.map(describeState)).toEqual(['AuthLoading', 'Unauthenticated']);
    // One entry means one notice was sent, and its value 1 means the socket had been closed by
    // then. A 0 would mean the notice went first.
    expect(closedAtNotice).toEqual([1]);
    expect(ctx.stack.socketDisconnects()).toBe(1);
  });

  it('ends Unauthenticated, and stays so, when signed out while verification polling runs', async () => {
    const ctx = makeCtx();
    await signedIn()(ctx);
    const { bloc } = ctx.stack;
    // Slow replies keep a refresh in flight while the sign-out runs.
    await injectFault({ path: '/auth/me', uid: ctx.uid, delayMs: 150, count: 20 });
    const reads = callsTo(ctx.stack.client, 'get', '/auth/me');
    const states: AuthState[] = [];
    bloc.subscribe((state) => states.push(state));
    bloc.add(new StartVerificationPollingEvent());
    // Waits for the first state and then for a read in flight, so the sign-out is certain to
    // interrupt running work.
    await vi.waitFor(() => expect(states.length).toBeGreaterThan(0));
    await vi.waitFor(() => expect(reads.count()).toBeGreaterThan(0));
    // Queues a further refresh just before the sign-out, so there are two sources of late replies
    // that could bring the user back.
    bloc.add(new RefreshUserEvent());
    bloc.add(new SignOutEvent(true));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(Unauthenticated), { timeout: waits.request });
    // Every read still on its way is in and has been handled.
    await reads.answered();
    expect(bloc.state).toBeInstanceOf(Unauthenticated);
    // How many states polling emits first depends on timing, so just the last two are compared.
    expect(states.map(describeState).slice(-2)).toEqual(['AuthLoading', 'Unauthenticated']);
  });
});

/** Watches `client`'s calls to `path`: how many were made, and a wait until all of them are answered. */
function callsTo(
  client: BackendClient,
  verb: 'get' | 'post',
  path: string,
): { count: () => number; answered: () => Promise<void> } {
  const calls: Promise<unknown>[] = [];
  // Bound before the spy is installed, so the mock can still reach the real method. Calls to other
  // paths pass through it uncounted.
  const original: (path: string, options?: object) => Promise<unknown> = client[verb].bind(client);
  vi.spyOn(client, verb).mockImplementation((called: string, options?: object) => {
    const call = original(called, options);
    // The stored copy swallows a rejection, so waiting for a failed request does not itself throw.
    // The caller gets the original promise below and still sees the error.
    if (called === path) calls.push(call.catch(() => undefined));
    return call as ReturnType<BackendClient['get']>;
  });
  return {
    count: () => calls.length,
    answered: async () => {
      // Covers the calls made up to this moment; one that starts during the wait is not included.
      await Promise.all(calls);
      // The bloc's handlers run after the reply settles.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}
