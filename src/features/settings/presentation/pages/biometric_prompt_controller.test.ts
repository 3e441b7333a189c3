/*
 * Plays the surroundings of `BiometricPromptController` and checks what it does at each step of
 * enabling biometrics. `FakeWorld` answers the ports from plain fields and records the calls,
 * while `feed` hands in the auth states that would come back for the events sent. The order
 * matters throughout: PIN check, device check, backend change, stored credential, and only then
 * the settings mirror and the way home. The other tests break or leave that chain at one point and
 * check that nothing later in it happens.
 */
import type { AppFeedbackMessage } from '@/core/feedback/app_feedback_message';
import { RefreshUserEvent, SetBiometricEnabledEvent, VerifyAccessPinEvent } from '@/features/auth/public';
import {
  AccessPinVerified,
  AuthError,
  AuthLoading,
  Authenticated,
  BiometricSetupSuccess,
  type AuthState,
} from '@/features/auth/public';
import { testUser } from '@/features/auth/test_support/auth_page_test_fakes';
import { ToggleBiometricsEvent } from '@/features/settings/presentation/bloc/settings_event';
import { ENABLE_BIOMETRICS_REASON } from '@/features/settings/presentation/widgets/biometric_enabling';
import {
  BiometricPromptController,
  BiometricPromptTexts,
  type BiometricPromptPorts,
} from './biometric_prompt_controller';

const PHONE = '+2348031112222';
const PIN = '482915';

/** A device, a session store and the app-wide containers in memory; `log` keeps every call in order. */
class FakeWorld {
  /**
   * Holds strings for device checks and navigation, and the event objects of both send ports, so
   * one comparison checks the order across ports.
   */
  log: unknown[] = [];
  canUse = true;
  devicePasses = true;
  phone: string | null = PHONE;
  storeFails = false;
  credentials: { phone: string; pin: string } | null = null;
  shown: { message: AppFeedbackMessage; key: string | undefined }[] = [];
  /**
   * Tasks are kept and not run, so a test decides when the home page counts as reached.
   */
  arrivals: (() => void)[] = [];

  /**
   * The functions read the fields when called, so a test can change the world after it is built.
   */
  readonly ports: BiometricPromptPorts = {
    canUseBiometrics: async () => this.canUse,
    getSessionPhone: async () => this.phone,
    authenticate: async (reason) => {
      this.log.push(`authenticate: ${reason}`);
      return this.devicePasses;
    },
    saveBiometricCredentials: async (phone, pin) => {
      // Thrown before the assignment, so a failed save leaves `credentials` null.
      if (this.storeFails) throw new Error('QuotaExceededError');
      this.credentials = { phone, pin };
    },
    sendAuth: (event) => this.log.push(event),
    sendSettings: (event) => this.log.push(event),
    feedback: {
      show: (message, key) => {
        this.shown.push({ message, key });
        return true;
      },
    },
    goHome: () => this.log.push('goHome'),
    afterArrival: (task) => this.arrivals.push(task),
  };
}

async function feed(controller: BiometricPromptController, states: readonly AuthState[]): Promise<void> {
  // Awaits each state, so the work one state sets off, such as the device check after
  // `AccessPinVerified`, is over before the next arrives.
  for (const state of states) await controller.authStateChanged(state);
}

/**
 * Every failure shares the title, channel and key; only the message tells them apart.
 */
function errorBanner(message: string) {
  return {
    message: { kind: 'error', title: 'Could not enable biometrics', message, channel: 'banner' },
    key: 'biometric_enable_error',
  };
}

function setUp(configure: (world: FakeWorld) => void = () => undefined) {
  const world = new FakeWorld();
  configure(world);
  return { world, controller: new BiometricPromptController(world.ports) };
}

describe('BiometricPromptController', () => {
  it('enables for real: PIN, device check, backend, then the stored credential; success only then', async () => {
    const { world, controller } = setUp();
    await controller.enablePressed();
    expect(controller.state.isAskingForPin).toBe(true);

    controller.pinEntered(PIN);
    expect(controller.state).toEqual({ isAskingForPin: false, isEnabling: true });
    await feed(controller, [new AuthLoading(), new AccessPinVerified()]);
    // The PIN and the device check have passed by now, but the backend has not confirmed, so
    // nothing may be stored yet.
    expect(world.credentials).toBeNull();
    await feed(controller, [new AuthLoading(), new BiometricSetupSuccess()]);

    // The settings mirror is told and the page left only after the backend's success. The whole
    // log is compared, so a repeated or extra event would fail too.
    expect(world.log).toEqual([
      new VerifyAccessPinEvent(PIN),
      `authenticate: ${ENABLE_BIOMETRICS_REASON}`,
      new SetBiometricEnabledEvent(true),
      new ToggleBiometricsEvent(true),
      'goHome',
    ]);
    expect(world.credentials).toEqual({ phone: PHONE, pin: PIN });
    expect(controller.state.isEnabling).toBe(false);
    // Shown once the home page is on screen.
    expect(world.shown).toEqual([]);
    // Plays the arrival on the home page, which is what releases the success message.
    for (const task of world.arrivals) task();
    expect(world.shown).toEqual([
      {
        message: {
          kind: 'success',
          title: 'Biometrics enabled',
          message: 'Biometric authentication enabled',
          channel: 'snackBar',
        },
        key: 'biometric_enabled',
      },
    ]);
  });

  // Each row feeds just the states needed to reach its failing step. The last one feeds
  // `BiometricSetupSuccess` twice: the first confirms switching on, after which the save fails,
  // and the second answers the request to switch off again.
  it.each<[string, (world: FakeWorld) => void, readonly AuthState[], string]>([
    [
      'a wrong access PIN',
      () => undefined,
      [new AuthError('Invalid PIN. 4 attempts remaining.')],
      'Invalid PIN. 4 attempts remaining.',
    ],
    [
      'a declined device check',
      (w) => (w.devicePasses = false),
      [new AccessPinVerified()],
      BiometricPromptTexts.declined,
    ],
    [
      'the backend refusing the change',
      () => undefined,
      [new AccessPinVerified(), new AuthError('Failed to update biometric setting')],
      'Failed to update biometric setting',
    ],
    [
      'no session phone number',
      (w) => (w.phone = null),
      [new AccessPinVerified()],
      BiometricPromptTexts.noSession,
    ],
    [
      'a device that cannot store the credential',
      (w) => (w.storeFails = true),
      [new AccessPinVerified(), new BiometricSetupSuccess(), new BiometricSetupSuccess()],
      BiometricPromptTexts.notSaved,
    ],
  ])(
    'after %s shows why, stays on the page and stores nothing',
    async (_label, configure, states, message) => {
      const { world, controller } = setUp(configure);
      await controller.enablePressed();
      controller.pinEntered(PIN);
      await feed(controller, states);

      // Exactly one banner is expected, also in the row where the backend answers twice.
      expect(world.shown).toEqual([errorBanner(message)]);
      expect(world.log).not.toContain('goHome');
      expect(world.arrivals).toEqual([]);
      expect(world.credentials).toBeNull();
      // The mirror in the settings must not claim biometrics are on when the chain broke before
      // its end.
      expect(world.log).not.toContainEqual(new ToggleBiometricsEvent(true));
      expect(controller.state.isEnabling).toBe(false);
    },
  );

  it('turns the backend flag off again when the credential could not be stored', async () => {
    const { world, controller } = setUp((w) => (w.storeFails = true));
    await controller.enablePressed();
    controller.pinEntered(PIN);
    await feed(controller, [new AccessPinVerified(), new BiometricSetupSuccess()]);
    // The backend had already said yes when the save failed, so without this event it would keep
    // biometrics on for a device that holds no credential.
    expect(world.log.at(-1)).toEqual(new SetBiometricEnabledEvent(false));
    // The user is told only once the backend has answered the switch-off, which this test does not
    // feed.
    expect(world.shown).toEqual([]);
  });

  it('returns the app-wide state to the user after a refusal', async () => {
    const { world, controller } = setUp();
    await controller.enablePressed();
    controller.pinEntered(PIN);
    await feed(controller, [new AuthError('Invalid PIN. 4 attempts remaining.')]);
    // Being the last entry, the refresh comes after the PIN check that was refused.
    expect(world.log.at(-1)).toEqual(new RefreshUserEvent());
  });

  it('on a device without biometrics says so and asks for no PIN', async () => {
    const { world, controller } = setUp((w) => (w.canUse = false));
    await controller.enablePressed();
    expect(controller.state.isAskingForPin).toBe(false);
    expect(world.shown).toEqual([errorBanner(BiometricPromptTexts.notAvailable)]);
    // The check for biometrics comes before anything is sent. No auth state was disturbed either,
    // so no refresh is needed.
    expect(world.log).toEqual([]);
  });

  it('a cancelled PIN sheet sends nothing; states not its own are ignored; skip goes home', async () => {
    const { world, controller } = setUp();
    await controller.enablePressed();
    // Closing the sheet ends the attempt, so the states fed next belong to no request of this
    // controller.
    controller.pinSheetClosed();
    await feed(controller, [
      new AccessPinVerified(),
      new BiometricSetupSuccess(),
      new Authenticated(testUser(), false),
    ]);
    controller.skip();
    // A single entry proves the fed states set off no device check and no event; in particular,
    // `AccessPinVerified` alone must not start enabling.
    expect(world.log).toEqual(['goHome']);
    expect([world.shown, world.arrivals, world.credentials]).toEqual([[], [], null]);
  });
});
