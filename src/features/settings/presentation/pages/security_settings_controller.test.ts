/*
 * Runs the security settings controller against an in-memory device and compares the order of its
 * side effects. A test sets the fake's fields, calls the controller, and plays the auth bloc's
 * part by passing states to `authStateChanged`. Port calls and sent events land in one shared log,
 * so a single array can prove the order across both. Taking the log also empties it, so an
 * expectation covers only the steps since the previous take.
 */
import {
  ChangeAccessPinEvent,
  DeleteAccountEvent,
  RefreshUserEvent,
  SetBiometricEnabledEvent,
  VerifyAccessPinEvent,
  AccessPinChangeSuccess,
  AccessPinVerified,
  AccountDeleted,
  AuthError,
  BiometricSetupSuccess,
} from '@/features/auth/public';
import { ToggleBiometricsEvent } from '@/features/settings/presentation/bloc/settings_event';
import { ENABLE_BIOMETRICS_REASON } from '@/features/settings/presentation/widgets/biometric_enabling';
import { SecuritySettingsController, type SecuritySettingsPorts } from './security_settings_controller';

/** A device and session in memory; `log` records every call in order. */
class FakeDevice {
  log: unknown[] = [];
  pinSet = false;
  canUse = true;
  /**
   * Changed by saving and by disabling, so a status check after either one reads the new value.
   */
  sessionBiometrics = false;
  credentials: { phone: string; pin: string } | null = null;
  phone: string | null = '+2348031112222';
  devicePasses = true;
  /**
   * Null stands for settings that are not loaded. Sending a toggle event does not change this
   * field; only a test does.
   */
  mirror: boolean | null = false;

  readonly ports: SecuritySettingsPorts = {
    isTransferPinSet: async () => {
      this.log.push('isTransferPinSet');
      return this.pinSet;
    },
    canUseBiometrics: async () => {
      this.log.push('canUseBiometrics');
      return this.canUse;
    },
    isBiometricLoginEnabled: async () => {
      this.log.push('isBiometricLoginEnabled');
      return this.sessionBiometrics;
    },
    // Reading the phone leaves no log entry, and neither does reading the mirror, so the expected
    // sequences never list them.
    getSessionPhone: async () => this.phone,
    authenticate: async (reason) => {
      this.log.push(`authenticate: ${reason}`);
      return this.devicePasses;
    },
    saveBiometricCredentials: async (phone, pin) => {
      this.log.push('saveBiometricCredentials');
      this.credentials = { phone, pin };
      this.sessionBiometrics = true;
    },
    disableBiometricLogin: async () => {
      this.log.push('disableBiometricLogin');
      this.credentials = null;
      this.sessionBiometrics = false;
    },
    refreshUser: async () => {
      this.log.push('refreshUser');
    },
    mirroredBiometrics: () => this.mirror,
    // Events are only recorded and nothing answers them; a test must pass the following auth state
    // in by hand.
    sendAuth: (event) => this.log.push(event),
    sendSettings: (event) => this.log.push(event),
    showSnackBar: (kind, message) => this.log.push(`${kind}: ${message}`),
    showSnackBarAfterLeaving: (kind, message) => this.log.push(`then ${kind}: ${message}`),
    goToLogin: () => this.log.push('goToLogin'),
    closePage: () => this.log.push('closePage'),
  };

  /**
   * Puts a new array in place instead of clearing the old one, so the returned entries stay as
   * they were while later calls fill the new log.
   */
  take(): unknown[] {
    const taken = this.log;
    this.log = [];
    return taken;
  }
}

/**
 * `configure` runs before the controller is built, so the controller never sees the fake's
 * defaults where a test overrides them.
 */
function setUp(configure: (device: FakeDevice) => void = () => undefined): {
  device: FakeDevice;
  controller: SecuritySettingsController;
} {
  const device = new FakeDevice();
  configure(device);
  return { device, controller: new SecuritySettingsController(device.ports) };
}

describe('SecuritySettingsController status', () => {
  it('asks the three facts one after the other and shows them', async () => {
    const { device, controller } = setUp((d) => {
      d.pinSet = true;
      d.sessionBiometrics = true;
      d.mirror = true;
    });
    expect(controller.state).toMatchObject({ isTransferPinSet: false, isBiometricLoginEnabled: false });
    await controller.checkSecurityStatus();
    expect(device.take()).toEqual(['isTransferPinSet', 'canUseBiometrics', 'isBiometricLoginEnabled']);
    expect(controller.state).toMatchObject({
      isTransferPinSet: true,
      canUseBiometrics: true,
      isBiometricLoginEnabled: true,
    });
  });

  // Columns are the mirror, the session flag and the events expected. The session wins: mirror
  // true with session false sends one toggle to false. Equal values or an unloaded mirror send
  // nothing.
  it.each([
    [true, false, [new ToggleBiometricsEvent(false)]],
    [false, true, [new ToggleBiometricsEvent(true)]],
    [null, false, []],
    [false, false, []],
  ])(
    'on opening with the mirror at %s and the session at %s brings the mirror along',
    async (mirror, session, sent) => {
      const { device, controller } = setUp((d) => {
        d.mirror = mirror;
        d.sessionBiometrics = session;
      });
      await controller.start();
      // The first three entries are the status reads that `start` awaits before it compares; what
      // remains is the mirror correction.
      expect(device.take().slice(3)).toEqual(sent);
    },
  );

  it('reads a refreshed user before the transfer-PIN tile changes', async () => {
    const { device, controller } = setUp();
    // Set after the controller exists, so the tile can only turn true through a new status read.
    device.pinSet = true;
    await controller.transferPinSaved();
    expect(device.take().slice(0, 2)).toEqual(['refreshUser', 'isTransferPinSet']);
    expect(controller.state.isTransferPinSet).toBe(true);
  });
});

describe('SecuritySettingsController biometric sign-in', () => {
  it('stores the credential only after the PIN, the device check and the backend all agreed', async () => {
    const { device, controller } = setUp();
    controller.enableBiometrics('482915');
    expect(device.take()).toEqual([new VerifyAccessPinEvent('482915')]);
    expect(controller.state.isBiometricChangeRunning).toBe(true);

    await controller.authStateChanged(new AccessPinVerified());
    // A verified PIN leads to the device prompt and only then to the backend request; the
    // credential must still be unsaved at this point.
    expect(device.take()).toEqual([
      `authenticate: ${ENABLE_BIOMETRICS_REASON}`,
      new SetBiometricEnabledEvent(true),
    ]);
    expect(device.credentials).toBeNull();

    await controller.authStateChanged(new BiometricSetupSuccess());
    // The success message appears once: the finished enable is handled as an outcome, and the
    // controller returns before its general `BiometricSetupSuccess` case, which would show the
    // same text again.
    expect(device.take()).toEqual([
      'saveBiometricCredentials',
      new ToggleBiometricsEvent(true),
      'isTransferPinSet',
      'canUseBiometrics',
      'isBiometricLoginEnabled',
      'success: Biometric settings updated',
    ]);
    expect(device.credentials).toEqual({ phone: '+2348031112222', pin: '482915' });
    expect(controller.state).toMatchObject({
      isBiometricLoginEnabled: true,
      isBiometricChangeRunning: false,
    });
  });

  it('leaves everything off when the backend refuses the change', async () => {
    const { device, controller } = setUp();
    controller.enableBiometrics('482915');
    await controller.authStateChanged(new AccessPinVerified());
    device.take();
    await controller.authStateChanged(new AuthError('Failed to update biometric setting'));
    // A later success of some other change does not store the forgotten PIN.
    await controller.authStateChanged(new BiometricSetupSuccess());
    expect(device.credentials).toBeNull();
    expect(device.log).not.toContainEqual(new ToggleBiometricsEvent(true));
    expect(device.log).toContain('error: Failed to update biometric setting');
    expect(device.log).toContainEqual(new RefreshUserEvent());
    expect(controller.state.isBiometricLoginEnabled).toBe(false);
  });

  // The last column tells whether the device prompt was reached. It is false for the missing
  // phone, so the phone has to be looked up before the person is prompted.
  it.each([
    ['the device check is declined', (d: FakeDevice) => (d.devicePasses = false), true],
    ['no session phone is stored', (d: FakeDevice) => (d.phone = null), false],
  ])('stops when %s: nothing saved, nothing sent to the backend', async (_label, configure, asked) => {
    const { device, controller } = setUp(configure);
    controller.enableBiometrics('482915');
    await controller.authStateChanged(new AccessPinVerified());
    const log = device.take();
    expect(log.includes(`authenticate: ${ENABLE_BIOMETRICS_REASON}`)).toBe(asked);
    expect(log).not.toContainEqual(new SetBiometricEnabledEvent(true));
    // Both ends stay silent on this page. The type test comes first because the log mixes strings
    // with event objects, which have no `startsWith`.
    expect(log.some((entry) => typeof entry === 'string' && entry.startsWith('error'))).toBe(false);
    expect(device.credentials).toBeNull();
    expect(controller.state.isBiometricChangeRunning).toBe(false);
  });

  it('reports a wrong access PIN and asks for nothing more', async () => {
    const { device, controller } = setUp();
    controller.enableBiometrics('000000');
    device.take();
    await controller.authStateChanged(new AuthError('Invalid PIN. 4 attempts remaining.'));
    // A verification arriving after the error must not revive the ended attempt, or the device
    // prompt would open for a refused PIN.
    await controller.authStateChanged(new AccessPinVerified());
    const log = device.take();
    expect(log).toContain('error: Invalid PIN. 4 attempts remaining.');
    expect(log).not.toContain(`authenticate: ${ENABLE_BIOMETRICS_REASON}`);
  });

  it('ignores a second enable while one runs', () => {
    const { device, controller } = setUp();
    controller.enableBiometrics('482915');
    // `enableBiometrics` itself checks only for a running disable, so the enabling flow has to
    // drop this call; the first PIN stays the one in use.
    controller.enableBiometrics('111111');
    expect(device.take()).toEqual([new VerifyAccessPinEvent('482915')]);
  });

  it('switches off at once without a PIN, then tells the settings and the backend', async () => {
    const { device, controller } = setUp((d) => {
      d.sessionBiometrics = true;
      d.credentials = { phone: '+2348031112222', pin: '482915' };
    });
    // Brings the switch to on first; otherwise the later check for false would pass without the
    // disable doing anything.
    await controller.checkSecurityStatus();
    device.take();
    await controller.disableBiometrics();
    expect(device.take()).toEqual([
      'disableBiometricLogin',
      new ToggleBiometricsEvent(false),
      new SetBiometricEnabledEvent(false),
    ]);
    expect(device.credentials).toBeNull();
    expect(controller.state.isBiometricLoginEnabled).toBe(false);

    // Refused by the backend: still off on the device.
    await controller.authStateChanged(new AuthError('Network error'));
    // An error during a disable makes the controller read the status again, and the session flag
    // was already cleared, so the switch stays off.
    expect(controller.state.isBiometricLoginEnabled).toBe(false);
  });
});

describe('SecuritySettingsController access PIN and account', () => {
  it('sends the change with the new PIN as its own confirmation; success closes the page', async () => {
    const { device, controller } = setUp();
    controller.changeAccessPin('111111', '258369');
    // With no current PIN the event carries an empty string in its place. Neither call waits for
    // the other, so both events are sent.
    controller.changeAccessPin(null, '258369');
    await controller.authStateChanged(new AccessPinChangeSuccess());
    expect(device.take()).toEqual([
      new ChangeAccessPinEvent('111111', '258369', '258369'),
      new ChangeAccessPinEvent('', '258369', '258369'),
      'closePage',
      'then success: Access PIN changed successfully',
      'isTransferPinSet',
      'canUseBiometrics',
      'isBiometricLoginEnabled',
    ]);
  });

  it('keeps the page on a refused change and returns the app-wide state to the user', async () => {
    const { device, controller } = setUp();
    await controller.authStateChanged(new AuthError('Current PIN is incorrect'));
    // Exactly two entries: the status is read again only when the error interrupted a disable, and
    // none was running here.
    expect(device.take()).toEqual(['error: Current PIN is incorrect', new RefreshUserEvent()]);
  });

  it('deletes the account and leaves for the sign-in page', async () => {
    const { device, controller } = setUp();
    controller.deleteAccount();
    await controller.authStateChanged(new AccountDeleted());
    // Navigation comes before the message, which is meant for the page being opened.
    expect(device.take()).toEqual([
      new DeleteAccountEvent(),
      'goToLogin',
      'then info: Account deleted successfully',
    ]);
  });
});
