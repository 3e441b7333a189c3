/*
 * Runs the helper over a fake `LocalAuthentication` passed to its constructor, so no device or
 * plugin is needed. The fake's calls succeed unless a test overrides them, and a crash reporter
 * installed before each test collects what the helper logs. Together they show which calls reach
 * the plugin, which answer the caller gets and which log line a failure leaves.
 */
import { BiometricPlatformError, type LocalAuthentication } from '@/core/platform/biometrics';
import { BrowserCrashReporter, setCrashReporter } from '@/core/platform/crash_reporter';
import { BiometricHelper } from '@/core/security/biometric_helper';

/**
 * Overrides are spread last, so a test replaces single calls and keeps the working defaults for
 * the rest. Every call makes new mocks, so call counts start at zero.
 */
function fakeAuth(overrides: Partial<LocalAuthentication> = {}): LocalAuthentication {
  return {
    canCheckBiometrics: vi.fn(() => Promise.resolve(true)),
    isDeviceSupported: vi.fn(() => Promise.resolve(true)),
    getAvailableBiometrics: vi.fn(() => Promise.resolve(['fingerprint' as const])),
    authenticate: vi.fn(() => Promise.resolve(true)),
    ...overrides,
  };
}

describe('BiometricHelper', () => {
  let reporter: BrowserCrashReporter;
  beforeEach(() => {
    // A new reporter holds no lines yet, so comparing the whole list, even with `[]`, sees this
    // test's logging alone.
    reporter = new BrowserCrashReporter({ console: false });
    setCrashReporter(reporter);
  });

  it.each([
    [true, true, true],
    [false, true, true],
    [true, false, true],
    [false, false, false],
  ])(
    'canUseBiometrics with canCheck=%s supported=%s is %s and asks both',
    async (canCheck, supported, expected) => {
      const auth = fakeAuth({
        canCheckBiometrics: vi.fn(() => Promise.resolve(canCheck)),
        isDeviceSupported: vi.fn(() => Promise.resolve(supported)),
      });
      expect(await new BiometricHelper(auth).canUseBiometrics()).toBe(expected);
      // When `canCheck` is true the answer is already settled, yet support is still asked, because
      // the helper awaits both before its `||`.
      expect(auth.isDeviceSupported).toHaveBeenCalledTimes(1);
    },
  );

  it('prompts with the reason and accepts the device credential', async () => {
    // Biometrics are absent but `isDeviceSupported` stays true, so the prompt is still reached and
    // the PIN or pattern can serve.
    const auth = fakeAuth({ canCheckBiometrics: vi.fn(() => Promise.resolve(false)) });
    expect(await new BiometricHelper(auth).authenticate('Authenticate to sign in')).toBe(true);
    expect(auth.authenticate).toHaveBeenCalledWith('Authenticate to sign in', {
      useErrorDialogs: true,
      stickyAuth: true,
      sensitiveTransaction: true,
      biometricOnly: false,
    });
  });

  it('returns false without a prompt when biometrics cannot be used', async () => {
    const auth = fakeAuth({
      canCheckBiometrics: vi.fn(() => Promise.resolve(false)),
      isDeviceSupported: vi.fn(() => Promise.resolve(false)),
    });
    expect(await new BiometricHelper(auth).authenticate('x')).toBe(false);
    // The fake prompt would answer true, so false already shows its answer was not used; this adds
    // that it was not even opened.
    expect(auth.authenticate).not.toHaveBeenCalled();
  });

  it('returns false without a log line when the person declines', async () => {
    const auth = fakeAuth({ authenticate: vi.fn(() => Promise.resolve(false)) });
    expect(await new BiometricHelper(auth).authenticate('x')).toBe(false);
    // A decline resolves to false instead of rejecting, so it never enters the `catch` that logs.
    expect(reporter.lines()).toEqual([]);
  });

  // The first row takes the typed branch, which logs name, code and message. The plain `Error`
  // gets a fixed text, and its own 'bridge gone' is not in the line.
  it.each([
    [
      new BiometricPlatformError('biometryLockout', 'Too many attempts'),
      'ERROR: [BIOMETRIC] BiometricPlatformError: biometryLockout - Too many attempts',
    ],
    [new Error('bridge gone'), 'ERROR: [BIOMETRIC] Error during authentication'],
  ])('logs %s and returns false', async (error, line) => {
    const auth = fakeAuth({ authenticate: vi.fn(() => Promise.reject(error)) });
    expect(await new BiometricHelper(auth).authenticate('x')).toBe(false);
    expect(reporter.lines()).toEqual([line]);
  });

  it('turns check errors into false and an empty list', async () => {
    // `isDeviceSupported` would still answer true, but the first rejection ends the check before
    // it is asked.
    const auth = fakeAuth({
      canCheckBiometrics: vi.fn(() => Promise.reject(new Error('no plugin'))),
      getAvailableBiometrics: vi.fn(() => Promise.reject(new Error('no plugin'))),
    });
    const helper = new BiometricHelper(auth);
    expect(await helper.canUseBiometrics()).toBe(false);
    expect(await helper.getAvailableBiometrics()).toEqual([]);
    expect(reporter.lines()).toEqual([
      'ERROR: [BIOMETRIC] Error checking biometrics',
      'ERROR: [BIOMETRIC] Error getting biometrics',
    ]);
  });
});
