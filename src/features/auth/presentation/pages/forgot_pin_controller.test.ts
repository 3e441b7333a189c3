/*
 * Drives `ForgotPinController` through the whole PIN reset without rendering a page: phone number,
 * SMS code, new PIN, confirmation. The tests play both sides, calling the controller as the page
 * would and publishing the states the bloc would answer with, then check the events, feedback,
 * navigation and step that result. Frame callbacks and arrival messages are queued by the setup,
 * so each test decides when they run.
 */
import {
  CheckUserExistsEvent,
  ForgotPinEvent,
  ResetAccessPinEvent,
  VerifyOtpOnlyEvent,
} from '@/features/auth/presentation/bloc/auth_event';
import {
  AccessPinResetSuccess,
  Authenticated,
  AuthError,
  AuthInitial,
  AuthLoading,
  OtpSent,
  OtpVerified,
  UserExistsChecked,
} from '@/features/auth/presentation/bloc/auth_state';
import {
  FakeAuthBloc,
  FakeFeedback,
  FakeNavigator,
  testUser,
} from '@/features/auth/test_support/auth_page_test_fakes';
import type { ArrivalOptions } from '@/core/feedback/feedback_on_arrival';
import { ForgotPinController, forgotPinPhoneFrom, RESET_FOLLOW_UP_WAIT_MS } from './forgot_pin_controller';

const PHONE = '+2348031234567';

/**
 * Builds a mounted controller on fakes. Work planned for the first frame is still pending on
 * return, so a test with a handed-in number must call `runFrames` before it can expect the check.
 */
function setup(phoneNumber?: string | null) {
  const auth = new FakeAuthBloc(new AuthInitial());
  const feedback = new FakeFeedback();
  const navigator = new FakeNavigator();
  const frames: (() => void)[] = [];
  /** Messages held back until a move lands, with the number of navigations made when each was asked. */
  const arrivals: { task: () => void; options?: ArrivalOptions; navigationsBefore: number }[] = [];
  const controller = new ForgotPinController(
    {
      auth,
      feedback,
      navigator,
      afterFrame: (task) => frames.push(task),
      // Recording the navigation count at the time of the request proves the order: 0 means the
      // message was scheduled before the move.
      afterArrival: (task, options) =>
        arrivals.push({ task, options, navigationsBefore: navigator.navigations.length }),
    },
    phoneNumber,
  );
  const unmount = controller.mount();
  const runFrames = (): void => {
    // `splice(0)` empties the queue before the tasks run, so a task runs once, and one queued
    // meanwhile waits for the next `runFrames`.
    for (const task of frames.splice(0)) task();
  };
  return { auth, feedback, navigator, controller, unmount, runFrames, arrivals };
}

/** Through the check and the code, onto the new-PIN step. */
function atNewPinStep() {
  // The order matters: the number is checked, `OtpSent` supplies the id that the code is verified
  // with, and `OtpVerified` opens the new-PIN step.
  const s = setup(PHONE);
  s.runFrames();
  s.auth.publish(new UserExistsChecked(true, PHONE));
  s.auth.publish(new OtpSent('vid-1', PHONE));
  s.controller.onOtpChanged('123456');
  s.controller.verifyOtp();
  s.auth.publish(new OtpVerified());
  // Drops the check, send and verify events, so that later assertions see only what the PIN steps
  // add.
  s.auth.events.length = 0;
  return s;
}

describe('forgotPinPhoneFrom', () => {
  // A leading zero is dropped before +234 is put in front, so the first two entries give the same
  // number. Blank entries give null, not a bare prefix.
  it.each([
    ['0803123456', '+234803123456'],
    ['803123456', '+234803123456'],
    ['8031234567', PHONE],
    ['  ', null],
    ['', null],
  ])('%j gives %j', (entry, expected) => {
    expect(forgotPinPhoneFrom(entry)).toBe(expected);
  });
});

describe('ForgotPinController', () => {
  // The number is checked without a press, but it does not fill the field: `phoneText` stays
  // empty.
  it('checks a handed-in number after the first frame while still on the phone step, field empty', () => {
    const { auth, controller, runFrames } = setup(PHONE);
    expect(auth.events).toEqual([]);
    runFrames();
    expect(auth.events).toEqual([new CheckUserExistsEvent(PHONE)]);
    expect(controller.state).toMatchObject({ step: 'phone', phoneText: '' });
  });

  // With null handed in, the first frame starts no check either, so the press is what brings the
  // warning.
  it('"Send OTP" without a number warns and sends nothing', () => {
    const { auth, controller, feedback, runFrames } = setup(null);
    runFrames();
    controller.sendOtpPressed();
    expect(feedback.last).toEqual({
      message: {
        kind: 'warning',
        title: 'Phone number required',
        message: 'Enter your phone number to continue.',
        channel: 'snackBar',
      },
      key: 'forgot_pin_phone_required',
    });
    expect(auth.events).toEqual([]);
  });

  // Two answers are needed to advance: the positive check triggers `ForgotPinEvent`, and only
  // `OtpSent` changes the step.
  it('sends the code after a positive check, then moves to the code step', () => {
    const { auth, controller, feedback } = setup();
    controller.onPhoneChanged('08031234567');
    controller.sendOtpPressed();
    expect(auth.events).toEqual([new CheckUserExistsEvent('+234803123456')]);
    auth.publish(new UserExistsChecked(true, '+234803123456'));
    expect(auth.events.at(-1)).toEqual(new ForgotPinEvent('+234803123456'));
    auth.publish(new OtpSent('vid-1', '+234803123456'));
    expect(controller.state.step).toBe('otp');
    expect(feedback.last?.key).toBe('forgot_pin_otp_sent');
  });

  it('leaves for "/login" when no account exists, with the notice shown once it has landed there', () => {
    const { auth, navigator, feedback, runFrames, arrivals } = setup(PHONE);
    runFrames();
    auth.publish(new UserExistsChecked(false, PHONE));
    expect(navigator.navigations).toEqual([{ kind: 'go', location: '/login' }]);
    // Asked before the move, so the move itself is what it waits for.
    expect(arrivals).toMatchObject([{ navigationsBefore: 0, options: {} }]);
    expect(feedback.shown).toEqual([]);
    arrivals[0]?.task();
    expect(feedback.last).toEqual({
      message: {
        kind: 'info',
        title: 'No account found',
        message: 'No account found for this phone number. Please register first.',
        channel: 'snackBar',
      },
      key: 'forgot_pin_no_account',
    });
  });

  // The second `OtpSent` must replace the stored id: the code 654321 is verified against `vid-2`,
  // not `vid-1`, and the step stays on the code.
  it('"Resend Code" sends a new code without a check and takes the new id', () => {
    const { auth, controller, runFrames } = setup(PHONE);
    runFrames();
    auth.publish(new UserExistsChecked(true, PHONE));
    auth.publish(new OtpSent('vid-1', PHONE));
    auth.events.length = 0;
    controller.resendPressed();
    expect(auth.events).toEqual([new ForgotPinEvent(PHONE)]);
    auth.publish(new OtpSent('vid-2', PHONE));
    controller.onOtpChanged('654321');
    controller.verifyOtp();
    expect(auth.events.at(-1)).toEqual(new VerifyOtpOnlyEvent('vid-2', '654321'));
    expect(controller.state.step).toBe('otp');
  });

  it('warns "OTP required" for an incomplete code', () => {
    const { controller, auth, feedback } = setup();
    controller.onOtpChanged('12345');
    controller.verifyPressed();
    expect(feedback.last?.key).toBe('forgot_pin_otp_required');
    expect(auth.events).toEqual([]);
  });

  // The loading guard comes before the input checks: `verifyPressed` with no code typed would
  // otherwise warn, yet no feedback appears.
  it('does nothing on its buttons while AuthBloc is loading', () => {
    const { auth, controller, feedback } = setup();
    auth.publish(new AuthLoading());
    controller.onPhoneChanged('8031234567');
    controller.sendOtpPressed();
    controller.resendPressed();
    controller.verifyPressed();
    expect(auth.events).toEqual([]);
    expect(feedback.shown).toEqual([]);
  });

  // The first entry is only held and opens the confirmation step; the event goes out after the
  // second entry equals it, carrying both.
  it('resets the PIN once the confirmation matches', () => {
    const { auth, controller } = atNewPinStep();
    expect(controller.state.step).toBe('newPin');
    controller.handlePinCompleted('482913');
    expect(controller.state.step).toBe('confirmPin');
    controller.handleConfirmPinCompleted('482913');
    expect(auth.events).toEqual([new ResetAccessPinEvent('482913', '482913')]);
  });

  // Both fields are filled beforehand so that their emptying is visible; the two entries differ in
  // the last digit only.
  it('returns to "Create New PIN" with both PIN fields empty on a mismatch', () => {
    const { auth, controller, feedback } = atNewPinStep();
    controller.onNewPinChanged('482913');
    controller.handlePinCompleted('482913');
    controller.onConfirmPinChanged('482914');
    controller.handleConfirmPinCompleted('482914');
    expect(feedback.last?.key).toBe('forgot_pin_pin_mismatch');
    expect(controller.state).toMatchObject({ step: 'newPin', newPinText: '', confirmPinText: '' });
    expect(auth.events).toEqual([]);
    // The forgotten PIN no longer matches anything.
    controller.handlePinCompleted('135790');
    controller.handleConfirmPinCompleted('482913');
    expect(auth.events).toEqual([]);
  });

  // Neither the loading state nor the error moves the step, so the user remains on the
  // confirmation.
  it('stays on its step and shows the banner on AuthError', () => {
    const { auth, controller, feedback } = atNewPinStep();
    controller.handlePinCompleted('123456');
    controller.handleConfirmPinCompleted('123456');
    auth.publish(new AuthLoading());
    auth.publish(new AuthError('PIN is too simple (sequential numbers)'));
    expect(controller.state.step).toBe('confirmPin');
    expect(feedback.last).toEqual({
      message: {
        kind: 'error',
        title: 'Could not reset PIN',
        message: 'PIN is too simple (sequential numbers)',
        channel: 'banner',
      },
      key: 'forgot_pin_auth_error',
    });
  });

  // Both fakes write to one log, which makes the order between clearing and showing testable. Five
  // step changes give five clears, and each clear precedes the message of the step it opens; the
  // other way round, the message would be wiped at once.
  it('clears the feedback of a step once another step begins, never while the step stays', () => {
    const { auth, controller, feedback, runFrames } = setup(PHONE);
    const log: string[] = [];
    vi.spyOn(feedback, 'clear').mockImplementation(() => log.push('cleared'));
    // `push` returns the new length, so the comparison yields true, the boolean this mock has to
    // return.
    vi.spyOn(feedback, 'show').mockImplementation((message) => log.push(message.title) > 0);
    runFrames();
    auth.publish(new UserExistsChecked(true, PHONE));
    auth.publish(new OtpSent('vid-1', PHONE));
    auth.publish(new AuthError('Invalid OTP code'));
    controller.resendPressed();
    auth.publish(new OtpSent('vid-2', PHONE));
    auth.publish(new OtpVerified());
    controller.handlePinCompleted('482913');
    controller.handleConfirmPinCompleted('482914');
    controller.handleBack();

    expect(log).toEqual([
      'cleared',
      'OTP sent',
      'Could not reset PIN',
      // A new code on the same step leaves the banner to its own timer.
      'OTP sent',
      'cleared',
      'cleared',
      // The mismatch warning belongs to the step it returns to.
      'cleared',
      'PINs do not match',
      'cleared',
    ]);
    expect(controller.state.step).toBe('otp');
  });

  // The message is held by the `until` promise, which settles on whichever comes first: an
  // `Authenticated` state or the end of `RESET_FOLLOW_UP_WAIT_MS`. The loop takes both ways.
  it('leaves for "/login" on success and shows "PIN reset" where the signed-in user then leads', async () => {
    vi.useFakeTimers();
    try {
      for (const followUp of ['signed in', 'no user'] as const) {
        const { auth, navigator, feedback, arrivals } = atNewPinStep();
        // Messages from the earlier steps are already in the list, so the later check compares
        // against this count, not zero.
        const shownBefore = feedback.shown.length;
        auth.publish(new AccessPinResetSuccess());
        expect(navigator.navigations).toEqual([{ kind: 'go', location: '/login' }]);
        const arrival = arrivals[0];
        expect(arrival?.navigationsBefore).toBe(0);
        let settled = false;
        // If no `until` were passed, the flag would stay false and the later expectation would
        // fail.
        void arrival?.options?.until?.then(() => (settled = true));
        // Stops one millisecond short of the limit: the "no user" round then needs exactly one
        // more, while the other settles through the published state.
        await vi.advanceTimersByTimeAsync(RESET_FOLLOW_UP_WAIT_MS - 1);
        expect(settled).toBe(false);
        if (followUp === 'signed in') auth.publish(new Authenticated(testUser(), false));
        else await vi.advanceTimersByTimeAsync(1);
        // Advancing by zero lets pending promise callbacks run before the flag is read.
        await vi.advanceTimersByTimeAsync(0);
        expect(settled).toBe(true);
        expect(feedback.shown).toHaveLength(shownBefore);
        arrival?.task();
        expect(feedback.last).toEqual({
          message: {
            kind: 'success',
            title: 'PIN reset',
            message: 'Your PIN was reset. Please sign in.',
            channel: 'snackBar',
          },
          key: 'forgot_pin_reset_success',
        });
      }
    } finally {
      // Restored in `finally`, so a failed expectation does not leave fake timers to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  // Each step back empties the fields of the step being left. The code is still 123456 on return
  // to the code step and goes only when that step is left for the phone step, where one more step
  // back pops the page.
  it('walks back one step at a time and closes from the phone step', () => {
    const { controller, navigator } = atNewPinStep();
    controller.onNewPinChanged('48');
    // The step follows the completed value passed in, not the field text, which is still 48 here.
    controller.handlePinCompleted('482913');
    controller.onConfirmPinChanged('48');
    controller.handleBack();
    expect(controller.state).toMatchObject({ step: 'newPin', newPinText: '', confirmPinText: '' });
    controller.onNewPinChanged('48');
    controller.handleBack();
    expect(controller.state).toMatchObject({ step: 'otp', newPinText: '', otpText: '123456' });
    controller.handleBack();
    expect(controller.state).toMatchObject({ step: 'phone', otpText: '' });
    expect(navigator.navigations).toEqual([]);
    controller.handleBack();
    expect(navigator.navigations).toEqual([{ kind: 'pop' }]);
  });

  // The frame callback is already queued when the controller is unmounted, so it must find that
  // out for itself and send nothing.
  it('starts nothing when it goes before its first frame', () => {
    const { auth, unmount, runFrames } = setup(PHONE);
    unmount();
    runFrames();
    expect(auth.events).toEqual([]);
  });

  // The queue may hold a callback from each mount, yet one check is expected. React's Strict Mode
  // repeats effects in this same order during development.
  it('checks once when removed and mounted again before its first frame', () => {
    const { auth, controller, unmount, runFrames } = setup(PHONE);
    unmount();
    controller.mount();
    runFrames();
    expect(auth.events).toEqual([new CheckUserExistsEvent(PHONE)]);
  });
});
