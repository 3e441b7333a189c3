/*
 * Exercises the sign-in page's controller and its two pure helpers against in-memory fakes, with
 * no rendered page. Most cases go through one helper that builds the controller, optionally lets
 * the caller look at it, then mounts it and hands back the fakes that record events, messages and
 * navigations. Start-up facts can arrive as route data, as a finished read, as a pending read or
 * from the fake store, and the choice decides whether the form is there synchronously or only
 * after pending promises are flushed. Time is faked throughout, so biometric delays and lockouts
 * are stepped to the exact millisecond.
 */
import { SignInWithBiometricEvent, SignInWithPinEvent } from '@/features/auth/presentation/bloc/auth_event';
import { AuthError, Authenticated, AuthLoading } from '@/features/auth/presentation/bloc/auth_state';
import {
  FakeAuthBloc,
  FakeFeedback,
  FakeNavigator,
  testUser,
} from '@/features/auth/test_support/auth_page_test_fakes';
import type { RouteExtra } from '@/features/auth/presentation/widgets/auth_page_ports';
import {
  BIOMETRIC_PIN_HINT,
  LoginPageController,
  presentLoginError,
  validateLoginPin,
  type StartupFactsView,
} from './login_page_controller';

/**
 * The full form gets the ten digits after +234 typed in, so typing 8031234567 must produce this
 * same value.
 */
const PHONE = '+2348031234567';

/**
 * What the fake store answers. A missing phone also means no session, missing flags read as false,
 * and `failing` makes each read reject.
 */
interface StoredSession {
  phone?: string | null;
  name?: string | null;
  biometricEnabled?: boolean;
  canUseBiometrics?: boolean;
  failing?: boolean;
}

/**
 * The three ways to supply facts have an order in the controller: `preloaded` wins over
 * `factsRead`, which wins over `factsReadAhead`; the store is read only when all are absent.
 * Passing `{}` as `preloaded` still counts as facts and gives the full form at once, while
 * undefined leaves the page loading.
 */
function setup(
  preloaded?: RouteExtra | null,
  stored: StoredSession = {},
  factsReadAhead?: Promise<StartupFactsView>,
  factsRead?: StartupFactsView,
  onState?: (controller: LoginPageController) => void,
) {
  const auth = new FakeAuthBloc();
  const feedback = new FakeFeedback();
  const navigator = new FakeNavigator();
  const reads: string[] = [];
  // The name is logged when the read is called, before its promise settles, so `reads` shows call
  // order and includes reads that reject.
  const read = <T>(name: string, value: T): Promise<T> => {
    reads.push(name);
    return stored.failing === true ? Promise.reject(new Error('store broken')) : Promise.resolve(value);
  };
  const phone = stored.phone ?? null;
  const controller = new LoginPageController(
    {
      auth,
      feedback,
      navigator,
      session: {
        // Derived from the phone, so this store cannot report a session without a number; that
        // case is built with route facts instead.
        hasSession: () => read('hasSession', phone !== null && phone !== ''),
        getSessionPhone: () => read('getSessionPhone', phone),
        getSessionName: () => read('getSessionName', stored.name ?? null),
        isBiometricLoginEnabled: () => read('isBiometricLoginEnabled', stored.biometricEnabled ?? false),
      },
      biometrics: { canUseBiometrics: () => read('canUseBiometrics', stored.canUseBiometrics ?? false) },
      factsReadAhead,
      factsRead,
    },
    preloaded,
  );
  // Runs between construction and mounting, the only point where the constructor's own state can
  // be seen and a subscriber can catch what mounting emits.
  onState?.(controller);
  const unmount = controller.mount();
  return { auth, feedback, navigator, controller, unmount, reads };
}

/**
 * Overrides are spread last, so an explicit `savedPhone: undefined` replaces the default number.
 * With the defaults, mounting also schedules a biometric sign-in after 300 ms; cases that don't
 * want it turn `isBiometricEnabled` off or leave the clock still.
 */
const quickFacts = (overrides: RouteExtra = {}): RouteExtra => ({
  hasSession: true,
  canUseBiometrics: true,
  isBiometricEnabled: true,
  savedPhone: PHONE,
  savedName: 'Ada',
  hasSeenOnboarding: true,
  ...overrides,
});

const biometricEvents = (auth: FakeAuthBloc): number =>
  auth.events.filter((e) => e instanceof SignInWithBiometricEvent).length;

beforeEach(() => {
  // Must come before `setup`: the controller keeps a reference to `Date.now` when it is built, and
  // the lockout check agrees with the lockout timer only if both run on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('reading the start-up facts', () => {
  // Known facts are applied before the first await in the load, so the state can be checked right
  // after `setup` without flushing promises.
  it('shows quick login with the remembered number from the splash facts, without reading the store', () => {
    const { controller, reads } = setup(quickFacts());
    expect(controller.state).toMatchObject({
      isLoadingSession: false,
      isQuickLogin: true,
      savedPhone: PHONE,
      savedName: 'Ada',
      canUseBiometrics: true,
      isBiometricEnabled: true,
    });
    expect(controller.phoneNumber).toBe(PHONE);
    expect(reads).toEqual([]);
  });

  // A flag counts only when it is exactly `true`, so the string 'true' means no session. The facts
  // still say biometrics are enabled, but the full form takes over only `canUseBiometrics`, and
  // waiting 1000 ms, well past the 300 ms delay, shows that no automatic sign-in was scheduled.
  it.each([
    ['a session without a saved number', quickFacts({ savedPhone: undefined })],
    ['no session', quickFacts({ hasSession: false })],
    ['a mistyped flag', quickFacts({ hasSession: 'true' })],
  ])('shows the full form for %s, with the device biometrics from the facts only', (_case, facts) => {
    const { controller, auth } = setup(facts);
    expect(controller.state).toMatchObject({
      isLoadingSession: false,
      isQuickLogin: false,
      canUseBiometrics: true,
      isBiometricEnabled: false,
    });
    vi.advanceTimersByTime(1000);
    expect(auth.events).toEqual([]);
  });

  it('reads the store itself without facts, one after the other', async () => {
    const { controller, reads } = setup(undefined, { phone: PHONE, name: 'Ada', canUseBiometrics: true });
    expect(controller.state.isLoadingSession).toBe(true);
    // Advancing by zero moves no time but lets the chain of awaited reads run to its end. Phone
    // and name come last because they are read only once a session is known to exist.
    await vi.advanceTimersByTimeAsync(0);
    expect(reads).toEqual([
      'hasSession',
      'canUseBiometrics',
      'isBiometricLoginEnabled',
      'getSessionPhone',
      'getSessionName',
    ]);
    expect(controller.state).toMatchObject({ isQuickLogin: true, savedPhone: PHONE, savedName: 'Ada' });
  });

  it('falls back to the full form when the store cannot be read', async () => {
    const { controller } = setup(undefined, { failing: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state).toMatchObject({ isLoadingSession: false, isQuickLogin: false });
  });

  // The delay is checked on both sides: nothing at 299 or 499 ms, one event at 300 or 500 ms. The
  // store reads settle without moving the fake clock, so the longer delay also counts from zero.
  it.each([
    ['splash facts', quickFacts(), undefined, 300],
    [
      'facts read by the page',
      undefined,
      { phone: PHONE, canUseBiometrics: true, biometricEnabled: true },
      500,
    ],
  ])('starts biometric sign-in by itself after the %s (%#)', async (_case, facts, stored, delayMs) => {
    const { auth } = setup(facts, stored);
    await vi.advanceTimersByTimeAsync(delayMs - 1);
    expect(biometricEvents(auth)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(biometricEvents(auth)).toBe(1);
  });

  // Unmounting at 200 ms cancels the timer due at 300 ms.
  it('sends nothing when the page goes before the biometric start', async () => {
    const { auth, unmount } = setup(quickFacts());
    await vi.advanceTimersByTimeAsync(200);
    unmount();
    await vi.advanceTimersByTimeAsync(1000);
    expect(auth.events).toEqual([]);
  });

  it('takes a read started before the page once: the store is read again by the next mount', async () => {
    const ahead: StartupFactsView = {
      hasSession: true,
      canUseBiometrics: false,
      isBiometricEnabled: false,
      savedPhone: PHONE,
      savedName: 'Ada',
    };
    // The store is given no phone while the early read has one, so the source of the facts shows
    // in both the state and the read log.
    const { controller, reads, unmount } = setup(undefined, { phone: null }, Promise.resolve(ahead));
    await vi.advanceTimersByTimeAsync(0);
    expect(reads).toEqual([]);
    expect(controller.state).toMatchObject({ isLoadingSession: false, isQuickLogin: true, savedName: 'Ada' });

    unmount();
    controller.mount();
    await vi.advanceTimersByTimeAsync(0);
    // The early read was used up by the first mount. The store now reports no session, so phone
    // and name are not asked for.
    expect(reads).toEqual(['hasSession', 'canUseBiometrics', 'isBiometricLoginEnabled']);
    // Facts without a number change only `canUseBiometrics` and the loading flag, so the form from
    // the first mount stays.
    expect(controller.state.isQuickLogin).toBe(true);
  });

  it.each([
    ['splash facts', quickFacts(), undefined, 300],
    [
      'a read that ended before the page was built',
      undefined,
      {
        hasSession: true,
        canUseBiometrics: true,
        isBiometricEnabled: true,
        savedPhone: PHONE,
        savedName: 'Ada',
      } satisfies StartupFactsView,
      500,
    ],
  ])(
    'builds its first state from %s: quick login before mounting, no second state, biometrics once',
    async (_case, preloaded, factsRead, delayMs) => {
      const states: unknown[] = [];
      const { controller, auth, reads, feedback } = setup(preloaded, {}, undefined, factsRead, (c) => {
        expect(c.state).toMatchObject({ isLoadingSession: false, isQuickLogin: true, savedName: 'Ada' });
        c.stream.subscribe((state) => states.push(state));
      });
      // The constructor sets only the visible state; the number used for signing in is filled when
      // mounting applies the facts.
      expect(controller.phoneNumber).toBe(PHONE);
      await vi.advanceTimersByTimeAsync(delayMs);
      expect(reads).toEqual([]);
      // Mounting emits the form again, but an unchanged form must not reach subscribers, or the
      // page would render twice.
      expect(states).toEqual([]);
      expect(biometricEvents(auth)).toBe(1);
      // It follows the sign-in states from then on.
      auth.publish(new AuthError('Invalid PIN'));
      expect(feedback.last?.message).toMatchObject({ kind: 'error', title: 'Invalid PIN' });
    },
  );

  // A failed early read is not retried against the store; the error path goes straight to the full
  // form, as the empty read log shows.
  it('shows the full form when the read started before the page failed', async () => {
    const { controller, reads } = setup(undefined, {}, Promise.reject(new Error('store broken')));
    await vi.advanceTimersByTimeAsync(0);
    expect(reads).toEqual([]);
    expect(controller.state).toMatchObject({ isLoadingSession: false, isQuickLogin: false });
  });

  // Unmounting happens while the first read is still pending. The result then belongs to an old
  // mount, so the state stays at loading and no auth subscription is made that nobody would end.
  it('applies nothing read after the page went', async () => {
    const { controller, auth, unmount } = setup(undefined, { phone: PHONE });
    unmount();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.isLoadingSession).toBe(true);
    expect(auth.listenerCount).toBe(0);
  });
});

describe('"Sign In" on the full form', () => {
  it('warns "Phone number required" for an untouched field and sends nothing', () => {
    // Empty route facts give the full form immediately. The valid PIN leaves the phone as the only
    // reason to stop.
    const { controller, feedback, auth } = setup({});
    controller.onPinChanged('482913');
    controller.handleLogin();
    expect(feedback.last).toEqual({
      message: {
        kind: 'warning',
        title: 'Phone number required',
        message: 'Enter your phone number to continue.',
        channel: 'snackBar',
      },
      key: 'login_phone_required',
    });
    expect(auth.events).toEqual([]);
  });

  // An emptied field differs from an untouched one: after typing, the stored number is no longer
  // the empty string, so the "required" check passes and the validity check rejects it.
  it.each([
    ['typed and emptied', ['8', '']],
    ['ten characters with the leading 0', ['0803123456']],
    ['too short', ['80312345']],
  ])('warns "Invalid phone number" for a number %s', (_case, typings) => {
    const { controller, feedback, auth } = setup({});
    for (const text of typings) controller.onPhoneChanged(text);
    controller.onPinChanged('482913');
    controller.handleLogin();
    expect(feedback.last?.key).toBe('login_phone_invalid');
    expect(feedback.last?.message.title).toBe('Invalid phone number');
    expect(auth.events).toEqual([]);
  });

  it('keeps only digits, at most ten, and signs in with "+234" and them', () => {
    const { controller, auth } = setup({});
    // The text holds eleven digits, 80312345678; separators go first and the cut to ten then drops
    // the final 8.
    controller.onPhoneChanged('803-123 45678');
    expect(controller.state.phoneText).toBe('8031234567');
    controller.onPinChanged('482913');
    controller.handleLogin();
    expect(auth.events).toEqual([new SignInWithPinEvent(PHONE, '482913')]);
    expect(controller.state.pinError).toBeNull();
  });

  it('stops with the PIN field message and keeps what was typed', () => {
    const { controller, auth } = setup({});
    controller.onPhoneChanged('8031234567');
    // Six characters, so the length check passes and the digits check fails. The PIN field cuts to
    // six characters but does not filter letters out.
    controller.onPinChanged('48ab13');
    controller.handleLogin();
    expect(controller.state).toMatchObject({
      pinError: 'PIN must contain only numbers',
      phoneText: '8031234567',
      pinText: '48ab13',
    });
    expect(auth.events).toEqual([]);
  });

  it('clears feedback on every change of a field and at the start of a sign-in', () => {
    const { controller, feedback } = setup({});
    controller.onPhoneChanged('8');
    controller.onPinChanged('1');
    controller.onFieldSelectionChanged();
    controller.handleLogin();
    // Three field changes plus the start of `handleLogin`. The sign-in then stops on the invalid
    // number, and showing that warning does not count as a clear.
    expect(feedback.clears).toBe(4);
  });
});

describe('validateLoginPin', () => {
  // Length is checked before content, so the non-digit cases need six characters to reach their
  // message. The space in '12 456' counts as a character and is not trimmed.
  it.each([
    [null, 'Access PIN is required'],
    ['', 'Access PIN is required'],
    ['12345', 'PIN must be exactly 6 digits'],
    ['1234567', 'PIN must be exactly 6 digits'],
    ['12a456', 'PIN must contain only numbers'],
    ['12 456', 'PIN must contain only numbers'],
    ['123456', null],
  ])('%j gives %j', (pin, expected) => {
    expect(validateLoginPin(pin)).toBe(expected);
  });
});

describe('quick login', () => {
  it('signs in with the remembered number, without a phone check or clearing feedback', () => {
    const { controller, auth, feedback } = setup(quickFacts({ isBiometricEnabled: false }));
    const clearsBefore = feedback.clears;
    controller.onPinChanged('482913');
    controller.handleQuickLogin();
    expect(auth.events).toEqual([new SignInWithPinEvent(PHONE, '482913')]);
    // The one extra clear comes from typing the PIN; `handleQuickLogin` adds none.
    expect(feedback.clears).toBe(clearsBefore + 1);
  });

  it('"Switch" shows the empty full form and keeps the name, biometric flags and lockout', () => {
    const { controller, auth } = setup(quickFacts({ isBiometricEnabled: false }));
    controller.onPinChanged('48');
    // The lockout has to start before the switch to show that it survives. The clock stands still,
    // so its three minutes are still ahead at the last check.
    auth.publish(new AuthError('Too many attempts. Try again in 3m'));
    controller.switchAccount();
    expect(controller.state).toMatchObject({
      isQuickLogin: false,
      savedPhone: '',
      phoneText: '',
      pinText: '',
      savedName: 'Ada',
      canUseBiometrics: true,
    });
    expect(controller.phoneNumber).toBe('');
    expect(controller.isLockedOut()).toBe(true);
  });

  // An untouched form passes null rather than an empty string, and a typed number is passed with
  // its +234 prefix.
  it.each([
    ['quick login', quickFacts({ isBiometricEnabled: false }), [], { phoneNumber: PHONE }],
    ['an untouched full form', {}, [], { phoneNumber: null }],
    ['a typed full form', {}, ['8031234567'], { phoneNumber: PHONE }],
  ])('"Forgot PIN?" from %s pushes the forgot-PIN page with its number', (_c, facts, typed, extra) => {
    const { controller, navigator } = setup(facts);
    for (const text of typed) controller.onPhoneChanged(text);
    controller.forgotPin();
    expect(navigator.navigations).toEqual([{ kind: 'push', location: '/forgot-pin', extra }]);
  });
});

describe('presentLoginError', () => {
  // The biometric hint replaces the body only for invalid or wrong PIN wording, so 'Biometric
  // verification failed' keeps its own text. 'AuthException: boom' matches no title and its raw
  // text is swapped for the fallback sentence.
  it.each([
    ['Invalid PIN. 4 attempts remaining.', false, 'Invalid PIN', 'Invalid PIN. 4 attempts remaining.'],
    ['Invalid PIN. 4 attempts remaining.', true, 'Invalid PIN', BIOMETRIC_PIN_HINT],
    ['Wrong PIN entered', false, 'Invalid PIN', 'Wrong PIN entered'],
    ['No account found for this number', false, 'Account not found', 'No account found for this number'],
    [
      'No account was found for this phone number.',
      false,
      'Account not found',
      'No account was found for this phone number.',
    ],
    ['Your account is suspended', false, 'Account suspended', 'Your account is suspended'],
    ['Account locked. Try again in 5m', false, 'Account locked', 'Account locked. Try again in 5m'],
    ['No internet connection', false, 'No internet connection', 'No internet connection'],
    ['The request timed out', false, 'Request timed out', 'The request timed out'],
    ['Invalid sign-in response', false, 'Server response error', 'Invalid sign-in response'],
    ['AuthException: boom', false, 'Login failed', 'The sign-in request could not be completed.'],
    ['Biometric verification failed', true, 'Login failed', 'Biometric verification failed'],
  ])('%j (biometrics %s) is titled %j with body %j', (message, biometricsOn, title, body) => {
    expect(presentLoginError(message, biometricsOn)).toMatchObject({ title, body });
  });

  // Minutes are read only from digits directly followed by "m": '15m' gives 900,000 ms, while '30
  // minutes' has a space between and falls back to one minute, as does a text without a number.
  it.each([
    ['Too many attempts. Try again in 3m', 3 * 60_000],
    ['Too many attempts. Try again in 15m', 15 * 60_000],
    ['too many attempts, wait 30 minutes', 60_000],
    ['Too many attempts. Try again later.', 60_000],
    ['Invalid PIN', null],
  ])('%j locks for %j ms', (message, lockoutMs) => {
    expect(presentLoginError(message, false).lockoutMs).toBe(lockoutMs);
  });

  // Passed in explicitly, so these cases don't depend on the clock. The first one ends 14 minutes
  // and 1 second ahead and must give 841,000 ms, not the 900,000 ms of its text.
  const now = Date.UTC(2026, 0, 1, 9, 0, 0);
  it.each([
    // The end the error carries wins over the rounded minutes of its text.
    [
      'Account is locked. Too many attempts. Try again in 15m',
      now + 14 * 60_000 + 1_000,
      14 * 60_000 + 1_000,
    ],
    // An end already passed (a slow clock) falls back to the text.
    ['Account is locked. Too many attempts. Try again in 15m', now - 1, 15 * 60_000],
    // An end without the lockout words locks nothing.
    ['Invalid PIN. 4 attempts remaining', now + 60_000, null],
  ])('%j ending at %j locks for %j ms', (message, lockedUntil, lockoutMs) => {
    expect(presentLoginError(message, false, lockedUntil, now).lockoutMs).toBe(lockoutMs);
  });
});

describe('reactions to AuthBloc', () => {
  it('follows only states published after the form shows', async () => {
    const { auth, feedback, navigator } = setup(undefined, {});
    // The store reads are still pending here, so the controller has not subscribed yet and this
    // error is lost. It is not replayed once the form shows.
    auth.publish(new AuthError('Invalid PIN'));
    await vi.advanceTimersByTimeAsync(0);
    expect(feedback.shown).toEqual([]);
    auth.publish(new AuthLoading());
    auth.publish(new AuthError('Invalid PIN. 2 attempts remaining.'));
    expect(feedback.last).toEqual({
      message: {
        kind: 'error',
        title: 'Invalid PIN',
        message: 'Invalid PIN. 2 attempts remaining.',
        channel: 'banner',
      },
      key: 'auth_login_error',
    });
    expect(navigator.navigations).toEqual([]);
  });

  // Leaving replaces the page instead of pushing, and feedback is cleared once on the way so no
  // old message follows to the next page.
  it.each([
    [false, '/account-setup'],
    [true, '/home'],
  ])('leaves on Authenticated (onboarding completed %s) for %s', (onboardingCompleted, location) => {
    const { auth, navigator, feedback } = setup({});
    const clears = feedback.clears;
    auth.publish(new Authenticated(testUser({ onboardingCompleted })));
    expect(navigator.navigations).toEqual([{ kind: 'replace', location }]);
    expect(feedback.clears).toBe(clears + 1);
  });

  it('reacts to nothing once the page is gone', () => {
    const { auth, navigator, unmount } = setup({});
    unmount();
    auth.publish(new Authenticated(testUser()));
    expect(navigator.navigations).toEqual([]);
  });

  it('locks for the minutes of the error text, then unlocks with the banner gone', () => {
    const { auth, controller } = setup({});
    const message = 'Too many attempts. Try again in 3m';
    auth.publish(new AuthError(message));
    expect(controller.state.lockoutMessage).toBe(message);
    expect(controller.isLockedOut()).toBe(true);
    // At 179,999 ms the lockout still holds. One more millisecond reaches its end, where the time
    // check turns false and the timer clears both lockout fields.
    vi.advanceTimersByTime(3 * 60_000 - 1);
    expect(controller.isLockedOut()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controller.isLockedOut()).toBe(false);
    expect(controller.state).toMatchObject({ lockoutMessage: null, lockoutUntil: null });
  });

  it('restarts a running lockout with the new duration and message', () => {
    const { auth, controller } = setup({});
    auth.publish(new AuthError('Too many attempts. Try again in 3m'));
    vi.advanceTimersByTime(60_000);
    auth.publish(new AuthLoading());
    // This text names no minutes, so the new lockout lasts 60 s and ends 120 s after the start,
    // before the first one's 180 s. The latest error wins even when it shortens the wait, and the
    // first timer has to be cancelled for that.
    auth.publish(new AuthError('Too many attempts. Please try again later.'));
    expect(controller.state.lockoutMessage).toBe('Too many attempts. Please try again later.');
    vi.advanceTimersByTime(60_000);
    expect(controller.isLockedOut()).toBe(false);
    expect(controller.state.lockoutMessage).toBeNull();
  });

  it('shows the stored-PIN hint for a rejected PIN while biometric sign-in is on, also for a typed PIN', () => {
    const { auth, controller, feedback } = setup(quickFacts());
    controller.onPinChanged('482913');
    // The clock never moves, so the automatic biometric sign-in never fires and this PIN is the
    // only one sent. The hint depends on the two biometric flags, not on how the rejected sign-in
    // was started.
    controller.handleQuickLogin();
    auth.publish(new AuthError('Invalid PIN. 4 attempts remaining.'));
    expect(feedback.last?.message.message).toBe(BIOMETRIC_PIN_HINT);
  });
});
