/*
 * Checks the timing and the destination of `runSplashSequence` on a fake clock. `setup` builds the
 * dependencies from a few options, starts the sequence at once, and returns the recorded
 * navigations and fades with a `hide` switch. The tests then advance the clock to just before and
 * just at a boundary and look at what has been recorded.
 */
import { createMemoryPreferencesStore, type PreferencesStore } from '@/core/platform/preferences_store';
import { FakeNavigator } from '@/features/auth/test_support/auth_page_test_fakes';
import { runSplashSequence, type SplashSequenceDeps } from './splash_sequence';

const PHONE = '+2348031234567';

interface Options {
  preferences?: Record<string, string>;
  factsDelayMs?: number;
  failFacts?: boolean;
}

function setup(options: Options = {}) {
  const navigator = new FakeNavigator();
  let shown = true;
  const fades: string[] = [];
  // The delay and the failure are shared by the session and biometric facts. The preferences store
  // skips this helper and resolves at once, so `failFacts` breaks the other reads but not the
  // flag.
  const later = <T>(value: T): Promise<T> =>
    new Promise((resolve, reject) =>
      setTimeout(
        () => (options.failFacts === true ? reject(new Error('store broken')) : resolve(value)),
        options.factsDelayMs ?? 0,
      ),
    );
  const deps: SplashSequenceDeps = {
    navigator,
    // Read through a closure at every call, so `hide()` takes effect in a sequence that is already
    // running.
    isShown: () => shown,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    // The entry is pushed when the fade starts, not when it ends, so `fades` marks the moment of
    // the start. The 800 ms repeats `SPLASH_FADE_MS` by hand and must follow it if that changes.
    fadeOut: () => {
      fades.push('out');
      return new Promise((resolve) => setTimeout(resolve, 800));
    },
    session: () => ({
      hasSession: () => later(true),
      isBiometricLoginEnabled: () => later(false),
      getSessionPhone: () => later(PHONE),
      getSessionName: () => later('Ada'),
    }),
    biometrics: () => ({ canUseBiometrics: () => later(true) }),
    preferences: (): Promise<PreferencesStore> =>
      Promise.resolve(createMemoryPreferencesStore(options.preferences ?? {})),
  };
  const done = runSplashSequence(deps);
  return { navigator, fades, done, hide: () => (shown = false) };
}

beforeEach(() => {
  // Has to run before `setup`, which sets its first timers immediately; timers set on the real
  // clock would not move with the fake one.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('runSplashSequence', () => {
  it('leads a first start to "/onboarding", even with a remembered number', async () => {
    const { navigator, done } = setup();
    await vi.runAllTimersAsync();
    await done;
    expect(navigator.navigations).toEqual([{ kind: 'replace', location: '/onboarding' }]);
  });

  // The boundaries follow from 1500 + 800: the fade starts at 1500 ms, nothing has navigated at
  // 2299 ms, and the replace comes at 2300 ms.
  it('hands all six facts to "/login" once the carousel was seen, after 1.5 s and the fade-out', async () => {
    const { navigator, fades } = setup({ preferences: { hasSeenOnboarding: 'true' } });
    await vi.advanceTimersByTimeAsync(1499);
    expect(fades).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fades).toEqual(['out']);
    await vi.advanceTimersByTimeAsync(799);
    expect(navigator.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.navigations).toEqual([
      {
        kind: 'replace',
        location: '/login',
        extra: {
          hasSession: true,
          canUseBiometrics: true,
          isBiometricEnabled: false,
          savedPhone: PHONE,
          savedName: 'Ada',
          hasSeenOnboarding: true,
        },
      },
    ]);
  });

  // The minimum wait and the facts run side by side, so the fade starts at the later of 1500 and
  // 2500 ms, not at their sum of 4000.
  it('starts the fade-out as soon as slow facts are in', async () => {
    const { fades } = setup({ preferences: { hasSeenOnboarding: 'true' }, factsDelayMs: 2500 });
    await vi.advanceTimersByTimeAsync(2499);
    expect(fades).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fades).toEqual(['out']);
  });

  // Each time falls before a different `isShown` check: 1000 ms is met by the one after the facts
  // at 1500 ms, and 1900 ms by the one after the fade at 2300 ms.
  it.each([
    ['before the fade-out', 1000],
    ['during the fade-out', 1900],
  ])('navigates nowhere when the page goes %s', async (_case, hideAtMs) => {
    const { navigator, hide } = setup({ preferences: { hasSeenOnboarding: 'true' } });
    await vi.advanceTimersByTimeAsync(hideAtMs);
    hide();
    await vi.runAllTimersAsync();
    expect(navigator.navigations).toEqual([]);
  });

  it.each([
    ['facts that cannot be gathered', { failFacts: true }],
    ['a damaged onboarding flag', { preferences: { hasSeenOnboarding: 'yes' } }],
  ])('leads to "/onboarding" after %s', async (_case, options: Options) => {
    // The options are spread last. The failing case therefore keeps a flag of 'true', which would
    // have led to "/login" had the facts loaded, while the damaged case replaces it with 'yes'.
    const { navigator } = setup({ preferences: { hasSeenOnboarding: 'true' }, ...options });
    await vi.runAllTimersAsync();
    expect(navigator.navigations).toEqual([{ kind: 'replace', location: '/onboarding' }]);
  });
});
