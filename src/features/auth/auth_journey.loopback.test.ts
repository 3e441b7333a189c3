// @vitest-environment jsdom
import { signOut as firebaseSignOut } from 'firebase/auth';
import { readEnvironment } from '@/core/config/environment_config';
import { firebaseAuth } from '@/core/config/firebase';
import { FirebaseJsAuthGateway } from '@/features/auth/data/datasources/firebase_js_auth_gateway';
import {
  ChangeAccessPinEvent,
  CreateAccountWithPinEvent,
  DeleteAccountEvent,
  ForgotPinEvent,
  ResetAccessPinEvent,
  SendOtpEvent,
  SignInWithPinEvent,
  SignOutEvent,
  VerifyOtpOnlyEvent,
} from '@/features/auth/presentation/bloc/auth_event';
import {
  AccessPinChangeSuccess,
  AccessPinResetSuccess,
  AccountDeleted,
  AuthError,
  AuthLoading,
  Authenticated,
  type OtpSent,
  OtpVerified,
  Unauthenticated,
  type AuthState,
} from '@/features/auth/presentation/bloc/auth_state';
import { buildAuthStack, statesAfter } from '@/features/auth/test_support/auth_stack';
import {
  emulatorHost,
  emulatorVerificationCode,
  sandboxUser,
  sandboxUrl,
  uniquePhone,
} from '../../../test_support/integration';

/**
 * Class names make a wrong order of states easy to read in a failure, but they hold only while the
 * classes keep their names in the build.
 */
function names(states: readonly AuthState[]): string[] {
  return states.map((state) => state.constructor.name);
}

/**
 * Asks the emulator directly, by uid. The "Bearer owner" header gives admin rights on the
 * emulator, so the lookup works for a user who is no longer signed in.
 */
async function emulatorHasUser(uid: string): Promise<boolean> {
  const response = await fetch(
    `http://${emulatorHost()}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  const body = (await response.json()) as { users?: unknown[] };
  // A reply without a user list counts as no match.
  return (body.users ?? []).length > 0;
}

// Vitest resolves Firebase to its Node build, which has no phone sign-in; this journey runs the browser build.
vi.mock('firebase/auth', () => import('../../../node_modules/@firebase/auth/dist/esm/index.js'));

// One long test instead of several, because each phase builds on the account, PIN and stored
// values left by the one before. Steps cannot be reordered or run alone.
describe('identity journey against the Auth emulator and the sandbox', () => {
  // A function, so the emulator and sandbox addresses are read when the test runs, not while the
  // module loads.
  const auth = (): ReturnType<typeof firebaseAuth> =>
    firebaseAuth(
      readEnvironment({ VITE_FIREBASE_AUTH_EMULATOR_HOST: emulatorHost(), VITE_API_BASE_URL: sandboxUrl() }),
    );

  // Runs even when the journey stops half-way, so no Firebase session is left behind.
  afterAll(async () => {
    await firebaseSignOut(auth());
  });

  it('signs up, signs out, signs in, locks, resets, changes the PIN and deletes the account', async () => {
    const firebase = auth();
    const stack = buildAuthStack({
      gateway: new FirebaseJsAuthGateway(firebase),
      baseUrl: sandboxUrl(),
      // Looks at currentUser on each call, so the token follows the sign-ins and sign-outs made
      // later in the journey; it is null while nobody is signed in.
      idToken: async () => (firebase.currentUser === null ? null : firebase.currentUser.getIdToken()),
    });
    const { bloc, store, session } = stack;
    // A fresh number for the run, as sign-up is refused for one that is already registered.
    const phone = uniquePhone();

    // Sign-up: the code goes out, is read from the emulator and confirmed.
    const sent = await statesAfter(bloc, new SendOtpEvent(phone));
    expect(names(sent)).toEqual(['AuthLoading', 'OtpSent']);
    const { verificationId } = sent[1] as OtpSent;
    // A wrong code must not use up the verification: the same id is confirmed with the right code
    // just below.
    const wrongCode = await statesAfter(bloc, new VerifyOtpOnlyEvent(verificationId, '000000'));
    expect(wrongCode.at(-1)).toEqual(new AuthError('Invalid OTP code. Please try again.'));
    const code = await emulatorVerificationCode(verificationId);
    expect(names(await statesAfter(bloc, new VerifyOtpOnlyEvent(verificationId, code)))).toEqual([
      'AuthLoading',
      'OtpVerified',
    ]);
    expect(bloc.state).toBeInstanceOf(OtpVerified);
    const created = await statesAfter(bloc, new CreateAccountWithPinEvent(phone, '482916', '482916'));
    const user = (created.at(-1) as Authenticated).user;
    expect(user.phoneNumber).toBe(phone);
    // The backend's user and the Firebase user share one id, which the two lookups at the end of
    // the journey depend on.
    expect(user.id).toBe(firebase.currentUser?.uid);
    await expect(session.getSessionPhone()).resolves.toBe(phone);

    // Registered now: a second sign-up for the number is refused without a code.
    expect((await statesAfter(bloc, new SendOtpEvent(phone))).at(-1)).toEqual(
      new AuthError('This phone number is already registered. Please login instead.'),
    );

    expect(names(await statesAfter(bloc, new SignOutEvent(true)))).toEqual([
      'AuthLoading',
      'Unauthenticated',
    ]);
    expect(firebase.currentUser).toBeNull();

    // PIN sign-in opens the Firebase session from the backend's custom token.
    const signedIn = await statesAfter(bloc, new SignInWithPinEvent(phone, '482916'));
    expect(signedIn.at(-1)).toBeInstanceOf(Authenticated);
    expect(firebase.currentUser?.uid).toBe(user.id);
    // Signs out of Firebase directly, not through an event, so the wrong PINs that follow are
    // tried without a Firebase session.
    await firebaseSignOut(firebase);

    // Wrong PINs until the backend locks the account.
    const texts: string[] = [];
    const ends: (number | null)[] = [];
    const lockStarted = Date.now();
    // Four wrong PINs count down from 4 to 1 remaining, the fifth locks the account, and the sixth
    // shows that a further try meets the same lock.
    for (let i = 0; i < 6; i++) {
      const states = await statesAfter(bloc, new SignInWithPinEvent(phone, '000000'));
      texts.push((states.at(-1) as AuthError).message);
      ends.push((states.at(-1) as AuthError).lockedUntil);
    }
    expect(texts).toEqual([
      'Invalid PIN. 4 attempts remaining',
      'Invalid PIN. 3 attempts remaining',
      'Invalid PIN. 2 attempts remaining',
      'Invalid PIN. 1 attempt remaining',
      'Account is locked. Too many attempts. Try again in 15m',
      'Account is locked. Too many attempts. Try again in 15m',
    ]);
    // The lock's end travels beside its text, the same on both locked replies.
    expect(ends.slice(0, 4)).toEqual([null, null, null, null]);
    expect(ends[4]).toBe(ends[5]);
    // The text promises 15 minutes. Asking for more than 14, from a start taken before the first
    // try, leaves a minute of slack. A missing end becomes 0, which gives a negative difference
    // and fails, whereas two nulls would pass the equality check above.
    expect((ends[4] ?? 0) - lockStarted).toBeGreaterThan(14 * 60_000);
    // The stored count includes the try made while the account was already locked: 6, not 5.
    await expect(store.read('pin_attempts')).resolves.toBe('6');

    // Forgot PIN: a new code, a new PIN, and the user is signed in again.
    const forgot = await statesAfter(bloc, new ForgotPinEvent(phone));
    const resetId = (forgot.at(-1) as OtpSent).verificationId;
    await statesAfter(bloc, new VerifyOtpOnlyEvent(resetId, await emulatorVerificationCode(resetId)));
    // The success state comes in the middle here, so the wait runs on until Authenticated.
    // AuthError ends it too, so a refusal shows up as a wrong list of states.
    const reset = await statesAfter(bloc, new ResetAccessPinEvent('719264', '719264'), (states) =>
      states.some((state) => state instanceof Authenticated || state instanceof AuthError),
    );
    expect(names(reset)).toEqual(['AuthLoading', 'AccessPinResetSuccess', 'Authenticated']);
    expect(reset[1]).toBeInstanceOf(AccessPinResetSuccess);
    // A reset clears the count of failed tries, and with it the stored entry.
    await expect(store.read('pin_attempts')).resolves.toBeNull();

    const change = await statesAfter(bloc, new ChangeAccessPinEvent('719264', '385172', '385172'), (states) =>
      states.some((state) => state instanceof Authenticated || state instanceof AuthError),
    );
    expect(change[1]).toBeInstanceOf(AccessPinChangeSuccess);
    expect(change.at(-1)).toBeInstanceOf(Authenticated);
    // The PIN set by the reset is now the outdated one. "4 attempts remaining" shows that counting
    // began anew after the earlier lock.
    const wrongOld = await statesAfter(bloc, new ChangeAccessPinEvent('719264', '246813', '246813'));
    expect(wrongOld.at(-1)).toEqual(
      new AuthError('Failed to change access PIN: Current PIN is incorrect. 4 attempts remaining'),
    );

    // Each sign-in after a sign-out asks for a real-time channel of its own.
    const connectsBefore = stack.socketConnects();
    await statesAfter(bloc, new SignOutEvent(true));
    // Signing out opens no channel, so the rise by one below belongs to the sign-in alone.
    expect(stack.socketConnects()).toBe(connectsBefore);
    expect((await statesAfter(bloc, new SignInWithPinEvent(phone, '385172'))).at(-1)).toBeInstanceOf(
      Authenticated,
    );
    expect(stack.socketConnects()).toBe(connectsBefore + 1);
    // Puts a phone number and a PIN into the secure store, so the deletion has something to clear.
    await session.saveBiometricCredentials(phone, '385172');

    // Deletion: gone from the backend and the emulator, nothing of it left in the secure store.
    const deleted = await statesAfter(bloc, new DeleteAccountEvent());
    expect(names(deleted)).toEqual(['AuthLoading', 'AccountDeleted']);
    expect(deleted[1]).toBeInstanceOf(AccountDeleted);
    expect(firebase.currentUser).toBeNull();
    await expect(emulatorHasUser(user.id)).resolves.toBe(false);
    await expect(sandboxUser(user.id)).resolves.toBeNull();
    // Compares keys together with values: the one entry allowed to remain is the biometric flag,
    // and it must say false.
    const left = await Promise.all(store.keys().map(async (key) => [key, await store.read(key)] as const));
    expect(left).toEqual([['biometric_enabled', 'false']]);
    // Deletion has to rest in its own state and not move on to that of an ordinary sign-out.
    expect(bloc.state).not.toBeInstanceOf(AuthLoading);
    expect(bloc.state).not.toBeInstanceOf(Unauthenticated);
  }, 60_000);
});
