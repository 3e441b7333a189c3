/*
 * Drives `TransferPinSetupController` through its public methods against fake ports that record
 * every call. `open` builds and starts a controller; a test then types PINs with `pinCompleted`
 * and plays the part of `AuthBloc` by passing states to `authStateChanged`. The cases cover the
 * opening step, PIN entry with its error texts, and how the page closes or moves on after a save.
 */
import { PinVerificationResult } from '@/core/services/pin_verification_result';
import {
  UserModel,
  AuthError,
  AuthLoading,
  Authenticated,
  TransferPinSetupSuccess,
} from '@/features/auth/public';
import {
  PinSetupStep,
  TransferPinSetupController,
  lockedMessage,
  pinSetupTexts,
  type TransferPinSetupPorts,
} from './transfer_pin_setup_controller';

/**
 * `saved`, `snacks` and `gone` keep calls in order, so a test can check both content and sequence.
 * `closes` is a plain number: read it from the harness after the action, since destructuring it
 * early would copy the old count.
 */
interface Harness {
  controller: TransferPinSetupController;
  ports: TransferPinSetupPorts;
  saved: string[];
  snacks: [string, string][];
  closes: number;
  gone: string[];
  verify: ReturnType<typeof vi.fn<(pin: string) => Promise<PinVerificationResult>>>;
}

/**
 * Defaults describe a user without a PIN, on a page that can be popped, with a verification that
 * succeeds. `start` is awaited before returning, because the controller ignores PINs while it is
 * still loading.
 */
async function open(
  options: { pinSet?: boolean | Error; canPop?: boolean; verify?: PinVerificationResult } = {},
): Promise<Harness> {
  // The cast is needed because `verify`, `ports` and `controller` are filled in afterwards; the
  // ports close over this same object.
  const harness = { saved: [], snacks: [], closes: 0, gone: [] } as unknown as Harness;
  harness.verify = vi.fn(async () => options.verify ?? PinVerificationResult.success());
  harness.ports = {
    // An `Error` passed as `pinSet` makes the lookup reject, which is how the offline case is
    // played.
    isPinSet: async () => {
      if (options.pinSet instanceof Error) throw options.pinSet;
      return options.pinSet ?? false;
    },
    verifyPin: harness.verify,
    // Only records the PIN. No answer follows by itself, so the controller stays in `saving` until
    // the test sends an auth state.
    savePin: (pin) => harness.saved.push(pin),
    canPop: () => options.canPop ?? true,
    closeWithSuccess: () => {
      harness.closes += 1;
    },
    goTo: (location) => harness.gone.push(location),
    showSnackBar: (kind, message) => harness.snacks.push([kind, message]),
    // The "then" prefix tells a message meant for the next page from an immediate one, while both
    // stay in one ordered list.
    showSnackBarAfterLeaving: (kind, message) => harness.snacks.push([`then ${kind}`, message]),
  };
  harness.controller = new TransferPinSetupController(harness.ports);
  await harness.controller.start();
  return harness;
}

const user = (onboardingCompleted: boolean): Authenticated =>
  new Authenticated(UserModel.fromJson({ uid: 'u1', phoneNumber: '+2348030000001', onboardingCompleted }));

/**
 * The first call stores the entry and moves to `confirmNew`, the second matches it and saves. The
 * controller must be at `enterNew` when this is called.
 */
async function createPin(h: Harness, pin = '4821'): Promise<void> {
  await h.controller.pinCompleted(pin);
  await h.controller.pinCompleted(pin);
}

describe('TransferPinSetupController start', () => {
  // The third row is the failing lookup: the controller swallows the error and treats the PIN as
  // absent, so it offers creation instead of blocking the page.
  it.each([
    [false, PinSetupStep.enterNew, 'Create Transfer PIN'],
    [true, PinSetupStep.enterCurrent, 'Enter Current PIN'],
    [new Error('offline'), PinSetupStep.enterNew, 'Create Transfer PIN'],
  ])('with a PIN set: %s opens at %s', async (pinSet, step, headline) => {
    const { controller } = await open({ pinSet });
    expect(controller.state).toMatchObject({ loading: false, step, saving: false });
    expect(pinSetupTexts(controller.state.step, controller.state.hasExistingPin).headline).toBe(headline);
  });

  // `enterNew` appears twice because it is the one step whose texts depend on whether a PIN
  // already exists.
  it('names every step as the screen shows it', () => {
    expect(pinSetupTexts(PinSetupStep.enterCurrent, true)).toEqual({
      headline: 'Enter Current PIN',
      explanation: 'Enter your current PIN to change it',
      keypadTitle: 'ENTER CURRENT PIN',
    });
    expect(pinSetupTexts(PinSetupStep.enterNew, true)).toEqual({
      headline: 'Enter New PIN',
      explanation: 'Enter your new 4-digit PIN',
      keypadTitle: 'ENTER NEW PIN',
    });
    expect(pinSetupTexts(PinSetupStep.enterNew, false)).toEqual({
      headline: 'Create Transfer PIN',
      explanation: 'Create a 4-digit PIN to secure your transfers',
      keypadTitle: 'CREATE PIN',
    });
    expect(pinSetupTexts(PinSetupStep.confirmNew, false)).toEqual({
      headline: 'Confirm PIN',
      explanation: 'Enter the same PIN again to confirm',
      keypadTitle: 'CONFIRM PIN',
    });
  });
});

describe('TransferPinSetupController entries', () => {
  it('creates a PIN without asking for a current one', async () => {
    const h = await open();
    await h.controller.pinCompleted('4821');
    expect(h.controller.state.step).toBe(PinSetupStep.confirmNew);
    await h.controller.pinCompleted('4821');
    expect(h.controller.state.saving).toBe(true);
    expect(h.saved).toEqual(['4821']);
    expect(h.verify).not.toHaveBeenCalled();
  });

  it('changes a PIN after the current one was verified', async () => {
    const h = await open({ pinSet: true });
    await h.controller.pinCompleted('1111');
    expect(h.verify).toHaveBeenCalledWith('1111');
    expect(h.controller.state).toMatchObject({ step: PinSetupStep.enterNew, hasExistingPin: true });
    await createPin(h, '5937');
    expect(h.saved).toEqual(['5937']);
  });

  it('reports a differing confirmation, asks for the new PIN again and sends nothing', async () => {
    const h = await open();
    await h.controller.pinCompleted('4821');
    await h.controller.pinCompleted('4822');
    expect(h.snacks).toEqual([['error', 'PINs do not match. Please try again.']]);
    expect(h.controller.state.step).toBe(PinSetupStep.enterNew);
    // The first entry is gone: the old one does not confirm anything now.
    await h.controller.pinCompleted('1234');
    // After the mismatch "1234" became the new first entry, so "4821" differs from it and is
    // refused as well. Had the earlier "4821" been kept, one of these calls could have confirmed
    // it.
    await h.controller.pinCompleted('4821');
    expect(h.saved).toEqual([]);
  });

  // Lock times are rounded down to whole minutes but never below one: 90,000 ms is 1.5 and reads
  // 1, 40,000 ms gives 0 and is raised to 1, and 14 minutes 59 seconds reads 14. The attempts rows
  // check that only the count 1 uses the singular.
  it.each([
    [PinVerificationResult.wrong(3), 'Incorrect PIN. 3 attempts remaining.'],
    [PinVerificationResult.wrong(1), 'Incorrect PIN. 1 attempt remaining.'],
    [PinVerificationResult.wrong(0), 'Incorrect PIN. 0 attempts remaining.'],
    [PinVerificationResult.locked(90_000), 'Too many wrong attempts. Try again in 1 minute.'],
    [PinVerificationResult.locked(40_000), 'Too many wrong attempts. Try again in 1 minute.'],
    [PinVerificationResult.locked(14 * 60_000 + 59_000), 'Too many wrong attempts. Try again in 14 minutes.'],
    // A lock whose end has already passed never reads as minus minutes.
    [PinVerificationResult.locked(-30_000), 'Too many wrong attempts. Try again in 1 minute.'],
    [PinVerificationResult.error('No internet connection.'), 'No internet connection.'],
  ])('a current PIN answered %o shows "%s" and stays', async (result, text) => {
    const h = await open({ pinSet: true, verify: result });
    await h.controller.pinCompleted('1111');
    expect(h.snacks).toEqual([['error', text]]);
    expect(h.controller.state.step).toBe(PinSetupStep.enterCurrent);
  });

  // Null means the remaining time is unknown and reads as 2 minutes, unlike 0, which is a known
  // time raised to the minimum of 1.
  it.each([
    [null, 'Too many wrong attempts. Try again in 2 minutes.'],
    [0, 'Too many wrong attempts. Try again in 1 minute.'],
    [120_000, 'Too many wrong attempts. Try again in 2 minutes.'],
  ])('a lock of %s ms reads "%s"', (ms, text) => {
    expect(lockedMessage(ms)).toBe(text);
  });

  // `notSet` is not treated as a failed attempt: no message appears, and clearing `hasExistingPin`
  // switches the texts from changing to creating.
  it('turns a change into a creation when the backend has no PIN after all', async () => {
    const h = await open({ pinSet: true, verify: PinVerificationResult.notSet() });
    await h.controller.pinCompleted('1111');
    expect(h.snacks).toEqual([]);
    expect(h.controller.state).toMatchObject({ step: PinSetupStep.enterNew, hasExistingPin: false });
  });

  it('ignores entries while the current PIN is being checked and while saving', async () => {
    const h = await open({ pinSet: true });
    // The starting function only satisfies the type checker. The promise built below replaces it
    // with its own `resolve`, so the test decides when the check ends.
    let answer: (result: PinVerificationResult) => void = () => undefined;
    h.verify.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // Deliberately not awaited. The call runs up to the pending `verifyPin` before returning, so
    // the controller is already verifying when "2222" arrives and drops it.
    const first = h.controller.pinCompleted('1111');
    await h.controller.pinCompleted('2222');
    answer(PinVerificationResult.wrong(4));
    await first;
    expect(h.verify).toHaveBeenCalledTimes(1);

    // The wrong answer left the step at `enterCurrent`. The pending mock applied to one call only,
    // so this entry gets the default success and moves on to the new PIN.
    await h.controller.pinCompleted('1111');
    await createPin(h);
    // The save has not been answered yet, so this third entry is ignored and only one PIN is
    // recorded.
    await h.controller.pinCompleted('4821');
    expect(h.saved).toEqual(['4821']);
  });
});

describe('TransferPinSetupController answers of AuthBloc', () => {
  // The success state already closes the page when it can be popped. The refreshed user that
  // follows finds the controller closed, so neither a second close nor a navigation happens.
  it('closes once with success after its save, not again on the refreshed user', async () => {
    const h = await open();
    await createPin(h);
    h.controller.authStateChanged(new AuthLoading());
    h.controller.authStateChanged(new TransferPinSetupSuccess());
    h.controller.authStateChanged(user(true));
    expect(h.closes).toBe(1);
    expect(h.gone).toEqual([]);
    expect(h.snacks).toEqual([['then success', 'Transfer PIN set successfully!']]);
  });

  // The first user arrives before any entry and the second at `confirmNew`, both without a
  // completed save. The success state is ignored too, because this controller is not saving.
  it('never closes on an Authenticated state that is not the answer to its save', async () => {
    const h = await open();
    h.controller.authStateChanged(user(true));
    await h.controller.pinCompleted('4821');
    h.controller.authStateChanged(user(true));
    h.controller.authStateChanged(new TransferPinSetupSuccess());
    expect(h.closes).toBe(0);
    expect(h.controller.state.step).toBe(PinSetupStep.confirmNew);
  });

  it('ends saving on a refusal and lets the confirmation be typed again', async () => {
    const h = await open();
    await createPin(h);
    h.controller.authStateChanged(new AuthError('PIN must be exactly 4 digits'));
    expect(h.controller.state).toMatchObject({ saving: false, step: PinSetupStep.confirmNew });
    expect(h.snacks).toEqual([['error', 'PIN must be exactly 4 digits']]);
    // One entry is enough here: the refusal keeps the step and the stored first entry, so the same
    // PIN matches again and is sent a second time.
    await h.controller.pinCompleted('4821');
    expect(h.saved).toEqual(['4821', '4821']);
  });

  // With nothing to pop, the target depends on `onboardingCompleted`, which only the refreshed
  // user carries. The success state therefore navigates nowhere yet, and the first `Authenticated`
  // after it picks the location.
  it.each([
    [false, '/account-setup'],
    [true, '/home'],
  ])('as the only page, after its save with onboarding completed %s goes to %s', async (done, location) => {
    const h = await open({ canPop: false });
    await createPin(h);
    h.controller.authStateChanged(new TransferPinSetupSuccess());
    expect(h.gone).toEqual([]);
    h.controller.authStateChanged(user(done));
    // Repeated to show that navigation happens once: the first user marked the controller as
    // closed, so this one is ignored.
    h.controller.authStateChanged(user(done));
    expect(h.gone).toEqual([location]);
    expect(h.closes).toBe(0);
  });
});
