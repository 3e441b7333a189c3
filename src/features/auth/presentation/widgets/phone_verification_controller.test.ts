/*
 * Drives PhoneVerificationController through the sign-up flow with fake collaborators: tests call
 * its methods or publish auth states, then read the view state, the events added to the fake bloc,
 * the feedback shown and the navigations. The setup function mounts a controller in the phone
 * step, and atCodeStep takes it on to the code step. Fake timers run the resend countdown, and
 * tasks meant for the next frame wait in a list until runFrames, so the order of closing and
 * navigating can be seen.
 */
import {
  CreateAccountWithPinEvent,
  SendOtpEvent,
  VerifyOtpOnlyEvent,
} from '@/features/auth/presentation/bloc/auth_event';
import {
  AuthError,
  Authenticated,
  AuthLoading,
  OtpSent,
  OtpVerified,
  type AuthState,
} from '@/features/auth/presentation/bloc/auth_state';
import {
  FakeAuthBloc,
  FakeFeedback,
  FakeNavigator,
  testUser,
} from '@/features/auth/test_support/auth_page_test_fakes';
import { PhoneVerificationController, stepOf } from './phone_verification_controller';

const PHONE = '+2348031234567';

/**
 * The default state is AuthLoading, one the controller does nothing with, so a test starts without
 * an error or a sent code.
 */
function setup(initial: AuthState = new AuthLoading()) {
  const auth = new FakeAuthBloc(initial);
  const feedback = new FakeFeedback();
  const navigator = new FakeNavigator();
  const frames: (() => void)[] = [];
  const calls = { closeSheet: 0, removeFocus: 0 };
  const controller = new PhoneVerificationController({
    auth,
    feedback,
    navigator,
    closeSheet: () => (calls.closeSheet += 1),
    removeFocus: () => (calls.removeFocus += 1),
    // Holds the task back instead of running it, so a test can look at what happened before the
    // frame.
    afterFrame: (task) => frames.push(task),
  });
  const unmount = controller.mount();
  const runFrames = (): void => {
    // splice(0) empties the list before the first task runs, so each task runs once and one queued
    // meanwhile waits for the next call.
    for (const task of frames.splice(0)) task();
  };
  return { auth, feedback, navigator, controller, unmount, calls, runFrames };
}

/** The sheet on its code step, the code sent to PHONE under "vid-1". */
function atCodeStep() {
  const s = setup();
  s.controller.onPhoneChanged('8031234567');
  // This adds a SendOtpEvent, which stays in auth.events; tests that compare later events clear
  // the list first or count it in.
  s.controller.handleSendOtp();
  s.auth.publish(new OtpSent('vid-1', PHONE));
  return s;
}

beforeEach(() => {
  // The countdown uses setInterval, so the fake clock must be in place before a test reaches the
  // code step.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('phone step', () => {
  it.each([
    ['an untouched field', [], 'sheet_phone_required', 'Phone number required'],
    ['a field typed into and emptied', ['8', ''], 'sheet_phone_invalid', 'Invalid phone number'],
    ['a number with its leading 0', ['0803123456'], 'sheet_phone_invalid', 'Invalid phone number'],
    ['a too-short number', ['803123'], 'sheet_phone_invalid', 'Invalid phone number'],
  ])('"Send Verification Code" with %s warns and sends nothing', (_case, typings, key, title) => {
    const { controller, feedback, auth } = setup();
    // Typing once and erasing gives '+234' as the phone number, not '', so the emptied field
    // counts as invalid rather than missing. For '0803123456' the leading 0 is dropped and nine
    // digits remain after '+234'.
    for (const text of typings) controller.onPhoneChanged(text);
    controller.handleSendOtp();
    expect(feedback.last?.key).toBe(key);
    expect(feedback.last?.message).toMatchObject({ kind: 'warning', title, channel: 'snackBar' });
    expect(auth.events).toEqual([]);
  });

  it('sends the code to "+234" and the ten digits', () => {
    const { controller, auth } = setup();
    controller.onPhoneChanged('8031234567');
    controller.handleSendOtp();
    expect(auth.events).toEqual([new SendOtpEvent(PHONE)]);
  });

  it('shows an error in the step and as a snack bar, and typing clears the step line', () => {
    const { controller, auth, feedback, calls } = setup();
    controller.onPhoneChanged('8031234567');
    auth.publish(new AuthError('This phone number is already registered. Please login instead.'));
    expect(controller.state.errorMessage).toBe(
      'This phone number is already registered. Please login instead.',
    );
    expect(feedback.last).toEqual({
      message: {
        kind: 'error',
        title: 'Error',
        message: 'This phone number is already registered. Please login instead.',
        channel: 'snackBar',
      },
      key: 'sheet_auth_error',
    });
    expect(calls.removeFocus).toBe(1);
    controller.onPhoneChanged('803123456');
    expect(controller.state.errorMessage).toBeNull();
    expect(stepOf(controller.state)).toBe('phone');
  });

  it('does not react to the state current when it opened', () => {
    // The error is already current at mount, and just the states published afterwards count.
    const { controller, feedback } = setup(new AuthError('left over'));
    expect(controller.state.errorMessage).toBeNull();
    expect(feedback.shown).toEqual([]);
  });
});

describe('code step', () => {
  it('shows the code step on OtpSent and counts 60 s down before "Resend" returns', () => {
    const { controller } = atCodeStep();
    expect(stepOf(controller.state)).toBe('code');
    expect(controller.state).toMatchObject({ resendCountdown: 60, canResend: false });
    vi.advanceTimersByTime(1000);
    expect(controller.state.resendCountdown).toBe(59);
    // 59 more ticks bring 59 down to 0, but canResend turns true on the tick after that, 61
    // seconds after the code was sent.
    vi.advanceTimersByTime(59_000);
    expect(controller.state).toMatchObject({ resendCountdown: 0, canResend: false });
    vi.advanceTimersByTime(1000);
    expect(controller.state.canResend).toBe(true);
    vi.advanceTimersByTime(5000);
    // The tick that set canResend also cleared the interval, so no timer is left running.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('verifies a complete code with the last verification id and ignores an incomplete one', () => {
    const { controller, auth } = atCodeStep();
    // Drops the SendOtpEvent left by atCodeStep, so the list holds just what verifying adds.
    auth.events.length = 0;
    controller.onOtpChanged('12345');
    controller.verifyOtp();
    expect(auth.events).toEqual([]);
    controller.onOtpChanged('123456');
    controller.verifyOtp();
    expect(auth.events).toEqual([new VerifyOtpOnlyEvent('vid-1', '123456')]);
  });

  it('keeps the typed code and shows a wrong-code error in the step', () => {
    const { controller, auth } = atCodeStep();
    controller.onOtpChanged('111111');
    // AuthLoading falls to the default case and must leave the typed code as it was.
    auth.publish(new AuthLoading());
    auth.publish(new AuthError('Invalid verification code. Please try again.'));
    expect(controller.state).toMatchObject({
      otpText: '111111',
      errorMessage: 'Invalid verification code. Please try again.',
    });
    controller.onOtpChanged('11111');
    expect(controller.state.errorMessage).toBeNull();
  });

  it('going back keeps the countdown and the id; a new OtpSent replaces the id and restarts at 60', () => {
    const { controller, auth } = atCodeStep();
    vi.advanceTimersByTime(10_000);
    controller.backToPhoneStep();
    expect(stepOf(controller.state)).toBe('phone');
    // The interval goes on in the phone step: 60 less 10 and then 5 seconds gives 45.
    vi.advanceTimersByTime(5000);
    expect(controller.state.resendCountdown).toBe(45);
    expect(controller.verificationId).toBe('vid-1');
    // Sets an error first, so the null below proves that OtpSent clears it.
    auth.publish(new AuthError('Network error'));
    auth.publish(new OtpSent('vid-2', PHONE));
    expect(controller.state).toMatchObject({ resendCountdown: 60, errorMessage: null });
    expect(controller.verificationId).toBe('vid-2');
    expect(stepOf(controller.state)).toBe('code');
  });

  it('"Resend" sends the code again to the number already entered', () => {
    const { controller, auth } = atCodeStep();
    // The 61st tick sets canResend, which is what brings the button back in the sheet;
    // handleSendOtp itself does not check it.
    vi.advanceTimersByTime(61_000);
    controller.handleSendOtp();
    expect(auth.events).toEqual([new SendOtpEvent(PHONE), new SendOtpEvent(PHONE)]);
  });

  it('moves to the PIN step on OtpVerified with the "Phone verified" snack bar', () => {
    const { controller, auth, feedback } = atCodeStep();
    auth.publish(new OtpVerified());
    expect(stepOf(controller.state)).toBe('pin');
    expect(feedback.last).toEqual({
      message: {
        kind: 'success',
        title: 'Phone verified',
        message: 'Your phone number is verified.',
        channel: 'snackBar',
      },
      key: 'sheet_phone_verified',
    });
  });
});

describe('PIN step', () => {
  // The columns are the PIN, its confirmation and the two expected errors. Both checks run on each
  // press, so the empty pair gives two messages, while a bad PIN repeated exactly gives an error
  // on the PIN alone.
  it.each([
    ['', '', 'PIN is required', 'Please confirm your PIN'],
    ['4829', '4829', 'PIN must be 6 digits', null],
    ['48a913', '48a913', 'PIN must contain only numbers', null],
    ['123456', '123456', 'PIN is too simple (sequential numbers)', null],
    ['876543', '876543', 'PIN is too simple (sequential numbers)', null],
    ['543210', '543210', 'PIN is too simple (sequential numbers)', null],
    ['777777', '777777', 'PIN is too simple (repeated numbers)', null],
    ['482913', '482914', null, 'PINs do not match'],
  ])(
    'PIN %j with confirmation %j shows %j and %j and sends nothing',
    (pin, confirm, pinError, confirmError) => {
      const { controller, auth } = atCodeStep();
      auth.events.length = 0;
      controller.onPinChanged(pin);
      controller.onConfirmPinChanged(confirm);
      // The flow is still in the code step here: handleCreateAccount checks the PINs, not the
      // step.
      controller.handleCreateAccount();
      expect(controller.state).toMatchObject({ pinError, confirmPinError: confirmError });
      expect(auth.events).toEqual([]);
    },
  );

  it('creates the account with the number and both PINs', () => {
    const { controller, auth } = atCodeStep();
    auth.publish(new OtpVerified());
    auth.events.length = 0;
    controller.onPinChanged('482913');
    controller.onConfirmPinChanged('482913');
    controller.handleCreateAccount();
    expect(auth.events).toEqual([new CreateAccountWithPinEvent(PHONE, '482913', '482913')]);
  });

  it('keeps the step content free of errors in the PIN step', () => {
    const { controller, auth } = atCodeStep();
    auth.publish(new OtpVerified());
    auth.publish(new AuthError('Account could not be created'));
    expect(stepOf(controller.state)).toBe('pin');
  });
});

describe('closing', () => {
  it.each([
    [false, '/account-setup'],
    [true, '/home'],
  ])(
    'Authenticated (onboarding %s) closes the sheet, then replaces the location with %s',
    (done, location) => {
      const { auth, navigator, calls, runFrames } = atCodeStep();
      auth.publish(new Authenticated(testUser({ onboardingCompleted: done })));
      // The second state carries the opposite flag, so it would close the sheet again or change
      // the route if closing did not shut out later states.
      auth.publish(new Authenticated(testUser({ onboardingCompleted: !done })));
      expect(calls.closeSheet).toBe(1);
      // The route change waits for the next frame, after the sheet was told to close.
      expect(navigator.navigations).toEqual([]);
      runFrames();
      expect(navigator.navigations).toEqual([{ kind: 'replace', location }]);
    },
  );

  it('reacts to nothing and stops the countdown once closed', () => {
    const { controller, auth, feedback, unmount } = atCodeStep();
    const shown = feedback.shown.length;
    unmount();
    auth.publish(new AuthError('late'));
    expect(feedback.shown.length).toBe(shown);
    expect(controller.state.errorMessage).toBeNull();
    // Unmounting clears the interval that OtpSent started.
    expect(vi.getTimerCount()).toBe(0);
  });
});
