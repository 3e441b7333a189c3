/*
 * Runs `biometricPromptReaction` on single states against fake feedback and navigation, and checks
 * what it shows, where it goes and what it postpones. Postponed messages are collected instead of
 * run, which lets the cases tell "asked for" from "shown".
 */
import {
  Authenticated,
  AuthError,
  AuthLoading,
  BiometricSetupSuccess,
  type AuthState,
} from '@/features/auth/presentation/bloc/auth_state';
import {
  FakeFeedback,
  FakeNavigator,
  testUser,
} from '@/features/auth/presentation/widgets/auth_page_test_fakes';
import { biometricPromptReaction } from './biometric_prompt_feedback';

function react(state: AuthState) {
  const feedback = new FakeFeedback();
  const navigator = new FakeNavigator();
  const arrivals: (() => void)[] = [];
  biometricPromptReaction(state, feedback, navigator, (task) => arrivals.push(task));
  return { feedback, navigator, arrivals };
}

// Three outcomes are covered: success moves and postpones its message, an error speaks at once
// without moving, and other states leave no trace.
describe('biometricPromptReaction', () => {
  it('goes home on success and shows "Biometrics enabled" once it is there', () => {
    const { feedback, navigator, arrivals } = react(new BiometricSetupSuccess());
    expect(navigator.navigations).toEqual([{ kind: 'go', location: '/home' }]);
    expect(feedback.shown).toEqual([]);
    // Running the collected tasks stands in for the landing on the home page; up to here nothing
    // may have been shown.
    for (const task of arrivals) task();
    expect(feedback.shown).toEqual([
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

  it('stays with the error banner when the change is refused', () => {
    const { feedback, navigator } = react(new AuthError('No internet connection'));
    expect(navigator.navigations).toEqual([]);
    expect(feedback.shown).toEqual([
      {
        message: {
          kind: 'error',
          title: 'Could not enable biometrics',
          message: 'No internet connection',
          channel: 'banner',
        },
        key: 'biometric_enable_error',
      },
    ]);
  });

  // `arrivals` is compared too, since a message wrongly postponed would appear in neither of the
  // other two lists.
  it.each([new AuthLoading(), new Authenticated(testUser(), false)])('ignores %o', (state) => {
    const { feedback, navigator, arrivals } = react(state);
    expect([feedback.shown, navigator.navigations, arrivals]).toEqual([[], [], []]);
  });
});
